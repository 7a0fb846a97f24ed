import { execAsync, getPlugin } from './shell';

/** The name under which the shell mounts its stock background-location plug-in. */
export const BACKGROUND_LOCATION_PLUGIN = 'BackgroundLocation';

/** A fix as the plug-in reports it. */
export interface BackgroundFix {
  uuid: string;
  timestamp: string;
  coords: { latitude: number; longitude: number; speed?: number | null; heading?: number | null; accuracy?: number | null; [member: string]: unknown };
  extras?: Record<string, unknown>;
  [member: string]: unknown;
}

/** A position read back from the plug-in's store: rendered through the configured template, with the extras. */
export interface SavedLocation {
  u?: string;
  tk?: string;
  uuid?: string;
  [member: string]: unknown;
}

export interface BackgroundLocationState {
  enabled: boolean;
  maxBatchSize?: number;
  [setting: string]: unknown;
}

export type BackgroundLocationConfig = Record<string, unknown>;

/** The stock background-location plug-in; every call answers with a promise. */
export interface BackgroundLocationPlugin {
  readonly DESIRED_ACCURACY_HIGH: number;
  readonly DESIRED_ACCURACY_MEDIUM: number;
  readonly LOG_LEVEL_INFO: number;
  readonly AUTHORIZATION_STATUS_DENIED: number;
  ready(config?: BackgroundLocationConfig): Promise<BackgroundLocationState>;
  reset(): Promise<BackgroundLocationState>;
  setConfig(config: BackgroundLocationConfig): Promise<BackgroundLocationState>;
  getState(): Promise<BackgroundLocationState>;
  start(): Promise<BackgroundLocationState>;
  stop(): Promise<BackgroundLocationState>;
  /** Answers the authorisation status; a refusal rejects with it. */
  requestPermission(): Promise<number>;
  getCurrentPosition(options: Record<string, unknown>): Promise<BackgroundFix>;
  getLocations(): Promise<SavedLocation[] | null | undefined>;
  destroyLocation(uuid: string): Promise<void>;
  /** A listener may answer a promise; the plug-in does not wait for it. */
  onLocation(success: (fix: BackgroundFix) => unknown, failure?: (code: unknown) => void): void;
  onEnabledChange(handler: (enabled: boolean) => void): void;
  onActivityChange(handler: (event: unknown) => void): void;
  onConnectivityChange(handler: (event: unknown) => void): void;
  onMotionChange(handler: (event: unknown) => void): void;
  onPowerSaveChange(handler: (event: unknown) => void): void;
  onProviderChange(handler: (event: unknown) => void): void;
  removeListeners(): Promise<void>;
}

const TEMPLATE_TAGS: Record<string, (fix: BackgroundFix) => unknown> = {
  latitude: (fix) => fix.coords.latitude,
  longitude: (fix) => fix.coords.longitude,
  speed: (fix) => fix.coords.speed ?? -1,
  heading: (fix) => fix.coords.heading ?? -1,
  timestamp: (fix) => fix.timestamp,
  uuid: (fix) => fix.uuid,
};

/** Renders "<%= tag %>" placeholders as the plug-in's native store does, then reads the result as JSON. */
export function renderLocationTemplate(template: string, fix: BackgroundFix): Record<string, unknown> {
  const text = template.replace(/<%=\s*(\w+)\s*%>/g, (_whole, tag: string) => String(TEMPLATE_TAGS[tag]?.(fix) ?? ''));
  return JSON.parse(text) as Record<string, unknown>;
}

/** Whether the plug-in's configuration keeps the fixes it reports in its store. */
export function persistsLocations(state: BackgroundLocationState): boolean {
  return Number(state.maxDaysToPersist ?? 0) > 0 && Number(state.maxRecordsToPersist ?? 0) !== 0;
}

export function getBackgroundLocationPlugin(): BackgroundLocationPlugin | undefined {
  return getPlugin<BackgroundLocationPlugin>(BACKGROUND_LOCATION_PLUGIN);
}

export const SCREEN_ORIENTATION_SERVICE = 'ScreenOrientation';

/** The shell's stock screen-orientation plug-in. */
export const screenOrientation = {
  /** Holds the screen in the orientation it has now. */
  lockCurrent: () => execAsync<unknown>(SCREEN_ORIENTATION_SERVICE, 'lockCurrent'),
  unlock: () => execAsync<unknown>(SCREEN_ORIENTATION_SERVICE, 'unlock'),
};
