import type { EventHandler } from '@/framework/core/createEmitter';
import type { LoggerFactory } from '@/framework/core/Logger';

/** A position as the position service hands it out. */
export interface GeoPosition {
  /** Time of the fix as the provider delivers it: milliseconds since the epoch, or ISO text from some sources. */
  timestamp: number | string;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  [member: string]: unknown;
}

/** Options of a single position request. */
export interface LocationRequestOptions {
  samples?: number;
  /** Seconds. */
  timeout?: number;
  /** -1 asks for high accuracy. */
  desiredAccuracy?: number;
  maximumAge?: number;
  [option: string]: unknown;
}

export interface PositionWatchOptions {
  highAccuracy?: boolean;
  /** Seconds; absent means unlimited. */
  timeout?: number;
  maximumAge?: number;
}

/** The location configuration handed to `init`: the provider, every location item by name, the watch options. */
export interface PositionProviderConfig {
  provider?: string;
  options?: PositionWatchOptions;
  [item: string]: unknown;
}

export interface EventSource {
  on(name: string, handler: EventHandler): void;
  off(name?: string, handler?: EventHandler): void;
  once(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

export type EmitterKind = new () => EventSource;

export const PROVIDER_EVENTS = {
  LOCATION_CHANGED: 'locationChanged',
  GEOFENCE_EVENT: 'geofenceEvent',
  LOCATION_STATE_CHANGED: 'locationStateChanged',
  PERMISSION_STATE_CHANGED: 'permissionStateChanged',
} as const;

/** What every provider of the position service fulfils. */
export interface PositionProvider extends EventSource {
  start(): Promise<void>;
  stop(): Promise<void>;
  setCheckPeriod(milliseconds: number): void;
  getLocation(options?: LocationRequestOptions): Promise<GeoPosition>;
  updateGeofenceLocation(position: GeoPosition): unknown;
  addGeofence(record: unknown): Promise<unknown>;
  removeGeofence(id: string): Promise<unknown>;
  sync?(): unknown;
}

export type PositionProviderClass = new (Emitter: EmitterKind, loggerFactory: LoggerFactory, config: PositionProviderConfig) => PositionProvider;
