import { namespaceKeys } from '@/framework/store/namespaceKeys';

/** How other modules reach the `primaryDialog` namespace's entries. */
export const primaryDialogStoreKeys = namespaceKeys('primaryDialog', {
  actions: [
    'toggleHosConnectingDialog',
    'setDontShowHosConnectingDialog',
    'toggleHosMalfsDiagsInfoDialog',
    'toggleProfileDialog',
    'toggleEquipmentStatusDialog',
    'toggleVehicleAssociationDialog',
    'toggleStopInfoDialog',
    'toggleTripMapDialog',
    'toggleLoadSummaryDialog',
    'toggleGroupStopDialog',
    'resetState',
  ],
  getters: ['dialogsInOrder'],
  mutations: ['UPDATE', 'RESET', 'setIsShowing', 'setProps'],
});
