import { mount } from '@vue/test-utils';
import { reactive, type App, type Component, type Plugin } from 'vue';
import { afterEach, beforeEach, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { vGesture } from '@/framework/directives/gestureDirective';
import { settle } from '@/test/settle';
import type { NestedDocument, NestedStop } from '@/data';
import { configureTripStore } from '@/trips/tripStore';

export interface DialogTestValues {
  activeTrip: NestedDocument | null;
  trips: NestedDocument[];
  activeStopKey: string | null;
  online: boolean;
  routeShown: boolean;
  universalConfig: Record<string, unknown>;
  stopTypesConfig: Record<string, unknown>;
  /**
   * Keyed by the dialog's name as in its toggle action, without the `toggle` prefix, such as
   * `StopInfoDialog`.
   */
  dialogs: Record<string, { isShowing: boolean; props?: Record<string, unknown> }>;
}

/**
 * `waypoint` has no `i18nKey`, so its caption falls back to the type itself, while `delivery` is
 * translated.
 */
export const STOP_TYPES = {
  delivery: { i18nKey: 'stopTypes.delivery', stopTypeMapping: 'delivery' },
  pickup: { i18nKey: 'stopTypes.pickup', stopTypeMapping: 'pickup' },
  waypoint: { stopTypeMapping: 'waypoint' },
};

/**
 * The store parts the trip dialogs read: the `document` state and getters, the configuration,
 * the network and the primary dialog flags; the actions they dispatch are recorded.
 */
export function dialogTestStore(overrides: Partial<DialogTestValues> = {}) {
  // Overrides are spread last and replace whole members: passing `stopTypesConfig` drops
  // `STOP_TYPES` rather than merging with it.
  const values = reactive<DialogTestValues>({
    activeTrip: null,
    trips: [],
    activeStopKey: null,
    online: true,
    routeShown: false,
    universalConfig: {},
    stopTypesConfig: STOP_TYPES,
    dialogs: {},
    ...overrides,
  });
  // `selectStop` also stores the key, so that the `activeStop` getter follows a selection; the
  // other two only record.
  const actions = {
    selectStop: vi.fn((_context: unknown, key: string | null) => void (values.activeStopKey = key)),
    updateSubDocs: vi.fn(),
    toggle: vi.fn(),
  };
  // Makes the toggle action of one dialog. The recorder gets the dialog's name before the request,
  // so one mock serves all four dialogs.
  const toggle = (dialog: string) => (_context: unknown, request?: { isShowing?: boolean }) => {
    actions.toggle(dialog, request);
    const entry = (values.dialogs[dialog] ??= { isShowing: false });
    // An explicit boolean wins; without one the flag flips, so a first toggle with no request
    // turns the new entry's false into true.
    entry.isShowing = typeof request?.isShowing === 'boolean' ? request.isShowing : !entry.isShowing;
  };
  const activeStop = () => values.activeTrip?.stops?.find((entry: NestedStop) => entry.k === values.activeStopKey) ?? null;
  const store = createStore<Record<string, unknown>>({
    getters: { isRouteShown: () => values.routeShown },
    modules: {
      document: {
        namespaced: true,
        state: () => ({
          // An accessor instead of a copied value, so that a trip assigned to `values.activeTrip`
          // after the store was made is still seen.
          get activeTrip() {
            return values.activeTrip;
          },
        }),
        getters: { allTrips: () => values.trips, activeStop },
        actions: { selectStop: actions.selectStop, updateSubDocs: actions.updateSubDocs },
      },
      config: { namespaced: true, getters: { universalConfig: () => values.universalConfig, stopTypesConfig: () => values.stopTypesConfig } },
      network: { namespaced: true, getters: { online: () => values.online } },
      primaryDialog: {
        namespaced: true,
        // The state is the `dialogs` object itself. Change its entries in place, since a newly
        // assigned object would not become the store's state.
        state: () => values.dialogs,
        actions: Object.fromEntries(['StopInfoDialog', 'LoadSummaryDialog', 'GroupStopDialog', 'TripMapDialog'].map((dialog) => [`toggle${dialog}`, toggle(dialog)])),
      },
    },
  });
  configureTripStore(store);
  return Object.assign(store, { values, actions });
}

export type DialogTestStore = ReturnType<typeof dialogTestStore>;

const mounted: Array<{ unmount(): void }> = [];
/**
 * `sanitized-html` is registered without hooks, so templates resolve it but it renders nothing.
 */
const directives = { install: (app: App) => app.directive('gesture', vGesture).directive('sanitized-html', {}) };

/** Fake timers for each test, and every dialog mounted by `mountDialog` taken down after it. */
export function useDialogTests(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
    // This runs before the real timers return, so unmounting still happens under fake ones.
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    vi.restoreAllMocks();
    vi.useRealTimers();
    // Removes what is left in the body, to which the dialogs are attached, before the next test
    // queries it.
    document.body.innerHTML = '';
  });
}

/** Mounts a trip dialog as the app does, texts shown by `t` (their keys by default). */
export async function mountDialog(component: Component, store: DialogTestStore, options: { props?: Record<string, unknown>; t?: (key: string) => string; plugins?: Plugin[] } = {}) {
  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    global: { plugins: [createVuetify(), store, directives, ...(options.plugins ?? [])], config: { globalProperties: { $t: options.t ?? ((key: string) => key) } as never } },
  });
  mounted.push(wrapper);
  await settle();
  return wrapper;
}
