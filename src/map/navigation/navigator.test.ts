/*
 * Runs the real `NavigationController` and its providers against a simulated device shell and the
 * fixture store. `controllerWith` installs the shell, fills the store and selects a provider; a
 * test then enters navigation and judges the result by the app launches, dialogs and completed
 * stops that were recorded. These records are module variables, emptied before each test. Time is
 * faked, so anything that waits on a timer moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '@/framework/library/Services';
import { getHaverlin } from '@/framework/core/namespace';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { unmountNativePlugins } from '@/device';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import type { SimulatedDevice } from '@/platform/simulated/SimulatedShell';
import type { SimulatedCopilotOptions } from '@/platform/simulated/simulateNavigation';
import { settle } from '@/test/settle';
import { navStop, navTestStore, navTrip, type NavTestValues } from './fixtures';
import { NavigationController } from './navigator';
import type * as Trips from '@/trips';

interface GeofencePlugin {
  add(options: Record<string, unknown>): Promise<unknown>;
  updateLocation(position: Record<string, unknown>): Promise<unknown>;
}

/**
 * Filled by the mocked `completeStop` with stop keys, in call order.
 */
const completed: string[] = [];
// Vitest hoists this call above the imports, but `completed` is touched only when the mock is
// called, by which time it is initialised. The rest of the module stays real, since the controller
// also takes its task mapping and waypoints from there.
vi.mock('@/trips', async (importOriginal) => ({
  ...(await importOriginal<typeof Trips>()),
  completeStop: vi.fn(async (_trip: unknown, stop: { k: string }) => void completed.push(stop.k)),
}));

/**
 * Nests the value at the path `selectNavigationProvider` reads,
 * `mapsAndNavigation.items.navigationIntegration.value`.
 */
const integration = (value: string) => ({ mapsAndNavigation: { items: { navigationIntegration: { value } } } });
const ALL_APPS = ['com.veltrane.vxnav', 'com.google.android.apps.maps', 'com.waze', 'com.telogis.nav6'];

let device: SimulatedDevice;
let errors: string[];
let questions: string[];
let questionAnswer: unknown;

/**
 * The shell goes in first because selecting a provider already asks it for plug-ins and starts the
 * app's set-up. Without `shell` options all four apps count as installed. The returned `values` is
 * the live reactive object, so a test can change the store after the controller exists.
 */
async function controllerWith(provider: string, values: Partial<NavTestValues> = {}, shell: { installedPackages?: string[]; installedPlugins?: string[]; copilot?: SimulatedCopilotOptions } = {}) {
  device = installSimulatedShell({
    deviceReadyDelayMs: null,
    rovanaUtility: { installedPackages: shell.installedPackages ?? ALL_APPS },
    ...(shell.installedPlugins ? { installedPlugins: shell.installedPlugins } : {}),
    ...(shell.copilot ? { copilot: shell.copilot } : {}),
  }).device!;
  const test = navTestStore({ universalConfig: integration(provider), ...values });
  const controller = new NavigationController();
  await controller.selectNavigationProvider(test.values.universalConfig);
  await settle();
  return { controller, ...test };
}

/**
 * Lists the first argument of each `startApp` call in order. Broadcasts go through the same call,
 * so a test that counts opened apps has to filter them out.
 */
const launches = () => device.rovanaUtility.plugin.callsOf('startApp').map(([params]) => params as Record<string, unknown>);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mock's closure holds this very array.
  completed.length = 0;
  errors = [];
  questions = [];
  questionAnswer = true;
  // Resolves at once, so `showError` completes and the flow under test can end; the text keeps
  // title, content and the in-motion flag for one comparison.
  vi.spyOn(Services.dialog, 'error').mockImplementation(async (options = {}) => {
    errors.push(`${String(options.title)}: ${String(options.content)}${options.showInMotion ? ' (in motion)' : ''}`);
    return {};
  });
  // Reads `questionAnswer` when asked, so a test may set it at any time before entering.
  vi.spyOn(Services.dialog, 'confirmOkCancel').mockImplementation(async (options = {}) => {
    questions.push(String(options.title));
    return { result: questionAnswer };
  });
  // The in-progress prompts stay open.
  vi.spyOn(Services.dialog, 'openCommonDialog').mockImplementation(() => new Promise(() => undefined));
  vi.spyOn(Services.dialog, 'close').mockImplementation(() => undefined);
});

// The shell and the native plug-ins are global, so they are taken down here to keep one test's
// device out of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  unmountNativePlugins();
  delete window.nativeShell;
  delete window.simulatedShell;
});

/**
 * The call is not awaited, since it may be waiting on a faked timer or on a prompt that stays
 * open. Six seconds also pass the 5000 ms after which the loading indicator is hidden.
 */
const enter = async (controller: NavigationController, options = {}) => {
  void controller.enterNavigation(options);
  await vi.advanceTimersByTimeAsync(6_000);
};

describe('choosing the navigation app', () => {
  // Both values stop the old app but leave different states: 'none' is a known choice and leaves
  // the marker object, an unknown name leaves null.
  it.each([['none'], ['bogus']])('stops the outgoing app when the setting becomes %s', async (value) => {
    const { controller } = await controllerWith('vxnav');
    expect(controller.provider?.key).toBe('vxnav');
    expect(device.rovanaUtility.plugin.callsOf('registerAppReceivers')).toHaveLength(1);
    await controller.selectNavigationProvider(integration(value));
    await settle();
    expect(device.rovanaUtility.plugin.callsOf('unRegisterAppReceivers')).toHaveLength(1);
    expect(controller.provider).toEqual(value === 'none' ? { key: 'none' } : null);
  });

  // The identity check shows the provider was kept, and the single `checkApp` call that its set-up
  // did not run again.
  it('constructs nothing for the same value again', async () => {
    const { controller } = await controllerWith('google');
    const first = controller.provider;
    await controller.selectNavigationProvider(integration('google'));
    expect(controller.provider).toBe(first);
    expect(device.rovanaUtility.plugin.callsOf('checkApp')).toHaveLength(1);
  });

  // The choices overlap, as no call is awaited before the next begins. With navge then waze, the
  // chosen key is already 'waze' when navge's class arrives, so that call gives up. With alk
  // twice, the second call finds the provider the first one made and returns.
  it.each([
    ['a later app', ['navge', 'waze'], 'waze'],
    ['the same app twice', ['alk', 'alk'], 'alk'],
    ['an app and then none', ['vxnav', 'none'], 'none'],
  ])('keeps the last choice when %s is chosen before the first is started', async (_case, values, last) => {
    const { controller } = await controllerWith('none');
    await Promise.all(values.map((value) => controller.selectNavigationProvider(integration(value))));
    await settle();
    expect(controller.provider?.key).toBe(last);
  });
});

describe('the stop navigation goes to', () => {
  // The coordinates tell the targets apart: 41.6,-88.1 is the next stop and 41.85,-87.65 the
  // current one.
  const next = navStop('stop::next', { lat: 41.6, lon: -88.1 });
  const current = (done: string[] = []) => navStop('stop::cur', { status: 'current', lat: 41.85, lon: -87.65 }, done);
  const google = (trip: ReturnType<typeof navTrip> | null) => controllerWith('google', { activeTrip: trip });
  const targetUri = () => launches().find((params) => params.uri)?.uri;

  // No task is done, so the status is pendingArrive and the current stop wins although the trip
  // has a next stop.
  it('is the current stop while all its tasks are pending', async () => {
    const { controller } = await google(navTrip([current(), next], {}, next));
    await enter(controller);
    expect(targetUri()).toBe('google.navigation:q=41.85,-87.65');
    expect(questions).toEqual([]);
  });

  // Arrive and photo are both needed here, since either one left open gives incomplete; depart
  // itself does not count as open work. The fence id must equal the one the controller looks up,
  // and the position is the circle's centre, so the record's state becomes inside.
  it('is the next stop without a question inside the depart fence with the required work done', async () => {
    const { controller } = await google(navTrip([current(['arrive', 'photo']), next], {}, next));
    const geofence = getHaverlin().Geofence as GeofencePlugin;
    await geofence.add({ identifier: 'currentStop_depart', circle: { latitude: 41.85, longitude: -87.65, radius: 200 } });
    await geofence.updateLocation({ coords: { latitude: 41.85, longitude: -87.65 }, timestamp: 1 });
    await enter(controller);
    expect(questions).toEqual([]);
    expect(targetUri()).toBe('google.navigation:q=41.6,-88.1');
  });

  // Photo is still open, so the status is incomplete. Cancelling returns before the provider is
  // entered, which is why no launch carries a uri.
  it.each([
    ['the driver goes on', true, 'google.navigation:q=41.6,-88.1'],
    ['the driver cancels', false, undefined],
  ])('is asked about open work first: %s', async (_case, answer, uri) => {
    questionAnswer = answer;
    const { controller } = await google(navTrip([current(['arrive']), next], {}, next));
    await enter(controller);
    expect(questions).toEqual(['nav.stopIncomplete.title']);
    expect(targetUri()).toBe(uri);
  });

  it('is the current stop without a question when asked for', async () => {
    const { controller } = await google(navTrip([current(['arrive']), next], {}, next));
    await enter(controller, { navigateToCurrent: true });
    expect(questions).toEqual([]);
    expect(targetUri()).toBe('google.navigation:q=41.85,-87.65');
  });

  // A missing current stop has no tasks, which reads as pendingArrive, so the target is that same
  // missing stop. The maps app then gets null and reports that it did not start.
  it('is none for a trip without a current stop, which fails the maps app', async () => {
    const { controller } = await google(navTrip([next], {}, null));
    await enter(controller);
    expect(launches()).toEqual([]);
    expect(errors).toEqual(['labels.error: nav.errors.failedStart (in motion)']);
  });

  // With the trip treated as absent, `skipIfNoTrip` ends quietly. Otherwise the provider is
  // entered without a stop: vxnav can still open its app, while waze has nothing to go to and
  // fails.
  it.each([
    ['skipIfNoTrip', { skipIfNoTrip: true }, 'vxnav', [], []],
    ["the maker's navigator, brought to the front", {}, 'vxnav', [{ application: 'com.veltrane.vxnav' }], []],
    ['a maps app, failing', {}, 'waze', [], ['labels.error: nav.errors.failedStart (in motion)']],
  ])('treats an ad hoc trip as none: %s', async (_case, options, provider, started, shown) => {
    const { controller } = await controllerWith(provider, { activeTrip: navTrip([current()], { status: 'adhoc' }) });
    await enter(controller, options);
    expect(launches().filter((params) => params.intentstart !== 'sendBroadcast')).toEqual(started);
    expect(errors).toEqual(shown);
  });
});

describe('the navigation errors', () => {
  const trip = navTrip([navStop('stop::cur', { status: 'current' })]);
  // The cases stop at successive gates of `enterNavigation`, namely plug-in, installed app and
  // readiness, so each shows exactly one error.
  it.each([
    ['a missing plug-in', 'google', { installedPlugins: ['haverlin-geofence-plugin'] }, 'nav.errors.missingPlugin'],
    ['a missing app', 'google', { installedPackages: [] }, 'nav.errors.missingApplication'],
    ['an app not ready', 'alk', { copilot: { available: true, statuses: [{ isSuccessful: false, copilotStatus: { isActive: false, isReadyToAddStops: false } }] } }, 'nav.errors.notReady'],
  ])('%s', async (_case, provider, shell, content) => {
    const { controller } = await controllerWith(provider, { activeTrip: trip, currentEquipment: ['TRUCK-1'] }, shell);
    void controller.enterNavigation();
    // Two minutes of faked time, against six seconds in `enter`, leave a provider room to wait for
    // readiness before it gives up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(errors).toEqual([`labels.error: ${content} (in motion)`]);
  });

  // The notice only warns: the launch still happens, with the stop key 'stop::cur' URL-encoded as
  // stop%3A%3Acur.
  it('shows the settings notice when the truck has no settings, and navigates on', async () => {
    const { controller } = await controllerWith('vxnav', { activeTrip: trip });
    await enter(controller);
    expect(launches()[0]?.uri).toContain('routeName=stop%3A%3Acur');
    expect(window.simulatedShell!.plugin('LocalNotification').callsOf('schedule')).toEqual([
      [expect.objectContaining({ channel: 'channel-other', title: 'vxnav.settingsWarning.title', text: 'vxnav.settingsWarning.content', foreground: true })],
    ]);
  });
});

// Bringing to front does not ask first whether the app is installed, so even the missing app gets
// a start attempt, and the error comes from that attempt failing.
describe('bringing the navigation app back', () => {
  it.each([
    ['an installed app comes to the front', ALL_APPS, []],
    ['a missing app fails', [], ['labels.error: nav.errors.failedBringToFront (in motion)']],
  ])('%s', async (_case, installedPackages, shown) => {
    const { controller } = await controllerWith('vxnav', {}, { installedPackages });
    await controller.navigationBringToFront();
    expect(launches()).toEqual([{ application: 'com.veltrane.vxnav' }]);
    expect(errors).toEqual(shown);
  });
});

describe('arrival reports', () => {
  // The first report comes after the listener is attached but before navigation is entered, so it
  // is dropped. Of the later two, 'stop::d' is dropped as the destination and only 'stop::w' is
  // completed.
  it('complete an intermediate stop only while navigating, never the destination', async () => {
    const trip = navTrip([navStop('stop::w', { status: 'current' }), navStop('stop::d')]);
    const { controller } = await controllerWith('vxnav', { activeTrip: trip });
    await controller.initNavigation();
    eventBus.emit(EVENTS.ARRIVED_AT_STOP_DETECTED, { stopId: 'stop::w', isDestination: false });
    await settle();
    expect(completed).toEqual([]);
    await enter(controller, { navigateToCurrent: true });
    eventBus.emit(EVENTS.ARRIVED_AT_STOP_DETECTED, { stopId: 'stop::d', isDestination: true });
    eventBus.emit(EVENTS.ARRIVED_AT_STOP_DETECTED, { stopId: 'stop::w', isDestination: false });
    await settle();
    expect(completed).toEqual(['stop::w']);
    // Detaches the listener from the shared event bus, so this controller does not answer reports
    // sent by other tests.
    await controller.stopNavigation();
  });
});

describe('the truck check', () => {
  // The equipment is emptied between the two entries to show that the first acceptance is kept
  // even when the truck changes.
  it('is asked until it passes once', async () => {
    const { controller, values } = await controllerWith('alk', { activeTrip: null, currentEquipment: ['TRUCK-1'] }, { copilot: { available: true, initializationDelayMs: 10 } });
    const provider = controller.provider as unknown as { promptToContinueIfTruckNotConnected: () => Promise<boolean> };
    const asked = vi.spyOn(provider, 'promptToContinueIfTruckNotConnected');
    await enter(controller);
    values.currentEquipment = [];
    await enter(controller);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('keeping the routing attributes up to date', () => {
  // The equipment watcher runs at once on `initNavigation`, meets a missing network or token and
  // only sets the pending flag. Replacing `authInfo` with a new object then fires the token
  // watcher, which sends the update. `includeCopilot` is false because the provider is vxnav, not
  // alk.
  it.each([
    ['offline', { online: false }],
    ['without a token', { authInfo: { jwtToken: null } }],
  ])('defers the update %s until a token comes', async (_case, values) => {
    const { controller, store, values: live } = await controllerWith('vxnav', { currentEquipment: ['TRUCK-1'], ...values });
    const dispatch = vi.spyOn(store, 'dispatch');
    await controller.initNavigation();
    expect(controller.pendingEquipmentUpdate).toBe(true);
    expect(dispatch).not.toHaveBeenCalledWith('navigation/updateEquipmentAttributes', expect.anything());
    // Set before the token, because the retry checks the network again and would otherwise be
    // deferred once more.
    live.online = true;
    live.authInfo = { jwtToken: 'fresh' };
    await settle();
    expect(dispatch).toHaveBeenCalledWith('navigation/updateEquipmentAttributes', { assetIds: ['TRUCK-1'], includeCopilot: false });
    await controller.stopNavigation();
  });
});
