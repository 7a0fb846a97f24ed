import { logger } from '@/framework/logging/logger';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

const log = logger('hos.store');

export interface HosState {
  drivers: Array<{ driverId: string; isActiveDriver?: boolean }>;
  errors: { init: unknown; signIn: unknown; signOut: unknown };
  hosInitialized: boolean;
  useHosApp: boolean;
  useSso: boolean;
  onlineBeforeAuth: boolean;
}

function defaultState(): HosState {
  return {
    drivers: [],
    errors: { init: null, signIn: null, signOut: null },
    hosInitialized: false,
    useHosApp: false,
    useSso: false,
    onlineBeforeAuth: false,
  };
}

// Stand-in until the companion-app bridges exist: no bridge is ever held.
function heldBridge(state: HosState): null {
  if (state.hosInitialized) log.error('hosInitialized is true but hosService is null');
  return null;
}

export const hosStore: AppModule<HosState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    hosService: heldBridge,
    pendingEdits: heldBridge,
  },
  mutations: {
    ...sharedMutations(defaultState),
    setError(state, { key, error }: { key: keyof HosState['errors']; error: unknown }) {
      if (key in state.errors) state.errors[key] = error ?? null;
    },
  },
  actions: {
    // Stand-in until the companion hours-of-service apps start here: no app, so nothing to start or replay.
    init: () => undefined,
    processEventQueue: () => undefined,
    // Stand-in until the companion-app bridges exist: without a bridge there is nobody to sign out there.
    async signOut(_context, { driverId }: { driverId?: string | null; isLoading?: boolean } = {}) {
      log.info('signOut: no companion app bridge', driverId);
    },
    clearError({ commit }, key: keyof HosState['errors']) {
      commit('setError', { key, error: null });
    },
  },
};
