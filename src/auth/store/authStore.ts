import { ref } from 'vue';
import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { AUTH_STATES } from '@/framework/constants/constants';
import { deploymentClientId } from '@/framework/config/deploymentClientId';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { onDemand } from '@/framework/core/onDemand';
import { logger } from '@/framework/logging/logger';
import { onDemandActions } from '@/framework/store/onDemandActions';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import type { AppUser } from '@/auth/identity/authUtilities';
import { tokenState } from '@/auth/identity/signInClient';
import type { TokenStatus } from '@/auth/identity/tokenExpiry';

const log = logger('auth.store');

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
  externalIds: Record<string, unknown> | false;
  subId: string | null;
  userGroup: string | null;
  expiredDrivers: string[];
  primary?: boolean;
}

/** The current driver's sign-in record, with the bearer token for the API server. */
export interface AuthInfo {
  jwtToken: string | null;
  clientId: string;
  userId: string | null;
  subId: string | null;
  tenantId: string | null;
  driverId: string | null;
  driverName: string | null;
  primary: boolean | undefined;
  tokenSetHash: string | null;
  userGroup: string | null;
  ssoToken: string | null;
  isExpired: boolean;
}

/** Why an offline sign-in was refused, for the sign-in screen's message. */
export const OFFLINE_REFUSALS = {
  notPastDriver: 'notPastDriver',
  refused: 'offlineSecretRefused',
  locked: 'offlineLocked',
  noSecret: 'noOfflineSecret',
} as const;

export interface PastDriver {
  subId?: string;
  driverId?: string;
  userId?: string;
}

let lastOfflineRefusal: string | null = null;
/** Why the last offline sign-in was refused (one of `OFFLINE_REFUSALS`), or null. */
export function offlineRefusalReason(): string | null {
  return lastOfflineRefusal;
}

/** Kept by the offline sign-in for the sign-in screen's message. */
export function noteOfflineRefusal(reason: string | null): void {
  lastOfflineRefusal = reason;
}

export const pastDriversKey = (): string => GLOBALS.PAST_DRIVERS ?? 'past-drivers';

/** The past driver with this id, looked up in `current` first; an empty record when there is none. */
export function findPastDriver(driverId: string | null | undefined): PastDriver {
  if (!driverId) return {};
  const past = appConfig.getValue<{ current?: PastDriver; previous?: PastDriver } | null>(pastDriversKey());
  return [past?.current, past?.previous].find((entry) => entry?.driverId === driverId) ?? {};
}

export function defaultState(): AuthState {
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

const claimText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const lowerClaim = (value: unknown): string | null => claimText(value)?.toLowerCase() ?? null;
const listHas = (value: unknown, item: string | null): boolean => Array.isArray(value) && item !== null && value.includes(item);

function parseExternalIds(value: unknown): Record<string, unknown> | false {
  if (value === undefined || value === null) return false;
  if (typeof value === 'object') return value as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(String(value));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : false;
  } catch {
    log.warn('authStateFromUser: external_ids is not JSON');
    return false;
  }
}

/** The auth state the claims of a user describe. */
export function authStateFromUser(tenantId: string | null, user: AppUser): Omit<AuthState, 'authState' | 'signInComplete' | 'expiredDrivers'> {
  const profile = (user.profile ?? {}) as Record<string, unknown>;
  const clientId = deploymentClientId();
  return {
    isExpired: user.tokenSet?.isExpired ?? true,
    tenantId,
    hasTenant: listHas(profile['hl-tenant'], tenantId),
    clientId,
    hasClient: listHas(profile['hl-client'], clientId),
    userId: lowerClaim(profile['hl-username']),
    driverId: lowerClaim(profile.driver_id),
    driverName: claimText(profile.name),
    externalIds: parseExternalIds(profile.external_ids),
    subId: claimText(profile.sub) ?? `UNKNOWN${Date.now()}`,
    userGroup: claimText(profile['hl-usergroup']) ?? '*',
    primary: user.primary,
    tokenSetHash: user.tokenSet?.tokenSetHash ?? null,
  };
}

export function buildAuthInfo(state: Omit<AuthState, 'authState' | 'signInComplete' | 'expiredDrivers'>, tokenSet: TokenStatus): AuthInfo {
  return {
    jwtToken: tokenSet.isExpired ? null : tokenSet.rovana.token,
    clientId: state.clientId,
    userId: state.userId,
    subId: state.subId,
    tenantId: state.tenantId,
    driverId: state.driverId,
    driverName: state.driverName,
    primary: state.primary,
    tokenSetHash: state.tokenSetHash,
    userGroup: state.userGroup,
    ssoToken: tokenSet.isExpired ? null : (tokenSet.sso?.token ?? null),
    isExpired: tokenSet.isExpired,
  };
}

export const tenantOf = (rootGetters: Record<string, unknown>): string | null => claimText(rootGetters['appState/tenantId']);

export function userAuthInfo(rootGetters: Record<string, unknown>, user: AppUser): AuthInfo {
  const state = authStateFromUser(tenantOf(rootGetters), user);
  return buildAuthInfo(state, user.tokenSet ?? tokenState.tokensOf(state.driverId ?? ''));
}

/** The identity server could not be reached at all: only then may a password sign-in go offline. */
export function serverUnreachable(error: unknown): boolean {
  const record = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown; code?: unknown; response?: { status?: unknown }; status?: unknown };
  const message = typeof record.message === 'string' ? record.message : '';
  if (message === 'Network Error' || record.code === 'ECONNABORTED' || record.code === 'ETIMEDOUT' || /^timeout of \d+ms exceeded$/.test(message)) return true;
  const status = record.response?.status ?? record.status ?? Number(/status code (\d{3})/.exec(message)?.[1]);
  return status === 502 || status === 503 || status === 504;
}

// The token sets are kept by the sign-in client; this makes the sign-in record follow their changes.
const tokenRevision = ref(0);
tokenState.onAccessTokenChange(() => (tokenRevision.value += 1));

/** The names of the namespace's actions that load on demand (`authActions`). */
export const AUTH_ACTION_NAMES = [
  'checkDriverId',
  'signIn',
  'reAuth',
  'renewTokens',
  'signInOffline',
  'getUser',
  'readUser',
  'passwordTokenSignIn',
  'signOut',
  'updateAuthState',
  'setLoggedOutState',
  'setUserChangedState',
  'getAuthInfo',
  'getAllAuthInfo',
  'discardTokens',
  'signOutCoDriver',
  'checkExpirations',
  'promptForOfflinePin',
  'getCachedCredential',
  'verifyOfflinePin',
] as const;

/** The actions' bodies, loaded with the before-login list or at the first dispatch of one of them. */
export const authActionBodies = onDemand(async () => (await import('./authActions')).authActions);

/** The sign-in namespace: who is signed in, their tokens' state, and the sign-in and sign-out actions. */
export const authStore: AppModule<AuthState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    signedIn: (state) => state.authState === AUTH_STATES.AUTH_STATE_SIGNED_IN,
    notSignedIn: (state) => state.authState === AUTH_STATES.AUTH_STATE_NOT_SIGNED_IN,
    signedInOffline: (state) => state.authState === AUTH_STATES.AUTH_STATE_SIGNED_IN_OFFLINE,
    authInfo: (state): AuthInfo => {
      void tokenRevision.value;
      return buildAuthInfo(state, tokenState.tokensOf(state.driverId ?? ''));
    },
    expiredDrivers: (state) => state.expiredDrivers,
  },
  mutations: sharedMutations(defaultState),
  actions: {
    // The bodies load with the before-login list, or at the first dispatch of one of them.
    ...onDemandActions(AUTH_ACTION_NAMES, authActionBodies),
    // The start-up dispatches these two before any screen: they stay with the namespace.
    // Only a change is committed: every commit of a persisted namespace is a write to the device.
    setSignInCompleted({ state, commit }, flag: boolean) {
      if (state.signInComplete !== (flag === true)) commit(UPDATE, { signInComplete: flag === true });
    },
    isAuthTokenExpired({ state }) {
      return tokenState.tokensOf(state.driverId ?? '').isExpired;
    },
  },
};
