/*
 * Drives the global actions through `run`, the same entry that menus and bus senders use, and
 * checks what each request leaves behind. `actionsWith` builds the actions around a store, a
 * router and fakes, and its argument replaces single collaborators or settings for one test.
 * Outcomes are read from the recorded dialogs and events, the router's current route or the mocked
 * context. Timers are faked throughout, so an action that waits ends only when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ActionError } from '@/framework/store/ActionError';
import { freshSettings } from '@/shell/start/fixtures';
import { exitApp } from '@/framework/services/exitApp';
import { actionsWith, fakeInAppBrowser } from './fixtures';

// Vitest hoists this call above the imports, so the factory must import the recording logger
// itself.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

beforeEach(() => {
  // Settings are shared between tests, so each test starts from the same tenant and subscription.
  freshSettings({ 'tenant-id': 'demo', 'current-sub-id': 'sub-a' });
  vi.useFakeTimers();
});
// Puts the real clock back, so faked timers don't reach later tests.
afterEach(() => vi.useRealTimers());

/** Runs an action to its end, letting the side drawer's short delay pass. */
async function settled(result: unknown): Promise<unknown> {
  // The clock has to move before the await: under fake timers, waiting on `result` first would
  // hang on any action that is still in its delay.
  await vi.advanceTimersByTimeAsync(100);
  return await result;
}

/**
 * Configuration entries and the launch requests below carry each value wrapped as `{ value }`.
 */
const item = (value: unknown) => ({ value });

describe('dispatching a request by its type', () => {
  // Names are matched by exact case. `constructor` and `toString` exist on every plain object
  // through its prototype, so a lookup that didn't ask for own keys would accept them.
  it.each(['OPENPAGE', 'OpenPage', 'fly', '', undefined, 'constructor', 'toString'])('refuses the type %s', (type) => {
    const { run } = actionsWith();
    // A bad type throws during the call itself instead of rejecting a promise, hence the wrapping
    // function. For `undefined` the message ends in the word "undefined".
    expect(() => run({ type })).toThrow(new ActionError(`action.type is invalid => ${String(type)}`));
    expect(() => run({ type })).toThrow(ActionError);
  });

  it('sends an event on the bus with its data', async () => {
    const { run, events } = actionsWith();
    await run({ type: 'sendEvent', event: 'someEvent', data: { a: 1 } });
    expect(events).toEqual([['someEvent', { a: 1 }]]);
  });
});

describe('opening a page', () => {
  it('takes the route over the name', async () => {
    const { run, router } = actionsWith();
    // Both targets are given and lead to different pages, so ending on `about` proves that the
    // route wins.
    run({ type: 'openPage', route: '/about', name: 'logs' });
    // The page's module loads on the first visit.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('about'), { timeout: 10_000 });
  });

  it('goes by name with parameters, and needs one of the two', async () => {
    const { run, router } = actionsWith();
    run({ type: 'openPage', name: 'touchSettings', params: { titleKey: 'x.title' } });
    // The parameters of a named page arrive in the query, not in the path. `waitFor` keeps
    // checking until the navigation has ended, since `run` isn't awaited.
    await vi.waitFor(() => expect([router.currentRoute.value.path, router.currentRoute.value.query]).toEqual(['/touch-settings', { titleKey: 'x.title' }]), { timeout: 10_000 });
    expect(() => run({ type: 'openPage' })).toThrow('action.route or action.name is required');
  });

  it('goes home to the configured landing page', async () => {
    const { run, router } = actionsWith({ universal: { coreAppSettings: { items: { defaultLandingPage: item('feed') } } } });
    // The target comes back at once, before the navigation itself has finished.
    expect(run({ type: 'goHome' })).toEqual({ name: 'feed' });
    // The feed page's module loads on the first visit.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('feed'), { timeout: 10_000 });
  });
});

describe('opening an external page', () => {
  // A null name counts as a missing one, while a name without a configured address gets its own
  // message. The empty string is a third case, tested next.
  it.each([
    [{ name: 'FOO' }, 'No external URL configured for name "FOO"'],
    [{ name: null }, 'action.name is required'],
    [{}, 'action.name is required'],
  ])('with %j fails with "%s"', (fields, message) => {
    const { run } = actionsWith();
    expect(() => run({ type: 'openExternalPage', ...fields })).toThrow(new ActionError(message));
  });

  it('does nothing for an empty name', () => {
    const { run, context } = actionsWith();
    // An empty name isn't treated as missing: the call must return without throwing, unlike null
    // above.
    run({ type: 'openExternalPage', name: '' });
    expect(context.openWindow).not.toHaveBeenCalled();
  });

  it('opens a new window of the web view without the in-app browser', () => {
    const { run, context } = actionsWith();
    run({ type: 'openExternalPage', name: 'PRIVACY_POLICY' });
    // `noopener` keeps the opened page from reaching this window, and `noreferrer` keeps it from
    // learning where it was opened from.
    expect(context.openWindow).toHaveBeenCalledWith('https://fleet.example/privacy?lang=en', '_blank', 'noopener,noreferrer');
  });

  it('loads only the configured page inside the in-app browser', () => {
    const inApp = fakeInAppBrowser();
    const { run } = actionsWith({ inAppBrowser: () => inApp.browser });
    run({ type: 'openExternalPage', name: 'PRIVACY_POLICY' });
    // The options are compared as one string, so a change to their order or number shows here too.
    expect(inApp.opened).toEqual([
      { url: 'https://fleet.example/privacy?lang=en', target: '_blank', options: 'location=yes,hidenavigationbuttons=yes,hideurlbar=yes,beforeload=yes,hardwareback=no' },
    ]);
    // Five loads are tried and one passes. `#terms` differs from the configured page only in its
    // hash; the others differ in path, in query (`lang=de`), in origin and in scheme.
    expect(
      inApp.loads(
        'https://fleet.example/privacy?lang=en#terms',
        'https://fleet.example/other',
        'https://fleet.example/privacy?lang=de',
        'https://elsewhere.example/privacy?lang=en',
        'javascript:alert(1)',
      ),
    ).toEqual(['https://fleet.example/privacy?lang=en#terms']);
  });

  it('fails when the in-app browser opens no window', () => {
    // `false` makes the fake browser's open yield no window, which must surface as an error naming
    // the page.
    const { run } = actionsWith({ inAppBrowser: () => fakeInAppBrowser(false).browser });
    expect(() => run({ type: 'openExternalPage', name: 'PRIVACY_POLICY' })).toThrow('Unable to open in-app browser for "PRIVACY_POLICY"');
  });

  // The first two addresses parse as URLs but have a scheme other than http(s); the third doesn't
  // parse at all.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('opens nothing for the configured address %s', (address) => {
    const inApp = fakeInAppBrowser();
    const { run, context } = actionsWith({ externalUrls: { PRIVACY_POLICY: address }, inAppBrowser: () => inApp.browser });
    expect(() => run({ type: 'openExternalPage', name: 'PRIVACY_POLICY' })).toThrow(ActionError);
    // Both ways of opening are checked, so a refused address can't fall through from the in-app
    // browser to a plain window.
    expect([inApp.opened, vi.mocked(context.openWindow).mock.calls]).toEqual([[], []]);
  });
});

describe('the notice of several active trips', () => {
  it('waits for sign-in and then shows one dialog for the latest request', async () => {
    const { run, store, dialogs } = actionsWith();
    // Both requests come before sign-in. The second replaces the first, so the dialog must show
    // T-2 with count 3, not T-1 with count 2.
    run({ type: 'notifyMultipleActiveTrips', resolvedActiveTrip: { props: { id: 'T-1' } }, totalCount: 2 });
    run({ type: 'notifyMultipleActiveTrips', resolvedActiveTrip: { props: { id: 'T-2' } }, totalCount: 3 });
    // A tick lets store watchers run; without it the empty list would prove nothing.
    await nextTick();
    expect(dialogs).toEqual([]);
    store.commit('auth/UPDATE', { signInComplete: true });
    await nextTick();
    // Signing out and in again must not bring the notice back: the wait has to end with the first
    // completed sign-in.
    store.commit('auth/UPDATE', { signInComplete: false });
    await nextTick();
    store.commit('auth/UPDATE', { signInComplete: true });
    await nextTick();
    expect(dialogs).toHaveLength(1);
    // The default `t` hands keys back unchanged. With no " | " in the key there is nothing to
    // split, so both labels are the same.
    expect(dialogs[0]!.options.contentData).toEqual({ count: 3, tripsLabel: 'labels.trip', tripLabel: 'labels.trip', tripDescription: 'T-2' });
  });

  it('picks the plural and singular forms of the trip label', async () => {
    // Here the translation holds both forms, singular first: "Trip | Trips" gives `Trip` for one
    // and `Trips` for the count of 2.
    const { run, store, dialogs } = actionsWith({ t: (key: string) => (key === 'labels.trip' ? 'Trip | Trips' : key) });
    store.commit('auth/UPDATE', { signInComplete: true });
    run({ type: 'notifyMultipleActiveTrips', resolvedActiveTrip: {}, totalCount: 2 });
    // Read straight after `run` with no tick between, so a driver already signed in gets the
    // dialog at once. A trip without `props` gives an empty description.
    expect(dialogs[0]!.options.contentData).toMatchObject({ tripsLabel: 'Trips', tripLabel: 'Trip', tripDescription: '' });
  });
});

describe('launching messaging', () => {
  it.each([
    [true, '/enhancedMessages'],
    [false, '/messages'],
  ])('as a tab with enhanced messaging %s opens %s', async (enhanced, path) => {
    const { run, store, router } = actionsWith({ universal: { messages: { items: { messagingIntegration: item('tab') } } } });
    // Only the `true` row sets the override; the `false` row relies on the state of a new store.
    if (enhanced) store.commit('appState/overrideIsEnhancedMessaging', true);
    // Opened first, so that finding the drawer closed afterwards shows the launch closed it.
    store.commit('ui/UPDATE', { isLeftDrawerOpen: true });
    await settled(run({ type: 'launchMessaging' }));
    // The messages page loads on first use: the navigation ends once its code is there.
    await vi.waitFor(() => expect([store.state.ui.isLeftDrawerOpen, router.currentRoute.value.path]).toEqual([false, path]), { timeout: 10_000 });
  });

  // The two failures have different texts: without a plug-in the app counts as not available,
  // while a rejected start means it couldn't be launched.
  it.each([
    ['without the utility plug-in', undefined, 'page.messaging.notAvailable.content'],
    ['when the app fails to start', { startApp: async () => Promise.reject(new Error('no app')) }, 'page.messaging.unableToLaunch.content'],
  ])('with the chat app %s shows an error', async (_case, utils, content) => {
    const { run, dialogs } = actionsWith({ universal: { messages: { items: { messagingIntegration: item('msTeams') } } }, nativeUtils: () => utils });
    // The awaited result must not reject: the failed start ends in the dialog, not with the
    // caller.
    await settled(run({ type: 'launchMessaging' }));
    expect(dialogs).toEqual([{ kind: 'error', options: expect.objectContaining({ content, contentData: { appName: 'labels.msTeams' } }) }]);
  });

  it('starts the chat app by its package', async () => {
    const startApp = vi.fn(async () => 'OK');
    const { run, dialogs } = actionsWith({ universal: { messages: { items: { messagingIntegration: item('msTeams') } } }, nativeUtils: () => ({ startApp }) });
    await settled(run({ type: 'launchMessaging' }));
    // The start call is compared whole, including the explicit `null` as second argument.
    expect([startApp.mock.calls, dialogs]).toEqual([[[{ action: 'ACTION_MAIN', package: 'com.microsoft.teams' }, null]], []]);
  });

  // A missing or null `messages` section gives the general error, but a configured integration
  // that isn't recognised (`pager`) does nothing and shows no dialog.
  it.each([
    [{}, ['page.messaging.unableToLaunch.contentGeneral']],
    [{ messages: null }, ['page.messaging.unableToLaunch.contentGeneral']],
    [{ messages: { items: { messagingIntegration: item('pager') } } }, []],
  ])('with the configuration %j shows %j', async (universal, contents) => {
    const { run, dialogs, router } = actionsWith({ universal });
    await settled(run({ type: 'launchMessaging' }));
    expect(dialogs.map((dialog) => dialog.options.content)).toEqual(contents);
    // A router that hasn't navigated yet has no route name, so this shows that no page was opened.
    expect(router.currentRoute.value.name).toBeUndefined();
  });
});

describe('launching another app', () => {
  // A function rather than a constant, so each test counts calls on its own mocks.
  const integration = () => ({ startApp: vi.fn(async () => undefined), openUri: vi.fn(async () => undefined) });
  const request = (type: string, app: string) => ({
    type: 'launchThirdPartyApp',
    thirdPartyAppName: item('apps.scanner'),
    thirdPartyAppType: item(type),
    thirdPartyApp: item(app),
    thirdPartyAppActivity: item('.Main'),
  });

  it('starts an android app and opens a web address', async () => {
    const service = integration();
    const { run, dialogs } = actionsWith({ appIntegration: () => service });
    await settled(run(request('android', 'com.fleet.scanner')));
    await settled(run(request('web', 'https://portal.example/app')));
    // `appNewTask` becomes `false` although the request doesn't carry it. The web request carries
    // an activity too, but only the address is passed on.
    expect(service.startApp).toHaveBeenCalledWith({ appId: 'com.fleet.scanner', appActivity: '.Main', appNewTask: false });
    expect(service.openUri).toHaveBeenCalledWith({ appUri: 'https://portal.example/app' });
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['an unknown type', request('ios', 'x')],
    ['a web address that is not http(s)', request('web', 'javascript:alert(1)')],
    ['no integration service', request('android', 'com.fleet.scanner')],
  ])('ends in its error dialog for %s', async (_case, launch) => {
    const service = integration();
    // The row's title decides whether the service exists, so this text and the title in the table
    // must stay identical. That row's request is otherwise a valid one.
    const { run, dialogs } = actionsWith({ appIntegration: () => (_case === 'no integration service' ? undefined : service) });
    // The promise resolves even though the launch failed. The plain `label` is added because the
    // dialog names the app by it.
    await expect(settled(run({ ...launch, label: 'Scanner' }))).resolves.toBeUndefined();
    expect(dialogs).toEqual([{ kind: 'error', options: expect.objectContaining({ title: 'page.thirdPartyApp.unableToLaunch.title', contentData: { appName: 'Scanner' } }) }]);
    expect(service.openUri).not.toHaveBeenCalled();
  });
});

describe('launching an integrated web app', () => {
  const webApp = (name: string, uri: string) => ({
    type: 'launchIntegratedWebApp',
    integratedWebAppName: item(name),
    integratedWebAppId: item(`${name}-id`),
    integratedWebAppUri: item(uri),
  });

  it('shows a second app with its own title', async () => {
    const { run, router } = actionsWith();
    const visited: string[] = [];
    router.afterEach((to) => void visited.push(String(to.name)));
    await settled(run(webApp('apps.first', 'https://first.example/')));
    await settled(run(webApp('apps.second', 'https://second.example/')));
    // Each launch passes through `blank` first. Vue Router reuses a page's component when only the
    // query changes, so going directly from the first app to the second would keep the old
    // instance.
    expect(visited).toEqual(['blank', 'integratedwebapp', 'blank', 'integratedwebapp']);
    // The app's name key is repeated as `titleKey`, which gives the page the second app's title.
    expect(router.currentRoute.value.query).toEqual({ appNameKey: 'apps.second', appId: 'apps.second-id', appUri: 'https://second.example/', titleKey: 'apps.second' });
  });

  it('opens no address that is not http(s)', async () => {
    const { run, router, dialogs } = actionsWith();
    await settled(run(webApp('apps.bad', 'javascript:alert(document.cookie)')));
    expect(router.currentRoute.value.name).not.toBe('integratedwebapp');
    expect(dialogs.map((dialog) => dialog.options.title)).toEqual(['page.integratedWebApp.unableToOpen.title']);
  });
});

describe('a reset of the device from a menu', () => {
  it('is sent on as it is: the reset itself asks about unsent changes', async () => {
    const { run, events, dialogs } = actionsWith();
    await run({ type: 'sendEvent', event: 'reset-app', data: true });
    // The action adds no question of its own; a dialog here would make the driver confirm twice.
    expect([events, dialogs]).toEqual([[['reset-app', true]], []]);
  });
});

describe('the dialog and pass-through actions', () => {
  it('opens the active stop, the load summary and the profile photo', async () => {
    const { run, store } = actionsWith();
    // Old keys are planted so that the nulls below prove that opening the dialog clears them,
    // instead of showing an earlier stop.
    store.commit('primaryDialog/setProps', { dialog: 'StopInfoDialog', props: { tripKey: 'old', stopKey: 'old' } });
    await run({ type: 'showActiveStopInfo' });
    await run({ type: 'showLoadInfoSummary' });
    await run({ type: 'showProfileDialog' });
    const { StopInfoDialog, LoadSummaryDialog, ProfileDialog } = store.state.primaryDialog;
    expect([StopInfoDialog, LoadSummaryDialog, ProfileDialog]).toEqual([
      { isShowing: true, props: { tripKey: null, stopKey: null } },
      { isShowing: true, props: { tripKey: null } },
      { isShowing: true },
    ]);
  });

  it('hands navigation and synchronisation requests on', async () => {
    const { run, context } = actionsWith();
    await run({ type: 'enterNavigation', skipIfNoTrip: true });
    await run({ type: 'syncIncremental' });
    await run({ type: 'toggleResourceKeys' });
    // A flag left out of the request is handed on as `false`, not as undefined.
    expect(context.navigation.enterNavigation).toHaveBeenCalledWith({ skipIfNoTrip: true, navigateToCurrent: false });
    expect([vi.mocked(context.sync.syncIncremental).mock.calls.length, vi.mocked(context.toggleResourceKeys).mock.calls.length]).toEqual([1, 1]);
  });
});

describe('leaving the app', () => {
  it('fails with "App Exit" after the delay where the shell can exit', async () => {
    const appExit = vi.fn();
    const leaving = exitApp({ delay: 1000, throwError: true }, appExit);
    // The handler is attached before the clock moves; otherwise the rejection at 1000 ms would
    // occur with nobody listening.
    const outcome = leaving.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the exit has already been called once: the delay holds back only the error, not
    // the exit.
    expect(appExit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('App Exit');
  });

  it('returns at once without the exit facility', async () => {
    // Even with `throwError` set, nothing is thrown where there is no exit function to call.
    await expect(exitApp({ throwError: true }, undefined)).resolves.toBeUndefined();
  });
});
