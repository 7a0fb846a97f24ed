/*
 * Bridges duty data between a native plug-in and reactive state that screens can watch. Requests
 * go through `need` or `plugin`, some wrapped in `retry`, and answers are checked for shape before
 * they are stored in `ambrellData`. Callbacks from the companion app enter at `ambrellCallback`,
 * which handles them at once or puts them in `eventQueue`. `initialize` has to succeed before
 * events and driver changes are followed; `updateDriverList` then rebuilds the driver list from
 * the duty clocks. Listeners learn of changes through the emitter's `hosCallback` and
 * `updateConfig`.
 */
import { reactive, watch, type WatchOptions, type WatchStopHandle } from 'vue';
import { get, isEqual, sortBy } from '@/framework/utils/plainData';
import { createEmitter, type Emitter } from '@/framework/core/createEmitter';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { RESPONSE } from '@/framework/dialog/dialogTypes';
import { Queue } from '@/framework/locks/Queue';
import { semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { eventBus } from '@/framework/services/EventBus';
import { Services } from '@/framework/library/Services';
import { isRecord } from '@/framework/utils/objectUtils';
import { eventLog } from '@/data';
import { getAmbrellPlugin, getNativeUtils, type AmbrellPlugin } from '@/device';
import { NativeAppService, type NativeAppError } from '@/hos/NativeAppService';
import { hosContext } from '@/hos/hosContext';
import { AMBRELL_APP_CONFIG, AMBRELL_PACKAGE, ambrellApp } from '@/hos/companionApps';
import { drainCompanionEvents, enqueueCompanionEvent } from '@/hos/companionEventQueue';
import { DISTANCE_UNITS } from '@/hos/distanceUnits';
import { hosFeatureFlags, type HosFeatureFlags } from '@/hos/kdr/kdrConstants';
import {
  AMBRELL_MAX_RETRIES,
  AMBRELL_REFRESH_DELAY_MS,
  AMBRELL_RETRY_WAIT_MS,
  ambrellDutyStatusNames,
  ambrellNameOf,
  ambrellShowAppActions,
  OPEN_AMBRELL,
  VBUS,
} from './ambrellConstants';
import { ambrellEventRouting, ambrellEventTitle, processAmbrellEvent, processAmbrellLogout, type AmbrellEvent, type AmbrellEventHost, type AmbrellViolation } from './ambrellEvents';

/**
 * One entry of the driver list. `isActiveDriver` stands for the primary seat: `login`,
 * `setDutyStatus` and `switchDrivers` find a seat's driver by comparing this flag with `primary`.
 */
export interface AmbrellDriver {
  driverId: string;
  driverName: string | null;
  isActiveDriver: boolean;
}

/**
 * Both fields hold this app's names, translated through `ambrellDutyStatusNames`. A status without
 * a translation becomes 'unknown', and a condition without one becomes 'none'.
 */
export interface AmbrellDutyStatus {
  dutyStatus: string;
  specialDrivingCondition: string;
}

/** One signed-in driver's duty clocks as the companion app reads them, completed by the bridge. */
export interface AmbrellClockRecord {
  driverId: string;
  driverName: string | null;
  dutyStatus: string;
  specialDrivingCondition: string;
  availableDutyStatuses: { dutyStatuses: string[]; enabledSpecialDrivingConditions: string[]; specialDrivingConditions: string[] };
  isActiveDriver?: boolean;
  isForegroundDriver?: boolean;
  clocks: Array<Record<string, unknown>>;
  /**
   * Whatever else the plug-in reports for a driver is carried over under its own name, so readers
   * have to check the type before using such a field.
   */
  [field: string]: unknown;
}

/**
 * The reactive state shared by the service and its watchers. The maps are keyed by driver id, and
 * `dropLeftDrivers` prunes violations, statuses, settings and pending edits when the driver list
 * is replaced.
 */
export interface AmbrellData {
  config: HosFeatureFlags;
  isInitialized: boolean;
  logoutInProcess: boolean;
  drivers: AmbrellDriver[];
  driverSettings: Record<string, { distanceUnits: string }>;
  dutyStatuses: Record<string, AmbrellDutyStatus>;
  /**
   * Replaced as a whole once the records of a reading are complete, so a watcher does not see a
   * half-built list.
   */
  dutyClocks: AmbrellClockRecord[];
  driverViolations: Record<string, AmbrellViolation[]>;
  pendingEdits: Record<string, number>;
  useSso: boolean;
  isRefreshing: boolean;
  /**
   * Remembers that a refresh was asked for while another was running. It is a flag and not a
   * counter: three requests during one refresh lead to a single further refresh.
   */
  queueRefresh: boolean;
}

/**
 * `hosCallback` carries different payloads: readiness, indicator states or a plain refresh
 * request. Handlers must look at `callbackType` or `refresh` first.
 */
export interface AmbrellBridgeEvents extends Record<string, unknown> {
  hosCallback: Record<string, unknown>;
  updateConfig: HosFeatureFlags;
}

/**
 * `primary` wins over `isPrimary`, and with neither given the sign-in is for the primary seat.
 */
export interface AmbrellLoginOptions {
  isLoading?: boolean;
  noOverlay?: boolean;
  primary?: boolean;
  /** The `hos` namespace names the seat so. */
  isPrimary?: boolean;
  /**
   * A PIN passed here takes precedence over one chosen in the prompt that `login` opens.
   */
  offlinePin?: string;
  [option: string]: unknown;
}

/**
 * A special driving condition other than 'none' decides which status is requested; `dutyStatus`
 * counts only without one.
 */
export interface AmbrellDutyStatusRequest {
  originalDutyStatus?: string | null;
  originalSpecialDrivingCondition?: string | null;
  dutyStatus: string;
  specialDrivingCondition?: string | null;
  notation?: string | null;
  primary?: boolean;
}

/**
 * The store's sign-in record as far as it is used here. The token is typed unknown, so each use
 * tests that it is a non-empty string.
 */
interface SignInUser {
  driverId?: string | null;
  ssoToken?: unknown;
  primary?: boolean;
  [field: string]: unknown;
}

/**
 * Turns a loosely typed value from the plug-in or store into a string: null and undefined give '',
 * and the number 12 gives '12'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const errorText = (error: unknown): string => (error instanceof Error ? error.message : text(error));
/**
 * Compares ids without regard to case, so 'AB1' matches 'ab1'. Two empty values do not match,
 * which keeps a record without an id from being taken for a driver without one.
 */
const same = (a: unknown, b: unknown): boolean => text(a).toLowerCase() === text(b).toLowerCase() && text(a) !== '';
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The single-sign-on token last handed to the companion app, by driver (lower-case id). */
const tokenMemory = new Map<string, string>();

/**
 * Sent as the reason with each request of `setDutyStatus`; the driver's own notation travels
 * separately as the note.
 */
const EVENT_REASON = 'Driver initiated duty status change from Rovana';
const TRAILER_ACTIONS = { HOOK: 'HOOK', DROP: 'DROP' } as const;

/**
 * The app's single bridge to the Ambrell companion hours-of-service app: drivers sign in to it
 * with their single-sign-on token, it keeps per-driver duty statuses, clocks, distance units,
 * violations and pending edits, and turns the app's alerts into queued dialogs.
 */
export class AmbrellService extends NativeAppService implements AmbrellEventHost {
  readonly service = 'Ambrell';
  /**
   * The config is copied, so switching a flag here leaves the shared `hosFeatureFlags.ambrell`
   * object as it was.
   */
  readonly ambrellData: AmbrellData = reactive({
    config: { ...hosFeatureFlags.ambrell },
    isInitialized: false,
    logoutInProcess: false,
    drivers: [],
    driverSettings: {},
    dutyStatuses: {},
    dutyClocks: [],
    driverViolations: {},
    pendingEdits: {},
    useSso: true,
    isRefreshing: false,
    queueRefresh: false,
  });
  /**
   * Set only while `registerCallbacks` waits for its acknowledgment. While it is set,
   * `ambrellCallback` treats the next callback as that acknowledgment and not as an event.
   */
  registerCallbackPromise: { resolve: () => void } | null = null;
  processingEvents = false;
  /**
   * Public, like `processingEvents`, because the companion event helpers are handed this service
   * as their host.
   */
  eventQueue = new Queue<AmbrellEvent>();
  /**
   * The four watcher fields hold stop functions. A non-null value means that the watcher is
   * running, which keeps a second start from doubling it.
   */
  private authWatcher: (() => void) | null = null;
  private driverWatcher: WatchStopHandle | null = null;
  private configWatcher: WatchStopHandle | null = null;
  private signedInWatcher: (() => void) | null = null;
  private readonly emitter: Emitter<AmbrellBridgeEvents> = createEmitter();
  /**
   * Kept as one function for the life of the service, because the event bus can remove a listener
   * only by the reference it was added with.
   */
  private readonly openAmbrellListener = () => void this.openAmbrell();

  /** The pause before each attempt of a retried request; tests of other screens run without it. */
  constructor(private readonly retryWaitMs = AMBRELL_RETRY_WAIT_MS) {
    super({ serviceName: 'ambrellService', appConfig: AMBRELL_APP_CONFIG });
  }

  /**
   * The four emitter methods are arrow fields, so they keep working when passed around without
   * their object.
   */
  readonly on: Emitter<AmbrellBridgeEvents>['on'] = (event, handler) => this.emitter.on(event, handler);
  readonly off: Emitter<AmbrellBridgeEvents>['off'] = (event, handler) => this.emitter.off(event, handler);
  readonly once: Emitter<AmbrellBridgeEvents>['once'] = (event, handler) => this.emitter.once(event, handler);
  readonly emit: Emitter<AmbrellBridgeEvents>['emit'] = (event, payload) => this.emitter.emit(event, payload);

  /**
   * Watches a path below `ambrellData`: 'dutyClocks' looks up `ambrellData.dutyClocks`. Changes
   * made inside an object or map, such as a new key in `pendingEdits`, need `deep` in the options.
   * The caller owns the returned stop handle.
   */
  watch(path: string, callback: (value: unknown, old: unknown) => void, options?: WatchOptions): WatchStopHandle {
    return watch(() => get({ ambrellData: this.ambrellData }, `ambrellData.${path}`), callback, options);
  }

  get isInitialized(): boolean {
    return this.ambrellData.isInitialized;
  }
  get logoutInProcess(): boolean {
    return this.ambrellData.logoutInProcess;
  }
  get DISTANCE_UNITS(): typeof DISTANCE_UNITS {
    return DISTANCE_UNITS;
  }
  get drivers(): AmbrellDriver[] {
    return this.ambrellData.drivers;
  }
  get pendingEdits(): Record<string, number> {
    return this.ambrellData.pendingEdits;
  }
  get dutyClocks(): AmbrellClockRecord[] {
    return this.ambrellData.dutyClocks;
  }
  get dutyStatuses(): Record<string, AmbrellDutyStatus> {
    return this.ambrellData.dutyStatuses;
  }
  get driverViolations(): Record<string, AmbrellViolation[]> {
    return this.ambrellData.driverViolations;
  }
  get useSso(): boolean {
    return this.ambrellData.useSso;
  }
  get config(): HosFeatureFlags {
    return this.ambrellData.config;
  }
  /**
   * Without a store, or before the getter yields exactly true, the device counts as offline, and
   * `offlinePinRefused` then asks for a PIN check if there is no token.
   */
  get online(): boolean {
    return hosContext.store?.getters['network/online'] === true;
  }
  get isRefreshing(): boolean {
    return this.ambrellData.isRefreshing;
  }
  /**
   * Ending a refresh releases the one remembered during it. The flag is lowered first; otherwise
   * `refreshHosProvider` would find a refresh still running and set `queueRefresh` again without
   * scheduling anything.
   */
  set isRefreshing(flag: boolean) {
    this.ambrellData.isRefreshing = flag;
    if (!flag && this.ambrellData.queueRefresh) {
      this.ambrellData.queueRefresh = false;
      this.refreshHosProvider();
    }
  }
  get queueRefresh(): boolean {
    return this.ambrellData.queueRefresh;
  }
  set queueRefresh(flag: boolean) {
    this.ambrellData.queueRefresh = flag;
  }

  /**
   * Looked up at each use and not cached, so a plug-in that becomes available later is found.
   */
  private get plugin(): AmbrellPlugin | undefined {
    return getAmbrellPlugin();
  }

  /** The plug-in, or a failure naming its absence. */
  private need(): AmbrellPlugin {
    // Callers that do not catch pass this failure on as a rejected promise or a thrown error.
    // Methods that treat a missing plug-in as normal read `plugin` directly and return their own
    // default.
    const plugin = this.plugin;
    if (!plugin) throw new Error('Ambrell Plugin not found');
    return plugin;
  }

  /**
   * A request to the companion app, retried 2,500 ms apart while it fails; readiness follows it.
   * The first attempt goes at once: a pause before it would only hold up start-up and sign-in.
   */
  async retry<A, R>(call: (argument: A) => Promise<R> | R, argument: A, attempts = 0): Promise<R> {
    // Counting starts at `attempts` and ends with the attempt numbered `AMBRELL_MAX_RETRIES`, so
    // from 0 with a maximum of 3 there would be four calls and three pauses. Starting at the
    // maximum gives a single call without a retry.
    for (let attempt = attempts; ; attempt += 1) {
      if (attempt > attempts && this.retryWaitMs > 0) await wait(this.retryWaitMs);
      try {
        // Awaiting inside the try block catches a thrown error and a rejected promise alike. A
        // call that resolves with a refusal counts as done and is not repeated.
        const result = await call.call(this, argument);
        eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'labels.loading');
        this.emit('hosCallback', { callbackType: 'readyChanged', payload: true });
        return result;
      } catch (error) {
        // Readiness falls at the first failure, before the pause, so listeners can show the lost
        // connection while the retries go on. A later success raises it again.
        this.emit('hosCallback', { callbackType: 'readyChanged', payload: false });
        eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'labels.connecting');
        // The last failure's text is added to the message, since the original error object is not
        // passed on.
        if (attempt >= AMBRELL_MAX_RETRIES) throw new Error(`Cannot complete. Maximum retries attempted (${AMBRELL_MAX_RETRIES})\n${errorText(error)}`);
        this.log.error(`Request has failed. Retrying. Attempt number ${attempt + 1}\n`, error);
      }
    }
  }

  /**
   * Lowering the flag starts another pass over the queue, so events that were left waiting during
   * a logout get their turn.
   */
  setLogoutInProcess(flag: boolean): void {
    this.ambrellData.logoutInProcess = flag === true;
    if (!this.ambrellData.logoutInProcess) void this.processEventQueue();
  }

  processEventQueue(): Promise<void> {
    return drainCompanionEvents(this, (event) => ({ callbackType: event.callbackType }));
  }

  /**
   * Queueing also starts a pass over the queue, so callers need no second call. The promise is not
   * awaited: the method returns before the event has been handled.
   */
  queueEvent(event: AmbrellEvent, first = false): void {
    enqueueCompanionEvent(this.eventQueue, event, first);
    void this.processEventQueue();
  }

  processEvent(event: AmbrellEvent): Promise<void> {
    return processAmbrellEvent(this, event);
  }

  /** Sorts a callback of the app: the registration's acknowledgment, or an event to handle or queue. */
  ambrellCallback(data: unknown): void {
    // `first` is not used here; the events queued from this callback keep the default place that
    // `enqueueCompanionEvent` gives them.
    this.log.debug('ambrellCallback', data);
    if (this.registerCallbackPromise) {
      const pending = this.registerCallbackPromise;
      // Cleared before resolving, so the callback that follows is read as an event.
      this.registerCallbackPromise = null;
      pending.resolve();
      return;
    }
    // Anything without a non-empty `callbackType` is dropped here, before it reaches the event log
    // or the routing table.
    if (!isRecord(data) || typeof data.callbackType !== 'string' || data.callbackType === '') return;
    const driverId = text(data.driverId);
    // The log entry is written in the background. A failing write is noted as a warning and does
    // not hold up the event itself.
    eventLog.add({ eventId: 'ELD', title: ambrellEventTitle(data), driverId: driverId || null }, data).catch((error: unknown) => this.log.warn('ambrellCallback: event log failed', error));
    // A type routed to 'queue' waits its turn with other queued events. Any other type, including
    // one that the table does not list, is handled at once.
    if (ambrellEventRouting[data.callbackType] === 'queue') this.queueEvent(data);
    else void this.processEvent(data).catch((error: unknown) => this.log.error('processEvent failed', error));
  }

  private registerCallbacks(plugin: AmbrellPlugin): Promise<void> {
    // The promise is settled from outside: `ambrellCallback` resolves it when the first callback
    // arrives, and the plug-in's error callback rejects it. The resolver has to be in place before
    // `registerCallback` runs, or an early acknowledgment would be taken for an event.
    return new Promise<void>((resolve, reject) => {
      this.registerCallbackPromise = { resolve };
      // An earlier registration is removed first. A failure there is only logged, because there
      // may be none to remove, and registration goes on regardless.
      void Promise.resolve(plugin.unregisterCallback())
        .catch((error: unknown) => this.log.debug('unregisterCallback failed', error))
        .then(() =>
          plugin.registerCallback(
            (event) => this.ambrellCallback(event),
            (error) => {
              this.log.error('registerCallback failed', error);
              // Dropped on failure too, so a later callback is not swallowed as the acknowledgment
              // of a registration that has already failed.
              this.registerCallbackPromise = null;
              reject(error instanceof Error ? error : new Error(errorText(error)));
            },
          ),
        );
    });
  }

  /**
   * Reports failure as a returned error object and does not throw. `isInitialized` stays false in
   * that case, so the call can be repeated; after a success further calls return true without
   * doing anything.
   */
  override async initialize(): Promise<true | NativeAppError> {
    if (this.isInitialized) return true;
    const plugin = this.plugin;
    if (!plugin) return { error: { errorKey: 'ambrellNotAvailable', errorMsg: 'Ambrell Plugin not found' } };
    // A new attempt starts with an empty queue, so events left from an earlier attempt are not
    // replayed. This has to precede the registration, after which new events may arrive.
    this.eventQueue = new Queue<AmbrellEvent>();
    this.ambrellData.logoutInProcess = false;
    try {
      await plugin.initialize();
      // The callback is registered before the driver list is read, so a sign-in or sign-out during
      // that reading is still reported.
      await this.registerCallbacks(plugin);
      await this.updateDriverList();
      // Removing the listener before adding it leaves one registration, even when an earlier
      // attempt got this far.
      eventBus.off(OPEN_AMBRELL, this.openAmbrellListener);
      eventBus.on(OPEN_AMBRELL, this.openAmbrellListener);
    } catch (error) {
      this.log.error('Ambrell plugin failed to initialize', error);
      return { error: { errorKey: 'ambrellNotInitialized', errorMsg: 'Exception when trying to initialize Ambrell' } };
    }
    // The getter copies the config, so a change to a single flag yields a new object, and
    // listeners receive that plain copy instead of the reactive original.
    this.configWatcher ??= watch(
      () => ({ ...this.ambrellData.config }),
      (config) => this.emit('updateConfig', config),
      { deep: true },
    );
    // Reacts to the array being replaced, not to changes within it. `updateDriverList` therefore
    // assigns a new list and does not edit the old one.
    this.driverWatcher ??= watch(
      () => this.ambrellData.drivers,
      (drivers) => this.dropLeftDrivers(drivers),
    );
    const store = hosContext.store;
    if (store && !this.signedInWatcher) {
      // A change of the sign-in state starts another pass over the queue, so events that arrived
      // before sign-in was complete can be taken up.
      this.signedInWatcher = store.watch(
        (state) => get(state, 'auth.signInComplete'),
        () => void this.processEventQueue(),
      );
    }
    // Set last, so that watchers of this flag find the driver list loaded and the watchers in
    // place.
    this.ambrellData.isInitialized = true;
    return true;
  }

  /** What is kept per driver goes when the driver leaves the list. */
  private dropLeftDrivers(drivers: AmbrellDriver[]): void {
    // Keys are compared exactly, without the case folding of `same`. With drivers A and B in the
    // maps and a new list holding only B, the entries under A are deleted.
    const ids = new Set(drivers.map((driver) => driver.driverId));
    for (const map of [this.ambrellData.driverViolations, this.ambrellData.dutyStatuses, this.ambrellData.driverSettings, this.ambrellData.pendingEdits] as Array<Record<string, unknown>>) {
      for (const key of Object.keys(map)) if (!ids.has(key)) delete map[key];
    }
  }

  /**
   * Gives an empty list when there is no store or the answer is not an array, so callers can loop
   * or search without a check.
   */
  private async signedInUsers(): Promise<SignInUser[]> {
    const users = await hosContext.store?.dispatch('auth/getAllAuthInfo');
    return Array.isArray(users) ? (users.filter(isRecord) as SignInUser[]) : [];
  }

  /**
   * Reads the duty clocks and derives the driver list from them, or from the event if the app
   * gives no clocks. Null means that another update held the lock: the call is skipped and not
   * repeated later. Other failures are logged and thrown, which makes `initialize` report an
   * error.
   */
  async updateDriverList(event?: AmbrellEvent): Promise<AmbrellDriver[] | null> {
    const lock = semaphore(SEMAPHORE_NAMES.AMBRELL_UPDATE_DRIVER_LIST);
    if (!lock.tryAcquire()) {
      this.log.info('updateDriverList: lock Unavailable');
      return null;
    }
    try {
      const users = await this.signedInUsers();
      // A null result is an answer without clocks and is not retried; only a thrown failure is.
      const clocks = await this.retry(() => this.getDutyClocks(), undefined);
      let list: AmbrellDriver[];
      // An empty array also enters this branch and yields an empty driver list. Only null, an
      // answer of the wrong shape, leads to the fallback.
      if (clocks) {
        list = clocks.map((record) => ({ driverId: record.driverId, driverName: record.driverName, isActiveDriver: record.isActiveDriver === true }));
      } else {
        // The fallback edits a copy. Changing the current list in place would make the comparison
        // below find no difference, and the store would not be told.
        list = this.drivers.map((driver) => ({ ...driver }));
        const driverId = text(event?.driverId);
        if (event?.callbackType === 'LoginDetails' && driverId !== '') {
          // The event supplies the id and the seat; the name comes from this app's own sign-in
          // record, matched without regard to case.
          const user = users.find((info) => same(info.driverId, driverId));
          list.push({ driverId, driverName: text(user?.driverName) || null, isActiveDriver: event.isPrimary === true });
          // Noting the token here keeps `onAuthChanged` from handing the same one over again.
          if (typeof user?.ssoToken === 'string' && user.ssoToken !== '') tokenMemory.set(driverId.toLowerCase(), user.ssoToken);
        } else if (event?.callbackType === 'LogoutDetails') {
          list = list.filter((driver) => driver.driverId !== driverId);
          // Once forgotten, the same token can be handed over again after the driver's next
          // sign-in.
          tokenMemory.delete(driverId.toLowerCase());
        }
        this.refreshHosProvider();
      }
      // An unchanged list is left alone, so neither the driver watcher nor the store is set off by
      // a mere re-reading.
      if (!isEqual(list, this.drivers)) {
        this.ambrellData.drivers = list;
        const first = text(users[0]?.driverId);
        // Chooses the direction that fits this app's own first user. With users B, A and the list
        // A (active), B (not active), the first entries differ, so 'asc' puts the inactive B
        // first. When they agree, or either list is empty, 'desc' puts the active driver first.
        const order = list.length > 0 && users.length > 0 && !same(list[0]?.driverId, first) ? 'asc' : 'desc';
        await hosContext.store?.dispatch('hos/updateDrivers', sortBy(list, (driver) => driver.isActiveDriver, order));
      }
      return list;
    } catch (error) {
      this.log.error('updateDriverList:', error);
      throw error;
    } finally {
      // Released on every way out, including a thrown error; otherwise later updates would be
      // turned away by the lock.
      lock.signal();
    }
  }

  /**
   * The three outcomes mean different things to `updateDriverList`: an empty array without a
   * plug-in, null for an answer of the wrong shape, and an error when the reading fails. Besides
   * returning the records it stores duty statuses, distance units and clocks.
   */
  async getDutyClocks(): Promise<AmbrellClockRecord[] | null> {
    const plugin = this.plugin;
    if (!plugin) return [];
    try {
      const answer = await plugin.getDutyClocks();
      if (!isRecord(answer) || !Array.isArray(answer.dutyClocks)) return null;
      const users = await this.signedInUsers();
      // The active driver is put first, which also sets the order of the list built from these
      // records.
      const records = sortBy(answer.dutyClocks.filter(isRecord), (record) => record.isActiveDriver === true, 'desc');
      const completed: AmbrellClockRecord[] = [];
      // `userId` is taken out of the record, so the completed one carries the id only as
      // `driverId`.
      for (const { userId, ...record } of records) {
        const driverId = text(userId);
        const user = users.find((info) => same(info.driverId, driverId));
        const clocks = (Array.isArray(record.clocks) ? record.clocks.filter(isRecord) : []).map((clock) =>
          clock.id === 'time_to_violation' ? { ...clock, localizedTitle: hosContext.translate('hos.dialog.labels.timeToViolation.caption') } : { ...clock },
        );
        const status: AmbrellDutyStatus = {
          dutyStatus: ambrellDutyStatusNames[text(record.dutyStatus)] ?? 'unknown',
          specialDrivingCondition: ambrellDutyStatusNames[text(record.specialDrivingCondition)] ?? 'none',
        };
        // Stored at once for each driver, whereas `dutyClocks` waits for the whole loop. A failure
        // on the second driver therefore leaves the first one's new status in place.
        this.ambrellData.dutyStatuses[driverId] = status;
        // Passes `localOnly`, because the unit has just come from the companion app: it is stored
        // without being sent back and without the loading mask.
        if (typeof record.odometerUnits === 'string' && record.odometerUnits !== '') await this.setDistanceUnitSetting(record.odometerUnits, driverId, true);
        // The plug-in's fields are spread first, so the filtered clocks, the id and the translated
        // statuses replace raw values of the same name.
        completed.push({
          ...record,
          clocks,
          driverId,
          driverName: text(user?.driverName) || null,
          availableDutyStatuses: await this.getAvailableDutyStatuses(driverId),
          ...status,
        });
      }
      this.ambrellData.dutyClocks = completed;
      return completed;
    } catch (error) {
      this.log.error('getDutyClocks', error);
      throw error;
    }
  }

  /**
   * Falls back to 'offDuty' alone when there is no plug-in or no usable answer. An empty status
   * list from the app is a valid answer and replaces that default.
   */
  async getAvailableDutyStatuses(driverId: string): Promise<AmbrellClockRecord['availableDutyStatuses']> {
    const available = { dutyStatuses: ['offDuty'], enabledSpecialDrivingConditions: [] as string[], specialDrivingConditions: [] as string[] };
    const answer = await this.plugin?.getAvailableDutyStatuses({ driverId });
    if (!isRecord(answer)) return available;
    const texts = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : null);
    const statuses = texts(answer.dutyStatuses);
    if (statuses) available.dutyStatuses = statuses;
    const enabled = texts(answer.enabledSpecialDrivingConditions);
    const conditions = texts(answer.specialDrivingConditions);
    // The two condition lists are taken together or not at all, so an enabled condition is not
    // kept without the list it belongs to.
    if (enabled && conditions) {
      available.enabledSpecialDrivingConditions = enabled;
      available.specialDrivingConditions = conditions;
    }
    return available;
  }

  /**
   * Looks the driver up without regard to case and returns a copy, so a caller that changes the
   * result does not alter the reactive state.
   */
  getCurrentDutyStatus(driverId: string): AmbrellDutyStatus {
    const found = Object.entries(this.ambrellData.dutyStatuses).find(([id]) => same(id, driverId));
    return found ? { ...found[1] } : { dutyStatus: 'unknown', specialDrivingCondition: 'none' };
  }

  /** Offline without a token, the companion app is reached only with the driver's own offline PIN. */
  private async offlinePinRefused(driverId: string, record: SignInUser, offlinePin: string | undefined): Promise<boolean> {
    // No PIN is needed when the device is online or the record holds a token. In the remaining
    // case only an answer of exactly true accepts the PIN, so a missing store means refusal.
    if (this.online || (typeof record.ssoToken === 'string' && record.ssoToken !== '')) return false;
    const matches = await hosContext.store?.dispatch('auth/verifyOfflinePin', { driverId, pin: offlinePin ?? '' });
    return matches !== true;
  }

  /**
   * One watcher serves all drivers, and calling this while it runs has no effect. `logout` stops
   * it; `login`, `reauthenticateDriver` and `isLoggedIn` start it again.
   */
  private startAuthWatcher(): void {
    const store = hosContext.store;
    if (!store || this.authWatcher) return;
    this.authWatcher = store.watch(
      (_state, getters) => getters['auth/authInfo'],
      () => void this.onAuthChanged(),
      { deep: true },
    );
  }

  private stopAuthWatcher(): void {
    this.authWatcher?.();
    this.authWatcher = null;
  }

  /** Hands every signed-in driver's renewed single-sign-on token to the companion app, once per token. */
  async onAuthChanged(): Promise<void> {
    try {
      const plugin = this.plugin;
      if (!plugin) return;
      for (const user of await this.signedInUsers()) {
        const driverId = text(user.driverId);
        const token = typeof user.ssoToken === 'string' ? user.ssoToken : '';
        // Skips records without an id or token, and tokens already handed over. If the memory
        // holds T1 for a driver, another T1 is passed over and T2 is sent.
        if (driverId === '' || token === '' || tokenMemory.get(driverId.toLowerCase()) === token) continue;
        // Noted before the request, so a second change arriving during the wait does not send the
        // same token twice. A failure removes the note, and the next change tries again.
        tokenMemory.set(driverId.toLowerCase(), token);
        try {
          await plugin.ssoRenewToken({ driverId, ssoToken: token });
          this.log.info('ssoRenewToken: handed over', { driverId });
        } catch (error) {
          tokenMemory.delete(driverId.toLowerCase());
          this.log.warn('onAuthChanged: ssoRenewToken failed', { driverId, error: errorText(error) });
        }
      }
    } catch (error) {
      this.log.warn('onAuthChanged', errorText(error));
    }
  }

  /**
   * Signs a driver in to the companion app and answers whether that worked; failures are logged
   * and give false. Without a plug-in there is nothing to sign in to, and the answer is true. The
   * driver list is not changed here: `updateDriverList` is the method of this class that replaces
   * it.
   */
  async login(driverId: string | null | undefined, password = '', options: AmbrellLoginOptions = {}): Promise<boolean> {
    if (!driverId) return false;
    const plugin = this.plugin;
    if (!plugin) return true;
    const { isLoading = false, noOverlay = false } = options;
    let offlinePin = typeof options.offlinePin === 'string' ? options.offlinePin : '';
    const primary = options.primary ?? options.isPrimary ?? true;
    try {
      const store = hosContext.store;
      const known = this.drivers.find((driver) => same(driver.driverId, driverId));
      const holder = this.drivers.find((driver) => driver.isActiveDriver === primary);
      const record = ((await store?.dispatch('auth/getAuthInfo', primary)) ?? {}) as SignInUser;
      // A PIN chosen now, at the first online sign-in, is the one the companion app keeps.
      const chosen = await store?.dispatch('auth/promptForOfflinePin', driverId);
      // Signed out of this app while the prompt was up (by the Ambrell app, say): the sign-in is over.
      if (chosen === null) {
        this.log.warn('login: the driver was signed out during the sign-in', { driverId });
        return false;
      }
      // An empty string is the mark for no PIN. The answer undefined, as without a store, leaves
      // it empty and lets the sign-in go on, unlike null above.
      if (offlinePin === '' && typeof chosen === 'string') offlinePin = chosen;
      // A driver already in the list needs no second sign-in; at most a renewed token is handed
      // over, in the background.
      if (known) {
        void this.onAuthChanged();
        return true;
      }
      if (await this.offlinePinRefused(driverId, record, offlinePin)) {
        this.log.warn('login: the offline PIN was not accepted', { driverId });
        return false;
      }
      // The primary seat holds one driver. If it is taken by someone else, the user must agree and
      // that driver's logout must succeed; otherwise the sign-in ends here. A sign-in for the
      // other seat skips this step.
      if (primary && holder && !same(holder.driverId, driverId)) {
        // The loading mask is taken down so that it does not cover the question, and it returns
        // only if the caller had asked for it.
        Services.loading.hide();
        const answer = await CommonDialogService.instance.confirmYesNo({ title: 'labels.warning', content: 'kdrLogin.otherLoggedIn.caption', contentData: { driverId: holder.driverId } });
        if (isLoading) Services.loading.show({ noOverlay });
        if (answer.result !== RESPONSE.RESPONSE_YES) return false;
        if ((await this.logout(holder.driverId)) !== true) return false;
      }
      const ssoToken = typeof record.ssoToken === 'string' ? record.ssoToken : '';
      const answer = await plugin.ssoLogin({ driverId, password, ssoToken, pin: offlinePin });
      const success = isRecord(answer) && answer.isSuccess === true;
      if (success) {
        if (ssoToken !== '') tokenMemory.set(driverId.toLowerCase(), ssoToken);
        if (offlinePin !== '') {
          // Only the PIN typed now can be handed on: the app keeps no more than a hash of the cached one.
          await this.retry(() => plugin.setPin({ driverId, pin: offlinePin }), undefined).then(
            () => this.log.info('setOfflinePin: done'),
            (error: unknown) => this.log.warn('setOfflinePin: failed', errorText(error)),
          );
        }
        this.startAuthWatcher();
        // Gives the driver a status straight away from the sign-in answer; the next reading of the
        // duty clocks replaces it.
        this.ambrellData.dutyStatuses[driverId] = { dutyStatus: ambrellDutyStatusNames[text(answer.currentDutyStatus)] ?? 'unknown', specialDrivingCondition: 'none' };
        // By now the driver is signed in, so a failing check is only logged and does not turn the
        // result into false. The same holds for handing over the PIN.
        await this.retry(() => this.checkUncertifiedLogs({ driverId, addToQueue: true }), undefined).catch((error: unknown) => this.log.warn('login: uncertified logs', errorText(error)));
      }
      return success;
    } catch (error) {
      this.log.error('Failed Login', errorText(error));
      return false;
    }
  }

  /**
   * True means that the driver is signed out or that there was nothing to do, as with no plug-in
   * or no id. The local clean-up runs only after the app confirms, so a refused logout leaves the
   * state untouched.
   */
  async logout(driverId: string | null | undefined, _options: Record<string, unknown> = {}): Promise<boolean> {
    const plugin = this.plugin;
    if (!plugin) return true;
    if (!driverId) return true;
    try {
      // The reminder is shown directly and not queued, and it is awaited, so the driver sees it
      // while still signed in. If the check fails, the logout goes ahead.
      await this.checkUncertifiedLogs({ driverId, addToQueue: false, hideLoading: true }).catch((error: unknown) => this.log.warn('logout: uncertified logs', error));
      const answer = await plugin.logout({ driverId, goOffDuty: false, showLogoutDialog: false, allowLogoutWithoutSyncing: true });
      const success = isRecord(answer) && answer.isSuccess === true;
      if (success) {
        this.stopAuthWatcher();
        await processAmbrellLogout(this, { driverId }, false);
      }
      return success;
    } catch (error) {
      this.log.error('Failed Logout', errorText(error));
      return false;
    }
  }

  /**
   * The result tells whether the calls went through and the offline PIN was not refused; what the
   * app answers to the request is only logged.
   */
  async reauthenticateDriver(request: { driverId: string; primary?: boolean; offlinePin?: string; [option: string]: unknown }): Promise<boolean> {
    const plugin = this.plugin;
    if (!plugin) return true;
    try {
      const { driverId, primary = true, offlinePin } = request;
      const record = ((await hosContext.store?.dispatch('auth/getAuthInfo', primary)) ?? {}) as SignInUser;
      await plugin.getLoggedInDrivers();
      const answer = await plugin.reauthenticateDriver({ driverId });
      this.log.info('reauthenticateDriver', answer);
      if (await this.offlinePinRefused(driverId, record, offlinePin)) return false;
      this.startAuthWatcher();
      void this.onAuthChanged();
      return true;
    } catch (error) {
      this.log.error('reauthenticateDriver', errorText(error));
      return false;
    }
  }

  /**
   * Answers from the driver list already held, without asking the app. Finding the driver also
   * makes sure that renewed tokens are being followed. Without a plug-in the answer is true, in
   * line with `login`.
   */
  async isLoggedIn(driverId: string | null | undefined): Promise<boolean> {
    if (!this.plugin) return true;
    const found = this.drivers.some((driver) => same(driver.driverId, driverId));
    if (found) this.startAuthWatcher();
    return found;
  }

  async authenticate(_driverId: string): Promise<boolean> {
    return true;
  }

  async eldLogout(): Promise<boolean> {
    const plugin = this.plugin;
    if (!plugin) return true;
    try {
      this.log.info('eldLogout', await plugin.eldLogout());
      return true;
    } catch (error) {
      this.log.error('eldLogout', error);
      return false;
    }
  }

  /**
   * Expected refusals come back as `isSuccessful: false` with a message, while a missing plug-in
   * or a failing request rejects the promise. Callers have to handle both.
   */
  async setDutyStatus(request: AmbrellDutyStatusRequest): Promise<{ isSuccessful: boolean; message?: string | null }> {
    // With the condition 'none' and the status 'offDuty' the target is 'offDuty'; any other
    // non-empty condition becomes the target itself.
    const target = request.specialDrivingCondition && request.specialDrivingCondition !== 'none' ? request.specialDrivingCondition : request.dutyStatus;
    const dutyStatus = ambrellNameOf(target);
    if (!dutyStatus) return { isSuccessful: false, message: 'Invalid Duty Status' };
    const primary = request.primary ?? true;
    // The seat decides whose status changes: `primary` true picks the active driver, false the
    // first one who is not active.
    const driver = this.drivers.find((entry) => entry.isActiveDriver === primary);
    if (!driver) return { isSuccessful: false, message: 'Unable to determine driverId' };
    const answer = await this.need().setDutyStatus({
      driverId: driver.driverId,
      dutyStatus,
      eventTime: new Date().toISOString(),
      eventNote: request.notation ? request.notation : null,
      eventReason: EVENT_REASON,
    });
    const result = isRecord(answer) ? answer : {};
    // A change that still awaits the driver's confirmation counts as successful, so the caller
    // does not report it as an error.
    if (result.isSuccess === true || result.resultCode === 'CHANGE_DRIVER_HISTORY_DRIVER_CONFIRMATION_REQUIRED') {
      // Going on duty brings up the reminder of uncertified logs. It is queued, and a failing
      // check leaves the successful change as it is.
      if (dutyStatus === 'OnDuty') {
        await this.retry(() => this.checkUncertifiedLogs({ driverId: driver.driverId, addToQueue: true }), undefined).catch((error: unknown) => this.log.warn('setDutyStatus: uncertified logs', errorText(error)));
      }
      return { isSuccessful: true };
    }
    return { isSuccessful: false, message: typeof result.resultCode === 'string' ? result.resultCode : null };
  }

  /**
   * Sends the request to the app without changing the local driver list.
   */
  async switchDrivers(driverId: string, primary = true): Promise<boolean> {
    try {
      const plugin = this.need();
      const active = this.drivers.find((driver) => driver.isActiveDriver);
      // The present active driver is moved out of the primary seat before the new one takes it.
      // With A active and B requested, the app first gets A with `primary` false, then B with
      // true. If the first request fails, the second is not sent.
      if (primary && active) await plugin.switchDrivers({ driverId: active.driverId, primary: false });
      await plugin.switchDrivers({ driverId, primary });
      return true;
    } catch (error) {
      this.log.error('switchDrivers', error);
      return false;
    }
  }

  /**
   * Prefers the plate given, then the one the inspection data holds for this trailer name, and
   * ends with an empty string, so the request carries a string in each case.
   */
  private plateOf(trailerName: string, plate: string | null | undefined): string {
    if (plate) return plate;
    const plates = hosContext.store?.getters['inspection/licensePlates'];
    const known = isRecord(plates) ? plates[trailerName] : undefined;
    return typeof known === 'string' ? known : '';
  }

  /**
   * Failures of any kind, including a missing plug-in, are logged and reported as `isSuccessful:
   * false`; nothing is thrown.
   */
  private async changeTrailer(trailerName: string, plate: string | null | undefined, action: keyof typeof TRAILER_ACTIONS): Promise<{ isSuccessful: boolean }> {
    const failure = action === 'HOOK' ? 'Failed to add trailer:' : 'Failed to remove trailer:';
    try {
      const answer = await this.need().changeTrailerRequest({ trailerName, trailerAction: TRAILER_ACTIONS[action], trailerLicensePlate: this.plateOf(trailerName, plate) });
      const list = isRecord(answer) && Array.isArray(answer.trailerList) ? answer.trailerList : null;
      const named = list?.some((item) => isRecord(item) && item.equipmentName === trailerName);
      // Success is judged by the trailer list that comes back. Hooking T1 needs T1 in it; dropping
      // T1 needs it gone, so a remaining T2 does not matter. An answer without a list counts as
      // failure for both.
      if (list && (action === 'HOOK' ? named : !named)) return { isSuccessful: true };
      this.log.error(failure, answer);
    } catch (error) {
      this.log.error(failure, error);
    }
    return { isSuccessful: false };
  }

  addTrailer({ trailerName, trailerLicensePlate }: { trailerName: string; trailerLicensePlate?: string | null }): Promise<{ isSuccessful: boolean }> {
    return this.changeTrailer(trailerName, trailerLicensePlate, 'HOOK');
  }

  removeTrailer(trailerName: string, trailerLicensePlate?: string | null): Promise<{ isSuccessful: boolean }> {
    return this.changeTrailer(trailerName, trailerLicensePlate, 'DROP');
  }

  private async shipment(name: 'addShipment' | 'removeShipment', record: Record<string, unknown>): Promise<boolean> {
    const answer = await this.need()[name](record);
    // The plug-in signals success with the bare string 'OK'; anything else is logged as the result
    // code and gives false. A missing plug-in or a failing call rejects instead.
    if (answer === 'OK') return true;
    this.log.warn(`${name}: not done`, { resultCode: answer });
    return false;
  }

  addShipment(record: { shipmentId: string[]; shipmentDesc: string[] }): Promise<boolean> {
    return this.shipment('addShipment', record);
  }

  removeShipment(record: { shipmentId: string[]; shipmentDesc: string[] }): Promise<boolean> {
    return this.shipment('removeShipment', record);
  }

  /**
   * An empty array stands for no shipments as well as for a failed reading; the log tells the two
   * apart.
   */
  async getCurrentShipments(): Promise<string[]> {
    try {
      const answer = await this.need().getCurrentShipments();
      return isRecord(answer) && Array.isArray(answer.manifests) ? answer.manifests.map((entry) => text(entry).trim()) : [];
    } catch (error) {
      this.log.warn('getCurrentShipments', error);
      return [];
    }
  }

  async getEquipmentList({ assetTypes, driverId = null }: { assetTypes?: string[] | null; driverId?: string | null } = {}): Promise<Array<Record<string, unknown>>> {
    const answer = await this.need().getEquipmentList({ driverId });
    const list = isRecord(answer) && Array.isArray(answer.equipmentList) ? answer.equipmentList.filter(isRecord) : [];
    // Entries with the client id 0 are left out. Without an `assetTypes` array every type passes,
    // while an empty array lets none through.
    return list.filter((item) => item.equipmentClientId !== 0 && (!Array.isArray(assetTypes) || assetTypes.includes(text(item.equipmentType))));
  }

  /**
   * Either queues the reminder, to be shown in turn with other events, or shows it now and waits
   * for it. `hideLoading` matters only in the second case.
   */
  async checkUncertifiedLogs({ driverId, addToQueue = true, hideLoading = false }: { driverId: string; addToQueue?: boolean; hideLoading?: boolean }): Promise<void> {
    const answer = await this.need().getUncertifiedLogs({ driverId });
    const logs = isRecord(answer) && isRecord(answer.uncertifiedLogs) ? answer.uncertifiedLogs : {};
    // Written as a negated comparison so that a missing count, which becomes NaN, ends the check
    // just as 0 does. A count sent as the text '2' still works.
    if (!(Number(logs.numUncertifiedlogs) > 0)) return;
    if (addToQueue) this.queueEvent({ callbackType: 'ShowUncertifiedLogs', driverId });
    else await this.showUncertifiedLogs({ driverId, hideLoading });
  }

  async showUncertifiedLogs({ driverId, hideLoading = false }: { driverId: string; hideLoading?: boolean }): Promise<void> {
    // Remembers whether the mask was really up, so that it is put back only if this method took it
    // down.
    const wasShowing = hideLoading && Services.loading.isShowing;
    if (wasShowing) Services.loading.hide();
    await CommonDialogService.instance.warn({ title: 'hos.uncertifiedLogsDialog.title', content: 'hos.uncertifiedLogsDialog.content', contentData: { driverId } });
    if (wasShowing) Services.loading.show();
    await this.plugin?.launchUncertifiedLogsDialog({ driverId });
  }

  /**
   * Null means that the app gave neither of the two known states; listeners are then not told
   * anything and keep what they last showed. A failing request is logged and thrown.
   */
  async checkVbusConnectionStatus(): Promise<boolean | null> {
    try {
      const answer = await this.need().checkVbusConnectionStatus();
      const state = isRecord(answer) ? answer.vbusConnectionStatus : undefined;
      if (state !== VBUS.CONNECTED && state !== VBUS.DISCONNECTED) return null;
      const connected = state === VBUS.CONNECTED;
      this.emit('hosCallback', { callbackType: 'indicatorStatesChanged', payload: { eldDeviceConnected: connected } });
      return connected;
    } catch (error) {
      this.log.error('checkVbusConnectionStatus', error);
      throw error;
    }
  }

  /**
   * Missing lists become empty and missing flags false, so listeners get a complete set of
   * indicators. When the request fails nothing is emitted, and the previous indicators stand.
   */
  async checkMalfunctionsAndDiagnostics(): Promise<void> {
    try {
      const answer = await this.need().checkMalfunctions({ driverId: '' });
      const found = isRecord(answer) ? answer : {};
      this.emit('hosCallback', {
        callbackType: 'indicatorStatesChanged',
        payload: { diagnosticsActive: found.hasUnreadDataDiagnostic === true, activeDiagnostics: found.diagnostics ?? [], activeTelematicsMalfunctions: found.malfunctions ?? [], telematicsMalfunction: found.hasMalfunctions === true },
      });
    } catch (error) {
      this.log.error('checkMalfunctionsAndDiagnostics', error);
    }
  }

  async getPendingEdits(): Promise<void> {
    const answer = await this.need().getPendingEdits({ driverId: '' });
    const requests = isRecord(answer) && Array.isArray(answer.pendingRequests) ? answer.pendingRequests.filter(isRecord) : [];
    for (const request of requests) {
      const account = text(request.accountName);
      // Sets the count for the accounts named in the answer and leaves others as they were. A
      // count that is not a number is stored as 0.
      if (account !== '') this.ambrellData.pendingEdits[account] = Number(request.pendingRequestCount) || 0;
    }
  }

  async showPendingEdits({ data }: { data: unknown }): Promise<void> {
    const record = isRecord(data) ? data : {};
    // The count is cleared after the app's dialog call has succeeded, so a failing call leaves the
    // pending edits showing.
    const open = async (driverId: string) => {
      await this.need().pendingEditsDialog({ driverId });
      this.ambrellData.pendingEdits[driverId] = 0;
    };
    // With a driver id the edits open directly. Without one the message is shown first, and then
    // the edits of the primary driver's account open if the data names one.
    if (text(record.driverId) !== '') {
      await open(text(record.driverId));
      return;
    }
    await CommonDialogService.instance.warn({ title: text(record.title), content: text(record.message) });
    const account = isRecord(record.primaryDriverEdits) ? text(record.primaryDriverEdits.accountName) : '';
    if (account !== '') await open(account);
  }

  showHosUi(request: { action: unknown; extras: unknown }): Promise<unknown> {
    return this.need().showHosUi(request);
  }

  dialogResponse(request: { action: unknown; extras: unknown; buttonAction: string }): Promise<unknown> {
    return this.need().dialogResponse(request);
  }

  /**
   * Null means that no unit is known yet for this driver; the id is matched without regard to
   * case.
   */
  getDistanceUnitSetting(driverId: string): string | null {
    const found = Object.entries(this.ambrellData.driverSettings).find(([id]) => same(id, driverId));
    return found?.[1].distanceUnits ?? null;
  }

  /**
   * Stores the unit only after the app has accepted it, so a failed change keeps the old one. The
   * failure is logged and the promise still resolves; read the setting back to learn the outcome.
   */
  async setDistanceUnitSetting(unit: string, driverId: string, localOnly = false): Promise<void> {
    if (!localOnly) Services.loading.show();
    try {
      if (!localOnly) await this.retry(() => this.need().changeDistanceUnits({ driverId, distanceUnits: unit }), undefined);
      this.ambrellData.driverSettings[driverId] = { distanceUnits: unit };
    } catch (error) {
      this.log.error('Unable to change hos distance units', errorText(error));
    } finally {
      // Under the same condition as the call that showed the mask, so a local change does not hide
      // a mask that belongs to someone else.
      if (!localOnly) Services.loading.hide();
    }
  }

  /**
   * Schedules a refresh message for listeners, or sets `queueRefresh` if one is running, in which
   * case the `isRefreshing` setter calls back here. The running state is tested when this is
   * called, not when the delay ends.
   */
  refreshHosProvider(delay = AMBRELL_REFRESH_DELAY_MS): void {
    if (this.isRefreshing) {
      this.ambrellData.queueRefresh = true;
      return;
    }
    setTimeout(() => this.emit('hosCallback', { refresh: true }), delay);
  }

  async showApp(driverId: string | null, actionId: string): Promise<void> {
    const call = ambrellShowAppActions[actionId];
    if (!call) {
      this.log.warn('invalid actionId in showApp', { actionId });
      return;
    }
    try {
      // The table gives the name of the plug-in method to call, so a new action needs an entry
      // there and a method of that name on the plug-in.
      const answer = await this.need()[call]({ driverId });
      // Of these actions, a confirmed change of operating zone is the one followed by a refresh of
      // the duty data.
      if (call === 'changeOperatingZone' && answer === true) this.refreshHosProvider();
    } catch (error) {
      this.log.warn('showApp: Failed:', error);
    }
  }

  async openAmbrell(): Promise<void> {
    try {
      await hosContext.store?.dispatch('ui/setLeftDrawerOpen', false);
      const utils = getNativeUtils();
      // The app is started only if the device reports it as present; otherwise, as when the native
      // utilities are missing, the user gets an error dialog.
      if (utils && (await utils.checkApp({ package: AMBRELL_PACKAGE, application: AMBRELL_PACKAGE }, null))) {
        await utils.startApp({ package: AMBRELL_PACKAGE, application: AMBRELL_PACKAGE }, null);
        return;
      }
      await CommonDialogService.instance.error({ title: 'labels.error', content: 'hos.application.openError' });
    } catch (error) {
      this.log.error('openAmbrell', error);
    }
  }

  getDriversProfile(driverId: string): Promise<unknown> {
    return this.need().getDriversProfile({ driverId });
  }
}

/**
 * The instance that other modules share. It is created on import, but the plug-in is contacted
 * only once `initialize` or another method is called.
 */
export const ambrellService = new AmbrellService();
// Runs on import, so loading this module is what connects the service to the companion app's
// entry.
ambrellApp.attach(ambrellService);
