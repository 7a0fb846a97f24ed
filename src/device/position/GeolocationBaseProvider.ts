import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { MaxLocationTimer } from './maxLocationTimer';
import { ProviderEvents } from './ProviderEvents';
import {
  PROVIDER_EVENTS,
  type EmitterKind,
  type GeoPosition,
  type LocationRequestOptions,
  type PositionProvider,
  type PositionProviderConfig,
} from './PositionProvider';

export const DEFAULT_CHECK_PERIOD_MS = 60_000;
const PERMISSION_DENIED = 1;

type TapHandler = ((event: MouseEvent) => unknown) | null;

/** The web view's position and permission interfaces; the page's own by default. */
export interface WebPositionApi {
  geolocation?: Geolocation;
  permissions?: Permissions;
  document?: Document;
}

function toGeoPosition(position: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = position.coords;
  return { timestamp: position.timestamp, coords: { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } };
}

/** The provider over the web view's own position interface. It keeps no geofences. */
export class GeolocationBaseProvider extends ProviderEvents implements PositionProvider {
  private readonly log: Logger;
  private readonly timer: MaxLocationTimer;
  private period = DEFAULT_CHECK_PERIOD_MS;
  private lastReceivedAt: number | null = null;
  private watchId: number | null = null;
  private permissionStatus: PermissionStatus | null = null;
  private tapPending = false;
  private stopped = false;

  constructor(
    Emitter: EmitterKind,
    loggerFactory: LoggerFactory,
    private readonly config: PositionProviderConfig,
    private readonly web: WebPositionApi = globalThis.navigator ? { geolocation: navigator.geolocation, permissions: navigator.permissions, document } : {},
  ) {
    super(Emitter);
    this.log = loggerFactory('GeolocationBaseProvider');
    this.timer = new MaxLocationTimer({
      period: () => this.period,
      lastReceivedAt: () => this.lastReceivedAt,
      requestPosition: () => this.clickToLocate(),
    });
  }

  async start(): Promise<void> {
    this.stopped = false;
    await this.watchPermission();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.dropPermissionQuery();
    this.stopWatchers();
  }

  setCheckPeriod(milliseconds: number): void {
    this.period = milliseconds > 0 ? milliseconds : DEFAULT_CHECK_PERIOD_MS;
    this.timer.start();
  }

  async getLocation(options: LocationRequestOptions = {}): Promise<GeoPosition> {
    try {
      return this.received(await this.requestOnce(options));
    } catch (error) {
      throw new Error((error as { message?: string } | null)?.message ?? String(error));
    }
  }

  private requestOnce(options: LocationRequestOptions): Promise<GeolocationPosition> {
    const geolocation = this.web.geolocation;
    if (!geolocation) return Promise.reject(new Error('The web view has no position interface'));
    const request: PositionOptions = {
      enableHighAccuracy: (options.desiredAccuracy ?? 0) === -1,
      timeout: (options.timeout ?? 3) * 1000,
      maximumAge: options.maximumAge ?? Infinity,
    };
    return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, request));
  }

  updateGeofenceLocation(): void {
    this.log.debug('updateGeofenceLocation: the browser provider keeps no geofences');
  }

  async addGeofence(): Promise<void> {
    this.log.debug('addGeofence: the browser provider keeps no geofences');
  }

  async removeGeofence(): Promise<void> {
    this.log.debug('removeGeofence: the browser provider keeps no geofences');
  }

  /**
   * After a refused trial the query is made again, but the next trial waits for a change of
   * the state: a dismissed prompt leaves it at "prompt", and asking at once would loop.
   */
  private async watchPermission(trial = true): Promise<void> {
    this.stopWatchers();
    this.dropPermissionQuery();
    const permissions = this.web.permissions;
    // Without a permission query the position interface's own prompt decides; try it as "prompt".
    if (!permissions?.query) {
      await this.evaluate('prompt');
      return;
    }
    const status = await permissions.query({ name: 'geolocation' });
    if (this.stopped) return;
    this.log.info('permission state is:', status.state);
    this.permissionStatus = status;
    status.onchange = () => void this.evaluate(status.state);
    await this.evaluate(status.state, trial);
  }

  private dropPermissionQuery(): void {
    if (this.permissionStatus) this.permissionStatus.onchange = null;
    this.permissionStatus = null;
  }

  private async evaluate(state: PermissionState, trial = true): Promise<void> {
    if (this.stopped) return;
    if (state === 'prompt') {
      this.stopWatchers();
      if (!trial) return;
      if (!(await this.tryRequest())) {
        if (this.web.permissions?.query) await this.watchPermission(false);
        return;
      }
    } else if (state === 'granted') {
      this.startWatchers();
    } else {
      this.stopWatchers();
    }
    this.emit(PROVIDER_EVENTS.PERMISSION_STATE_CHANGED, state === 'denied' ? 'denied' : 'granted');
  }

  /** One request to make the web view ask; anything but a refusal counts as allowed. */
  private async tryRequest(): Promise<boolean> {
    try {
      this.received(await this.requestOnce({}));
      return true;
    } catch (error) {
      return (error as { code?: unknown } | null)?.code !== PERMISSION_DENIED;
    }
  }

  private startWatchers(): void {
    const geolocation = this.web.geolocation;
    if (!geolocation) return;
    this.stopWatchers();
    const options = this.config.options ?? {};
    const timeout = options.timeout;
    this.watchId = geolocation.watchPosition(
      (position) => this.received(position),
      (error) => this.log.warn('onNavigatorPositionError:', error.code, error.message),
      {
        enableHighAccuracy: options.highAccuracy ?? true,
        timeout: typeof timeout === 'number' && Number.isFinite(timeout) ? timeout * 1000 : Infinity,
        maximumAge: options.maximumAge ?? Infinity,
      },
    );
    this.timer.start();
    this.emit(PROVIDER_EVENTS.LOCATION_STATE_CHANGED, 'high_accuracy');
  }

  private stopWatchers(): void {
    this.timer.stop();
    if (this.watchId !== null) this.web.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }

  private received(position: GeolocationPosition): GeoPosition {
    const converted = toGeoPosition(position);
    this.lastReceivedAt = Date.now();
    this.emit(PROVIDER_EVENTS.LOCATION_CHANGED, structuredClone(converted));
    return converted;
  }

  /** Browsers give a position only after a user gesture, so the next tap anywhere asks for one. */
  private clickToLocate(): void {
    const page = this.web.document;
    if (this.tapPending || !page) return;
    this.tapPending = true;
    const own = page.onclick as TapHandler;
    page.onclick = (event: MouseEvent) => {
      this.getLocation()
        .catch((error: unknown) => this.log.warn('checkLocationByClick: Failed', error))
        .finally(() => {
          own?.call(page, event);
          page.onclick = own;
          this.tapPending = false;
        });
    };
  }
}
