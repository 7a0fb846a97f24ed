import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { EmitterHost } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { vehicleService } from '@/vehicle/link/vehicleService';
import { EVENTS, type FrozenProviderConfig, type OdometerReading, type TelematicsEvents, type TelematicsProvider } from './telematicsTypes';

/**
 * The telematics provider of a device linked to a truck through the vehicle telematics app: the
 * odometer and the current truck come from the link service. Trucks are chosen on the vehicle
 * association screen, so there is no discovery here.
 */
export class VX1Telematics extends EmitterHost<TelematicsEvents> implements TelematicsProvider {
  readonly log: Logger;
  private unwatchState: (() => void) | null = null;

  constructor(
    private readonly framework: FrameworkFacade,
    loggerFactory: LoggerFactory | undefined,
    readonly config: FrozenProviderConfig,
  ) {
    super(framework.createEmitter<TelematicsEvents>());
    this.log = (loggerFactory ?? logger)('VX1Telematics');
  }

  start(): void {
    this.stop();
    this.unwatchState = this.framework.watch(
      () => vehicleService.state.VehicleStateStream,
      () => void this.getOdometer(),
    );
    void this.getOdometer();
  }

  stop(): void {
    this.unwatchState?.();
    this.unwatchState = null;
  }

  async refresh(): Promise<void> {
    await this.getOdometer();
  }

  /** Every stored vehicle state is a reading; the facade drops those that do not grow. */
  async getOdometer(): Promise<OdometerReading | null> {
    const odometer = vehicleService.odometer;
    const reading: OdometerReading | null = odometer
      ? { odometerMiles: Number(odometer.odometerMiles), timeStampUTC: odometer.timeStampUTC === undefined || odometer.timeStampUTC === null ? null : String(odometer.timeStampUTC) }
      : null;
    this.emit(EVENTS.ODOMETER_CHANGED, reading ? { ...reading } : ({} as OdometerReading));
    return reading;
  }

  /** The linked truck's name: the connected truck id the equipment page looks up, not the device's address. */
  async getCurrentTruckId(): Promise<string | null> {
    const vehicle = vehicleService.currentVehicle;
    return vehicle ? vehicle.vehicleName || vehicle.name || null : null;
  }

  async startDiscovery(): Promise<null> {
    return null;
  }

  async cancelDiscovery(): Promise<null> {
    return null;
  }

  async connect(): Promise<null> {
    return null;
  }

  async disconnect(): Promise<null> {
    return null;
  }
}
