import { LocationStore } from './locationStore';
import {
  type BackgroundFix,
  type BackgroundLocationConfig,
  type BackgroundLocationPlugin,
  type BackgroundLocationState,
  type SavedLocation,
} from './backgroundLocation';

const DENIED = 1;
const ALWAYS = 3;
const PERMISSION_DENIED_CODE = 1;
const DEFAULTS: BackgroundLocationState = { enabled: false, maxBatchSize: 100, maxRecordsToPersist: -1, locationTemplate: '' };

type Listener<T> = (value: T) => unknown;

/** The parts of the browser this stand-in uses. */
export interface BrowserPositionApi {
  geolocation: Pick<Geolocation, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

let sequence = 0;

function toFix(position: GeolocationPosition, extras: unknown): BackgroundFix {
  const { latitude, longitude, accuracy, speed, heading } = position.coords;
  sequence += 1;
  return {
    uuid: `browser-${position.timestamp}-${sequence}`,
    timestamp: new Date(position.timestamp).toISOString(),
    coords: { latitude, longitude, accuracy, speed, heading },
    ...(extras && typeof extras === 'object' ? { extras: structuredClone(extras as Record<string, unknown>) } : {}),
  };
}

/**
 * The background-location plug-in as a plain browser can give it: fixes from the browser's own
 * position interface while tracking is on, kept in memory through the configured template as the
 * plug-in's store keeps them, so that the app batches them by the same rules as on a phone. It
 * tracks only while the page is open.
 */
export class BrowserBackgroundLocation implements BackgroundLocationPlugin {
  readonly DESIRED_ACCURACY_HIGH = -1;
  readonly DESIRED_ACCURACY_MEDIUM = 10;
  readonly LOG_LEVEL_INFO = 3;
  readonly AUTHORIZATION_STATUS_DENIED = DENIED;
  private state: BackgroundLocationState = { ...DEFAULTS };
  private readonly store = new LocationStore();
  private watchId: number | null = null;
  private locationListeners: Array<{ success: Listener<BackgroundFix>; failure?: (code: unknown) => void }> = [];
  private enabledListeners: Listener<boolean>[] = [];

  constructor(private readonly web: BrowserPositionApi) {}

  private answer(): BackgroundLocationState {
    return structuredClone(this.state);
  }

  async ready(): Promise<BackgroundLocationState> {
    return this.answer();
  }

  async reset(): Promise<BackgroundLocationState> {
    this.state = { ...DEFAULTS, enabled: this.state.enabled };
    return this.answer();
  }

  async setConfig(config: BackgroundLocationConfig): Promise<BackgroundLocationState> {
    this.state = { ...this.state, ...structuredClone(config), enabled: this.state.enabled };
    return this.answer();
  }

  async getState(): Promise<BackgroundLocationState> {
    return this.answer();
  }

  async start(): Promise<BackgroundLocationState> {
    if (this.watchId === null) {
      this.watchId = this.web.geolocation.watchPosition(
        (position) => void this.record(position),
        (error) => {
          for (const { failure } of this.locationListeners) failure?.(error.code);
        },
        { enableHighAccuracy: this.state.desiredAccuracy === this.DESIRED_ACCURACY_HIGH, maximumAge: 0 },
      );
    }
    this.setEnabled(true);
    return this.answer();
  }

  async stop(): Promise<BackgroundLocationState> {
    if (this.watchId !== null) this.web.geolocation.clearWatch(this.watchId);
    this.watchId = null;
    this.setEnabled(false);
    return this.answer();
  }

  private setEnabled(enabled: boolean): void {
    if (this.state.enabled === enabled) return;
    this.state.enabled = enabled;
    for (const listener of this.enabledListeners) listener(enabled);
  }

  /** "always" once the browser lets the page read positions; a refusal rejects with the denied status. */
  async requestPermission(): Promise<number> {
    const state = await this.web.permissions?.query({ name: 'geolocation' }).then(
      (status) => status.state,
      () => 'prompt',
    );
    if (state === 'granted') return ALWAYS;
    if (state === 'denied') throw DENIED;
    await this.currentPosition({}).catch((error: unknown) => {
      throw (error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED_CODE ? DENIED : error;
    });
    return ALWAYS;
  }

  private currentPosition(options: Record<string, unknown>): Promise<GeolocationPosition> {
    const seconds = Number(options.timeout);
    return new Promise((resolve, reject) =>
      this.web.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, ...(Number.isFinite(seconds) && seconds > 0 ? { timeout: seconds * 1000 } : {}) }),
    );
  }

  async getCurrentPosition(options: Record<string, unknown>): Promise<BackgroundFix> {
    const position = await this.currentPosition(options);
    const fix = toFix(position, this.state.extras);
    if (options.persist !== false) this.store.keep(fix, this.state);
    return fix;
  }

  async getLocations(): Promise<SavedLocation[]> {
    return this.store.list();
  }

  async destroyLocation(id: string): Promise<void> {
    this.store.destroy(id);
  }

  onLocation(success: Listener<BackgroundFix>, failure?: (code: unknown) => void): void {
    this.locationListeners.push({ success, failure });
  }

  onEnabledChange(handler: Listener<boolean>): void {
    this.enabledListeners.push(handler);
  }

  onActivityChange(): void {}
  onConnectivityChange(): void {}
  onMotionChange(): void {}
  onPowerSaveChange(): void {}
  onProviderChange(): void {}

  async removeListeners(): Promise<void> {
    this.locationListeners = [];
    this.enabledListeners = [];
  }

  private async record(position: GeolocationPosition): Promise<void> {
    if (!this.state.enabled) return;
    const fix = toFix(position, this.state.extras);
    this.store.keep(fix, this.state);
    await Promise.allSettled(this.locationListeners.map(({ success }) => success(structuredClone(fix))));
  }
}

let instance: BrowserBackgroundLocation | null = null;

/** The browser's stand-in for the plug-in, or null where the browser has no position interface. */
export function browserBackgroundLocation(): BrowserBackgroundLocation | null {
  if (instance) return instance;
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return null;
  instance = new BrowserBackgroundLocation({ geolocation, permissions: navigator.permissions });
  return instance;
}
