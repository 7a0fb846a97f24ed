import { ref } from 'vue';
import { AUTH_STATES } from '@/framework/constants/constants';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { deploymentClientId } from '@/framework/config/deploymentClientId';
import { RESET } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { authService, type SignOutOptions, type TokenResponse } from '@/auth/identity/AuthService';
import type { AppUser } from '@/auth/identity/authUtilities';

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
  jwtToken: string | null;
}

const log = logger('auth');

// Kept beside the state, not in it: the namespace is persisted, and a token is never stored in the clear.
const accessToken = ref<string | null>(null);
// The sign-in service holds the primary driver's token set; the record follows its access token.
authService.onAccessTokenChange((token) => {
  accessToken.value = typeof token === 'string' && token !== '' ? token : null;
});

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

function firstText(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}

// Stand-in until the sign-in namespace exists: its state, getters, the action the configuration
// download asks, and the sign-in service's entry points.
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
      jwtToken: accessToken.value,
    }),
    expiredDrivers: (state) => state.expiredDrivers,
  },
  mutations: sharedMutations(defaultState),
  actions: {
    isAuthTokenExpired: ({ state }) => state.isExpired,
    /** The primary driver's sign-in record, from the user the sign-in service stored. */
    updateAuthState: ({ commit }, user: AppUser) => {
      const profile = (user.profile ?? {}) as Record<string, unknown>;
      commit('UPDATE', {
        authState: profile.offline === true ? AUTH_STATES.AUTH_STATE_SIGNED_IN_OFFLINE : AUTH_STATES.AUTH_STATE_SIGNED_IN,
        isExpired: user.tokenSet?.isExpired ?? true,
        tokenSetHash: user.tokenSet?.tokenSetHash ?? null,
        subId: firstText(profile.sub),
        driverId: firstText(profile.driver_id),
        userId: firstText(profile['hl-username']),
        tenantId: firstText(profile['hl-tenant']),
        hasTenant: firstText(profile['hl-tenant']) !== null,
        hasClient: firstText(profile['hl-client']) !== null,
        driverName: firstText(profile.name),
        userGroup: firstText(profile['hl-usergroup']),
        externalIds: typeof profile.external_ids === 'object' && profile.external_ids !== null ? profile.external_ids : {},
      });
    },
    /** Resolves whether the driver signed in. */
    signIn: async (_context, { primary = true }: { primary?: boolean } = {}) => {
      await authService.whenInitialized();
      return (await authService.signIn(primary)) !== null;
    },
    storeTokenResponse: async (_context, { response, primary = true }: { response: TokenResponse; primary?: boolean }) => {
      await authService.whenInitialized();
      await authService.storeTokenResponse(response, primary);
    },
    /** Signs the slot's driver out (when sign-in has started) and, for the primary slot, forgets the driver. */
    signOut: async ({ commit }, options: SignOutOptions | undefined) => {
      try {
        if (authService.initialized) await authService.signOut(options ?? {});
      } catch (error) {
        // The identity server being out of reach must not keep the driver signed in on the device.
        log.error('signOut Error:', error);
      }
      if (options?.primary === false) return;
      accessToken.value = null;
      commit(RESET);
      await getHaverlin().utils.bootstrap.executeAfterLogoutOperations({ silent: options?.silent === true });
    },
    setAccessToken: (_context, token: string | null) => {
      accessToken.value = typeof token === 'string' && token !== '' ? token : null;
    },
  },
};
