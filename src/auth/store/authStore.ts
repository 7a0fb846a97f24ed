import { markRaw, ref } from 'vue';
import { get } from '@/framework/utils/plainData';
import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { AUTH_STATES } from '@/framework/constants/constants';
import { deploymentClientId } from '@/framework/config/deploymentClientId';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { EVENTS } from '@/framework/services/EventBus';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { hasShell } from '@/platform/shell';
import type { SignOutOptions } from '@/auth/identity/AuthService';
import { authContext } from '@/auth/identity/authContext';
import type { AppUser } from '@/auth/identity/authUtilities';
import { redact } from '@/auth/identity/redact';
import { loadedSignInClient, loadSignInClient, tokenState } from '@/auth/identity/signInClient';
import type { CachedCredential } from '@/auth/identity/cachedCredentials';
import type { TokenStatus } from '@/auth/identity/tokenExpiry';
import { DriverIdRequest } from '@/auth/signInComponents';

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

interface PastDriver {
  subId?: string;
  driverId?: string;
  userId?: string;
}

let lastOfflineRefusal: string | null = null;
/** Why the last offline sign-in was refused (one of `OFFLINE_REFUSALS`), or null. */
export function offlineRefusalReason(): string | null {
  return lastOfflineRefusal;
}

const pastDriversKey = (): string => GLOBALS.PAST_DRIVERS ?? 'past-drivers';

/** The past driver with this id, looked up in `current` first; an empty record when there is none. */
export function findPastDriver(driverId: string | null | undefined): PastDriver {
  if (!driverId) return {};
  const past = appConfig.getValue<{ current?: PastDriver; previous?: PastDriver } | null>(pastDriversKey());
  return [past?.current, past?.previous].find((entry) => entry?.driverId === driverId) ?? {};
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

const tenantOf = (rootGetters: Record<string, unknown>): string | null => claimText(rootGetters['appState/tenantId']);

function userAuthInfo(rootGetters: Record<string, unknown>, user: AppUser): AuthInfo {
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

const persistence = () => authContext().persistence;

// The token sets are kept by the sign-in client; this makes the sign-in record follow their changes.
const tokenRevision = ref(0);
tokenState.onAccessTokenChange(() => (tokenRevision.value += 1));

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
    async checkDriverId({ state }) {
      if (state.driverId) return true;
      const closed = await authContext().dialogs.custom({ contentComponent: markRaw(DriverIdRequest), maxWidth: '400' });
      return closed === true;
    },
    // Only a change is committed: every commit of a persisted namespace is a write to the device.
    setSignInCompleted({ state, commit }, flag: boolean) {
      if (state.signInComplete !== (flag === true)) commit(UPDATE, { signInComplete: flag === true });
    },
    isAuthTokenExpired({ state }) {
      return tokenState.tokensOf(state.driverId ?? '').isExpired;
    },
    async signIn({ dispatch }, { force = false, primary = true }: { force?: boolean; primary?: boolean } = {}) {
      try {
        const authService = await loadSignInClient();
        await authService.whenInitialized();
        const current = await authService.getUser(primary);
        if (!force && current && !current.tokenSet?.rovana.isExpired) return current;
        const user = await authService.signIn(primary);
        log.debug('signIn:', redact(user));
        await dispatch('checkExpirations');
        return user;
      } catch (error) {
        log.error('signIn Error:', error);
        return null;
      }
    },
    async reAuth({ state, dispatch }, { driverId, authOnly = false }: { driverId?: string; authOnly?: boolean } = {}) {
      const subId = driverId !== undefined && driverId === state.driverId ? (state.subId ?? undefined) : undefined;
      const user = await (await loadSignInClient()).reauthenticate({ authOnly, driverId, subId, primary: true });
      log.debug('reAuth:', redact(user));
      await dispatch('checkExpirations');
      return user;
    },
    async renewTokens({ dispatch, rootGetters }) {
      if (rootGetters['network/online'] !== true && rootGetters['network/satelliteAvailable'] !== true) return null;
      const user = await (await loadSignInClient()).renewAllTokens();
      log.debug('renewTokens:', redact(user));
      await dispatch('checkExpirations');
      return user;
    },
    /**
     * Signs a past driver in while the server cannot be reached. The driver proves who they are
     * with the secret kept from their last online sign-in, unless a companion app already has.
     */
    async signInOffline(
      { commit, rootGetters },
      { driverId, primary = true, secret, companionVerified = false }: { driverId: string; primary?: boolean; secret?: string; companionVerified?: boolean },
    ): Promise<boolean> {
      log.debug('signInOffline', { driverId, primary });
      lastOfflineRefusal = null;
      const past = findPastDriver(driverId);
      if (!past.subId || !past.driverId || !past.userId) {
        lastOfflineRefusal = OFFLINE_REFUSALS.notPastDriver;
        return false;
      }
      if (!companionVerified) {
        const check = await (await loadSignInClient()).checkOfflineSecret(past.driverId, secret);
        if (check !== 'accepted') {
          log.warn('signInOffline: refused', { driverId, check });
          lastOfflineRefusal = check === 'locked' ? OFFLINE_REFUSALS.locked : check === 'noSecret' ? OFFLINE_REFUSALS.noSecret : OFFLINE_REFUSALS.refused;
          return false;
        }
      }
      const tenantId = tenantOf(rootGetters);
      if (primary) {
        await persistence()?.setCurrentEntry(past.subId);
        appConfig.setValue(GLOBALS.CURRENT_SUB_ID as string, past.subId, false);
        commit(UPDATE, {
          authState: AUTH_STATES.AUTH_STATE_SIGNED_IN_OFFLINE,
          tenantId,
          hasTenant: true,
          clientId: deploymentClientId(),
          hasClient: true,
          subId: past.subId,
          userId: past.userId,
          driverId: past.driverId,
        });
      }
      await (await loadSignInClient()).signInOffline({ subId: past.subId, driverId: past.driverId, userId: past.userId, tenantId: tenantId ?? undefined }, primary);
      return true;
    },
    async getUser(_context, primary = true) {
      const user = await (await loadSignInClient()).getUser(primary);
      log.debug('getUser:', { primary, user: redact(user) });
      return user;
    },
    async readUser({ dispatch, rootGetters }, context: Record<string, unknown> = {}) {
      await (await loadSignInClient()).whenInitialized();
      const user = (await dispatch('getUser', true)) as AppUser | null;
      await dispatch('getUser', false);
      const forceLoginOnAppStart = get(rootGetters['config/universalConfig'], 'coreAppSettings.items.forceLoginOnAppStart.value', false) === true;
      log.debug('readUser:', { forceLoginOnAppStart });
      if (!user || forceLoginOnAppStart) await dispatch('setLoggedOutState');
      else await dispatch('updateAuthState', user);
      return { ...context, user: user ?? null };
    },
    async passwordTokenSignIn({ dispatch, rootGetters }, { driverId, password, primary = true }: { driverId?: string; password?: string; primary?: boolean } = {}) {
      if (!driverId || !password) return false;
      try {
        const result = await (await loadSignInClient()).passwordTokenLogin(driverId, password, primary);
        if (result === true && !primary) {
          const info = (await dispatch('getAuthInfo', false)) as AuthInfo | null;
          if (info?.subId) {
            const past = appConfig.getValue<{ current?: PastDriver } | null>(pastDriversKey());
            appConfig.setValue(pastDriversKey(), { current: past?.current ?? {}, previous: { subId: info.subId, driverId: info.driverId, userId: info.userId } }, false);
            await persistence()?.copyCurrentState(info.subId, {
              auth: defaultState() as unknown as Record<string, unknown>,
              profile: { driverId: info.driverId, subjectId: info.subId, name: info.driverName, photoUrl: null },
            });
          }
        }
        await dispatch('checkExpirations');
        return result;
      } catch (error) {
        log.error('passwordTokenSignIn Error:', error);
        if (rootGetters['network/online'] === true && serverUnreachable(error)) {
          // The companion app has accepted the password; the server only could not be asked.
          return dispatch('signInOffline', { driverId, primary, secret: password });
        }
        return false;
      }
    },
    async signOut({ dispatch, rootGetters }, options?: SignOutOptions) {
      log.info('signOut: START');
      void dispatch('ui/setLeftDrawerOpen', false, { root: true }).catch(() => undefined);
      void dispatch('primaryDialog/resetState', undefined, { root: true }).catch(() => undefined);
      authContext().stopSync();
      // A client that never loaded has signed no one in.
      const authService = loadedSignInClient();
      if (authService?.initialized) {
        const user = await authService.getUser(true);
        if (user) {
          if (rootGetters['network/online'] === true) {
            log.info('signOut User:', redact(user));
            if (!hasShell()) await new Promise((resolve) => setTimeout(resolve, 1));
            try {
              await authService.signOut({ primary: false });
              await authService.signOut({ primary: true });
            } catch (error) {
              log.error('signOut Error:', error);
            }
          } else {
            log.info('signOut.offline');
            await authService.removeUser(false);
            await authService.removeUser(true);
          }
        }
      }
      await dispatch('setLoggedOutState');
      await getHaverlin().utils.bootstrap.executeAfterLogoutOperations({ ...options, silent: options?.silent === true });
      if (!hasShell()) await new Promise((resolve) => setTimeout(resolve, 1000));
      log.info('signOut: END');
    },
    async updateAuthState({ state, commit, rootGetters }, user: AppUser | null) {
      log.debug('updateAuthState: START');
      if (!user) return;
      log.debug('updateAuthState - user:', redact(user));
      const record = authStateFromUser(tenantOf(rootGetters), user);
      const expired = user.tokenSet?.isExpired ?? true;
      const authState = rootGetters['network/online'] === true && !expired ? AUTH_STATES.AUTH_STATE_SIGNED_IN : state.authState;
      await persistence()?.setCurrentEntry(record.subId);
      appConfig.setValue(GLOBALS.CURRENT_SUB_ID as string, record.subId, false);
      log.debug('updateAuthState - before commit', { ...state });
      commit(UPDATE, { ...record, authState });
      log.debug('updateAuthState - after auth/UPDATE commit', { ...state });
      log.debug('updateAuthState: END');
    },
    async setLoggedOutState({ commit }) {
      log.debug('setLoggedOutState');
      commit(RESET);
      commit(`ui/${RESET}`, undefined, { root: true });
    },
    setUserChangedState({ commit }) {
      log.debug('setUserChangedState');
      for (const name of ['config', 'mapTab', 'profile', 'inspection', 'navigation']) commit(`${name}/${RESET}`, undefined, { root: true });
    },
    async getAuthInfo({ rootGetters }, primary = true) {
      const user = await (await loadSignInClient()).getUser(primary);
      return user ? userAuthInfo(rootGetters, user) : null;
    },
    async getAllAuthInfo({ dispatch }) {
      const all = await Promise.all([dispatch('getAuthInfo', true), dispatch('getAuthInfo', false)]);
      return all.filter((info): info is AuthInfo => info !== null);
    },
    /** Empties a slot whose fleet tokens must not stay (a companion app refused the driver they were granted for). */
    async discardTokens({ dispatch }, primary = true) {
      log.info('discardTokens', { primary });
      const authService = await loadSignInClient();
      try {
        await authService.signOut({ primary });
      } catch (error) {
        log.error('discardTokens: revocation failed; the tokens are removed all the same', error);
        await authService.removeUser(primary);
      }
      await dispatch('checkExpirations');
    },
    async signOutCoDriver({ dispatch }) {
      log.debug('signOutCoDriver');
      await (await loadSignInClient()).signOut({ primary: false });
      await dispatch('checkExpirations');
    },
    async checkExpirations({ commit, dispatch }) {
      const expired = ((await dispatch('getAllAuthInfo')) as AuthInfo[]).filter((info) => info.isExpired);
      const expiredDrivers = expired.map((info) => info.driverId).filter((id): id is string => id !== null);
      log.debug('checkExpirations', { expiredDrivers });
      commit(UPDATE, { expiredDrivers, isExpired: expired.some((info) => info.primary === true) });
      if (expired.length > 0) authContext().emit(EVENTS.AUTH_TOKEN_EXPIRED);
    },
    async promptForOfflinePin(_context, driverId: string) {
      return (await loadSignInClient()).promptForOfflinePin(driverId);
    },
    async getCachedCredential({ dispatch }, driverId?: string): Promise<CachedCredential> {
      const id = driverId ?? ((await dispatch('getAuthInfo', true)) as AuthInfo | null)?.driverId;
      return (await loadSignInClient()).getCachedCredential(id);
    },
    /** Whether a PIN is the driver's cached offline PIN; only its hash is kept, compared in constant time. */
    async verifyOfflinePin(_context, { driverId, pin }: { driverId?: string | null; pin?: unknown } = {}): Promise<boolean> {
      if (typeof pin !== 'string' || pin === '' || !driverId) return false;
      const stored = (await (await loadSignInClient()).getCachedCredential(driverId)).offlinePin;
      const { isSecretHash, verifySecret } = await import('@/auth/identity/offlineSecrets');
      return isSecretHash(stored) && (await verifySecret(pin, stored));
    },
  },
};
