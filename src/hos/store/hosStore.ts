import { logger } from '@/framework/logging/logger';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import { appStateStoreKeys, authStoreKeys, networkStoreKeys, sharedGetter, type SignInRecord } from '@/framework/store/storeKeys';
import type { AppModule } from '@/framework/store/types';
import { ambrellBridge, type CompanionBridge, type CompanionLoginOptions, type HosDriver } from '@/hos/companionBridge';
import { kdrService } from '@/hos/kdrBridge';

const log = logger('hos.store');

export interface HosState {
  drivers: HosDriver[];
  errors: { init: unknown; signIn: unknown; signOut: unknown };
  hosInitialized: boolean;
  useHosApp: boolean;
  useSso: boolean;
  onlineBeforeAuth: boolean;
}

export interface HosSignInRequest {
  driverId: string;
  password?: string;
  options?: CompanionLoginOptions & { primary?: boolean };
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

type Getters = Record<string, unknown>;

/** The companion app of the device's mode: the KDR app, the Ambrell app, or none. */
function bridgeOfMode(rootGetters: Getters): CompanionBridge | null {
  if (sharedGetter(rootGetters, appStateStoreKeys.getters.kdrMode) === true) return kdrService;
  if (sharedGetter(rootGetters, appStateStoreKeys.getters.tarvMode) === true) return ambrellBridge;
  return null;
}

/** What a refused step leaves as the sign-in error: true without a text, else the text. */
const errorOf = (answer: unknown): true | string => (typeof answer === 'string' && answer !== '' ? answer : true);

// Stand-in until the companion-app bridges exist: sign-ins reach the companion app's plug-in
// as they are, and its seat list is taken as it reports it.
export const hosStore: AppModule<HosState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    hosService: (state, _getters, _rootState, rootGetters): CompanionBridge | null => (state.useHosApp ? bridgeOfMode(rootGetters as Getters) : null),
    pendingEdits: () => null,
  },
  mutations: {
    ...sharedMutations(defaultState),
    setError(state, { key, error }: { key: keyof HosState['errors']; error: unknown }) {
      if (key in state.errors) state.errors[key] = error ?? null;
    },
  },
  actions: {
    /** Starts the companion app of the device's mode; `useHosApp` holds once it answered. */
    async init({ state, commit, rootGetters }) {
      const bridge = bridgeOfMode(rootGetters);
      if (!bridge || state.useHosApp) return state.useHosApp;
      const started = await bridge.initialize((drivers) => commit(UPDATE, { drivers }));
      const useSso = bridge === ambrellBridge;
      commit(UPDATE, { useHosApp: started, hosInitialized: started, useSso: started && useSso });
      log.info('initialize', { service: bridge.service, started });
      return started;
    },
    // Stand-in until the companion hours-of-service apps queue their events: nothing to replay.
    processEventQueue: () => undefined,
    async signIn({ state, commit, dispatch, getters, rootGetters }, { driverId, password = '', options = {} }: HosSignInRequest) {
      const bridge = getters.hosService as CompanionBridge | null;
      if (!bridge) {
        commit('setError', { key: 'signIn', error: 'HOS Service not initialized' });
        return;
      }
      const primary = options.primary ?? true;
      const online = sharedGetter(rootGetters, networkStoreKeys.getters.online) === true;
      const signOutCoDriver = () => !primary && state.useSso && dispatch(authStoreKeys.actions.signOutCoDriver, undefined, { root: true });
      if (state.useSso && online) {
        const granted: unknown = await dispatch(authStoreKeys.actions.passwordTokenSignIn, { driverId, password, primary }, { root: true });
        if (granted !== true) {
          commit('setError', { key: 'signIn', error: typeof granted === 'string' ? `loginPrompt.content.${granted}` : true });
          await signOutCoDriver();
          return;
        }
      }
      const answer = await bridge.login(driverId, password, { ...options, isPrimary: primary });
      commit('setError', { key: 'signIn', error: answer === true ? null : errorOf(answer) });
      if (answer === true) return;
      // The fleet tokens granted above are of a driver the companion app refused: they go with the refusal.
      if (primary && state.useSso && online) await dispatch(authStoreKeys.actions.discardTokens, true, { root: true });
      else await signOutCoDriver();
    },
    async reauthenticateDriver({ state, commit, dispatch, getters, rootGetters }, { driverId, password = '' }: HosSignInRequest) {
      const bridge = getters.hosService as CompanionBridge | null;
      if (!bridge) {
        commit('setError', { key: 'signIn', error: 'HOS Service not initialized' });
        return;
      }
      if (state.useSso && sharedGetter(rootGetters, networkStoreKeys.getters.online) === true) {
        const records = ((await dispatch(authStoreKeys.actions.getAllAuthInfo, undefined, { root: true })) ?? []) as Array<SignInRecord & { primary?: boolean }>;
        const held = records.find((record) => record.driverId === driverId);
        const granted: unknown = await dispatch(authStoreKeys.actions.passwordTokenSignIn, { driverId, password, primary: held?.primary ?? true }, { root: true });
        if (granted !== true) {
          commit('setError', { key: 'signIn', error: typeof granted === 'string' ? `reauthDialog.content.${granted}` : true });
          return;
        }
      }
      const answer = await bridge.reauthenticateDriver({ driverId, password });
      commit('setError', { key: 'signIn', error: answer === true ? null : errorOf(answer) });
    },
    async signOut({ state, commit, dispatch, getters }, { driverId, options = {} }: { driverId?: string | null; options?: Record<string, unknown> } = {}) {
      const bridge = getters.hosService as CompanionBridge | null;
      if (!bridge) {
        // Without a companion app there is nobody to sign out there.
        log.info('signOut: no companion app bridge', driverId);
        return;
      }
      if (!driverId) return;
      const answer = await bridge.logout(driverId, options);
      if (answer !== true) {
        commit('setError', { key: 'signOut', error: errorOf(answer) });
        return;
      }
      const coDriver = state.drivers.findIndex((seat) => seat.driverId === driverId) > 0;
      commit(UPDATE, { drivers: state.drivers.filter((seat) => seat.driverId !== driverId), errors: { ...state.errors, signOut: null } });
      if (coDriver) await dispatch(authStoreKeys.actions.signOutCoDriver, undefined, { root: true });
    },
    clearError({ commit }, key: keyof HosState['errors']) {
      commit('setError', { key, error: null });
    },
  },
};
