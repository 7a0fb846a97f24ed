/*
 * Runs the auth store module next to a sign-in client that loads late, and checks what the store
 * answers before, during and after that load. Each test builds its own run with freshRun and takes
 * the store and the signInClient exports from it. Those exports and the store have to come from
 * the same module registry, because the token sets, the tenant and the attached client are
 * module-level state. A static import of signInClient here would hold another instance, one that
 * the store never writes to.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { User } from 'oidc-client-ts';
import { token } from './fixtures';

const SETTINGS = { OID_AUTHORITY: 'https://id.test', CLIENT_ID: 'app::hl-rovana', SECURE_STORAGE_SECRET: 'test-passphrase-24-chars' };

/** The sign-in namespace in a store of its own, on a fresh app run: the sign-in client's module not yet loaded. */
async function freshRun() {
  // The reset has to come before the imports below; otherwise they would hand back the modules of
  // the previous test, with its client still attached and its tokens still kept.
  vi.resetModules();
  localStorage.clear();
  const { setHaverlin, getHaverlin } = await import('@/framework/core/namespace');
  setHaverlin({ ...getHaverlin(), SETTINGS });
  const { registerGlobals, resetAppConfigForTests } = await import('@/framework/config/appConfig');
  const { GLOBAL_SETTING_KEYS } = await import('@/test/appWiring');
  resetAppConfigForTests();
  registerGlobals(GLOBAL_SETTING_KEYS);
  const { authStore } = await import('@/auth/store/authStore');
  // Importing this module does not load the client: it names AuthService only as a type and
  // reaches the code through a dynamic import.
  const client = await import('./signInClient');
  const { configureAuthContext } = await import('./authContext');
  const store = createStore<Record<string, unknown>>({
    modules: {
      auth: authStore,
      network: { namespaced: true, getters: { online: () => true } },
      appState: { namespaced: true, getters: { tenantId: () => 'fleet-a', tarvMode: () => false } },
      config: { namespaced: true, getters: { universalConfig: () => ({}) } },
      ui: { namespaced: true, mutations: { RESET: () => undefined } },
    },
  });
  const persistence = { setCurrentEntry: vi.fn(async () => undefined), getCachedEntry: vi.fn(async () => null), getCachedModule: vi.fn(async () => []), copyCurrentState: vi.fn(async () => undefined) };
  configureAuthContext({ store, persistence, emit: () => undefined });
  return { store, ...client };
}

/**
 * No expires_at is given, so tokenInfo judges the expiry by the access token's own exp; the zero
 * exp in the profile plays no part in that. The driver id of the token set comes from
 * profile.driver_id.
 */
const signedInUser = (sub: string, driverId: string) =>
  new User({ access_token: token({ sub }), refresh_token: `refresh-of-${sub}`, token_type: 'Bearer', profile: { sub, driver_id: driverId, iss: 'https://id.test', aud: 'app', exp: 0, iat: 0 } });

describe('the sign-in client on demand', () => {
  it('answers the sign-in record of no tokens before its module has loaded', async () => {
    const { store, loadedSignInClient, tokenState } = await freshRun();
    // The record names driver d1, but no token set is kept for that id, so tokensOf falls back to
    // noTokens: null tokens that count as expired.
    store.commit('auth/UPDATE', { driverId: 'd1', subId: 's1' });
    expect(store.getters['auth/authInfo']).toMatchObject({ jwtToken: null, ssoToken: null, isExpired: true, driverId: 'd1', subId: 's1' });
    expect(await store.dispatch('auth/isAuthTokenExpired')).toBe(true);
    expect(tokenState.currentAccessToken()).toBeUndefined();
    // Checked last, to show that neither the getter nor the action above started the load.
    expect(loadedSignInClient()).toBeUndefined();
  });

  it('keeps a tenant set before the load, and the client signs drivers in to it', async () => {
    const { setSignInTenant, loadSignInClient } = await freshRun();
    // Nothing is attached yet, so this call only writes tokenState.tenantId, where init finds it
    // later.
    setSignInTenant('fleet-a');
    const service = await loadSignInClient();
    await service.init();
    expect(service.tenantId).toBe('fleet-a');
    expect(service.primaryMgr?.settings.acr_values).toBe('tenant:fleet-a');
    // With the client attached, the same call also reaches its setTenant, so the new tenant shows
    // in acr_values without a second init.
    setSignInTenant('fleet-b');
    expect(service.primaryMgr?.settings.acr_values).toBe('tenant:fleet-b');
    service.stop();
  });

  it('is loaded by the first action that needs it, and the record follows the tokens it keeps from then on', async () => {
    const { store, loadedSignInClient, tokenState } = await freshRun();
    const seen: Array<string | undefined> = [];
    tokenState.onAccessTokenChange((current) => seen.push(current));
    const before = store.getters['auth/authInfo'] as { jwtToken: string | null };
    expect(before.jwtToken).toBeNull();
    // Reading the stored user waits for the client's init, which the before-login list runs once the client is there.
    const reading = store.dispatch('auth/readUser');
    // The read cannot be awaited yet, since that would block the init it depends on. The test
    // therefore polls until the client's module has attached itself, runs init, and only then
    // awaits the read.
    await vi.waitFor(() => expect(loadedSignInClient()).toBeDefined());
    const service = loadedSignInClient();
    await service!.init();
    expect(await reading).toEqual({ user: null });
    const user = signedInUser('s1', 'd1');
    await service!.updateUser(user, true);
    // One entry, because setPrimaryToken returns early when the token is unchanged and the
    // listener is not called on registration.
    expect(seen).toEqual([user.access_token]);
    expect(store.getters['auth/authInfo']).toMatchObject({ jwtToken: user.access_token, driverId: 'd1', isExpired: false });
    expect(store.getters['auth/signedIn']).toBe(true);
    await service!.removeUser(true);
    expect(seen).toEqual([user.access_token, undefined]);
    expect(store.getters['auth/authInfo']).toMatchObject({ jwtToken: null, isExpired: true });
    service!.stop();
  });

  it('signs no one out of a client that never loaded, and loads none for it', async () => {
    const { store, loadedSignInClient } = await freshRun();
    const { getHaverlin, setHaverlin } = await import('@/framework/core/namespace');
    const afterLogout = vi.fn(async () => undefined);
    const haverlin = getHaverlin();
    setHaverlin({ ...haverlin, utils: { ...haverlin.utils, bootstrap: { executeAfterLogoutOperations: afterLogout } } } as never);
    store.registerModule('primaryDialog', { namespaced: true, actions: { resetState: () => undefined } });
    // The ui module from freshRun has no actions, so it is registered again under the same path,
    // with RESET kept and the drawer action added.
    store.registerModule(['ui'], { namespaced: true, mutations: { RESET: () => undefined }, actions: { setLeftDrawerOpen: () => undefined } });
    store.commit('auth/UPDATE', { authState: 'AUTH_STATE_SIGNED_IN', driverId: 'd1' });
    // Faked only now, after the dynamic imports have finished. The sign-out is started without
    // await, because a faked timer it might wait on fires only once runAllTimersAsync advances the
    // clock.
    vi.useFakeTimers();
    const done = store.dispatch('auth/signOut', { silent: true });
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    expect(store.getters['auth/notSignedIn']).toBe(true);
    expect(afterLogout).toHaveBeenCalledWith({ silent: true });
    expect(loadedSignInClient()).toBeUndefined();
  });
});
