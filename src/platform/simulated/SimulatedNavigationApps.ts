import type { AppIntentParams } from '@/device/plugins/AppIntentParams';
import type { SimulatedCopilot } from './simulateNavigation';
import type { SimulatedRovanaUtility } from './SimulatedRovanaUtility';

/** The navigation apps the fake knows, by package, with the name their screen shows. */
export const SIMULATED_NAVIGATION_APPS: Record<string, string> = {
  'com.veltrane.vxnav': 'Veltrane Navigation',
  'com.google.android.apps.maps': 'Google Maps',
  'com.waze': 'Waze',
  'com.telogis.nav6': 'Nav GE',
};

const VXNAV = 'com.veltrane.vxnav';
const ARRIVED = 'com.veltrane.vxnav.BroadcastArrivedAtDestination';
const CANCELLED = 'com.veltrane.vxnav.BroadcastTripCancelled';

export interface NavigationAppStart {
  packageName: string;
  uri?: string;
  extras: Record<string, unknown> | null;
}

/** Where a launch URI or Nav GE's extras send the driver, as the app's screen says it. */
function destinationOf(start: NavigationAppStart): { text: string; lat?: number; lon?: number } {
  const uri = start.uri ?? '';
  if (start.packageName === VXNAV && uri.includes('geo&')) {
    const query = new URLSearchParams(uri.slice(uri.indexOf('geo&') + 4));
    const lat = Number(query.get('lat'));
    const lon = Number(query.get('long'));
    return { text: query.get('addressLine1') ?? `${query.get('lat')}, ${query.get('long')}`, lat, lon };
  }
  const google = /^google\.navigation:q=(.*)$/.exec(uri);
  if (google) return { text: decodeURIComponent(google[1] ?? '') };
  const waze = /[?&]ll=([^&]*)/.exec(uri);
  if (waze) return { text: decodeURIComponent(waze[1] ?? '') };
  if (start.extras?.address) return { text: String(start.extras.address) };
  return { text: '' };
}

/**
 * The companion navigation apps as the driver meets them: a launch covers the app with the
 * navigation app's screen, naming the destination, until the app returns to the front or the
 * driver switches back. The maker's navigator offers the arrival and trip end it would report.
 */
export class SimulatedNavigationApps {
  readonly starts: NavigationAppStart[] = [];
  private screen: HTMLElement | null = null;
  private current: NavigationAppStart | null = null;
  // What each app was last sent to: brought up again without a URI, it still knows its destination.
  private readonly lastLaunch = new Map<string, NavigationAppStart>();

  constructor(
    private readonly utility: SimulatedRovanaUtility,
    copilot: SimulatedCopilot,
  ) {
    utility.appStartListeners.push((params, extras) => this.onStart(params, extras));
    utility.foregroundListeners.push(() => this.close());
    copilot.startListeners.push(() => this.open({ packageName: 'copilot', extras: null }, 'CoPilot'));
  }

  /** The app showing now, if any. */
  get showing(): NavigationAppStart | null {
    return this.current;
  }

  private onStart(params: AppIntentParams, extras: Record<string, unknown> | null): void {
    const packageName = params.package ?? params.application ?? '';
    const name = SIMULATED_NAVIGATION_APPS[packageName];
    if (!name) return;
    // The app's own broadcasts are no launch: a cancel ends its trip and leaves the app behind.
    if (params.intentstart === 'sendBroadcast') {
      this.lastLaunch.delete(packageName);
      if (this.current?.packageName === packageName) this.close();
      return;
    }
    const start = { packageName, ...(params.uri ? { uri: params.uri } : {}), extras };
    this.starts.push(start);
    if (params.uri || extras?.command === 'navigate') this.lastLaunch.set(packageName, start);
    this.open(this.lastLaunch.get(packageName) ?? start, name);
  }

  private open(start: NavigationAppStart, name: string): void {
    this.close();
    this.current = start;
    if (typeof document === 'undefined') return;
    const screen = document.createElement('div');
    screen.setAttribute('data-testid', 'simulated-navigation-app');
    screen.setAttribute('role', 'region');
    screen.setAttribute('aria-label', name);
    screen.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;gap:16px;align-items:center;justify-content:center;background:#0b3d2e;color:#fff;font:18px sans-serif;padding:24px;text-align:center';
    const title = document.createElement('h1');
    title.textContent = name;
    title.style.cssText = 'margin:0;font-size:28px';
    const where = document.createElement('p');
    const destination = destinationOf(start);
    where.textContent = destination.text ? `Navigating to ${destination.text}` : 'Ready to navigate';
    screen.append(title, where);
    const button = (label: string, onTap: () => void) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = label;
      element.style.cssText = 'min-width:220px;min-height:48px;font:inherit;border-radius:8px;border:0;background:#fff;color:#0b3d2e;padding:8px 16px';
      element.addEventListener('click', onTap);
      screen.append(element);
    };
    if (start.packageName === VXNAV && destination.text) {
      button('Arrived', () =>
        this.utility.broadcast(ARRIVED, {
          Latitude: Math.round((destination.lat ?? 0) * 1_000_000),
          Longitude: Math.round((destination.lon ?? 0) * 1_000_000),
          Timestamp: Date.now(),
          ArrivalType: 'Geofence',
        }),
      );
      button('End trip', () => {
        this.lastLaunch.delete(VXNAV);
        this.utility.broadcast(CANCELLED, {});
        this.close();
      });
    }
    // The driver's switch back to the app, as through the device's recent apps.
    button('Switch to Rovana', () => this.close());
    document.body.append(screen);
    this.screen = screen;
  }

  close(): void {
    this.screen?.remove();
    this.screen = null;
    this.current = null;
  }
}
