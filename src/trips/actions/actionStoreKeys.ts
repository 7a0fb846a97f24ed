import { configStoreKeys, settingsStoreKeys, uiStoreKeys } from '@/framework/store/storeKeys';

// The entries of other namespaces that the menu actions reach. Those of the shared namespaces come
// from the framework's tables; the shell owns the tables of the others, which a feature may not
// import, so their names are kept here and checked against the assembled store by the shell's tests.
export const actionStoreKeys = {
  getters: {
    supportingData: configStoreKeys.getters.supportingData,
    isDisplayCosInPlanner: 'configSettings/isDisplayCosInPlanner',
  },
  actions: {
    setShowNextTask: uiStoreKeys.actions.setShowNextTask,
    setAdhocTask: uiStoreKeys.actions.setAdhocTask,
    changeDispatchedTruckId: settingsStoreKeys.actions.changeDispatchedTruckId,
    toggleLoadSummaryDialog: 'primaryDialog/toggleLoadSummaryDialog',
    toggleTripMapDialog: 'primaryDialog/toggleTripMapDialog',
    toggleStopInfoDialog: 'primaryDialog/toggleStopInfoDialog',
    toggleGroupStopDialog: 'primaryDialog/toggleGroupStopDialog',
  },
} as const;
