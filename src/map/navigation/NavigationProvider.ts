import { Services } from '@/framework/library/Services';
import type { NestedDocument, NestedStop } from '@/data';
import type { SettingsRecord } from '@/map/store/navigationStore';

/** The dialog id of every navigator's in-progress prompt, so that any navigation code can close it. */
export const NAVIGATION_IN_PROGRESS = 'NAVIGATION_IN_PROGRESS';

/** The prompt a navigator keeps up while it navigates; true when the driver returns to the navigation app. */
export async function askReturnToNavigation(): Promise<boolean> {
  const answer = await Services.dialog.openCommonDialog({
    id: NAVIGATION_IN_PROGRESS,
    title: 'vxnav.inProgress.title',
    content: 'vxnav.inProgress.content',
    showInMotion: true,
    requireAction: true,
    buttons: [
      { captionKey: 'vxnav.inProgress.buttons.return', response: true, binding: { primary: true } },
      { captionKey: 'vxnav.inProgress.buttons.cancel', response: false },
    ],
  });
  return answer.result === true;
}

export const NAVIGATION_NONE = 'none';

/** Which getters of the `navigation` namespace gave the vehicle and path settings. */
export type SettingsSource = 'copilot-zrq' | 'navigation-zrq' | '';

export type ActiveTrip = NestedDocument & { nextStop?: NestedStop | null; externalKey?: unknown };

export interface NavigationRequest {
  nextStop: NestedStop | null;
  activeTrip: ActiveTrip | null;
  waypoints: NestedStop[];
  vehicle: SettingsRecord | null;
  path: SettingsRecord | null;
  sourceSettings: SettingsSource;
}

/** The `mapsAndNavigation` section of the universal configuration. */
export type NavigationConfig = { items?: Record<string, { value?: unknown } | undefined> } | null;

/** What the controller asks of the app that drives. */
export interface NavigationProvider {
  readonly key: string;
  readonly config: NavigationConfig;
  readonly appConfig: { promptForNavigationEnd: boolean };
  pluginAvailable(): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  isReady(): Promise<boolean>;
  initialize(): Promise<void>;
  stop?(): Promise<void>;
  enterNavigation(request: NavigationRequest): Promise<boolean>;
  navigationBringToFront?(): Promise<boolean>;
  exitNavigation(): Promise<void>;
  updateNavStop(navStop: NestedStop | null, waypoints?: NestedStop[]): Promise<void>;
  getIsInNavigation(): Promise<boolean | undefined>;
  showNavigationPrompt?(): Promise<void>;
  showNavigationSettingsError?(): Promise<void>;
  promptToContinueIfTruckNotConnected?(): Promise<boolean>;
}

/** A configuration item's value, or the fallback when the section lacks it. */
export function configItem<T>(config: NavigationConfig, name: string, fallback: T): T {
  const item = config?.items?.[name];
  return item && item.value !== undefined && item.value !== null ? (item.value as T) : fallback;
}

/** The stop's coordinates as finite numbers, or null: only numbers go into a launch URI. */
export function stopPosition(stop: NestedStop | null | undefined): { lat: number; lon: number } | null {
  const props = stop?.props as Record<string, unknown> | undefined;
  const read = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);
  const lat = read(props?.lat);
  const lon = read(props?.lon);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}

export const stopProps = (stop: NestedStop | null | undefined): Record<string, unknown> => (stop?.props ?? {}) as Record<string, unknown>;
