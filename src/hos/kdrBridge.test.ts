/*
 * Exercises the bridge against a simulated companion app, from start-up through sign-in, duty
 * status, truck commands and settings to opening the app's own screen. Each test calls device()
 * with scripted replies, acts on the returned bridge, then checks its answer, the calls the
 * simulated plug-in received and the store actions gathered in `dispatched`. Loading labels
 * collect in `labels`, and answerDialogs stands in for the driver. The clock is fake, so a test
 * that expects waiting must start the call, advance the time and only then await the answer. The
 * facade is shared by all tests and must be put back after a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createStore } from 'vuex';
import { flushPromises, mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createI18n } from 'vue-i18n';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { vGesture } from '@/framework/directives/gestureDirective';
import { mouseTap } from '@/framework/dialog/fixtures';
import { addService } from '@/framework/library/Services';
import { eventBus } from '@/framework/services/EventBus';
import { kdrInteraction, type SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';
import { companionDevice, leaveCompanionDevice, type CompanionDeviceOptions } from '@/test/companionDevice';
import ChangeUnitOfDistanceDialog from './ChangeUnitOfDistanceDialog.vue';
import { resolvedComponent } from '@/test/asyncComponents';
import { KDR_CALLBACK_ACK_TIMEOUT_MS, KDR_MAX_INTERACTIONS } from './kdr/kdrConstants';

/** The facade as the bridge reads it while it waits for a duty-status change; seat 0 is what the test puts there. */
const facade = reactive({
  hosData: { drivers: [{ currentDutyStatus: 'offDuty', specialDrivingCondition: 'none' }] },
  refresh: vi.fn(async () => undefined),
  // The unit dialog test relies on this value: it expects the kilometre choice to be preset.
  getUnitOfDistance: () => 'KILOMETERS',
});
// Registered once when the module loads, so every test sees this same object.
addService('hoursOfService', facade);

/**
 * Recorders created in device() hold on to this array, so it is emptied in place between tests and
 * never replaced.
 */
const dispatched: Array<[string, unknown]> = [];
const labels: unknown[] = [];
/**
 * Kept as a named constant because the bus must be given the same function to remove it again.
 */
const onLabel = (label: unknown) => labels.push(label);

/**
 * `app` scripts the companion app's replies, while `options` describes the device around it, such
 * as which packages are installed.
 */
function device(app: SimulatedCompanionAppOptions = {}, options: Omit<CompanionDeviceOptions, 'app'> = {}) {
  const made = companionDevice({ ...options, app });
  // Makes a store action that notes its name and payload and does nothing else. The names are
  // written out with their module, so they match what the bridge dispatches.
  const record = (name: string) => (_context: unknown, payload: unknown) => void dispatched.push([name, payload]);
  const store = createStore({
    state: () => ({ auth: { signInComplete: false } }),
    modules: {
      appState: {
        namespaced: true,
        getters: { kdrMode: () => true, mobileId: () => 'DEMO-KDR-01' },
        actions: { setPendingEntriesState: record('appState/setPendingEntriesState') },
      },
      hos: { namespaced: true, actions: { updateDrivers: record('hos/updateDrivers') } },
      settings: { namespaced: true, state: () => ({ defaultLanguage: 'en-US' }), actions: { changeConnectedTruckId: record('settings/changeConnectedTruckId') } },
      ui: { namespaced: true, actions: { setLeftDrawerOpen: record('ui/setLeftDrawerOpen') } },
    },
  });
  // The store has to be handed to the device before the test uses the bridge, which dispatches
  // into it.
  made.useStore(store);
  // calls() gives one argument list per plug-in call, which is why expectations are nested:
  // [['DEMO-KDR-01']] is one call with one argument.
  return { ...made, store, calls: (action: string) => made.app.plugin.callsOf(action) };
}

/** The driver's answers to the dialogs the bridge opens. */
function answerDialogs(answers: { yesNo?: boolean; prompt?: unknown; custom?: unknown } = {}) {
  // The spies sit on the shared dialog service and last until restoreAllMocks in afterEach. By
  // default the driver says No, and a prompt closes without a button id.
  const dialogs = CommonDialogService.instance;
  return {
    yesNo: vi.spyOn(dialogs, 'confirmYesNo').mockResolvedValue({ result: answers.yesNo ?? false }),
    prompt: vi.spyOn(dialogs, 'openCommonDialog').mockResolvedValue({ result: answers.prompt }),
    warn: vi.spyOn(dialogs, 'warn').mockResolvedValue({ result: true }),
    error: vi.spyOn(dialogs, 'error').mockResolvedValue({ result: true }),
    custom: vi.spyOn(dialogs, 'custom').mockResolvedValue(answers.custom as never),
  };
}

beforeEach(() => {
  // Must come before the test builds its device, so that timers the bridge starts are fake ones.
  vi.useFakeTimers();
  // Clearing the length keeps the array that recorders from device() write to.
  dispatched.length = 0;
  labels.length = 0;
  eventBus.on(BUS_EVENTS.LOADING_UPDATE_LABEL, onLabel);
});
afterEach(() => {
  // The bus outlives a test; without this the next one would record each label twice.
  eventBus.off(BUS_EVENTS.LOADING_UPDATE_LABEL, onLabel);
  vi.restoreAllMocks();
  vi.useRealTimers();
  leaveCompanionDevice();
});

// Start-up failures are values and not exceptions: initialize() resolves with an error object
// whose key depends on the step that failed.
describe('starting the companion app', () => {
  // Each row holds the device options, the app options and the expected error. The last refusal
  // row shows that an unknown reason falls back to 'kdrNotInitialized' while the reason itself
  // stays in the message.
  it.each([
    ['without the plug-in', { kdrPlugin: false }, {}, { errorKey: 'kdrNotAvailable', errorMsg: 'KDR Plugin not found' }],
    ['without its package', { installedPackages: [] }, {}, { errorKey: 'kdrNotAvailable', errorMsg: 'KDR Application not found' }],
    ['refused for a missing activation', {}, { initializeRefusal: 'DEVICE_NOT_ACTIVATED_REQUIREMENT' }, { errorKey: 'kdrMobileIdNotActive', errorMsg: 'KDR Initialize activity failed: DEVICE_NOT_ACTIVATED_REQUIREMENT' }],
    ['refused for a registration error', {}, { initializeRefusal: 'DEVICE_REGISTRATION_ERROR_REQUIREMENT' }, { errorKey: 'KdrMobileIdFailed', errorMsg: 'KDR Initialize activity failed: DEVICE_REGISTRATION_ERROR_REQUIREMENT' }],
    ['refused for a reason it does not know', {}, { initializeRefusal: 'SOMETHING_NEW' }, { errorKey: 'kdrNotInitialized', errorMsg: 'KDR Initialize activity failed: SOMETHING_NEW' }],
    ['not ready', {}, { ready: false }, { errorKey: 'kdrNotResponding', errorMsg: 'KDR Service not responding to ping' }],
  ])('%s', async (_case, deviceOptions, app, error) => {
    const { kdr } = device(app, deviceOptions);
    await expect(kdr.initialize()).resolves.toEqual({ error });
    expect(kdr.isInitialized).toBe(false);
  });

  it('adds the permissions the app reported missing to its refusal', async () => {
    const { kdr, app } = device({ initializeRefusal: 'APP_PERMISSIONS_REQUIREMENT' });
    // Replaces the scripted refusal so that the missing permissions arrive first and the refusal
    // follows, the order the bridge needs to combine them.
    app.plugin.answer('initialize', () => {
      app.send({ permissions: ['android.permission.CAMERA', 'android.permission.BLUETOOTH_SCAN'] });
      // A bare string is thrown, since the bridge appends the refusal reason itself to its error
      // message.
      throw 'APP_PERMISSIONS_REQUIREMENT';
    });
    const permissions: unknown[] = [];
    const onPermission = (update: unknown) => permissions.push(update);
    eventBus.on(BUS_EVENTS.UPDATE_PERMISSION, onPermission);
    const result = await kdr.initialize();
    eventBus.off(BUS_EVENTS.UPDATE_PERMISSION, onPermission);
    expect(result).toEqual({
      error: { errorKey: 'kdrAppPermissionsRequired', errorMsg: 'KDR Initialize activity failed: APP_PERMISSIONS_REQUIREMENT', errorExtras: { deniedPermissions: ['kdrCamera', 'kdrBluetoothScan'] } },
    });
    // Each missing permission is also announced on the bus as not granted, in the order the app
    // listed them.
    expect(permissions).toEqual([{ type: 'kdrCamera', granted: false }, { type: 'kdrBluetoothScan', granted: false }]);
  });

  it('gives up on an app that never acknowledges its callback', async () => {
    const { kdr, calls } = device({ silentCallback: true });
    // Not awaited here: the call is waiting on a timer that moves only with the fake clock below.
    const result = kdr.initialize();
    await vi.advanceTimersByTimeAsync(KDR_CALLBACK_ACK_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ error: { errorKey: 'kdrNotResponding', errorMsg: 'KDR Service not responding to ping' } });
    // The callback has to be acknowledged before the app is initialized, so a silent app never
    // gets that call.
    expect(calls('initialize')).toEqual([]);
  });

  it('sets up once with the mobile id, reports pending entries, the language and the seats', async () => {
    // Only this one package is installed, so the bridge has to find it and report it as
    // appPackage.
    const { kdr, calls } = device({ pendingEntriesExist: true, seats: [{ driverId: 'D1', driverName: 'Driver One' }] }, { installedPackages: ['com.pelm.quellon'] });
    await expect(kdr.initialize()).resolves.toBe(true);
    // Advancing by zero lets work that initialize() left running in the background finish before
    // the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(kdr.appPackage).toBe('com.pelm.quellon');
    expect(labels).toContain('labels.initializingKDR');
    expect(calls('initialize')).toEqual([['DEMO-KDR-01']]);
    expect(dispatched).toContainEqual(['appState/setPendingEntriesState', true]);
    expect(dispatched).toContainEqual(['hos/updateDrivers', [{ driverId: 'D1', driverName: 'Driver One' }]]);
    // The store's default language 'en-US' is cut to 'en' on its way to the app.
    expect(calls('setLanguage')).toEqual([['en']]);
    expect(kdr.hasKdr && kdr.isInitialized).toBe(true);
    // A second call answers true from the existing state; the call count of one below proves the
    // app was not asked again.
    await expect(kdr.initialize()).resolves.toBe(true);
    expect(calls('initialize')).toHaveLength(1);
  });

  it('reads the seats six times 1500 ms apart and reports only a change', async () => {
    const { kdr, app, calls } = device();
    await kdr.initialize();
    // The first read happens at once. The primary seat is empty, so the co-driver seat is not read
    // and only one call is made.
    expect(calls('getDriver')).toHaveLength(1);
    // Filling the seat now gives the next pass a change to report.
    app.seats.push({ driverId: 'd1', driverName: 'One' });
    await vi.advanceTimersByTimeAsync(1500);
    // Four more intervals after the first make five passes, six with the read at start-up.
    await vi.advanceTimersByTimeAsync(1500 * 4);
    // Five more passes, each reading the primary and then the co-driver seat.
    expect(calls('getDriver')).toHaveLength(1 + 5 * 2);
    // Five passes saw the same driver but only the first was reported, and the empty read before
    // them reported nothing.
    expect(dispatched.filter(([name]) => name === 'hos/updateDrivers')).toEqual([['hos/updateDrivers', [{ driverId: 'd1', driverName: 'One' }]]]);
    // Ten more seconds would hold six further intervals. The count stays at 11, so the reading has
    // ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls('getDriver')).toHaveLength(11);
  });
});

describe('signing a driver in at the companion app', () => {
  it('refuses an empty driver id without asking the app', async () => {
    const { kdr, calls } = device();
    await expect(kdr.login('', 'p')).resolves.toBe(false);
    expect(calls('login')).toEqual([]);
  });

  it('waits twelve reads 1250 ms apart for a app that is not ready, then still asks it', async () => {
    // 99 exceeds the twelve reads the bridge makes, so the app stays not ready throughout the
    // wait.
    const { kdr, calls } = device({ notReadyReads: 99, login: [{ isSuccessful: false, message: 'NOT_READY' }] });
    const answer = kdr.login('d1', 'p');
    // Twelve waits of 1250 ms are 15,000 ms in total.
    await vi.advanceTimersByTimeAsync(12 * 1250);
    await expect(answer).resolves.toBe('kdrLogin.notReady');
    expect(calls('getDriver')).toHaveLength(12);
    expect(labels.filter((label) => label === 'kdrLogin.waiting')).toHaveLength(12);
    // Running out of reads does not end the sign-in: the request still goes out, and the app's own
    // NOT_READY is what becomes the answer.
    expect(calls('login')).toEqual([[{ driverId: 'd1', password: 'p', primary: true }]]);
  });

  // Rows give the driver's choice, extra app replies, the expected answer and the expected
  // sign-out requests. A failed sign-out is passed on as the sign-in's answer.
  it.each([
    ['No: nothing is signed out', false, {}, false, []],
    ['Yes: the other driver is signed out first', true, {}, true, [{ driverId: 'd2', force: false, skipConfirmation: true }]],
    ['Yes, and that sign-out fails: its failure is the answer', true, { logout: [{ isSuccessful: false, errorCode: '99' }] }, 'logoutFailed', [{ driverId: 'd2', force: false, skipConfirmation: true }]],
  ])('asks about another driver in the seat — %s', async (_case, yes, app, answer, logouts) => {
    const { kdr, calls } = device({ seats: [{ driverId: 'd2', driverName: 'Two' }], ...app });
    const dialogs = answerDialogs({ yesNo: yes });
    await expect(kdr.login('d1', 'p', { isLoading: true })).resolves.toBe(answer);
    expect(dialogs.yesNo).toHaveBeenCalledWith(expect.objectContaining({ title: 'labels.warning', content: 'kdrLogin.otherLoggedIn.caption', contentData: { driverId: 'd2' } }));
    // Wraps each expected request as the argument list of one call; for No the list is empty and
    // no sign-out may have happened.
    expect(calls('logout')).toEqual(logouts.map((request) => [request]));
    // The new driver is signed in only after the seat has been freed.
    expect(calls('login')).toHaveLength(answer === true ? 1 : 0);
  });

  it('answers true for a driver the seat already holds, without a new sign-in', async () => {
    // The seat holds 'D1' and the test asks for 'd1', so this also shows that the comparison
    // ignores case.
    const { kdr, calls } = device({ seats: [{ driverId: 'D1', driverName: 'One' }] });
    await expect(kdr.login('d1', 'p')).resolves.toBe(true);
    expect(calls('login')).toEqual([]);
  });

  it("starts the app's activity, then answers its prompt with the chosen button", async () => {
    // Scripts a chain of three replies: login asks for an activity, the first continueLogin asks
    // for a prompt, and the second reports success.
    const { kdr, calls } = device({
      login: [kdrInteraction({ type: 'activity', callid: 'c1', action: 'com.veltrane.hos.ui.action.SIGN_IN' })],
      continueLogin: [kdrInteraction({ type: 'prompt', title: 'Carrier', text: 'Pick one', buttons: [{ label: 'North', id: 'n' }, { label: 'South', id: 's' }] }), { isSuccessful: true }],
      activityResults: [{ done: '1' }],
    });
    const dialogs = answerDialogs({ prompt: 's' });
    await expect(kdr.login('d1', 'p', { isLoading: true })).resolves.toBe(true);
    // The interaction's call id travels back in the extras as SourceCall, which ties the activity
    // to its request.
    expect(calls('startActivity')).toEqual([[{ action: 'com.veltrane.hos.ui.action.SIGN_IN', extras: { SourceCall: 'c1' }, timeout: 0 }]]);
    expect(dialogs.prompt).toHaveBeenCalledWith(expect.objectContaining({ title: 'Carrier', content: 'Pick one', buttons: [expect.objectContaining({ captionKey: 'North', response: 'n' }), expect.objectContaining({ captionKey: 'South', response: 's' })] }));
    // After the activity the sign-in goes on with an empty request; after the prompt it carries
    // the id of the chosen button, 's' for South.
    expect(calls('continueLogin')).toEqual([[{}], [{ buttonpressedid: 's' }]]);
    expect(labels).toEqual(expect.arrayContaining(['', 'labels.continuingSignin']));
  });

  it('shows an alert as a warning with the overlay hidden around it', async () => {
    const { kdr, calls } = device({ login: [kdrInteraction({ type: 'alert', title: 'Heads up', text: 'Check your logs' })] });
    const dialogs = answerDialogs();
    // Collects both overlay events in one list so that their order can be checked, not just that
    // they occurred.
    const overlay: string[] = [];
    const onShow = () => overlay.push('show');
    const onHide = () => overlay.push('hide');
    eventBus.on('show-full-loading', onShow);
    eventBus.on('hide-full-loading', onHide);
    await expect(kdr.login('d1', 'p', { isLoading: true })).resolves.toBe(true);
    eventBus.off('show-full-loading', onShow);
    eventBus.off('hide-full-loading', onHide);
    expect(dialogs.warn).toHaveBeenCalledWith(expect.objectContaining({ title: 'Heads up', content: 'Check your logs' }));
    // Hiding has to come first, with the overlay back only once the warning is closed.
    expect(overlay).toEqual(['hide', 'show']);
    expect(calls('continueLogin')).toEqual([[{}]]);
  });

  // An interaction the bridge cannot carry out ends the sign-in. It must not call continueLogin,
  // since it has no answer to give.
  it.each([
    ['an unknown request type', [kdrInteraction({ type: 'survey' })]],
    ['a request that is not readable', [{ isSuccessful: false, errorCode: '52', message: 'not json' }]],
  ])('ends with false on %s, having signed nobody in', async (_case, login) => {
    const { kdr, app, calls } = device({ login });
    await expect(kdr.login('d1', 'p')).resolves.toBe(false);
    expect(calls('continueLogin')).toEqual([]);
    expect(app.seats).toEqual([]);
  });

  it('stops following an app that asks for interactions without end', async () => {
    // The same request is the reply to login and to each continueLogin, so only the bridge's own
    // limit can end the loop.
    const endless = kdrInteraction({ type: 'activity', action: 'again' });
    const { kdr, calls } = device({ login: [endless], continueLogin: [endless] });
    await expect(kdr.login('d1', 'p')).resolves.toBe(false);
    // The limit counts continuations; the opening login call is not part of it.
    expect(calls('continueLogin')).toHaveLength(KDR_MAX_INTERACTIONS);
  });

  // Code '53' gives false even with a message, so 'hidden' is not shown. Without that code a
  // message is returned as it stands, and an empty one becomes false.
  it.each([
    ['"53"', { isSuccessful: false, errorCode: '53', message: 'hidden' }, false],
    ['an empty message', { isSuccessful: false, message: '' }, false],
    ['a message of its own', { isSuccessful: false, message: 'Driver is locked' }, 'Driver is locked'],
  ])('answers a refusal with %s', async (_case, reply, answer) => {
    const { kdr } = device({ login: [reply] });
    await expect(kdr.login('d1', 'p')).resolves.toBe(answer);
  });
});

describe('signing a driver out of the companion app', () => {
  // Two codes have meanings of their own: '18' is a cancelled sign-out and '53' a plain false. Any
  // other failure, such as '7' here, becomes 'logoutFailed'.
  it.each([
    ['"18"', { isSuccessful: false, errorCode: '18' }, 'logoutCanceled'],
    ['"53"', { isSuccessful: false, errorCode: '53' }, false],
    ['another code', { isSuccessful: false, errorCode: '7' }, 'logoutFailed'],
    ['success', { isSuccessful: true }, true],
  ])('answers %s', async (_case, reply, answer) => {
    const { kdr } = device({ logout: [reply] });
    await expect(kdr.logout('d1')).resolves.toBe(answer);
  });

  it('sends the sign-in time as the sign-out time', async () => {
    const { kdr, calls } = device();
    await kdr.logout('d1', { force: true, loginTimeStamp: 1700000000000 });
    // loginTimeStamp goes out unchanged as logoutTimestampUtc, and skipConfirmation is true
    // although the caller did not set it.
    expect(calls('logout')).toEqual([[{ driverId: 'd1', force: true, skipConfirmation: true, logoutTimestampUtc: 1700000000000 }]]);
  });
});

describe('changing the duty status', () => {
  it('fails when the facade never shows the change: 40 waits of 250 ms, a refresh after every fourth', async () => {
    const { kdr } = device({ seats: [{ driverId: 'd1', driverName: 'One' }] });
    // The mock is shared through the facade, so calls made by earlier tests would spoil the count
    // of ten below.
    facade.refresh.mockClear();
    const change = kdr.setDutyStatus({ dutyStatus: 'driving', specialDrivingCondition: 'none' });
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // advance with no handler and count as an unhandled rejection.
    const failed = expect(change).rejects.toThrow('Timed out waiting for duty status change update');
    await vi.advanceTimersByTimeAsync(40 * 250);
    await failed;
    // 40 waits with a refresh after every fourth make 40 / 4 = 10 refreshes, spread over 10,000
    // ms.
    expect(facade.refresh).toHaveBeenCalledTimes(10);
  });

  it('completes once the facade shows it', async () => {
    const { kdr } = device({ seats: [{ driverId: 'd1', driverName: 'One' }] });
    const change = kdr.setDutyStatus({ dutyStatus: 'onDutyNotDriving', specialDrivingCondition: 'yardMove' });
    // Two waits of 250 ms pass with the old status still showing, so the change is still pending
    // here.
    await vi.advanceTimersByTimeAsync(500);
    // Both the status and the special condition are set to the requested values; the next wait,
    // 250 ms later, picks them up.
    facade.hosData.drivers[0] = { currentDutyStatus: 'onDutyNotDriving', specialDrivingCondition: 'yardMove' };
    await vi.advanceTimersByTimeAsync(250);
    await expect(change).resolves.toMatchObject({ isSuccessful: true });
    // Puts the shared seat back, so later tests start from off duty again.
    facade.hosData.drivers[0] = { currentDutyStatus: 'offDuty', specialDrivingCondition: 'none' };
  });
});

describe('truck commands', () => {
  // The wording matters: only this message leads to another attempt, as the 'no truck' row shows.
  const failed = { isSuccessful: false, message: 'command failed' };
  it.each([
    ['"command failed" three times: three attempts, the third answer', [failed, failed, { ...failed, attempt: 3 }], 3, { ...failed, attempt: 3 }, 0],
    ['another failure: one attempt', [{ isSuccessful: false, message: 'no truck' }], 1, { isSuccessful: false, message: 'no truck' }, 0],
    ['a success after one failure: a refresh', [failed, { isSuccessful: true, message: '' }], 2, { isSuccessful: true, message: '' }, 1],
  ])('select: %s', async (_case, selectTruck, attempts, result, refreshes) => {
    const { kdr, calls } = device({ selectTruck });
    await expect(kdr.selectTruck({ address: 'AA:BB', truckId: 'T-100' })).resolves.toEqual(result);
    expect(calls('selectTruck')).toHaveLength(attempts);
    // The request is renamed on the way out: address becomes addr and truckId becomes name, with a
    // timeout of 30 added.
    expect(calls('selectTruck')[0]).toEqual([{ addr: 'AA:BB', name: 'T-100', timeout: 30 }]);
    // Only a successful selection asks the app for a refresh; both failing rows expect none.
    expect(calls('refreshCallback')).toHaveLength(refreshes);
  });

  it('stores the connected truck from a successful read only', async () => {
    const { kdr, app } = device({ connectedVehicleId: 'T-7' });
    await expect(kdr.getConnectedVehicle()).resolves.toBe('T-7');
    // From here the read fails. The answer is null, yet nothing is dispatched, so the truck stored
    // before is kept and not overwritten with null.
    app.plugin.fail('getConnectedVehicle', 'busy');
    await expect(kdr.getConnectedVehicle()).resolves.toBeNull();
    expect(dispatched.filter(([name]) => name === 'settings/changeConnectedTruckId')).toEqual([['settings/changeConnectedTruckId', 'T-7']]);
  });
});

describe('the language and the unit of distance', () => {
  it('passes a language tag as its language only', async () => {
    const { kdr, calls } = device();
    await kdr.setLanguage('fr-CA');
    // An empty tag is not sent at all, which is why the list below holds one call and not two.
    await kdr.setLanguage('');
    expect(calls('setLanguage')).toEqual([['fr']]);
  });

  // Rows give what the dialog closes with, the bridge's answer and the requests sent. A null unit
  // stands for Cancel and must not reach the app.
  it.each([
    ['Save sends the chosen unit', { unitOfDistance: 'KILOMETERS' }, 'KILOMETERS', [[{ did: 'd1', unitofdistance: 'KILOMETERS' }]]],
    ['Cancel sends nothing', { unitOfDistance: null }, null, []],
  ])('%s', async (_case, closed, unit, sent) => {
    const { kdr, calls } = device();
    const dialogs = answerDialogs({ custom: closed });
    await expect(kdr.changeUnitOfDistance('d1')).resolves.toBe(unit);
    expect(dialogs.custom).toHaveBeenCalledWith(expect.objectContaining({ customProps: { driverId: 'd1' } }));
    // The dialog's content is loaded on demand, so it has to be resolved before it can be compared
    // with the component.
    expect(await resolvedComponent(vi.mocked(dialogs.custom).mock.calls[0]?.[0]?.contentComponent)).toBe(ChangeUnitOfDistanceDialog);
    expect(calls('changeUnitOfDistance')).toEqual(sent);
  });

  // Mounts the dialog by itself with `close` as a spy. Cancel and the close button must give the
  // same null unit.
  it.each([
    ['unit-of-distance-save', { unitOfDistance: 'KILOMETERS' }],
    ['unit-of-distance-cancel', { unitOfDistance: null }],
    ['unit-of-distance-close', { unitOfDistance: null }],
  ])('the dialog closes from %s with %o, preset to the facade\'s unit', async (button, result) => {
    const close = vi.fn();
    const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': {} }, missingWarn: false, fallbackWarn: false });
    const wrapper = mount(ChangeUnitOfDistanceDialog, {
      attachTo: document.body,
      props: { driverId: 'd1', close },
      global: { plugins: [createVuetify(), i18n], directives: { gesture: vGesture } },
    });
    await flushPromises();
    // Nothing is chosen in the test, so the saved KILOMETERS can only come from the preset that is
    // checked here.
    if (button === 'unit-of-distance-save') expect((wrapper.get('[data-testid="unit-KILOMETERS"] input').element as HTMLInputElement).checked).toBe(true);
    mouseTap(wrapper.get(`[data-testid="${button}"]`).element);
    // The clock is still fake, so anything the tap defers by a timer runs only once time is moved
    // on.
    await vi.advanceTimersByTimeAsync(5);
    await flushPromises();
    expect(close).toHaveBeenCalledWith(result);
    // The dialog was attached to the document body and would otherwise still be there for the next
    // row.
    wrapper.unmount();
  });
});

describe('the companion app screens', () => {
  it('"open-kdr" closes the drawer and starts the installed app, or tells the driver it cannot', async () => {
    const { kdr, utility } = device();
    await kdr.initialize();
    // The first half goes through the bus, which returns no promise, so the advance by zero below
    // lets the listener finish.
    eventBus.emit(BUS_EVENTS.OPEN_KDR);
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatched).toContainEqual(['ui/setLeftDrawerOpen', false]);
    expect(utility!.plugin.callsOf('startApp')).toEqual([[{ package: 'com.veltrane.kdr', application: 'com.veltrane.kdr' }, null]]);
    const dialogs = answerDialogs();
    // Removed after start-up, so the bridge is initialized and the failure appears only when the
    // app is to be opened.
    utility!.uninstall('com.veltrane.kdr');
    // Called directly this time, so the test can await the error dialog.
    await kdr.openKdr();
    expect(dialogs.error).toHaveBeenCalledWith(expect.objectContaining({ title: 'labels.error', content: 'hos.application.openError' }));
  });
});
