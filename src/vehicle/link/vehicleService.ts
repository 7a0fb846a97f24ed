/*
 * Turns native plug-in calls and stream events into one reactive state object, from which the
 * getters answer. The dependency check must run before initialize(), which starts the telematics
 * service; starting registers the streams and arms the status timer. A scan or link request tells
 * only whether the app took it, and its outcome arrives through the streams: scan results fill the
 * vehicle list, while a change of the connection flag ends a running scan, stores the truck and
 * publishes its id. Loading the module attaches its single instance to vehicleApp.
 */
import { reactive, watch as vueWatch, type WatchOptions } from 'vue';
import { appConfig } from '@/framework/config/appConfig';
import { createEmitter, type EventHandler } from '@/framework/core/createEmitter';
import { semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { logger } from '@/framework/logging/logger';
import { eventLog } from '@/data';
import { NativeAppService, type DependencyStatus } from '@/hos';
import {
  getVehicleInterface,
  type ScannedDevice,
  type TelematicsStatus,
  type VehicleInterfacePlugin,
  type VehicleStreamEvent,
  type VehicleStreamName,
  VEHICLE_STREAMS,
} from '@/platform/vehicleInterface';
import { fleetDataService, type FleetVehicle } from '@/vehicle/fleet/fleetDataService';
import { VEHICLE_APP_CONFIG, vehicleApp, vehicleLinkContext } from './vehicleApp';

const log = logger('vehicleService');

/** The stream, and the state field, from which the VX1 odometer, motion and position read. */
export const VehicleStateStream = 'VehicleStateStream';
/**
 * Settings key for the whole device record, not just its id, so a relink can send the record as it
 * was stored.
 */
export const LAST_CONNECTED_VEHICLE = 'last-connected-vehicle';
export const STATUS_CHECK_INTERVAL_MS = 30_000;
/**
 * Kept before each "off" and "on" sent to the plug-in, and between releasing one truck and asking
 * for the next.
 */
export const STREAM_SPACING_MS = 500;
export const SAMPLE_DEVICE_DELAY_MS = 100;
/**
 * Arrives in the telematicsVersion field in place of a version.
 */
const SERVICE_DOWN = 'Telematics Service Down';
/**
 * Compared with the message of a failed scan; a match leads to a new registration of the scan
 * stream.
 */
const NO_DEVICE_SCAN_CALLBACK = 'NO_DEVICE_SCAN_CALLBACK';
/**
 * Types accepted as the first part of a broadcast name, compared with case.
 */
const NAMED_DEVICE_TYPES = ['KVNE', 'PLOD', 'WT9'];
/**
 * Types still listed when the device is offline and the scan uses the vehicle network.
 */
const NETWORK_DEVICE_TYPES = ['KVNE', 'PLOD'];
const MPH_TO_METRES_PER_SECOND = 0.44704;
const BLUETOOTH_ADDRESS = 'BLUETOOTH_MAC';

/** A telematics device a scan found and, once chosen, the current vehicle. */
export interface TelematicsDevice extends ScannedDevice {
  /**
   * Published as the connected truck id; comes from the fleet list or, failing that, from the
   * broadcast name.
   */
  vehicleName?: string;
  telematicsDeviceType?: string;
  /**
   * JSON text holding the vehicle name and device type, not an object.
   */
  vehicleEntityAttributes?: string;
  /**
   * Marks a list entry that matched the stored vehicle on a fixed display, whether or not its link
   * was accepted.
   */
  fixedDisplay?: boolean;
}

/**
 * The stream fields carry the exact names of the plug-in's streams, because
 * onStreamEventReceived() writes each record to the field named by its event. Renaming one here
 * would cut it off from its stream.
 */
export interface VehicleServiceData {
  telematicsAvailable: boolean;
  isInitialized: boolean;
  linkState: string;
  communicationMode: string;
  /**
   * Undefined until a status has been read, null when the status held no text.
   */
  vehicleEntityAttributes: string | null | undefined;
  serviceStarted: boolean;
  telematicsStarted: boolean;
  /**
   * Covers the span from the status request to the last stream registration; checks and scans stay
   * out during it.
   */
  telematicsStarting: boolean;
  useVehicleNetwork: boolean;
  scanInProgress: boolean;
  connectionInProgress: boolean;
  vehicles: TelematicsDevice[];
  currentVehicle: TelematicsDevice | null;
  bypassVehicleSelection: boolean;
  /**
   * Holds a flag rather than a record: connectedToVehicle reads it and the constructor's watcher
   * reacts to it.
   */
  ConnectionStatusStream: boolean;
  VehicleStateStream: Record<string, unknown> | null;
  EldMotionStream: unknown;
  DiagMalfunctionStream: unknown;
  VehicleInfoStream: unknown;
  EngineStateEventStream: unknown;
  fleetRefreshInProgress: boolean;
}

/**
 * The five omitted fields survive a reset. Among them isInitialized has to: stop() returns at once
 * without it, so a later check could no longer reset the service. Each call builds a new vehicles
 * array, so no reset shares its list with an earlier state.
 */
function resettableState(): Omit<VehicleServiceData, 'telematicsAvailable' | 'isInitialized' | 'linkState' | 'communicationMode' | 'vehicleEntityAttributes'> {
  return {
    serviceStarted: false,
    telematicsStarted: false,
    telematicsStarting: false,
    useVehicleNetwork: false,
    scanInProgress: false,
    connectionInProgress: false,
    vehicles: [],
    currentVehicle: null,
    bypassVehicleSelection: false,
    ConnectionStatusStream: false,
    VehicleStateStream: null,
    EldMotionStream: null,
    DiagMalfunctionStream: null,
    VehicleInfoStream: null,
    EngineStateEventStream: null,
    fleetRefreshInProgress: false,
  };
}

function initialState(): VehicleServiceData {
  return { telematicsAvailable: false, isInitialized: false, linkState: 'UNLINKED', communicationMode: 'NONE', vehicleEntityAttributes: undefined, ...resettableState() };
}

/** The sign-in record's part the link reads: the typed credentials while a sign-in runs. */
export interface LinkSignInModel {
  driverId?: string | null;
  password?: string | null;
  loginInProcess?: boolean;
}

export interface VehicleServiceStore {
  getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T, old: T) => void, options?: WatchOptions): () => void;
}

export interface VehicleServiceDeps {
  store: VehicleServiceStore | null;
  /**
   * checkFleet() answers with a list even for a single id; an empty one means the id is not in the
   * fleet.
   */
  fleet: { refreshFleetList(force?: boolean): Promise<void>; checkFleet(ids: string | readonly string[]): Promise<FleetVehicle[]> };
  /**
   * A function, so each operation asks for the plug-in anew and copes with its absence at that
   * moment.
   */
  plugin: () => VehicleInterfacePlugin | undefined;
  settings: { getValue(key: string): unknown; setValue(key: string, value: unknown, normalise?: boolean): void };
  eventLog: { add(entry: { eventId: string; title: string }, ...data: unknown[]): Promise<void> };
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Null and undefined become the empty string, while other values keep their text: 0 gives "0".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const errorText = (error: unknown): string => (error instanceof Error ? error.message : text(error));

/**
 * Answers null for empty text, malformed JSON and JSON that is not an object, such as "[1]" or
 * "5", so callers need a single test.
 */
function parseAttributes(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A failure text without the password the link request carried. */
function scrubbed(error: unknown, secret: string | null | undefined): string {
  const message = errorText(error);
  // Splitting and joining replaces each occurrence without reading the password as a pattern. An
  // empty secret is passed over, since splitting on it would put the mask between all characters.
  return secret ? message.split(secret).join('***') : message;
}

/**
 * Links the device to a truck through the vehicle telematics app: scans for the fleet's trucks
 * nearby, links the chosen one with the driver's credentials, follows the plug-in's streams,
 * checks the telematics service every 30 seconds and restarts it when it is down, and releases
 * the link at sign-out.
 */
export class VehicleService extends NativeAppService {
  readonly serviceName = 'vehicleService';
  readonly state = reactive(initialState()) as VehicleServiceData;
  private readonly emitter = createEmitter<Record<string, unknown>>((event, error) => log.error(`handler of "${event}" failed`, error));
  /**
   * Held while a scan result is handled. addScannedDevice() awaits the fleet lookup between its
   * duplicate test and its push, so two overlapping reports of one device could both pass the
   * test.
   */
  private readonly scanLock = semaphore(SEMAPHORE_NAMES.VEHICLE_ON_SCAN_RESULT);
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set once the store's sign-in record is being watched, so that initialize() does not add a
   * second watcher.
   */
  private authWatch: (() => void) | null = null;
  private deps: VehicleServiceDeps = {
    store: null,
    fleet: fleetDataService,
    plugin: () => getVehicleInterface(),
    settings: appConfig,
    eventLog,
  };

  constructor() {
    super({ serviceName: 'vehicleService', appConfig: VEHICLE_APP_CONFIG });
    // With the synchronous flush the handler runs inside the assignment to the flag, before the
    // next statement. It therefore sees the other fields as they stand at that moment, which makes
    // the order of assignments around the flag matter.
    vueWatch(() => this.state.ConnectionStatusStream, (connected) => this.onConnectionChange(connected), { flush: 'sync' });
  }

  configure(next: Partial<VehicleServiceDeps>): void {
    // Members left out keep their values. The store must be in place by the first effective
    // initialize(), which is where the sign-in watcher is set.
    Object.assign(this.deps, next);
  }

  /** The configured store, else the start-up's. */
  private get store(): VehicleServiceStore | null {
    return this.deps.store ?? vehicleLinkContext.store;
  }

  private get getters(): Record<string, unknown> {
    // Without a store the empty record makes enabled false, so initialize(), stop() and
    // finalizeComms() do nothing.
    return this.store?.getters ?? {};
  }

  private get plugin(): VehicleInterfacePlugin | undefined {
    return this.deps.plugin();
  }

  override get enabled(): boolean {
    return this.getters[this.appConfig.stateKey] === true;
  }
  get fixedDisplay(): boolean {
    return this.getters['appState/fixedDisplay'] === true;
  }
  get telematicsAvailable(): boolean {
    return this.state.telematicsAvailable;
  }
  get isInitialized(): boolean {
    return this.state.isInitialized;
  }
  get serviceStarted(): boolean {
    return this.state.serviceStarted;
  }
  get telematicsStarted(): boolean {
    return this.state.telematicsStarted;
  }
  get telematicsStarting(): boolean {
    return this.state.telematicsStarting;
  }
  get scanInProgress(): boolean {
    return this.state.scanInProgress;
  }
  get vehicles(): TelematicsDevice[] {
    return this.state.vehicles;
  }
  get useVehicleNetwork(): boolean {
    return this.state.useVehicleNetwork;
  }
  get connectedToVehicle(): boolean {
    return this.state.ConnectionStatusStream;
  }
  get connectionInProgress(): boolean {
    return this.state.connectionInProgress;
  }
  get currentVehicle(): TelematicsDevice | null {
    return this.state.currentVehicle;
  }
  get linkState(): string {
    return this.state.linkState;
  }
  get communicationMode(): string {
    return this.state.communicationMode;
  }
  get currentVehicleState(): Record<string, unknown> | null {
    return this.state.VehicleStateStream;
  }
  get vehicleEntityAttributes(): string | null | undefined {
    return this.state.vehicleEntityAttributes;
  }
  get fleetRefreshInProgress(): boolean {
    return this.state.fleetRefreshInProgress;
  }
  get bypassVehicleSelection(): boolean {
    return this.state.bypassVehicleSelection;
  }
  set bypassVehicleSelection(value: boolean) {
    this.state.bypassVehicleSelection = value;
  }
  /** Read by the app root at sign-in: the driver is asked for a vehicle first. */
  get vehicleRequired(): boolean {
    return this.enabled && !this.connectedToVehicle && !this.state.bypassVehicleSelection;
  }
  /**
   * Null until a vehicle state has arrived, and again after a disconnection, which clears that
   * state.
   */
  get odometer(): { odometerMiles: unknown; timeStampUTC: unknown } | null {
    const vehicle = this.state.VehicleStateStream;
    return vehicle ? { odometerMiles: vehicle.totalVehicleDistance, timeStampUTC: vehicle.timestamp } : null;
  }
  get location(): { timestamp: number | string; coords: { heading: number | null; latitude: number; longitude: number; speed: number | null } } | null {
    const vehicle = this.state.VehicleStateStream;
    if (!vehicle) return null;
    // Number(null) is 0, so a null speed is tested for separately below; otherwise a missing
    // reading would pass for standing still. A gpsSpeed of 10 gives 4.4704.
    const speed = Number(vehicle.gpsSpeed);
    return {
      timestamp: text(vehicle.timestamp),
      coords: {
        heading: typeof vehicle.gpsHeading === 'number' ? vehicle.gpsHeading : null,
        latitude: Number(vehicle.latitude),
        longitude: Number(vehicle.longitude),
        speed: Number.isFinite(speed) && vehicle.gpsSpeed !== null && vehicle.gpsSpeed !== undefined ? speed * MPH_TO_METRES_PER_SECOND : null,
      },
    };
  }

  /**
   * Answers the function that ends the watch. Without options Vue defers the callback, unlike the
   * constructor's watcher, and looks at the field's value alone: a push into vehicles goes
   * unnoticed unless deep is passed.
   */
  watch<K extends keyof VehicleServiceData>(field: K, callback: (value: VehicleServiceData[K], old: VehicleServiceData[K]) => void, options: WatchOptions = {}): () => void {
    const read = (): VehicleServiceData[K] => this.state[field];
    return vueWatch<VehicleServiceData[K]>(read, (value, old) => callback(value, old as VehicleServiceData[K]), options as WatchOptions<false>);
  }
  on(event: string, handler: EventHandler<unknown>): void {
    this.emitter.on(event, handler);
  }
  off(event?: string, handler?: EventHandler<unknown>): void {
    this.emitter.off(event, handler);
  }
  once(event: string, handler: EventHandler<unknown>): void {
    this.emitter.once(event, handler);
  }
  emit(event: string, payload?: unknown): void {
    this.emitter.emit(event, payload);
  }

  override async verifyServiceDependencies(getters?: Record<string, unknown>): Promise<DependencyStatus> {
    const status = await super.verifyServiceDependencies(getters);
    // Read by initialize(), which leaves the telematics service alone while this is false.
    this.state.telematicsAvailable = status.available;
    return status;
  }

  /**
   * Resolves to true in all cases, as failures of the plug-in are logged rather than thrown.
   */
  override async initialize(): Promise<true> {
    if (this.enabled && !this.state.isInitialized) {
      // Set before the first await, so a second call made meanwhile does not initialise the
      // plug-in again.
      this.state.isInitialized = true;
      const plugin = this.plugin;
      if (this.state.telematicsAvailable && plugin) {
        try {
          await plugin.initializeVehicleInterface();
          // Not awaited: registering takes a second for each stream and would hold up the caller.
          void this.startTelematics();
        } catch (error) {
          log.error('initialize', errorText(error));
        }
      } else log.error('Telematics Service not available');
      // Watched even if the telematics service was not available, so a later sign-in still checks
      // it.
      if (!this.authWatch && this.store) {
        this.authWatch = this.store.watch(
          (_state, getters) => getters['auth/authInfo'],
          (info) => void this.onSignIn(info),
        );
      }
    }
    return true;
  }

  private async onSignIn(info: unknown): Promise<void> {
    // A cleared record or one without a token is not a sign-in and needs no action here.
    if (!isRecord(info) || !info.jwtToken) return;
    // Runs beside the link request, which need not wait for a fresh list because the stored record
    // already names the truck.
    void this.refreshFleetList(false);
    const last = this.lastConnectedVehicle();
    // A renewed token while the link is under way or up needs no second link request.
    if (last && !this.state.connectionInProgress && !this.state.ConnectionStatusStream) await this.initializeLink(last);
    else await this.checkTelematicsStatus();
  }

  /**
   * A stored value without a text id counts as no vehicle.
   */
  private lastConnectedVehicle(): TelematicsDevice | null {
    const stored = this.deps.settings.getValue(LAST_CONNECTED_VEHICLE);
    return isRecord(stored) && typeof stored.id === 'string' ? (stored as TelematicsDevice) : null;
  }

  async startTelematics(): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) {
      // Without the plug-in the given status is not examined: setTelematicsServiceStatus() simply
      // marks the service as started.
      await this.onServiceStart({ interfaceVersion: 'DEBUG' });
      return;
    }
    // Guards against overlapping starts, which would register the streams twice.
    if (this.state.telematicsStarted || this.state.telematicsStarting) return;
    this.state.telematicsStarting = true;
    try {
      await this.onServiceStart(await plugin.getTelematicsStatus());
    } catch (error) {
      log.error('startTelematics', errorText(error));
      this.startStatusCheck();
    }
  }

  private async onServiceStart(status: TelematicsStatus): Promise<void> {
    try {
      await this.setTelematicsServiceStatus(status);
      if (this.state.telematicsStarted) await this.registerAllStreams();
    } catch (error) {
      log.error('onServiceStart', errorText(error));
    }
    // serviceStarted follows telematicsStarted after the registration attempts, so between the two
    // assignments the service is known to run while its streams are still being set up.
    this.state.serviceStarted = this.state.telematicsStarted;
    // Cleared after the last registration, which is when scans and status checks may proceed
    // again.
    this.state.telematicsStarting = false;
    this.startStatusCheck();
  }

  /**
   * Takes the given status or asks for a new one. If that query fails, the fields keep their
   * values, so a failed query on a started service does not count as the service being down.
   */
  private async setTelematicsServiceStatus(given?: TelematicsStatus): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) {
      this.state.telematicsStarted = true;
      return;
    }
    try {
      const status = given ?? (await plugin.getTelematicsStatus());
      const attributes = parseAttributes(status?.vehicleEntityAttributes);
      if (attributes) {
        const last = this.lastConnectedVehicle();
        // The status names the linked truck without the rest of its record, so the stored vehicle
        // is matched by name and stands in as the full record.
        if (last && last.vehicleName === attributes.vehicleName) {
          // Only continuous communication makes the stored truck current; in another mode it is
          // cleared although the link state reads LINKED.
          this.state.currentVehicle = status.commMode === 'CONTINUOUS' ? last : null;
          this.state.linkState = 'LINKED';
        }
      }
      const version = status?.telematicsVersion;
      // "4.1.0" counts as started; a missing or empty version and the service-down text do not.
      this.state.telematicsStarted = typeof version === 'string' && version !== '' && version !== SERVICE_DOWN;
      this.state.vehicleEntityAttributes = typeof status?.vehicleEntityAttributes === 'string' ? status.vehicleEntityAttributes : null;
      this.state.communicationMode = text(status?.commMode) || 'NONE';
      // Assigned after currentVehicle, because the watcher fires here and has to find the truck it
      // stores and publishes.
      this.state.ConnectionStatusStream = status?.connected === true;
    } catch (error) {
      log.error('setTelematicsServiceStatus', errorText(error));
    }
  }

  /** Run by the timer and before every scan and link: a service that is down is reset and started again. */
  async checkTelematicsStatus(): Promise<void> {
    // A start under way registers the streams itself; starting again would register them twice.
    if (this.state.telematicsStarting) return;
    try {
      const wasStarted = this.state.telematicsStarted;
      await this.setTelematicsServiceStatus();
      // Only a service that was up and still is passes without action. One that has just come up
      // is reset and started as well, since its streams are not yet registered.
      if (!(wasStarted && this.state.telematicsStarted)) {
        // False skips releasing the link, but the reset still empties the vehicle list, the
        // current vehicle and the bypass choice.
        await this.stop(false);
        await this.startTelematics();
      }
    } catch (error) {
      log.error('checkTelematicsStatus', errorText(error));
    }
  }

  /**
   * Replaces a running timer, so the 30 seconds count from the latest call. Stream events call
   * this too and thereby postpone the next check.
   */
  private startStatusCheck(): void {
    if (!this.plugin) return;
    this.stopStatusCheck();
    this.statusTimer = setInterval(() => void this.checkTelematicsStatus(), STATUS_CHECK_INTERVAL_MS);
  }

  private stopStatusCheck(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
  }

  private async toggleStreamRegistration(stream: string | undefined, start: boolean): Promise<void> {
    const plugin = this.plugin;
    // Names outside VEHICLE_STREAMS are dropped quietly; onStreamError() relies on this, as it
    // derives the name from the event's action.
    if (!plugin || !stream || !VEHICLE_STREAMS.includes(stream as VehicleStreamName)) return;
    const name = stream as VehicleStreamName;
    try {
      await wait(STREAM_SPACING_MS);
      // A stream that was not registered may refuse the "off"; the "on" still follows.
      await plugin.off(name).catch((error: unknown) => log.debug('toggleStreamRegistration: off', name, errorText(error)));
      // Tested after the pause, because the service may have gone down in the meantime.
      if (start && this.state.telematicsStarted) {
        await wait(STREAM_SPACING_MS);
        plugin.on(name, {}, (event) => void this.onStreamEventReceived(event), (event) => this.onStreamError(event));
      }
    } catch (error) {
      log.error('toggleStreamRegistration', name, errorText(error));
    }
  }

  private async registerAllStreams(): Promise<void> {
    // One stream at a time: 500 ms before the "off" and 500 ms before the "on" make a second for
    // each.
    for (const stream of VEHICLE_STREAMS) await this.toggleStreamRegistration(stream, true);
  }

  private onStreamError(event: VehicleStreamEvent): void {
    log.error('onStreamError', event?.action, errorText(event?.error));
    // "onVehicleStateStream" becomes "VehicleStateStream". An event without an action leaves an
    // empty name, which the registration ignores.
    if (this.state.telematicsStarted) void this.toggleStreamRegistration(text(event?.action).replace(/^on/, '').replace(/^off/, ''), true);
  }

  private async onStreamEventReceived(event: VehicleStreamEvent): Promise<void> {
    try {
      if (!event?.action || event.complete === true) return;
      const action = event.action;
      const stream = action.replace(/^on/, '').replace(/^off/, '');
      const data = isRecord(event.data) ? event.data : null;
      if (data) {
        // Lists the members as name=value, with nested objects as JSON, for example
        // "VehicleStateStream: vehicleSpeed=40".
        const title = `${stream}: ${Object.entries(data)
          .map(([name, value]) => `${name}=${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`)
          .join(',')}`;
        // Neither awaited nor allowed to throw, so a failing event log cannot hold up or break the
        // stream handling.
        void this.deps.eventLog.add({ eventId: 'Telematics', title }, data).catch((error: unknown) => log.debug('eventLog', errorText(error)));
      }
      // "off" events go no further than the event log, so they change no state.
      if (!action.startsWith('on')) return;
      if (stream === 'ActivityStream') this.onActivity(data);
      else if (stream === 'DeviceScanStream') await this.onScanResult(event);
      else if (data) {
        // The time of receipt comes last and so replaces a timestamp the data may have carried.
        const record = { ...data, timestamp: new Date().toISOString() };
        // Data on such a stream is itself taken as proof of a connection, even if no CONNECTION
        // activity came first.
        this.state.ConnectionStatusStream = true;
        this.state.connectionInProgress = false;
        (this.state as unknown as Record<string, unknown>)[stream] = record;
        // Handlers get a copy, so replacing a member there does not alter the stored state.
        this.emit(stream, { ...record });
      }
      // A handled event shows the service is alive, so the wait for the next check begins again.
      this.startStatusCheck();
    } catch (error) {
      log.error('onStreamEventReceived', errorText(error));
    }
  }

  private onActivity(data: Record<string, unknown> | null): void {
    if (!data) return;
    const state = text(data.activityState);
    switch (data.type) {
      case 'LINK':
        this.state.linkState = state;
        break;
      case 'CONNECTION':
        this.state.ConnectionStatusStream = state === 'CONNECTED';
        break;
      case 'COMM_MODE':
        this.state.communicationMode = state;
        break;
      case 'VEH_ENTITY_ATTRIBUTE':
        // The event only signals the change; the new attributes come from reading the full status
        // again.
        void this.setTelematicsServiceStatus();
        break;
      default:
        break;
    }
  }

  private onConnectionChange(connected: boolean): void {
    const current = this.state.currentVehicle;
    if (connected) {
      // A connection ends a running scan, and the scan stream is switched off and on again for the
      // next one.
      if (this.state.scanInProgress) {
        this.state.scanInProgress = false;
        void this.toggleStreamRegistration('DeviceScanStream', true);
      }
      this.state.connectionInProgress = false;
      this.state.vehicles = [];
      // Stores a copy, so later changes to the current vehicle do not reach the stored record.
      if (current) this.deps.settings.setValue(LAST_CONNECTED_VEHICLE, { ...current }, false);
    } else {
      // The motion, malfunction and vehicle state records belong to the lost connection. Without
      // clearing the last one, odometer, position and motion would go on answering from old data.
      this.state.EldMotionStream = null;
      this.state.DiagMalfunctionStream = null;
      this.state.VehicleStateStream = null;
    }
    // Falls back from the vehicle name to the broadcast name; a disconnection publishes null.
    const truckId = connected && current ? current.vehicleName || current.name || null : null;
    void this.store?.dispatch('settings/changeConnectedTruckId', truckId)?.catch((error: unknown) => log.error('changeConnectedTruckId', errorText(error)));
  }

  async scanForVehicles(useVehicleNetwork: boolean): Promise<void> {
    await this.checkTelematicsStatus();
    // Results that arrive while the service is still starting are not taken, so such a scan would never end.
    if (!this.state.telematicsStarted || this.state.telematicsStarting || this.state.scanInProgress) return;
    // Stays up until a result without data arrives, a connection is made or the request fails.
    this.state.scanInProgress = true;
    this.state.vehicles = [];
    this.state.useVehicleNetwork = useVehicleNetwork === true;
    const plugin = this.plugin;
    if (!plugin) {
      await this.addSampleDevices();
      return;
    }
    try {
      // The devices do not come back from this call; they arrive as DeviceScanStream events and go
      // through onScanResult().
      await plugin.performDeviceScan();
    } catch (error) {
      log.error('scanForVehicles', errorText(error));
      this.state.scanInProgress = false;
      // Registering the stream again mends the missing callback, but this scan is over and the
      // caller has to start another.
      if (errorText(error) === NO_DEVICE_SCAN_CALLBACK) void this.toggleStreamRegistration('DeviceScanStream', true);
    }
  }

  private async addSampleDevices(): Promise<void> {
    const samples: TelematicsDevice[] = [
      { id: '84:25:3F:50:BA:5B', idType: BLUETOOTH_ADDRESS, deviceType: 'KVNE', name: 'KVNE-170001650-null-050620191' },
      { id: '84:25:3F:50:BA:5D', idType: BLUETOOTH_ADDRESS, deviceType: 'GO9', name: 'GO9 sample unit' },
      {},
    ];
    for (const sample of samples) {
      await wait(SAMPLE_DEVICE_DELAY_MS);
      if (!sample.id || sample.id === this.state.currentVehicle?.id) continue;
      this.state.vehicles.push(sample);
    }
    this.state.scanInProgress = false;
  }

  /** The name form "type-serial-vehicle-company"; the company display id may itself hold dashes. */
  private fromBroadcastName(name: unknown): { telematicsDeviceType: string; vehicleName: string } | null {
    const whole = text(name);
    const parts = whole.split('-');
    // "PLOD-170001650-T9-DEMO-FLEET" splits into five parts: type PLOD, vehicle T9 and, from the
    // fourth part on, company "demo-fleet".
    if (parts.length < 4) return null;
    const [type, , vehicle] = parts as [string, string, string];
    const company = parts.slice(3).join('-').toLowerCase();
    const companyDisplayId = text(this.getters['appState/companyDisplayId']).toLowerCase();
    // An empty company id matches nothing, so before it is known no device is listed by its name
    // alone.
    if (!NAMED_DEVICE_TYPES.includes(type) || companyDisplayId === '' || company !== companyDisplayId) return null;
    // A vehicle part of "null" keeps the whole broadcast name. updateVehicleAttributes() later
    // recognises such a truck by its name and vehicleName being equal.
    return { telematicsDeviceType: type, vehicleName: vehicle === 'null' ? whole : vehicle };
  }

  private async onScanResult(event: VehicleStreamEvent): Promise<void> {
    if (!this.state.telematicsStarted || this.state.telematicsStarting || !this.state.scanInProgress) {
      log.debug('onScanResult: telematics not started or no scan in progress.');
      return;
    }
    await this.scanLock.wait();
    try {
      const device = isRecord(event.data) && Object.keys(event.data).length > 0 ? (event.data as TelematicsDevice) : null;
      if (device) await this.addScannedDevice(device);
      else if (event.error) log.error('onScanError', errorText(event.error));
      // A result with data means more may follow; one without data ends the scan.
      this.state.scanInProgress = device !== null;
    } catch (error) {
      log.error('onScanResult', errorText(error));
    } finally {
      // Released in the finally block, since a failed lookup would otherwise block the results
      // that follow.
      this.scanLock.signal();
    }
  }

  private async addScannedDevice(found: TelematicsDevice): Promise<void> {
    const id = text(found.id);
    if (id === '' || this.state.vehicles.some((vehicle) => vehicle.id === id) || this.state.currentVehicle?.id === id) return;
    const [entry] = await this.deps.fleet.checkFleet(id);
    // A fleet entry takes precedence; the broadcast name is consulted only for devices the list
    // does not hold.
    const fleetVehicle = entry
      ? { telematicsDeviceType: text(entry.telematicsDeviceType), vehicleName: text(entry.vehicleName) }
      : this.fromBroadcastName(found.name);
    if (!fleetVehicle) return;
    const offline = this.getters['network/online'] !== true;
    // Offline on the vehicle network, a WT9 is passed over while a KVNE or PLOD is still listed.
    if (this.state.useVehicleNetwork && offline && !NETWORK_DEVICE_TYPES.includes(fleetVehicle.telematicsDeviceType)) return;
    const device: TelematicsDevice = {
      ...found,
      ...fleetVehicle,
      deviceType: fleetVehicle.telematicsDeviceType,
      vehicleEntityAttributes: JSON.stringify(fleetVehicle),
    };
    const last = this.lastConnectedVehicle();
    if (this.fixedDisplay && last?.id === id) {
      log.info('checkFixedDisplay: connecting fixed display vehicle...');
      // Links with the stored record, while the list gets the device just scanned.
      const linked = await this.initializeLink(last);
      device.fixedDisplay = true;
      // An accepted link puts the truck at the head of the list; a refused one leaves it at the
      // end, still open to a tap.
      if (linked) this.state.vehicles.unshift(device);
      else this.state.vehicles.push(device);
      return;
    }
    this.state.vehicles.push(device);
  }

  /** True when the device is linked already or the telematics app accepted the link. */
  async initializeLink(device: TelematicsDevice, model?: LinkSignInModel | null): Promise<boolean> {
    // May reset and restart the service, so the current vehicle is read afterwards.
    await this.checkTelematicsStatus();
    const current = this.state.currentVehicle;
    // All three must hold: a truck that is current but no longer linked or continuous is asked for
    // again.
    if (current && current.id === device.id && this.state.linkState === 'LINKED' && this.state.communicationMode === 'CONTINUOUS') {
      log.info('initializeLink: already linked');
      return true;
    }
    let linked = false;
    // Declared outside the try block so that the catch can remove it from the error text.
    let password: string | null | undefined;
    if (this.state.telematicsStarted) {
      try {
        const plugin = this.plugin;
        if (plugin) {
          let driverId: string | null | undefined;
          // The sign-in screen hands its model over with the sign-in finished but not yet complete.
          if (model && (model.loginInProcess === true || (model.driverId && model.password))) {
            driverId = model.driverId;
            password = model.password;
          } else {
            // Only hashes of the password are kept on the device: the relink names the driver alone.
            const cached = (await this.store?.dispatch('auth/getCachedCredential')) as { driverId?: string } | undefined;
            driverId = cached?.driverId;
          }
          const credentials: Record<string, unknown> = { uid: driverId, pwd: password, coid: this.getters['appState/kdrCompanyGuid'] };
          for (const member of Object.keys(credentials)) if (credentials[member] === undefined) delete credentials[member];
          if (this.state.currentVehicle && this.state.currentVehicle.id !== device.id) {
            // Releases the other truck and forgets it as the stored one, while the app is told to
            // keep its link.
            await this.updateLink(true, true);
            await wait(STREAM_SPACING_MS);
          }
          // Set before the request, so a confirmation that comes in early finds the truck to store
          // and publish.
          this.state.currentVehicle = device;
          this.state.connectionInProgress = true;
          // Closes the hotspot before the request; finalizeComms() logs its own failures, so one
          // here does not stop the link.
          await this.finalizeComms();
          const reply = await plugin.initializeLink({ device: { ...device }, autoAssociateDriver: true, authenticationInfo: JSON.stringify(credentials) });
          // Zero alone means accepted, and a missing reply counts as refused. The connection
          // itself is reported later through the streams.
          linked = reply?.data?.status === 0;
          if (!linked) log.warn('initializeLink: refused', { status: reply?.data?.status });
        } else {
          this.state.currentVehicle = device;
          this.state.connectionInProgress = true;
          linked = true;
          // Without the telematics app nothing confirms the link; the sample vehicle counts as connected.
          setTimeout(() => void this.getVehicleConnectionStatus(), 0);
        }
      } catch (error) {
        log.error('initializeLink', scrubbed(error, password));
        linked = false;
      }
    }
    if (!linked) {
      // Undoes the early assignment after a refusal or failure, so the truck is not taken for the
      // current one.
      this.state.currentVehicle = null;
      this.state.connectionInProgress = false;
    }
    return linked;
  }

  /** Releases the link; answers the plug-in's status (true without the plug-in, false on failure). */
  async updateLink(keepLink = true, clearLastVehicle = false): Promise<unknown> {
    try {
      const plugin = this.plugin;
      let result: unknown;
      if (plugin) {
        if (this.state.telematicsStarted) {
          const reply = await plugin.updateLink({ keepLink });
          result = reply?.data?.status;
          // A successful release signs the driver out of the ELD only if the link is given up; the
          // default of keeping it skips this.
          if (result && !keepLink) await this.eldLogout();
          // Done whatever status the app answered, but not when the service is down.
          if (clearLastVehicle) this.deps.settings.setValue(LAST_CONNECTED_VEHICLE, null);
        } else result = false;
      } else result = true;
      // Reached for any status the plug-in answers; a thrown error goes to the catch and leaves
      // these fields alone.
      this.state.connectionInProgress = false;
      this.state.currentVehicle = null;
      this.state.ConnectionStatusStream = false;
      return result;
    } catch (error) {
      log.error('updateLink', errorText(error));
      return false;
    }
  }

  private async eldLogout(): Promise<void> {
    const store = this.store as (VehicleServiceStore & { _actions?: Record<string, unknown> }) | null;
    // The hours-of-service namespace brings the ELD sign-out; until it is there nothing is signed out.
    if (!store || (store._actions && !store._actions['hos/eldLogout'])) {
      log.warn('updateLink: "hos/eldLogout" is not available');
      return;
    }
    await store.dispatch('hos/eldLogout');
  }

  async refreshFleetList(force = false): Promise<void> {
    // A call made during a refresh returns at once and does not wait for the one under way.
    if (this.state.fleetRefreshInProgress) return;
    this.state.fleetRefreshInProgress = true;
    try {
      await this.deps.fleet.refreshFleetList(force);
      // Follows the refresh, so the name is looked up in the renewed list.
      await this.updateVehicleAttributes();
    } catch (error) {
      log.error('refreshFleetList', errorText(error));
    } finally {
      this.state.fleetRefreshInProgress = false;
    }
  }

  /** A vehicle named from its broadcast name takes the fleet's name for it once the list has one. */
  private async updateVehicleAttributes(): Promise<void> {
    const plugin = this.plugin;
    const current = this.state.currentVehicle;
    // Equal name and vehicleName mark a truck that is still known by its broadcast name; others
    // already have a proper one.
    if (!plugin || this.state.linkState === 'UNLINKED' || !current || current.name !== current.vehicleName || !current.id) return;
    try {
      const [entry] = await this.deps.fleet.checkFleet(current.id);
      if (!entry || text(entry.vehicleName) === current.vehicleName) return;
      const attributes = JSON.stringify({ vehicleName: text(entry.vehicleName), telematicsDeviceType: text(entry.telematicsDeviceType) });
      const reply = await plugin.setVehicleAttributes({ vehicleEntityAttributes: attributes });
      // A truthy status is taken as success here, whereas initializeLink() expects 0.
      if (!reply?.data?.status) return;
      // The truck may have been released while the reply was awaited, hence the second look at the
      // state.
      if (this.state.currentVehicle) Object.assign(this.state.currentVehicle, { vehicleEntityAttributes: attributes, vehicleName: text(entry.vehicleName) });
      this.state.vehicleEntityAttributes = attributes;
    } catch (error) {
      log.error('setVehicleAttributes', errorText(error));
    }
  }

  isVehicleInMotion(threshold: number): boolean {
    const vehicle = this.state.VehicleStateStream;
    // A missing or unreadable speed counts as 0, and a speed equal to the threshold counts as
    // motion. Without a vehicle state the answer is false even for a threshold of 0.
    return vehicle !== null && (Number(vehicle.vehicleSpeed) || 0) >= threshold;
  }

  async getVehicleConnectionStatus(): Promise<void> {
    const plugin = this.plugin;
    try {
      if (plugin && this.state.telematicsStarted) {
        const reply = await plugin.getDeviceConnectionStatus();
        // Assigning the flag triggers the connection watcher if the value differs from the one
        // held.
        this.state.ConnectionStatusStream = reply?.data?.status === true;
      } else if (!plugin && this.state.currentVehicle) {
        this.state.ConnectionStatusStream = true;
        this.state.connectionInProgress = false;
      }
    } catch (error) {
      log.error('getVehicleConnectionStatus', errorText(error));
    }
  }

  /** The before-logout step (releasing the link) and the status check's reset (keeping it). */
  async stop(updateLink = true): Promise<void> {
    if (!this.enabled || !this.state.isInitialized) return;
    try {
      // A fixed display keeps its stored vehicle through sign-out, which lets the next sign-in or
      // scan link it again.
      if (updateLink) await this.updateLink(true, !this.fixedDisplay);
      // Leaves telematicsStarted false, so the next checkTelematicsStatus(), at sign-in for
      // instance, starts the service again and arms the timer.
      this.resetState();
    } catch (error) {
      log.error('stop', errorText(error));
    }
  }

  resetState(): void {
    // If a truck was connected, this assignment also fires the connection watcher, which publishes
    // a null truck id.
    Object.assign(this.state, resettableState());
    this.stopStatusCheck();
  }

  /** The last after-logout step: the hotspot opened for the link is closed. */
  async finalizeComms(): Promise<void> {
    const plugin = this.plugin;
    // Skipped on devices outside the vehicle-link mode as well as without the plug-in.
    if (!plugin || !this.enabled) return;
    try {
      log.debug('finalizeComms', await plugin.closeWifiHotspot());
    } catch (error) {
      log.error('finalizeComms', errorText(error));
    }
  }
}

export const vehicleService = new VehicleService();
// Runs as the module loads, so the instance reaches vehicleApp even when this module is imported
// directly.
vehicleApp.attach(vehicleService);
