// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { DEMO_MAPS_KEY } from '../fixtures/config/universalConfig.ts';
import { passwordGrant } from '../identity/fixtures.ts';
import { planRoute, ROAD_DETOUR } from './routePlanner.ts';
import { stopDetailsOf } from './routeRoutes.ts';

const tenantId = demoTenant.tenantId;
/**
 * The key contains the driver id, so the same helper also gives the key of a trip that belongs to
 * someone else.
 */
const tripKey = (driverId: string) => `${tenantId}:BU1:RG1:RT-${driverId}:0:True`;

/**
 * Reads the body only on status 200 and gives null otherwise, so a refusal whose body is not JSON
 * cannot make the helper throw. Without a token no authorization header is sent at all.
 */
async function ask(url: string, path: string, query: Record<string, string>, token?: string) {
  const response = await fetch(`${url}${path}?${new URLSearchParams(query).toString()}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, body: response.status === 200 ? ((await response.json()) as Record<string, unknown>) : null };
}

describe('the route planner', () => {
  it('joins the stops by great-circle legs with a point about every 2 km', () => {
    const route = planRoute([
      { lat: 41.88, lon: -87.63 },
      { lat: 41.6, lon: -88.1 },
    ]);
    // The route's distance includes the detour factor for roads. Dividing it out gives back the
    // great-circle length, close to 50 km for these two stops.
    const geodesicKm = route.km / ROAD_DETOUR;
    expect(geodesicKm).toBeGreaterThan(49);
    expect(geodesicKm).toBeLessThan(51);
    // At one point per 2 km, 50 km give 25 steps and 26 points. The bound of half the kilometres
    // leaves room for the end point.
    expect(route.line.length).toBeGreaterThanOrEqual(Math.ceil(geodesicKm / 2));
    // Positions are longitude first, the reverse of how the stops are written above. The first
    // stop is copied into the line as it is, so it can be compared exactly.
    expect(route.line[0]).toEqual([-87.63, 41.88]);
    // The last point is computed as the end of the arc and may differ by rounding, hence a
    // comparison to six decimals.
    expect(route.line.at(-1)?.[0]).toBeCloseTo(-88.1, 6);
    // 55 mph.
    expect(route.seconds).toBeCloseTo((route.km / 1.609344 / 55) * 3600, 3);
  });

  it('times each listed stop from the one listed before, and an unmatched entry takes part of the next stop\'s time', () => {
    // The middle stop has no external key. It gets no entry of its own, yet the route still runs
    // through it.
    const stops = [
      { lat: 41.88, lon: -87.63, externalKey: 'A' },
      { lat: 41.8, lon: -87.7 },
      { lat: 41.7, lon: -87.9, externalKey: 'C' },
    ];
    const plain = stopDetailsOf(stops);
    const { legs } = planRoute(stops);
    expect(plain.map((entry) => entry.stopExternalKey)).toEqual(['A', 'C']);
    expect(plain[0]?.travelTimeTo).toBe(0);
    // C is the second entry but the third stop, so its time covers both legs. The legs are added
    // first and rounded once; rounding each leg could be a second off.
    expect(plain[1]?.travelTimeTo).toBe(Math.round((legs[0]?.seconds ?? 0) + (legs[1]?.seconds ?? 0)));
    // The second argument is the position in the list at which the unmatched entry is put in: 1
    // places it between A and C.
    const withUnmatched = stopDetailsOf(stops, 1);
    expect(withUnmatched.map((entry) => entry.stopExternalKey)).toEqual(['A', 'UNMATCHED-STOP', 'C']);
    // The unmatched entry takes its time out of C's and adds none, so the two together equal C's
    // earlier time exactly, rounding included.
    expect((withUnmatched[1]?.travelTimeTo ?? 0) + (withUnmatched[2]?.travelTimeTo ?? 0)).toBe(plain[1]?.travelTimeTo);
  });
});

describe('"/zrq/routePath" and "/zrq/tripInfo"', () => {
  it('answer the driver\'s own trip: its line in millionths, distance, duration and stop times', async () => {
    const { url } = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    // Query values travel as text, so "returnPath" is the word "true" or "false" and not a
    // boolean.
    const query = { tenantId, tripExternalKey: tripKey('driver1'), returnPath: 'true' };
    const path = await ask(url, '/zrq/routePath', query, token);
    expect(path.status).toBe(200);
    const coordinates = path.body?.coordinates as Array<{ Latitude: number; Longitude: number }>;
    expect(coordinates.length).toBeGreaterThan(20);
    // Millionths of a degree as whole numbers: 41.88 becomes 41880000 and -87.63 becomes
    // -87630000.
    expect(coordinates[0]).toEqual({ Latitude: 41880000, Longitude: -87630000 });
    expect((path.body?.totalDistance as { Value: number }).Value).toBeGreaterThan(0);
    expect(path.body?.totalDuration).toBeGreaterThan(0);
    // Leaving out the path must change only the coordinates; the distance has to stay the same as
    // in the full answer.
    const withoutPath = await ask(url, '/zrq/routePath', { ...query, returnPath: 'false' }, token);
    expect(withoutPath.body).not.toHaveProperty('coordinates');
    expect(withoutPath.body?.totalDistance).toEqual(path.body?.totalDistance);
    const info = await ask(url, '/zrq/tripInfo', query, token);
    const details = info.body?.stopDetails as Array<{ stopExternalKey: string; travelTimeTo: number }>;
    expect(details).toHaveLength(5);
    // The key of the first stop ends differently from the trip key used in the query, and as
    // nothing comes before it, its travel time is 0.
    expect(details[0]).toEqual({ stopExternalKey: `${tenantId}:BU1:RG1:RT-driver1:-1:False`, travelTimeTo: 0 });
    expect(details.slice(1).every((entry) => entry.travelTimeTo > 0)).toBe(true);
  });

  // Only the missing token gives 401. Another driver's trip gets the same 400 as a trip that does
  // not exist, so the status does not reveal which keys are real.
  it.each([
    ['without a token', { tenantId, tripExternalKey: tripKey('driver1') }, false, 401],
    ['without a tenant', { tripExternalKey: tripKey('driver1') }, true, 400],
    ['of another tenant', { tenantId: 'other-fleet', tripExternalKey: tripKey('driver1') }, true, 400],
    ['without a trip key', { tenantId }, true, 400],
    ['for an unknown trip', { tenantId, tripExternalKey: 'nope' }, true, 400],
    ['for another driver\'s trip', { tenantId, tripExternalKey: tripKey('driver2') }, true, 400],
  ])('refuse a request %s', async (_case, query, withToken, status) => {
    const { url } = await serve();
    const token = withToken ? (await passwordGrant(url, 'driver1')).access_token : undefined;
    // Both paths are asked with the same query, as they must refuse alike.
    for (const path of ['/zrq/routePath', '/zrq/tripInfo']) expect((await ask(url, path, query, token)).status).toBe(status);
  });

  it('fail, count and add an unmatched entry as the test controls ask', async () => {
    const { url } = await serve({ testControl: true });
    const { access_token: token } = await passwordGrant(url, 'driver1');
    const control = (body: unknown) => fetch(`${url}/test/routes`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((response) => response.json());
    // Asks for one failure of the route path, and for an unmatched entry at position 2 of the stop
    // details.
    await control({ fail: { '/zrq/routePath': 1 }, unmatchedAfter: 2 });
    const query = { tenantId, tripExternalKey: tripKey('driver1'), returnPath: 'true' };
    // The order matters: the first request uses up the single failure, and the second is answered
    // normally.
    expect((await ask(url, '/zrq/routePath', query, token)).status).toBe(503);
    expect((await ask(url, '/zrq/routePath', query, token)).status).toBe(200);
    const details = (await ask(url, '/zrq/tripInfo', query, token)).body?.stopDetails as Array<{ stopExternalKey: string }>;
    expect(details[2]?.stopExternalKey).toBe('UNMATCHED-STOP');
    // An empty control request changes nothing that is checked here and returns the counts. The
    // request that failed with 503 is counted too, which makes two for the route path.
    expect(await control({})).toMatchObject({ requests: { '/zrq/routePath': 2, '/zrq/tripInfo': 1 } });
  });
});

describe('the maps vendor\'s route services', () => {
  // Sends the maps key in the query string and, like "ask", reads the body only on status 200.
  const post = (url: string, path: string, body: unknown) =>
    fetch(`${url}${path}?key=${DEMO_MAPS_KEY}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (response) => ({ status: response.status, body: response.status === 200 ? ((await response.json()) as unknown) : null }));

  it('answer the route as a feature and the reports a line per point or the total', async () => {
    const { url } = await serve();
    // The route service takes its stops as one text, longitude before latitude, with a semicolon
    // between stops. The report service takes arrays of pairs instead.
    const route = await post(url, '/maps/route/routePath', { stops: '-87.63,41.88;-88.1,41.6', options: {} });
    expect(route.body).toMatchObject({ type: 'Feature', geometry: { type: 'MultiLineString' } });
    const mileage = (await post(url, '/maps/route/report', { coords: [[-87.63, 41.88], [-87.9, 41.7], [-88.1, 41.6]], options: {}, reportOptions: { type: 'Mileage', format: 'json' } })).body as Array<{ ReportLines: Array<{ THours: string; TMiles: number }> }>;
    // The first line stands for the starting point, where no time has passed: zero hours and zero
    // minutes, without padding.
    expect(mileage[0]?.ReportLines.map((line) => line.THours)[0]).toBe('0:0');
    expect(mileage[0]?.ReportLines).toHaveLength(3);
    const total = (await post(url, '/maps/route/report', { coords: [[-87.63, 41.88], [-88.1, 41.6]], options: {}, reportOptions: { type: 'CalcMiles', format: 'json' } })).body as Array<{ TMiles: number }>;
    // A precision of -1 accepts a difference of less than 5 miles. Some slack is needed because
    // the mileage report runs through a middle point while the total goes straight from end to
    // end.
    expect(total[0]?.TMiles).toBeCloseTo(mileage[0]?.ReportLines[2]?.TMiles ?? 0, -1);
  });

  // In the second row the latitude of 95 is beyond the pole, while its longitude is valid. The
  // last row has 501 points that are each fine, so their number alone is the reason.
  it.each([
    ['no stops', '/maps/route/routePath', { stops: '' }],
    ['a stop off the globe', '/maps/route/routePath', { stops: '-87,41;-88,95' }],
    ['coordinates that are not pairs', '/maps/route/report', { coords: 'x' }],
    ['more points than any trip', '/maps/route/report', { coords: Array.from({ length: 501 }, () => [-87, 41]) }],
  ])('refuse %s', async (_case, path, body) => {
    const { url } = await serve();
    expect((await post(url, path, body)).status).toBe(400);
  });

  it('refuse a request without the fleet\'s maps key', async () => {
    const { url } = await serve();
    // Calls "fetch" directly because "post" would add the key. The body is the one that was
    // answered above, so the missing key is the only difference.
    const response = await fetch(`${url}/maps/route/routePath`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ stops: '-87.63,41.88;-88.1,41.6' }) });
    expect(response.status).toBe(401);
  });
});
