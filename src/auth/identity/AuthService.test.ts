/*
 * Exercises the sign-in service from the outside, with the OIDC client, the token endpoint, the
 * dialogs and the app's store replaced by fakes that record their calls. A test builds its own
 * service through one helper, or through a second one built on top that also answers token
 * requests from a queue of replies. It then drives the primary, co-driver or temporary slot and
 * checks what was stored, posted, dispatched or shown. Module instances are renewed by the helper,
 * while browser storage and the clock are shared between tests and reset by the hooks. Fake timers
 * go in after the service has been built, so its set-up runs on the real clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, UserManager } from 'oidc-client-ts';
import { SIGNING_JWK, token } from './fixtures';

/**
 * The authority and client id match the iss and aud claims that idToken puts into its tokens.
 * Changing one side alone makes ID tokens fail validation throughout the suite.
 */
const SETTINGS = { OID_AUTHORITY: 'https://id.test', CLIENT_ID: 'app::hl-rovana', SECURE_STORAGE_SECRET: 'test-passphrase-24-chars' };

/**
 * Spreading extra last lets a test remove a default as well as replace it: refresh_token:
 * undefined gives a user who cannot use the refresh grant. A profile passed in extra replaces the
 * whole default profile, so it has to repeat sub and driver_id. The helper idToken is declared
 * further down, which works because it is read only when a user is built.
 */
const user = (sub: string, driverId: string, extra: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ access_token: token({ sub }), id_token: idToken(sub), refresh_token: `refresh-of-${sub}`, token_type: 'Bearer', profile: { sub, driver_id: driverId, iss: 'https://id.test', aud: 'app', exp: 0, iat: 0 }, ...extra });

/** A fresh service (it is a singleton per app run) with a store, dialogs and a bus that record what they are asked. */
async function freshService(getters: Record<string, unknown> = { 'network/online': true }) {
  // Clearing the module registry is what makes the singleton new, so the imports of app modules
  // have to come after this call. Tests that later import another app module get the same instance
  // the service uses, as long as they do not reset the registry again.
  vi.resetModules();
  const { setHaverlin, getHaverlin } = await import('@/framework/core/namespace');
  // The settings are in the namespace before the service module is loaded, so they are present
  // whenever it first reads them.
  setHaverlin({ ...getHaverlin(), SETTINGS });
  const { AuthService } = await import('./AuthService');
  // The identity server's key set is the test key's.
  vi.spyOn((await import('./MetadataService')).MetadataService.prototype, 'getSigningKeys').mockResolvedValue([SIGNING_JWK()] as never);
  const { configureAuthContext } = await import('./authContext');
  const { appConfig } = await import('@/framework');
  const dispatched: Array<[string, unknown]> = [];
  // The default answers let a flow run through without blocking: a question is confirmed and the
  // PIN dialog returns 2468. The return type of custom is widened to unknown so that a test can
  // substitute a different or a pending answer.
  const dialogs = { error: vi.fn(async () => ({})), confirmYesNo: vi.fn(async () => ({ result: true })), custom: vi.fn(async (): Promise<unknown> => ({ offlinePin: '2468' })) };
  const emitted: Array<[string, unknown]> = [];
  configureAuthContext({
    store: {
      getters,
      // A dispatch is only recorded and resolves to nothing. Store actions therefore have no
      // effect here, so an action that would renew tokens never brings any.
      dispatch: async (type, payload) => void dispatched.push([type, payload]),
      // The callback is never called, so changing a getter during a test notifies nobody. The
      // returned function stands in for the unsubscribe handle.
      watch: () => () => undefined,
    },
    dialogs,
    hideLoading: () => undefined,
    emit: (event, payload) => void emitted.push([event, payload]),
  });
  const service = AuthService.instance;
  // One start has already run when a test receives the service, so the managers exist and the
  // temporary slot has been dealt with. A further init() in a test therefore plays the next start
  // of the app.
  await service.init();
  return { service, dispatched, dialogs, emitted, appConfig };
}

// The first import of the service and the client library takes a while on a busy machine.
beforeAll(() => import('./AuthService'), 60_000);
// Resetting modules does not touch browser storage, so users and credentials stored by one test
// would otherwise be found by the next.
beforeEach(() => localStorage.clear());
// Restoring the clock here rather than inside the tests also covers a test that fails halfway with
// fake timers installed.
afterEach(() => vi.useRealTimers());

describe('the refresh schedule', () => {
  // The delay is the interval less the time since the last renewal, and never below zero. With 5
  // minutes set, 2 minutes elapsed leaves 3 minutes or 180,000 ms, while 7 minutes elapsed is
  // overdue and gives 0.
  it.each([
    ['7 minutes after the last renewal renews at once', 7, 0],
    ['2 minutes after the last renewal renews 3 minutes later', 2, 3 * 60_000],
  ])('with a 5 minute interval set %s', async (_case, minutesSince, delay) => {
    const { service } = await freshService();
    vi.useFakeTimers();
    const renew = vi.spyOn(service, 'renewTokens').mockResolvedValue(null);
    service.lastRefresh = Date.now() - minutesSince * 60_000;
    service.setRefreshInterval(5);
    // Stopping one millisecond short proves the renewal is not early, and the last millisecond
    // proves it is not late. For a zero delay the clock is not advanced at all, so the renewal has
    // to start within setRefreshInterval itself.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(renew).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(renew).toHaveBeenCalledTimes(1);
    service.stop();
  });

  it('without connectivity schedules nothing', async () => {
    // Both getters are false because a satellite link could also count as connectivity; being
    // offline on the network alone would not state the case fully.
    const { service } = await freshService({ 'network/online': false, 'network/satelliteAvailable': false });
    vi.useFakeTimers();
    const renew = vi.spyOn(service, 'renewTokens').mockResolvedValue(null);
    service.setRefreshInterval(5);
    // An hour holds twelve 5 minute intervals, so a schedule started despite the missing
    // connection would show up.
    vi.advanceTimersByTime(60 * 60_000);
    expect(renew).not.toHaveBeenCalled();
  });

  it('takes its interval from the universal configuration', async () => {
    const { service } = await freshService({ 'network/online': false });
    service.checkConfig({ advanced: { items: { refreshAuthTokenInterval: { value: 15 } } } });
    expect(service.refreshInterval).toBe(15);
    // A configuration without the entry sets the interval back to 0 instead of keeping the earlier
    // 15.
    service.checkConfig({});
    expect(service.refreshInterval).toBe(0);
  });
});

describe('renewing a slot', () => {
  it('is single-flight: a rotated refresh token is never used twice', async () => {
    const { service } = await freshService({ 'network/online': false });
    // Without a refresh token the renewal goes through the client library's signinSilent. A user
    // who has one is renewed by a post to the token endpoint, as the later renewal tests show.
    await service.updateUser(user('s1', 'd1', { refresh_token: undefined }), true);
    // The first silent sign-in stays open until finish is called, which keeps the renewal in
    // flight while the second caller arrives. The no-op is only a starting value until the promise
    // hands over its resolver.
    let finish: (value: User) => void = () => undefined;
    const silent = vi
      .spyOn(UserManager.prototype, 'signinSilent')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockResolvedValue(user('s1', 'd1', { refresh_token: undefined }));
    const first = service.renewTokens(true);
    // This call follows without an await in between, so the pending renewal has to be registered
    // before renewTokens first gives up control. Registered any later, both calls would start
    // their own request.
    const second = service.renewTokens(true);
    // The library is reached only after asynchronous steps. Calling finish before that would run
    // the no-op and leave the renewal hanging.
    await vi.waitFor(() => expect(silent).toHaveBeenCalled());
    finish(user('s1', 'd1', { refresh_token: undefined }));
    const [a, b] = await Promise.all([first, second]);
    expect(silent).toHaveBeenCalledTimes(1);
    // Both callers receive the very same user object, which shows that they shared one result and
    // did not merely get equal ones.
    expect(a).toBe(b);
    expect(service.lastRefresh).toBeGreaterThan(0);
    // Only the date is faked, so real timers keep working in the code under test. The jump of 60
    // seconds gets past the minimum gap between renewals; without it the third call would not
    // reach the library.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    await service.renewTokens(true);
    expect(silent).toHaveBeenCalledTimes(2);
  });
});

describe('a renewal that does not end well', () => {
  // The second answer is a promise that never settles. It covers the case where no error arrives
  // and the service has to give up on the request by itself.
  it.each([
    ['fails', () => Promise.reject(new Error('Network Error'))],
    ['never gets an answer', () => new Promise<never>(() => undefined)],
  ])('when its token request %s leaves no flag or pending renewal behind, and the next renewal goes', async (_case, firstAnswer) => {
    const { service, postForm } = await serviceWithTokenEndpoint([]);
    await service.updateUser(user('s1', 'd1'), true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The queue of replies is bypassed here: the first request gets the bad answer, and the ones
    // after it get a good reply.
    postForm.mockImplementationOnce(firstAnswer).mockResolvedValue(tokenReply('s1'));
    const first = service.renewAllTokens();
    await vi.waitFor(() => expect(postForm).toHaveBeenCalled());
    // Four minutes is an upper bound within which an unanswered request must have been abandoned;
    // the exact timeout is not fixed by this test. The async variant also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    expect(await first).toBeNull();
    expect(service.tokenRenewalInProgress).toBe(false);
    // Another minute makes sure that the minimum gap is over, so that a refusal here could only
    // come from state left behind by the failed renewal.
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await service.renewAllTokens())?.refresh_token).toBe('rotated-of-s1');
  });

  it('on the refresh schedule is tried again once the minimum gap has passed', async () => {
    const { service, postForm } = await serviceWithTokenEndpoint([]);
    await service.updateUser(user('s1', 'd1'), true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    postForm.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue(tokenReply('s1'));
    // No renewal has succeeded yet, so lastRefresh is 0 and the one minute interval is long
    // overdue. The first request therefore goes out at once.
    service.setRefreshInterval(1);
    await vi.waitFor(() => expect(postForm).toHaveBeenCalledTimes(1));
    // The failure leaves lastRefresh at 0, so by the interval alone a retry would be due
    // immediately. What holds it back is the minimum gap: nothing more is sent in the first 59
    // seconds, and the request follows when the minute is full.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(postForm).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(postForm).toHaveBeenCalledTimes(2));
    // Waiting for lastRefresh lets the second renewal finish storing its result before the
    // schedule is stopped, so no work runs on into the next test.
    await vi.waitFor(() => expect(service.lastRefresh).toBeGreaterThan(0));
    service.stop();
  });

  it('is not repeated within the minimum gap, however spent the tokens look', async () => {
    const { service, postForm } = await serviceWithTokenEndpoint([]);
    // An implementation is used instead of a queue so that too many renewals show up as a wrong
    // count and do not fail for lack of replies.
    postForm.mockImplementation(async () => tokenReply('s1'));
    await service.updateUser(user('s1', 'd1'), true);
    vi.useFakeTimers({ toFake: ['Date'] });
    const renewals = () => postForm.mock.calls.length;
    // A renewal is asked for once a second for 300 seconds. With a gap of 60 seconds, requests go
    // out at seconds 0, 60, 120, 180 and 240, which makes the five expected below.
    for (let second = 0; second < 300; second += 1) {
      await service.renewTokens(true);
      vi.setSystemTime(Date.now() + 1000);
    }
    expect(renewals()).toBe(5);
  });
});

describe('the expiry of renewed tokens', () => {
  it.each([
    ['an hour fast', 3600],
    ['right', 0],
  ])('is read from expires_in on the device clock when that clock is %s', async (_case, skewSeconds) => {
    // The server's time is read before the clock is faked, so it stays the true time when the
    // device clock is moved.
    const serverNow = nowSeconds();
    // The server's tokens: issued now by its clock, with a 30 minute life.
    const reply = tokenReply('s1', { access_token: token({ sub: 's1', iat: serverNow }, 1800), id_token: idToken('s1', { iat: serverNow }), expires_in: 1800 });
    const { service } = await serviceWithTokenEndpoint([reply]);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((serverNow + skewSeconds) * 1000);
    await service.loadUser('refresh', true);
    const stored = await service.getUser(true);
    // The expiry is the device time at receipt plus expires_in. With the clock an hour fast that
    // is serverNow + 3600 + 1800, or serverNow + 5400, while the exp claim of serverNow + 1800
    // already lies half an hour in the device's past.
    expect(stored?.expires_at).toBe(serverNow + skewSeconds + 1800);
    // Judged by the exp claim, the tokens of the fast clock would count as expired on arrival and
    // be renewed again and again.
    expect(stored?.tokenSet?.isExpired).toBe(false);
  });
});

describe('the clock skew notice', () => {
  it('is logged once per run, only when the skew is larger than the token\'s life', async () => {
    const { noteClockSkew, resetClockSkewNotice } = await import('./tokenClock');
    // The once-per-run mark lives in the module, so it is cleared first to make the count
    // independent of what ran before.
    resetClockSkewNotice();
    const warn = vi.fn();
    // The claims give a life of 3,600 seconds. The first check is 3,000 seconds after iat and
    // stays silent. The second is 7,201 seconds after iat and 3,601 after exp, beyond the token's
    // life by either measure. The third is later still, but the notice has been given. The claims
    // count in seconds and the clock argument in milliseconds.
    const claims = { iat: 1_000_000, exp: 1_003_600 };
    noteClockSkew(claims, { warn }, 1_003_000 * 1000);
    expect(warn).not.toHaveBeenCalled();
    noteClockSkew(claims, { warn }, 1_007_201 * 1000);
    noteClockSkew(claims, { warn }, 1_009_000 * 1000);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('interactive sign-in', () => {
  it('moves the new driver from the temporary slot into the primary slot', async () => {
    const { service, dispatched } = await freshService();
    // The real signinPopup stores the user in the manager it is called on, so the fake does the
    // same. It is a function and not an arrow because it needs that manager as this, and the
    // service's move out of the temporary slot depends on the stored user.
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
    // Comparing the whole list of types also shows that a successful sign-in dispatches nothing
    // else, such as a change of the online state.
    expect(dispatched.map(([type]) => type)).toEqual(['auth/updateAuthState']);
  });

  it('refuses a co-driver who is the primary driver', async () => {
    const { service, dialogs } = await freshService();
    await service.updateUser(user('s1', 'd1'), true);
    // The popup returns the subject that already holds the primary slot. The refusal has to come
    // before anything is written to the co-driver slot, which the last check finds empty.
    vi.spyOn(UserManager.prototype, 'signinPopup').mockResolvedValue(user('s1', 'd1'));
    expect(await service.signIn(false)).toBeNull();
    expect(dialogs.error).toHaveBeenCalledWith({ title: 'labels.warning', content: 'That driver is already logged in!' });
    expect(await service.getUser(false)).toBeNull();
  });

  // The app is marked offline only when it believed itself online and the error is a network
  // error. In all three cases signIn resolves to null instead of throwing, so the dispatches are
  // the one visible difference.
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

  it('given up leaves no request state (and its PKCE verifier) behind, and keeps the states of others', async () => {
    const { service } = await freshService();
    const states = service.getTempUserManager().settings.stateStore;
    // This entry exists before the sign-in starts and so belongs to some other request. Clean-up
    // may remove only what the abandoned attempt added; clearing the whole state store would break
    // sign-ins still waiting for their answer.
    await states.set('kept-state', '{"id":"kept-state"}');
    // The fake leaves a state entry and then fails, as happens when a request has been prepared
    // and the driver closes the window.
    vi.spyOn(UserManager.prototype, 'signinPopup').mockImplementation(async function (this: UserManager) {
      await this.settings.stateStore.set('abandoned-state', '{"id":"abandoned-state","code_verifier":"secret"}');
      throw new Error('Popup closed by user');
    });
    expect(await service.signIn(true)).toBeNull();
    expect(await states.getAllKeys()).toEqual(['kept-state']);
  });

  it('runs one sign-in at a time, as they share the temporary slot', async () => {
    const { service } = await freshService();
    const order: string[] = [];
    vi.spyOn(UserManager.prototype, 'signinPopup').mockImplementation(async () => {
      order.push('start');
      // Giving way to the event loop lets a second sign-in slip in if it is allowed to, which
      // would record two starts in a row.
      await new Promise((resolve) => setTimeout(resolve, 0));
      order.push('end');
      // The list holds two entries when the first sign-in ends and four when the second does,
      // giving s2 and s4. The drivers have to differ, or the co-driver would be refused as already
      // logged in.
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
    // The caller expected s1 but s2 signed in. The result is null, because the new driver does not
    // take over the running session; the user waits in the temporary slot and the subject is kept
    // under temp-sub-id.
    expect(await service.reauthenticate({ subId: 's1', driverId: 'd1' })).toBeNull();
    expect(emitted).toEqual([['signOut', { silent: true, force: true }]]);
    expect(appConfig.getValue('temp-sub-id')).toBe('s2');
    // The next start finds a temporary user whose subject equals temp-sub-id, moves it into the
    // primary slot and clears the value so that the handover happens only once.
    await service.init();
    expect((await service.getUser(true))?.profile.sub).toBe('s2');
    expect(appConfig.getValue('temp-sub-id')).toBeFalsy();
  });

  it('in the co-driver slot is refused', async () => {
    const { service, dialogs } = await freshService();
    vi.spyOn(UserManager.prototype, 'signinPopup').mockResolvedValue(user('s2', 'd2'));
    // Only the primary slot has a handover through a restart. For the co-driver a different
    // subject is simply an error shown to the driver.
    expect(await service.reauthenticate({ subId: 's3', primary: false })).toBeNull();
    expect(dialogs.error).toHaveBeenCalledWith({ title: 'labels.warning', content: 'Driver id does not match!' });
  });
});

describe('the temporary slot at start', () => {
  it('with a handed-over subject of another driver makes nobody primary and is emptied', async () => {
    const { service, appConfig } = await freshService();
    // The leftover user is stored after the helper has run, since the start inside it would have
    // emptied the slot. The subjects s9 and s1 differ, so the user must not be promoted.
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
    // The first revocation, of the access token, fails and the second succeeds. The tokens are
    // revoked in separate calls, so a failure of one neither skips the other nor keeps the user in
    // the slot.
    const revoke = vi.spyOn(UserManager.prototype, 'revokeTokens').mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue();
    await service.signOut({ primary: true });
    expect(revoke.mock.calls).toEqual([[['access_token']], [['refresh_token']]]);
    expect(await service.getUser(true)).toBeNull();
    expect(service.currentAccessToken()).toBeUndefined();
  });

  // Until it is started, the single-sign-on client reports its tenant as unknown. Outside the mode
  // setTenant must not reach it, so that value remains.
  it.each([
    ['in the Tarvo mode it starts the single-sign-on client, which follows the tenant from then on', true],
    ['outside the Tarvo mode it leaves the single-sign-on client alone', false],
  ])('the sign-in client %s', async (_case, tarvMode) => {
    const { service } = await freshService({ 'network/online': true, 'appState/tarvMode': tarvMode });
    service.setTenant('fleet-b');
    const { ssoAuthService } = await import('@/auth/sso/SsoAuthService');
    expect(ssoAuthService.initialized).toBe(tarvMode);
    expect(ssoAuthService.tenantId).toBe(tarvMode ? 'fleet-b' : 'unknown');
  });

  it('in the Tarvo mode, emptying a slot without the server leaves none of its single-sign-on tokens behind', async () => {
    const { service } = await freshService({ 'network/online': false, 'appState/tarvMode': true });
    const { ssoAuthService } = await import('@/auth/sso/SsoAuthService');
    await service.updateUser(user('s1', 'd1'), true);
    // The single-sign-on client keeps its own slot for the same driver. Emptying the fleet slot
    // alone would leave a usable refresh token there, and offline there is no server call that
    // could end it.
    await ssoAuthService.loadUser({ access_token: token({ sub: 'sso-d1' }), refresh_token: 'sso-refresh-of-d1' }, true);
    await service.removeUser(true);
    expect(await service.getUser(true)).toBeNull();
    expect(await ssoAuthService.getUser(true)).toBeNull();
  });

  // Without a refresh token the sign-out goes through the identity server's popup. An offline user
  // has no tokens and no server session to end, so the slot is emptied locally.
  it.each([
    ['a user without a refresh token is signed out through the popup', { refresh_token: undefined }, 1],
    ['an offline user is only removed', { access_token: '', refresh_token: undefined, profile: { sub: 's1', driver_id: 'd1', offline: true, iss: '', aud: '', exp: 0, iat: 0 } }, 0],
  ])('%s', async (_case, extra, popups) => {
    const { service } = await freshService();
    await service.updateUser(user('s1', 'd1', extra), true);
    const popup = vi.spyOn(UserManager.prototype, 'signoutPopup').mockResolvedValue();
    await service.signOut({ primary: true });
    expect(popup).toHaveBeenCalledTimes(popups);
    // The popup is a mock here, so the slot is checked only for the offline user, whom the service
    // removes by itself.
    if (popups === 0) expect(await service.getUser(true)).toBeNull();
  });
});

describe('token sets', () => {
  it('of a driver who never signed in is expired and empty', async () => {
    const { service } = await freshService();
    // An unknown driver gets a set that can be read like any other, with a null token, so callers
    // need no check for a missing one.
    expect(service.getTokenSet('nobody')).toMatchObject({ isExpired: true, rovana: { token: null } });
  });

  it('survive the co-driver\'s removal, and all go with the primary driver\'s', async () => {
    const { service } = await freshService();
    await service.updateUser(user('s1', 'd1'), true);
    await service.updateUser(user('s2', 'd2'), false);
    await service.removeUser(false);
    expect(service.getTokenSet('d1').isExpired).toBe(false);
    // The co-driver is put back so that both sets exist when the primary driver goes. The removal
    // is asymmetric: the co-driver takes only the own set along, the primary driver takes both.
    await service.updateUser(user('s2', 'd2'), false);
    await service.removeUser(true);
    expect([service.getTokenSet('d1').isExpired, service.getTokenSet('d2').isExpired]).toEqual([true, true]);
  });
});

describe('init', () => {
  it('makes its managers once and cleans the temporary slot every time', async () => {
    const { service } = await freshService();
    const managers = [service.primaryMgr, service.secondaryMgr];
    // No temp-sub-id accompanies this user, so it is a leftover of an unfinished sign-in and the
    // next start discards it.
    await service.getTempUserManager().storeUser(user('s9', 'd9'));
    await service.init();
    expect([service.primaryMgr, service.secondaryMgr]).toEqual(managers);
    expect(await service.getTempUserManager().getUser()).toBeNull();
  });
});

const ENDPOINT = 'https://id.test/connect/token';
/**
 * The time is read at each call, so tokens made under a faked clock carry the faked time.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const idToken = (sub: string, claims: Record<string, unknown> = {}) =>
  token({ sub, driver_id: `driver-of-${sub}`, iss: 'https://id.test', aud: 'app::hl-rovana', iat: nowSeconds(), ...claims });
/**
 * The reply has no scope field; the granted scopes stand as a list inside the access token. The
 * stored user gets them joined by spaces, here as openid hl-api-access. As with user, passing
 * undefined in extra removes a field.
 */
const tokenReply = (sub: string, extra: Record<string, unknown> = {}) => ({
  access_token: token({ sub, scope: ['openid', 'hl-api-access'] }),
  refresh_token: `rotated-of-${sub}`,
  id_token: idToken(sub),
  token_type: 'Bearer',
  expires_in: 3600,
  ...extra,
});

/** The service with its token endpoint answering from the given replies, in turn. */
async function serviceWithTokenEndpoint(replies: Array<unknown>, getters?: Record<string, unknown>) {
  const fresh = await freshService(getters);
  const { MetadataService } = await import('./MetadataService');
  // With the endpoint given directly, no discovery request is needed before a token request.
  vi.spyOn(MetadataService.prototype, 'getTokenEndpoint').mockResolvedValue(ENDPOINT);
  const posted: Array<Record<string, unknown>> = [];
  // Fields are recorded before the reply is chosen, so a request that fails still appears in
  // posted. An Error in the queue is thrown, and an exhausted queue answers undefined. A test that
  // replaces this implementation bypasses posted and has to count calls on postForm.
  const postForm = vi.fn(async (_url: string | undefined, fields: unknown) => {
    posted.push(fields as Record<string, unknown>);
    const reply = replies.shift();
    if (reply instanceof Error) throw reply;
    return reply;
  });
  vi.spyOn(fresh.service, 'tokenRequests').mockReturnValue({ postForm } as never);
  return { ...fresh, posted, postForm };
}

describe('the password grant', () => {
  it('posts the form in order, stores the user and caches only the password\'s hash first', async () => {
    // A password sign-in makes two requests, the grant itself and then a refresh with the token it
    // returned, so it consumes two replies.
    const { service, posted } = await serviceWithTokenEndpoint([tokenReply('s1'), tokenReply('s1')]);
    service.setTenant('tenant-a');
    await service.writeCachedCredential({ driverId: 'other' });
    // The driver already has an entry with a PIN. Signing in adds the password hash to that entry
    // and must not replace it, or the driver would lose offline access by PIN.
    await service.writeCachedCredential({ driverId: 'Driver1', offlinePin: 'kept' });
    expect(await service.passwordTokenLogin('Driver1', 'pass word', true)).toBe(true);
    // Comparing entries instead of the object makes the order of the fields part of the check.
    expect(Object.entries(posted[0]!)).toEqual([
      ['client_id', 'app::hl-rovana'],
      ['grant_type', 'password'],
      ['username', 'Driver1'],
      ['password', 'pass word'],
      ['scope', 'openid profile hl-access hl-api-access offline_access'],
      ['acr_values', 'tenant:tenant-a'],
    ]);
    expect(posted[1]).toMatchObject({ grant_type: 'refresh_token', refresh_token: 'rotated-of-s1' });
    const stored = await service.getUser(true);
    expect(stored?.profile.sub).toBe('s1');
    expect(stored?.scope).toBe('openid hl-api-access');
    const { readCredentials } = await import('./cachedCredentials');
    // The store is private to the service, so the cast is there only to read back what was really
    // persisted.
    const list = await readCredentials((service as unknown as { store: never }).store);
    expect(list.map((entry) => entry.driverId)).toEqual(['Driver1', 'other']);
    expect(list[0]).toMatchObject({ offlinePin: 'kept' });
    expect(list[0]!.passwordHash).toMatch(/^pbkdf2-sha256\$600000\$/);
    // The password itself is not kept after the sign-in it served.
    expect(JSON.stringify(list)).not.toContain('pass word');
  });

  it('without a refresh token in the reply yields false and caches nothing', async () => {
    // One reply is enough: without a refresh token the second request is never made, and neither
    // the user nor the password hash is stored.
    const { service } = await serviceWithTokenEndpoint([tokenReply('s1', { refresh_token: undefined })]);
    expect(await service.passwordTokenLogin('d1', 'secret')).toBe(false);
    expect(await service.getCachedCredential('d1')).toEqual({});
    expect(await service.getUser(true)).toBeNull();
  });

  // Faults in the time claims have a result of their own, so the caller can tell a wrong clock
  // from a failed sign-in; a wrong audience gives plain false. The times are computed when the
  // table is built, and the hour of margin outweighs the delay until the test runs.
  it.each([
    ['an ID token issued in the future', { iat: nowSeconds() + 3600 }, 'failedTimeIncorrect'],
    ['an ID token valid only in the future', { nbf: nowSeconds() + 3600 }, 'failedTimeIncorrect'],
    ['an ID token expired in the past', { exp: nowSeconds() - 3600 }, 'failedTimeIncorrect'],
    ['an ID token of another client', { aud: 'someone-else' }, false],
  ])('with %s gives %s', async (_case, claims, result) => {
    // The bad ID token comes with the second reply. The grant has already succeeded at that point,
    // yet nothing of it may remain in the slot.
    const refreshed = tokenReply('s1', { id_token: idToken('s1', claims) });
    const { service } = await serviceWithTokenEndpoint([tokenReply('s1'), refreshed]);
    expect(await service.passwordTokenLogin('d1', 'secret')).toBe(result);
    expect(await service.getUser(true)).toBeNull();
  });

  // An error is passed on and not turned into false, because the caller has to tell a refused
  // password from a server it could not reach.
  it('lets a refusal or an unreachable server reach the caller', async () => {
    const { service } = await serviceWithTokenEndpoint([new Error('invalid_grant')]);
    await expect(service.passwordTokenLogin('d1', 'wrong')).rejects.toThrow('invalid_grant');
  });

  it.each([
    ['the single-sign-on provider', 'sso'],
    ['the token exchange', 'exchange'],
  ])('in the Tarvo mode lets an unreachable server reach the caller at %s, which then signs in offline', async (_case, where) => {
    const { service } = await serviceWithTokenEndpoint([new Error('Network Error')], { 'network/online': true, 'appState/tarvMode': true });
    const { ssoAuthService } = await import('@/auth/sso/SsoAuthService');
    const grant = vi.spyOn(ssoAuthService, 'passwordTokenLogin');
    // The failure is placed at one of two stages. Either the single-sign-on grant rejects, or it
    // succeeds and the queued network error hits the exchange that follows.
    if (where === 'sso') grant.mockRejectedValue(new Error('Network Error'));
    else grant.mockResolvedValue({ access_token: 'sso-access' } as never);
    await expect(service.passwordTokenLogin('d1', 'secret')).rejects.toThrow('Network Error');
  });
  it.each([
    ['stores the fleet tokens the exchange of the single-sign-on token gave', { access_token: 'sso-access' }, true],
    ['yields false when the single-sign-on provider gave nothing', null, false],
  ])('in the Tarvo mode %s', async (_case, ssoReply, result) => {
    const { service, posted } = await serviceWithTokenEndpoint([tokenReply('s1'), tokenReply('s1')], { 'network/online': true, 'appState/tarvMode': true });
    const { ssoAuthService } = await import('@/auth/sso/SsoAuthService');
    const grant = vi.spyOn(ssoAuthService, 'passwordTokenLogin').mockResolvedValue(ssoReply);
    vi.spyOn(ssoAuthService, 'getUser').mockResolvedValue(null);
    expect(await service.passwordTokenLogin('d1', 'secret', false)).toBe(result);
    expect(grant).toHaveBeenCalledWith('d1', 'secret', false);
    // The single-sign-on token is exchanged for fleet tokens first, and these are then refreshed
    // as after a password grant. When the provider gives nothing, no request is made to the token
    // endpoint.
    expect(posted.map((form) => form.grant_type)).toEqual(result ? ['vx1_token_exchange', 'refresh_token'] : []);
    if (result) expect(posted[0]).toMatchObject({ token: 'sso-access' });
    expect((await service.getUser(false))?.profile.sub ?? null).toBe(result ? 's1' : null);
  });
});

describe('loading a user from a refresh token', () => {
  // Both cases throw with their own message, so an empty answer is not mistaken for one that lacks
  // its access token.
  it.each([
    ['no reply', null, 'No response from token endpoint!'],
    ['a reply without an access token', { refresh_token: 'r' }, 'No access token returned from token endpoint!'],
  ])('fails on %s', async (_case, reply, message) => {
    const { service } = await serviceWithTokenEndpoint([reply]);
    await expect(service.loadUser('refresh', true)).rejects.toThrow(message);
  });
});

describe('renewing both slots', () => {
  it('refuses a second run while one is under way, without a request', async () => {
    const { service, postForm } = await serviceWithTokenEndpoint([tokenReply('s1')]);
    await service.updateUser(user('s1', 'd1'), true);
    const first = service.renewAllTokens();
    // Unlike renewTokens, which lets a second caller share the running renewal, this one turns the
    // second caller away with null. The call follows without an await, so the progress flag has to
    // be set before the first run gives up control.
    expect(await service.renewAllTokens()).toBeNull();
    expect((await first)?.refresh_token).toBe('rotated-of-s1');
    expect(postForm).toHaveBeenCalledTimes(1);
    expect(service.tokenRenewalInProgress).toBe(false);
  });

  it('restarts the refresh schedule after a failed renewal, without counting it as a refresh', async () => {
    const { service } = await serviceWithTokenEndpoint([new Error('invalid_grant')]);
    await service.updateUser(user('s1', 'd1'), true);
    const schedule = vi.spyOn(service, 'startRefreshInterval');
    // The schedule has to start again after a failure too, or one refused renewal would end
    // automatic renewing. Leaving lastRefresh at 0 keeps the failure from passing as a fresh set
    // of tokens.
    expect(await service.renewTokens(true)).toBeNull();
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(service.lastRefresh).toBe(0);
  });
});

describe('the access-token-expired handler', () => {
  it('looks at the token only after 2500 ms and unloads the user when a renewal brings none', async () => {
    const { service, dispatched } = await freshService();
    // The life of -10 seconds makes the access token already expired when it is stored.
    await service.updateUser(user('s1', 'd1', { access_token: token({ sub: 's1' }, -10) }), true);
    // Storing the user may dispatch by itself, so the record is emptied to leave only what the
    // handler does.
    dispatched.length = 0;
    const unloaded = vi.fn();
    service.primaryMgr!.events.addUserUnloaded(unloaded);
    vi.useFakeTimers();
    const result = service.onAccessTokenExpired();
    await vi.advanceTimersByTimeAsync(2499);
    expect(dispatched).toEqual([]);
    // This last millisecond completes the 2,500 ms wait. The dispatched renewal has no effect in
    // the fake store, so the token is still expired afterwards and the handler unloads the user.
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(dispatched).toEqual([['auth/renewTokens', undefined]]);
    expect(unloaded).toHaveBeenCalled();
  });

  it('does nothing without connectivity', async () => {
    const { service, dispatched } = await freshService({ 'network/online': false });
    expect(await service.onAccessTokenExpired()).toBe(false);
    expect(dispatched).toEqual([]);
  });
});

describe('cached credentials', () => {
  it('keep the last two drivers, the latest first, and give an empty record for others', async () => {
    const { service } = await freshService();
    // Three writes to a list of two drop the oldest, leaving c and then b. Writing b again merges
    // the PIN into its entry and moves it to the front, so the result is b with both fields,
    // followed by c.
    for (const driverId of ['a', 'b', 'c']) await service.writeCachedCredential({ driverId, passwordHash: `h-${driverId}` });
    await service.writeCachedCredential({ driverId: 'b', offlinePin: 'x' });
    const { readCredentials } = await import('./cachedCredentials');
    expect(await readCredentials((service as unknown as { store: never }).store)).toEqual([
      { driverId: 'b', passwordHash: 'h-b', offlinePin: 'x' },
      { driverId: 'c', passwordHash: 'h-c' },
    ]);
    expect(await service.getCachedCredential('a')).toEqual({});
  });

  it('drop a password an earlier version kept when the entry is next written', async () => {
    const { service } = await freshService();
    const store = (service as unknown as { store: { setItem(key: string, value: unknown): Promise<void> } }).store;
    // The old form of the entry is written straight into storage, since the service's own write
    // would not keep the password field. The next write drops that field while merging the rest.
    await store.setItem('auth-secrets', [{ driverId: 'a', password: 'plain-old', passwordHash: 'h-a' }]);
    await service.writeCachedCredential({ driverId: 'a', offlinePin: 'x' });
    expect(await service.getCachedCredential('a')).toEqual({ driverId: 'a', passwordHash: 'h-a', offlinePin: 'x' });
  });
});

describe('the offline PIN prompt', () => {
  it('keeps the PIN the driver chose as a salted hash that a later offline sign-in accepts', async () => {
    const { service, dialogs } = await freshService();
    await service.promptForOfflinePin('d1');
    expect(dialogs.custom).toHaveBeenCalledWith(expect.objectContaining({ id: 'promptForPin', customProps: { driverId: 'd1' } }));
    const { offlinePin } = await service.getCachedCredential('d1');
    expect(offlinePin).toMatch(/^pbkdf2-sha256\$/);
    // The PIN from the dialog must not be readable in storage. The two checks that follow show
    // that the hash alone is enough to refuse a wrong PIN and accept the right one.
    expect(offlinePin).not.toContain('2468');
    expect(await service.checkOfflineSecret('d1', '1357')).toBe('refused');
    expect(await service.checkOfflineSecret('d1', '2468')).toBe('accepted');
  });

  it.each([
    ['signed out', (service: { signOut(options: { primary: boolean }): Promise<unknown> }, primary: boolean) => service.signOut({ primary })],
    ['removed offline, without the identity server', (service: { removeUser(primary: boolean): Promise<void> }, primary: boolean) => service.removeUser(primary)],
  ])('closes when the driver it asks is %s meanwhile, and stays up for the sign-out of another driver', async (_case, signOut) => {
    const { service, dialogs } = await freshService();
    vi.spyOn(UserManager.prototype, 'revokeTokens').mockResolvedValue();
    await service.updateUser(user('s1', 'd1'), true);
    await service.updateUser(user('s2', 'd2'), false);
    let closePrompt!: () => void;
    // The prompt stays open until the program closes it, and then answers with closedByProgram in
    // place of a PIN. Closing any other dialog id leaves it pending.
    dialogs.custom.mockImplementation(() => new Promise((resolve) => (closePrompt = () => resolve({ closedByProgram: true }))));
    const close = vi.fn((id: string) => id === 'promptForPin' && closePrompt());
    // The default dialogs have no close function. It is added to the same object that was handed
    // to the auth context, so the service finds it there.
    Object.assign(dialogs, { close });
    // The prompt is asked for D2 while the slot holds d2, so matching the departing driver to the
    // prompt has to ignore case.
    const asked = service.promptForOfflinePin('D2');
    await vi.waitFor(() => expect(dialogs.custom).toHaveBeenCalled());
    // The primary driver leaves first, and the prompt belongs to the co-driver, so it must stay
    // open. Only the second sign-out concerns the driver being asked.
    await signOut(service, true);
    expect(close).not.toHaveBeenCalled();
    await signOut(service, false);
    expect(close).toHaveBeenCalledWith('promptForPin');
    expect(await asked).toBeNull();
    // A prompt closed by the program counts as no answer, so no PIN may be saved for the driver
    // who has left.
    expect((await service.getCachedCredential('d2')).offlinePin).toBeUndefined();
  });

  it.each([
    ['the driver already has a PIN', { 'network/online': true }, true],
    ['there is no connectivity', { 'network/online': false }, false],
  ])('asks nothing when %s', async (_case, getters, hasPin) => {
    const { service, dialogs } = await freshService(getters);
    // The presence of a stored PIN is enough to skip the question, whichever PIN it is.
    if (hasPin) await service.writeCachedCredential({ driverId: 'd1', offlinePin: 'pbkdf2-sha256$1$AA==$AA==' });
    await service.promptForOfflinePin('d1');
    expect(dialogs.custom).not.toHaveBeenCalled();
  });
});

describe('offline sign-in in the sign-in service', () => {
  it('keeps the user of the same subject with its tokens', async () => {
    const { service } = await freshService();
    const signedIn = user('s1', 'd1');
    await service.updateUser(signedIn, true);
    // The slot already holds subject s1, so signing in offline keeps that user; replacing it would
    // throw away tokens that can still be used once the connection is back.
    await service.signInOffline({ subId: 's1', driverId: 'd1', userId: 'u1', tenantId: 't1' });
    expect((await service.getUser(true))?.access_token).toBe(signedIn.access_token);
  });

  it('stores a token-less user for another subject', async () => {
    const { service, dispatched } = await freshService();
    // With nobody of that subject in the slot, a user is built from the given ids and marked
    // offline in its profile. Its token set counts as expired, so nothing can take it for a
    // signed-in session.
    await service.signInOffline({ subId: 's2', driverId: 'd2', userId: 'u2', tenantId: 't1' });
    const offline = await service.getUser(true);
    expect(offline?.profile).toMatchObject({ sub: 's2', driver_id: 'd2', offline: true });
    expect(offline?.access_token).toBeFalsy();
    expect(service.getTokenSet('d2').isExpired).toBe(true);
    // The caller sets the auth state.
    expect(dispatched).toEqual([]);
  });
});

// The subject of the refreshed tokens has to be compared with the ID token of the grant just made.
// Compared with the user still in the slot, old-driver against new-driver, every change of driver
// would be refused.
describe('a fresh grant for a new driver', () => {
  it.each([
    ['the password grant', {}],
    ['the Tarvo token exchange', { 'appState/tarvMode': true }],
  ])('through %s is checked against its own ID token while the slot still holds another driver', async (_case, mode) => {
    const { service } = await serviceWithTokenEndpoint([tokenReply('new-driver'), tokenReply('new-driver')], { 'network/online': true, ...mode });
    const { ssoAuthService } = await import('@/auth/sso/SsoAuthService');
    vi.spyOn(ssoAuthService, 'passwordTokenLogin').mockResolvedValue({ access_token: 'sso-access' } as never);
    vi.spyOn(ssoAuthService, 'getUser').mockResolvedValue(null);
    await service.updateUser(user('old-driver', 'd-old'), true);
    expect(await service.passwordTokenLogin('d-new', 'secret', true)).toBe(true);
    expect((await service.getUser(true))?.profile.sub).toBe('new-driver');
  });

  it('still refuses refreshed tokens of a driver other than the grant named', async () => {
    // The grant names new-driver but the refresh that follows names someone-else. Accepting fresh
    // grants over an occupied slot does not loosen this check, and the slot stays empty.
    const { service } = await serviceWithTokenEndpoint([tokenReply('new-driver'), tokenReply('someone-else')]);
    expect(await service.passwordTokenLogin('d-new', 'secret', true)).toBe(false);
    expect(await service.getUser(true)).toBeNull();
  });
});
