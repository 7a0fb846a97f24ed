import { namespaceKeys } from '@/framework/store/namespaceKeys';

/** How other modules reach the `configSettings` namespace's getters. */
export const configSettingsStoreKeys = namespaceKeys('configSettings', {
  getters: ['isDisplayCosInPlanner', 'showMapBaseWorkflowFeatures', 'showCosInPlannerFeatures', 'additionalRestrictionRules', 'isFeatureRestricted'],
  mutations: ['UPDATE', 'RESET'],
});
