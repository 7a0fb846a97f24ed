/*
 * Drives the permission requests on a simulated device whose API level, permission states and
 * queued answers each test chooses. The dialogs are replaced by recorders that answer at once, and
 * the event bus is tapped for the published permission states and the loading suppression. A test
 * then compares three traces: the calls to the native plugins, the dialogs in `shown` and the
 * payloads in `events`. The traces are rebuilt before each test, and the spies, timers and device
 * are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { eventBus } from '@/framework/services/EventBus';
import { BUS_EVENTS } from '@/framework/constants/constants';
import type { SimulatedShellOptions } from '@/platform/simulated/SimulatedShell';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import { BluetoothService } from '@/device/bluetooth/BluetoothService';
import { checkLocationPermissions, checkStartupPermissions, requestBluetoothPermissions } from './permissionRequests';

const dialogs = CommonDialogService.instance;
let shown: Array<{ kind: string; title?: string; content?: string }>;
/**
 * Answers for the OK/Cancel dialogs, used up from the front; true is OK and false is Cancel. Once
 * the queue is empty the answer is OK, so a test lists answers only where Cancel matters.
 */
let okAnswers: boolean[];
let events: Array<[string, unknown]>;
const record = (name: string) => (payload: unknown) => events.push([name, payload]);

beforeEach(() => {
  shown = [];
  okAnswers = [];
  events = [];
  for (const kind of ['warn', 'error', 'confirmOkCancel'] as const) {
    // The spies sit on the shared dialog service instance, the same one the code under test opens
    // its dialogs on, so no real dialog waits for a driver.
    vi.spyOn(dialogs, kind).mockImplementation(async (options = {}) => {
      shown.push({ kind, title: options.title, content: options.content });
      return { result: kind === 'confirmOkCancel' ? (okAnswers.shift() ?? true) : true };
    });
  }
  eventBus.on(BUS_EVENTS.UPDATE_PERMISSION, record('update'));
  eventBus.on(BUS_EVENTS.LOADING_SUPPRESS, record('suppress'));
});

afterEach(() => {
  eventBus.off(BUS_EVENTS.UPDATE_PERMISSION);
  eventBus.off(BUS_EVENTS.LOADING_SUPPRESS);
  vi.restoreAllMocks();
  // One test switches to fake timers; without this the tests after it would run on a clock that
  // stands still.
  vi.useRealTimers();
  leaveDevice();
});

function device(apiLevel: number, options: SimulatedShellOptions = {}) {
  // The utility options are merged after the general ones, so a test that sets storage access
  // keeps the API level as well. Spreading `options` last would replace the whole object and lose
  // the level.
  return simulatedDevice({ ...options, rovanaUtility: { apiLevel, ...options.rovanaUtility } });
}

const diagnosticCalls = (shell: ReturnType<typeof device>, action: string) => shell.plugin('DeviceDiagnostic').callsOf(action);
/**
 * The payloads of the published permission states, in the order they were sent.
 */
const updates = () => events.filter(([name]) => name === 'update').map(([, payload]) => payload);

describe('the start-up sequence by API level', () => {
  // The rows lie on both sides of the two limits: 29 is below 30 and reads the write permission,
  // 30 reads the read permission, and from 33 on neither is read.
  it.each([
    [29, [['WRITE_EXTERNAL_STORAGE']]],
    [30, [['READ_EXTERNAL_STORAGE']]],
    [33, []],
  ])('at API level %i reads the storage permission %j', async (level, reads) => {
    const shell = device(level);
    await expect(checkStartupPermissions()).resolves.toBeUndefined();
    // Other steps read permission states through the same call, so only the storage names are
    // kept.
    expect(diagnosticCalls(shell, 'getPermissionStatus').filter(([name]) => String(name).includes('EXTERNAL'))).toEqual(reads);
  });

  it('asks for the storage permission until granted, Cancel aside', async () => {
    // The state read first is a denial, which starts the requests. The first answer, DENIED_ONCE,
    // opens the dialog, whose default OK leads to a second request, answered GRANTED: two
    // requests, one dialog.
    const shell = device(29, { deviceDiagnostic: { states: { WRITE_EXTERNAL_STORAGE: 'DENIED_ONCE' }, answers: { WRITE_EXTERNAL_STORAGE: ['DENIED_ONCE', 'GRANTED'] } } });
    await expect(checkStartupPermissions()).resolves.toBeUndefined();
    expect(diagnosticCalls(shell, 'requestPermission')).toEqual([['WRITE_EXTERNAL_STORAGE'], ['WRITE_EXTERNAL_STORAGE']]);
    expect(shown).toEqual([{ kind: 'confirmOkCancel', title: 'permissions.caption', content: 'permissions.storageDenied' }]);
    expect(updates()).toContainEqual({ type: 'rovanaPhotosAndMedia', granted: true });
  });

  it('at API level 33 requests notifications when they are off; denied once warns and asks again', async () => {
    const shell = device(33, { deviceDiagnostic: { notificationsEnabled: false, answers: { POST_NOTIFICATIONS: ['DENIED_ONCE', 'GRANTED'] } } });
    await expect(checkStartupPermissions()).resolves.toBeUndefined();
    expect(diagnosticCalls(shell, 'requestPermission')).toEqual([['POST_NOTIFICATIONS'], ['POST_NOTIFICATIONS']]);
    expect(shown).toEqual([{ kind: 'warn', title: 'permissions.caption', content: 'permissions.notificationsDenied' }]);
    expect(updates()).toContainEqual({ type: 'rovanaNotifications', granted: true });
    // One warning was shown, so the overlay is held off once and released once.
    expect(events.filter(([name]) => name === 'suppress').map(([, on]) => on)).toEqual([true, false]);
  });

  it('at API level 32 with notifications off asks nothing, publishes them not granted and goes on', async () => {
    const shell = device(32, { deviceDiagnostic: { notificationsEnabled: false } });
    await expect(checkStartupPermissions()).resolves.toBeUndefined();
    expect(diagnosticCalls(shell, 'requestPermission')).toEqual([]);
    // Notifications that are off below level 33 count as a published state and not as a failure,
    // which is why the sequence still resolves to undefined.
    expect(updates()).toContainEqual({ type: 'rovanaNotifications', granted: false });
    expect(shown).toEqual([]);
  });

  it('at API level 36 shows the local-network entry before its state is known', async () => {
    device(36, { deviceDiagnostic: { states: { NEARBY_WIFI_DEVICES: 'DENIED_ONCE' }, answers: { NEARBY_WIFI_DEVICES: ['GRANTED'] } } });
    await expect(checkStartupPermissions()).resolves.toBeUndefined();
    const network = updates().filter((update) => (update as { type: string }).type === 'rovanaLocalNetwork');
    // The null comes from before the state is read, false from the stored DENIED_ONCE and true
    // from the request that follows. Only the first event carries `visible`.
    expect(network).toEqual([
      { type: 'rovanaLocalNetwork', granted: null, visible: true },
      { type: 'rovanaLocalNetwork', granted: false },
      { type: 'rovanaLocalNetwork', granted: true },
    ]);
  });

  it('fails with "UNKNOWN_STATUS" on an answer no loop can act on, and runs no later step', async () => {
    // NOT_REQUESTED is a known status, but as the answer to a request it is neither a grant nor a
    // denial, so the request throws instead of looping.
    const shell = device(33, { deviceDiagnostic: { notificationsEnabled: false, answers: { POST_NOTIFICATIONS: ['NOT_REQUESTED'] } } });
    await expect(checkStartupPermissions()).resolves.toEqual({ error: { errorKey: 'permissionRequestsFailed', errorMsg: 'UNKNOWN_STATUS' } });
    expect(updates()).toContainEqual({ type: 'rovanaNotifications', granted: false });
    expect(diagnosticCalls(shell, 'getPermissionStatus')).toEqual([]);
  });
});

describe('storage access refused for the wrong folder', () => {
  // Both queued answers refuse the folder, and the request after them is granted. With OK each
  // time that makes three requests, with one refusal dialog after each of the first two.
  const wrongFolder = { rovanaUtility: { storageAccess: { granted: false, answers: ['WRONG_FOLDER', 'WRONG_FOLDER'] } } };
  const refusal = { kind: 'confirmOkCancel', title: 'permissions.wrongFolderCaption', content: 'permissions.storageAccessNeeded' };

  it('asks again on OK', async () => {
    const shell = device(30, wrongFolder);
    okAnswers = [true, true];
    await expect(checkStartupPermissions()).resolves.toBeUndefined();
    expect(shell.plugin('RovanaUtility').callsOf('requestStorageAccessPermission')).toHaveLength(3);
    expect(shown).toEqual([{ kind: 'warn', title: 'permissions.caption', content: 'permissions.storageAccessNeeded' }, refusal, refusal]);
    expect(updates()).toContainEqual({ type: 'rovanaDocuments', granted: true });
  });

  it('exits on Cancel and fails with "App Exit" 5 s later, no later step run', async () => {
    // Fake timers have to be in place before the sequence starts, or the 5 s wait would run on the
    // real clock.
    vi.useFakeTimers();
    const shell = device(30, wrongFolder);
    okAnswers = [false];
    let outcome: unknown;
    // Not awaited, because the sequence stays pending until the test moves the clock on.
    void checkStartupPermissions().then((result) => (outcome = result));
    const exits = () => shell.plugin('App').callsOf('exitApp').length;
    // Moving the clock by 0 ms lets pending promises settle without using up any of the 5 s. The
    // limit of 50 rounds makes a missing exit fail at the next line instead of hanging.
    for (let flush = 0; flush < 50 && exits() === 0; flush++) await vi.advanceTimersByTimeAsync(0);
    expect(exits()).toBe(1);
    // Stops 1 ms short of the 5 s, so the two checks around the next step pin the delay exactly.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ error: { errorKey: 'permissionRequestsFailed', errorMsg: 'App Exit' } });
    // The system alert check comes straight after storage access, so no call to it shows that the
    // sequence stopped there.
    expect(shell.plugin('RovanaUtility').callsOf('hasSystemAlertPermission')).toEqual([]);
    expect(updates()).not.toContainEqual(expect.objectContaining({ type: 'rovanaDocuments' }));
  });
});

describe('the location check', () => {
  it('at API level 29 answers true with every row granted and asks nothing', async () => {
    const shell = device(29);
    await expect(checkLocationPermissions()).resolves.toBe(true);
    expect(updates()).toEqual(['rovanaLocation', 'rovanaBackgroundLocation', 'rovanaPhysicalActivity'].map((type) => ({ type, granted: true })));
    // At level 29 the rows are published as granted without reading a single state.
    expect(shell.plugin('DeviceDiagnostic').calls).toEqual([]);
  });

  it('with location granted when in use: background not granted, false', async () => {
    // Permission while in use is enough for the location row but not for the background row, and
    // the result needs both location always and physical activity. So one false row makes the
    // whole check false.
    device(31, { deviceDiagnostic: { states: { LOCATION: 'GRANTED_WHEN_IN_USE' } } });
    await expect(checkLocationPermissions()).resolves.toBe(false);
    expect(updates()).toEqual([
      { type: 'rovanaLocation', granted: true },
      { type: 'rovanaBackgroundLocation', granted: false },
      { type: 'rovanaPhysicalActivity', granted: true },
    ]);
  });
});

describe('the Bluetooth request', () => {
  it('at API level 31 refused shows the denial and answers false; pairing gives null without its dialog', async () => {
    // Two answers are queued because the permission is requested twice: the first serves the
    // direct request, the second the pairing. The dialog list is compared before the pairing
    // starts, so it holds the first denial only.
    device(31, { deviceDiagnostic: { answers: { BLUETOOTH_SCAN: ['DENIED_ONCE', 'DENIED_ALWAYS'] } } });
    await expect(requestBluetoothPermissions()).resolves.toBe(false);
    expect(shown).toEqual([{ kind: 'error', title: 'permissions.caption', content: 'permissions.bluetoothPermissionDenied' }]);
    const openPairingDialog = vi.fn();
    await expect(new BluetoothService({ openPairingDialog }).pairDevice()).resolves.toBeNull();
    expect(openPairingDialog).not.toHaveBeenCalled();
  });

  it('at API level 30 answers true without asking', async () => {
    // Level 30 is the last one that needs no request, and 31 in the test above is the first that
    // does.
    const shell = device(30);
    await expect(requestBluetoothPermissions()).resolves.toBe(true);
    expect(diagnosticCalls(shell, 'requestPermissions')).toEqual([]);
  });
});
