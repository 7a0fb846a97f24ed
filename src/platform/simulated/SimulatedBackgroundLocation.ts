import {
  BACKGROUND_LOCATION_PLUGIN,
  SCREEN_ORIENTATION_SERVICE,
  type BackgroundFix,
  type BackgroundLocationConfig,
  type BackgroundLocationPlugin,
  type BackgroundLocationState,
  type SavedLocation,
} from '@/platform/backgroundLocation';
import { LocationStore } from '@/platform/locationStore';
import type { SimulatedShell } from './SimulatedShell';
import type { TraceFix } from '@/device/position/fixtures';

export type { TraceFix };

export interface SimulatedBackgroundLocationOptions {
  /** The answer of a permission request: the plug-in's "always" (3) by default, 1 for a refusal. */
  permission?: number;
  /** false: `ready` fails, as a plug-in that cannot start. */
  ready?: boolean;
  /** Fix answered by `getCurrentPosition`; null leaves that request unanswered. */
  currentFix?: TraceFix | null;
}

const DEFAULTS: BackgroundLocationState = { enabled: false, maxBatchSize: 100, maxRecordsToPersist: -1, locationTemplate: '' };
const DENIED = 1;
const ALWAYS = 3;

type Listener<T> = (value: T) => unknown;

function toFix(fix: TraceFix, extras: Record<string, unknown> | undefined): BackgroundFix {
  return {
    uuid: fix.uuid,
    timestamp: fix.time,
    coords: { latitude: fix.latitude, longitude: fix.longitude, speed: fix.speed, heading: fix.heading, accuracy: fix.accuracy ?? 5 },
    ...(extras ? { extras: structuredClone(extras) } : {}),
  };
}

/**
 * The stock background-location plug-in: configuration and state in memory, a store that
 * keeps each fix rendered through the template with the extras while persisting is on, and
 * `replay` feeding a trace one fix at a time. No timers: a test drives every fix.
 */
export class SimulatedBackgroundLocation implements BackgroundLocationPlugin {
  readonly DESIRED_ACCURACY_HIGH = -1;
  readonly DESIRED_ACCURACY_MEDIUM = 10;
  readonly LOG_LEVEL_INFO = 3;
  readonly AUTHORIZATION_STATUS_DENIED = DENIED;
  state: BackgroundLocationState = { ...DEFAULTS };
  private readonly store = new LocationStore();
  readonly calls: string[] = [];
  permission: number;
  isReady: boolean;
  currentFix: TraceFix | null;
  private locationListeners: Listener<BackgroundFix>[] = [];
  private enabledListeners: Listener<boolean>[] = [];

  constructor(options: SimulatedBackgroundLocationOptions = {}) {
    this.permission = options.permission ?? ALWAYS;
    this.isReady = options.ready ?? true;
    this.currentFix = options.currentFix === undefined ? null : options.currentFix;
  }

  private answer(call: string): BackgroundLocationState {
    this.calls.push(call);
    return structuredClone(this.state);
  }

  async ready(): Promise<BackgroundLocationState> {
    if (!this.isReady) throw new Error('the plug-in could not start');
    return this.answer('ready');
  }

  async reset(): Promise<BackgroundLocationState> {
    this.state = { ...DEFAULTS, enabled: this.state.enabled };
    return this.answer('reset');
  }

  async setConfig(config: BackgroundLocationConfig): Promise<BackgroundLocationState> {
    this.state = { ...this.state, ...structuredClone(config), enabled: this.state.enabled };
    return this.answer('setConfig');
  }

  async getState(): Promise<BackgroundLocationState> {
    return this.answer('getState');
  }

  async start(): Promise<BackgroundLocationState> {
    this.setEnabled(true);
    return this.answer('start');
  }

  async stop(): Promise<BackgroundLocationState> {
    this.setEnabled(false);
    return this.answer('stop');
  }

  /** As the driver switching tracking off or on in the device settings. */
  setEnabled(enabled: boolean): void {
    if (this.state.enabled === enabled) return;
    this.state.enabled = enabled;
    for (const listener of this.enabledListeners) listener(enabled);
  }

  async requestPermission(): Promise<number> {
    this.calls.push('requestPermission');
    if (this.permission === DENIED) throw DENIED;
    return this.permission;
  }

  getCurrentPosition(): Promise<BackgroundFix> {
    this.calls.push('getCurrentPosition');
    const fix = this.currentFix;
    // Without a fix the request stays open, as a device that cannot see the sky.
    return fix ? Promise.resolve(toFix(fix, this.extras)) : new Promise(() => undefined);
  }

  /** The plug-in's own store, by its own id. */
  get stored(): Array<SavedLocation & { uuid: string }> {
    return this.store.rows;
  }

  async getLocations(): Promise<SavedLocation[]> {
    return this.store.list();
  }

  async destroyLocation(id: string): Promise<void> {
    this.store.destroy(id);
  }

  onLocation(success: Listener<BackgroundFix>): void {
    this.locationListeners.push(success);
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

  private get extras(): Record<string, unknown> | undefined {
    return this.state.extras as Record<string, unknown> | undefined;
  }

  /** Records one fix while tracking is on and tells the listeners; waits for what they answer. */
  async feed(trace: TraceFix): Promise<void> {
    if (!this.state.enabled) return;
    const fix = toFix(trace, this.extras);
    this.store.keep(fix, this.state);
    await Promise.allSettled(this.locationListeners.map((listener) => listener(structuredClone(fix))));
  }

  /** Feeds one fix stamped with the clock's time, so a trace replays on a faked clock as it would live. */
  async feedNow(fix: Omit<TraceFix, 'time'>): Promise<void> {
    await this.feed({ ...fix, time: new Date().toISOString() });
  }

  /** Feeds the trace's fixes one after the other. */
  async replay(trace: readonly TraceFix[]): Promise<void> {
    for (const fix of trace) await this.feed(fix);
  }
}

/** Mounts the plug-in and the screen-orientation service on a simulated shell. */
export function simulateBackgroundLocation(shell: SimulatedShell, options: SimulatedBackgroundLocationOptions = {}): SimulatedBackgroundLocation {
  const plugin = new SimulatedBackgroundLocation(options);
  shell.mountPlugin(BACKGROUND_LOCATION_PLUGIN, plugin);
  shell.plugin(SCREEN_ORIENTATION_SERVICE).answerUnlessScripted({ lockCurrent: 'OK', unlock: 'OK' });
  return plugin;
}
