/*
 * Imitates a telematics app with generated readings and two fixed trucks, and reports them through
 * the same events as a real provider. It has no timer of its own: the odometer moves when the
 * facade refreshes or asks for it. Connecting and disconnecting go through the app store, whose
 * action changes the connected truck, while the current truck is read from the configuration.
 */
import { getValue } from '@/framework/config/appConfig';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { Emitter } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import type { DvirService } from '@/vehicle/dvir/DvirService';
import { EVENTS, type ConnectionResult, type DiscoveredEquipment, type FrozenProviderConfig, type OdometerReading, type TelematicsEvents, type TelematicsProvider } from './telematicsTypes';

/**
 * One delay serves discovery, connecting and disconnecting, so tests with fake timers have to pass
 * it for each of them.
 */
export const SIMULATOR_DELAY_MS = 5_000;

const SAMPLE_TRUCKS = [
  { address: 'FF:FF:FF:FF:FF:FF', truckId: 'TRUCK-1' },
  { address: '00:00:00:00:00:00', truckId: 'TRUCK-2' },
];

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A telematics provider for the browser: a slowly rising odometer and two trucks nearby. */
export class TelematicsSimulator implements TelematicsProvider {
  readonly log: Logger;
  private readonly emitter: Emitter<TelematicsEvents>;
  private reading: OdometerReading;

  constructor(
    framework: FrameworkFacade,
    loggerFactory: LoggerFactory | undefined,
    readonly config: FrozenProviderConfig,
  ) {
    this.log = (loggerFactory ?? logger)('TelematicsSimulator');
    this.emitter = framework.createEmitter<TelematicsEvents>();
    // Starts between 100 and 1099, above 0, so that the facade's validation takes it as a first
    // reading.
    this.reading = { odometerMiles: 100 + Math.floor(Math.random() * 1000), timeStampUTC: new Date().toISOString() };
  }

  on: TelematicsProvider['on'] = (event, handler) => this.emitter.on(event, handler);
  off: TelematicsProvider['off'] = (event, handler) => this.emitter.off(event, handler);
  once: TelematicsProvider['once'] = (event, handler) => this.emitter.once(event, handler);
  emit: TelematicsProvider['emit'] = (event, payload) => this.emitter.emit(event, payload);

  start(): void {
    // Emits nothing, so the facade has no reading until its first refresh or a direct request.
    this.log.debug('start');
  }

  stop(): void {
    this.log.debug('stop');
  }

  async refresh(): Promise<void> {
    await this.getOdometer();
  }

  async getOdometer(): Promise<OdometerReading> {
    // Adds 0 or 1 mile per call. The facade refuses an equal reading, and also a mile gained in
    // under 36 seconds, which is more than 100 miles per hour; at one call a minute a mile means
    // 60 and passes.
    this.reading = { odometerMiles: this.reading.odometerMiles + Math.floor(Math.random() * 2), timeStampUTC: new Date().toISOString() };
    // Handlers and the caller get separate copies, so neither can alter the reading that the next
    // call builds on.
    this.emit(EVENTS.ODOMETER_CHANGED, { ...this.reading });
    return { ...this.reading };
  }

  /** The truck the simulated link connected, until it disconnects. */
  async getCurrentTruckId(): Promise<string | null> {
    // An empty string counts as no truck.
    return getValue<string>('connectedTruckId') || null;
  }

  async startDiscovery(): Promise<null> {
    const dvir = getHaverlin().Services?.dvir as DvirService | undefined;
    for (const truck of SAMPLE_TRUCKS) {
      let attributes: Record<string, unknown> = {};
      try {
        // A missing service gives empty attributes and a failing one is logged, so the truck is
        // announced in both cases.
        attributes = (await dvir?.getAttributes(truck.truckId)) ?? {};
      } catch (error) {
        this.log.error('getAttributes', error);
      }
      // The sample's address and id and the fixed description come last, so fetched attributes
      // cannot replace them.
      const equipment: DiscoveredEquipment = { ...attributes, ...truck, equipmentTypeDescription: 'Vehicle' };
      this.emit(EVENTS.EQUIPMENT_DISCOVERED, equipment);
    }
    // The wait follows the trucks, so they are listed while the discovery still shows as in
    // progress.
    await wait(SIMULATOR_DELAY_MS);
    this.emit(EVENTS.DISCOVERY_INPROGRESS_CHANGED, false);
    return null;
  }

  async cancelDiscovery(): Promise<null> {
    // A running discovery is not cut short and still sends its end event; the facade clears its
    // own flag.
    return null;
  }

  // The simulated truck link reports the truck it links with, as a telematics app does.
  private async linkTruck(truckId: string | null): Promise<void> {
    const store = (getHaverlin().app as { $store?: { dispatch(type: string, payload?: unknown): Promise<unknown> } } | undefined)?.$store;
    try {
      // Without an app or store nothing is dispatched. A failure is logged and not passed on, so
      // connect and disconnect still give their answer.
      await store?.dispatch('settings/changeConnectedTruckId', truckId);
    } catch (error) {
      this.log.error('linkTruck', error);
    }
  }

  async connect(equipment: DiscoveredEquipment): Promise<ConnectionResult> {
    await wait(SIMULATOR_DELAY_MS);
    // An id that is no string or is empty links nothing, and the answer is the same.
    const truckId = typeof equipment?.truckId === 'string' && equipment.truckId !== '' ? equipment.truckId : null;
    if (truckId) await this.linkTruck(truckId);
    return { isConnected: true, isReady: true, isSuccessful: true };
  }

  async disconnect(): Promise<ConnectionResult> {
    await wait(SIMULATOR_DELAY_MS);
    // Null releases the truck, and the answer waits until the store has handled it.
    await this.linkTruck(null);
    return { isConnected: true, isReady: true, isSuccessful: true };
  }
}
