/*
 * Drives the KDR companion app through its device plug-in and mirrors the app's state for other
 * code. `initialize` must succeed first: it finds the package, registers the callback and checks
 * readiness. From then on events arrive at `kdrCallback`, which sorts them to the queue, to
 * immediate processing, to the permission record or to the local emitter. Sign-in, sign-out,
 * driver change and duty status share the `interact` loop, which answers the companion app's
 * requests until a final result comes. The reactive `kdrData` is the shared state, and one
 * instance is created and attached when the module loads.
 */
import { reactive, watch, type WatchOptions, type WatchStopHandle } from 'vue';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import { get, isEqual } from '@/framework/utils/plainData';
import { createEmitter, type Emitter } from '@/framework/core/createEmitter';
import { perfMark, perfMeasure } from '@/framework/core/perfMarks';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { RESPONSE, type DialogButton } from '@/framework/dialog/dialogTypes';
import { Queue } from '@/framework/locks/Queue';
import { semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { eventBus } from '@/framework/services/EventBus';
import { Services } from '@/framework/library/Services';
import { isRecord } from '@/framework/utils/objectUtils';
import { emitPermissionStatus, getKdrPlugin, getNativeUtils, type KdrContinuation, type KdrPlugin, type KdrResult } from '@/device';
import { NativeAppService, isPackageInstalled, type NativeAppError } from './NativeAppService';
import { hosContext } from './hosContext';
import { KDR_APP_CONFIG, kdrApp } from './companionApps';
import { drainCompanionEvents, enqueueCompanionEvent } from './companionEventQueue';
import { hoursOfService } from './service/hosAccess';
import { sameDriver } from './service/sameDriver';
import {
  hosFeatureFlags,
  kdrActivityActions,
  kdrPermissionKeys,
  kdrRequirementErrorKeys,
  KDR_CALLBACK_ACK_TIMEOUT_MS,
  KDR_DRIVER_LIST_INTERVAL_MS,
  KDR_DRIVER_LIST_PASSES,
  KDR_DUTY_STATUS_WAITS,
  KDR_DUTY_STATUS_WAIT_MS,
  KDR_MAX_INTERACTIONS,
  KDR_NOT_READY_READS,
  KDR_NOT_READY_WAIT_MS,
  KDR_TRUCK_ATTEMPTS,
  type HosFeatureFlags,
} from './kdr/kdrConstants';
import { eventLog } from '@/data';
import { KDR_ACTIVITY_TIMEOUT_MS, kdrEventRouting, kdrEventTitle, processKdrEvent, type KdrEvent } from './kdr/kdrEvents';

// Dialogs load when first shown, not with the app's first screen.
const ChangeUnitOfDistanceDialog = loadedWhenShown('ChangeUnitOfDistanceDialog', () => import('./ChangeUnitOfDistanceDialog.vue'));

/**
 * Payload types of the events that `on`, `off`, `once` and `emit` carry. Extending Record also
 * admits names outside this list, with an unknown payload.
 */
export interface KdrBridgeEvents extends Record<string, unknown> {
  /** A state update of the companion app for the hours-of-service provider. */
  hosCallback: Record<string, unknown>;
  /** The feature flags, whenever they change. */
  updateConfig: HosFeatureFlags;
  /** Whether the vehicle moves, as the companion app reports it. */
  motionCallback: boolean;
}

/**
 * One occupied seat. `driverId` is not empty, because an empty id counts as a free seat in
 * `getCurrentLogin`; `driverName` is null when the companion app gives no name.
 */
export interface KdrDriver {
  driverId: string;
  driverName: string | null;
}

/**
 * State that `watch` and the getters expose. In `drivers` the primary driver comes first and the
 * co-driver second, so a second entry implies a first.
 */
export interface KdrData {
  config: HosFeatureFlags;
  hasKdr: boolean;
  isInitialized: boolean;
  logoutInProcess: boolean;
  drivers: KdrDriver[];
}

/**
 * Result of reading one seat. A null `driverId` without `errorMsg` means a free seat; a present
 * `errorMsg`, even an empty one, means the read failed. Callers must therefore compare it with
 * undefined instead of testing whether it is truthy.
 */
export interface KdrSeatRead {
  driverId: string | null;
  driverName: string | null;
  errorMsg?: string;
}

/**
 * `isLoading` tells `login` that a loading overlay belongs to this sign-in, so it is hidden around
 * dialogs and shown again afterwards with the same `noOverlay`. `isPrimary` defaults to true and
 * picks the seat that is read and signed in.
 */
export interface KdrLoginOptions {
  isLoading?: boolean;
  noOverlay?: boolean;
  isPrimary?: boolean;
  offlinePin?: string;
  [option: string]: unknown;
}

/**
 * Options of `logout`. `skipConfirmation` defaults to true, so a caller that wants the companion
 * app to receive false must say so.
 */
export interface KdrLogoutOptions {
  isLoading?: boolean;
  noOverlay?: boolean;
  force?: boolean;
  loginTimeStamp?: unknown;
  skipConfirmation?: boolean;
  [option: string]: unknown;
}

/**
 * `primary` defaults to true. A missing, null or 'none' `specialDrivingCondition` counts as the
 * same value when the change is awaited.
 */
export interface KdrDutyStatusRequest {
  dutyStatus: string;
  specialDrivingCondition?: string | null;
  location?: { latitude: number; longitude: number } | null;
  notation?: string;
  primary?: boolean;
}

/** The companion app's answer to a telematics request. */
export interface KdrTelematicsAnswer {
  isSuccessful?: boolean;
  message?: string;
  odometerMiles?: number;
  timeStampUTC?: string | number;
  gpsBearing?: number;
  latitude?: number;
  longitude?: number;
  /** Miles per hour. */
  gpsSpeed?: number;
}

export type { KdrEvent };

/**
 * Operations that can be interrupted by interaction requests; each needs a row in `OPERATIONS`,
 * which the Record type there enforces.
 */
type Operation = 'login' | 'logout' | 'changeDriver' | 'setDutyStatus';

interface OperationRow {
  continueAction: 'continueLogin' | 'continueLogout' | 'continueChangeDriver' | 'continueSetDutyStatus';
  /** The label shown again after an interaction; login and logout also relabel around an activity. */
  label: string;
  /**
   * When true, the loading label is blanked while a companion activity is open and set to `label`
   * once it returns.
   */
  labelsActivity: boolean;
}

const OPERATIONS: Record<Operation, OperationRow> = {
  login: { continueAction: 'continueLogin', label: 'labels.continuingSignin', labelsActivity: true },
  logout: { continueAction: 'continueLogout', label: 'labels.continuingSignOut', labelsActivity: true },
  changeDriver: { continueAction: 'continueChangeDriver', label: 'labels.pleaseWait', labelsActivity: false },
  setDutyStatus: { continueAction: 'continueSetDutyStatus', label: 'labels.pleaseWait', labelsActivity: false },
};

interface InteractionOptions {
  /** Whether the overlay hides for a dialog and shows again after it. */
  overlay: boolean;
  /**
   * Passed on when the overlay is shown again; a missing value counts as false.
   */
  noOverlay?: boolean;
}

/**
 * Message text that `login` treats as temporary: it reads the seat again instead of giving up, and
 * shows a translated text if the final answer still carries it.
 */
const NOT_READY = 'NOT_READY';
/**
 * Cut from reported permission names so they can be compared with the short names in
 * `kdrPermissionKeys`.
 */
const PERMISSION_PREFIX = 'android.permission.';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Brings a plug-in answer into one shape. Just the boolean true counts as success, so 'true' or 1
 * becomes false, and an answer that is no record becomes a plain failure. The other fields, such
 * as `errorCode` and `message`, are copied unchanged.
 */
function asResult(value: unknown): KdrResult {
  return isRecord(value) ? ({ ...value, isSuccessful: value.isSuccessful === true } as KdrResult) : { isSuccessful: false };
}

/**
 * Turns loosely typed plug-in fields into text, with null and undefined as ''. This lets codes be
 * compared whether they arrive as 52 or '52'.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * Takes the message of an Error and the text of anything else, since a plug-in may reject with a
 * bare string.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : textOf(error));

/**
 * Its own class lets `initialize` tell a silent companion app from a registration that was refused
 * with an error.
 */
class AckTimeout extends Error {}

/**
 * The app's single bridge to the KDR companion ELD app: signs drivers in and out (following the
 * companion app's own activities, alerts and prompts), keeps the list of seated drivers, passes
 * reads and writes through to its plug-in, and receives its events.
 */
export class KdrService extends NativeAppService {
  /**
   * The flags are copied, so a change to `kdrData.config` does not write into the shared
   * `hosFeatureFlags`.
   */
  readonly kdrData: KdrData = reactive({
    config: { ...hosFeatureFlags.kdr },
    hasKdr: false,
    isInitialized: false,
    logoutInProcess: false,
    drivers: [],
  });
  /**
   * Set while a callback registration waits for its acknowledgment. As long as it is set, the next
   * callback settles it and is not handled as an event.
   */
  registerCallbackPromise: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  processingEvents = false;
  /**
   * Replaced by a new queue in each `initialize` that gets past its first check, so don't keep a
   * reference to it elsewhere.
   */
  eventQueue = new Queue<KdrEvent>();
  /**
   * The installed package found by `initialize`. While it is null, `openKdr` shows an error and
   * `sendBroadcast` does nothing.
   */
  appPackage: string | null = null;
  /**
   * Permission keys from the latest permission report, or null when none of the reported names is
   * known. `initialize` adds them to its error record.
   */
  permissionsNotGranted: string[] | null = null;
  /**
   * The three watcher fields keep what each registration returned, so that running `initialize`
   * again after a failure does not register a second watcher.
   */
  private signedInWatcher: (() => void) | null = null;
  private languageWatcher: (() => void) | null = null;
  private configWatcher: WatchStopHandle | null = null;
  private readonly emitter: Emitter<KdrBridgeEvents> = createEmitter();
  /**
   * An arrow function keeps `this` when the event bus calls it, and `void` drops the promise
   * because the bus has no use for it.
   */
  private readonly openKdrListener = () => void this.openKdr();

  /**
   * The creation time goes into the service name, so instances made at different times get
   * different names.
   */
  constructor(now: number = Date.now()) {
    super({ serviceName: `kdrService-${now}`, appConfig: KDR_APP_CONFIG });
  }

  readonly on: Emitter<KdrBridgeEvents>['on'] = (event, handler) => this.emitter.on(event, handler);
  readonly off: Emitter<KdrBridgeEvents>['off'] = (event, handler) => this.emitter.off(event, handler);
  readonly once: Emitter<KdrBridgeEvents>['once'] = (event, handler) => this.emitter.once(event, handler);
  readonly emit: Emitter<KdrBridgeEvents>['emit'] = (event, payload) => this.emitter.emit(event, payload);

  /**
   * Watches a path relative to `kdrData`: 'drivers' is read as 'kdrData.drivers'. The read happens
   * inside the getter so Vue tracks it. `updateDriverList` replaces the whole array, so a watcher
   * on it fires without `deep`; a change inside a nested object needs that option.
   */
  watch(path: string, callback: (value: unknown, old: unknown) => void, options?: WatchOptions): WatchStopHandle {
    return watch(() => get({ kdrData: this.kdrData }, `kdrData.${path}`), callback, options);
  }

  get hasKdr(): boolean {
    return this.kdrData.hasKdr;
  }
  get isInitialized(): boolean {
    return this.kdrData.isInitialized;
  }
  get logoutInProcess(): boolean {
    return this.kdrData.logoutInProcess;
  }
  get drivers(): KdrDriver[] {
    return this.kdrData.drivers;
  }
  get config(): HosFeatureFlags {
    return this.kdrData.config;
  }

  /**
   * Looked up on each access, so a plug-in that becomes available later is found. Methods that
   * call it several times copy it to a local first and so work with one plug-in across their
   * awaits.
   */
  private get plugin(): KdrPlugin | undefined {
    return getKdrPlugin();
  }

  setLogoutInProcess(flag: boolean): void {
    // Events held back during a sign-out have nothing else to wake them at its end, so clearing
    // the flag starts a drain.
    this.kdrData.logoutInProcess = flag === true;
    if (!this.kdrData.logoutInProcess) void this.processEventQueue();
  }

  /** Drains the queue one event at a time once a sign-in has completed and no sign-out runs. */
  processEventQueue(): Promise<void> {
    return drainCompanionEvents(this, (event) => ({ cmd: event.cmd }));
  }

  /** Queues an event (at the head when `first`) and starts a drain. */
  queueEvent(event: KdrEvent, first = false): void {
    enqueueCompanionEvent(this.eventQueue, event, first);
    void this.processEventQueue();
  }

  /** A driver action of priority "3" runs at once, "2" goes first in the queue, others last. */
  checkEvent(event: KdrEvent): void {
    // Other commands have no priority rule here and go to the end of the queue with a warning.
    if (event.cmd !== 'driveractionrequired') {
      this.log.warn('checkEvent: unhandled event, defaulting to queue', { cmd: event.cmd });
      this.queueEvent(event);
      return;
    }
    // Read as text, so 3 and '3' are the same; a missing priority becomes '' and the event goes
    // last.
    const priority = textOf(event.priority);
    // A "3" bypasses the queue and so does not wait for a running sign-out or for earlier events.
    // Nobody awaits it, which is why its failure must be caught here.
    if (priority === '3') void this.processEvent(event).catch((error: unknown) => this.log.error('processEvent failed', error));
    else this.queueEvent(event, priority === '2');
  }

  processEvent(event: KdrEvent): Promise<void> {
    return processKdrEvent(this, event);
  }

  /** Removes every queued event of a command. */
  removeFromQueue(cmd: string): number {
    // Empties the queue and puts back what is kept. There is no await in between, so no other code
    // sees the half-emptied queue. With commands a, b, a and `cmd` a, it returns 2 and b remains.
    const kept: KdrEvent[] = [];
    let removed = 0;
    for (let event = this.eventQueue.dequeue(); event !== undefined; event = this.eventQueue.dequeue()) {
      if (event.cmd === cmd) removed += 1;
      else kept.push(event);
    }
    this.eventQueue.push(...kept);
    this.log.info('removeFromQueue', { cmd, removed });
    return removed;
  }

  /**
   * Rejects when there is no plug-in, unlike the driver operations, which return a result. It also
   * sets a time limit, whereas activities started by `interact` and `showApp` pass a timeout of 0.
   */
  startActivity(action: string, extras: Record<string, unknown>): Promise<unknown> {
    const kdr = this.plugin;
    if (!kdr) return Promise.reject(new Error('KDR Plugin not found'));
    return kdr.startActivity({ action, extras, timeout: KDR_ACTIVITY_TIMEOUT_MS });
  }

  /**
   * Expected failures come back as an error record instead of being thrown. `isInitialized` is set
   * near the end, so a failed run can be repeated, while a call after success returns true at
   * once.
   */
  override async initialize(): Promise<true | NativeAppError> {
    if (this.isInitialized) return true;
    // The new queue must come before the flag is cleared, because clearing starts a drain, which
    // would otherwise work on events left from an earlier attempt.
    this.eventQueue = new Queue<KdrEvent>();
    this.setLogoutInProcess(false);
    const kdr = this.plugin;
    if (!kdr) return { error: { errorKey: 'kdrNotAvailable', errorMsg: 'KDR Plugin not found' } };
    this.appPackage = null;
    // The first installed candidate wins, so the order of `packages` is the order of preference.
    for (const candidate of this.appConfig.packages) {
      if (await isPackageInstalled(candidate, this.log, true)) {
        this.appPackage = candidate;
        break;
      }
    }
    if (!this.appPackage) return { error: { errorKey: 'kdrNotAvailable', errorMsg: 'KDR Application not found' } };
    const store = hosContext.store;
    // Events that arrive before the sign-in is complete stay queued; this watcher drains them once
    // the store's flag changes.
    if (store && !this.signedInWatcher) {
      this.signedInWatcher = store.watch(
        (state) => get(state, 'auth.signInComplete'),
        () => void this.processEventQueue(),
      );
    }
    eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'labels.initializingKDR');
    try {
      // Callbacks are registered before the plug-in is initialized, so a permission report sent
      // during that step reaches `kdrCallback` and can be named in the error below.
      await this.registerKDRCallbacks();
      await kdr.initialize(textOf(store?.getters['appState/mobileId']));
    } catch (error) {
      // Tested before the general mapping, so that a silent app is reported as not responding and
      // not as an unknown failure.
      if (error instanceof AckTimeout) return { error: { errorKey: 'kdrNotResponding', errorMsg: 'KDR Service not responding to ping' } };
      const value = errorText(error);
      // The error text itself is the key into the requirement table. Text without an entry falls
      // back to UNKNOWN_FAILURE, and then to 'kdrNotInitialized' if that entry is absent too.
      const record: NativeAppError = { error: { errorKey: kdrRequirementErrorKeys[value] ?? kdrRequirementErrorKeys.UNKNOWN_FAILURE ?? 'kdrNotInitialized', errorMsg: `KDR Initialize activity failed: ${value}` } };
      if (this.permissionsNotGranted) record.error.errorExtras = { deniedPermissions: [...this.permissionsNotGranted] };
      return record;
    }
    try {
      const ready = await kdr.isReady();
      if (!isRecord(ready) || ready.isReady !== true) return { error: { errorKey: 'kdrNotResponding', errorMsg: 'KDR Service not responding to ping' } };
      // The old listener goes first, so a repeated run does not leave two that would each open the
      // app.
      eventBus.off(BUS_EVENTS.OPEN_KDR);
      eventBus.on(BUS_EVENTS.OPEN_KDR, this.openKdrListener);
      // Turns true before the remaining steps, so `hasKdr` can be true while `isInitialized` is
      // still false.
      this.kdrData.hasKdr = true;
      // Not awaited: it schedules its own further passes, and start-up need not wait for the
      // seats.
      void this.updateDriverList();
      const pending = await this.getPendingEntriesExistState();
      await store?.dispatch('appState/setPendingEntriesState', isRecord(pending) && pending.pendingEntriesExist === true);
    } catch (error) {
      this.log.error('KDR failed to initialize', error);
      return { error: { errorKey: 'kdrNotInitialized', errorMsg: 'Exception when trying to initialize KDR' } };
    }
    // Spreading the flags in the getter reads each of them, so Vue tracks them all, and listeners
    // receive a copy instead of the reactive object.
    this.configWatcher ??= watch(
      () => ({ ...this.kdrData.config }),
      (config) => this.emit('updateConfig', config),
      { deep: true },
    );
    this.kdrData.isInitialized = true;
    this.registerLanguageWatcher();
    return true;
  }

  /** Registers the companion callback again; resolves on the acknowledgment, fails on a registration error or a silent app. */
  registerKDRCallbacks(): Promise<void> {
    // Without a plug-in there is nothing to register, so this resolves at once and the caller goes
    // on to its own check.
    const kdr = this.plugin;
    if (!kdr) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // The record is compared by identity, so a timer that belongs to an earlier registration
        // does not clear the record of a later one.
        if (this.registerCallbackPromise !== pending) return;
        this.registerCallbackPromise = null;
        this.log.error('registerKDRCallbacks:failed:', 'no acknowledgment');
        reject(new AckTimeout('No acknowledgment of the callback registration'));
      }, KDR_CALLBACK_ACK_TIMEOUT_MS);
      const pending = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      // Stored before the plug-in is called, so an acknowledgment that arrives immediately already
      // finds it.
      this.registerCallbackPromise = pending;
      // A failed removal of the old callback is just logged. The catch stands before the
      // registration step, so that step runs either way.
      void Promise.resolve(kdr.unregisterCallback())
        .then((answer) => this.log.debug('unregisterCallback', answer))
        .catch((error: unknown) => this.log.debug('unregisterCallback failed', error))
        .then(() =>
          kdr.registerCallback(
            (event) => this.kdrCallback(event),
            (error) => {
              this.log.error('registerKDRCallbacks:failed:', error);
              // Cleared on an error too; otherwise the next real event would be swallowed as an
              // acknowledgment.
              if (this.registerCallbackPromise === pending) this.registerCallbackPromise = null;
              pending.reject(error);
            },
          ),
        );
    });
  }

  /** Sorts a companion callback: the acknowledgment, a command event, a permission report or a state update. */
  kdrCallback(event: unknown): void {
    this.log.debug('kdrCallback', event);
    // The first callback after a registration counts as the acknowledgment whatever it contains,
    // and is used up by it. The field is cleared first, so the following callback is handled as an
    // event.
    if (this.registerCallbackPromise) {
      const pending = this.registerCallbackPromise;
      this.registerCallbackPromise = null;
      pending.resolve();
      return;
    }
    if (!isRecord(event)) {
      this.log.debug('kdrCallback: not a record', event);
      return;
    }
    // Both fields together mark a command event; a record with just one of them falls through to
    // the checks below.
    if ('cmd' in event && 'version' in event) {
      const driverId = textOf(event.driverid);
      // Logging runs beside the handling, so a failed log entry does not hold up or lose the
      // event.
      eventLog.add({ eventId: 'ELD', title: kdrEventTitle(event), driverId: driverId || null }, event).catch((error: unknown) => this.log.warn('kdrCallback: event log failed', error));
      // The table decides between the queue and the priority check. A command without an entry is
      // processed at once, outside the queue.
      const routing = kdrEventRouting[textOf(event.cmd)];
      if (routing === 'queue') this.queueEvent(event);
      else if (routing === 'check') this.checkEvent(event);
      else void this.processEvent(event).catch((error: unknown) => this.log.error('processEvent failed', error));
      return;
    }
    if (Array.isArray(event.permissions)) {
      // For example, 'android.permission.CAMERA' becomes 'CAMERA'.
      const missing = event.permissions.map((name) => textOf(name).replace(PERMISSION_PREFIX, ''));
      // Looks up the app's own keys for the reported names. Names that are not in the table are
      // dropped, so a report with nothing but unknown names resets the field to null.
      const keys = Object.entries(kdrPermissionKeys)
        .filter(([, permission]) => missing.includes(permission))
        .map(([key]) => key);
      this.permissionsNotGranted = keys.length > 0 ? keys : null;
      this.updatePermissionsNotGrantedStore(keys);
      return;
    }
    // The seats may have changed: the driver list reads them again.
    if (Array.isArray(event.drivers) || 'activeDriverId' in event) void this.updateDriverList();
    // Whatever is neither a command nor a permission report goes to the listeners as a state
    // update, including the records that also triggered a seat read.
    this.emit('hosCallback', event);
  }

  updatePermissionsNotGrantedStore(keys?: string[] | null): void {
    // An empty list emits nothing; this method reports refusals and does not announce that a
    // permission was granted.
    if (!keys || keys.length === 0) return;
    this.log.info('updatePermissionsNotGrantedStore', keys);
    emitPermissionStatus({ types: keys, granted: false });
  }

  /**
   * Reads both seats and repeats itself on a timer. `pass` counts the repeats: with a limit of 3
   * the passes are 0, 1, 2 and 3, four reads in all. Each outside call starts its own series.
   */
  async updateDriverList(pass = 0): Promise<void> {
    const lock = semaphore(SEMAPHORE_NAMES.KDR_UPDATE_DRIVER_LIST);
    // Calls can overlap through timers and callbacks. The semaphore lets one finish comparing and
    // storing before the next starts, so an older read cannot overwrite a newer one.
    await lock.wait();
    try {
      const drivers: KdrDriver[] = [];
      const primary = await this.getCurrentLogin(true);
      // The second seat is read only when the first is occupied, which keeps the primary driver at
      // index 0.
      if (primary.driverId) {
        drivers.push({ driverId: primary.driverId, driverName: primary.driverName });
        const coDriver = await this.getCurrentLogin(false);
        if (coDriver.driverId) drivers.push({ driverId: coDriver.driverId, driverName: coDriver.driverName });
      }
      // Compared by content, because the array is new on each pass; unchanged seats cause no
      // watcher call and no store update.
      if (!isEqual(drivers, this.kdrData.drivers)) {
        this.kdrData.drivers = drivers;
        await hosContext.store?.dispatch('hos/updateDrivers', drivers);
      }
    } catch (error) {
      this.log.warn('updateDriverList failed', error);
    } finally {
      // Scheduled in `finally`, so a failed pass is still followed by the next one. The lock is
      // released here as well, since later calls would otherwise wait forever.
      if (pass < KDR_DRIVER_LIST_PASSES) setTimeout(() => void this.updateDriverList(pass + 1), KDR_DRIVER_LIST_INTERVAL_MS);
      lock.signal();
    }
  }

  /**
   * Does not throw: a rejected read becomes `errorMsg`, as does an unsuccessful answer. Without a
   * plug-in the seat counts as free and carries no error.
   */
  async getCurrentLogin(primary = true): Promise<KdrSeatRead> {
    const kdr = this.plugin;
    if (!kdr) return { driverId: null, driverName: null };
    try {
      const answer = await kdr.getDriver(primary);
      if (!isRecord(answer) || answer.isSuccessful !== true) return { driverId: null, driverName: null, errorMsg: isRecord(answer) ? textOf(answer.message) : '' };
      const driverId = textOf(answer.driverId);
      // A name without an id is dropped, and an empty name becomes null.
      return { driverId: driverId === '' ? null : driverId, driverName: driverId === '' ? null : textOf(answer.driverName) || null };
    } catch (error) {
      return { driverId: null, driverName: null, errorMsg: errorText(error) };
    }
  }

  async isLoggedIn(driverId: string | null | undefined): Promise<boolean> {
    // Without the companion app there is no second sign-in to compare with, so the driver counts
    // as signed in.
    if (!this.plugin) return true;
    const seat = await this.getCurrentLogin(true);
    // Compared with undefined because a failed read may carry an empty message; a truthiness test
    // would take that for a free seat.
    if (seat.errorMsg !== undefined) {
      this.log.warn('Failed Driver Id request', seat.errorMsg);
      return false;
    }
    return seat.driverId !== null && sameDriver(seat.driverId, driverId ?? null);
  }

  /** Follows the companion app's "52" requests until it answers otherwise; false ends the operation. */
  private async interact(operation: Operation, first: unknown, options: InteractionOptions): Promise<KdrResult | false> {
    const kdr = this.plugin;
    const row = OPERATIONS[operation];
    // Each round handles one request and replaces `result` with the answer of the operation's
    // continue method. For example, a login answered with code 52 and an alert shows the dialog,
    // calls `continueLogin` with an empty continuation, and ends if that succeeds.
    let result = asResult(first);
    let steps = 0;
    while (kdr && !result.isSuccessful && textOf(result.errorCode) === '52') {
      steps += 1;
      // Guards against an endless exchange. With a limit of 10, ten requests are handled and the
      // eleventh ends the operation with false.
      if (steps > KDR_MAX_INTERACTIONS) {
        this.log.error(`${operation}: the companion app kept asking for interactions`, { steps });
        return false;
      }
      let request: unknown;
      try {
        // The request travels as JSON text in `message`. Text that cannot be parsed becomes null
        // and ends the operation at the record check below.
        request = JSON.parse(textOf(result.message));
      } catch {
        request = null;
      }
      if (!isRecord(request)) {
        this.log.error(`${operation}: unreadable interaction request`, result.message);
        return false;
      }
      // Stays empty for activities and alerts; a prompt alone has an answer to send back.
      let continuation: KdrContinuation = {};
      // Restores the overlay with the operation's own label after a dialog, and does nothing if
      // the caller had no overlay.
      const showAgain = () => options.overlay && Services.loading.show({ label: row.label, noOverlay: options.noOverlay === true });
      if (request.type === 'activity') {
        if (row.labelsActivity && options.overlay) eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, '');
        // `callid` goes along as `SourceCall`, so the activity knows which request it serves. The
        // await holds the loop until the plug-in reports back, before the continue method is
        // called.
        await kdr.startActivity({ action: textOf(request.action), extras: { SourceCall: request.callid }, timeout: 0 });
        if (row.labelsActivity && options.overlay) eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, row.label);
      } else if (request.type === 'alert') {
        if (options.overlay) Services.loading.hide();
        await CommonDialogService.instance.warn({ title: textOf(request.title), content: textOf(request.text), requireAction: true });
        showAgain();
      } else if (request.type === 'prompt') {
        if (options.overlay) Services.loading.hide();
        // Entries that are not records are skipped. The label serves as both key and default
        // caption, and the button's id becomes the dialog's response.
        const buttons: DialogButton[] = (Array.isArray(request.buttons) ? request.buttons : [])
          .filter(isRecord)
          .map((button) => ({ captionKey: textOf(button.label), captionDefault: textOf(button.label), response: button.id }));
        const answer = await CommonDialogService.instance.openCommonDialog({ title: textOf(request.title), content: textOf(request.text), buttons, requireAction: true });
        showAgain();
        // The dialog result is the id of the pressed button, handed back unchanged.
        continuation = { buttonpressedid: answer.result };
      } else {
        this.log.error(`${operation}: unknown interaction type`, request.type);
        return false;
      }
      result = asResult(await kdr[row.continueAction](continuation));
    }
    // A failure with another code is returned as it is, so that the caller can read its code and
    // message. False is kept for an exchange that could not be completed.
    return result;
  }

  /**
   * Returns true when the driver is signed in, a string when there is a reason to show, and false
   * when there is none. Callers must compare with true, because a reason is truthy as well.
   */
  async login(driverId: string | null | undefined, password = '', options: KdrLoginOptions = {}): Promise<boolean | string> {
    if (!driverId) return false;
    const kdr = this.plugin;
    if (!kdr) return true;
    const { isLoading = false, noOverlay = false, isPrimary = true } = options;
    try {
      // A failed registration is logged and the sign-in goes on, since the login request does not
      // depend on it.
      await this.registerKDRCallbacks().catch((error: unknown) => this.log.warn('login: callback registration', error));
      let seat = await this.getCurrentLogin(isPrimary);
      // Waits for a companion app that is still starting. With a limit of 3 there are three reads,
      // each followed by a wait; after that the sign-in is tried even if the seat is still not
      // ready.
      for (let reads = 1; seat.errorMsg === NOT_READY; reads += 1) {
        eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'kdrLogin.waiting');
        await wait(KDR_NOT_READY_WAIT_MS);
        if (reads >= KDR_NOT_READY_READS) break;
        seat = await this.getCurrentLogin(isPrimary);
      }
      if (seat.errorMsg !== undefined && seat.errorMsg !== NOT_READY) this.log.warn('login: seat read failed', seat.errorMsg);
      if (seat.driverId && !sameDriver(seat.driverId, driverId)) {
        // The overlay is hidden so the question can be answered, and shown again whatever the
        // answer, as long as the caller had one.
        Services.loading.hide();
        const answer = await CommonDialogService.instance.confirmYesNo({ title: 'labels.warning', content: 'kdrLogin.otherLoggedIn.caption', contentData: { driverId: seat.driverId } });
        if (isLoading) Services.loading.show({ noOverlay });
        if (answer.result !== RESPONSE.RESPONSE_YES) return false;
        const signedOut = await this.logout(seat.driverId, { isLoading, noOverlay });
        // Passes the sign-out's outcome on, so the caller may receive 'logoutCanceled' or
        // 'logoutFailed' from a sign-in.
        if (signedOut !== true) return signedOut;
      } else if (seat.driverId) {
        // The requested driver already holds the seat, so no login request is sent.
        return true;
      }
      const first = await kdr.login({ driverId, password, primary: isPrimary });
      perfMark('login.continuingSignin.1');
      const result = await this.interact('login', first, { overlay: isLoading, noOverlay });
      if (result === false) return false;
      const message = textOf(result.message) === NOT_READY ? hosContext.translate('kdrLogin.notReady') : textOf(result.message);
      perfMark('login.continuingSignin.2');
      perfMeasure('login.continuingSignin', 'login.continuingSignin.1', 'login.continuingSignin.2');
      if (result.isSuccessful) return true;
      // Code 53 gives false even when a message came with it, so the caller has no text to show.
      return textOf(result.errorCode) === '53' || message === '' ? false : message;
    } catch (error) {
      this.log.error('Failed Login', error);
      return false;
    }
  }

  async logout(driverId: string | null | undefined, options: KdrLogoutOptions = {}): Promise<boolean | string> {
    const kdr = this.plugin;
    // With no driver or no plug-in there is nothing to sign out, which counts as success.
    if (!driverId || !kdr) return true;
    const { isLoading = false, noOverlay = false, force = false, loginTimeStamp, skipConfirmation = true } = options;
    try {
      const request: Record<string, unknown> = { driverId, force, skipConfirmation };
      // The field is left out when no time was given, instead of being sent as null.
      if (loginTimeStamp !== undefined && loginTimeStamp !== null) request.logoutTimestampUtc = loginTimeStamp;
      const result = await this.interact('logout', await kdr.logout(request), { overlay: isLoading, noOverlay });
      if (result === false) return false;
      if (result.isSuccessful) return true;
      const code = textOf(result.errorCode);
      // Codes become fixed words that callers can test; the companion app's own message is not
      // returned.
      if (code === '18') return 'logoutCanceled';
      if (code === '53') return false;
      return 'logoutFailed';
    } catch (error) {
      this.log.error('KDRlogout: Failed Logout', error);
      return false;
    }
  }

  /**
   * Follows the result convention of `login`: true, a message to show, or false. It does not go
   * through `interact`, so a request for an interaction would come back as a failure.
   */
  async reauthenticateDriver(options: { driverId: string; password: string; [option: string]: unknown }): Promise<boolean | string> {
    const kdr = this.plugin;
    if (!kdr) return true;
    try {
      const answer = await kdr.reauthenticateDriver({ ...options });
      if (isRecord(answer) && answer.isSuccessful === true) return true;
      const message = isRecord(answer) ? textOf(answer.message) : '';
      return message === '' ? false : message;
    } catch (error) {
      this.log.error('reauthenticateDriver ERROR: ', error);
      return false;
    }
  }

  async authenticate(driverId: string): Promise<unknown> {
    return this.plugin?.authenticate({ driverId });
  }

  async changeDriver(): Promise<KdrResult> {
    const kdr = this.plugin;
    if (!kdr) return { isSuccessful: false, message: 'KDR not enabled' };
    try {
      // No option says whether an overlay is up, so the current state is read, after the first
      // answer has arrived.
      const result = await this.interact('changeDriver', await kdr.changeDriver(), { overlay: Services.loading.isShowing });
      return result === false ? { isSuccessful: false } : result;
    } catch (error) {
      // The new message names the operation, and the original error stays available in
      // `exception`.
      throw Object.assign(new Error(`changeDriver failed: ${errorText(error)}`), { exception: error });
    }
  }

  async setDutyStatus(request: KdrDutyStatusRequest): Promise<KdrResult> {
    const kdr = this.plugin;
    if (!kdr) return { isSuccessful: false, message: 'KDR not enabled' };
    // Resolved once, so the request and the seat awaited below refer to the same driver.
    const primary = request.primary ?? true;
    let result: KdrResult | false;
    try {
      result = await this.interact('setDutyStatus', await kdr.setDutyStatus({ ...request, primary }), { overlay: Services.loading.isShowing });
    } catch (error) {
      throw Object.assign(new Error(`setDutyStatus failed: ${errorText(error)}`), { exception: error });
    }
    if (result === false) return { isSuccessful: false };
    // Index 0 is the primary driver and 1 the co-driver. This wait stands outside the try block,
    // so a timeout rejects with its own message, even though the companion app has accepted the
    // change.
    if (result.isSuccessful) await this.waitForDutyStatus(request, primary ? 0 : 1);
    return result;
  }

  /** The change is done once the facade shows it; the facade is refreshed every fourth wait. */
  private async waitForDutyStatus(request: KdrDutyStatusRequest, seat: number): Promise<void> {
    // Puts null, undefined and 'none' on one value, since either side may leave the condition out.
    const condition = (value: string | null | undefined) => value ?? 'none';
    const wanted = condition(request.specialDrivingCondition);
    for (let waits = 1; waits <= KDR_DUTY_STATUS_WAITS; waits += 1) {
      // Fetched again in each round, so a facade that appears or is replaced during the wait is
      // used.
      const facade = hoursOfService();
      const shown = facade?.hosData.drivers[seat];
      if (shown && shown.currentDutyStatus === request.dutyStatus && condition(shown.specialDrivingCondition) === wanted) return;
      await wait(KDR_DUTY_STATUS_WAIT_MS);
      // Refreshes after waits 4, 8, 12 and so on. A failed refresh is logged and the waiting goes
      // on.
      if (waits % 4 === 0) await facade?.refresh().catch((error: unknown) => this.log.warn('setDutyStatus: refresh failed', error));
    }
    throw new Error('Timed out waiting for duty status change update');
  }

  async processAfterLoginActions(): Promise<void> {
    // Both must hold: the store reports KDR mode and the plug-in exists.
    if (hosContext.store?.getters['appState/kdrMode'] !== true || !this.plugin) return;
    const { driverId } = await this.getCurrentLogin(true);
    // Called for its effect: it writes the connected truck to the store.
    await this.getConnectedVehicle();
    try {
      // The two checks have separate try blocks, so a failure of the first does not prevent the
      // second.
      const uva = await this.getUvaState();
      // Builds the event here and queues it directly, so it skips the routing and logging of
      // `kdrCallback` but still waits its turn.
      if (isRecord(uva) && uva.uvasExist === true) this.queueEvent({ cmd: 'unhandleduvaentriesretrieved', numentries: '1' });
    } catch (error) {
      this.log.warn('processAfterLoginActions: getUvaState failed', error);
    }
    try {
      const edits = await this.getCarrierEditsState(driverId ?? '');
      if (isRecord(edits) && edits.carrierEditsExist === true) this.queueEvent({ cmd: 'hosteditsretrieved', driverid: driverId, neweditsexist: '1' });
    } catch (error) {
      this.log.warn('processAfterLoginActions: getCarrierEditsState failed', error);
    }
  }

  /** Stores the connected truck from a successful read only: one failed read must not clear it. */
  async getConnectedVehicle(): Promise<string | null> {
    const kdr = this.plugin;
    const store = hosContext.store;
    if (!kdr) {
      // Without a plug-in no truck can be connected, so a stored id is cleared.
      await store?.dispatch('settings/changeConnectedTruckId', null);
      return null;
    }
    try {
      const answer = await kdr.getConnectedVehicle();
      const id = isRecord(answer) ? textOf(answer.connectedVehicleId) : '';
      // An empty id means that no truck is connected and is stored as null.
      const truckId = id === '' ? null : id;
      await store?.dispatch('settings/changeConnectedTruckId', truckId);
      return truckId;
    } catch (error) {
      this.log.warn('Failed to acquire connected vehicle id', error);
      // Null is returned here as well, but the store keeps its last truck; the return value alone
      // does not tell the two cases apart.
      return null;
    }
  }

  async discoverTrucks(options: Record<string, unknown>): Promise<unknown> {
    return this.plugin?.discoverTrucks(options);
  }

  selectTruck(truck: { address: string; truckId: string }): Promise<KdrResult> {
    // The `!` relies on `truckCommand`, which checks for the plug-in before it runs the command.
    return this.truckCommand(() => this.plugin!.selectTruck({ addr: truck.address, name: truck.truckId, timeout: 30 }));
  }

  deselectTruck(): Promise<KdrResult> {
    return this.truckCommand(() => this.plugin!.deselectTruck());
  }

  /**
   * Repeats a command, without a pause, just while it fails with exactly 'command failed'. Any
   * other failure ends the attempts at once, and the last result is returned. A thrown error is
   * not caught or retried.
   */
  private async truckCommand(command: () => Promise<unknown>): Promise<KdrResult> {
    if (!this.plugin) return { isSuccessful: false, message: 'KDR not enabled' };
    let result: KdrResult = { isSuccessful: false };
    for (let attempt = 1; attempt <= KDR_TRUCK_ATTEMPTS; attempt += 1) {
      result = asResult(await command());
      if (result.isSuccessful || textOf(result.message) !== 'command failed') break;
    }
    // Awaited, so the caller gets its result after the refresh, and a failed refresh rejects the
    // call.
    if (result.isSuccessful) await this.refreshCallback();
    return result;
  }

  /**
   * Calls the plug-in, logs the answer and returns it unchanged; errors reach the caller. The cast
   * hides a missing plug-in, in which case the call rejects, so callers should check for the
   * plug-in first or handle the rejection.
   */
  private async pass<T = unknown>(name: string, call: (kdr: KdrPlugin) => Promise<T>): Promise<T> {
    const answer = await call(this.plugin as KdrPlugin);
    this.log.debug(name, answer);
    return answer;
  }

  /**
   * These are arrow-function fields, so they keep `this` when handed over as plain callbacks.
   */
  getActiveDriver = () => this.pass('getActiveDriver', (kdr) => kdr.getActiveDriver());
  getDriver = (primary = true) => this.pass('getDriver', (kdr) => kdr.getDriver(primary));
  setActiveDriver = (driverId: string) => this.pass('setActiveDriver', (kdr) => kdr.setActiveDriver(driverId));
  getAvailableDutyStatuses = (driverId: string) => this.pass('getAvailableDutyStatuses', (kdr) => kdr.getAvailableDutyStatuses(driverId));
  getCurrentDutyStatus = (driverId: string) => this.pass('getCurrentDutyStatus', (kdr) => kdr.getCurrentDutyStatus(driverId));
  getDutyClocks = (driverId: string) => this.pass('getDutyClocks', (kdr) => kdr.getDutyClocks(driverId));
  addShipment = (shipment: Record<string, unknown>) => this.pass('addShipment', (kdr) => kdr.addShipment(shipment));
  removeShipment = (shipment: Record<string, unknown>) => this.pass('removeShipment', (kdr) => kdr.removeShipment(shipment));
  getShipmentDetails = () => this.pass('getShipmentDetails', (kdr) => kdr.getShipmentDetails());
  addTrailer = (trailer: Record<string, unknown>) => this.pass('addTrailer', (kdr) => kdr.addTrailer(trailer));
  removeTrailer = (trailerId: string) => this.pass('removeTrailer', (kdr) => kdr.removeTrailer(trailerId));
  getTrailers = () => this.pass('getTrailers', (kdr) => kdr.getTrailers());
  isConnected = () => this.pass('isConnected', (kdr) => kdr.isConnected());
  isReady = () => this.pass('isReady', (kdr) => kdr.isReady());
  getMotionState = () => this.pass('getMotionState', (kdr) => kdr.getMotionState());
  getIndicatorStates = () => this.pass('getIndicatorStates', (kdr) => kdr.getIndicatorStates());
  /**
   * The cast gives the answer a type but checks nothing at run time, so callers must allow for
   * absent fields.
   */
  getTelematicsData = (request: { type: string }) => this.pass('getTelematicsData', (kdr) => kdr.getTelematicsData(request) as Promise<KdrTelematicsAnswer>);
  getUvaState = () => this.pass('getUvaState', (kdr) => kdr.getUvaState());
  getCarrierEditsState = (driverId: string) => this.pass('getCarrierEditsState', (kdr) => kdr.getCarrierEditsState(driverId));
  getPendingEntriesExistState = () => this.pass('getPendingEntriesExistState', (kdr) => kdr.getPendingEntriesState());
  getShippingInfoNeededState = () => this.pass('getShippingInfoNeededState', (kdr) => kdr.getShippingInfoState());
  createCriticalEvent = (request: { eventType: string }) => this.pass('createCriticalEvent', (kdr) => kdr.createCriticalEvent(request));
  getGeotag = (request: Record<string, unknown>) => this.pass('getGeotag', (kdr) => kdr.getGeotag(request));
  createNewRemark = (remark: Record<string, unknown>) => this.pass('createNewRemark', (kdr) => kdr.createNewRemark(remark));
  createInspectionDriverLogEntry = (entry: Record<string, unknown>) => this.pass('createInspectionDriverLogEntry', (kdr) => kdr.createInspectionDriverLogEntry(entry));
  refreshCallback = () => this.pass('refreshCallback', (kdr) => kdr.refreshCallback());

  async showApp(driverId: string | null, actionId: string): Promise<void> {
    try {
      const action = kdrActivityActions[actionId];
      // Thrown into the catch below, so an unknown id ends as a warning and the caller sees no
      // failure.
      if (!action) throw new Error(`Unknown companion screen ${actionId}`);
      await this.plugin?.startActivity({ action, extras: { KEY_DRIVER_ID: driverId }, timeout: 0 });
    } catch (error) {
      this.log.warn('showApp: Failed:', error);
    }
  }

  async openKdr(): Promise<void> {
    try {
      await hosContext.store?.dispatch('ui/setLeftDrawerOpen', false);
      const utils = getNativeUtils();
      // Checked again because the app may have been removed since `initialize` found it.
      const installed = this.appPackage !== null && (await isPackageInstalled(this.appPackage, this.log, true));
      if (utils && installed && this.appPackage) {
        await utils.startApp({ package: this.appPackage, application: this.appPackage }, null);
        return;
      }
      await CommonDialogService.instance.error({ title: 'labels.error', content: 'hos.application.openError' });
    } catch (error) {
      this.log.error('Unable to launch kdr', error);
    }
  }

  sendBroadcast(action: string): void {
    const utils = getNativeUtils();
    // Does nothing when the native utilities or the package are missing, and the caller is not
    // told.
    if (!utils || !this.appPackage) return;
    Promise.resolve(utils.startApp({ action, package: this.appPackage, intentstart: 'sendBroadcast', noParse: true }, null)).catch((error: unknown) =>
      this.log.warn('Unable to broadcast intent to kdr', error),
    );
  }

  async getUnitOfDistance(driverId: string): Promise<string | null> {
    try {
      const answer = await this.plugin?.getUnitOfDistance(driverId);
      // Null stands for a missing plug-in, an unsuccessful answer and an empty unit alike.
      return isRecord(answer) && answer.isSuccessful === true ? textOf(answer.unitOfMeasure) || null : null;
    } catch (error) {
      this.log.warn('getUnitOfDistance failed', error);
      return null;
    }
  }

  async changeUnitOfDistance(driverId: string): Promise<string | null> {
    try {
      const closed = await CommonDialogService.instance.custom({ contentComponent: ChangeUnitOfDistanceDialog, customProps: { driverId } });
      const unit = isRecord(closed) ? (closed as Record<string, unknown>).unitOfDistance : null;
      // Covers a dialog closed without a choice as well as a missing plug-in; nothing is sent in
      // either case.
      if (typeof unit !== 'string' || unit === '' || !this.plugin) return null;
      const answer = asResult(await this.plugin.changeUnitOfDistance({ did: driverId, unitofdistance: unit }));
      // The unit confirmed by the companion app takes precedence; the chosen one is used if the
      // answer names none.
      if (answer.isSuccessful) return textOf(answer.unitOfMeasure) || unit;
      await CommonDialogService.instance.error({ title: 'labels.error', content: textOf(answer.message) });
      return null;
    } catch (error) {
      this.log.warn('changeUnitOfDistance failed', error);
      return null;
    }
  }

  async getLanguage(): Promise<string | null> {
    try {
      const answer = await this.plugin?.getLanguage();
      // The language comes in the `message` field; an empty one is returned as null.
      return isRecord(answer) ? textOf(answer.message) || null : null;
    } catch (error) {
      this.log.warn('getLanguage failed', error);
      return null;
    }
  }

  async setLanguage(language: string | null | undefined): Promise<string | null> {
    if (!language) return null;
    try {
      // Sends just the part before the first hyphen: 'en-US' becomes 'en', and 'fr' stays as it
      // is.
      const answer = await this.plugin?.setLanguage(language.split('-')[0] ?? language);
      return isRecord(answer) ? textOf(answer.message) : null;
    } catch (error) {
      this.log.warn('setLanguage failed', error);
      return null;
    }
  }

  registerLanguageWatcher(): void {
    const store = hosContext.store;
    // One watcher is enough for the life of the service; without a store there is no language to
    // follow.
    if (!store || this.languageWatcher) return;
    this.languageWatcher = store.watch(
      (state) => get(state, 'settings.defaultLanguage') as string | null | undefined,
      (language) => void this.setLanguage(language),
      { immediate: true },
    );
  }
}

/**
 * Creating the instance does not contact the companion app; that starts with `initialize`.
 * Importing the module is therefore enough to share this one service.
 */
export const kdrService = new KdrService();
kdrApp.attach(kdrService);
