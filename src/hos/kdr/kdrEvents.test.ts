/*
 * Runs a started bridge to the companion app through simulated callbacks and checks what comes
 * out: store actions, bus events, dialogs, notices, speech and started activities. Each test gets
 * its bridge from `device`, which starts it against a stub store, and then sends either a whole
 * record with `app.send` or a command name and its fields with `app.command`. Handling is largely
 * asynchronous, so most tests await `flushPromises` before they look at results. The stub store
 * writes to two module-level arrays, which are emptied before each test, while spies and fake
 * timers are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { flushPromises } from '@vue/test-utils';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { addService } from '@/framework/library/Services';
import { eventBus } from '@/framework/services/EventBus';
import { eventLog } from '@/data';
import { companionDevice, leaveCompanionDevice } from '@/test/companionDevice';
import { hosContext } from '@/hos/hosContext';
import { kdrEventDeps, KDR_CARRIER_REVIEW, KDR_CONFIRM_PERSONAL_CONVEYANCE } from './kdrEvents';

// Registered once at module load and shared by all tests. The driver list is empty and `refresh`
// resolves at once, so the service adds no results of its own.
addService('hoursOfService', { hosData: { drivers: [] }, refresh: async () => undefined });

/**
 * Store actions in the order they ran, as pairs of namespaced name and payload. `device` empties
 * it again after start-up, so a test sees what its own events dispatched.
 */
const dispatched: Array<[string, unknown]> = [];
/**
 * Mutations recorded in the same form. `device` does not empty this one; it relies on
 * `beforeEach`.
 */
const committed: Array<[string, unknown]> = [];

/**
 * Starting conditions a test can vary: `signedIn` seeds `auth.signInComplete`, `users` is what
 * `auth/getAllAuthInfo` returns, and `onlineBeforeAuth` seeds the `hos` state.
 */
interface DeviceOptions {
  signedIn?: boolean;
  users?: Array<{ driverId: string; primary: boolean }>;
  onlineBeforeAuth?: boolean;
}

/**
 * Builds a companion device with one seat for driver1, attaches a stub store and completes
 * start-up, so that a test begins with a running bridge and an empty `dispatched`. Fake timers
 * must already be installed. The default user matches the seat: driver1, signed in as the primary
 * driver.
 */
async function device({ signedIn = true, users = [{ driverId: 'driver1', primary: true }], onlineBeforeAuth = false }: DeviceOptions = {}) {
  const made = companionDevice({ app: { seats: [{ driverId: 'driver1', driverName: 'Driver One' }] } });
  // Makes a stub action that notes its payload under the given name. The full namespaced name has
  // to be passed in, because a module's action is not told its own namespace.
  const record = (name: string) => (_context: unknown, payload: unknown) => void dispatched.push([name, payload]);
  const store = createStore({
    modules: {
      appState: { namespaced: true, getters: { kdrMode: () => true, mobileId: () => 'DEMO-KDR-01' }, actions: { setPendingEntriesState: record('appState/setPendingEntriesState') } },
      auth: {
        namespaced: true,
        // Unlike the other seeded values this one has a mutation, so a test can start signed out
        // and complete the sign-in later.
        state: () => ({ signInComplete: signedIn }),
        mutations: { signInComplete: (state: { signInComplete: boolean }, value: boolean) => void (state.signInComplete = value) },
        actions: { getAllAuthInfo: () => users, signOutCoDriver: record('auth/signOutCoDriver') } },
      hos: {
        namespaced: true,
        state: () => ({ onlineBeforeAuth }),
        mutations: { setError: (_state: unknown, payload: unknown) => void committed.push(['hos/setError', payload]) },
        actions: { updateDrivers: record('hos/updateDrivers') },
      },
      settings: { namespaced: true, state: () => ({ defaultLanguage: 'en' }), actions: { changeConnectedTruckId: record('settings/changeConnectedTruckId') } },
      ui: { namespaced: true, actions: { setLoadingCancelButtonVisible: record('ui/setLoadingCancelButtonVisible') } },
    },
  });
  made.useStore(store);
  // Asserted here so that a failed start-up is reported as such, and not as a missing result
  // further on.
  expect(await made.kdr.initialize()).toBe(true);
  // Runs the timers start-up left behind, including those they schedule in turn, so none of them
  // fires in the middle of a test.
  await vi.runAllTimersAsync();
  // Emptied in place, since the recorders hold on to this same array; this drops whatever start-up
  // dispatched.
  dispatched.length = 0;
  // `activities` reads the recorded calls anew each time it is called, so a test can compare
  // before and after an event. It keeps the first argument of each call, which is the activity
  // request.
  return { ...made, store, activities: () => made.app.plugin.callsOf('startActivity').map((call) => call[0]) };
}

/**
 * Replaces both dialog calls on the shared service instance with ones that are confirmed at once.
 * Call it before sending the event; a test that needs a refusal overrides the answer on the
 * returned spy.
 */
const dialogs = () => {
  const service = CommonDialogService.instance;
  return {
    common: vi.spyOn(service, 'openCommonDialog').mockResolvedValue({ result: true }),
    warn: vi.spyOn(service, 'warn').mockResolvedValue({ result: true }),
  };
};

beforeEach(() => {
  // Has to come before `device`, whose `runAllTimersAsync` works on mocked timers.
  vi.useFakeTimers();
  dispatched.length = 0;
  committed.length = 0;
});
// The spies sit on shared objects such as the dialog service, `eventLog` and `kdrEventDeps`, so
// without restoring them one test's answers would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  leaveCompanionDevice();
});

describe('sorting the callbacks', () => {
  // The title is the command, a colon and the remaining fields as `name=value` in the order sent;
  // `cmd` is not repeated among them. The check follows `send` without a flush, so the log entry
  // has to be made synchronously.
  it('logs a command event with its fields in their order and the event as data', async () => {
    const { app } = await device();
    const add = vi.spyOn(eventLog, 'add').mockResolvedValue(undefined);
    app.send({ cmd: 'eldloginstatechanged', version: '1', eldloggedin: '1' });
    expect(add).toHaveBeenCalledWith({ eventId: 'ELD', title: 'eldloginstatechanged: version=1,eldloggedin=1', driverId: null }, { cmd: 'eldloginstatechanged', version: '1', eldloggedin: '1' });
  });

  // A `permissions` array lists refusals, so each known entry is reported with `granted: false`.
  // CAMERA and BLUETOOTH_SCAN have an app key in `kdrPermissionKeys`; READ_SMS has none and yields
  // no report.
  it('reports the refused permissions it knows and leaves the others out', async () => {
    const { app } = await device();
    const reports: unknown[] = [];
    const onPermission = (update: unknown) => reports.push(update);
    eventBus.on(BUS_EVENTS.UPDATE_PERMISSION, onPermission);
    app.send({ permissions: ['android.permission.CAMERA', 'android.permission.BLUETOOTH_SCAN', 'android.permission.READ_SMS'] });
    eventBus.off(BUS_EVENTS.UPDATE_PERMISSION, onPermission);
    expect(reports).toEqual([
      { type: 'kdrCamera', granted: false },
      { type: 'kdrBluetoothScan', granted: false },
    ]);
  });

  // A record without `cmd` is pushed as it came, even with a `drivers` value of the wrong type.
  // The unknown command produces no push, and its log entry carries the command name without the
  // other fields.
  it('passes any other record on unchanged and only logs a command it does not know', async () => {
    const { app, kdr } = await device();
    const pushes: unknown[] = [];
    kdr.on('hosCallback', (data) => pushes.push(data));
    const info = vi.spyOn(kdr.log, 'info');
    app.send({ dutyStatus: ['onDutyDriving'], drivers: 'not a list' });
    app.send({ cmd: 'somethingnew', version: '1' });
    await flushPromises();
    expect(pushes).toEqual([{ dutyStatus: ['onDutyDriving'], drivers: 'not a list' }]);
    expect(info).toHaveBeenCalledWith('processEvent not handled', { cmd: 'somethingnew' });
  });
});

describe('the event queue', () => {
  // Priority 3 is handled while still signed out; the other three wait. They are released as 2, no
  // priority, 1, although the event without priority arrived first, so a missing priority ranks
  // below 2 but not below 1.
  it('holds queued events until a sign-in completes and while a sign-out runs, in priority order', async () => {
    const { app, kdr, store } = await device({ signedIn: false });
    const seen: string[] = [];
    // Replaces the real handling, so the list shows order alone. An event without priority is
    // noted with nothing after the colon.
    vi.spyOn(kdr, 'processEvent').mockImplementation(async (event) => void seen.push(`${String(event.cmd)}:${String(event.priority ?? '')}`));
    app.command('shippinginfoneeded');
    app.command('driveractionrequired', { priority: '3' });
    app.command('driveractionrequired', { priority: '2' });
    app.command('driveractionrequired', { priority: '1' });
    await flushPromises();
    expect(seen).toEqual(['driveractionrequired:3']);
    // Set before the sign-in completes, so that the commit alone cannot release the queue: both
    // conditions must hold. Clearing the flag below then starts the drain.
    kdr.setLogoutInProcess(true);
    store.commit('auth/signInComplete', true);
    await flushPromises();
    expect(seen).toHaveLength(1);
    kdr.setLogoutInProcess(false);
    await flushPromises();
    expect(seen).toEqual(['driveractionrequired:3', 'driveractionrequired:2', 'shippinginfoneeded:', 'driveractionrequired:1']);
  });

  // The first handler queues `later` and then throws. The drain logs the failure, goes on with
  // `second` and still reaches `later`, so neither a waiting event nor one queued by a failing
  // handler is lost.
  it('handles an event queued during a drain in that drain and goes on after a failing handler', async () => {
    const { kdr } = await device();
    const seen: string[] = [];
    const error = vi.spyOn(kdr.log, 'error');
    vi.spyOn(kdr, 'processEvent').mockImplementation(async (event) => {
      seen.push(String(event.cmd));
      if (event.cmd === 'first') {
        kdr.queueEvent({ cmd: 'later' });
        throw new Error('handler broke');
      }
    });
    // Holds the queue so that both events are waiting when the drain starts.
    kdr.setLogoutInProcess(true);
    kdr.queueEvent({ cmd: 'first' });
    kdr.queueEvent({ cmd: 'second' });
    kdr.setLogoutInProcess(false);
    await flushPromises();
    expect(seen).toEqual(['first', 'second', 'later']);
    expect(error).toHaveBeenCalledWith('processEventQueue: event failed', expect.objectContaining({ cmd: 'first' }));
    expect(kdr.processingEvents).toBe(false);
  });
});

describe('handling the events', () => {
  // The notice level is the alert's priority minus one: 3 gives 2 and 1 gives 0. The speech type
  // keeps the original number, as in `eldAlerts3`. The first case shows that speech alone is
  // enough for a notice; in the second the empty `ttstext` falls back to `text`.
  it.each([
    ['priority 3 with speech', { priority: '3', ttsneeded: '1', dialogneeded: '0', title: 'HOS', text: 'Stop soon', ttstext: 'Stop now' }, 2, 'eldAlerts3', 'Stop now'],
    ['priority 1, spoken text from the text', { priority: '1', ttsneeded: '1', dialogneeded: '1', title: 'HOS', text: 'Break due', ttstext: '' }, 0, 'eldAlerts1', 'Break due'],
  ])('an alert of %s is a compliance notice and a spoken message', async (_case, fields, level, type, spoken) => {
    const { app } = await device();
    const schedule = vi.fn();
    vi.spyOn(kdrEventDeps, 'notificationPlugin').mockReturnValue({ setDefaults: vi.fn(), schedule });
    const speak = vi.spyOn(kdrEventDeps, 'speak').mockResolvedValue(true);
    app.command('notificationalert', fields);
    // The same alert is sent twice to show that each notice gets its own integer id. On Android a
    // notification posted under an id already in use replaces the earlier one.
    app.command('notificationalert', fields);
    await flushPromises();
    expect(schedule).toHaveBeenCalledWith(expect.objectContaining({ channel: 'channel-compliance', title: 'HOS', text: fields.text, foreground: true, priority: level }));
    const [first, second] = schedule.mock.calls.map(([notice]) => (notice as { id: number }).id);
    expect(Number.isInteger(first)).toBe(true);
    expect(second).not.toBe(first);
    expect(speak).toHaveBeenCalledWith({ text: spoken, type });
  });

  // The flags arrive as strings, and '0' is truthy in JavaScript, so they have to be compared by
  // value for this alert to be dropped.
  it('ignores an alert that needs neither dialog nor speech', async () => {
    const { app } = await device();
    const schedule = vi.fn();
    vi.spyOn(kdrEventDeps, 'notificationPlugin').mockReturnValue({ setDefaults: vi.fn(), schedule });
    const speak = vi.spyOn(kdrEventDeps, 'speak');
    app.command('notificationalert', { priority: '3', ttsneeded: '0', dialogneeded: '0', text: 'x' });
    await flushPromises();
    expect(schedule).not.toHaveBeenCalled();
    expect(speak).not.toHaveBeenCalled();
  });

  // Without dialog fields the action starts straight away, with the event's `id` passed on as
  // `KEY_NOTIFICATION_ID`. With them, the answer decides: after a cancel the activity count stays
  // at the one from the first event.
  it('starts a driver action without a dialog, and none after a dialog answered with cancel', async () => {
    const { app, activities } = await device();
    const { common } = dialogs();
    app.command('driveractionrequired', { action: 'com.veltrane.hos.ui.action.CERTIFY', id: '7', priority: '3' });
    await flushPromises();
    expect(common).not.toHaveBeenCalled();
    expect(activities()).toEqual([{ action: 'com.veltrane.hos.ui.action.CERTIFY', extras: { KEY_NOTIFICATION_ID: '7' }, timeout: 60000 }]);
    common.mockResolvedValue({ result: false });
    app.command('driveractionrequired', { action: 'com.veltrane.hos.ui.action.CERTIFY', id: '8', priority: '3', dialogtitle: 'Certify', dialogtext: 'Certify your logs?', confirmbtntext: 'Yes', cancelbtntext: 'Later' });
    await flushPromises();
    // An action and a cancel button make this a dialog that comes to the front and is held back in
    // motion; each button's `response` becomes the dialog's result.
    expect(common).toHaveBeenCalledWith(expect.objectContaining({ title: 'Certify', content: 'Certify your logs?', showInFront: true, showInMotion: false, buttons: [expect.objectContaining({ captionKey: 'Yes', response: true }), expect.objectContaining({ captionKey: 'Later', response: false })] }));
    expect(activities()).toHaveLength(1);
  });

  // The reverse of the case above: with nothing to start and nothing to cancel, the dialog may
  // show in motion and does not come to the front.
  it('shows a dialog without cancel or action in motion', async () => {
    const { app } = await device();
    const { common } = dialogs();
    app.command('driveractionrequired', { priority: '1', dialogtext: 'Drive safe', confirmbtntext: 'OK' });
    await flushPromises();
    expect(common).toHaveBeenCalledWith(expect.objectContaining({ showInMotion: true, showInFront: false }));
  });

  // Three stages. A count of '0' ends the handling before the companion app is asked for its
  // state. A count of '2' is not taken at face value: the app reports no edits, so the event is
  // skipped. In the last stage edits exist and the review is started.
  it('skips carrier edits that are none or gone, and reviews those that remain', async () => {
    const { app, kdr, activities } = await device();
    const { warn } = dialogs();
    const info = vi.spyOn(kdr.log, 'info');
    app.command('hosteditsretrieved', { driverid: 'driver1', neweditsexist: '0' });
    await flushPromises();
    expect(app.plugin.callsOf('getCarrierEditsState')).toHaveLength(0);
    app.command('hosteditsretrieved', { driverid: 'driver1', neweditsexist: '2' });
    await flushPromises();
    expect(info).toHaveBeenCalledWith('processHostEdits: No carrier edits exist, skipping event');
    // The edits exist when asked about, but the review activity returns that none are left. This
    // leads to the second warning, so the titles below are first the offer to review and then the
    // notice that nothing remains.
    app.script({ carrierEditsExist: true, activityResults: [{ KEY_NO_CARRIER_EDITS_EXIST: true }] });
    app.command('hosteditsretrieved', { driverid: 'driver1', neweditsexist: '2' });
    await flushPromises();
    expect(warn.mock.calls.map(([options]) => options?.title)).toEqual(['kdr.carrierEdits.title', 'kdr.noCarrierEdits.title']);
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ contentData: { driverid: 'driver1' } }));
    expect(activities()).toEqual([{ action: KDR_CARRIER_REVIEW, extras: { KEY_DRIVER_ID: 'driver1' }, timeout: 60000 }]);
  });

  // `changetype` selects the activity and `reasontext` becomes its message; a type without a
  // confirmation starts nothing.
  it.each([
    ['personalconveyanceneedsconfirmation', [{ action: KDR_CONFIRM_PERSONAL_CONVEYANCE, extras: { KEY_MESSAGE: 'Vehicle moved' }, timeout: 60000 }]],
    ['somethingelse', []],
  ])('a special driving condition %s starts its confirmation', async (changetype, expected) => {
    const { app, activities } = await device();
    app.command('specialdrivingconditionactionrequired', { changetype, reasontext: 'Vehicle moved' });
    await flushPromises();
    expect(activities()).toEqual(expected);
  });

  it('follows the workflow feedback on the loading overlay', async () => {
    // Feedback text is compared with the translated label, so 'Wrong password' counts as a failed
    // sign-in and sets the error, while 'Signing in' merely updates the overlay. The translator is
    // shared, so it is set back to returning the key further down.
    hosContext.translate = (key) => (key === 'labels.invalidCredentials' ? 'Wrong password' : key);
    const { app, utility } = await device({ onlineBeforeAuth: true });
    const labels: unknown[] = [];
    const onLabel = (label: unknown) => labels.push(label);
    eventBus.on(BUS_EVENTS.LOADING_UPDATE_LABEL, onLabel);
    app.command('integratedworkflowfeedback', { text: 'Wrong password', iscancelable: '1', cancelintentaction: 'com.veltrane.kdr.CANCEL' });
    app.command('integratedworkflowfeedback', { text: 'Signing in', iscancelable: '0' });
    await flushPromises();
    eventBus.off(BUS_EVENTS.LOADING_UPDATE_LABEL, onLabel);
    hosContext.translate = (key) => key;
    expect(labels).toEqual(['Wrong password', 'Signing in']);
    expect(committed).toEqual([['hos/setError', { type: 'signIn', error: 'Wrong password' }]]);
    const shown = dispatched.filter(([name]) => name === 'ui/setLoadingCancelButtonVisible').map(([, payload]) => payload as { visible: boolean; action: (() => void) | null });
    expect(shown.map((entry) => entry.visible)).toEqual([true, false]);
    expect(shown[1]?.action).toBeNull();
    // Calls the cancel action after the second event has already hidden the button: the captured
    // function still sends the broadcast named in its own event.
    shown[0]?.action?.();
    await flushPromises();
    expect(utility!.plugin.callsOf('startApp').at(-1)?.[0]).toEqual(expect.objectContaining({ action: 'com.veltrane.kdr.CANCEL', package: 'com.veltrane.kdr', intentstart: 'sendBroadcast' }));
  });

  // The primary driver's sign-out clears the connected truck and requests a silent app sign-out
  // that skips hours of service. The co-driver's dispatches a store action and leaves the app
  // signed in. Both end a session once; an unknown driver causes none of this.
  it.each([
    ['the primary driver', 'driver1', [['settings/changeConnectedTruckId', null]], [{ skipHOS: true, silent: true }], 1],
    ['the co-driver', 'driver2', [['auth/signOutCoDriver', undefined]], [], 1],
    ['a driver not signed in', 'driver9', [], [], 0],
  ])('a sign-out in the companion app of %s', async (_case, driverid, expected, signOuts, ended) => {
    const { app } = await device({ users: [{ driverId: 'driver1', primary: true }, { driverId: 'driver2', primary: false }] });
    const endSession = vi.spyOn(kdrEventDeps, 'endSession').mockResolvedValue(undefined);
    const sent: unknown[] = [];
    const onSignOut = (request: unknown) => sent.push(request);
    eventBus.on('signOut', onSignOut);
    // driver2 and driver9 both carry '0' here, so the flag cannot tell them apart; the list of
    // signed-in users does.
    app.command('LogoutEventData', { driverid, isprimarydriver: driverid === 'driver1' ? '1' : '0', logoutcompletetime: '2026-12-28T12:00:00Z' });
    await flushPromises();
    eventBus.off('signOut', onSignOut);
    // Driver updates are left out of the comparison because they are not what this case is about.
    expect(dispatched.filter(([name]) => name !== 'hos/updateDrivers')).toEqual(expected);
    expect(sent).toEqual(signOuts);
    expect(endSession).toHaveBeenCalledTimes(ended);
  });

  // The string '1' has to reach the store as the boolean `true`.
  it.each([
    ['pendingentriesbeingsent', { hasentries: '1' }, [['appState/setPendingEntriesState', true]]],
  ])('%s reaches the store', async (cmd, fields, expected) => {
    const { app } = await device();
    app.command(cmd, fields);
    await flushPromises();
    expect(dispatched).toEqual(expected);
  });

  // String flags become booleans under the push's own names: `malfunctionactive` '1' turns into
  // `telematicsMalfunction: true`. Motion goes to `motionCallback` as a bare boolean and adds
  // nothing to the `hosCallback` pushes.
  it('turns indicator and motion events into pushes', async () => {
    const { app, kdr } = await device();
    const pushes: unknown[] = [];
    const motion: unknown[] = [];
    kdr.on('hosCallback', (data) => pushes.push(data));
    kdr.on('motionCallback', (moving) => motion.push(moving));
    app.command('ecmconnectedstatechanged', { ecmconnected: '0' });
    app.command('diagnosticmalfunctionchange', { malfunctionactive: '1', diagnosticactive: '0' });
    app.command('motionstatechange', { motionstate: '1' });
    await flushPromises();
    expect(pushes).toEqual([{ indicatorStates: { ecmConnected: false } }, { indicatorStates: { telematicsMalfunction: true, diagnosticsActive: false } }]);
    expect(motion).toEqual([true]);
  });
});
