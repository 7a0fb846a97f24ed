/*
 * Provides the stubbed services, store, link service and mount helper that the screen tests share.
 * Calls a screen makes are recorded in screenServices and link, and the tests steer the screen by
 * answering recorded dialogs or writing the reactive objects. The recorders are module-level and
 * outlive a test, so resetScreenServices has to run between tests; it leaves link alone, whose
 * state the caller restores.
 */
import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import { createStore } from 'vuex';
import { createVuetify } from 'vuetify';

/** What the screens' mocked services recorded; the tests read and drive it. */
export const screenServices = {
  loading: { show: vi.fn(), hide: vi.fn() },
  eventBus: { emit: vi.fn() },
  dialogs: [] as Array<{ options: Record<string, unknown>; answer: (result: unknown) => void }>,
  errors: [] as Array<Record<string, unknown>>,
};

/** Translations as their keys (with their values), so tests read which text a screen chose. */
export const translate = (key: string, values?: Record<string, unknown>) => (values ? `T(${key},${JSON.stringify(values)})` : `T(${key})`);

export function resetScreenServices(): void {
  screenServices.loading.show.mockReset();
  screenServices.loading.hide.mockReset();
  screenServices.eventBus.emit.mockReset();
  // Emptied in place, so a reference taken earlier keeps pointing at the live list.
  screenServices.dialogs.length = 0;
  screenServices.errors.length = 0;
}

/** The mocked dialog service: each dialog waits for the test's answer. */
export const dialogStub = {
  // The promise stays pending until a test calls answer: answer(false) resolves it to { result:
  // false }. A screen that awaits an unanswered dialog stops there.
  openCommonDialog: (options: Record<string, unknown>) =>
    new Promise((resolve) => screenServices.dialogs.push({ options, answer: (result) => resolve({ result }) })),
  confirmYesNo: (options: Record<string, unknown>) => dialogStub.openCommonDialog(options),
  // Unlike the dialogs above, this one resolves at once, so a screen that reports an error goes on
  // without the test's help.
  error: async (options: Record<string, unknown>) => {
    screenServices.errors.push(options);
    return { result: true };
  },
  close: vi.fn(),
};

/** The last dialog's title and its buttons' captions. */
export const lastDialog = () => {
  const entry = screenServices.dialogs.at(-1);
  return entry ? { title: entry.options.title, buttons: (entry.options.buttons as Array<{ captionKey: string }> | undefined)?.map((button) => button.captionKey) } : null;
};

export function screenStore(options: { online?: boolean; lastKnownTruckId?: string | null; connectedTruckId?: string | null } = {}) {
  // Has to be reactive: Vuex caches getters, and network/online recomputes after network.online is
  // set because it read a tracked property.
  const network = reactive({ online: options.online ?? true });
  const sent: Array<[string, unknown]> = [];
  const store = createStore({
    modules: {
      network: { namespaced: true, getters: { online: () => network.online } },
      settings: {
        namespaced: true,
        state: () => ({ lastKnownTruckId: options.lastKnownTruckId ?? null }),
        getters: { connectedTruckId: () => options.connectedTruckId ?? null },
      },
      primaryDialog: { namespaced: true, actions: { toggleVehicleAssociationDialog: (_context, value: unknown) => void sent.push(['primaryDialog/toggleVehicleAssociationDialog', value]) } },
    },
  });
  return { store, network, sent };
}

/**
 * Attached to the document's body so that lookups on document.body find the screen; the caller
 * clears the body afterwards.
 */
export function mountScreen(component: Component, store: ReturnType<typeof screenStore>['store'], props: Record<string, unknown> = {}) {
  return mount(component, { props, attachTo: document.body, global: { plugins: [createVuetify(), store] } });
}

export const TRUCK = { id: '84:25:3F:50:BA:5B', deviceType: 'KVNE', name: 'KVNE-1-null-demo-fleet', vehicleName: 'TRUCK-1' };

/** The link service as the prompt sees it: its state, and the calls the prompt made. */
export const link = {
  state: reactive({
    scanInProgress: false,
    serviceStarted: true,
    fleetRefreshInProgress: false,
    connectionInProgress: false,
    ConnectionStatusStream: false,
    currentVehicle: null as typeof TRUCK | null,
    vehicles: [] as (typeof TRUCK)[],
  }),
  bypassVehicleSelection: false,
  scanForVehicles: vi.fn(async () => undefined),
  initializeLink: vi.fn(async (device: typeof TRUCK) => {
    // Starts the connection without completing it: ConnectionStatusStream stays as it was until a
    // test sets it, which leaves the moment of connecting to the test.
    link.state.currentVehicle = device;
    link.state.connectionInProgress = true;
    return true;
  }),
  updateLink: vi.fn(async () => {
    link.state.ConnectionStatusStream = false;
    link.state.currentVehicle = null;
    return true;
  }),
  refreshFleetList: vi.fn(async () => undefined),
};

