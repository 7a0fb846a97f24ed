import { reactive } from 'vue';
import { AUTH_STATES } from '../../framework/constants/constants';
import { HL_CONFIG } from '../../framework/constants/frameworkConstants';
import type { ConfigNamespaceServices } from './config/configServices';
import { createAppStore, type AppStoreOptions } from './createAppStore';
import type { StoreBridges } from './rootGetters';
import type { AppStore } from './types';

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
    state: () => ({ online: options.online ?? true }),
    getters: { online: (state: { online: boolean }) => state.online, offline: (state: { online: boolean }) => !state.online },
    mutations: { UPDATE: (state: { online: boolean }, payload: { online: boolean }) => Object.assign(state, payload) },
  });
  return store;
}

export function withUniversalConfig(store: AppStore, settings: Record<string, unknown>): AppStore {
  store.commit('config/UPDATE', { [HL_CONFIG.KEYS.UNIVERSAL]: { settings } });
  return store;
}

export function signIn(store: AppStore, subId = 'sub-a'): AppStore {
  store.commit('auth/UPDATE', { authState: AUTH_STATES.AUTH_STATE_SIGNED_IN, subId, driverId: 'driver-a' });
  return store;
}

export type { ConfigNamespaceServices };
