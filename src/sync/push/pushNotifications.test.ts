/*
 * Drives push registration and push handling against a simulated shell and a fake app. Tests
 * either call `setupPushNotifications` and let fake time pass, or hand a push straight to
 * `handlePush`. They then look at the actions dispatched, the notices scheduled, the dialogs shown
 * and the messages logged. A test that does not call `device()` runs as a plain browser. The
 * module under test keeps its registration between calls, so every test ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { loggingService } from '@/framework/logging/LoggingService';
import { eventBus } from '@/framework/services/EventBus';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import type { SimulatedDevice, SimulatedShell, SimulatedShellOptions } from '@/platform/simulated/SimulatedShell';
import { fakeSyncActionApp, type FakeSyncActionApp } from '@/sync/actions/fixtures';
import { resetNotificationTaps } from '@/sync/actions/notificationTaps';
import { refreshNotificationsInterval } from '@/sync/actions/roomNotifications';
import { DataSyncController } from '@/sync/controller/DataSyncController';
import { FilesService } from '@/sync/files/FilesService';
import { DiagnosticsService } from '@/device';
import { offlineMapCache } from '@/map';
import { handlePush, pushRegistrationId, PUSH_RETRY_MS, resetPushNotifications, setupPushNotifications, teardownPushNotifications } from './pushNotifications';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let app: FakeSyncActionApp;
let shell: (SimulatedShell & { device: SimulatedDevice }) | undefined;

function device(options: SimulatedShellOptions = {}) {
  // Kept in `shell` so that `scheduled()` can read the calls made to this test's plugins.
  shell = installSimulatedShell({ deviceReadyDelayMs: null, ...options }) as SimulatedShell & { device: SimulatedDevice };
  return shell;
}

beforeEach(() => {
  // The retry is a ten-second timer, so the clock has to be fake before any setup runs.
  vi.useFakeTimers();
  app = fakeSyncActionApp({ 'network/online': true, 'appState/mobileId': 'TAB-1' });
  // Two drivers share the device: D1 in group "drivers" and D2 in group "team". The filter tests
  // below address pushes to one of them, to their groups or to TAB-1.
  app.answers['auth/getAllAuthInfo'] = [
    { driverId: 'D1', userGroup: 'drivers', primary: true },
    { driverId: 'D2', userGroup: 'team', primary: false },
  ];
});

afterEach(() => {
  // Comes first, while the shell and the fake clock are still there: the reset clears a pending
  // retry timer, asks the plugin to cancel its notices and takes the handlers off.
  resetPushNotifications();
  resetNotificationTaps();
  delete window.nativeShell;
  delete window.simulatedShell;
  shell = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearLogged();
});

/**
 * The ids in the order they were stored, so a test sees repeated stores as well as wrong values.
 */
const storedIds = () => app.dispatched.filter(([type]) => type === 'settings/changePushNotificationId').map(([, id]) => id);
/**
 * The first argument of each `schedule` call, or an empty list when the test installed no shell.
 */
const scheduled = () => shell?.plugin('LocalNotification').callsOf('schedule').map(([notice]) => notice as Record<string, unknown>) ?? [];

describe('push registration', () => {
  it('stores the id the push service gives', async () => {
    device();
    setupPushNotifications();
    await vi.advanceTimersByTimeAsync(10);
    expect(storedIds()).toEqual(['simulated-push-id']);
  });

  it('stores "DESKTOP" in a plain browser', async () => {
    // No shell is installed here, so `register` takes the desktop branch. "DESKTOP" then counts as
    // an id and is stored like a real one, with no retry.
    setupPushNotifications();
    await vi.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(['DESKTOP']);
  });

  it('stores "NO_PERMISSION" when notifications are denied, and does not retry', async () => {
    // With `registerAtOnce` off, the test itself decides when the service reports its
    // registration, which is after the refusal.
    const sim = device({ push: { permitted: false, registerAtOnce: false } });
    setupPushNotifications();
    // Long enough for three retries; the single init checked below shows that none was made.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS * 3);
    expect(storedIds()).toEqual(['NO_PERMISSION']);
    // A registration the service reports after the refusal is not taken.
    sim.device.push.completeRegistration();
    expect(pushRegistrationId()).toBe('NO_PERMISSION');
    expect(sim.device.push.inits).toBe(1);
  });

  it('tries again 10,000 ms after the push service answered with an error', async () => {
    // A null id makes the service answer with an error, so `finish` finds no id and sets the retry
    // timer.
    const sim = device({ push: { registrationId: null } });
    setupPushNotifications();
    await vi.advanceTimersByTimeAsync(10);
    expect(storedIds()).toEqual([]);
    expect(sim.device.push.inits).toBe(1);
    // The first attempt had failed by the 10 ms mark, so its retry falls due within this further
    // 10,000 ms.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
    expect(sim.device.push.inits).toBe(2);
    teardownPushNotifications();
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS * 2);
    expect(sim.device.push.inits).toBe(2);
  });

  it('retries every 10,000 ms while offline, registers once online, and stops at teardown', async () => {
    app.getters['network/online'] = false;
    const sim = device();
    setupPushNotifications();
    // Attempts fall at 0, 10,000 and 20,000 ms, which makes the three messages counted below.
    // Being offline, none of them reaches the plugin.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS * 2);
    expect(loggedMessages('pushNotifications', 'info').filter((message) => message === 'Unable to setup Push Notifications -- will retry')).toHaveLength(3);
    app.getters['network/online'] = true;
    // The attempt at 30,000 ms is the first to find the network. The extra 10 ms leave the service
    // time to answer.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
    await vi.advanceTimersByTimeAsync(10);
    expect(storedIds()).toEqual(['simulated-push-id']);
    expect(pushRegistrationId()).toBe('simulated-push-id');

    app.getters['network/online'] = false;
    // While offline, `register` sets its retry timer before it first awaits, so the timer already
    // exists when teardown runs on the next line. If teardown left it, later attempts would
    // follow.
    setupPushNotifications();
    teardownPushNotifications();
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS * 3);
    // Still the one init from the online attempt, as the second setup never got past the offline
    // check.
    expect(sim.device.push.inits).toBe(1);
    expect(sim.device.push.cancelled).toBe(1);
  });

  it('stops handling pushes at sign-out, and after a second sign-in handles each push once', async () => {
    const sim = device();
    const sync = vi.spyOn(DataSyncController.instance, 'syncNowAndWait').mockResolvedValue();
    setupPushNotifications();
    await vi.advanceTimersByTimeAsync(10);
    teardownPushNotifications();
    // Delivered while signed out: teardown has taken the handler off the registration, so nothing
    // may sync.
    sim.device.push.deliver({ type: 'newDoc' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).not.toHaveBeenCalled();
    setupPushNotifications();
    await vi.advanceTimersByTimeAsync(10);
    sim.device.push.deliver({ type: 'newDoc' });
    await vi.advanceTimersByTimeAsync(0);
    // Two calls here would mean that the handler of the first sign-in was still attached beside
    // the new one.
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('drops a chat refresh still due at teardown', async () => {
    device();
    setupPushNotifications();
    // Leaves a chat refresh waiting on a timer; the minute that passes below would let it start a
    // sync if teardown did not cancel it.
    refreshNotificationsInterval();
    teardownPushNotifications();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.context.syncNow).not.toHaveBeenCalled();
  });
});

describe('a push', () => {
  // Each row breaks a different one of the three address checks: driver, device and user group.
  it.each([
    [{ driverId: 'SOMEONE-ELSE', type: 'newDoc' }],
    [{ mobileId: 'TAB-2', type: 'newDoc' }],
    [{ userGroupId: 'yard', type: 'newDoc' }],
  ])('meant for nobody here is dropped: %j', async (data) => {
    const sync = vi.spyOn(DataSyncController.instance, 'syncNowAndWait').mockResolvedValue();
    await handlePush({ additionalData: data });
    expect(loggedMessages('pushNotifications', 'info')).toContain('push notification restricted');
    expect(sync).not.toHaveBeenCalled();
  });

  // The first three rows each name one address that matches. The last names none, which means no
  // restriction.
  it.each([
    ['the co-driver', { driverId: 'D2' }],
    ["the co-driver's user group", { userGroupId: 'team' }],
    ['this device', { mobileId: 'TAB-1' }],
    ['everyone', {}],
  ])('meant for %s is handled', async (_case, data) => {
    const sync = vi.spyOn(DataSyncController.instance, 'syncNowAndWait').mockResolvedValue();
    await handlePush({ additionalData: { ...data, type: 'newDoc' } });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('without anyone signed in, is handled only when it names no driver', async () => {
    // With no sign-in records a named driver cannot match, so the first push is dropped. The
    // second names nobody and passes, hence one sync from two pushes.
    app.answers['auth/getAllAuthInfo'] = [];
    const sync = vi.spyOn(DataSyncController.instance, 'syncNowAndWait').mockResolvedValue();
    await handlePush({ additionalData: { type: 'newDoc', driverId: 'D1' } });
    await handlePush({ additionalData: { type: 'newDoc' } });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each(['newDoc', 'updatedDoc', 'deletedDoc', 'inspection'])('"%s" syncs and waits for the run', async (type) => {
    const sync = vi.spyOn(DataSyncController.instance, 'syncNowAndWait').mockResolvedValue();
    await handlePush({ additionalData: { type, driverId: 'D1' } });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('"basic" "critical" is a one-button dialog, spoken as an alert', async () => {
    const sim = device();
    // "critical" gives a notice without a channel, which is what sends it to the device dialog. As
    // no `buttonLabelKey` is given, the button falls back to the OK caption.
    await handlePush({ additionalData: { type: 'basic', subType: 'critical', pushMessage: 'Road closed', pushTitle: 'Dispatch' } });
    expect(sim.device.push.confirms.map(({ message, title, buttonLabels }) => ({ message, title, buttonLabels }))).toEqual([
      { message: 'Road closed', title: 'Dispatch', buttonLabels: ['dialog.buttons.ok.caption'] },
    ]);
    expect(sim.device.push.beeps).toBe(1);
    expect(scheduled()).toEqual([]);
  });

  it('"basic" "standard" is a local notification on "channel-other"', async () => {
    device();
    // "standard" gives the notice a channel, so it is scheduled and no dialog opens.
    await handlePush({ additionalData: { type: 'basic', subType: 'standard', pushMessage: 'Fuel at Exit 4', pushTitle: 'Dispatch' } });
    expect(scheduled()).toEqual([expect.objectContaining({ channel: 'channel-other', text: 'Fuel at Exit 4', title: 'Dispatch', foreground: true })]);
    expect(Number.isInteger(scheduled()[0]?.id)).toBe(true);
  });

  // The first payload gives a date that cannot be read, the second gives none. Both must stop
  // before the delete, which needs a real cutoff.
  it.each([[{ olderThan: 'not a date' }], [{}]])('"pruneLogs" with %j deletes nothing', async (payload) => {
    const remove = vi.spyOn(loggingService, 'delete');
    await handlePush({ additionalData: { type: 'generic', subType: 'pruneLogs', payload } });
    expect(remove).not.toHaveBeenCalled();
    expect(loggedMessages('pushNotifications', 'error')).toContain('Invalid olderThan date string in pruneLogs generic push message payload');
  });

  it('"pruneLogs" with a date deletes the older entries', async () => {
    const remove = vi.spyOn(loggingService, 'delete').mockResolvedValue({ deleteCount: 2 });
    await handlePush({ additionalData: { type: 'generic', subType: 'pruneLogs', payload: { olderThan: '2026-01-02T00:00:00Z' } } });
    expect(remove).toHaveBeenCalledWith(new Date('2026-01-02T00:00:00Z'));
  });

  it('made by the app arrives through "show-notification" between setup and teardown', async () => {
    const sync = vi.spyOn(DataSyncController.instance, 'syncNowAndWait').mockResolvedValue();
    setupPushNotifications();
    // The bus handler starts `handlePush` within `emit`, so the teardown on the next line does not
    // stop this push. The second emit finds no listener, which leaves one sync.
    eventBus.emit('show-notification', { additionalData: { type: 'newDoc' } });
    teardownPushNotifications();
    eventBus.emit('show-notification', { additionalData: { type: 'newDoc' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('a generic push', () => {
  it('"clearOfflineMapCache" clears the tile cache, not forced', async () => {
    const clear = vi.spyOn(offlineMapCache, 'clearOfflineCache').mockResolvedValue();
    // An empty payload is still an object and passes the guard; the last test of this group leaves
    // the payload out.
    await handlePush({ additionalData: { type: 'generic', subType: 'clearOfflineMapCache', payload: {} } });
    expect(clear).toHaveBeenCalledWith(false);
  });

  it('"clearCachedFiles" with only a document clears that document\'s files, active ones kept', async () => {
    const clear = vi.spyOn(FilesService.instance, 'clearCachedFiles').mockResolvedValue([]);
    await handlePush({ additionalData: { type: 'generic', subType: 'clearCachedFiles', payload: { docK: 'trip::T1' } } });
    // Flags missing from the payload arrive as false, so a push that names one document does not
    // widen the deletion.
    expect(clear).toHaveBeenCalledWith({ docK: 'trip::T1', allDocs: false, misc: false, clearActiveDocs: false });
  });

  it('"forceEldLogout" signs the named driver out of hours of service, forced', async () => {
    // The sign-out is not awaited by `handlePush`, but its dispatch is made before `handlePush`
    // ends, so it can be checked at once.
    await handlePush({ additionalData: { type: 'generic', subType: 'forceEldLogout', payload: { driverId: 'D2', loginTimeStamp: 1700 } } });
    expect(app.dispatched).toContainEqual(['hos/signOut', { driverId: 'D2', options: { loginTimeStamp: 1700, isLoading: false, force: true } }]);
  });

  it('without a payload does nothing', async () => {
    const clear = vi.spyOn(offlineMapCache, 'clearOfflineCache').mockResolvedValue();
    await handlePush({ additionalData: { type: 'generic', subType: 'clearOfflineMapCache' } });
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('a log request', () => {
  it('sends the logs of the whole hours asked for', async () => {
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
    const request = vi.spyOn(DiagnosticsService.instance, 'requestLogs').mockResolvedValue();
    // The hours come as text and are cut, not rounded: "2.7" becomes 2, and 10:00 less two hours
    // is 08:00.
    await handlePush({ additionalData: { type: 'logs', hours: '2.7' } });
    expect(request).toHaveBeenCalledWith({ insertedAt: Date.parse('2026-12-28T08:00:00Z') });
  });

  it('that fails tells the driver on "channel-other"', async () => {
    device();
    // The rejection must not escape `handlePush`; it comes back as a notice whose text carries the
    // error message.
    vi.spyOn(DiagnosticsService.instance, 'requestLogs').mockRejectedValue(new Error('no network'));
    await handlePush({ additionalData: { type: 'logs', hours: 1 } });
    expect(scheduled()).toEqual([expect.objectContaining({ channel: 'channel-other', title: '', text: 'labels.logsSentError {"errorMessage":"no network"}' })]);
  });
});

describe('an unplanned-stop proposal', () => {
  // A full proposal for a fuel stop. Tests vary the sub-type, which picks dialog or notification,
  // and the stop type, which decides whether a stop is offered.
  const proposal = (subType: string, stopType = 'fuel') => ({
    type: 'unplannedStop',
    subType,
    pushMessage: 'Fuel at Exit 4?',
    pushTitle: 'Dispatch',
    stopType,
    stopName: 'labels.fuelStop',
    stop: { name: 'Exit 4' },
  });
  const created = () => app.dispatched.filter(([type]) => type === 'document/createUnplannedStop').map(([, payload]) => payload);

  // Runs after the outer `beforeEach`, which makes a new `app` each time, so these getters do not
  // carry over to other tests.
  beforeEach(() => {
    app.getters['config/unplannedStopTypesList'] = [{ stopType: 'fuel' }];
    app.getters['document/activeTrip'] = { k: 'trip::T1' };
  });

  it('of a configured type offers to create the stop, which the second button does', async () => {
    // Answers are numbered from 1, so 2 presses the second button, the one that creates the stop.
    const sim = device({ push: { confirmAnswer: 2 } });
    await handlePush({ additionalData: proposal('critical') });
    expect(sim.device.push.confirms.map(({ buttonLabels }) => buttonLabels)).toEqual([['dialog.buttons.dismiss.caption', 'dialog.buttons.createStop.caption']]);
    // Lets the dialog's answer arrive; the stop is created from that callback, after `handlePush`
    // may already have ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(created()).toEqual([{ workflowConfig: { stopType: 'fuel', stopName: 'labels.fuelStop' }, trip: { k: 'trip::T1' }, stop: { name: 'Exit 4' } }]);
  });

  it('whose stop cannot be created tells the driver so', async () => {
    device({ push: { confirmAnswer: 2 } });
    // Makes this one dispatch reject, with the message that shows up in the notice text below.
    app.failing.add('document/createUnplannedStop');
    await handlePush({ additionalData: proposal('critical') });
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduled()).toEqual([expect.objectContaining({ channel: 'channel-other', text: 'pushNotifications.unplannedStopFailed {"errorMessage":"document/createUnplannedStop failed"}' })]);
    expect(loggedMessages('pushNotifications', 'error')).toContain('processUnplannedStop: the stop could not be created');
  });

  it('without device dialogs creates the stop at once', async () => {
    // With no dialogs plugin the notice's default button, 2, is taken as pressed. Its callback
    // dispatches before its first await, so no time has to pass before the check.
    await handlePush({ additionalData: proposal('critical') });
    expect(created()).toHaveLength(1);
  });

  it.each([
    ['of a type not configured stays the basic notice', proposal('critical', 'wash'), ['dialog.buttons.ok.caption']],
    ['"standard" is only a local notification', proposal('standard'), null],
  ])('%s', async (_case, data, buttons) => {
    // The second button is "pressed" here too, so a stop would be created if either notice still
    // carried the callback.
    const sim = device({ push: { confirmAnswer: 2 } });
    await handlePush({ additionalData: data });
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.device.push.confirms.map(({ buttonLabels }) => buttonLabels)).toEqual(buttons ? [buttons] : []);
    // The notice goes one way or the other: a dialog means nothing scheduled, and no dialog means
    // one scheduled notification.
    expect(scheduled()).toHaveLength(buttons ? 0 : 1);
    expect(created()).toEqual([]);
  });
});

describe('notification taps', () => {
  it('open the planner, the chat rooms or the classic messages as each tapped notice asks', async () => {
    const sim = device({ push: { backgroundActive: true } });
    // The tap handlers are installed within this call, before registration is done, so the taps
    // can follow without any time passing.
    setupPushNotifications();
    sim.device.push.tap('goToMyDayPlanner');
    sim.device.push.tap('goToMessaging', { actions: [{ id: 'goToMessaging', data: { room: true } }] });
    sim.device.push.tap('goToMessaging', { actions: [{ id: 'goToMessaging', data: { threadId: 'th7' } }] });
    // `room: true` leads to the chat rooms and a `threadId` to the classic messages, though both
    // taps carry the same action name.
    expect(app.routes).toEqual(['planner', { name: 'enhancedMessages', params: { room: true } }, { name: 'messages', params: { threadId: 'th7' } }]);
    expect(sim.device.push.foregroundMoves).toBe(3);
  });
});
