import type { WatchOptions } from 'vue';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { LoggerFactory } from '@/framework/core/Logger';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { EmitterHost } from '@/framework/services/EmitterHost';
import { logger } from '@/framework/logging/logger';
import { GeolocationBaseProvider } from './GeolocationBaseProvider';
import {
  PROVIDER_EVENTS,
  type EmitterKind,
  type GeoPosition,
  type LocationRequestOptions,
  type PositionProvider,
  type PositionProviderClass,
  type PositionProviderConfig,
} from './PositionProvider';

export const LOCATION_UNAVAILABLE = 'LOCATION UNAVAILABLE';

export interface LocationData {
  lastLocation: Readonly<GeoPosition> | null;
  locationState: string | null;
  permissionState: string | null;
}

export interface GeolocationInit {
  Provider?: PositionProviderClass | null;
  providerConfig?: PositionProviderConfig;
}

/** Milliseconds since the epoch of a fix's time stamp, given as a number or as date text; NaN when unreadable. */
export function fixTime(timestamp: unknown): number {
  if (typeof timestamp === 'number') return timestamp;
  if (typeof timestamp === 'string' && timestamp.trim() !== '') {
    const asNumber = Number(timestamp);
    return Number.isFinite(asNumber) ? asNumber : Date.parse(timestamp);
  }
  return Number.NaN;
}

/** A deep copy nobody can change. */
export function frozenCopy<T>(value: T): Readonly<T> {
  const copy = structuredClone(value);
  const freeze = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    Object.values(node).forEach(freeze);
    Object.freeze(node);
  };
  freeze(copy);
  return copy;
}

/** The app's one source of positions, over one provider at a time. */
export class GeolocationService extends EmitterHost {
  readonly EVENTS = { GEOFENCE_DETECTED: 'geofence', LOCATION_CHANGED: 'location' } as const;
  readonly log = logger('GeolocationService');
  readonly locationData: LocationData;
  provider: PositionProvider | null = null;

  constructor(
    private readonly framework: FrameworkFacade = vueFramework,
    private readonly Emitter: EmitterKind = EmitterHost,
    private readonly loggerFactory: LoggerFactory = logger,
  ) {
    super();
    this.locationData = framework.reactive<LocationData>({ lastLocation: null, locationState: null, permissionState: null });
  }

  get lastLocation(): Readonly<GeoPosition> | null {
    return this.locationData.lastLocation;
  }

  get locationState(): string | null {
    return this.locationData.locationState;
  }

  get permissionState(): string | null {
    return this.locationData.permissionState;
  }

  /** Usable while permitted and the location is on; a state not yet reported counts as usable. */
  get isAvailable(): boolean {
    const state = this.locationData.locationState;
    return this.locationData.permissionState === 'granted' && state !== 'location_off' && state !== 'failure';
  }

  async init({ Provider, providerConfig = {} }: GeolocationInit = {}): Promise<void> {
    const previous = this.provider;
    this.provider = null;
    if (previous) {
      await previous.stop();
      previous.off();
    }
    Object.assign(this.locationData, { lastLocation: null, locationState: null, permissionState: null });
    if (providerConfig.provider === 'none') return;
    const ProviderClass = Provider ?? GeolocationBaseProvider;
    const provider = new ProviderClass(this.Emitter, this.loggerFactory, providerConfig);
    provider.on(PROVIDER_EVENTS.LOCATION_CHANGED, (position) => {
      const kept = frozenCopy(position as GeoPosition);
      this.locationData.lastLocation = kept;
      this.emit(this.EVENTS.LOCATION_CHANGED, kept);
      Promise.resolve(provider.updateGeofenceLocation(position as GeoPosition)).catch((error: unknown) => this.log.error('updateGeofenceLocation failed', error));
    });
    provider.on(PROVIDER_EVENTS.GEOFENCE_EVENT, (event) => this.emit(this.EVENTS.GEOFENCE_DETECTED, event));
    provider.on(PROVIDER_EVENTS.LOCATION_STATE_CHANGED, (state) => (this.locationData.locationState = state as string));
    provider.on(PROVIDER_EVENTS.PERMISSION_STATE_CHANGED, (state) => (this.locationData.permissionState = state as string));
    this.provider = provider;
    await provider.start();
  }

  watch<K extends keyof LocationData>(member: K, callback: (value: LocationData[K]) => void, options?: WatchOptions): () => void {
    return this.framework.watch(() => this.locationData[member], callback, options);
  }

  setCheckPeriod(milliseconds: number): void {
    if (this.isAvailable) this.provider?.setCheckPeriod(milliseconds);
  }

  /**
   * The last position unless it is `maxAgeSeconds` old or older, else a fresh one from the
   * provider; a copy the caller may change. A fix whose time cannot be read counts as too old.
   */
  async getLocation(maxAgeSeconds = Infinity, options: LocationRequestOptions = { samples: 1, timeout: 3 }): Promise<GeoPosition> {
    const last = this.locationData.lastLocation;
    let answer: GeoPosition | null = last as GeoPosition | null;
    if (last && Number.isFinite(maxAgeSeconds)) {
      const ageSeconds = (Date.now() - fixTime(last.timestamp)) / 1000;
      if (!(ageSeconds < maxAgeSeconds)) answer = null;
    }
    if (!answer) answer = await this.requestFresh(options);
    if (!answer) throw new Error(LOCATION_UNAVAILABLE);
    return structuredClone(answer);
  }

  async addGeofence(record: unknown): Promise<unknown> {
    return this.provider ? this.provider.addGeofence(record) : null;
  }

  async removeGeofence(id: string): Promise<unknown> {
    return this.provider ? this.provider.removeGeofence(id) : null;
  }

  sync(): unknown {
    return this.provider?.sync ? this.provider.sync() : null;
  }

  private async requestFresh(options: LocationRequestOptions): Promise<GeoPosition | null> {
    if (!this.provider || !this.isAvailable) return null;
    try {
      return await this.provider.getLocation(options);
    } catch (error) {
      this.log.warn('getLocation: the provider gave no position', error);
      return null;
    }
  }
}
