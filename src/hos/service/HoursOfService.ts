/*
 * Keeps one reactive record of the hours-of-service state for two seats and forwards operations to
 * the provider that `init` installed. State travels one way: provider events reach the handlers
 * registered by `startListeners`, which write into `hosData`, and the getters and `watch` read
 * from there. Operations travel the other way, straight to `provider`, and their results go back
 * to the caller without touching `hosData`. Without a provider they do nothing or resolve to a
 * neutral answer such as null or false. Since `init` can be overtaken by a newer call while it
 * awaits, it rechecks that it is still current before going on.
 */
import { cloneDeep, get, isEqual } from '@/framework/utils/plainData';
import type { WatchOptions } from 'vue';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { EventHandler } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { resolveLogger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { hasShell } from '@/platform/shell';
import { defaultHosData, defaultUnitOfDistance } from './hosDefaultState';
import { onDemand } from '@/framework/core/onDemand';
import { sameDriver } from './sameDriver';
import {
  HOS_CLOCK_IDS,
  HOS_STATUS,
  type ActiveIndicatorEntry,
  type HosClockSet,
  type HosData,
  type HosFeatureFlags,
  type HosIndicatorStates,
  type HosPositionQuery,
  type HosProviderClass,
  type HosProviderConfig,
  type HosProviderEvents,
  type HosSeatRecord,
  type HosShipment,
  type HoursOfServiceProvider,
  type LinkDriverRequest,
  type UnitOfDistance,
} from './hosTypes';

export interface HoursOfServiceOptions {
  logger?: LoggerFactory;
  [option: string]: unknown;
}

export interface HosInitRequest {
  Provider?: HosProviderClass | null;
  providerConfig: HosProviderConfig | null;
}

/**
 * Bounds what `writeSeats` may assign: it writes through a cast that switches off the compiler's
 * check, so this union is what keeps a wrong field name out.
 */
type SeatField = 'driverId' | 'driverName' | 'currentDutyStatus' | 'specialDrivingCondition' | 'clocks' | 'availableDutyStatuses' | 'unitOfDistance';

/** The simulator, loaded when a configuration first chooses it. */
const hosSimulatorClass = onDemand(async (): Promise<HosProviderClass> => (await import('./HosSimulator')).HosSimulator);

/** Fetches the simulator ahead of its first init, where that init will choose it. */
export function prefetchHosSimulator(): Promise<unknown> {
  // Once the class is loaded, `providerClass` finds it through `loaded()` and `init` need not wait
  // for the import.
  return hosSimulatorClass.load();
}

// Seat events: which field each writes, and the label and payload name of its debug line.
const SEAT_EVENTS = [
  ['driverIdChanged', 'driverId', 'driverId'],
  ['driverNameChanged', 'driverName', 'driverName'],
  ['dutyStatusChanged', 'currentDutyStatus', 'status'],
  ['specialDrivingConditionChanged', 'specialDrivingCondition', 'status'],
  ['clocksChanged', 'clocks', 'clocks'],
  ['availableDutyStatusesChanged', 'availableDutyStatuses', 'dutyStatuses'],
  ['unitOfDistancesChanged', 'unitOfDistance', 'unitOfDistances'],
] as const satisfies ReadonlyArray<readonly [keyof HosProviderEvents, SeatField, string]>;

// Flag events: the state field each sets and the payload name of its debug line.
const FLAG_EVENTS = [
  ['connectionChanged', 'isConnected', 'connected'],
  ['readyChanged', 'isReady', 'isReady'],
  ['activeDriverIdChanged', 'activeDriverId', 'activeDriverId'],
  ['multiauthorityChanged', 'multiauthority', 'multiauthority'],
] as const;

/**
 * Left is the payload field, right the state field it lands in. Four pairs gain an `is` prefix and
 * the two lists keep their name; `satisfies` turns a misspelt name on either side into a compile
 * error.
 */
const INDICATOR_FIELDS = [
  ['eldDeviceConnected', 'isEldDeviceConnected'],
  ['ecmConnected', 'isEcmConnected'],
  ['telematicsMalfunction', 'isTelematicsMalfunction'],
  ['activeTelematicsMalfunctions', 'activeTelematicsMalfunctions'],
  ['diagnosticsActive', 'isDiagnosticsActive'],
  ['activeDiagnostics', 'activeDiagnostics'],
] as const satisfies ReadonlyArray<readonly [keyof HosIndicatorStates, keyof HosData]>;

/**
 * The hours-of-service state of the two seats (0 primary, 1 co-driver), kept from the events of
 * one provider, and every hours-of-service operation, forwarded to that provider.
 */
export class HoursOfService {
  readonly log: Logger;
  /**
   * The object itself is never replaced, only its fields, so a view or watcher holding it stays
   * attached when the provider changes.
   */
  readonly hosData: HosData;
  provider: HoursOfServiceProvider | null = null;
  /**
   * A deep copy taken at `init`, so later edits by the caller do not show here. The provider
   * itself receives the caller's object, or an empty one for null.
   */
  providerConfig: HosProviderConfig | null = null;
  private readonly loggerFactory: LoggerFactory | undefined;
  private listeners: Array<() => void> = [];
  private initRequests = 0;

  constructor(
    readonly framework: FrameworkFacade,
    options: HoursOfServiceOptions = {},
  ) {
    this.loggerFactory = options.logger;
    this.log = resolveLogger('HoursOfService-Shared', options.logger);
    this.hosData = framework.reactive(defaultHosData()) as HosData;
  }

  get statusList(): typeof HOS_STATUS {
    return HOS_STATUS;
  }

  get hosClockIds(): typeof HOS_CLOCK_IDS {
    return HOS_CLOCK_IDS;
  }

  get isAvailable(): boolean {
    return this.hosData.isAvailable;
  }

  get config(): HosFeatureFlags {
    return this.hosData.config;
  }

  get isReady(): boolean {
    return this.hosData.isReady;
  }

  get connected(): boolean {
    return this.hosData.isConnected;
  }

  get drivers(): HosSeatRecord[] {
    return this.hosData.drivers;
  }

  get activeDriverId(): string | null {
    return this.hosData.activeDriverId;
  }

  get multiauthority(): boolean {
    return this.hosData.multiauthority;
  }

  get isEldDeviceConnected(): boolean {
    return this.hosData.isEldDeviceConnected;
  }

  get isEcmConnected(): boolean {
    return this.hosData.isEcmConnected;
  }

  get isTelematicsMalfunction(): boolean {
    return this.hosData.isTelematicsMalfunction;
  }

  get activeTelematicsMalfunctions(): ActiveIndicatorEntry[] {
    return this.hosData.activeTelematicsMalfunctions;
  }

  get isDiagnosticsActive(): boolean {
    return this.hosData.isDiagnosticsActive;
  }

  get activeDiagnostics(): ActiveIndicatorEntry[] {
    return this.hosData.activeDiagnostics;
  }

  get currentDutyStatus(): string[] {
    return this.hosData.drivers.map((seat) => seat.currentDutyStatus);
  }

  get specialDrivingCondition(): Array<string | null> {
    return this.hosData.drivers.map((seat) => seat.specialDrivingCondition);
  }

  get clocks(): HosClockSet[] {
    return this.hosData.drivers.map((seat) => seat.clocks);
  }

  get isExempt(): boolean[] {
    return this.hosData.drivers.map((seat) => seat.clocks.specialCondition === 'exempt');
  }

  get isPaperLogMode(): boolean[] {
    return this.hosData.drivers.map((seat) => seat.clocks.specialCondition === 'paperlogmode');
  }

  get hasCoDriver(): boolean {
    // An empty second seat may hold null or an empty string, and both count as no co-driver.
    const coDriverId = this.hosData.drivers[1]?.driverId;
    return this.hosData.drivers.length > 1 && typeof coDriverId === 'string' && coDriverId !== '';
  }

  get primaryDriverIsActive(): boolean {
    // Without a co-driver the answer is true even while `activeDriverId` is still null; the ids
    // are compared only when both seats are taken.
    return !this.hasCoDriver || sameDriver(this.hosData.activeDriverId, this.hosData.drivers[0]?.driverId);
  }

  async init({ Provider = null, providerConfig }: HosInitRequest): Promise<void> {
    this.log.debug('init: START');
    // Numbers the calls so that the latest wins. If call 1 waits for the simulator and call 2
    // arrives meanwhile, call 1 resumes holding 1 while the counter reads 2, and returns before
    // touching the provider.
    const request = ++this.initRequests;
    const found = this.providerClass(Provider, providerConfig ?? {});
    // Awaiting only a real promise lets a class already at hand go on in the same turn, so the old
    // provider is detached before the caller gets control back.
    const ProviderClass = found instanceof Promise ? await found : found;
    // A newer init was asked while the simulator loaded: that one applies.
    if (request !== this.initRequests) return;
    if (this.provider) {
      this.log.debug('init: stopping previous provider:', this.providerConfig);
      const previous = this.provider;
      // Must come before `provider` is cleared, because `stopListeners` also calls `off` on the
      // current provider. Once detached, late events from the old provider cannot write into the
      // state reset below.
      this.stopListeners();
      this.provider = null;
      this.providerConfig = null;
      this.resetState();
      // The stop is not awaited, so a slow provider does not hold up its successor. A synchronous
      // throw lands in the catch block and a rejected promise in `.catch`; either is logged and
      // the new provider still starts.
      try {
        void Promise.resolve(previous.stop()).catch((error: unknown) => this.log.warn('init: the previous provider failed to stop', error));
      } catch (error) {
        this.log.warn('init: the previous provider failed to stop', error);
      }
    }
    // A null class ends here with no provider and default state, which is how switching the
    // integration to 'none' turns the feature off.
    const provider = ProviderClass ? new ProviderClass(this.framework, this.loggerFactory, providerConfig ?? {}) : null;
    if (provider) {
      this.log.debug('init: starting new provider:', providerConfig);
      this.provider = provider;
      this.providerConfig = cloneDeep(providerConfig);
      if (await provider.isAvailable()) {
        // A newer init may have replaced the provider while this one awaited it.
        if (this.provider !== provider) return;
        this.resetState();
        this.log.debug('init: starting new provider listeners');
        // Listening has to begin before `start`, since a provider may emit its first state while
        // starting; those events would otherwise be lost. The reset comes earlier still, so it
        // cannot wipe them.
        this.startListeners();
        await provider.start();
        if (this.provider !== provider) return;
        // Set only after `start` resolves. If `start` rejects, `init` rejects too and this flag
        // stays false.
        this.hosData.isAvailable = true;
        await provider.refresh();
      }
    }
    this.log.debug('init: END');
  }

  /** The class to build for the configuration: the one given, else the simulator where it applies (loaded at its first use). */
  private providerClass(Provider: HosProviderClass | null, providerConfig: HosProviderConfig): HosProviderClass | null | Promise<HosProviderClass> {
    // A missing integration reads as 'none', and 'none' wins even over a class passed in.
    // Otherwise a given class comes first. With no class, the simulator serves each integration
    // outside the shell, but inside it only 'simulator'; another value there yields null.
    const integration = providerConfig.hosIntegration ?? 'none';
    if (integration === 'none') return null;
    if (Provider) return Provider;
    if (!hasShell() || integration === 'simulator') return hosSimulatorClass.loaded() ?? hosSimulatorClass.load();
    return null;
  }

  private resetState(): void {
    // Assigning into the existing object keeps its reactivity. The defaults cover each declared
    // field of `HosData`, including two new seats, so no declared value of the previous provider
    // survives.
    Object.assign(this.hosData, defaultHosData());
  }

  /** Follows the provider's events into the state. */
  startListeners(): void {
    const provider = this.provider;
    if (!provider) return;
    const listen = <K extends keyof HosProviderEvents & string>(event: K, handler: EventHandler<HosProviderEvents[K]>) => {
      provider.on(event, handler);
      this.listeners.push(() => provider.off(event, handler));
    };
    for (const [event, field, name] of FLAG_EVENTS) {
      listen(event, (value) => {
        this.log.debug(`${event}:`, { [name]: value });
        (this.hosData as unknown as Record<string, unknown>)[field] = value;
      });
    }
    listen('updateConfig', (config) => {
      this.log.debug('updateConfig:', config);
      // The flags are replaced, not merged: one that is absent from the new payload is gone from
      // the state.
      if (isRecord(config)) this.hosData.config = cloneDeep(config);
      else this.log.warn('updateConfig: not a record, ignored', config);
    });
    for (const [event, field, name] of SEAT_EVENTS) {
      listen(event, (values) => {
        this.log.debug(`${event}:`, { [name]: values });
        this.writeSeats(event, field, values);
      });
    }
    listen('indicatorStatesChanged', (states) => {
      this.log.debug('indicatorStatesChanged:', states);
      if (!isRecord(states)) {
        this.log.warn('indicatorStatesChanged: not a record, ignored', states);
        return;
      }
      for (const [from, to] of INDICATOR_FIELDS) {
        const value = states[from];
        // Only null and undefined are skipped. False and an empty list get through, which is how a
        // provider clears an indicator. The deep comparison avoids replacing a list with an equal
        // one.
        if (value !== undefined && value !== null && !isEqual(this.hosData[to], value)) {
          (this.hosData as unknown as Record<string, unknown>)[to] = cloneDeep(value);
        }
      }
    });
  }

  // Only a value that differs deeply is written, so deep watchers fire on real changes only.
  private writeSeats(event: string, field: SeatField, values: unknown): void {
    if (!Array.isArray(values)) {
      this.log.warn(`${event}: a list by seat was expected, ignored`, values);
      return;
    }
    // The loop runs over the seats, so surplus values are dropped and a short list leaves the
    // remaining seats alone. For example, ['A'] touches seat 0 only, [undefined, 'B'] touches seat
    // 1 only, and ['A', null] clears the field on seat 1. Cloning keeps later changes to the
    // provider's own objects out of the state.
    this.hosData.drivers.forEach((seat, index) => {
      if (index >= values.length) return;
      const value: unknown = values[index];
      if (value === undefined || isEqual(seat[field], value)) return;
      (seat as unknown as Record<string, unknown>)[field] = cloneDeep(value);
    });
  }

  stopListeners(): void {
    // `splice(0)` empties the list before the removers run, so a repeated call finds none of them
    // left to run twice.
    for (const remove of this.listeners.splice(0)) remove();
    this.provider?.off();
  }

  /** Watches the state at a path ("isReady", "activeDriverId", "drivers"...); answers the stop function. */
  watch(path: string, callback: (value: unknown, previous: unknown) => void, options?: WatchOptions): () => void {
    // Seat events change records in place, so the path "drivers" keeps yielding the same array; a
    // caller who wants to hear of changes inside it must pass `deep: true`.
    return this.framework.watch(() => get(this.hosData, path) as unknown, callback, options);
  }

  async refresh(): Promise<void> {
    await this.provider?.refresh();
  }

  async updateConfig(config: HosProviderConfig): Promise<boolean> {
    return this.provider ? this.provider.updateConfig(config) : false;
  }

  async linkDriver({ driverId = null, driverName = null, isFirst = true, prompt = false, ...rest }: LinkDriverRequest = {}): Promise<boolean> {
    // Defaults fill in for undefined only, so an explicit null id or name stays null. Called with
    // no argument, the provider gets null for both, `isFirst` true and `prompt` false; extra
    // fields travel along in `rest`.
    return this.provider ? this.provider.linkDriver({ ...rest, driverId, driverName, isFirst, prompt }) : false;
  }

  async setActiveDriver(driverId: string): Promise<unknown> {
    return this.provider ? this.provider.setActiveDriver(driverId) : null;
  }

  async setPrimaryDriver(driverId: string): Promise<unknown> {
    return this.provider ? this.provider.setPrimaryDriver(driverId) : null;
  }

  async setDutyStatus(status: string, notation = '', isPrimary = true): Promise<unknown> {
    return this.provider ? this.provider.setDutyStatus(status, notation, isPrimary) : null;
  }

  async addShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean | null> {
    // Null means there was no provider to ask, which a caller can tell apart from a false answered
    // by the provider. The other shipment and trailer changes follow the same rule.
    return this.provider ? this.provider.addShipment(shipperName, commodity, shipmentId) : null;
  }

  async removeShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean | null> {
    return this.provider ? this.provider.removeShipment(shipperName, commodity, shipmentId) : null;
  }

  async getCurrentShipments(): Promise<HosShipment[] | string[] | null> {
    return this.provider ? this.provider.getCurrentShipments() : null;
  }

  async addTrailer(trailerId: string, licensePlate?: string): Promise<boolean | null> {
    return this.provider ? this.provider.addTrailer(trailerId, licensePlate) : null;
  }

  async removeTrailer(trailerId: string): Promise<boolean | null> {
    return this.provider ? this.provider.removeTrailer(trailerId) : null;
  }

  async getCurrentTrailers(): Promise<string[] | null> {
    return this.provider ? this.provider.getCurrentTrailers() : null;
  }

  async showApp(driverId: string | null, actionId: string): Promise<unknown> {
    return this.provider ? this.provider.showApp(driverId, actionId) : null;
  }

  async getDescription(query: HosPositionQuery): Promise<string | null> {
    return this.provider ? this.provider.getProviderDescription(query) : null;
  }

  async createRemark(remark: Record<string, unknown>): Promise<string | null> {
    return this.provider ? this.provider.createNewRemark(remark) : null;
  }

  async createInspectionDriverLogEntry(entry: Record<string, unknown>): Promise<string | null> {
    return this.provider ? this.provider.createInspectionDriverLogEntry(entry) : null;
  }

  /** The unit of the seat holding that driver; a fresh default record when no seat does. */
  getUnitOfDistance(driverId: string | null | undefined): UnitOfDistance {
    // The first matching seat wins, and its live state record is returned rather than a copy, so
    // callers should treat it as read-only.
    const seat = this.hosData.drivers.find((candidate) => sameDriver(candidate.driverId, driverId));
    return seat ? seat.unitOfDistance : defaultUnitOfDistance();
  }

  async changeUnitOfDistance(driverId: string): Promise<UnitOfDistance> {
    // The method is optional on a provider, hence the second check. The result is only returned;
    // the seat's unit changes when the provider emits `unitOfDistancesChanged`.
    return this.provider?.changeUnitOfDistance ? this.provider.changeUnitOfDistance(driverId) : defaultUnitOfDistance();
  }
}

