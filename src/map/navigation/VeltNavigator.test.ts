/*
 * Checks the launch URI, the broadcast handling and the timeouts of VeltNavigator, and the
 * launches of the two maps navigators, against a simulated device. onDevice installs the simulated
 * shell and store, launches reads back the recorded startApp calls, and broadcasts are sent
 * through the device as the navigation app would send them. Fake timers drive the heartbeat, and
 * settle lets pending asynchronous work finish before an assertion. The prompt dialog is mocked to
 * stay open, so a navigator remains in navigation until the code under test ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '@/framework/library/Services';
import { eventBus } from '@/framework/services/EventBus';
import { unmountNativePlugins } from '@/device';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import type { SimulatedDevice } from '@/platform/simulated/SimulatedShell';
import { settle } from '@/test/settle';
import { navStop, navTestStore, navTrip } from './fixtures';
import { GoogleNavigator, WazeNavigator } from './GoogleNavigator';
import type { NavigationRequest } from './NavigationProvider';
import { hazmatClassMask, VeltNavigator, VXNAV_BROADCASTS, veltLaunchUri } from './VeltNavigator';

/**
 * Mixes true and false so that a flag passed straight through where it should be inverted, or the
 * reverse, changes the expected URI.
 */
const PATH = {
  avoidTollways: true,
  avoidDirtRoads: false,
  avoidUTurns: true,
  avoidLocalRoadShortcuts: false,
  preferTruckingRoads: true,
  preferVeltraneRoads: false,
  useHistoricTravelSpeeds: true,
  ignoreLegalRestrictions: false,
  enforceRoutePlan: true,
  useRealTimeTraffic: false,
  minimumEtaImprovementToSuggest: 10,
};
/**
 * The numbers reach the URI unconverted, so the expected text repeats them as they are.
 */
const VEHICLE = { weight: 36287, height: 411, width: 259, length: 2134, useShortestDistance: false, restrictedCommercialRoads: true };

const target = navStop('stop::t-1', { lat: 41.85, lon: -87.65, addr1: '2200 S Halsted St', city: 'Chicago', country: 'US', state: 'IL', zip: '60608', hazmatClasses: ['3', '8'] });
/**
 * Builds a complete request; a test overrides just the fields it is about.
 */
const request = (overrides: Partial<NavigationRequest> = {}): NavigationRequest => ({
  nextStop: target,
  activeTrip: navTrip([target]),
  waypoints: [navStop('stop::w-1', { lat: 41.7, lon: -87.9 }), navStop('stop::w-2', { lat: 41.6, lon: -88.1 })],
  vehicle: VEHICLE,
  path: PATH,
  sourceSettings: 'navigation-zrq',
  ...overrides,
});

let device: SimulatedDevice;

/**
 * The default has the three navigated apps installed; an empty list simulates a device without
 * them. It must run before a navigator is initialized, since it also sets the device that launches
 * reads.
 */
function onDevice(installedPackages: string[] = ['com.veltrane.vxnav', 'com.google.android.apps.maps', 'com.waze']): void {
  device = installSimulatedShell({ deviceReadyDelayMs: null, rovanaUtility: { installedPackages } }).device!;
  navTestStore();
}

/**
 * Flattens each startApp call into one object, adding extras just when some were passed, so that
 * toEqual can compare a whole launch.
 */
const launches = () => device.rovanaUtility.plugin.callsOf('startApp').map(([params, extras]) => ({ ...(params as object), ...(extras ? { extras } : {}) }) as Record<string, unknown>);

beforeEach(() => {
  vi.useFakeTimers();
  // A promise that does not settle keeps the prompt open. If it resolved, showNavigationPrompt
  // would go on to relaunch or cancel and disturb the recorded launches.
  vi.spyOn(Services.dialog, 'openCommonDialog').mockImplementation(() => new Promise(() => undefined));
  vi.spyOn(Services.dialog, 'close').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The shell is global state, so the plug-ins and both window properties are removed to keep one
  // test's device out of the next.
  unmountNativePlugins();
  delete window.nativeShell;
  delete window.simulatedShell;
});

describe("the maker's navigator's launch URI", () => {
  it('carries the target, the hazmat mask, the routing settings and the waypoints in their order', () => {
    // The mask 132 is class 3 (4) plus class 8 (128). The avoid settings appear inverted, so
    // avoidTollways true gives useTolls=false, and the comma between waypoint coordinates is
    // encoded as %2C while the exclamation mark stays.
    expect(veltLaunchUri('navigation.veltrane.mobile://?', request(), 'abc123xyz')).toBe(
      'navigation.veltrane.mobile://?geo&lat=41.85&long=-87.65&addressLine1=2200%20S%20Halsted%20St&addressRegion1=Chicago&addressCountry=US' +
        '&addressRegion3=IL&addressPostalCode=60608&hazmatClass=132&routeName=stop%3A%3At-1' +
        '&useTolls=false&useDirtRd=true&useUTurns=false&useLocalRd=true&trckRdPrfrd=true&veltRdPrfrd=false&useHistSpd=true&useLglRestr=true' +
        '&enforceRoutePlan=Y&useRTTD=false&minETAImpForANewRecInMins=10' +
        '&weight=36287&height=411&width=259&length=2134&useShortDistPath=false&hasCommercialRestrictions=true' +
        '&waypoint1=geo!41.7%2C-87.9&waypoint2=geo!41.6%2C-88.1&launchedBy=hlrovana&autoRoute=true&uniqueUriId=abc123xyz&routeEntityKey=RT-9',
    );
  });

  // Even a bare stop keeps hazmatClass and the four closing parameters. Without a trip there is no
  // routeName, and routeEntityKey is present but empty.
  it('leaves out what is not known and sends hazmat class 0 without classes', () => {
    const bare = navStop('stop::b', { lat: 41.85, lon: -87.65 });
    expect(veltLaunchUri('x://?', request({ nextStop: bare, activeTrip: null, waypoints: [], vehicle: null, path: null }), 'id')).toBe(
      'x://?geo&lat=41.85&long=-87.65&hazmatClass=0&launchedBy=hlrovana&autoRoute=true&uniqueUriId=id&routeEntityKey=',
    );
  });

  // In the mixed row '2.1' counts as class 2 and gives 2, while 'x', '10' and '0' fall outside 1
  // to 9 and add nothing. All nine classes together give 511.
  it.each([
    [['3', '8'], 132],
    [['1'], 1],
    [['9'], 256],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9'], 511],
    [['2.1', 'x', '10', '0'], 2],
    [undefined, 0],
  ])('hazmat classes %j give %i', (classes, mask) => {
    expect(hazmatClassMask(classes)).toBe(mask);
  });
});

describe("following the maker's navigator", () => {
  async function navigating(config: Record<string, unknown> = {}) {
    onDevice();
    const navigator = new VeltNavigator('vxnav', { items: config as never });
    await navigator.initialize();
    // Readiness comes from the receiver registration callback, so pending work must finish before
    // isReady is checked.
    await settle();
    expect(await navigator.isReady()).toBe(true);
    expect(await navigator.enterNavigation(request())).toBe(true);
    // Not awaited, because the mocked dialog stays open and this promise would hang. The call is
    // still needed: it sets isInNavigation, without which broadcasts would take the not-navigating
    // path.
    void navigator.showNavigationPrompt();
    return navigator;
  }

  it('launches a new URI with a new id for another stop, and only brings the app up for the same one', async () => {
    const navigator = await navigating();
    const first = launches()[0]!;
    expect(first).toMatchObject({ action: 'ACTION_VIEW', package: 'com.veltrane.vxnav', flags: ['FLAG_ACTIVITY_NEW_TASK'] });
    expect(String(first.uri)).toMatch(/&uniqueUriId=[0-9a-z]{9}&/);
    await navigator.enterNavigation(request());
    // The same stop leads to launchIntent, whose parameters hold just the application and no URI.
    expect(launches()[1]).toEqual({ application: 'com.veltrane.vxnav' });
    await navigator.enterNavigation(request({ nextStop: navStop('stop::other', { lat: 41.6, lon: -88.1 }) }));
    const third = launches()[2]!;
    expect(third.uri).toContain('routeName=stop%3A%3Aother');
    expect(String(third.uri).match(/uniqueUriId=(\w+)/)![1]).not.toBe(String(first.uri).match(/uniqueUriId=(\w+)/)![1]);
  });

  it('reports an arrival while navigating, then returns the app to the front', async () => {
    const navigator = await navigating();
    const arrivals: unknown[] = [];
    const hear = (payload: unknown) => arrivals.push(payload);
    eventBus.on('auto-arrive-navigation', hear);
    // Coordinates arrive in millionths of a degree, so 41,850,000 becomes 41.85, and the arrival
    // type is expected in lower case.
    device.rovanaUtility.broadcast(VXNAV_BROADCASTS.arrivedAtDestination, { Latitude: 41_850_000, Longitude: -87_650_000, Timestamp: 1700000000000, ArrivalType: 'GEOFENCE' });
    await settle();
    eventBus.off('auto-arrive-navigation', hear);
    expect(arrivals).toEqual([{ stopId: 'stop::t-1', autoArrivalType: 'geofence', timestamp: 1700000000000, location: { coords: { latitude: 41.85, longitude: -87.65 } } }]);
    // An arrival ends the navigation with the default argument of exitNavigation, which brings
    // this app forward once.
    expect(device.rovanaUtility.foregroundMoves).toBe(1);
    expect(await navigator.getIsInNavigation()).toBe(false);
  });

  it('ends on a trip cancelled in the navigator, and relaunches on a status for another route', async () => {
    const navigator = await navigating();
    device.rovanaUtility.broadcast(VXNAV_BROADCASTS.stopStatus, { RouteName: 'stop::elsewhere' });
    await settle();
    // The relaunch reuses the stored URI, its unique id included, so both recorded launches carry
    // the same text.
    expect(launches().map((launch) => launch.uri)).toEqual([launches()[0]!.uri, launches()[0]!.uri]);
    expect(navigator.stopId).toBe('stop::t-1');
    device.rovanaUtility.broadcast(VXNAV_BROADCASTS.tripCancelled);
    await settle();
    expect(navigator.stopId).toBeNull();
    expect(await navigator.getIsInNavigation()).toBe(false);
  });

  it('tells the navigator to cancel a trip it reports while the app is not navigating', async () => {
    onDevice();
    const navigator = new VeltNavigator('vxnav', null);
    await navigator.initialize();
    await settle();
    device.rovanaUtility.broadcast(VXNAV_BROADCASTS.stopStatus, { RouteName: 'stop::old' });
    await settle();
    // The route name comes from the broadcast, since the navigator has no stop of its own at this
    // point.
    expect(launches()).toEqual([
      { action: 'com.veltrane.vxnav.NAV_CANCEL_ACTIVE_TRIP', package: 'com.veltrane.vxnav', intentstart: 'sendBroadcast', noParse: true, extras: { NAV_EXTRA_ROUTE_NAME: 'stop::old' } },
    ]);
  });

  it('ends the navigation when no status comes within the first timeout, and never while statuses come', async () => {
    const quiet = await navigating({ timeoutInit: { value: 30 }, timeoutHeartbeat: { value: 5 } });
    await vi.advanceTimersByTimeAsync(30_000);
    // Exactly at 30 seconds the navigation still stands; it has ended one second later.
    expect(quiet.stopId).toBe('stop::t-1');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(quiet.stopId).toBeNull();
    // A timeout calls exitNavigation with false, so this app does not push itself to the front.
    expect(device.rovanaUtility.foregroundMoves).toBe(0);
  });

  it('keeps navigating while statuses come less than the heartbeat apart', async () => {
    const beating = await navigating({ timeoutInit: { value: 30 }, timeoutHeartbeat: { value: 5 } });
    // Twenty statuses 4 seconds apart span 80 seconds, well past the first timeout of 30, so
    // surviving shows that the beats extend the limit.
    for (let i = 0; i < 20; i += 1) {
      device.rovanaUtility.broadcast(VXNAV_BROADCASTS.stopStatus, { RouteName: 'stop::t-1' });
      await vi.advanceTimersByTimeAsync(4_000);
    }
    expect(beating.stopId).toBe('stop::t-1');
    // The last status is already 4 seconds old, so this makes 11 seconds of silence against a
    // heartbeat of 5.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(beating.stopId).toBeNull();
  });
});

describe('the maps apps', () => {
  it.each([
    ['google', GoogleNavigator, 'google.navigation:q=41.85,-87.65'],
    ['waze', WazeNavigator, 'waze://?ll=41.85, -87.65&navigate=yes'],
  ])('%s is launched at the target', async (key, Navigator, uri) => {
    onDevice();
    const navigator = new Navigator(key, null);
    await navigator.initialize();
    expect(await navigator.isInstalled()).toBe(true);
    expect(await navigator.enterNavigation(request())).toBe(true);
    expect(launches()[0]).toMatchObject({ uri, action: 'ACTION_VIEW' });
  });

  // The text begins with a valid number, so a lenient parse would yield 41.85; the expected result
  // is no launch at all.
  it.each([
    ['a text', { lat: '41.85"&x=1', lon: -87.65 }],
    ['a missing position', { lat: undefined, lon: undefined }],
    ['infinity', { lat: Infinity, lon: 1 }],
  ])('starts nothing for %s', async (_case, position) => {
    onDevice();
    const navigator = new GoogleNavigator('google', null);
    await navigator.initialize();
    expect(await navigator.enterNavigation(request({ nextStop: navStop('stop::bad', position) }))).toBe(false);
    expect(await navigator.enterNavigation(request({ nextStop: null }))).toBe(false);
    expect(launches()).toEqual([]);
  });

  it('is not installed when the device lacks the app', async () => {
    onDevice([]);
    const navigator = new WazeNavigator('waze', null);
    await navigator.initialize();
    expect(await navigator.isInstalled()).toBe(false);
  });
});
