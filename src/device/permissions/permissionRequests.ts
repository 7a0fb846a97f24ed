/*
 * Asks for and publishes the app's device permissions, at start-up, from the permissions checklist
 * and before Bluetooth use. The start-up runs its steps one after another and stops at the first
 * failure; each step reads a state, opens dialogs and requests until the permission is granted or
 * an error ends it. Results leave in two ways: as events on the bus, one per permission type, and
 * as the return value. The Android API level is module state that decides which requests apply, so
 * it has to be read before the code that compares it.
 */
import { getHaverlin } from '@/framework/core/namespace';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { DialogResult } from '@/framework/dialog/dialogTypes';
import type { FailureRecord, OperationFailure } from '@/framework/bootstrap/BootstrapService';
import { logger } from '@/framework/logging/logger';
import { eventBus } from '@/framework/services/EventBus';
import { exitApp } from '@/framework/services/exitApp';
import { ErrorWithException } from '@/framework/utils/ErrorWithException';
import { deviceDiagnostic, PERMISSION_STATUS, type PermissionStatus } from '@/platform/deviceDiagnostic';
import { getShell } from '@/platform/shell';
import { getNativeUtils } from '@/device/plugins/NativeUtils';

const log = logger('permissions');

/**
 * Limits are compared in two ways. Storage, notification and local-network requests start at the
 * level itself (`>=`), while location and Bluetooth pass without a request up to and including
 * theirs (`<=`). Bluetooth uses STORAGE as its limit: 30 passes, 31 asks.
 */
export const API_LEVEL = { LOCATION: 29, STORAGE: 30, NOTIFICATIONS: 33, LOCAL_NETWORK: 36 } as const;

/**
 * These values are the `type` of each published state and also the keys that
 * `requestPermissionByKey` switches on, so changing one affects the event listeners and the
 * checklist alike.
 */
export const PERMISSION_TYPES = {
  LOCATION: 'rovanaLocation',
  BACKGROUND_LOCATION: 'rovanaBackgroundLocation',
  PHYSICAL_ACTIVITY: 'rovanaPhysicalActivity',
  NOTIFICATIONS: 'rovanaNotifications',
  LOCAL_NETWORK: 'rovanaLocalNetwork',
  PHOTOS_AND_MEDIA: 'rovanaPhotosAndMedia',
  DOCUMENTS: 'rovanaDocuments',
  APPEAR_ON_TOP: 'rovanaAppearOnTop',
} as const;

export const PERMISSION_REQUESTS_FAILED = 'permissionRequestsFailed';
export const UNKNOWN_STATUS = 'UNKNOWN_STATUS';
const WRONG_FOLDER = 'WRONG_FOLDER';
const CAPTION = 'permissions.caption';

export interface PermissionStatusUpdate {
  /**
   * Each type gets its own event with the same `granted` value.
   */
  types: string[];
  /**
   * Null means that the state is not known yet, as opposed to false for not granted.
   */
  granted: boolean | null;
  visible?: boolean;
}

export interface ChecklistEntry {
  caption?: string;
  key: string;
}

let androidApiLevel = 0;

/** The API level read last; 0 before the first read and on iOS. */
export function getAndroidApiLevel(): number {
  return androidApiLevel;
}

const platformId = () => getShell()?.platformId;
const isIos = () => platformId() === 'ios';
const isAndroid = () => platformId() === 'android';

async function readApiLevel(): Promise<void> {
  const utils = getNativeUtils();
  if (!utils || isIos()) return;
  try {
    const level = Number(await utils.getAndroidApiVersion());
    // An answer that is not a number gives NaN and is dropped, so the level read before stays in
    // force. A failed call likewise keeps it.
    if (Number.isFinite(level)) androidApiLevel = level;
  } catch (error) {
    log.error('getAndroidApiVersion failed', error);
  }
}

export function emitPermissionStatus({ types, granted, visible }: PermissionStatusUpdate): void {
  // `visible` is left out of the payload when it was not given, so an ordinary state change says
  // nothing about whether the entry is shown.
  for (const type of types) eventBus.emit(BUS_EVENTS.UPDATE_PERMISSION, visible === undefined ? { type, granted } : { type, granted, visible });
}

export function showPermissionsDialog(show: boolean): void {
  eventBus.emit(BUS_EVENTS.SHOW_PERMISSIONS_DIALOG, show);
}

/** Closes the app; 5 s later fails with "App Exit". Without an exit facility it does nothing. */
export function exitAppForPermission(): Promise<void> {
  return exitApp({ throwError: true });
}

// The loading overlay would cover the dialog; it is held off for exactly the dialog's time.
async function withDialog(open: (dialogs: CommonDialogService) => Promise<DialogResult>): Promise<DialogResult> {
  eventBus.emit(BUS_EVENTS.LOADING_SUPPRESS, true);
  try {
    return await open(CommonDialogService.instance);
  } finally {
    // Runs when the dialog rejects too; otherwise the loading overlay would stay suppressed.
    eventBus.emit(BUS_EVENTS.LOADING_SUPPRESS, false);
  }
}

const warn = (content: string, contentData?: Record<string, unknown>) => withDialog((dialogs) => dialogs.warn({ title: CAPTION, content, contentData }));
const errorDialog = (content: string) => withDialog((dialogs) => dialogs.error({ title: CAPTION, content }));
/**
 * Only a result of exactly true counts as OK; any other result is treated as Cancel.
 */
const okCancel = async (content: string, title = CAPTION) => (await withDialog((dialogs) => dialogs.confirmOkCancel({ title, content }))).result === true;

/** Shows the refusal and exits on Cancel; OK (or an app that cannot close) asks again. */
async function askAgainOrExit(content: string, title?: string): Promise<void> {
  if (!(await okCancel(content, title))) await exitAppForPermission();
}

/**
 * Used after a final refusal. The exit normally fails with "App Exit", and that error is what ends
 * the request loop around it; where the app cannot close, this returns and the loop asks again.
 */
async function refusedForGood(content: string): Promise<void> {
  await errorDialog(content);
  await exitAppForPermission();
}

const KNOWN_STATUSES: readonly unknown[] = Object.values(PERMISSION_STATUS);

function asStatus(answer: unknown): PermissionStatus | undefined {
  // An answer outside the known statuses becomes undefined, which no comparison with GRANTED
  // matches, so it counts as not granted.
  return KNOWN_STATUSES.includes(answer) ? (answer as PermissionStatus) : undefined;
}

async function readStatus(permission: string): Promise<PermissionStatus | undefined> {
  return asStatus(await deviceDiagnostic.getPermissionStatus(permission));
}

/** One request; an answer other than granted or denied cannot drive a request loop. */
async function requestSingle(permission: string): Promise<PermissionStatus> {
  const answer = await deviceDiagnostic.requestPermission(permission);
  if (answer === PERMISSION_STATUS.GRANTED || answer === PERMISSION_STATUS.DENIED_ONCE || answer === PERMISSION_STATUS.DENIED_ALWAYS) return answer;
  // Without this throw, `askUntilGranted` would take any other answer, such as NOT_REQUESTED, for
  // a permanent denial.
  throw new ErrorWithException(UNKNOWN_STATUS, answer);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  // `JSON.stringify` gives undefined for undefined itself and for functions, so `String` supplies
  // the text there. A thrown string such as WRONG_FOLDER is used as it is.
  return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
}

function failureOf(error: unknown): OperationFailure {
  return { errorKey: PERMISSION_REQUESTS_FAILED, errorMsg: messageOf(error) };
}

/** Runs a step; its failure is logged and returned instead of thrown. */
async function step<T>(name: string, run: () => Promise<T>): Promise<{ value?: T; failure?: OperationFailure }> {
  try {
    return { value: await run() };
  } catch (error) {
    log.error(`${name} failed`, error);
    return { failure: failureOf(error) };
  }
}

async function askUntilGranted(permission: string, deniedOnce: () => Promise<void>, deniedAlways: () => Promise<void>): Promise<void> {
  // The loop has no pause or limit of its own. It waits only on the request and on the handler's
  // dialog, and ends with a grant or with an error thrown by either, so a handler has to involve
  // the driver or throw.
  for (;;) {
    const answer = await requestSingle(permission);
    if (answer === PERMISSION_STATUS.GRANTED) return;
    await (answer === PERMISSION_STATUS.DENIED_ONCE ? deniedOnce() : deniedAlways());
  }
}

async function requestStoragePermissions(): Promise<OperationFailure | undefined> {
  const { failure } = await step('requestStoragePermissions', async () => {
    // From level 33 on, and off Android, there is nothing to request. The early return is not a
    // failure, so the permission is still published as granted below.
    if (!isAndroid() || androidApiLevel >= API_LEVEL.NOTIFICATIONS) return;
    const permission = androidApiLevel >= API_LEVEL.STORAGE ? 'READ_EXTERNAL_STORAGE' : 'WRITE_EXTERNAL_STORAGE';
    if ((await readStatus(permission)) === PERMISSION_STATUS.GRANTED) return;
    await askUntilGranted(
      permission,
      () => askAgainOrExit('permissions.storageDenied'),
      () => refusedForGood('permissions.storageDeniedAlways'),
    );
  });
  // A failure publishes nothing here; the caller receives it and ends the start-up.
  if (!failure) emitPermissionStatus({ types: [PERMISSION_TYPES.PHOTOS_AND_MEDIA], granted: true });
  return failure;
}

function refusalReason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function checkStorageAccessPermissions(): Promise<OperationFailure | undefined> {
  const { failure } = await step('checkStorageAccessPermissions', async () => {
    const utils = getNativeUtils();
    // The level stays 0 on iOS, so this check also keeps the step from running there.
    if (!utils || androidApiLevel < API_LEVEL.STORAGE) return;
    if ((await utils.hasStorageAccessPermission()) === true) return;
    // The explanation comes once, before the first request; later rounds use the OK/Cancel dialog
    // instead.
    await warn('permissions.storageAccessNeeded');
    for (;;) {
      try {
        // A refusal arrives as a rejection, so resolving at all counts as granted.
        await utils.requestStorageAccessPermission();
        return;
      } catch (error) {
        const title = refusalReason(error) === WRONG_FOLDER ? 'permissions.wrongFolderCaption' : CAPTION;
        // Awaited inside the catch block, so the "App Exit" error of a Cancel is not caught by
        // this same block. It leaves the loop and becomes the step's failure.
        await askAgainOrExit('permissions.storageAccessNeeded', title);
      }
    }
  });
  if (!failure) emitPermissionStatus({ types: [PERMISSION_TYPES.DOCUMENTS], granted: true });
  return failure;
}

async function checkSystemAlertWindow(): Promise<OperationFailure | undefined> {
  const { failure } = await step('checkSystemAlertWindow', async () => {
    const utils = getNativeUtils();
    if (!utils || (await utils.hasSystemAlertPermission()) === true) return;
    const text = androidApiLevel >= API_LEVEL.STORAGE ? 'permissions.systemAlertNeededApi30' : 'permissions.systemAlertNeeded';
    await warn(text);
    // Anything but true counts as a refusal and brings the dialog before the next request. A
    // rejected request is not retried: it ends the step as a failure.
    while ((await utils.requestSystemAlertPermission()) !== true) await askAgainOrExit(text);
  });
  if (!failure) emitPermissionStatus({ types: [PERMISSION_TYPES.APPEAR_ON_TOP], granted: true });
  return failure;
}

/** Answers nothing when notifications may be shown, false when they are off and cannot be asked for. */
async function checkAndroidNotificationPermissions(): Promise<OperationFailure | undefined> {
  const { value, failure } = await step('checkAndroidNotificationPermissions', async () => {
    if (!isAndroid() || (await deviceDiagnostic.isNotificationsEnabled()) === true) return undefined;
    // Below level 33 there is no request to make. False is a value and not a failure, so the state
    // is published as not granted and the start-up goes on.
    if (androidApiLevel < API_LEVEL.NOTIFICATIONS) return false;
    await askUntilGranted(
      'POST_NOTIFICATIONS',
      async () => void (await warn('permissions.notificationsDenied')),
      () => refusedForGood('permissions.notifications'),
    );
    return undefined;
  });
  // Unlike the storage steps, this one publishes after a failure too, so the state never stays
  // unset. Both a failure and the value false give `granted: false`.
  emitPermissionStatus({ types: [PERMISSION_TYPES.NOTIFICATIONS], granted: !failure && value === undefined });
  return failure;
}

async function checkLocalNetworkPermission(): Promise<OperationFailure | undefined> {
  const publish = (granted: boolean | null, visible?: boolean) => emitPermissionStatus({ types: [PERMISSION_TYPES.LOCAL_NETWORK], granted, visible });
  const { failure } = await step('checkLocalNetworkPermission', async () => {
    if (!isAndroid() || androidApiLevel < API_LEVEL.LOCAL_NETWORK) return;
    // Sent before the state is read, so that the entry appears at once. For a permission denied
    // once and then granted the events are null, false, true.
    publish(null, true);
    const granted = (await readStatus('NEARBY_WIFI_DEVICES')) === PERMISSION_STATUS.GRANTED;
    publish(granted);
    if (granted) return;
    await askUntilGranted(
      'NEARBY_WIFI_DEVICES',
      () => askAgainOrExit('permissions.localNetworkDenied'),
      () => refusedForGood('permissions.localNetworkDeniedAlways'),
    );
    publish(true);
  });
  // Replaces the null when reading the state failed, and repeats the false when a request did.
  if (failure) publish(false);
  return failure;
}

async function checkIosNotifications(): Promise<OperationFailure | undefined> {
  if (!isIos()) return undefined;
  const granted = () => emitPermissionStatus({ types: [PERMISSION_TYPES.NOTIFICATIONS], granted: true });
  try {
    if ((await deviceDiagnostic.isRemoteNotificationsEnabled()) === true) return void granted();
  } catch (error) {
    log.error('notificationPermission: failed', error);
    // A failed state query ends here without a dialog or a request, since nothing is known about
    // the driver's choice.
    return failureOf(error);
  }
  const { failure } = await step('notificationPermission', async () => {
    try {
      const answer = await deviceDiagnostic.requestRemoteNotificationsAuthorization({ types: ['alert', 'sound'], omitRegistration: false });
      // Thrown into the catch block below, so that a refusal and a failed request share the same
      // log line, dialog and exit.
      if (answer !== PERMISSION_STATUS.GRANTED) throw new ErrorWithException('notificationPermission: not given', answer);
    } catch (error) {
      log.error('notificationPermission: failed', error);
      await refusedForGood('permissions.notifications');
      // Reached only if the exit did not throw, that is, where the app cannot close. Rethrowing
      // keeps the step a failure there; otherwise the "App Exit" error takes the place of this
      // one.
      throw error;
    }
    granted();
  });
  return failure;
}

/**
 * The order here is the order in which the driver sees the dialogs. Each step checks the platform
 * or level itself and passes where it does not apply.
 */
const STARTUP_STEPS = [
  requestStoragePermissions,
  checkStorageAccessPermissions,
  checkSystemAlertWindow,
  checkAndroidNotificationPermissions,
  checkLocalNetworkPermission,
  checkIosNotifications,
];

/** The start-up permission sequence: nothing when every step passed, else the first failure. */
export async function checkStartupPermissions(): Promise<FailureRecord | undefined> {
  await readApiLevel();
  for (const run of STARTUP_STEPS) {
    // The steps must not run in parallel: their dialogs would overlap, and a failure could not
    // keep the later ones from asking.
    const failure = await run();
    if (failure) return { error: failure };
  }
  return undefined;
}

/** Publishes location and background location from a location authorisation; true only for "always". */
function publishLocationAuthorization(status: unknown): boolean {
  const always = status === PERMISSION_STATUS.GRANTED;
  const inUse = always || status === PERMISSION_STATUS.GRANTED_WHEN_IN_USE;
  emitPermissionStatus({ types: [PERMISSION_TYPES.LOCATION], granted: inUse });
  emitPermissionStatus({ types: [PERMISSION_TYPES.BACKGROUND_LOCATION], granted: always });
  return always;
}

/** True when location is granted always and physical activity is granted. */
export async function checkLocationPermissions(): Promise<boolean> {
  try {
    await readApiLevel();
    // Without a shell, or up to level 29, no state is read and the three rows are published as
    // granted.
    if (!getShell() || androidApiLevel <= API_LEVEL.LOCATION) {
      emitPermissionStatus({ types: [PERMISSION_TYPES.LOCATION, PERMISSION_TYPES.BACKGROUND_LOCATION, PERMISSION_TYPES.PHYSICAL_ACTIVITY], granted: true });
      return true;
    }
    const location = publishLocationAuthorization(await deviceDiagnostic.getLocationAuthorizationStatus());
    const activity = (await readStatus('ACTIVITY_RECOGNITION')) === PERMISSION_STATUS.GRANTED;
    emitPermissionStatus({ types: [PERMISSION_TYPES.PHYSICAL_ACTIVITY], granted: activity });
    return location && activity;
  } catch (error) {
    log.error('checkLocationPermissions: failed', error);
    // An error answers false but publishes nothing more, so rows published before it keep their
    // value.
    return false;
  }
}

async function requestLocationPermission(): Promise<void> {
  for (;;) {
    // Read anew in each round, because the request at the end of the loop may have changed it. For
    // example, DENIED_ONCE leads to a request; if that gives GRANTED_WHEN_IN_USE, the next round
    // asks for "always" and ends.
    const status = await deviceDiagnostic.getLocationAuthorizationStatus();
    if (status === PERMISSION_STATUS.GRANTED) return;
    if (status === PERMISSION_STATUS.GRANTED_WHEN_IN_USE) {
      // A refused upgrade ends the request: asking again at once would loop without the driver.
      publishLocationAuthorization(await deviceDiagnostic.requestLocationAuthorization('always'));
      return;
    }
    if (status === PERMISSION_STATUS.DENIED_ALWAYS || status === PERMISSION_STATUS.NOT_REQUESTED) {
      await errorDialog('permissions.locationDeniedAlways');
      return;
    }
    await deviceDiagnostic.requestPermissions(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']);
  }
}

async function requestPhysicalActivity(): Promise<void> {
  const publish = (granted: boolean) => emitPermissionStatus({ types: [PERMISSION_TYPES.PHYSICAL_ACTIVITY], granted });
  if ((await readStatus('ACTIVITY_RECOGNITION')) === PERMISSION_STATUS.GRANTED) return publish(true);
  // Called directly and not through `requestSingle`, so an unexpected answer counts as not granted
  // instead of throwing.
  const granted = (await deviceDiagnostic.requestPermission('ACTIVITY_RECOGNITION')) === PERMISSION_STATUS.GRANTED;
  // Published before the dialog opens, so the checklist does not wait for the driver to close it.
  publish(granted);
  if (!granted) await errorDialog('permissions.physicalActivityDeniedAlways');
}

function translate(key: string): string {
  const app = getHaverlin().app as { $t?: (key: string) => string } | undefined;
  // Before the app is up there is no translator, and the key itself stands in for the text.
  return typeof app?.$t === 'function' ? app.$t(key) : key;
}

async function showInstructions({ caption, key }: ChecklistEntry): Promise<void> {
  if (key === 'kdrFineLocation') {
    await warn(androidApiLevel > API_LEVEL.STORAGE ? 'permissions.permissionInstructions.locationAPI30' : 'permissions.permissionInstructions.location');
    return;
  }
  await warn('permissions.permissionInstructions.caption', { permission: translate(`permissions.permissionsNeeded.${String(caption)}.title`) });
}

/** The request behind one entry of the permissions checklist; failures are logged. */
export async function requestPermissionByKey(entry: ChecklistEntry): Promise<void> {
  try {
    switch (entry.key) {
      case PERMISSION_TYPES.LOCATION:
      case PERMISSION_TYPES.BACKGROUND_LOCATION:
        // The `await` matters: returning the bare promise would let its rejection pass by the
        // catch block below.
        return await requestLocationPermission();
      case PERMISSION_TYPES.PHYSICAL_ACTIVITY:
        return await requestPhysicalActivity();
      case PERMISSION_TYPES.NOTIFICATIONS:
        await readApiLevel();
        // The returned failure can be ignored, because the step has already logged it and
        // published the state.
        if (androidApiLevel >= API_LEVEL.NOTIFICATIONS) await checkAndroidNotificationPermissions();
        else await warn('permissions.notifications');
        return;
      case PERMISSION_TYPES.LOCAL_NETWORK:
        await checkLocalNetworkPermission();
        return;
      default:
        // Types without a request of their own, such as `rovanaDocuments`, only get instructions.
        return await showInstructions(entry);
    }
  } catch (error) {
    log.error(`requestPermissionByKey ${entry.key} failed`, error);
  }
}

/** True when Bluetooth scan and connect may be used. */
export async function requestBluetoothPermissions(): Promise<boolean> {
  try {
    await readApiLevel();
    if (isIos() || androidApiLevel <= API_LEVEL.STORAGE) return true;
    const answers = await deviceDiagnostic.requestPermissions(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
    // A null answer, or one that lacks a permission, gives undefined and so counts as not granted.
    const of = (permission: string) => (answers as Record<string, unknown> | null)?.[permission];
    const statuses = [of('BLUETOOTH_SCAN'), of('BLUETOOTH_CONNECT')];
    // Both permissions are needed; a granted scan with a refused connect is still false.
    if (statuses.every((status) => status === PERMISSION_STATUS.GRANTED)) return true;
    // The dialog is kept for an actual denial. Any other answer returns false silently.
    if (statuses.some((status) => status === PERMISSION_STATUS.DENIED_ONCE || status === PERMISSION_STATUS.DENIED_ALWAYS)) {
      await errorDialog('permissions.bluetoothPermissionDenied');
    }
    return false;
  } catch (error) {
    log.error('requestBluetoothPermissions', error);
    return false;
  }
}
