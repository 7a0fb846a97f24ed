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
  mutations: sharedMutations(defaultState),
  // Stand-in until the companion hours-of-service apps start here: no app, so nothing to start or replay.
  actions: {
    init: () => undefined,
    processEventQueue: () => undefined,
  },
};
