import { namespaceKeys } from '@/framework/store/namespaceKeys';

/** How other modules reach the `mapTab` namespace's entries. */
export const mapTabStoreKeys = namespaceKeys('mapTab', {
  actions: [
    'init',
    'restoreMapTabSettings',
    'setCenterLocation',
    'setShowWeather',
    'setShowTraffic',
    'setShowTravelHistory',
    'setHosPin',
    'setCurrentMap',
    'setCurrentRoute',
    'clearPreviousStopList',
    'getStopRouteChanges',
  ],
  mutations: ['UPDATE', 'RESET', 'CLEANUP'],
});
