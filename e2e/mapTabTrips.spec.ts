/*
 * These tests drive the map tab by touch and by position fixes fed to a simulated shell, then
 * compare the page's store, the markers and the rows the fleet server has applied. Each one starts
 * from yardMapTab, which resets the server, places the yard trip, signs driver1 in and returns
 * once the route is drawn. Tests that look at applied rows note the length of the server's list
 * first and read only what comes after it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { YARD_STOPS } from '../fleet-server/fixtures/yardTrip.ts';
import { fenceTraces, type TracePoint } from '../src/trips/autoArrive/traces.ts';
import { centreOf, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { routePoints } from './mapHelpers';
import { provision, signIn, readStore as store } from './syncSignIn.ts';
import { openTaskFromCircle, completeTask } from './taskForms.ts';
import { syncNow } from './workTripPlanner.ts';

// The map tab over the yard trip: two stops far enough apart to stand alone on the map, the first
// current, each worked by hand or by its geofences.

test.use({ hasTouch: true, viewport: { width: 1280, height: 1000 } });
test.describe.configure({ timeout: 150_000 });

const fleet = fleetServerPerFile();
const YARD = 'trip::driver1-yard';
const NORTH = 'stop::driver1-yard-north';

/**
 * The part of a store stop that the tests read. A task's taskType is not declared here, so the
 * first test casts props to reach it.
 */
interface Stop {
  k: string;
  props: { status?: string };
  tasks?: Array<{ k: string; props: { type?: string; status?: string }; data?: Record<string, unknown> }>;
}

type ShellWindow = { simulatedShell: { device: { backgroundLocation: { feedNow(fix: TracePoint): Promise<void> } } } };

/**
 * Gives an empty list while no trip is active, so a poll can start before the trip has arrived.
 * The order of the list counts: callers take index 0 as the first stop and compare the statuses by
 * position.
 */
const stops = (page: Page) => store(page, (s) => ((s.getters['document/activeTrip'] as { stops?: Stop[] } | null)?.stops ?? []) as Stop[]);
/**
 * The fix goes in as an argument because the function runs in the page and cannot see the test's
 * variables. Its promise is awaited, so the shell has finished with one fix before the next is
 * fed.
 */
const feed = (page: Page, fix: TracePoint) => page.evaluate((point) => (window as unknown as ShellWindow).simulatedShell.device.backgroundLocation.feedNow(point), fix);

interface AppliedRow {
  intEventTag?: string | null;
  row?: unknown;
}
/**
 * Fetches the whole list on each call; slicing it from an earlier length works as long as rows are
 * added at the end.
 */
const applied = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/applied`)).json()) as AppliedRow[];

/** Driver1 with the yard trip active (and the position plug-in), on the map tab once its route is drawn. */
async function yardMapTab(page: Page, request: APIRequestContext, { clock = false } = {}): Promise<{ map: Locator; touch: Touchscreen; routeRequests: string[] }> {
  await request.post(`${fleet.url}/test/config/reset`);
  await request.post(`${fleet.url}/test/sync/reset`);
  // The clock has to be installed before the app loads, or timers the app sets at its start would
  // run outside it.
  if (clock) await page.clock.install();
  // An init script runs before the page's own scripts, so the app finds the shell when it starts.
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, backgroundLocation: {} } as never;
  });
  // Listening begins before the app opens, so the first route request is counted as well.
  const routeRequests: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/zrq/routePath')) routeRequests.push(sent.url());
  });
  await provision(page, fleet.url);
  // The trip is placed for this device's mobileId, which is read after provisioning and before
  // sign-in.
  const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
  expect((await request.post(`${fleet.url}/test/sync/trips/yard`, { data: { driverId: 'driver1', mobileId } })).ok()).toBe(true);
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(YARD);
  await expect.poll(async () => (await stops(page))[0]?.props.status, { timeout: 15_000 }).toBe('current');
  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByRole('tab', { name: 'Map' })));
  const tab = page.getByTestId('page-map');
  const map = tab.locator('#map-view-map-tab-map');
  await expect(map).toHaveAttribute('data-layers', /Stops/, { timeout: 15_000 });
  // Two points would be no more than a straight line between the two stops; more than two means
  // that the route's own path is drawn.
  await expect.poll(() => routePoints(tab), { timeout: 15_000 }).toBeGreaterThan(2);
  await expect(page.getByTestId('full-loading')).toBeHidden();
  return { map, touch, routeRequests };
}

test('the current stop\'s marker opens its circle; arrive worked in the task dialog reaches the server and the marker changes without a new route', async ({ page, request }) => {
  const { touch, routeRequests } = await yardMapTab(page, request);
  const tab = page.getByTestId('page-map');
  const markers = tab.locator('[data-testid="map-marker"][data-layer="Stops"]');
  await expect(markers).toHaveCount(YARD_STOPS.length);
  // A locator is looked up anew at each use, so after the departure this one would find the next
  // stop's marker. The marker's id is therefore kept as a string in north, which goes on naming
  // the same stop.
  const current = markers.filter({ has: page.locator('.current-stop') });
  await expect(current).toHaveCount(1);
  const north = (await current.getAttribute('data-marker'))!;
  const requestsBefore = routeRequests.length;
  const firstRow = (await applied(request)).length;

  // The task dialog stamps the truck's position: one fix well outside the yard's fences.
  await feed(page, { uuid: 'fix-south', latitude: YARD_STOPS[0].lat - 0.02, longitude: YARD_STOPS[0].lon, speed: 0, heading: 0, accuracy: 5 });
  await touch.tap(await centreOf(current));
  await expect(page.getByTestId('cos-task-browser')).toBeVisible();
  await openTaskFromCircle(page, 'Arrive');
  await completeTask(page);
  await expect.poll(async () => (await stops(page)).find((stop) => stop.k === NORTH)?.tasks?.find((task) => (task.props as { taskType?: string }).taskType === 'arrive')?.props.status).toBe('completed');
  // Each try asks for a sync and reads the rows again, after one second and then every two. Other
  // rows may arrive beside the one awaited.
  await expect
    .poll(
      async () => {
        await syncNow(page);
        return (await applied(request)).slice(firstRow).map((row) => row.intEventTag);
      },
      { timeout: 20_000, intervals: [1000, 2000] },
    )
    .toContain('taskComplete');
  // Depart from the marker too: the stop is completed, the next one current, and both markers
  // show it while the route stays the one drawn.
  if (!(await page.getByTestId('cos-task-browser').isVisible())) await touch.tap(await centreOf(current));
  await openTaskFromCircle(page, 'Depart');
  await completeTask(page);
  // The whole list is compared, so this also holds the trip to exactly two stops in this order.
  await expect.poll(async () => (await stops(page)).map((stop) => stop.props.status), { timeout: 15_000 }).toEqual(['completed', 'current']);
  await expect(tab.locator(`[data-marker="${north}"] .completed-stop`)).toHaveCount(1);
  await expect(tab.locator('[data-testid="map-marker"][data-layer="Stops"]').filter({ has: page.locator('.current-stop') })).not.toHaveAttribute('data-marker', north);
  // Counted after both markers have changed, so a route request set off by the arrival or the
  // departure up to then would show.
  expect(routeRequests.length).toBe(requestsBefore);
});

test('an automatic departure after the map tab drew the trip carries the next stop\'s estimate from the route', async ({ page, request }) => {
  await yardMapTab(page, request, { clock: true });
  const routeData = await store(page, (s) => (s as unknown as { state: { mapTab: { routeData?: { report?: Array<{ ReportLines?: Array<{ hlStopId?: string; THours?: string }> }> } } } }).state.mapTab.routeData);
  const lines = routeData?.report?.[0]?.ReportLines ?? [];
  // The estimate checked at the end comes from the route, so the route's report must already hold
  // hours for the first stop.
  expect(lines.find((line) => line.hlStopId === NORTH)?.THours).toBeDefined();
  const firstRow = (await applied(request)).length;
  const dwell = fenceTraces(YARD_STOPS[0]).find((entry) => entry.outcome === 'one visit')!;
  // The page's clock moves one second before each fix, so the trace plays in page time without
  // real waiting.
  for (const fix of dwell.trace) {
    await page.clock.runFor(1_000);
    await feed(page, fix);
  }
  await expect
    .poll(
      async () => {
        // Each try moves the page another minute on, which lets the app's waiting periods and its
        // sync pass within the 30 real seconds.
        await page.clock.runFor(60_000);
        return (await applied(request)).slice(firstRow).some((row) => row.intEventTag === 'autoDepart');
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // The departure's message names the next stop and when the route says the truck gets there.
  const message = (await applied(request)).slice(firstRow).find((row) => row.intEventTag === 'autoDepart')!.row as {
    newDoc: { departTask: { props: { taskData: { departureAtUtc: string; nextPlannedStop: string; nextStopEtaUtc: string } } } };
  };
  const { departureAtUtc, nextPlannedStop, nextStopEtaUtc } = message.newDoc.departTask.props.taskData;
  expect(nextPlannedStop).toBe('South Yard');
  expect(nextStopEtaUtc).not.toBe('unknown eta');
  // The form is local time with a numeric offset, such as 2026-01-05T08:00:00-06:00; a time ending
  // in Z would fail.
  expect(nextStopEtaUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  // Compared as instants, because texts with different offsets do not sort by time: 08:00-06:00 is
  // 14:00 UTC, later than 13:30 UTC.
  expect(new Date(nextStopEtaUtc).getTime()).toBeGreaterThan(new Date(departureAtUtc).getTime());
});

test('travel history switched on draws the positions of a replayed trace as they come', async ({ page, request }) => {
  const { touch } = await yardMapTab(page, request, { clock: true });
  const toolbar = page.getByTestId('map-toolbar');
  await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
  await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Map features' })));
  const features = page.getByTestId('map-features');
  await touch.tap(await centreOf(features.getByLabel('Travel history')));
  await expect.poll(() => store(page, (s) => (s as unknown as { state: { mapTab: { showTravelHistory?: boolean } } }).state.mapTab.showTravelHistory)).toBe(true);
  await touch.tap(await centreOf(features.getByTestId('map-features-close')));
  await expect(features).toBeHidden();

  const tab = page.getByTestId('page-map');
  const shown = tab.locator('[data-layer="Travel History"]');
  // The layer may already hold a position, so the loop counts up from here: before + 1, + 2 and +
  // 3.
  const before = await shown.count();
  // A trace driving north from the yard: one position a minute reaches the map.
  const trace = fenceTraces(YARD_STOPS[0]).find((entry) => entry.outcome === 'one visit')!.trace;
  // The trace must have at least 61 fixes; the exclamation marks only quiet the compiler and check
  // nothing at run time.
  const picks = [trace[0]!, trace[30]!, trace[60]!];
  for (const [index, fix] of picks.entries()) {
    await feed(page, fix);
    // The minute has to pass before the next fix, and the count is awaited each time, so every
    // position is seen to arrive by itself.
    await page.clock.runFor(60_000);
    await expect.poll(() => shown.count(), { timeout: 10_000 }).toBe(before + index + 1);
  }
});
