import { namespaceKeys } from '@/framework/store/namespaceKeys';

/** How other modules reach the `equipment` namespace's entries. */
export const equipmentStoreKeys = namespaceKeys('equipment', {
  actions: ['refreshTripTrailers', 'refreshConnectedTrailers'],
  getters: ['currentEquipment', 'equipmentForDvir'],
  mutations: ['UPDATE', 'RESET', 'CLEANUP'],
});
