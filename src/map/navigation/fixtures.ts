/*
 * Builds trips, stops and a Vuex store for tests of the navigation code. The store runs the real
 * `navigationStore` module beside small stubs whose getters read one reactive `values` object, so
 * a test that changes a value also triggers watchers on those getters. `navTestStore` puts its
 * store into the shared `navigationContext`, so it has to run before code that asks for the store,
 * and each later call replaces the earlier one.
 */
import { reactive } from 'vue';
import { createStore } from 'vuex';
import type { NestedDocument, NestedNode, NestedStop } from '@/data';
import { navigationStore } from '@/map/store/navigationStore';
import { navigationContext, type NavigationStore } from './navigationContext';

/**
 * Shared by all calls and never reset, so task keys stay distinct even when two stops list the
 * same uid.
 */
let sequence = 0;

/** A stop of the demo kind: a delivery with a required arrive and depart task. */
export function navStop(k: string, props: Record<string, unknown> = {}, done: string[] = []): NestedStop {
  // Only finished work becomes a node: with `done` as ['arrive'] the stop carries one completed
  // task, and photo and depart get no node.
  const tasks: NestedNode[] = done.map((uid) => ({ k: `task::${uid}::${(sequence += 1)}`, level: 3, props: { uid, type: uid, status: 'completed' } }));
  return { k, level: 2, props: { type: 'delivery', status: 'pending', lat: 41.85, lon: -87.65, ...props }, tasks };
}

export function navTrip(stops: NestedStop[], props: Record<string, unknown> = {}, nextStop: NestedStop | null = null): NestedDocument & { nextStop: NestedStop | null } {
  // `nextStop` is not derived from `stops`, so a test that expects a next stop must pass it as
  // well as list it.
  return { _id: 'trip-doc-1', k: 'trip::1', level: 1, props: { status: 'active', externalKey: 'tenant:BU1:RG1:RT-9:0:True', ...props }, stops, nextStop } as never;
}

export interface NavTestValues {
  activeTrip: (NestedDocument & { nextStop?: NestedStop | null }) | null;
  universalConfig: Record<string, unknown>;
  currentEquipment: string[];
  authInfo: { jwtToken: string | null } | null;
  online: boolean;
  coPilotEnabled: boolean;
  showHosPin: boolean;
}

/**
 * Only depart switches auto depart on, which `stopNavigationStatus` needs before it can answer
 * pendingDepart.
 */
export const TASK_TYPES = {
  arrive: { taskType: 'arrive' },
  depart: { taskType: 'depart', items: { turnOnAutoDepart: { value: true } } },
  photo: { taskType: 'photo' },
};

/**
 * All three tasks are required, so finishing arrive alone still leaves photo open.
 */
export const STOP_TYPES = {
  delivery: {
    tasks: {
      arrive: { type: 'arrive', condition: 'r', sort: 1 },
      photo: { type: 'photo', condition: 'r', sort: 2 },
      depart: { type: 'depart', condition: 'r', sort: 3 },
    },
  },
};

/** The store parts navigation reads, with its own `navigation` namespace; set as the navigation context's store. */
export function navTestStore(overrides: Partial<NavTestValues> = {}) {
  const values = reactive<NavTestValues>({
    activeTrip: null,
    universalConfig: {},
    currentEquipment: [],
    authInfo: { jwtToken: 'token' },
    online: true,
    coPilotEnabled: false,
    showHosPin: false,
    ...overrides,
  });
  const dispatched: Array<[string, unknown]> = [];
  const store = createStore<Record<string, unknown>>({
    modules: {
      navigation: navigationStore as never,
      document: { namespaced: true, getters: { activeTrip: () => values.activeTrip } },
      config: {
        namespaced: true,
        getters: { universalConfig: () => values.universalConfig, stopTypesConfig: () => STOP_TYPES, taskTypesConfig: () => TASK_TYPES },
      },
      equipment: { namespaced: true, getters: { currentEquipment: () => values.currentEquipment } },
      auth: {
        namespaced: true,
        getters: { authInfo: () => values.authInfo },
        actions: { getAllAuthInfo: () => [{ userId: 'driver-one', driverId: 'D1' }] },
      },
      network: { namespaced: true, getters: { online: () => values.online } },
      appState: {
        namespaced: true,
        getters: { coPilotEnabled: () => values.coPilotEnabled, mobileId: () => 'MOBILE-1', tenantId: () => 'demo' },
      },
      mapTab: {
        namespaced: true,
        // Read once when the store is created; a later change of `values.showHosPin` does not
        // reach this state.
        state: () => ({ showHosPin: values.showHosPin }),
        actions: {
          setHosPin: ({ state }, value: unknown) => {
            // Anything but a strict true clears the pin, while the log below keeps the payload as
            // it was sent.
            (state as { showHosPin: boolean }).showHosPin = value === true;
            dispatched.push(['mapTab/setHosPin', value]);
          },
        },
      },
      profile: { namespaced: true, state: () => ({ driverId: 'D1' }) },
    },
  });
  navigationContext.store = store as unknown as NavigationStore;
  return { store, values, dispatched };
}
