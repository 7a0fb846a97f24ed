/*
 * Puts one telematics provider behind a stable facade and keeps the state its users read. Init
 * stops the former provider, chooses the new one, subscribes to its events and starts it; from
 * then on readings and found trucks reach the reactive state through those events, not through
 * return values. A reading is stored only after a check against the last accepted one. A watch on
 * the store's connected truck resets or restores the odometer, and an interval asks the provider
 * for a refresh until stop.
 */
import type { WatchOptions } from 'vue';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { onDemand } from '@/framework/core/onDemand';
import { hasShell } from '@/platform/shell';
import {
  EVENTS,
  PROPERTIES,
  type ConnectionResult,
  type DiscoveredEquipment,
  type OdometerReading,
  type TelematicsInit,
  type TelematicsProvider,
  type TelematicsProviderClass,
  type TelematicsStore,
} from './telematicsTypes';

/** The simulator, loaded when a configuration first chooses it. */
const telematicsSimulatorClass = onDemand(async (): Promise<TelematicsProviderClass> => (await import('./TelematicsSimulator')).TelematicsSimulator);

/** Fetches the simulator ahead of its first init, where that init will choose it. */
export function prefetchTelematicsSimulator(): Promise<unknown> {
  return telematicsSimulatorClass.load();
}

/**
 * The last two fields work as a pair: when the truck is disconnected its reading is put aside in
 * lastOdometer, to be restored if lastConnectedTruck comes back.
 */
export interface TelematicsData {
  odometer: OdometerReading;
  discoveryInProgress: boolean;
  discoveredEquipment: DiscoveredEquipment[];
  lastConnectedTruck: string | null;
  lastOdometer: OdometerReading;
}

export const REFRESH_INTERVAL_MS = 60_000;
const MAX_MILES_PER_HOUR = 100;

/**
 * An odometer of -1 means that there is no reading yet, which is what validatedReading tests for.
 */
export const missingReading = (): OdometerReading => Object.freeze({ odometerMiles: -1, timeStampUTC: null });

/**
 * The reading to keep, or null to keep the stored one: a first reading must be above 0; a later
 * one must be higher than the last accepted one and reached at no more than 100 miles per hour.
 */
export function validatedReading(stored: OdometerReading, next: OdometerReading | null | undefined): OdometerReading | null {
  // Also refuses the empty object that a provider may emit when it has no reading.
  if (!next || typeof next.odometerMiles !== 'number' || Number.isNaN(next.odometerMiles)) return null;
  if (stored.odometerMiles === -1) return next.odometerMiles > 0 ? next : null;
  const distance = next.odometerMiles - stored.odometerMiles;
  const hours = (Date.parse(String(next.timeStampUTC)) - Date.parse(String(stored.timeStampUTC))) / 3_600_000;
  // From 1000 to 1050 in half an hour is 50 / 0.5 = 100, just allowed. If time stood still, ran
  // backwards or cannot be parsed, the rate becomes 101 and the reading is refused.
  const rate = hours > 0 ? distance / hours : MAX_MILES_PER_HOUR + 1;
  return distance <= 0 || !(rate <= MAX_MILES_PER_HOUR) ? null : next;
}

/**
 * The telematics facade, `$hl.telematics`: a validated odometer, the connected truck, truck
 * discovery and connecting, through one provider chosen at sign-in.
 */
export class TelematicsService {
  static readonly EVENTS = EVENTS;
  static readonly PROPERTIES = PROPERTIES;
  readonly EVENTS = EVENTS;
  readonly PROPERTIES = PROPERTIES;
  readonly log: Logger;
  readonly telematicsData: TelematicsData;
  provider: TelematicsProvider | null = null;
  store: TelematicsStore | null = null;
  private readonly loggerFactory: LoggerFactory | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts the inits and stops, so that an init that waited for the simulator knows whether it still stands. */
  private generation = 0;
  private unwatchTruck: (() => void) | null = null;

  constructor(
    private readonly framework: FrameworkFacade,
    options: { logger?: LoggerFactory } = {},
  ) {
    this.loggerFactory = options.logger;
    this.log = (options.logger ?? logger)('TelematicsService');
    this.telematicsData = framework.reactive({
      odometer: missingReading(),
      discoveryInProgress: false,
      discoveredEquipment: [],
      lastConnectedTruck: null,
      lastOdometer: missingReading(),
    }) as TelematicsData;
  }

  async init({ Provider, providerConfig, store }: TelematicsInit = {}): Promise<void> {
    this.store = store ?? null;
    this.stop();
    // Taken after stop, which raises the counter itself; taken earlier, it would make this init
    // look outdated.
    const generation = this.generation;
    const config = Object.freeze({ ...(providerConfig ?? {}), service: Object.freeze({ EVENTS, PROPERTIES }) });
    // A new provider starts without a reading to compare with, so its first one is judged by the
    // rule for first readings.
    this.telematicsData.odometer = missingReading();
    this.telematicsData.lastOdometer = missingReading();
    const name = config.provider;
    let provider: TelematicsProvider | null = null;
    // The name "none" outranks a given class. Without a class, the simulator serves outside the
    // shell or when named; in the shell, another name leaves the facade without a provider.
    if (name !== 'none') {
      if (Provider) provider = new Provider(this.framework, this.loggerFactory, config);
      else if (!hasShell() || name === 'simulator') {
        const Simulator = telematicsSimulatorClass.loaded() ?? (await telematicsSimulatorClass.load());
        // A sign-out or a newer init while the simulator loaded: that one stands.
        if (generation !== this.generation) return;
        provider = new Simulator(this.framework, this.loggerFactory, config);
      }
    }
    this.log.debug('init', name, provider ? 'with a provider' : 'without a provider');
    if (!provider) return;
    this.provider = provider;
    // The handlers are attached before start, so that events emitted while starting are not lost.
    provider.on(EVENTS.ODOMETER_CHANGED, (reading) => this.acceptReading(reading));
    provider.on(EVENTS.EQUIPMENT_DISCOVERED, (equipment) => this.addDiscovered(equipment));
    provider.on(EVENTS.DISCOVERY_INPROGRESS_CHANGED, (value) => {
      this.telematicsData.discoveryInProgress = value === true;
    });
    this.watchConnectedTruck();
    await provider.start();
    // A sign-out or a newer init may have replaced the provider while it started.
    if (this.provider === provider) this.refreshTimer = setInterval(() => this.refreshOdometer(), REFRESH_INTERVAL_MS);
  }

  /** Stops the provider with its watcher and refresh; the state keeps its values. */
  stop(): void {
    this.generation += 1;
    const provider = this.provider;
    // Cleared before the provider is stopped, so the facade already answers as stopped even if
    // that call throws.
    this.provider = null;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.unwatchTruck?.();
    this.unwatchTruck = null;
    if (!provider) return;
    try {
      provider.stop();
    } finally {
      // Without arguments this drops the handlers that init attached, so late events of an old
      // provider cannot change the state.
      provider.off();
    }
  }

  watch<K extends keyof TelematicsData>(property: K, callback: (value: TelematicsData[K], previous: TelematicsData[K]) => void, options?: WatchOptions): () => void {
    // A new odometer replaces the whole object and is noticed. Trucks are added to
    // discoveredEquipment in place, which needs the deep option to be noticed.
    return this.framework.watch(() => this.telematicsData[property], callback as (value: unknown, previous: unknown) => void, options);
  }

  async getOdometer(refresh = false): Promise<OdometerReading | null> {
    if (!this.provider) return null;
    // The returned value is ignored: the reading arrives through the event, so what is handed out
    // below has passed the validation.
    if (refresh) await this.provider.getOdometer();
    // Asked again because stop may have run during the wait.
    return this.provider ? this.telematicsData.odometer : null;
  }

  refreshOdometer(): void {
    if (!this.provider) return;
    // Calling from within the promise chain sends a synchronous throw to the same catch as a
    // rejection.
    Promise.resolve()
      .then(() => this.provider?.refresh())
      .catch((error: unknown) => this.log.error('refreshOdometer', error));
  }

  async getCurrentTruckId(): Promise<string | null> {
    return this.provider ? this.provider.getCurrentTruckId() : null;
  }

  async startDiscovery(): Promise<unknown> {
    if (!this.provider || this.telematicsData.discoveryInProgress) return null;
    this.telematicsData.discoveredEquipment = [];
    // Set before the provider starts, because addDiscovered ignores trucks while this is false and
    // a provider may emit during the call.
    this.telematicsData.discoveryInProgress = true;
    return this.provider.startDiscovery();
  }

  async cancelDiscovery(): Promise<null> {
    if (this.provider && this.telematicsData.discoveryInProgress) await this.provider.cancelDiscovery();
    this.telematicsData.discoveryInProgress = false;
    return null;
  }

  async connect(equipment: DiscoveredEquipment): Promise<ConnectionResult | null> {
    return this.provider ? this.provider.connect(equipment) : null;
  }

  async disconnect(): Promise<ConnectionResult | null> {
    return this.provider ? this.provider.disconnect() : null;
  }

  get odometer(): OdometerReading | null {
    // The state outlives a stop, so the provider decides whether there is an odometer to show.
    return this.provider ? this.telematicsData.odometer : null;
  }

  get lastConnectedTruck(): string | null {
    return this.provider ? this.telematicsData.lastConnectedTruck : null;
  }

  get discoveryInProgress(): boolean {
    return this.telematicsData.discoveryInProgress;
  }

  get discoveredEquipment(): DiscoveredEquipment[] {
    return this.telematicsData.discoveredEquipment;
  }

  private acceptReading(reading: OdometerReading | null): void {
    const accepted = validatedReading(this.telematicsData.odometer, reading);
    // Copies just the two known fields, so extra fields of a provider's reading do not enter the
    // state.
    if (accepted) this.telematicsData.odometer = Object.freeze({ odometerMiles: accepted.odometerMiles, timeStampUTC: accepted.timeStampUTC });
  }

  // The first truck found stays last; the later ones follow each other ahead of it.
  private addDiscovered(equipment: DiscoveredEquipment): void {
    const list = this.telematicsData.discoveredEquipment;
    if (!this.telematicsData.discoveryInProgress || !equipment || list.some((entry) => entry.address === equipment.address)) return;
    // X goes to index 0, then Y to 0 and Z to 1, which gives Y, Z, X.
    list.splice(Math.max(list.length - 1, 0), 0, equipment);
  }

  private watchConnectedTruck(): void {
    if (!this.store) return;
    // Fires on a change, so the truck already connected at init is not reported here.
    this.unwatchTruck = this.store.watch(
      (_state, getters) => getters['settings/connectedTruckId'] as string | null | undefined,
      (truckId) => this.connectedTruckChanged(truckId),
    );
  }

  private connectedTruckChanged(truckId: string | null | undefined): void {
    const data = this.telematicsData;
    // Both readings are taken before the lines below overwrite them. With A at 500, losing the
    // truck gives odometer -1 and saved 500; A again restores 500, while B starts at -1. Either
    // return clears the saved reading.
    const stored = data.odometer;
    const saved = data.lastOdometer;
    data.odometer = missingReading();
    if (truckId) {
      if (truckId === data.lastConnectedTruck) data.odometer = saved;
      data.lastConnectedTruck = truckId;
      data.lastOdometer = missingReading();
    } else {
      data.lastOdometer = stored;
    }
  }
}
