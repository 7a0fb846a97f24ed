/*
 * Exercises the sign-in namespace through a real Vuex store, with spies in place of the sign-in
 * client's calls. `authTestStore` builds the store around small stub modules, `slots` decides who
 * sits in the primary and co-driver slots, and `appUser` makes the users. A test typically seeds
 * the state, dispatches an action, and then looks at the state, the emitted events and the calls
 * made to persistence or the client. Settings and spies are shared between tests, so the hooks
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { appConfig, registerGlobals, resetAppConfigForTests } from '@/framework/config/appConfig';
import { setHaverlin, getHaverlin } from '@/framework/core/namespace';
import { GLOBAL_SETTING_KEYS } from '@/test/appWiring';
import { authService } from '@/auth/identity/AuthService';
import { configureAuthContext } from '@/auth/identity/authContext';
import type { AppUser } from '@/auth/identity/authUtilities';
import { buildTokenSet } from '@/auth/identity/authUtilities';
import { token } from '@/auth/identity/fixtures';
import { authStore, offlineRefusalReason, serverUnreachable, type AuthInfo, type AuthState } from './authStore';

/**
 * Two past drivers, so lookups can be tried in both places; d3 is deliberately in neither.
 */
const PAST = { current: { subId: 's1', driverId: 'd1', userId: 'u1' }, previous: { subId: 's2', driverId: 'd2', userId: 'u2' } };

/** A stored user of the sign-in service, with the token set it would carry. */
function appUser(sub: string, driverId: string, { expired = false, primary = true } = {}): AppUser {
  // The tenant and client claims match the store's `t1` and the configured client id, which makes
  // `hasTenant` and `hasClient` true. The user name has a capital U so that the lowering to `u-s1`
  // shows.
  const profile = { sub, driver_id: driverId, 'hl-tenant': ['t1'], 'hl-client': ['app::hl-rovana'], 'hl-username': `U-${sub}` };
  const user = { access_token: token({ sub }, expired ? -60 : 3600), profile, primary } as unknown as AppUser;
  // Derived from the user's own token, so it has to come after the user is built.
  user.tokenSet = buildTokenSet(user);
  return user;
}

/**
 * Whether the network is online is fixed when the store is made. The stub modules supply the root
 * getters the actions read, and `ui` has a `RESET` because logging out commits one there.
 */
function authTestStore({ online = true } = {}) {
  const emitted: string[] = [];
  const persistence = { setCurrentEntry: vi.fn(async () => undefined), getCachedEntry: vi.fn(async () => null), getCachedModule: vi.fn(async () => []), copyCurrentState: vi.fn(async () => undefined) };
  configureAuthContext({ emit: (event) => void emitted.push(event), persistence });
  const store = createStore<Record<string, unknown>>({
    modules: {
      auth: authStore,
      network: { namespaced: true, state: () => ({ online }), getters: { online: (state: { online: boolean }) => state.online } },
      appState: { namespaced: true, getters: { tenantId: () => 't1' } },
      ui: { namespaced: true, state: () => ({}), mutations: { RESET: () => undefined } },
    },
  });
  // A function, not a captured object, so each assertion reads the state as it is then, even after
  // a reset.
  const auth = () => (store.state as unknown as { auth: AuthState }).auth;
  return { store, auth, emitted, persistence };
}

/**
 * Answers by slot as the client does, with the primary slot as the default when no argument is
 * given.
 */
function slots(primary: AppUser | null, coDriver: AppUser | null) {
  vi.spyOn(authService, 'getUser').mockImplementation(async (isPrimary = true) => (isPrimary ? primary : coDriver));
}

beforeEach(() => {
  localStorage.clear();
  resetAppConfigForTests();
  // The keys are registered again after the reset, so that each test starts with the same known
  // settings.
  registerGlobals(GLOBAL_SETTING_KEYS);
  // The client id has to equal the one in the claims of `appUser`, or `hasClient` would come out
  // false.
  setHaverlin({ ...getHaverlin(), SETTINGS: { CLIENT_ID: 'app::hl-rovana' } });
});
// `authService` is one object shared by the tests, so its spied methods are put back after each.
afterEach(() => vi.restoreAllMocks());

describe('checking expirations', () => {
  it('with only the co-driver expired lists the co-driver, keeps the primary driver valid, and sends the event', async () => {
    const { store, auth, emitted } = authTestStore();
    // The expired one sits in the co-driver slot, which separates the list and the event, covering
    // both slots, from `isExpired`, which follows the primary alone.
    slots(appUser('s1', 'd1'), appUser('s2', 'd2', { expired: true, primary: false }));
    await store.dispatch('auth/checkExpirations');
    expect(auth().expiredDrivers).toEqual(['d2']);
    expect(auth().isExpired).toBe(false);
    expect(emitted).toEqual(['auth-token-expired']);
  });

  it('with nobody expired empties the list and sends nothing', async () => {
    const { store, auth, emitted } = authTestStore();
    // Stale values are seeded first; against the defaults, an action that did nothing would pass
    // as well.
    store.commit('auth/UPDATE', { expiredDrivers: ['d9'], isExpired: true });
    slots(appUser('s1', 'd1'), null);
    await store.dispatch('auth/checkExpirations');
    expect(auth()).toMatchObject({ expiredDrivers: [], isExpired: false });
    expect(emitted).toEqual([]);
  });
});

describe('the sign-in record', () => {
  it('of a driver whose tokens have expired carries no token', async () => {
    const { store } = authTestStore();
    slots(appUser('s1', 'd1', { expired: true }), null);
    const info = (await store.dispatch('auth/getAuthInfo', true)) as AuthInfo;
    // The identity fields survive the expiry and only the two tokens are withheld. The user id
    // reads `u-s1` because the claim `U-s1` is lowered.
    expect(info).toMatchObject({ jwtToken: null, ssoToken: null, isExpired: true, driverId: 'd1', subId: 's1', userId: 'u-s1', tenantId: 't1' });
  });

  it.each([
    ['online with valid tokens becomes signed in', true, 'AUTH_STATE_SIGNED_IN'],
    ['offline keeps the previous state', false, 'AUTH_STATE_SIGNED_IN_OFFLINE'],
  ])('updated from a user %s', async (_case, online, authState) => {
    const { store, auth, persistence } = authTestStore({ online });
    // Both rows start from the offline state: the online row has to change it and the offline row
    // has to leave it, though the user's tokens are valid in both.
    store.commit('auth/UPDATE', { authState: 'AUTH_STATE_SIGNED_IN_OFFLINE' });
    await store.dispatch('auth/updateAuthState', appUser('s1', 'd1'));
    expect(auth()).toMatchObject({ authState, subId: 's1', driverId: 'd1', hasTenant: true, hasClient: true });
    expect(persistence.setCurrentEntry).toHaveBeenCalledWith('s1');
    // The subject is also written to the settings, apart from the persistence call checked above.
    expect(appConfig.getValue('current-sub-id')).toBe('s1');
  });

  it('names a user without a subject "UNKNOWN" and the time', async () => {
    const { store, auth } = authTestStore();
    const user = appUser('s1', 'd1');
    // Removed after the token set was built, so only the profile lacks the subject.
    delete (user.profile as Record<string, unknown>).sub;
    await store.dispatch('auth/updateAuthState', user);
    // The thirteen digits are `Date.now()` in milliseconds, a length it keeps until the year 2286.
    expect(auth().subId).toMatch(/^UNKNOWN\d{13}$/);
  });
});

describe('offline sign-in', () => {
  // Runs after the file-level hook, whose reset would otherwise wipe these drivers.
  beforeEach(() => appConfig.setValue('past-drivers', PAST, false));

  it.each([
    ['the current past driver', 'd1', 's1'],
    ['the previous past driver', 'd2', 's2'],
  ])('signs %s in with the PIN chosen online', async (_case, driverId, subId) => {
    const { store, auth } = authTestStore({ online: false });
    // The secret check itself is stubbed; what is tested is that the driver id and PIN reach it
    // and that its answer is obeyed.
    const check = vi.spyOn(authService, 'checkOfflineSecret').mockResolvedValue('accepted');
    const signInOffline = vi.spyOn(authService, 'signInOffline').mockResolvedValue();
    expect(await store.dispatch('auth/signInOffline', { driverId, secret: '2468' })).toBe(true);
    expect(check).toHaveBeenCalledWith(driverId, '2468');
    // The subject id comes from the past-driver record, not from the caller, who passes only the
    // driver id and the secret.
    expect(signInOffline).toHaveBeenCalledWith(expect.objectContaining({ subId, driverId, tenantId: 't1' }), true);
    expect(auth()).toMatchObject({ authState: 'AUTH_STATE_SIGNED_IN_OFFLINE', subId, driverId, hasTenant: true, hasClient: true });
  });

  it.each([
    ['a wrong PIN', 'refused', 'offlineSecretRefused'],
    ['a driver locked out after repeated failures', 'locked', 'offlineLocked'],
    ['a driver who never gave a secret online', 'noSecret', 'noOfflineSecret'],
  ] as const)('refuses %s and changes nothing', async (_case, check, reason) => {
    const { store, auth } = authTestStore({ online: false });
    vi.spyOn(authService, 'checkOfflineSecret').mockResolvedValue(check);
    const signInOffline = vi.spyOn(authService, 'signInOffline').mockResolvedValue();
    expect(await store.dispatch('auth/signInOffline', { driverId: 'd1', secret: '0000' })).toBe(false);
    // The first column names the client's answer and the last the reason kept for the screen; the
    // two differ, as in `locked` and `offlineLocked`.
    expect(offlineRefusalReason()).toBe(reason);
    expect(signInOffline).not.toHaveBeenCalled();
    // The state still has its default, as the refusal comes before the commit.
    expect(auth().authState).toBe('AUTH_STATE_NOT_SIGNED_IN');
  });

  it('refuses a driver who is not a past driver, and everyone without past drivers', async () => {
    const { store } = authTestStore({ online: false });
    // d3 matches neither record, so the lookup yields an empty one and no secret is checked.
    expect(await store.dispatch('auth/signInOffline', { driverId: 'd3', secret: '1' })).toBe(false);
    // With no record at all the lookup must cope with null and still end in the same refusal.
    appConfig.setValue('past-drivers', null);
    expect(await store.dispatch('auth/signInOffline', { driverId: 'd1', secret: '1' })).toBe(false);
    expect(offlineRefusalReason()).toBe('notPastDriver');
  });

  it('of the co-driver slot changes neither the state nor the current entry', async () => {
    const { store, auth, persistence } = authTestStore({ online: false });
    vi.spyOn(authService, 'signInOffline').mockResolvedValue();
    // The companion app's word replaces the secret, which is why `checkOfflineSecret` is neither
    // stubbed nor needed here.
    expect(await store.dispatch('auth/signInOffline', { driverId: 'd2', primary: false, companionVerified: true })).toBe(true);
    expect(auth().authState).toBe('AUTH_STATE_NOT_SIGNED_IN');
    expect(persistence.setCurrentEntry).not.toHaveBeenCalled();
  });
});

describe('the password sign-in', () => {
  beforeEach(() => appConfig.setValue('past-drivers', PAST, false));

  // The last column says whether the failure means that the server was out of reach. The time-out
  // is known by its code and the 503 by its status, while a 500 is an answer from the server and
  // so no ground for going offline.
  it.each([
    ['a network error', Object.assign(new Error('Network Error'), {}), true],
    ['a time-out', Object.assign(new Error('timeout of 15000ms exceeded'), { code: 'ECONNABORTED' }), true],
    ['a 503 from the server', Object.assign(new Error('Request failed with status code 503'), { response: { status: 503 } }), true],
    ['a refusal of the password', new Error('invalid_grant'), false],
    ['a 500 from the server', Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } }), false],
  ])('after %s goes offline: %s', async (_case, failure, offline) => {
    // The network must count as online here; otherwise every row would end in false, whatever the
    // failure.
    const { store } = authTestStore({ online: true });
    vi.spyOn(authService, 'passwordTokenLogin').mockRejectedValue(failure);
    // The offline check accepts, so the outcome depends on the kind of failure alone.
    vi.spyOn(authService, 'checkOfflineSecret').mockResolvedValue('accepted');
    const signInOffline = vi.spyOn(authService, 'signInOffline').mockResolvedValue();
    expect(await store.dispatch('auth/passwordTokenSignIn', { driverId: 'd1', password: 'pw' })).toBe(offline);
    expect(signInOffline).toHaveBeenCalledTimes(offline ? 1 : 0);
    // Checks the classifier directly too, so a failing row shows whether it or the action is at
    // fault.
    expect(serverUnreachable(failure)).toBe(offline);
  });

  it('of a co-driver records them as the previous past driver and keeps the current one', async () => {
    const { store, persistence } = authTestStore();
    vi.spyOn(authService, 'passwordTokenLogin').mockResolvedValue(true);
    // The co-driver slot must hold d3, because the action reads the ids to record from there after
    // the login.
    slots(appUser('s1', 'd1'), appUser('s3', 'd3', { primary: false }));
    expect(await store.dispatch('auth/passwordTokenSignIn', { driverId: 'd3', password: 'pw', primary: false })).toBe(true);
    // d3 takes the place of d2 as the previous driver, while d1 stays current.
    expect(appConfig.getValue('past-drivers')).toEqual({ current: PAST.current, previous: { subId: 's3', driverId: 'd3', userId: 'u-s3' } });
    expect(persistence.copyCurrentState).toHaveBeenCalledWith('s3', expect.objectContaining({ profile: expect.objectContaining({ driverId: 'd3', subjectId: 's3', photoUrl: null }) }));
  });

  it('without a password yields false and asks nobody', async () => {
    const { store } = authTestStore();
    const grant = vi.spyOn(authService, 'passwordTokenLogin');
    // An empty password is treated like a missing one and stops before the client is asked.
    expect(await store.dispatch('auth/passwordTokenSignIn', { driverId: 'd1', password: '' })).toBe(false);
    expect(grant).not.toHaveBeenCalled();
  });
});

describe('reading the stored user at start', () => {
  it('with forceLoginOnAppStart resets the namespace even when a user is stored', async () => {
    const { store, auth } = authTestStore();
    // Registered only for this test, since the shared store has no `config` module; the path
    // mirrors the one `readUser` looks up.
    store.registerModule('config', { namespaced: true, getters: { universalConfig: () => ({ coreAppSettings: { items: { forceLoginOnAppStart: { value: true } } } }) } });
    // Starts from a signed-in record, so that the reset is visible below.
    store.commit('auth/UPDATE', { authState: 'AUTH_STATE_SIGNED_IN', driverId: 'd1' });
    // `readUser` waits for the client's initialization first; the stub lets it pass without a real
    // start.
    vi.spyOn(authService, 'whenInitialized').mockResolvedValue();
    slots(appUser('s1', 'd1'), null);
    const context = (await store.dispatch('auth/readUser', { step: 4 })) as { user: AppUser | null; step: number };
    expect(context.step).toBe(4);
    // The user is still handed on in the context although the store's record has been reset.
    expect(context.user?.profile.sub).toBe('s1');
    expect(auth()).toMatchObject({ authState: 'AUTH_STATE_NOT_SIGNED_IN', driverId: null });
  });
});

describe('the driver id check', () => {
  it('with a driver id opens no dialog', async () => {
    const { store } = authTestStore();
    const custom = vi.fn();
    // The dialog is a bare spy that returns undefined, so a result of true can only come from the
    // driver id in the state.
    configureAuthContext({ dialogs: { error: vi.fn(), confirmYesNo: vi.fn(), custom } });
    store.commit('auth/UPDATE', { driverId: 'd1' });
    expect(await store.dispatch('auth/checkDriverId')).toBe(true);
    expect(custom).not.toHaveBeenCalled();
  });
});
