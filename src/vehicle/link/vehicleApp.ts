import { CompanionApp, type DependencyStatus } from '@/hos';
import type { VehicleService, VehicleServiceStore } from './vehicleService';

export const VEHICLE_APP_CONFIG = Object.freeze({ appKey: 'applications.telematics.name', stateKey: 'appState/useVX1Telematics', packages: Object.freeze(['com.veltrane.brisk.telematics']) });

/** The application store as the vehicle link reads it: set once at start-up, so the link finds it whenever it loads. */
export const vehicleLinkContext: { store: VehicleServiceStore | null } = { store: null };

/**
 * The vehicle telematics app as the shell reads it before the link has loaded: whether the device's
 * mode needs it, and the link's own answers once it is there. A link that has not loaded has not
 * been started, so it is neither connected nor told to skip the vehicle.
 */
class VehicleApp extends CompanionApp<VehicleService> {
  override get enabled(): boolean {
    return vehicleLinkContext.store?.getters[this.appConfig.stateKey] === true;
  }

  get telematicsAvailable(): boolean {
    return this.loaded?.telematicsAvailable === true;
  }

  get vehicleRequired(): boolean {
    return this.loaded ? this.loaded.vehicleRequired : this.enabled;
  }

  /** The link keeps what the check found, so the check loads it. */
  override async verifyServiceDependencies(getters?: Record<string, unknown>): Promise<DependencyStatus> {
    return (await this.load()).verifyServiceDependencies(getters);
  }
}

export const vehicleApp = new VehicleApp('vehicleApp', VEHICLE_APP_CONFIG, async () => (await import('./vehicleService')).vehicleService);
