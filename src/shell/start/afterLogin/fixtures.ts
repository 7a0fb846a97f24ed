/*
 * Builds a small Vuex store on which tests run the signed-in services without the app's modules.
 * Dispatches of the recorded actions land in one array, in order and with their payloads, before
 * an optional handler supplies the result. The reset mutation writes to the same array, so a test
 * can compare its place with that of the actions around it.
 */
import { vi } from 'vitest';
import { createStore } from 'vuex';
import type { SignedInStore } from './signedInStore';

export interface ServiceStoreState {
  [namespace: string]: unknown;
  document: { activeTrip: { key: string; props: Record<string, unknown> } | null; trips: unknown[]; reminders: unknown[] };
  settings: { connectedTruckId: string | null; dispatchedTruckId: string | null; lastKnownTruckId: string | null };
  config: Record<string, unknown>;
  profile: { driverId: string | null };
  ui: { loginStart: string | null };
  network: { online: boolean };
  auth: { expired: boolean };
}

export type ServiceTestStore = SignedInStore & {
  state: ServiceStoreState;
  /** Every dispatch the services made, by type, with its payload. */
  dispatched: Array<[string, unknown]>;
  /**
   * Payloads of one type in the order they were sent, with undefined for a dispatch that had none.
   */
  of(type: string): unknown[];
};

/** A universal configuration of `section.items.name.value` entries. */
export function universalConfig(sections: Record<string, Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(sections).map(([section, items]) => [section, { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) }]),
  );
}

/**
 * Vuex returns undefined instead of a promise for an action type it does not know, so code that
 * chains catch on a dispatch needs its type listed here or passed as an extra action.
 */
const RECORDED = [
  'document/setupActiveTrip',
  'document/sendIntegrationMessage',
  'document/updateRootDocProps',
  'document/deleteReminder',
  'equipment/refreshConnectedTrailers',
  'profile/updateDriverInfo',
  'appState/updateIsEnhancedMessaging',
  'config/clearRetry',
  'settings/reset',
  'auth/signOut',
  'ui/reloadApp',
];

/** A small real store with the state and getters the signed-in services read; actions are recorded. */
export function serviceStore(state: Partial<ServiceStoreState> = {}, extraActions: Record<string, (payload: unknown) => unknown> = {}): ServiceTestStore {
  const dispatched: Array<[string, unknown]> = [];
  const record = (type: string) => (_context: unknown, payload: unknown) => {
    // Recording comes before the handler, so a dispatch whose handler throws is still listed.
    dispatched.push([type, payload]);
    return extraActions[type]?.(payload);
  };
  // The types are registered as flat keys containing a slash, which a dispatch finds by the same
  // string as an action of a namespaced module. A type that is in both lists yields one entry.
  const actions: Record<string, ReturnType<typeof record>> = Object.fromEntries(
    [...RECORDED, ...Object.keys(extraActions)].map((type) => [type, record(type)]),
  );
  // Set after the map is built, so it replaces an extra action of this name, and its dispatches
  // are not recorded. The store constant is declared below but has its value by the time an action
  // runs.
  actions['auth/isAuthTokenExpired'] = (_context: unknown) => (store.state as ServiceStoreState).auth.expired;
  const store = createStore<ServiceStoreState>({
    // The spread at the end is shallow: a namespace passed in replaces the default one whole.
    // Passing only some fields of settings would leave the others undefined, not null.
    state: () => ({
      document: { activeTrip: null, trips: [], reminders: [] },
      settings: { connectedTruckId: null, dispatchedTruckId: null, lastKnownTruckId: null },
      config: {},
      profile: { driverId: 'driver1' },
      ui: { loginStart: '2026-01-01T06:00:00.000Z' },
      network: { online: true },
      auth: { expired: false },
      ...state,
    }),
    getters: {
      'document/allTrips': (s) => s.document.trips,
      'document/allReminders': (s) => s.document.reminders,
      'settings/connectedTruckId': (s) => s.settings.connectedTruckId,
      'config/universalConfig': (s) => s.config,
      'network/online': (s) => s.network.online,
      'appState/isEnhancedMessagingEnabled': () => false,
    },
    mutations: {
      'document/RESET': (s) => {
        // Trips and reminders keep their values; only the active trip is emptied.
        s.document.activeTrip = null;
        dispatched.push(['document/RESET', undefined]);
      },
    },
    actions,
  });
  // The extras are added to the store object itself, so services and test share one object, and
  // the dispatched array keeps growing as the services work.
  return Object.assign(store as unknown as SignedInStore, {
    dispatched,
    of: (type: string) => dispatched.filter(([name]) => name === type).map(([, payload]) => payload),
  }) as ServiceTestStore;
}

export const bus = () => ({ emit: vi.fn() });
