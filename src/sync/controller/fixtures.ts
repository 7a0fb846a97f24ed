/*
 * Builds a real Vuex store whose slash-separated names are plain keys, so code that reads or
 * dispatches namespaced members finds them without the application's modules. One small state
 * feeds the getters, and a test changes it through the returned `set`, which commits and so wakes
 * the store's watchers.
 */
import { createStore } from 'vuex';

export interface TestState {
  online: boolean;
  satellite: boolean;
  token: string | null;
  universal: Record<string, unknown> | null;
  syncing: boolean;
}

/** The namespaces the controller reads and dispatches to, as small stand-ins; `dispatched` lists the dispatches and commits it made. */
export function testStore() {
  const dispatched: string[] = [];
  // Drops the payload and keeps only the given name: 'document/loadRootDocuments' is listed as
  // 'loadRootDocuments'. `ui/setIsSyncing` is not recorded; it changes the state, so a test checks
  // it through `ui/isSyncing`.
  const record = (name: string) => () => void dispatched.push(name);
  const store = createStore<TestState>({
    state: () => ({ online: true, satellite: false, token: 'token-1', universal: null, syncing: false }),
    getters: {
      'network/online': (s) => s.online,
      'network/satelliteAvailable': (s) => !s.online && s.satellite,
      'ui/isSyncing': (s) => s.syncing,
      'auth/authInfo': (s) => ({ driverId: 'driver1', jwtToken: s.token }),
      'appState/tenantId': () => 'demo-fleet',
      'appState/mobileId': () => 'DEMO-TABLET-01',
      'appState/isEnhancedMessagingEnabled': () => false,
      'config/universalConfig': (s) => s.universal,
    },
    mutations: {
      // Merges at the top level only: members missing from the patch keep their value, but a new
      // `universal` replaces the old one whole.
      set: (s, patch: Partial<TestState>) => Object.assign(s, patch),
      'document/singleDocument': record('singleDocument'),
      'document/deleteDocument': record('deleteDocument'),
    },
    actions: {
      'ui/setIsSyncing': ({ commit }, syncing: boolean) => commit('set', { syncing }),
      'ui/setReinit': record('ui/setReinit'),
      'document/loadRootDocuments': record('loadRootDocuments'),
      'document/autoCompleteActiveTrip': record('autoCompleteActiveTrip'),
      'document/expireCompletedTrips': record('expireCompletedTrips'),
      'settings/configureSettings': record('configureSettings'),
      'document/checkAuditSubDocs': record('checkAuditSubDocs'),
      'document/updateCosConfig': record('updateCosConfig'),
      'document/completeAdhocTrip': record('completeAdhocTrip'),
    },
    modules: { profile: { namespaced: true, state: () => ({ driverId: 'driver1' }) } },
  });
  return { store, dispatched, set: (patch: Partial<TestState>) => store.commit('set', patch) };
}
