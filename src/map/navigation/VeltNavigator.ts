/*
 * Drives the maker's navigation app by launch URI and follows it through its broadcasts.
 * enterNavigation builds the URI and launchNavigation stores it with the stop id, starts the app
 * and then the heartbeat, whose expiry ends the navigation. showNavigationPrompt sets
 * isInNavigation, which decides whether onBroadcast acts on arrivals, cancellations and statuses
 * or tells the app to cancel a stray trip. Endings meet in exitNavigation, which closes the
 * prompt, stops the heartbeat and clears stopId and uri, so whatever needs those values must read
 * them first.
 */
import { Services } from '@/framework/library/Services';
import { eventBus } from '@/framework/services/EventBus';
import type { NestedStop } from '@/data';
import { getRouteEntityKey } from '@/trips';
import { HeartbeatService } from './HeartbeatService';
import { nativeUtils, showLocalNotice } from './navigationContext';
import { askReturnToNavigation, configItem, stopPosition, stopProps, type ActiveTrip, type NavigationConfig, type NavigationRequest } from './NavigationProvider';
import { UriNavigatorBase } from './UriNavigatorBase';

export const VXNAV_PACKAGE = 'com.veltrane.vxnav';
/**
 * The constructor registers all of these values as receivers, so an action added here is also
 * listened for and needs a branch in onBroadcast.
 */
export const VXNAV_BROADCASTS = {
  arrivedAtDestination: 'com.veltrane.vxnav.BroadcastArrivedAtDestination',
  tripCancelled: 'com.veltrane.vxnav.BroadcastTripCancelled',
  stopStatus: 'com.veltrane.vxnav.BroadcastStopStatus',
} as const;
/**
 * Goes the other way from the broadcasts above: this app sends it to the navigator.
 */
export const VXNAV_CANCEL_ACTION = 'com.veltrane.vxnav.NAV_CANCEL_ACTIVE_TRIP';
export const AUTO_ARRIVE_NAVIGATION_EVENT = 'auto-arrive-navigation';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The navigator's bit mask of hazmat classes: class n (1 to 9) sets bit n - 1. */
export function hazmatClassMask(classes: unknown): number {
  if (!Array.isArray(classes)) return 0;
  let mask = 0;
  for (const entry of classes) {
    // parseInt drops a subdivision, so '2.1' counts as class 2, and text without a leading number
    // gives NaN, which fails the range test. Duplicates change nothing because the bits are
    // combined with OR: ['3', '8'] gives 4 | 128 = 132.
    const n = Number.parseInt(String(entry), 10);
    if (n >= 1 && n <= 9) mask |= 1 << (n - 1);
  }
  return mask;
}

/**
 * A random value of 0.5 picks index 18, the letter i. The remainder keeps the index in range even
 * if a supplied function returns 1. The source can be passed in to get a repeatable id.
 */
export function uniqueUriId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 9; i += 1) id += BASE36[Math.floor(random() * 36) % 36];
  return id;
}

/**
 * Zero counts as missing, along with null, undefined and empty text.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0;

/** The launch URI of the maker's navigator for a target, in the navigator's parameter order. */
export function veltLaunchUri(baseUri: string, request: Pick<NavigationRequest, 'nextStop' | 'activeTrip' | 'path' | 'vehicle' | 'waypoints'>, id: string): string {
  const { nextStop, activeTrip, path, vehicle, waypoints } = request;
  const props = stopProps(nextStop);
  const position = stopPosition(nextStop);
  const params: Array<[string, unknown]> = [];
  // Collects pairs in call order, and that order becomes the order in the URI, so moving an add
  // call changes the launch text.
  const add = (key: string, value: unknown, when = true) => {
    if (when) params.push([key, value]);
  };
  add('lat', position?.lat, present(position?.lat));
  add('long', position?.lon, present(position?.lon));
  add('addressLine1', props.addr1, present(props.addr1));
  add('addressRegion1', props.city, present(props.city));
  add('addressCountry', props.country, present(props.country));
  add('addressRegion3', props.state, present(props.state));
  add('addressPostalCode', props.zip, present(props.zip));
  // Sent without a condition: a stop without classes reports 0.
  add('hazmatClass', hazmatClassMask(props.hazmatClasses));
  add('routeName', nextStop?.k, Boolean(activeTrip));
  // The avoid settings are negated because the navigator asks what may be used, so a missing avoid
  // setting gives true. The prefer settings need a strict true, so a missing one gives false.
  if (path) {
    add('useTolls', !path.avoidTollways);
    add('useDirtRd', !path.avoidDirtRoads);
    add('useUTurns', !path.avoidUTurns);
    add('useLocalRd', !path.avoidLocalRoadShortcuts);
    add('trckRdPrfrd', path.preferTruckingRoads === true);
    add('veltRdPrfrd', path.preferVeltraneRoads === true);
    add('useHistSpd', path.useHistoricTravelSpeeds === true);
    add('useLglRestr', !path.ignoreLegalRestrictions);
    add('enforceRoutePlan', path.enforceRoutePlan === true ? 'Y' : 'N');
    add('useRTTD', path.useRealTimeTraffic === true);
    add('minETAImpForANewRecInMins', path.minimumEtaImprovementToSuggest ?? 0);
  }
  if (vehicle) {
    for (const key of ['weight', 'height', 'width', 'length']) add(key, vehicle[key] ?? 0);
    add('useShortDistPath', vehicle.useShortestDistance === true);
    add('hasCommercialRestrictions', vehicle.restrictedCommercialRoads === true);
  }
  // Numbers follow the position in the list, and a waypoint without coordinates is skipped but
  // keeps its number: with the second of three missing, waypoint1 and waypoint3 are sent.
  waypoints.forEach((waypoint, index) => {
    const at = stopPosition(waypoint);
    if (at) add(`waypoint${index + 1}`, `geo!${at.lat},${at.lon}`);
  });
  add('launchedBy', 'hlrovana');
  add('autoRoute', true);
  add('uniqueUriId', id);
  add('routeEntityKey', routeEntityKeyOf(activeTrip) ?? '');
  // Values are encoded one by one, so an ampersand or equals sign in an address cannot split a
  // parameter. The keys are fixed names and need no encoding.
  return `${baseUri}geo&${params.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;
}

function routeEntityKeyOf(trip: ActiveTrip | null): string | undefined {
  if (!trip) return undefined;
  const props = (trip.props ?? {}) as Record<string, unknown>;
  // The key inside the trip's props wins over the one on the trip itself.
  return getRouteEntityKey(props.externalKey ?? trip.externalKey);
}

const numberOf = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** The maker's own navigation app: started by a launch URI, followed through its broadcasts. */
export class VeltNavigator extends UriNavigatorBase {
  readonly key: string;
  readonly appConfig = { promptForNavigationEnd: true };
  /**
   * stopId and uri are set together at launch and cleared together on exit; relaunchNavigation
   * needs both.
   */
  stopId: string | null = null;
  uri: string | null = null;
  readonly heartbeat: HeartbeatService;
  readonly retryRoute = true;

  constructor(
    key: string,
    readonly config: NavigationConfig,
  ) {
    super('navigation.veltrane.mobile://?', VXNAV_PACKAGE, Object.values(VXNAV_BROADCASTS), 'VeltNavigator');
    this.key = key;
    const init = configItem<unknown>(config, 'timeoutInit', null);
    const beat = configItem<unknown>(config, 'timeoutHeartbeat', null);
    // The two timeouts are used only as a pair: 30 and 5 seconds become 30,000 and 5,000
    // milliseconds, but if one is missing or not a number, both are left to HeartbeatService.
    const both = init !== null && beat !== null && Number.isFinite(Number(init)) && Number.isFinite(Number(beat));
    this.heartbeat = new HeartbeatService(both ? { init: Number(init) * 1000, heartbeat: Number(beat) * 1000 } : {});
  }

  async initialize(): Promise<void> {
    await this.start(this.receivers, (action, extras) => this.onBroadcast(action, extras));
  }

  private async onBroadcast(action: string, extras: Record<string, unknown>): Promise<void> {
    this.log.debug('broadcastReceivers:', { action, extras });
    if (await this.getIsInNavigation()) {
      if (action === VXNAV_BROADCASTS.arrivedAtDestination) {
        // Emitted before exitNavigation, which clears the stopId the event carries. Latitude and
        // longitude arrive in millionths of a degree, so 41,850,000 becomes 41.85.
        eventBus.emit(AUTO_ARRIVE_NAVIGATION_EVENT, {
          stopId: this.stopId,
          autoArrivalType: String(extras.ArrivalType ?? '').toLowerCase(),
          timestamp: extras.Timestamp,
          location: { coords: { latitude: numberOf(extras.Latitude) / 1_000_000, longitude: numberOf(extras.Longitude) / 1_000_000 } },
        });
        await this.exitNavigation();
      } else if (action === VXNAV_BROADCASTS.tripCancelled) {
        await this.exitNavigation();
      } else if (action === VXNAV_BROADCASTS.stopStatus) {
        const routeName = String(extras.RouteName ?? '');
        // A status for another route sends the stored URI again, to direct the app back to the
        // expected stop.
        if (routeName !== this.stopId) {
          this.log.warn(`BroadcastStopStatus: StopId: ${routeName}, Expected: ${String(this.stopId)}`);
          this.log.info('BroadcastStopStatus: retryRoute');
          await this.relaunchNavigation();
        }
        this.heartbeat.beat();
      }
    } else if (action === VXNAV_BROADCASTS.stopStatus) {
      this.log.warn('BroadcastStopStatus: Received Trip Status while not navigating');
      // The app is still following a trip that this side is not, so it is told to cancel the route
      // it named. Other broadcasts are ignored outside navigation.
      await this.sendCancelBroadcast(String(extras.RouteName ?? ''));
    }
  }

  async enterNavigation(request: NavigationRequest): Promise<boolean> {
    const { nextStop } = request;
    // Both conditions matter: stopId is set at launch, but isInNavigation only once the prompt is
    // shown. A missing stop also just brings the app forward.
    if (!nextStop || (this.isInNavigation && this.stopId === nextStop.k)) {
      this.log.debug('enterNavigation', nextStop ? `alreadyNavigatingTo:${nextStop.k}` : 'nextStopNull');
      return this.navigationBringToFront();
    }
    return this.launchNavigation(veltLaunchUri(this.baseUri, request, uniqueUriId()), nextStop.k);
  }

  async launchNavigation(uri: string, stopId: string): Promise<boolean> {
    this.log.info('launchNavigation');
    // Stored before the launch is awaited, so a status arriving meanwhile is compared with the new
    // stop.
    this.uri = uri;
    this.stopId = stopId;
    const launched = await this.launchNavigator(uri, ['FLAG_ACTIVITY_NEW_TASK']);
    // Starts after a successful launch only. Expiry passes false, so the navigation ends without
    // pulling this app to the front.
    if (launched) this.heartbeat.start(() => this.exitNavigation(false));
    return launched;
  }

  async relaunchNavigation(): Promise<boolean> {
    this.log.info('relauncNavigation');
    // The old timer must not expire during the relaunch and clear the stop; launchNavigation
    // starts it anew.
    this.heartbeat.stop();
    if (!this.uri || !this.stopId) return false;
    return this.launchNavigation(this.uri, this.stopId);
  }

  override async exitNavigation(moveToForeground = true): Promise<void> {
    this.log.debug('exitNavigation');
    // Comes first because it clears isInNavigation, which lets a pending showNavigationPrompt see
    // that the navigation is over and skip its own cancel.
    this.closeNavigationPrompt();
    this.heartbeat.stop();
    this.stopId = null;
    this.uri = null;
    const utils = nativeUtils();
    if (moveToForeground && utils?.moveToForeground) await utils.moveToForeground().catch((error: unknown) => this.log.error('moveToForeground failed', error));
  }

  async cancelNavigation(): Promise<void> {
    // The broadcast needs stopId, so it must go out before exitNavigation clears it.
    await this.sendCancelBroadcast(this.stopId ?? '');
    await this.exitNavigation();
  }

  async sendCancelBroadcast(routeName: string): Promise<boolean> {
    const params = { action: VXNAV_CANCEL_ACTION, package: VXNAV_PACKAGE, intentstart: 'sendBroadcast' as const, noParse: true };
    // An empty route name falls back to the current stop, and to empty text when there is none.
    const extras = { NAV_EXTRA_ROUTE_NAME: routeName || this.stopId || '' };
    this.log.debug('cancelNavigation', { params, extras });
    try {
      const utils = nativeUtils();
      if (!utils) throw new Error('the utility plug-in is missing');
      await utils.startApp(params, extras);
      return true;
    } catch (error) {
      this.log.error('Unable to broadcast intent to vxnav', error);
      return false;
    }
  }

  async updateNavStop(navStop: NestedStop | null, waypoints: NestedStop[] = []): Promise<void> {
    this.log.info('updateNavStop', { navStop, waypoints });
  }

  override async showNavigationPrompt(force = false): Promise<void> {
    // One prompt at a time: a second call is dropped while navigating. The force argument lets the
    // method show the prompt again after the driver returned to the app.
    if (this.isInNavigation && !force) return;
    this.isInNavigation = true;
    if (await askReturnToNavigation()) {
      // Each successful return reopens the prompt by recursion. A failed one shows an error and
      // falls through to cancel the navigation.
      if (await this.launchIntent()) {
        await this.showNavigationPrompt(true);
        return;
      }
      this.log.error('showNavigationPrompt - Could not return to navigation, resetting navigation state');
      void Services.dialog.error({ title: 'labels.error', content: 'vxnav.errors.failedToReturn', showInMotion: true });
    }
    // A prompt that exitNavigation closed finds the navigation over already.
    if (!this.isInNavigation) return;
    try {
      await this.cancelNavigation();
    } catch (error) {
      this.log.error('showNavigationPrompt - Could not cancel VXNav!', error);
    }
  }

  async showNavigationSettingsError(): Promise<void> {
    showLocalNotice('vxnav.settingsWarning.title', 'vxnav.settingsWarning.content');
  }
}
