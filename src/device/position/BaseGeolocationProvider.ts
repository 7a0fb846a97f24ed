import { cloneDeep } from '@/framework/utils/plainData';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { MaxLocationTimer } from './maxLocationTimer';
import { ProviderEvents } from './ProviderEvents';
import { RovanaGeolocation } from './RovanaGeolocation';
import { frozenCopy } from './GeolocationService';
import {
  PROVIDER_EVENTS,
  type EmitterKind,
  type GeoPosition,
  type LocationRequestOptions,
  type PositionProvider,
  type PositionProviderConfig,
} from './PositionProvider';

export const COMPANION_CHECK_PERIOD_MS = 15_000;
export const GEOLOCATION_NOT_AVAILABLE = 'Geolocation not available.';

/** A companion position source with the phone's provider as its backup. */
export abstract class BaseGeolocationProvider extends ProviderEvents implements PositionProvider {
  readonly providerConfig: PositionProviderConfig;
  readonly rovanaProvider: PositionProvider;
  readonly defaultCheckPeriod = COMPANION_CHECK_PERIOD_MS;
  currentCheckPeriod = COMPANION_CHECK_PERIOD_MS;
  lastLocation: { location: GeoPosition; received: number } | null = null;
  lastRovanaLocation: Readonly<GeoPosition> | null = null;
  protected readonly log: Logger;
  private readonly timer: MaxLocationTimer;

  constructor(Emitter: EmitterKind, loggerFactory: LoggerFactory, config: PositionProviderConfig) {
    super(Emitter);
    this.providerConfig = config;
    this.log = loggerFactory(typeof config.providerName === 'string' ? config.providerName : 'BaseGeolocationProvider');
    this.rovanaProvider = this.makeBackup(Emitter, loggerFactory, cloneDeep(config));
    this.timer = new MaxLocationTimer({
      period: () => this.currentCheckPeriod,
      lastReceivedAt: () => this.lastLocation?.received ?? null,
      requestPosition: () => {
        this.getLocation().catch((error: unknown) => this.log.warn('getLocation FAILED:', error));
      },
    });
  }

  /** The backup; a test may hand in another. */
  protected makeBackup(Emitter: EmitterKind, loggerFactory: LoggerFactory, config: PositionProviderConfig): PositionProvider {
    return new RovanaGeolocation(Emitter, loggerFactory, config);
  }

  /** The companion source's position, or null. */
  protected abstract getProviderLocation(options?: LocationRequestOptions): Promise<GeoPosition | null>;

  async start(): Promise<void> {
    const backup = this.rovanaProvider;
    backup.on(PROVIDER_EVENTS.LOCATION_CHANGED, (position) => (this.lastRovanaLocation = frozenCopy(position as GeoPosition)));
    for (const name of [PROVIDER_EVENTS.GEOFENCE_EVENT, PROVIDER_EVENTS.LOCATION_STATE_CHANGED, PROVIDER_EVENTS.PERMISSION_STATE_CHANGED]) {
      backup.on(name, (payload) => this.emit(name, payload));
    }
    this.startWatchers();
    await (backup as PositionProvider & { start(checkPeriod?: number): Promise<void> }).start(-1);
  }

  async stop(): Promise<void> {
    await this.rovanaProvider.stop();
    this.rovanaProvider.off();
    this.stopWatchers();
  }

  protected startWatchers(): void {
    this.timer.start();
  }

  protected stopWatchers(): void {
    this.timer.stop();
  }

  setCheckPeriod(milliseconds: number): void {
    this.currentCheckPeriod = milliseconds > 0 ? milliseconds : COMPANION_CHECK_PERIOD_MS;
    this.timer.start();
  }

  async getLocation(options?: LocationRequestOptions): Promise<GeoPosition> {
    let position = await this.getProviderLocation(options);
    if (!position) {
      try {
        position = await this.rovanaProvider.getLocation(options);
      } catch (error) {
        this.log.warn('getLocation Backup Failed:', error);
        position = this.lastRovanaLocation ? structuredClone(this.lastRovanaLocation) : null;
      }
    }
    if (!position) throw new Error(GEOLOCATION_NOT_AVAILABLE);
    this.lastLocation = { location: position, received: Date.now() };
    this.emit(PROVIDER_EVENTS.LOCATION_CHANGED, structuredClone(position));
    return position;
  }

  updateGeofenceLocation(position: GeoPosition): unknown {
    return this.rovanaProvider.updateGeofenceLocation(position);
  }

  addGeofence(record: unknown): Promise<unknown> {
    return this.rovanaProvider.addGeofence(record);
  }

  removeGeofence(id: string): Promise<unknown> {
    return this.rovanaProvider.removeGeofence(id);
  }
}
