/*
 * Holds the bodies of the sign-in actions, which stand between the store's state and the sign-in
 * client that keeps the users and their tokens. The client has two slots, the primary driver's and
 * the co-driver's, and the `primary` flag handed from action to action picks one. Sign-in, renewal
 * and co-driver sign-out await the client and then dispatch `checkExpirations`, which reads both
 * slots again and commits the expiry fields. The identity fields come from `updateAuthState` or
 * from the primary branch of `signInOffline`, and `setLoggedOutState` brings the defaults back.
 * The reason for an offline refusal is not part of the state: it goes through
 * `noteOfflineRefusal`, for the screen to read.
 */
import { markRaw } from 'vue';
import type { ActionTree } from 'vuex';
import { get } from '@/framework/utils/plainData';
import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { AUTH_STATES } from '@/framework/constants/constants';
import { deploymentClientId } from '@/framework/config/deploymentClientId';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { EVENTS } from '@/framework/services/EventBus';
import { hasShell } from '@/platform/shell';
import type { SignOutOptions } from '@/auth/identity/AuthService';
import { authContext } from '@/auth/identity/authContext';
import type { AppUser } from '@/auth/identity/authUtilities';
import type { CachedCredential } from '@/auth/identity/cachedCredentials';
import { isSecretHash, verifySecret } from '@/auth/identity/offlineSecrets';
import { redact } from '@/auth/identity/redact';
import { loadedSignInClient, loadSignInClient } from '@/auth/identity/signInClient';
import { DriverIdRequest } from '@/auth/signInComponents';
import {
  authStateFromUser,
  defaultState,
  findPastDriver,
  noteOfflineRefusal,
  OFFLINE_REFUSALS,
  pastDriversKey,
  serverUnreachable,
  tenantOf,
  userAuthInfo,
  type AuthInfo,
  type AuthState,
  type PastDriver,
} from './authStore';

const log = logger('auth.store');

/**
 * Looked up at every call, not once at import, so a context configured later is used. It may be
 * absent, hence the `?.` at the call sites.
 */
const persistence = () => authContext().persistence;

/** The sign-in namespace's actions: sign-in, renewal, offline sign-in and sign-out, through the sign-in client. */
export const authActions: ActionTree<AuthState, unknown> = {
  // Resolves to true without a dialog when the state has a driver id. Otherwise only a dialog
  // closed with exactly `true` counts as success.
  async checkDriverId({ state }) {
    if (state.driverId) return true;
    // `markRaw` keeps Vue from wrapping the component definition in a reactive proxy.
    const closed = await authContext().dialogs.custom({ contentComponent: markRaw(DriverIdRequest), maxWidth: '400' });
    return closed === true;
  },
  // A failure is logged and becomes null instead of a rejection, so callers must test the result.
  async signIn({ dispatch }, { force = false, primary = true }: { force?: boolean; primary?: boolean } = {}) {
    try {
      const authService = await loadSignInClient();
      await authService.whenInitialized();
      const current = await authService.getUser(primary);
      // Only the rovana token's expiry decides whether the stored user is reused; `force` skips
      // the reuse altogether.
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
  // Unlike `signIn`, this lets errors reach the caller, and the expiry check is then not run.
  async reAuth({ state, dispatch }, { driverId, authOnly = false }: { driverId?: string; authOnly?: boolean } = {}) {
    // The subject id is passed on only if the requested driver is the one in the state, since the
    // state knows no other driver's subject. With d1/s1 in the state, a request for d1 sends s1
    // and a request for d2 sends undefined.
    const subId = driverId !== undefined && driverId === state.driverId ? (state.subId ?? undefined) : undefined;
    const user = await (await loadSignInClient()).reauthenticate({ authOnly, driverId, subId, primary: true });
    log.debug('reAuth:', redact(user));
    await dispatch('checkExpirations');
    return user;
  },
  async renewTokens({ dispatch, rootGetters }) {
    // Either kind of connection is enough, but its getter must be exactly true. With neither, the
    // result is null and the tokens and expiry fields stay as they are.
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
    // Clears the reason left by an earlier attempt, so that a success does not leave an old
    // refusal on show.
    noteOfflineRefusal(null);
    const past = findPastDriver(driverId);
    // `findPastDriver` yields an empty record for an unknown id, so this covers both a stranger
    // and a record lacking one of the three ids needed below.
    if (!past.subId || !past.driverId || !past.userId) {
      noteOfflineRefusal(OFFLINE_REFUSALS.notPastDriver);
      return false;
    }
    // The check comes before the first write, so a refusal leaves the state, the current entry and
    // the client's slot untouched.
    if (!companionVerified) {
      const check = await (await loadSignInClient()).checkOfflineSecret(past.driverId, secret);
      if (check !== 'accepted') {
        log.warn('signInOffline: refused', { driverId, check });
        noteOfflineRefusal(check === 'locked' ? OFFLINE_REFUSALS.locked : check === 'noSecret' ? OFFLINE_REFUSALS.noSecret : OFFLINE_REFUSALS.refused);
        return false;
      }
    }
    const tenantId = tenantOf(rootGetters);
    // Only the primary driver becomes the app's current driver. For a co-driver the store's record
    // and the current entry stay with the primary, and just the client is told.
    if (primary) {
      // The entry is switched before the commit because this namespace is persisted, so the commit
      // leads to a write on the device.
      await persistence()?.setCurrentEntry(past.subId);
      appConfig.setValue(GLOBALS.CURRENT_SUB_ID as string, past.subId, false);
      // No fresh claims are at hand offline, so `hasTenant` and `hasClient` are set outright,
      // where `updateAuthState` works them out from the user's profile.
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
  // Takes a context object and returns a copy with `user` added, so steps can be chained: `{ step:
  // 4 }` comes back as `{ step: 4, user }`.
  async readUser({ dispatch, rootGetters }, context: Record<string, unknown> = {}) {
    await (await loadSignInClient()).whenInitialized();
    const user = (await dispatch('getUser', true)) as AppUser | null;
    await dispatch('getUser', false);
    // Anything but a literal true, a missing setting included, leaves the forced login off.
    const forceLoginOnAppStart = get(rootGetters['config/universalConfig'], 'coreAppSettings.items.forceLoginOnAppStart.value', false) === true;
    log.debug('readUser:', { forceLoginOnAppStart });
    // A forced login resets the store's record only; the stored user is still returned in the
    // context below.
    if (!user || forceLoginOnAppStart) await dispatch('setLoggedOutState');
    else await dispatch('updateAuthState', user);
    return { ...context, user: user ?? null };
  },
  async passwordTokenSignIn({ dispatch, rootGetters }, { driverId, password, primary = true }: { driverId?: string; password?: string; primary?: boolean } = {}) {
    // A missing or empty id or password ends here, before the client is loaded.
    if (!driverId || !password) return false;
    try {
      const result = await (await loadSignInClient()).passwordTokenLogin(driverId, password, primary);
      if (result === true && !primary) {
        // Reads the co-driver slot, so it has to follow the login that fills it.
        const info = (await dispatch('getAuthInfo', false)) as AuthInfo | null;
        if (info?.subId) {
          const past = appConfig.getValue<{ current?: PastDriver } | null>(pastDriversKey());
          // The value is replaced as a whole, so `current` must be carried over. With d1 as
          // current and d2 as previous, a co-driver d3 gives d1 and d3, and d2 drops out.
          appConfig.setValue(pastDriversKey(), { current: past?.current ?? {}, previous: { subId: info.subId, driverId: info.driverId, userId: info.userId } }, false);
          // The co-driver's saved entry starts from a default auth state and their own profile,
          // not from the state of the primary driver now in the store.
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
      // Going offline needs a device that is online and a server that gave no real answer. A 503
      // leads to the offline check with the same password as the secret; `invalid_grant` or a 500
      // ends in false.
      if (rootGetters['network/online'] === true && serverUnreachable(error)) {
        // The companion app has accepted the password; the server only could not be asked.
        return dispatch('signInOffline', { driverId, primary, secret: password });
      }
      return false;
    }
  },
  // The order matters: syncing stops, the client's users go, the store is reset, and only then do
  // the after-logout operations run.
  async signOut({ dispatch, rootGetters }, options?: SignOutOptions) {
    log.info('signOut: START');
    // Neither of these two is awaited and their rejections are swallowed, so tidying the screen
    // can't delay or abort the sign-out.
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
          // An error is logged and goes no further, so the store reset and the after-logout
          // operations below still run.
          try {
            await authService.signOut({ primary: false });
            await authService.signOut({ primary: true });
          } catch (error) {
            log.error('signOut Error:', error);
          }
        } else {
          log.info('signOut.offline');
          // With no network the users are removed from the client in place of the full sign-out,
          // co-driver first as in the online branch.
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
  // A null user changes nothing here; clearing the record is the job of `setLoggedOutState`.
  async updateAuthState({ state, commit, rootGetters }, user: AppUser | null) {
    log.debug('updateAuthState: START');
    if (!user) return;
    log.debug('updateAuthState - user:', redact(user));
    const record = authStateFromUser(tenantOf(rootGetters), user);
    // A user without a token set counts as expired.
    const expired = user.tokenSet?.isExpired ?? true;
    // This can raise the state to signed in but never lowers it: offline or with expired tokens
    // the previous value stays, so a driver signed in offline remains so.
    const authState = rootGetters['network/online'] === true && !expired ? AUTH_STATES.AUTH_STATE_SIGNED_IN : state.authState;
    await persistence()?.setCurrentEntry(record.subId);
    appConfig.setValue(GLOBALS.CURRENT_SUB_ID as string, record.subId, false);
    // The spread takes a snapshot; the live state object could show later values when the log is
    // inspected.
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
  // Resets namespaces outside this one after a change of user and leaves the sign-in record alone.
  setUserChangedState({ commit }) {
    log.debug('setUserChangedState');
    for (const name of ['config', 'mapTab', 'profile', 'inspection', 'navigation']) commit(`${name}/${RESET}`, undefined, { root: true });
  },
  // Built from the slot's user and not from the store's state, which is why it also works for the
  // co-driver. An empty slot gives null.
  async getAuthInfo({ rootGetters }, primary = true) {
    const user = await (await loadSignInClient()).getUser(primary);
    return user ? userAuthInfo(rootGetters, user) : null;
  },
  async getAllAuthInfo({ dispatch }) {
    // `Promise.all` keeps the order, so the primary driver comes first; empty slots are then
    // dropped, leaving none, one or two records.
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
      // Runs only after a rejected sign-out, so the slot is emptied even when the revocation did
      // not go through.
      await authService.removeUser(primary);
    }
    await dispatch('checkExpirations');
  },
  async signOutCoDriver({ dispatch }) {
    log.debug('signOutCoDriver');
    await (await loadSignInClient()).signOut({ primary: false });
    await dispatch('checkExpirations');
  },
  // Recomputes the expiry fields from both slots, so it must run after the client's tokens have
  // changed. If only co-driver d2 has expired, the list is `['d2']`, `isExpired` stays false and
  // the event is still sent.
  async checkExpirations({ commit, dispatch }) {
    const expired = ((await dispatch('getAllAuthInfo')) as AuthInfo[]).filter((info) => info.isExpired);
    // An expired user without a driver id is left out of the list but still counts for the event.
    const expiredDrivers = expired.map((info) => info.driverId).filter((id): id is string => id !== null);
    log.debug('checkExpirations', { expiredDrivers });
    // Committed before the event goes out, so a listener finds the new values in the store. With
    // nobody expired this also clears an earlier list.
    commit(UPDATE, { expiredDrivers, isExpired: expired.some((info) => info.primary === true) });
    if (expired.length > 0) authContext().emit(EVENTS.AUTH_TOKEN_EXPIRED);
  },
  async promptForOfflinePin(_context, driverId: string) {
    return (await loadSignInClient()).promptForOfflinePin(driverId);
  },
  async getCachedCredential({ dispatch }, driverId?: string): Promise<CachedCredential> {
    // Without an id the driver in the primary slot is meant; it stays undefined when that slot is
    // empty.
    const id = driverId ?? ((await dispatch('getAuthInfo', true)) as AuthInfo | null)?.driverId;
    return (await loadSignInClient()).getCachedCredential(id);
  },
  /** Whether a PIN is the driver's cached offline PIN; only its hash is kept, compared in constant time. */
  async verifyOfflinePin(_context, { driverId, pin }: { driverId?: string | null; pin?: unknown } = {}): Promise<boolean> {
    // A PIN that is not text is refused, not converted: the number 2468 fails where '2468' goes on
    // to the comparison.
    if (typeof pin !== 'string' || pin === '' || !driverId) return false;
    const stored = (await (await loadSignInClient()).getCachedCredential(driverId)).offlinePin;
    // A driver with no cached PIN, or a value that is not a hash, gives false without reaching the
    // comparison.
    return isSecretHash(stored) && (await verifySecret(pin, stored));
  },
};
