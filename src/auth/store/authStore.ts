import { AUTH_STATES } from '@/framework/constants/constants';
import { deploymentClientId } from '@/framework/config/deploymentClientId';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface AuthState {
  authState: string;
  isExpired: boolean;
  signInComplete: boolean;
  tokenSetHash: string | null;
  clientId: string;
  hasClient: boolean;
  userId: string | null;
  tenantId: string | null;
  hasTenant: boolean;
  driverId: string | null;
  driverName: string | null;
  externalIds: Record<string, unknown>;
  subId: string | null;
  userGroup: string | null;
  expiredDrivers: string[];
}

export interface AuthInfo {
  subId: string | null;
  driverId: string | null;
  userId: string | null;
  tenantId: string | null;
}

function defaultState(): AuthState {
  return {
    authState: AUTH_STATES.AUTH_STATE_NOT_SIGNED_IN,
    isExpired: false,
    signInComplete: false,
    tokenSetHash: null,
    clientId: deploymentClientId(),
    hasClient: false,
    userId: null,
    tenantId: null,
    hasTenant: false,
    driverId: null,
    driverName: null,
    externalIds: {},
    subId: null,
    userGroup: null,
    expiredDrivers: [],
  };
}

// Stand-in until the sign-in namespace exists: its state, getters, the action the configuration
// download asks and a sign-out that forgets the signed-in driver.
export const authStore: AppModule<AuthState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    signedIn: (state) => state.authState === AUTH_STATES.AUTH_STATE_SIGNED_IN,
    notSignedIn: (state) => state.authState === AUTH_STATES.AUTH_STATE_NOT_SIGNED_IN,
    signedInOffline: (state) => state.authState === AUTH_STATES.AUTH_STATE_SIGNED_IN_OFFLINE,
    authInfo: (state): AuthInfo => ({
      subId: state.subId,
      driverId: state.driverId,
      userId: state.userId,
      tenantId: state.tenantId,
    }),
    expiredDrivers: (state) => state.expiredDrivers,
  },
  mutations: sharedMutations(defaultState),
  actions: {
    isAuthTokenExpired: ({ state }) => state.isExpired,
    signOut: ({ commit }) => commit(RESET),
    // The restored state is the stored user until the sign-in service keeps users itself.
    readUser: ({ state }) => ({ user: state.subId ? { subId: state.subId, driverId: state.driverId } : null }),
    checkDriverId: ({ state }) => typeof state.driverId === 'string' && state.driverId !== '',
    setLoggedOutState: ({ commit }) => {
      commit(RESET);
      commit(`ui/${RESET}`, undefined, { root: true });
    },
    setSignInCompleted: ({ commit }, complete: boolean) => commit(UPDATE, { signInComplete: complete === true }),
    setUserChangedState: ({ commit }) => {
      for (const name of ['config', 'mapTab', 'profile', 'inspection', 'navigation']) commit(`${name}/${RESET}`, undefined, { root: true });
    },
  },
};
