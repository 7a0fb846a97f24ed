import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, UserManager } from 'oidc-client-ts';
import { token } from './fixtures';

const SETTINGS = { OID_AUTHORITY: 'https://id.test', CLIENT_ID: 'app::hl-rovana', SECURE_STORAGE_SECRET: 'test-passphrase-24-chars' };

const user = (sub: string, driverId: string, extra: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ access_token: token({ sub }), refresh_token: `refresh-of-${sub}`, token_type: 'Bearer', profile: { sub, driver_id: driverId, iss: 'https://id.test', aud: 'app', exp: 0, iat: 0 }, ...extra });

/** A fresh service (it is a singleton per app run) with a store, dialogs and a bus that record what they are asked. */
async function freshService(getters: Record<string, unknown> = { 'network/online': true }) {
  vi.resetModules();
  const { setHaverlin, getHaverlin } = await import('@/framework/core/namespace');
  setHaverlin({ ...getHaverlin(), SETTINGS });
  const { AuthService } = await import('./AuthService');
  const { configureAuthContext } = await import('./authContext');
  const { appConfig } = await import('@/framework');
  const dispatched: Array<[string, unknown]> = [];
  const dialogs = { error: vi.fn(async () => ({})), confirmYesNo: vi.fn(async () => ({ result: true })) };
  const emitted: Array<[string, unknown]> = [];
  configureAuthContext({
    store: {
      getters,
      dispatch: async (type, payload) => void dispatched.push([type, payload]),
      watch: () => () => undefined,
    },
    dialogs,
    hideLoading: () => undefined,
    emit: (event, payload) => void emitted.push([event, payload]),
  });
  const service = AuthService.instance;
  await service.init();
  return { service, dispatched, dialogs, emitted, appConfig };
}

// The first import of the service and the client library takes a while on a busy machine.
beforeAll(() => import('./AuthService'), 30_000);
beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('the refresh schedule', () => {
  it.each([
    ['7 minutes after the last renewal renews at once', 7, 0],
    ['2 minutes after the last renewal renews 3 minutes later', 2, 3 * 60_000],
  ])('with a 5 minute interval set %s', async (_case, minutesSince, delay) => {
    const { service } = await freshService();
    vi.useFakeTimers();
    const renew = vi.spyOn(service, 'renewTokens').mockResolvedValue(null);
    service.lastRefresh = Date.now() - minutesSince * 60_000;
    service.setRefreshInterval(5);
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(renew).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(renew).toHaveBeenCalledTimes(1);
    service.stop();
  });

  it('without connectivity schedules nothing', async () => {
    const { service } = await freshService({ 'network/online': false, 'network/satelliteAvailable': false });
    vi.useFakeTimers();
    const renew = vi.spyOn(service, 'renewTokens').mockResolvedValue(null);
    service.setRefreshInterval(5);
    vi.advanceTimersByTime(60 * 60_000);
    expect(renew).not.toHaveBeenCalled();
  });

  it('takes its interval from the universal configuration', async () => {
    const { service } = await freshService({ 'network/online': false });
    service.checkConfig({ advanced: { refreshAuthTokenInterval: { value: 15 } } });
    expect(service.refreshInterval).toBe(15);
    service.checkConfig({});
    expect(service.refreshInterval).toBe(0);
  });
});

describe('renewing a slot', () => {
  it('is single-flight: a rotated refresh token is never used twice', async () => {
    const { service } = await freshService({ 'network/online': false });
    let finish: (value: User) => void = () => undefined;
    const silent = vi
      .spyOn(UserManager.prototype, 'signinSilent')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockResolvedValue(user('s1', 'd1'));
    const first = service.renewTokens(true);
    const second = service.renewTokens(true);
    finish(user('s1', 'd1'));
    const [a, b] = await Promise.all([first, second]);
    expect(silent).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(service.lastRefresh).toBeGreaterThan(0);
    await service.renewTokens(true);
    expect(silent).toHaveBeenCalledTimes(2);
  });
});

describe('interactive sign-in', () => {
  it('moves the new driver from the temporary slot into the primary slot', async () => {
    const { service, dispatched } = await freshService();
    vi.spyOn(UserManager.prototype, 'signinPopup').mockImplementation(async function (this: UserManager) {
      const signedIn = user('s1', 'd1');
      await this.storeUser(signedIn);
      return signedIn;
    });
    const signedIn = await service.signIn(true);
    expect(signedIn?.profile.sub).toBe('s1');
    expect((await service.getUser(true))?.profile.sub).toBe('s1');
    expect(await service.getTempUserManager().getUser()).toBeNull();
    expect(service.getTokenSet('d1').isExpired).toBe(false);
    expect(service.currentAccessToken()).toBe(signedIn?.access_token);
    expect(dispatched.map(([type]) => type)).toEqual(['auth/updateAuthState']);
  });

  it('refuses a co-driver who is the primary driver', async () => {
    const { service, dialogs } = await freshService();
    await service.updateUser(user('s1', 'd1'), true);
    vi.spyOn(UserManager.prototype, 'signinPopup').mockResolvedValue(user('s1', 'd1'));
    expect(await service.signIn(false)).toBeNull();
    expect(dialogs.error).toHaveBeenCalledWith({ title: 'labels.warning', content: 'That driver is already logged in!' });
    expect(await service.getUser(false)).toBeNull();
  });

  it.each([
    ['an unreachable server while online marks the app offline', true, new Error('Network Error'), [['network/updateOnline', false]]],
    ['a cancelled popup leaves the online state alone', true, new Error('Popup closed by user'), []],
    ['an unreachable server while offline leaves the online state alone', false, new Error('Network Error'), []],
  ])('that fails: %s', async (_case, online, failure, dispatches) => {
    const { service, dispatched } = await freshService({ 'network/online': online });
    vi.spyOn(UserManager.prototype, 'signinPopup').mockRejectedValue(failure);
    expect(await service.signIn(true)).toBeNull();
    expect(dispatched).toEqual(dispatches);
  });

  it('runs one sign-in at a time, as they share the temporary slot', async () => {
    const { service } = await freshService();
    const order: string[] = [];
    vi.spyOn(UserManager.prototype, 'signinPopup').mockImplementation(async () => {
      order.push('start');
      await new Promise((resolve) => setTimeout(resolve, 0));
      order.push('end');
      return user(`s${order.length}`, `d${order.length}`);
    });
    await Promise.all([service.signIn(true), service.signIn(false)]);
    expect(order).toEqual(['start', 'end', 'start', 'end']);
  });
});

describe('re-authentication by another driver', () => {
  it('in the primary slot hands the new driver over through the next start', async () => {
    const { service, emitted, appConfig } = await freshService();
    vi.spyOn(UserManager.prototype, 'signinPopup').mockImplementation(async function (this: UserManager) {
      const other = user('s2', 'd2');
      await this.storeUser(other);
      return other;
    });
    expect(await service.reauthenticate({ subId: 's1', driverId: 'd1' })).toBeNull();
    expect(emitted).toEqual([['signOut', { silent: true, force: true }]]);
    expect(appConfig.getValue('temp-sub-id')).toBe('s2');
    await service.init();
    expect((await service.getUser(true))?.profile.sub).toBe('s2');
    expect(appConfig.getValue('temp-sub-id')).toBeFalsy();
  });

  it('in the co-driver slot is refused', async () => {
    const { service, dialogs } = await freshService();
    vi.spyOn(UserManager.prototype, 'signinPopup').mockResolvedValue(user('s2', 'd2'));
    expect(await service.reauthenticate({ subId: 's3', primary: false })).toBeNull();
    expect(dialogs.error).toHaveBeenCalledWith({ title: 'labels.warning', content: 'Driver id does not match!' });
  });
});

describe('the temporary slot at start', () => {
  it('with a handed-over subject of another driver makes nobody primary and is emptied', async () => {
    const { service, appConfig } = await freshService();
    await service.getTempUserManager().storeUser(user('s9', 'd9'));
    appConfig.setValue('temp-sub-id', 's1');
    await service.init();
    expect(await service.getUser(true)).toBeNull();
    expect(await service.getTempUserManager().getUser()).toBeNull();
    expect(appConfig.getValue('temp-sub-id')).toBeFalsy();
  });
});

describe('signing out', () => {
  it('of an empty slot yields null and revokes nothing', async () => {
    const { service } = await freshService();
    const revoke = vi.spyOn(UserManager.prototype, 'revokeTokens');
    expect(await service.signOut({ primary: false })).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
  });

  it('revokes both tokens and empties the slot, even when a revocation fails', async () => {
    const { service } = await freshService();
    await service.updateUser(user('s1', 'd1'), true);
    const revoke = vi.spyOn(UserManager.prototype, 'revokeTokens').mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue();
    await service.signOut({ primary: true });
    expect(revoke.mock.calls).toEqual([[['access_token']], [['refresh_token']]]);
    expect(await service.getUser(true)).toBeNull();
    expect(service.currentAccessToken()).toBeUndefined();
  });

  it.each([
    ['a user without a refresh token is signed out through the popup', { refresh_token: undefined }, 1],
    ['an offline user is only removed', { access_token: '', refresh_token: undefined, profile: { sub: 's1', driver_id: 'd1', offline: true, iss: '', aud: '', exp: 0, iat: 0 } }, 0],
  ])('%s', async (_case, extra, popups) => {
    const { service } = await freshService();
    await service.updateUser(user('s1', 'd1', extra), true);
    const popup = vi.spyOn(UserManager.prototype, 'signoutPopup').mockResolvedValue();
    await service.signOut({ primary: true });
    expect(popup).toHaveBeenCalledTimes(popups);
    if (popups === 0) expect(await service.getUser(true)).toBeNull();
  });
});

describe('token sets', () => {
  it('of a driver who never signed in is expired and empty', async () => {
    const { service } = await freshService();
    expect(service.getTokenSet('nobody')).toMatchObject({ isExpired: true, rovana: { token: null } });
  });

  it('survive the co-driver\'s removal, and all go with the primary driver\'s', async () => {
    const { service } = await freshService();
    await service.updateUser(user('s1', 'd1'), true);
    await service.updateUser(user('s2', 'd2'), false);
    await service.removeUser(false);
    expect(service.getTokenSet('d1').isExpired).toBe(false);
    await service.updateUser(user('s2', 'd2'), false);
    await service.removeUser(true);
    expect([service.getTokenSet('d1').isExpired, service.getTokenSet('d2').isExpired]).toEqual([true, true]);
  });
});

describe('init', () => {
  it('makes its managers once and cleans the temporary slot every time', async () => {
    const { service } = await freshService();
    const managers = [service.primaryMgr, service.secondaryMgr];
    await service.getTempUserManager().storeUser(user('s9', 'd9'));
    await service.init();
    expect([service.primaryMgr, service.secondaryMgr]).toEqual(managers);
    expect(await service.getTempUserManager().getUser()).toBeNull();
  });
});
