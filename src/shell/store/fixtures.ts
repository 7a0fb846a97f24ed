/*
 * Builds stores for tests in two ways. `testStore` runs the real assembly without persistence,
 * while `shellStore` joins the real `ui`, `profile` and `settings` namespaces to small hand-made
 * neighbours and records what reaches `document`. `withUniversalConfig` and `signIn` commit into a
 * given store and return it, so calls can be nested. The token spy and the local storage entry
 * live outside the store they were set up for.
 */
import { reactive } from 'vue';
import { vi } from 'vitest';
import { createStore } from 'vuex';
import { freshSettings } from '@/shell/start/fixtures';
import { createProfileStore, type ProfileImageStore } from './profileStore';
import { createSettingsStore } from './settingsStore';
import { createUiStore, type UiPage } from './uiStore';
import { AUTH_STATES } from '@/framework/constants/constants';
import { tokenState } from '@/auth/identity/signInClient';
import { HL_CONFIG } from '@/framework/constants/frameworkConstants';
import type { ConfigNamespaceServices } from './config/configServices';
import { createAppStore, type AppStoreOptions } from './createAppStore';
import type { StoreBridges } from './rootGetters';
import type { AppStore, RootState } from './types';

/**
 * The objects are reactive so that getters reading them recompute when a test flips a flag. The
 * one `vehicle` argument sets both vehicle fields.
 */
export function bridges(kdr = false, vehicle = false): StoreBridges {
  return {
    kdrService: reactive({ hasKdr: kdr }),
    vehicleService: reactive({ enabled: vehicle, telematicsAvailable: vehicle }),
  };
}

/** A store without persistence, with the `route` and `network` namespaces the app adds later. */
export function testStore(
  options: Omit<AppStoreOptions, 'persistence'> & { path?: string; online?: boolean } = {},
): AppStore {
  const { store } = createAppStore({ ...options, persistence: false });
  store.registerModule('route', { namespaced: true, state: () => ({ path: options.path ?? '/' }) });
  store.registerModule('network', {
    namespaced: true,
    // `??` falls back just for null and undefined, so an explicit `online: false` is kept.
    state: () => ({ online: options.online ?? true }),
    getters: { online: (state: { online: boolean }) => state.online, offline: (state: { online: boolean }) => !state.online },
    mutations: { UPDATE: (state: { online: boolean }, payload: { online: boolean }) => Object.assign(state, payload) },
  });
  return store;
}

export function withUniversalConfig(store: AppStore, settings: Record<string, unknown>): AppStore {
  // Callers pass the inner settings; the wrapping in `settings` under the universal key happens
  // here.
  store.commit('config/UPDATE', { [HL_CONFIG.KEYS.UNIVERSAL]: { settings } });
  return store;
}

export function signIn(store: AppStore, subId = 'sub-a'): AppStore {
  // `driverId` is the same for each `subId`, so two sign-ins with different ids still share a
  // driver.
  store.commit('auth/UPDATE', { authState: AUTH_STATES.AUTH_STATE_SIGNED_IN, subId, driverId: 'driver-a' });
  givenToken('test-access-token');
  return store;
}

/** The signed-in driver's token as the sign-in client holds it; null stands for an expired one. */
export function givenToken(token: string | null): void {
  const expired = token === null;
  // The spy sits on the shared `tokenState` object, so it answers for every store until it is
  // restored or set again. Expiry is reported both at the top level and on the `rovana` entry.
  vi.spyOn(tokenState, 'tokensOf').mockReturnValue({ isExpired: expired, rovana: { token, isExpired: expired }, sso: null });
}


export interface FakeDocuments {
  /**
   * Read at the time of the call, so a test may change it after building the store. While it is
   * null, `initializeUserSettings` hands back the defaults it was given.
   */
  userSettingsProps: Record<string, unknown> | null;
  /**
   * Payloads of `saveUserSettings`, in call order and by reference.
   */
  saved: Record<string, unknown>[];
  messages: Array<{ message: Record<string, unknown>; intEventTag: string }>;
  setupActiveTrip: () => void;
}

export function fakePage(size = { innerWidth: 800, innerHeight: 1280 }, orientation = 'portrait-primary') {
  // Properties are assigned onto a real `EventTarget`, so listeners added to the window receive
  // the events dispatched below.
  const target = new EventTarget();
  const view = Object.assign(target, { ...size, screen: { orientation: { type: orientation } } });
  const page: UiPage & { routes: string[]; reloads: number } = {
    window: view as unknown as UiPage['window'],
    routes: [],
    reloads: 0,
    replaceRoute(path) {
      // Goes through `page` rather than `this`, so the function also works when it is passed
      // around detached.
      page.routes.push(path);
    },
    reload() {
      page.reloads += 1;
    },
  };
  // An omitted `type` falls back to the orientation given to `fakePage`, not to the last one set.
  // Sizes and orientation change before the event fires, so a listener already sees the new
  // values.
  return { page, view, resize(width: number, height: number, type = orientation) {
    Object.assign(view, { innerWidth: width, innerHeight: height });
    view.screen.orientation.type = type;
    target.dispatchEvent(new Event('resize'));
  } };
}

/**
 * The three shell namespaces with the neighbours they reach: a `document` namespace that
 * records what it is asked, `config` with `hasConfigs` and a universal configuration, `auth`.
 */
export function shellStore(options: {
  hasConfigs?: boolean;
  universal?: Record<string, unknown>;
  subId?: string | null;
  userSettingsProps?: Record<string, unknown> | null;
  profileImage?: ProfileImageStore;
  page?: UiPage;
  /**
   * Without a key, or with an empty one, the `activeTrip` getter returns null.
   */
  activeTripKey?: string | null;
  settings?: Record<string, unknown>;
} = {}) {
  // The tenant and sub id set here are the ones in the bucket's key below. Settings and bucket are
  // both in place before the store is created.
  freshSettings({ 'tenant-id': 'demo', 'current-sub-id': 'sub-a' });
  // The driver's bucket of device-local settings, as an earlier run left it.
  if (options.settings) localStorage.setItem('hl::config::demo::sub-a', JSON.stringify(options.settings));
  const documents: FakeDocuments = { userSettingsProps: options.userSettingsProps ?? null, saved: [], messages: [], setupActiveTrip: vi.fn(() => undefined) };
  const store = createStore<RootState>({
    modules: {
      ui: createUiStore(options.page ?? fakePage().page),
      profile: createProfileStore({ profileImage: options.profileImage }),
      settings: createSettingsStore(),
      config: {
        namespaced: true,
        state: () => ({ hasConfigs: options.hasConfigs ?? true }),
        getters: { universalConfig: () => options.universal ?? {} },
        actions: { load: vi.fn(() => undefined) },
      },
      auth: {
        namespaced: true,
        // Null unless given, independent of the `current-sub-id` setting above, so a test of a
        // known driver has to pass `subId`.
        state: () => ({ subId: options.subId ?? null }),
        getters: { authInfo: (state: { subId: string | null }) => ({ subId: state.subId }) },
      },
      document: {
        namespaced: true,
        getters: { activeTrip: () => (options.activeTripKey ? { k: options.activeTripKey } : null) },
        actions: {
          // `void` discards the new length that `push` returns, so the dispatch resolves to
          // undefined.
          saveUserSettings: (_context, settings: Record<string, unknown>) => void documents.saved.push(settings),
          initializeUserSettings: (_context, defaults: Record<string, unknown>) => ({ props: documents.userSettingsProps ?? defaults }),
          sendIntegrationMessage: (_context, record: { message: Record<string, unknown>; intEventTag: string }) => void documents.messages.push(record),
          setupActiveTrip: documents.setupActiveTrip,
        },
      },
    },
  }) as AppStore;
  return { store, documents };
}

export type { ConfigNamespaceServices };
