/*
 * Converts readings from two vehicle-side services into the common GeoPosition shape for the
 * shared base provider. Each class supplies getProviderLocation and answers null when its source
 * has no position to give; one of them also requests a position whenever the vehicle state stream
 * fires. Loading the module enters both classes in companionProviders, so it must be imported
 * before they are looked up there.
 */
import type { LoggerFactory } from '@/framework/core/Logger';
import { kdrService } from '@/hos';
import { vehicleService, VehicleStateStream } from '@/vehicle';
import { BaseGeolocationProvider } from './BaseGeolocationProvider';
import type { EmitterKind, GeoPosition, PositionProviderConfig } from './PositionProvider';
import { companionProviders } from './startGeolocationConfigWatcher';

/**
 * A reading of 60 becomes 60 * 0.44704 = 26.8224 metres per second.
 */
export const MPH_TO_METRES_PER_SECOND = 0.44704;

/** Positions from the companion ELD app. */
export class KDRGeolocation extends BaseGeolocationProvider {
  constructor(Emitter: EmitterKind, loggerFactory: LoggerFactory, config: PositionProviderConfig) {
    super(Emitter, loggerFactory, { ...config, providerName: 'KDRGeolocation' });
  }

  /**
   * Failures are logged and answered with null instead of thrown. A missing bearing or speed stays
   * null, because 0 would read as north or standing still.
   */
  protected async getProviderLocation(): Promise<GeoPosition | null> {
    if (!kdrService.isInitialized) return null;
    try {
      const { isConnected } = (await kdrService.isConnected()) as { isConnected?: boolean };
      if (!isConnected) {
        this.log.info('getLocation: no driver logged in, using fallback');
        return null;
      }
      const answer = await kdrService.getTelematicsData({ type: '2' });
      if (answer.isSuccessful !== true) {
        this.log.warn('getLocation KDR Failed:', answer.message);
        return null;
      }
      return {
        timestamp: answer.timeStampUTC ?? Date.now(),
        coords: {
          heading: answer.gpsBearing ?? null,
          latitude: Number(answer.latitude),
          longitude: Number(answer.longitude),
          speed: typeof answer.gpsSpeed === 'number' ? answer.gpsSpeed * MPH_TO_METRES_PER_SECOND : null,
        },
      };
    } catch (error) {
      this.log.warn('getLocation KDR Failed:', error);
      return null;
    }
  }
}

/** Positions from the vehicle's telematics unit; a vehicle state change asks for one at once. */
export class VX1Geolocation extends BaseGeolocationProvider {
  private stateWatch: (() => void) | null = null;

  constructor(Emitter: EmitterKind, loggerFactory: LoggerFactory, config: PositionProviderConfig) {
    super(Emitter, loggerFactory, { ...config, providerName: 'VX1Geolocation' });
  }

  /**
   * Speed is passed on unscaled here, unlike in KDRGeolocation.
   */
  protected async getProviderLocation(): Promise<GeoPosition | null> {
    const location = vehicleService.location;
    if (!location) return null;
    const { heading, latitude, longitude, speed } = location.coords;
    return { timestamp: location.timestamp, coords: { heading: heading ?? null, latitude, longitude, speed: speed ?? null } };
  }

  protected override startWatchers(): void {
    super.startWatchers();
    // Ends an earlier watch first, so a repeated start does not request two positions per state
    // change.
    this.stateWatch?.();
    this.stateWatch = vehicleService.watch(VehicleStateStream, () => {
      this.getLocation({}).catch((error: unknown) => this.log.warn('getLocation FAILED:', error));
    });
  }

  protected override stopWatchers(): void {
    super.stopWatchers();
    this.stateWatch?.();
    this.stateWatch = null;
  }
}

companionProviders.KDRGeolocation = KDRGeolocation;
companionProviders.VX1Geolocation = VX1Geolocation;
