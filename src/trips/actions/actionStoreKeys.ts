// The entries of the shell's namespaces that the menu actions reach; the shell owns their tables,
// which a feature may not import, so the names are kept here in one place.
export const actionStoreKeys = {
  getters: {
    supportingData: 'config/supportingData',
    isDisplayCosInPlanner: 'configSettings/isDisplayCosInPlanner',
  },
  actions: {
    setShowNextTask: 'ui/setShowNextTask',
    setAdhocTask: 'ui/setAdhocTask',
    changeDispatchedTruckId: 'settings/changeDispatchedTruckId',
    toggleLoadSummaryDialog: 'primaryDialog/toggleLoadSummaryDialog',
    toggleTripMapDialog: 'primaryDialog/toggleTripMapDialog',
    toggleStopInfoDialog: 'primaryDialog/toggleStopInfoDialog',
    toggleGroupStopDialog: 'primaryDialog/toggleGroupStopDialog',
  },
} as const;
