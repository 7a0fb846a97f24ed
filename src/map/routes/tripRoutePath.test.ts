/*
 * Exercises the trip route code end to end: how replies of the two route sources become route data
 * and miles, when a miles answer is reused, and how the configuration picks the source. The async
 * tests follow one path: build a trip and a context, hand the context to `initRoutePathProvider`,
 * ask, then compare the answer with the requests, events or log entries recorded on the way. The
 * recorded log, the route services and the data context live outside the tests, so they are reset
 * around each one. Calling `stop` at the end removes the configuration watcher, which would
 * otherwise outlive its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { configureDataContext, type NestedDocument, type NestedStop, type Props } from '@/data';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { useRouteServices, type RouteServices } from './AlkRouteUtils';
import { hoursText } from './RouteData';
import { TripRoutePath, zrqMiles, zrqRouteData, type HttpGet, type RoutePathContext } from './tripRoutePath';

// Vitest hoists this call above the imports, so the factory has to load the recording module
// itself. It is the same module `loggedMessages` reads from, which is how entries logged by the
// code under test become visible here.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * The given props are spread last and so win over the defaults. Without overrides a stop is
 * pending and has a position, so it counts as a route point; two default stops share one position.
 */
const stop = (k: string, props: Props = {}): NestedStop => ({ k, level: 2, title: k, props: { status: 'pending', lat: 41, lon: -87, ...props } });
/**
 * Carries a tenant and an external key by default, because without either one the "zrq" source
 * answers 0 miles and sends no request.
 */
const trip = (stops: NestedStop[], props: Props = {}) =>
  ({ _id: '1', k: 'trip::1', level: 1, title: 'Trip', tenantId: 'demo-fleet', props: { externalKey: 'T-1', ...props }, stops }) as unknown as NestedDocument;
/**
 * Leaving out the provider leaves out its whole entry, so the lookup falls back to its default
 * instead of finding an undefined value.
 */
const config = (navigationIntegration: string, routePathProvider?: string) => ({
  mapsAndNavigation: { items: { navigationIntegration: { value: navigationIntegration }, ...(routePathProvider ? { routePathProvider: { value: routePathProvider } } : {}) } },
});

/**
 * The configuration is a ref read inside the getter, so the watcher tracks it: a test changes the
 * route source by assigning `universalConfig.value`. Dispatches and events are kept as pairs in
 * call order.
 */
function contextOf(get: HttpGet, universalConfig = ref<unknown>(config('none'))) {
  const emitted: unknown[][] = [];
  const dispatched: unknown[][] = [];
  const context: RoutePathContext = {
    universalConfig: () => universalConfig.value,
    dispatch: (type, payload) => void dispatched.push([type, payload]),
    emit: (event, payload) => void emitted.push([event, payload]),
    get,
  };
  return { context, emitted, dispatched, universalConfig };
}

beforeEach(() => {
  clearLogged();
  configureDataContext({ store: { getters: { 'config/stopTypesConfig': {} } } });
});
// The route services are set globally, so one left in place would answer for the next test.
afterEach(() => {
  useRouteServices(null);
  configureDataContext({ store: null });
});

describe('the route planner\'s reply', () => {
  it('becomes a line of degrees, minutes and whole miles', () => {
    // Coordinates arrive in millionths of a degree and leave as longitude before latitude. 3600
    // seconds / 60 gives 60 minutes, and 100 km × 0.6213 = 62.13 rounds to 62 miles.
    const route = zrqRouteData(trip([]), { coordinates: [{ Latitude: 40123456, Longitude: -75123456 }], totalDuration: 3600, totalDistance: { Value: 100 } }, []);
    expect(route).toMatchObject({ type: 'Feature', geometry: { type: 'MultiLineString', coordinates: [[[-75.123456, 40.123456]]] }, TMinutes: 60, TDistance: 62, properties: null });
  });

  // 101 × 0.6213 = 62.75 rounds up to 63, which tells rounding from cutting off. A missing
  // distance and a text that is no number both become NaN on the way and end as 0.
  it.each([
    [{ totalDistance: { Value: 100 } }, 62],
    [{ totalDistance: { Value: 101 } }, 63],
    [{}, 0],
    [{ totalDistance: { Value: 'far' } }, 0],
  ])('%j is %i miles', (reply, miles) => {
    expect(zrqMiles(reply)).toBe(miles);
  });

  it('logs a distance it cannot read', () => {
    zrqMiles({});
    // The 0 returned for an unreadable distance looks like a real distance of 0; only the log
    // entry tells them apart.
    expect(loggedMessages('tripRoutePath', 'error')).toContain('Unable to convert distance to miles');
  });

  it('times each matched stop from the trip\'s start, an unmatched entry still counting toward the later ones', () => {
    // The last stop has an empty key, just like the last entry below. Empty keys must not match
    // each other, or a fourth line would appear.
    const stops = [stop('stop::a', { externalKey: 'A' }), stop('stop::b', { externalKey: 'B' }), stop('stop::c', { externalKey: 'C' }), stop('stop::d', { externalKey: '' })];
    const details = [
      { stopExternalKey: 'A', travelTimeTo: 600 },
      { stopExternalKey: 'B', travelTimeTo: 900 },
      { stopExternalKey: 'elsewhere', travelTimeTo: 300 },
      { stopExternalKey: 'C', travelTimeTo: 1200 },
      { stopExternalKey: '', travelTimeTo: 60 },
    ];
    // Travel times are per leg and add up: 600 s is 0:10, 600 + 900 = 1500 s is 0:25. The
    // unmatched 300 s gives no line but moves the clock to 1800 s, so C comes at 3000 s, or 0:50.
    expect(zrqRouteData(trip(stops), {}, details).report[0]?.ReportLines).toEqual([
      { hlStopId: 'stop::a', THours: '0:10' },
      { hlStopId: 'stop::b', THours: '0:25' },
      { hlStopId: 'stop::c', THours: '0:50' },
    ]);
  });

  // 3725 s is 1 h 2 min 5 s: the seconds are dropped and the minutes are not padded. Hours run on
  // past a day, so 90000 s reads 25:0 rather than wrapping to 1:0.
  it.each([
    [3725, '1:2'],
    [90000, '25:0'],
    [59, '0:0'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(hoursText(seconds)).toBe(text);
  });
});

describe('route paths from the route planner', () => {
  const twoStops = trip([stop('stop::a', { externalKey: 'A' }), stop('stop::b', { externalKey: 'B', lat: 42 })]);

  it('ask both paths with the trip\'s tenant and key and mark the map as the planner\'s', async () => {
    // One function serves both requests and tells them apart by the end of the URL, so the base
    // address does not matter here.
    const get = vi.fn<HttpGet>(async (url) =>
      url.endsWith('/zrq/routePath') ? { data: { coordinates: [{ Latitude: 41e6, Longitude: -87e6 }], totalDistance: { Value: 10 } } } : { data: { stopDetails: [{ stopExternalKey: 'B', travelTimeTo: 120 }] } },
    );
    const { context, dispatched } = contextOf(get);
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(context);
    const route = await paths.getRoutePath(twoStops);
    // The order matters too: the path is awaited before the trip information is asked for. Every
    // parameter is text, `returnPath` included.
    expect(get.mock.calls.map(([url, options]) => [new URL(url).pathname, options])).toEqual([
      ['/zrq/routePath', { timeout: 15000, params: { tenantId: 'demo-fleet', tripExternalKey: 'T-1', returnPath: 'true' } }],
      ['/zrq/tripInfo', { timeout: 5000, params: { tenantId: 'demo-fleet', tripExternalKey: 'T-1', returnPath: 'true' } }],
    ]);
    expect(route?.report[0]?.ReportLines).toEqual([{ hlStopId: 'stop::b', THours: '0:2' }]);
    // The exact list shows that setting up the provider dispatches nothing; the map is marked
    // once, by the path request.
    expect(dispatched).toEqual([['mapTab/setCurrentMap', 'zrq']]);
    paths.stop();
  });

  // The two failures weigh differently. Without the path there is nothing to draw, and null lets a
  // later visit fetch again; without the trip information only the arrival times are lost.
  it('answer null when the path fails, and keep the line without stop lines when the trip information fails', async () => {
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(contextOf(async () => Promise.reject(new Error('Request failed with status code 500'))).context);
    expect(await paths.getRoutePath(twoStops)).toBeNull();
    // A second init on the same object swaps in the new context, and with it the HTTP function
    // used from here on.
    paths.initRoutePathProvider(
      contextOf(async (url) => {
        if (url.endsWith('/zrq/tripInfo')) throw new Error('timeout of 5000ms exceeded');
        return { data: { coordinates: [{ Latitude: 41e6, Longitude: -87e6 }, { Latitude: 42e6, Longitude: -87e6 }] } };
      }).context,
    );
    const route = await paths.getRoutePath(twoStops);
    expect(route?.geometry.coordinates[0]).toHaveLength(2);
    expect(route?.report).toEqual([{ ReportLines: [] }]);
    paths.stop();
  });

  it('give route miles without the path, 0 when the request fails and null for no trip', async () => {
    const paths = new TripRoutePath();
    const get = vi.fn<HttpGet>(async () => ({ data: { totalDistance: { Value: 101 } } }));
    paths.initRoutePathProvider(contextOf(get).context);
    expect(await paths.getRouteMiles(twoStops)).toBe(63);
    expect(get.mock.calls[0]?.[1].params.returnPath).toBe('false');
    // Init also clears the kept miles. Otherwise the 63 from above would answer for the same trip
    // and the failing request would never be made.
    paths.initRoutePathProvider(contextOf(async () => Promise.reject(new Error('Network Error'))).context);
    expect(await paths.getRouteMiles(twoStops)).toBe(0);
    expect(await paths.getRouteMiles(null)).toBeNull();
    expect(await paths.getRoutePath(undefined)).toBeNull();
    // The comparison is exact, so it also shows that the failed request just before was not logged
    // as an error; it is logged as a warning.
    expect(loggedMessages('tripRoutePath', 'error')).toEqual(['Unable to get route miles for a null trip.', 'Unable to get route path for a null trip.']);
    paths.stop();
  });
});

describe('route miles asked once per trip and stop set', () => {
  // A function rather than a constant: each call builds new objects, so a reused answer can only
  // come from equal contents, not from the same reference.
  const day = () => trip([stop('stop::a', { externalKey: 'A', stopSeq: 1 }), stop('stop::b', { externalKey: 'B', lat: 42, stopSeq: 2 })]);
  // Returns a function that changes the second stop on a fresh trip of its own, so the cases in
  // the table cannot affect each other.
  const withStop = (props: Props) => () => {
    const changed = day();
    changed.stops![1]!.props = { ...changed.stops![1]!.props, ...props };
    return changed;
  };

  // The number is the total of requests after asking for the plain day and then for the changed
  // one. Saving time and description are not part of the key, so they cost no request; stop
  // position, status, sequence, route flag, external key and tenant are.
  it.each([
    ['the same trip again', day, 1],
    ['the same trip saved again', () => ({ ...day(), updatedAt: '2026-12-29T10:00:00.000Z', props: { ...day().props, description: 'renamed' } }), 1],
    ['a stop moved', withStop({ lat: 43 }), 2],
    ['a stop skipped', withStop({ status: 'skipped' }), 2],
    ['the stops in another order', withStop({ stopSeq: 0 }), 2],
    ['a stop left out of the route', withStop({ includeInRoute: false }), 2],
    ['a stop added', () => ({ ...day(), stops: [...day().stops!, stop('stop::c', { lat: 44 })] }), 2],
    ['another trip', () => trip(day().stops!, { externalKey: 'T-2' }), 2],
    ['another tenant', () => ({ ...day(), tenantId: 'other-fleet' }), 2],
  ] as Array<[string, () => NestedDocument, number]>)('%s: %i request(s) in all', async (_case, next, requests) => {
    // The reply is the same for every trip, so the miles are 63 whether reused or asked again.
    // Only the call count tells the cases apart.
    const get = vi.fn<HttpGet>(async () => ({ data: { totalDistance: { Value: 101 } } }));
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(contextOf(get).context);
    expect(await paths.getRouteMiles(day())).toBe(63);
    expect(await paths.getRouteMiles(next())).toBe(63);
    expect(get).toHaveBeenCalledTimes(requests);
    paths.stop();
  });

  it('shares one request between cards asking at once, and asks again after a failure', async () => {
    let fail = true;
    const get = vi.fn<HttpGet>(async () => {
      if (fail) throw new Error('Network Error');
      return { data: { totalDistance: { Value: 101 } } };
    });
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(contextOf(get).context);
    // The pending promise is stored before anything is awaited, so the second card finds it and
    // both get the 0 of the one failed request.
    expect(await Promise.all([paths.getRouteMiles(day()), paths.getRouteMiles(day())])).toEqual([0, 0]);
    expect(get).toHaveBeenCalledTimes(1);
    // The failure removed its entry, so the next call asks again, the second request. That answer
    // is kept and serves the last call, leaving the total at 2.
    fail = false;
    expect(await paths.getRouteMiles(day())).toBe(63);
    expect(await paths.getRouteMiles(day())).toBe(63);
    expect(get).toHaveBeenCalledTimes(2);
    paths.stop();
  });

  it('asks again after a new sign-in and when the route source changes', async () => {
    const get = vi.fn<HttpGet>(async () => ({ data: { totalDistance: { Value: 101 } } }));
    const { context, universalConfig } = contextOf(get);
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(context);
    await paths.getRouteMiles(day());
    // Signing in again is stop followed by init; the miles are cleared, so the unchanged trip is
    // asked for a second time.
    paths.stop();
    paths.initRoutePathProvider(context);
    await paths.getRouteMiles(day());
    expect(get).toHaveBeenCalledTimes(2);
    useRouteServices({ getReports: (_request, callbacks) => callbacks.success([{ TMiles: 12 }]), getRoutePath: (_request, callbacks) => callbacks.failure(new Error('Failed')) });
    universalConfig.value = config('google', 'alk');
    // The watcher runs when Vue flushes its queue, not on assignment. Asking before this tick
    // would still use the old source.
    await nextTick();
    expect(await paths.getRouteMiles(day())).toBe(12);
    universalConfig.value = config('none');
    await nextTick();
    // Back at the first source the trip's key is the same as before, yet a third request goes out,
    // because each change of source empties the kept miles.
    expect(await paths.getRouteMiles(day())).toBe(63);
    expect(get).toHaveBeenCalledTimes(3);
    paths.stop();
  });

  it('gives 0 without asking for a trip the route planner cannot look up', async () => {
    const get = vi.fn<HttpGet>(async () => ({ data: { totalDistance: { Value: 101 } } }));
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(contextOf(get).context);
    // The trip's own key and tenant are checked before any request. This 0 does not count as a
    // failure, unlike the 0 after a network error.
    expect(await paths.getRouteMiles(trip(day().stops!, { externalKey: '' }))).toBe(0);
    expect(await paths.getRouteMiles({ ...day(), tenantId: undefined } as unknown as NestedDocument)).toBe(0);
    expect(get).not.toHaveBeenCalled();
    paths.stop();
  });

  // For this source the key holds the hazardous-load flag and the positions of the route points,
  // so a change to either needs a new report.
  it.each([
    ['the same points', (points: NestedDocument) => points, 1],
    ['a hazardous load', (points: NestedDocument) => ({ ...points, props: { ...points.props, isHazmat: true } }), 2],
    ['a point moved', (points: NestedDocument) => ({ ...points, stops: [points.stops![0]!, stop('stop::b', { lat: 43 })] }), 2],
  ] as Array<[string, (points: NestedDocument) => NestedDocument, number]>)('from the maps vendor, %s: %i report(s)', async (_case, edit, reports) => {
    let asked = 0;
    useRouteServices({ getReports: (_request, callbacks) => (asked += 1, callbacks.success([{ TMiles: 12 }])), getRoutePath: (_request, callbacks) => callbacks.failure(new Error('Failed')) });
    const paths = new TripRoutePath();
    // The HTTP function rejects, so a trip sent to the wrong source would show 0 miles instead of
    // 12.
    paths.initRoutePathProvider(contextOf(async () => Promise.reject(new Error('no planner calls')), ref(config('google', 'alk'))).context);
    const shown = trip([stop('stop::a'), stop('stop::b', { lat: 42 })]);
    expect(await paths.getRouteMiles(shown)).toBe(12);
    expect(await paths.getRouteMiles(edit(shown))).toBe(12);
    expect(asked).toBe(reports);
    paths.stop();
  });
});

describe('the route source', () => {
  // The provider setting matters only with a navigator other than "vxnav" and "none"; even then, a
  // missing provider means "zrq".
  it.each([
    ['vxnav', 'alk', 'zrq'],
    ['none', 'alk', 'zrq'],
    ['google', 'alk', 'alk'],
    ['google', undefined, 'zrq'],
  ])('with navigation %s and provider %s is %s', (integration, provider, source) => {
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(contextOf(async () => ({ data: {} }), ref(config(integration, provider))).context);
    expect(paths.routePathSource).toBe(source);
    paths.stop();
  });

  it('announces a change once, and nothing at its first setting', async () => {
    const { context, emitted, universalConfig } = contextOf(async () => ({ data: {} }), ref(config('none', 'alk')));
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(context);
    expect(emitted).toEqual([]);
    universalConfig.value = config('google', 'alk');
    await nextTick();
    // A new object with the same contents still triggers the watcher, but the source stays the
    // same, so no second event may follow.
    universalConfig.value = config('google', 'alk');
    await nextTick();
    expect(emitted).toEqual([['RoutePathProviderChanged', { routePathProvider: 'alk' }]]);
    paths.stop();
    // This would switch the source back to "zrq" and emit a second event if the watcher were still
    // alive after `stop`.
    universalConfig.value = config('none');
    await nextTick();
    expect(emitted).toHaveLength(1);
  });
});

describe('route paths from the maps vendor', () => {
  // Answers both services synchronously and records each request in order. A null or absent answer
  // takes the failure callback, while an empty route text or an empty report list still counts as
  // success.
  function vendor(answers: { reports?: unknown[] | null; routeText?: string | null }) {
    const calls: Array<[string, unknown]> = [];
    const services: RouteServices = {
      getReports: (request, callbacks) => {
        calls.push(['report', request]);
        if (answers.reports) callbacks.success(answers.reports);
        else callbacks.failure(new Error('Failed'));
      },
      getRoutePath: (request, callbacks) => {
        calls.push(['routePath', request]);
        if (answers.routeText !== null && answers.routeText !== undefined) callbacks.success({ responseText: answers.routeText });
        else callbacks.failure(new Error('Failed'));
      },
    };
    useRouteServices(services);
    const paths = new TripRoutePath();
    paths.initRoutePathProvider(contextOf(async () => Promise.reject(new Error('no planner calls')), ref(config('google', 'alk'))).context);
    return { calls, paths };
  }
  const route = { type: 'Feature', geometry: { type: 'MultiLineString', coordinates: [[[-87, 41], [-88, 42]]] }, TMinutes: 30, TDistance: 20 };

  it('tag each report line with its stop, leaving lines beyond the points untagged', async () => {
    // Three report lines for two points: lines are paired with stops by position, so the third has
    // no stop to take an id from.
    const { paths, calls } = vendor({ reports: [{ ReportLines: [{ THours: '0:0' }, { THours: '0:30' }, { THours: '0:31' }] }], routeText: JSON.stringify(route) });
    const shown = trip([stop('stop::a'), stop('stop::b', { lat: 42, lon: -88 })], { isHazmat: true });
    const answer = await paths.getRoutePath(shown);
    expect(answer?.report[0]?.ReportLines).toEqual([
      { THours: '0:0', hlStopId: 'stop::a' },
      { THours: '0:30', hlStopId: 'stop::b' },
      { THours: '0:31' },
    ]);
    // The report is requested first, hence index 1 for the path. Points are written as
    // longitude,latitude and joined by semicolons, and the trip's `isHazmat` flag turns into
    // `hazMatType` 1.
    expect(calls[1]).toMatchObject(['routePath', { stops: '-87,41;-88,42', options: { hazMatType: 1, trkHeight: `13'6"`, governorSpeedLimit: 62 } }]);
    paths.stop();
  });

  it('answer null for unreadable route text, and 0 miles for a single route point without asking', async () => {
    const { paths, calls } = vendor({ reports: [{ TMiles: 12 }], routeText: 'not json' });
    expect(await paths.getRoutePath(trip([stop('stop::a'), stop('stop::b')]))).toBeNull();
    expect(loggedMessages('AlkRouteUtils', 'error')).toContain('getRoutePath: Error parsing response');
    // Empties the array in place, since `vendor` keeps pushing to this same one.
    calls.length = 0;
    // The skipped stop is no route point, which leaves one point; below two the miles are 0 and
    // the vendor is not asked.
    expect(await paths.getRouteMiles(trip([stop('stop::a'), stop('stop::b', { status: 'skipped' })]))).toBe(0);
    expect(calls).toEqual([]);
    expect(await paths.getRouteMiles(trip([stop('stop::a'), stop('stop::b')]))).toBe(12);
    expect(calls[0]).toMatchObject(['report', { reportOptions: { type: 'CalcMiles', format: 'json' }, options: { hazMatType: 0 } }]);
    paths.stop();
  });
});
