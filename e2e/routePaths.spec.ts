/*
 * Checks the miles on trip cards and the route line on the trip map against the fleet server's own
 * planner. The tests import the planner's functions and run them on the trips the server returned,
 * so expected values are computed rather than written down. Each test begins with
 * plannerWithTrips, which resets the server's route controls, seeds the trips, signs the driver in
 * and opens the planner page. Request counts per path, read from a test endpoint, show which route
 * source the app asked and how often.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { planRoute } from '../fleet-server/routes/routePlanner.ts';
import { routableStops } from '../fleet-server/routes/routeRoutes.ts';
import type { ServerDocument } from '../fleet-server/sync/SyncDocuments.ts';
import { consoleErrors, withSettings } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { routePoints, shownStops } from './mapHelpers.ts';
import { seedPlannerDay, signIn, readStore as store } from './syncSignIn.ts';

// The trip menu is opened with tap(), which Playwright refuses in a context without touch support.
test.use({ hasTouch: true, viewport: { width: 1280, height: 2000 } });

const fleet = fleetServerPerFile();
const ACTIVE = 'trip::driver1-active';

const card = (page: Page, id: string) => page.locator(`[data-trip-id="${id}"]`);
const routeRequests = async (request: APIRequestContext): Promise<Record<string, number>> =>
  ((await (await request.get(`${fleet.url}/test/routes`)).json()) as { requests: Record<string, number> }).requests;
const routeControl = (request: APIRequestContext, data: Record<string, unknown>) => request.post(`${fleet.url}/test/routes`, { data });

/** Driver1 on the planner with the planner's trips, the first dispatched one active; the trips as the server stored them. */
async function plannerWithTrips(page: Page, request: APIRequestContext): Promise<ServerDocument[]> {
  // The tests share one server, so counts and failures left by an earlier test have to go before
  // this one counts requests.
  await routeControl(request, { reset: true });
  const trips = await seedPlannerDay<ServerDocument>(page, request, fleet.url);
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(ACTIVE);
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(card(page, 'ACT-1')).toBeVisible();
  await expect(page.getByTestId('full-loading')).toBeHidden();
  return trips;
}

async function openTripMap(page: Page): Promise<void> {
  await card(page, 'ACT-1').getByTestId('trip-menu').tap();
  await page.getByTestId('trip-menu-list').getByText('Map image').tap();
  await expect(page.getByTestId('trip-map-dialog')).toBeVisible();
}

test.describe('route paths', () => {
  // The trip map loads the maps kit and draws its first tiles.
  test.describe.configure({ timeout: 60_000 });
  test('the active trip\'s card shows the miles the route planner computed, again once when the route source changes', async ({ page, request }) => {
    const trips = await plannerWithTrips(page, request);
    const active = trips.find((trip) => trip.k === ACTIVE)!;
    // Kilometres become whole miles: 100 km gives 62.13, shown as 62.
    const miles = Math.round(planRoute(routableStops(active)).km * 0.6213);
    expect(miles).toBeGreaterThan(0);
    await expect(card(page, 'ACT-1').getByTestId('trip-distance')).toHaveText(`Distance: ${miles}`);
    const cards = await page.locator('[data-testid="trip-distance"]').count();
    const before = await routeRequests(request);
    // A path that was not requested may have no entry, hence the fallback to zero. Zero here shows
    // that the first distance came without the vendor's report.
    expect(before['/maps/route/report'] ?? 0).toBe(0);

    await withSettings(page, 'mapsAndNavigation', { navigationIntegration: 'google', routePathProvider: 'alk' });
    // Each card asks the maps vendor once for its trip's miles; a trip of fewer than two route points asks nothing.
    await expect.poll(async () => (await routeRequests(request))['/maps/route/report'] ?? 0).toBeGreaterThan(0);
    // The three dots stand while the distance is not yet known; read then, the text would turn
    // into NaN below.
    await expect(card(page, 'ACT-1').getByTestId('trip-distance')).not.toHaveText('Distance: ...');
    const vendorMiles = Number((await card(page, 'ACT-1').getByTestId('trip-distance').textContent())?.replace('Distance: ', ''));
    // Two separate calculations may round to neighbouring numbers: against 62, the vendor's 61 or
    // 63 passes and 64 fails.
    expect(Math.abs(vendorMiles - miles)).toBeLessThanOrEqual(1);
    const asked = (await routeRequests(request))['/maps/route/report'] ?? 0;
    expect(asked).toBeLessThanOrEqual(cards);
    // A configuration change that keeps the source asks nothing more.
    await withSettings(page, 'mapsAndNavigation', { disableMapRoute: false });
    // There is nothing to wait for when no request should come, so the test allows a fixed time
    // for one to appear before comparing the counts.
    await page.waitForTimeout(500);
    expect((await routeRequests(request))['/maps/route/report']).toBe(asked);
  });

  test('the trip map draws the route the planner sent, far more points than stops', async ({ page, request }) => {
    const trips = await plannerWithTrips(page, request);
    const stops = routableStops(trips.find((trip) => trip.k === ACTIVE)!).length;
    await openTripMap(page);
    const dialog = page.getByTestId('trip-map-dialog');
    await expect.poll(async () => (await shownStops(dialog)).length, { timeout: 15_000 }).toBe(10);
    await expect.poll(() => routePoints(dialog)).toBeGreaterThan(0);
    const points = Number(await routePoints(dialog));
    expect(points).toBe(planRoute(routableStops(trips.find((trip) => trip.k === ACTIVE)!)).line.length);
    expect(points).toBeGreaterThan(stops);
    expect((await routeRequests(request))['/zrq/tripInfo']).toBeGreaterThan(0);
  });

  test('with the route planner failing, the trip map shows the stops without a route and the app reports no error', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    // Set after plannerWithTrips, because its reset would clear the failure again.
    await routeControl(request, { fail: { '/zrq/routePath': 100 } });
    const errors = consoleErrors(page);
    await openTripMap(page);
    const dialog = page.getByTestId('trip-map-dialog');
    // The stops must be on the map before the route is read: a map not drawn yet has no route
    // either, and the null check would pass too early.
    await expect.poll(async () => (await shownStops(dialog)).length, { timeout: 15_000 }).toBe(10);
    await expect(page.getByText('Loading map…')).toHaveCount(0);
    expect(await routePoints(dialog)).toBeNull();
    // The browser reports the refused request itself; nothing of the app's own.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });
});
