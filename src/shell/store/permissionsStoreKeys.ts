import { namespaceKeys } from '@/framework/store/namespaceKeys';

/** How other modules reach the `permissions` namespace's entries. */
export const permissionsStoreKeys = namespaceKeys('permissions', {
  actions: ['updatePermission'],
  getters: ['permissions', 'permissionsList', 'someRovanaPendingPermissions'],
  mutations: ['UPDATE', 'RESET', 'updatePermission'],
});
