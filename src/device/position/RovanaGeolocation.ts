/*
 * Feeds position events to the app from a background-location plug-in and moves the fixes that
 * plug-in has stored into outgoing syncOut rows, grouped by tk. A start runs under a lock: it
 * configures the plug-in, asks for permission, and registers the callbacks only once tracking
 * runs. The initialized flag, set just before that registration, gates single position requests,
 * batching and trip-driven reconfiguration. A reported fix updates lastLocation, is emitted, and
 * then triggers a batch run that reads the plug-in's store, writes rows and deletes what it read.
 * The browser subclass swaps the plug-in getter and the platform steps and inherits the rest.
 */
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { getHaverlin } from '@/framework/core/namespace';
import { GET_LOCATION_LOCK, ROVANA_GEOLOCATION_START_LOCK } from '@/framework/locks/locks';
import { db, type SyncOutRecord } from '@/data';
import { deviceDiagnostic, PERMISSION_STATUS } from '@/platform/deviceDiagnostic';
import { browserBackgroundLocation } from '@/platform/browserBackgroundLocation';
import { getBackgroundLocationPlugin, screenOrientation, type BackgroundFix, type BackgroundLocationPlugin, type BackgroundLocationState, type SavedLocation } from '@/platform/backgroundLocation';
import { getShell } from '@/platform/shell';
import type { GeofenceEvent, GeofencePlugin, GeofencePosition } from '@/device/plugins/Geofence';
import { permissionSequence } from '@/device/permissions/permissionSequence';
import { fixTime } from './GeolocationService';
import { MaxLocationTimer } from './maxLocationTimer';
import { ProviderEvents } from './ProviderEvents';
import { positionContext } from './positionContext';
import {
  PROVIDER_EVENTS,
  type EmitterKind,
  type GeoPosition,
  type LocationRequestOptions,
  type PositionProvider,
  type PositionProviderConfig,
} from './PositionProvider';

export const ROVANA_DEFAULT_CHECK_PERIOD_MS = 60_000;
/**
 * Caps the wait in getLocation whatever timeout the request carries; after 8 seconds the caller
 * gets undefined.
 */
export const GET_LOCATION_RACE_MS = 8_000;
export const PERMISSION_RETRY_MS = 2_000;
/**
 * The comparison is inclusive: an event stamped 12:00:00 still passes at 12:29:59 and is dropped
 * from 12:30:00 on.
 */
export const GEOFENCE_MAX_AGE_MS = 30 * 60_000;
/**
 * Rows are created and later looked up under this same tag; if the two uses differed, pending rows
 * would not be found and filled up.
 */
export const POSITION_UPDATE_TAG = 'positionUpdate';
/**
 * Serves twice: as the default sent to the plug-in, and as the fallback when its state reports no
 * positive size.
 */
export const DEFAULT_MAX_BATCH_SIZE = 100;
/** How many batched fix uuids the duplicate check remembers. */
const BATCHED_MEMORY = 1000;
/** The plug-in never uploads; it still wants an address. */
export const DUMMY_UPLOAD_URL = 'http://localhost/rovana-position-updates';
/**
 * The duplicate check depends on u, and a record without it is not batched. The numbers stand
 * unquoted so that the rendered text parses to JSON numbers.
 */
export const LOCATION_TEMPLATE =
  '{"lt":<%= latitude %>,"lg":<%= longitude %>,"s":<%= speed %>,"h":<%= heading %>,"t":"<%= timestamp %>","u":"<%= uuid %>"}';

/**
 * One batch holds fixes of a single tk; tk is absent for fixes that carry no string tk.
 */
export interface PositionBatch {
  tk?: string;
  positions: SavedLocation[];
}

type BatchRow = SyncOutRecord & { newDoc: PositionBatch };

/**
 * Falls back to the key itself while the app or its $t is missing, so the constructor can run
 * early. The constructor resolves these texts once; a later language change does not reach them.
 */
function translate(key: string): string {
  const app = getHaverlin().app as { $t?: (key: string) => string } | undefined;
  return typeof app?.$t === 'function' ? app.$t(key) : key;
}

/**
 * Only true and the exact string 'true' count; 'TRUE', 1 and '1' mean off.
 */
function isOn(value: unknown): boolean {
  return value === true || value === 'true';
}

function geofencePlugin(): GeofencePlugin | undefined {
  return getHaverlin().Geofence as GeofencePlugin | undefined;
}

/**
 * An Error passes through unchanged, a string becomes the message, and an object such as {code: 5}
 * becomes the message {"code":5}.
 */
function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(typeof reason === 'string' ? reason : JSON.stringify(reason));
}

/**
 * No trip and a trip without a string key both give null, so moving between those two states does
 * not reconfigure the plug-in.
 */
function tripExternalKey(trip: unknown): string | null {
  const key = (trip as { props?: { externalKey?: unknown } } | null | undefined)?.props?.externalKey;
  return typeof key === 'string' ? key : null;
}

/** The phone's provider over the stock background-location plug-in; it also fills the position batches. */
export class RovanaGeolocation extends ProviderEvents implements PositionProvider {
  readonly providerConfig: PositionProviderConfig;
  readonly defaultCheckPeriod = ROVANA_DEFAULT_CHECK_PERIOD_MS;
  currentCheckPeriod = ROVANA_DEFAULT_CHECK_PERIOD_MS;
  /**
   * received is the device clock when the callback ran, not the fix's own timestamp; the timer
   * measures silence from it.
   */
  lastLocation: { location: BackgroundFix; received: number } | null = null;
  /**
   * True from a successful start until the next start or stop.
   */
  initialized = false;
  lastTripExternalKey: string | null = null;
  private readonly log: Logger;
  private readonly timer: MaxLocationTimer;
  private readonly pluginSettings: Record<string, unknown>;
  private permissionWatcher: ReturnType<typeof setTimeout> | null = null;
  private tripWatcher: (() => void) | null = null;
  /**
   * Insertion order stands for age here. The set lives in memory only, so handleSavedLocations
   * refills it from the pending rows.
   */
  private readonly batched = new Set<string>();

  constructor(Emitter: EmitterKind, loggerFactory: LoggerFactory, config: PositionProviderConfig) {
    super(Emitter);
    this.log = loggerFactory('RovanaGeolocation');
    const plugin = this.plugin;
    // Only an explicit false lowers the accuracy; a missing option means high.
    const highAccuracy = config.options?.highAccuracy !== false;
    // These are the base values. With position updates on, updateConfig lays
    // positionUpdateSettings over them: distanceFilter goes from 5 to 10 and maxDaysToPersist from
    // 0 to 7, unless the server overrides say otherwise.
    this.pluginSettings = {
      autoSync: false,
      desiredAccuracy: highAccuracy ? (plugin?.DESIRED_ACCURACY_HIGH ?? -1) : (plugin?.DESIRED_ACCURACY_MEDIUM ?? 10),
      distanceFilter: 5,
      disableElasticity: false,
      elasticityMultiplier: 1,
      stopAfterElapsedMinutes: 0,
      stopOnStationary: false,
      desiredOdometerAccuracy: 100,
      maxDaysToPersist: 0,
      maxRecordsToPersist: 0,
      logMaxDays: 1,
      logLevel: plugin?.LOG_LEVEL_INFO ?? 3,
      locationUpdateInterval: 1000,
      fastestLocationUpdateInterval: 1000,
      deferTime: 0,
      allowIdenticalLocations: true,
      locationAuthorizationRequest: 'Always',
      backgroundPermissionRationale: {
        title: translate('permissions.backgroundLocationNeeded.title'),
        message: translate('permissions.backgroundLocationNeeded.message'),
        positiveAction: translate('permissions.backgroundLocationNeeded.positiveAction'),
        negativeAction: translate('permissions.backgroundLocationNeeded.negativeAction'),
      },
    };
    // From here on options holds the plug-in settings; the caller's own options, highAccuracy
    // among them, are read only in this constructor. Other fields, such as enablePositionUpdates,
    // are carried over.
    this.providerConfig = { ...config, options: this.pluginSettings as PositionProviderConfig['options'] };
    // The timer is given functions instead of values, so it sees later changes of the period and
    // of the last receipt.
    this.timer = new MaxLocationTimer({
      period: () => this.currentCheckPeriod,
      lastReceivedAt: () => this.lastLocation?.received ?? null,
      requestPosition: () => {
        this.getLocation({ persist: false }).catch((error: unknown) => this.log.warn('getLocation FAILED:', error));
      },
    });
  }

  /**
   * Looked up again on each access. The base constructor reads it too, so an override must not
   * rely on subclass fields, which are not set yet at that point.
   */
  protected get plugin(): BackgroundLocationPlugin | undefined {
    return getBackgroundLocationPlugin();
  }

  /** Holds the screen still while the permission prompt shows (a phone turning would dismiss it). */
  protected lockOrientation(): Promise<unknown> {
    return screenOrientation.lockCurrent();
  }

  protected unlockOrientation(): Promise<unknown> {
    return screenOrientation.unlock();
  }

  private get positionUpdatesOn(): boolean {
    return isOn(this.providerConfig.enablePositionUpdates);
  }

  /**
   * An overlapping call waits for the lock and then runs the whole sequence again. A checkPeriod
   * of 0 selects the default and -1 switches the periodic check off.
   */
  async start(checkPeriod = 0): Promise<void> {
    const options = ROVANA_GEOLOCATION_START_LOCK.getOptions(this.log.debug, 'RovanaGeolocation:start');
    await ROVANA_GEOLOCATION_START_LOCK.requestLock(options);
    try {
      await this.startLocked(checkPeriod);
    } finally {
      ROVANA_GEOLOCATION_START_LOCK.releaseLock(options);
    }
  }

  private async startLocked(checkPeriod: number): Promise<void> {
    // Cleared first, so that getLocation rejects with NOT_INITIALIZED while a restart is under
    // way.
    this.initialized = false;
    this.emit(PROVIDER_EVENTS.PERMISSION_STATE_CHANGED, 'unknown');
    // Comes before the plug-in check, so listeners learn the location mode even where no plug-in
    // exists.
    await this.reportLocationMode();
    const plugin = this.plugin;
    if (!plugin) return;
    let state: BackgroundLocationState;
    try {
      await plugin.ready({});
      // Passes false because initialized is still false here; with true, updateConfig would return
      // without configuring anything.
      state = await this.updateConfig(false);
    } catch (error) {
      this.log.error('start: the plug-in did not get ready', error);
      this.emit(PROVIDER_EVENTS.LOCATION_STATE_CHANGED, 'failure');
      return;
    }
    // Holds the permission status, the value of a refused request, or the failure to lock the
    // screen. Only a value equal to the DENIED status ends the start; with anything else the
    // plug-in start is still tried.
    let answer: unknown;
    try {
      await this.lockOrientation();
      answer = await plugin.requestPermission().catch((refusal: unknown) => refusal);
    } catch (lockFailure) {
      answer = lockFailure;
    }
    await permissionSequence.checkLocationPermissions().catch((error: unknown) => this.log.warn('checkLocationPermissions failed', error));
    if (answer === plugin.AUTHORIZATION_STATUS_DENIED) {
      this.emit(PROVIDER_EVENTS.PERMISSION_STATE_CHANGED, 'denied');
      // A later grant runs start again from the top, so nothing needs to be kept from this
      // attempt.
      this.watchPermission();
      return;
    }
    await this.unlockOrientation().catch((error: unknown) => this.log.warn('unlock orientation failed', error));
    // A plug-in that setConfig reports as already enabled is not started a second time.
    if (await this.startBackgroundLocation(state.enabled === true)) {
      this.emit(PROVIDER_EVENTS.PERMISSION_STATE_CHANGED, 'granted');
      await permissionSequence.checkLocationPermissions().catch((error: unknown) => this.log.warn('checkLocationPermissions failed', error));
      // Must be set before the watchers: they start the timer, whose getLocation call throws while
      // this is false, and a fix arriving early would skip its batch run.
      this.initialized = true;
      this.startWatchers(checkPeriod);
    } else {
      this.emit(PROVIDER_EVENTS.LOCATION_STATE_CHANGED, 'failure');
    }
  }

  /**
   * iOS is asked for its accuracy authorization, other platforms for the location mode. A failed
   * read is only logged, so it does not stop the start.
   */
  protected async reportLocationMode(): Promise<void> {
    try {
      const ios = getShell()?.platformId === 'ios';
      const mode = ios ? await deviceDiagnostic.getLocationAccuracyAuthorization() : await deviceDiagnostic.getLocationMode();
      this.emit(PROVIDER_EVENTS.LOCATION_STATE_CHANGED, mode);
    } catch (error) {
      this.log.warn('start: the location mode could not be read', error);
    }
  }

  /**
   * Answers whether tracking runs; a failed start gives false. It also handles the plug-in's
   * enabled-change event, where a report of false makes it start the plug-in again.
   */
  async startBackgroundLocation(enabled: boolean): Promise<boolean> {
    if (enabled) return true;
    try {
      return (await this.plugin!.start()).enabled === true;
    } catch (error) {
      this.log.error('startBackgroundLocation FAILED:', error);
      return enabled;
    }
  }

  /**
   * Each check arms the next one only after its answer is in, so checks do not overlap. A failed
   * status query counts as not granted yet.
   */
  private watchPermission(): void {
    this.clearPermissionWatcher();
    this.permissionWatcher = setTimeout(() => {
      this.permissionWatcher = null;
      this.locationAuthorized().then(
        (granted) => {
          if (granted) void this.start(0);
          else this.watchPermission();
        },
        () => this.watchPermission(),
      );
    }, PERMISSION_RETRY_MS);
  }

  /** Whether the driver has allowed positions since they were refused. */
  protected async locationAuthorized(): Promise<boolean> {
    return (await deviceDiagnostic.getLocationAuthorizationStatus()) === PERMISSION_STATUS.GRANTED;
  }

  private clearPermissionWatcher(): void {
    if (this.permissionWatcher !== null) clearTimeout(this.permissionWatcher);
    this.permissionWatcher = null;
  }

  /**
   * Earlier watchers are stopped first, so a second start replaces the trip watch instead of
   * adding another.
   */
  private startWatchers(checkPeriod: number): void {
    this.stopWatchers();
    const store = positionContext.store;
    if (store) {
      // The configuration for the current trip has been applied by now, so its key is recorded and
      // only a different one triggers an update.
      this.lastTripExternalKey = tripExternalKey(store.getters['document/activeTrip']);
      this.tripWatcher = store.watch(
        (_state, getters) => getters['document/activeTrip'] as { props?: { externalKey?: unknown } } | null | undefined,
        (trip) => {
          const key = tripExternalKey(trip);
          // The trip can change in other ways while its key stays the same; returning here spares
          // the plug-in a needless reset.
          if (key === this.lastTripExternalKey) return;
          this.lastTripExternalKey = key;
          this.updateConfig(true).catch((error: unknown) => this.log.error('updateConfig FAILED:', error));
        },
      );
    }
    geofencePlugin()?.registerCallback(
      (event) => this.onGeofence(event),
      (error) => this.log.warn('geofence callback failed', error),
    );
    const plugin = this.plugin!;
    plugin.onLocation(
      (fix) => this.onLocation(fix),
      (code) => this.log.warn('Failed to get Location:', code),
    );
    plugin.onEnabledChange((enabled) => void this.startBackgroundLocation(enabled));
    plugin.onActivityChange((event) => this.log.debug('activity change', event));
    plugin.onConnectivityChange((event) => this.log.debug('connectivity change', event));
    plugin.onMotionChange((event) => this.log.debug('motion change', event));
    plugin.onPowerSaveChange((event) => this.log.debug('power save change', event));
    plugin.onProviderChange((event) => this.log.debug('provider change', event));
    deviceDiagnostic.registerLocationStateChangeHandler((mode) => this.emit(PROVIDER_EVENTS.LOCATION_STATE_CHANGED, mode));
    this.setCheckPeriod(checkPeriod);
  }

  /**
   * The removals in the plug-ins are not awaited and their failures are only logged, so this
   * returns at once. Running it with nothing started is allowed.
   */
  private stopWatchers(): void {
    this.clearPermissionWatcher();
    this.timer.stop();
    this.tripWatcher?.();
    this.tripWatcher = null;
    this.plugin?.removeListeners().catch((error: unknown) => this.log.warn('removeListeners failed', error));
    deviceDiagnostic.registerLocationStateChangeHandler(null);
    geofencePlugin()?.unregisterCallback().catch((error: unknown) => this.log.warn('unregisterCallback failed', error));
  }

  /** Answers the batch run it starts, so that a caller may wait for it; the plug-in does not. */
  private onLocation(fix: BackgroundFix): Promise<void> {
    // Stored before the event goes out, so a listener that reads lastLocation finds this fix.
    this.lastLocation = { location: fix, received: Date.now() };
    // Listeners get a copy; changing it does not alter lastLocation or the fix used for the batch
    // run.
    this.emit(PROVIDER_EVENTS.LOCATION_CHANGED, structuredClone(fix));
    return this.handleSavedLocations(fix);
  }

  private onGeofence(event: GeofenceEvent): void {
    const time = fixTime(event?.location?.timestamp);
    // A missing or unreadable timestamp has to be caught here: a comparison with NaN is false, so
    // the age check below would let the event through.
    if (!Number.isFinite(time)) {
      this.log.warn('onGeofence: invalid location', event);
      return;
    }
    if (Date.now() - time >= GEOFENCE_MAX_AGE_MS) {
      this.log.warn('onGeofence: geofence expired', event);
      return;
    }
    this.emit(PROVIDER_EVENTS.GEOFENCE_EVENT, event);
  }

  async stop(): Promise<void> {
    // Listener removal is requested before the plug-in stops, because an enabled-change report of
    // false would start it again.
    this.stopWatchers();
    this.initialized = false;
    geofencePlugin()?.clear().catch((error: unknown) => this.log.warn('clearing the geofences failed', error));
    await this.plugin?.stop().catch((error: unknown) => this.log.warn('stop failed', error));
  }

  /**
   * 0 gives the default of 60000 ms, -1 stops the timer, and another value starts it with that
   * period.
   */
  setCheckPeriod(milliseconds = 0): void {
    this.currentCheckPeriod = milliseconds === 0 ? this.defaultCheckPeriod : milliseconds;
    if (this.currentCheckPeriod === -1) this.timer.stop();
    else this.timer.start();
  }

  /**
   * Rejects at once when not initialized, without a plug-in, or while another request holds the
   * lock; requests are not queued. Despite the declared type, the result can be undefined.
   */
  async getLocation(options: LocationRequestOptions = {}): Promise<GeoPosition> {
    // A timeout of 0 counts as unset and becomes 5, while samples of 0 is kept, because ??
    // replaces only null and undefined.
    const request = { ...options, samples: options.samples ?? 1, timeout: options.timeout ? options.timeout : 5 };
    if (!this.initialized) throw new Error('NOT_INITIALIZED');
    const plugin = this.plugin;
    if (!plugin) throw new Error('The background-location plug-in is not available');
    const lockOptions = GET_LOCATION_LOCK.getOptions(this.log.debug, 'RovanaGeolocation:getLocation', true);
    if (!GET_LOCATION_LOCK.tryRequestLock(lockOptions)) throw new Error(`${GET_LOCATION_LOCK.lockId} unavailable`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Resolves instead of rejecting, so lateness is not an error. Losing the race does not
      // cancel the plug-in's own request.
      const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), GET_LOCATION_RACE_MS)));
      // Nothing when the timer wins: the caller treats the position as unavailable.
      return (await Promise.race([plugin.getCurrentPosition(request), late])) as unknown as GeoPosition;
    } finally {
      // Without this, a quick answer would leave the timer pending for the rest of the 8 seconds.
      clearTimeout(timer);
      GET_LOCATION_LOCK.releaseLock(lockOptions);
    }
  }

  updateGeofenceLocation(position: GeoPosition): void {
    const plugin = geofencePlugin();
    if (!plugin) return;
    plugin.updateLocation(position as unknown as GeofencePosition).catch((error: unknown) => this.log.warn('updateGeofenceLocation FAILED:', error));
  }

  /**
   * Gives undefined where the geofence plug-in is absent; a rejection is turned into a real Error,
   * so callers can rely on its message.
   */
  async addGeofence(record: unknown): Promise<unknown> {
    const plugin = geofencePlugin();
    if (!plugin) return undefined;
    return plugin.add(record as Parameters<GeofencePlugin['add']>[0]).catch((reason: unknown) => Promise.reject(asError(reason)));
  }

  async removeGeofence(id: string): Promise<unknown> {
    const plugin = geofencePlugin();
    if (!plugin) return undefined;
    return plugin.remove(id).catch((reason: unknown) => Promise.reject(asError(reason)));
  }

  /** The position-update settings: defaults, then the server's overrides, then what no override may change. */
  private positionUpdateSettings(): Record<string, unknown> {
    // Stays empty when the text is blank, is not valid JSON, or is not a plain object: '[1]' is
    // logged and ignored, while '{"distanceFilter":25}' replaces the default of 10.
    let overrides: Record<string, unknown> = {};
    const text = this.providerConfig.positionUpdateConfiguration;
    if (typeof text === 'string' && text.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) overrides = parsed as Record<string, unknown>;
        else throw new Error('not an object');
      } catch (error) {
        this.log.error('updateConfig: error parsing server overrides', error);
      }
    }
    // The spread order decides who wins. An override of maxBatchSize takes effect; one of url,
    // autoSync or locationTemplate is overwritten by the entries after it.
    const settings: Record<string, unknown> = {
      allowIdenticalLocations: false,
      maxDaysToPersist: 7,
      maxRecordsToPersist: -1,
      distanceFilter: 10,
      maxBatchSize: DEFAULT_MAX_BATCH_SIZE,
      ...overrides,
      url: DUMMY_UPLOAD_URL,
      autoSync: false,
      locationTemplate: LOCATION_TEMPLATE,
    };
    const trip = positionContext.store?.getters['document/activeTrip'] as { k?: unknown; props?: { externalKey?: unknown } } | null | undefined;
    if (trip) settings.extras = { tek: trip.props?.externalKey, tk: trip.k };
    return settings;
  }

  /**
   * Returns enabled: false without touching the plug-in when it is absent or the required
   * initialization has not happened. The reset must come before setConfig, or it would undo the
   * settings just applied.
   */
  async updateConfig(onlyWhenInitialized = true): Promise<BackgroundLocationState> {
    const plugin = this.plugin;
    if (!plugin || (onlyWhenInitialized && !this.initialized)) return { enabled: false };
    const extra = this.positionUpdatesOn ? this.positionUpdateSettings() : {};
    await plugin.reset();
    return plugin.setConfig({ ...this.pluginSettings, ...extra });
  }

  /**
   * A run that cannot get the sync lock is skipped, not queued; the stored fixes stay in the
   * plug-in for a later run. Errors are logged here and do not reach the location callback.
   */
  async handleSavedLocations(position: { uuid?: unknown } = {}): Promise<void> {
    const plugin = this.plugin;
    const syncLock = positionContext.syncLock?.();
    if (!plugin || !this.initialized || !this.positionUpdatesOn || !syncLock) return;
    const caller = `RovanaGeolocation:handleSavedLocations:${String(position.uuid)}`;
    if (!syncLock.tryRequestSyncLock(caller)) return;
    try {
      const stored = (await plugin.getLocations()) ?? [];
      if (stored.length === 0) return;
      const pending = (await db.syncOut.filter((row) => row.intEventTag === POSITION_UPDATE_TAG).toArray()) as BatchRow[];
      // Newest first, so the first row met for a tk below is its newest. With rows A at 30, B at
      // 20 and A at 10, the map keeps A at 30 and B at 20.
      pending.sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));
      const newestPerTrip = new Map<string | undefined, BatchRow>();
      for (const row of pending) if (!newestPerTrip.has(row.newDoc?.tk)) newestPerTrip.set(row.newDoc?.tk, row);
      // Every pending row counts for the duplicate check, not only the newest of its trip.
      for (const row of pending) for (const kept of row.newDoc?.positions ?? []) if (kept.u) this.rememberBatched(kept.u);
      await this.processSavedLocations(stored, [...newestPerTrip.values()]);
    } catch (error) {
      this.log.error('handleSavedLocations: ERROR', error);
    } finally {
      syncLock.releaseSyncLock(caller);
    }
  }

  /**
   * A fix reported again after its row filled up, or after the row was sent, would pass a check
   * of the newest row alone; the uuids batched lately are kept to catch it.
   */
  private rememberBatched(u: string): void {
    // Deleting before adding moves a known uuid to the end; a plain add would leave it at its old
    // place and let it expire too soon.
    this.batched.delete(u);
    this.batched.add(u);
    // The first value is the oldest: adding a 1001st uuid drops the one seen longest ago.
    if (this.batched.size > BATCHED_MEMORY) this.batched.delete(this.batched.values().next().value as string);
  }

  /**
   * Expects at most one row per tk, the newest, and must run under the sync lock its caller holds.
   */
  async processSavedLocations(stored: SavedLocation[], rows: BatchRow[]): Promise<void> {
    const plugin = this.plugin!;
    let batchSize = DEFAULT_MAX_BATCH_SIZE;
    try {
      // Read back from the plug-in so that a server override counts. A missing value gives NaN,
      // which fails the comparison like 0 or a negative number, and 100 stays.
      const size = Number((await plugin.getState()).maxBatchSize);
      if (size > 0) batchSize = size;
    } catch (error) {
      this.log.warn('processSavedLocations: state unreadable, batch size 100', error);
    }
    const list = [...rows];
    const changed = new Set<BatchRow>();
    // The new row joins both the search list and the changed set, so it is written even if no fix
    // lands in it during this run.
    const newRow = async (tk: string | undefined): Promise<BatchRow> => {
      const message = tk === undefined ? {} : { tk };
      const row = (await positionContext.store!.dispatch('document/sendIntegrationMessage', { message, intEventTag: POSITION_UPDATE_TAG })) as BatchRow;
      row.newDoc = { ...(row.newDoc as PositionBatch), positions: [] };
      list.push(row);
      changed.add(row);
      return row;
    };
    for (const location of stored) {
      if (!location.u) continue;
      const tk = typeof location.tk === 'string' ? location.tk : undefined;
      // Searched from the end, since newRow appends: a freshly opened row is found before the full
      // one of the same tk.
      let row = [...list].reverse().find((candidate) => candidate.newDoc?.tk === tk);
      row ??= await newRow(tk);
      row.newDoc.positions ??= [];
      // The remembered uuids cover other rows and rows already sent; the look into the row itself
      // covers uuids that have dropped out of that limited memory.
      if (!this.batched.has(location.u) && !row.newDoc.positions.some((kept) => kept.u === location.u)) {
        row.newDoc.positions.push(location);
        this.rememberBatched(location.u);
        changed.add(row);
      }
      // With a size of 100, a row holding 99 takes one more fix and a new row is opened at once,
      // so the next fix with that tk goes there.
      if (row.newDoc.positions.length >= batchSize) await newRow(tk);
    }
    // Written before the deletions below; the other order would leave the fixes in memory only
    // until the write finished.
    if (changed.size > 0) await db.syncOut.bulkPut([...changed]);
    // Fixes skipped as duplicates are deleted too, or each later run would read them again. One
    // failed deletion does not stop the others.
    for (const location of stored) {
      const id = location.u ?? location.uuid;
      if (!id) continue;
      try {
        await plugin.destroyLocation(String(id));
      } catch (error) {
        this.log.warn('processSavedLocations: destroyLocation', error);
      }
    }
  }
}

/**
 * The same provider in a plain browser: the browser's position interface stands in for the
 * background-location plug-in, so positions are batched for the office by the same rules.
 */
export class BrowserGeolocation extends RovanaGeolocation {
  protected override get plugin(): BackgroundLocationPlugin | undefined {
    return browserBackgroundLocation() ?? undefined;
  }

  // The browser tells no location mode; its positions are asked for with high accuracy, as the browser provider does.
  protected override async reportLocationMode(): Promise<void> {
    this.emit(PROVIDER_EVENTS.LOCATION_STATE_CHANGED, 'high_accuracy');
  }

  /**
   * Where the browser lacks the permissions interface the status is undefined and the answer
   * false, so the permission watcher keeps polling.
   */
  protected override async locationAuthorized(): Promise<boolean> {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'granted';
  }

  // A browser has no orientation to hold.
  protected override lockOrientation(): Promise<unknown> {
    return Promise.resolve();
  }

  protected override unlockOrientation(): Promise<unknown> {
    return Promise.resolve();
  }
}
