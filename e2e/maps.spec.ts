/*
 * These tests open the trip map and the satellite map from the planner and judge them by data
 * attributes on the map element, by marker elements and by the colours of canvas pixels.
 * plannerWithTrips seeds the day, adds the trip MAP-1 and signs in; openTripMap then opens a
 * trip's dialog and waits until it can take touches. Pinches, drags and swipes go through a
 * browser debugging session, and their effect is read back from the zoom and centre attributes.
 * Since gestures and tiles take time, most results are polled.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axeViolations, consoleErrors, overlaysSettled } from './appHelpers';
import { drag, fling, pinch } from './mapHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { seedPlannerDay, signIn, readStore as store, type PageStore } from './syncSignIn.ts';

test.use({ hasTouch: true, viewport: { width: 1280, height: 1000 } });
// Each test signs in, syncs a day of trips and draws maps from fresh tiles.
test.describe.configure({ timeout: 90_000 });

const fleet = fleetServerPerFile();
const ACTIVE = 'trip::driver1-active';
const MAP_TRIP = 'trip::driver1-maps';

// A trip whose group G7 has a stop in Aurora, 55 km west of its two stops in Chicago, and an ungrouped stop in Gary.
const MAP_STOPS = [
  { name: 'chicago1', lat: 41.8781, lon: -87.6298, groupStopId: 'G7' },
  { name: 'chicago2', lat: 41.8881, lon: -87.6198, groupStopId: 'G7' },
  { name: 'aurora', lat: 41.7606, lon: -88.3201, groupStopId: 'G7' },
  { name: 'gary', lat: 41.5934, lon: -87.3464 },
];

/**
 * Builds the trip as the server stores it, with its stops in docs under their own keys. The
 * position in MAP_STOPS sets the numbers: aurora, at index 2, gets stopSeq 30 and stopKey 9102.
 * The start is set six hours from now, so the trip lies ahead whenever the tests run.
 */
function mapTripDoc() {
  const docs = Object.fromEntries(
    MAP_STOPS.map(({ name, ...position }, index) => {
      const k = `stop::driver1-maps-${name}`;
      // The rest of the entry is spread in last, so groupStopId exists just on the stops that name
      // a group; gary has no such property.
      return [k, { k, parent: MAP_TRIP, level: 2, title: name, props: { type: 'delivery', customer: name, status: 'pending', stopSeq: (index + 1) * 10, stopKey: String(9100 + index), ...position } }];
    }),
  );
  return {
    _id: 'aaaaaaaaaaaaaaaaaaaa0067',
    k: MAP_TRIP,
    level: 1,
    title: 'Map trip',
    tenantId: 'demo-fleet',
    createdAt: '2026-01-05T07:00:00.000Z',
    updatedAt: '2026-01-05T07:00:00.000Z',
    props: { id: 'MAP-1', status: 'dispatched', sequence: 3, scheduledDateTimeUtc: new Date(Date.now() + 6 * 3600_000).toISOString() },
    docs,
    assignTo: ['driver1'],
    attachments: [],
  };
}

const card = (page: Page, id: string) => page.locator(`[data-trip-id="${id}"]`);
const tripMap = (page: Page) => page.getByTestId('trip-map-dialog');
const mapElement = (scope: Locator, mapId: string) => scope.locator(`#map-view-${mapId}`);
/**
 * A missing attribute would read as 0, since Number(null) is 0, so call this once the map is open.
 */
const zoomOf = async (map: Locator) => Number(await map.getAttribute('data-zoom'));
const saveDarkMode = (page: Page, dark: boolean) => page.evaluate((value) => window.Haverlin.utils.appConfig.setValue('darkMode', value), dark);

/**
 * The trip document is posted before sign-in, so it is at the server when the driver's first sync
 * runs. Changing the hash moves to the planner without reloading the page.
 */
async function plannerWithTrips(page: Page, request: APIRequestContext): Promise<void> {
  await seedPlannerDay(page, request, fleet.url);
  expect((await request.post(`${fleet.url}/test/sync/documents`, { data: { doc: mapTripDoc() } })).ok()).toBe(true);
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(ACTIVE);
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(card(page, 'ACT-1')).toBeVisible();
  await expect(page.getByTestId('full-loading')).toBeHidden();
}

/**
 * The order of the waits matters: the loading text goes, a stop is drawn, then the overlay leaves
 * the page. A gesture sent before the last of these would land on the overlay instead of the map.
 */
async function openTripMap(page: Page, tripId = 'ACT-1'): Promise<Locator> {
  await card(page, tripId).getByTestId('trip-menu').tap();
  await page.getByTestId('trip-menu-list').getByText('Map image').tap();
  const dialog = tripMap(page);
  await expect(dialog).toBeVisible();
  // The first map loads the maps kit and its route.
  await expect(page.getByText('Loading map…')).toHaveCount(0, { timeout: 15_000 });
  await expect(dialog.locator('[data-layer="Stops"]').first()).toBeVisible({ timeout: 15_000 });
  // The loading overlay takes touches until its fade has ended.
  await expect(page.getByTestId('full-loading')).toHaveCount(0);
  return dialog;
}

/**
 * Waits until the dialog has left the DOM, so that the next opening cannot find the old one.
 */
async function closeTripMap(page: Page): Promise<void> {
  await tripMap(page).getByTestId('trip-map-close').tap();
  await expect(tripMap(page)).toHaveCount(0);
}

/** How many of the map's canvas pixels are close to a colour. */
function pixelsNear(map: Locator, rgb: [number, number, number], tolerance = 40): Promise<number> {
  return map.evaluate(
    (element, [rgb, tolerance]) => {
      let count = 0;
      // A map may draw on several canvases; their pixels are added together.
      for (const canvas of element.querySelectorAll('canvas')) {
        // The browser refuses to read a canvas that holds images from another origin loaded
        // without CORS, so the tiles must come in a way that allows it.
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        for (let at = 0; at < data.length; at += 4) {
          // The distance is the sum of the three channel differences and must stay below the
          // tolerance. For f3 ef e6 with tolerance 10, a pixel of f0 ed e4 differs by 3 + 2 + 2 =
          // 7 and counts; one that is off by 4 in each channel differs by 12 and does not. Fully
          // transparent pixels are left out, as their colour is not seen.
          if (Math.abs(data[at]! - rgb[0]) + Math.abs(data[at + 1]! - rgb[1]) + Math.abs(data[at + 2]! - rgb[2]) < tolerance && data[at + 3]! > 0) count += 1;
        }
      }
      return count;
    },
    [rgb, tolerance] as const,
  );
}

/** A spot of the map without markers: its top left. */
async function emptySpot(map: Locator): Promise<{ x: number; y: number }> {
  // Measured at each call, so the spot follows the dialog if the layout has moved.
  const box = (await map.boundingBox())!;
  return { x: box.x + 120, y: box.y + 120 };
}

test.describe('the trip map', () => {
  test('draws the base map from the vendor, the stops with their labels and the route line, and reports no error', async ({ page, request }) => {
    // Collecting starts before the app loads, so errors from its start are included.
    const errors = consoleErrors(page);
    await plannerWithTrips(page, request);
    const dialog = await openTripMap(page);
    const map = mapElement(dialog, 'trip-map');
    // The exact text also fixes the order of the layers, with the base map first.
    await expect(map).toHaveAttribute('data-layers', 'base|Stops|Route');
    await expect(map).toHaveAttribute('data-base-style', 'transportation');
    // The land colour of the light style covers the map once the tiles are drawn.
    await expect.poll(() => pixelsNear(map, [0xf3, 0xef, 0xe6], 10), { timeout: 15_000 }).toBeGreaterThan(1000);
    // The attribute holds a JSON object from layer name to number of points. If it is missing,
    // Route is undefined and the next check fails.
    const points = JSON.parse((await map.getAttribute('data-line-points')) ?? '{}') as Record<string, number>;
    expect(points.Route).toBeGreaterThan(2);
    // Nine stops share one place in Chicago: a cluster; the waypoint in Joliet stands alone with its own markup.
    await expect(dialog.locator('[data-testid="map-cluster"][data-layer="Stops"]')).toHaveCount(1);
    await expect(dialog.locator('[data-testid="map-cluster"]')).toContainText('9 stops');
    await expect(dialog.locator('[data-testid="map-marker"][data-layer="Stops"]')).toHaveCount(1);
    // The browser logs a line of its own for a request that fails; those lines are dropped, and
    // any other error fails the test.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('shows the state lines at zoom 6, drags and pinches, and only zooms while offline', async ({ page, request, context }) => {
    await plannerWithTrips(page, request);
    const dialog = await openTripMap(page, 'MAP-1');
    const map = mapElement(dialog, 'trip-map');
    const cdp = await context.newCDPSession(page);
    const box = (await map.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const before = await zoomOf(map);
    await pinch(cdp, centre, -300);
    await expect.poll(() => zoomOf(map)).toBeLessThan(before);
    // Each round waits for the zoom to fall below the last one read, so a pinch is never sent on a
    // stale value. If a pinch stops having an effect, the poll fails instead of the loop running
    // on.
    while ((await zoomOf(map)) > 6.5) {
      const last = await zoomOf(map);
      await pinch(cdp, centre, -300);
      await expect.poll(() => zoomOf(map)).toBeLessThan(last);
    }
    // The dashed state lines of the light style: the Illinois–Indiana line is in view.
    await expect.poll(() => pixelsNear(map, [0x8f, 0x88, 0xb8], 30), { timeout: 15_000 }).toBeGreaterThan(50);

    const centreBefore = await map.getAttribute('data-center');
    // The same drag is repeated offline below. That it moves the centre here shows that the
    // gesture works, so a still map later is due to being offline.
    await drag(cdp, await emptySpot(map), { dx: 200, dy: 120 });
    await expect(map).not.toHaveAttribute('data-center', centreBefore ?? '');

    await context.setOffline(true);
    await expect.poll(() => store(page, (s) => s.getters['network/online'])).toBe(false);
    // The store learns of the lost connection first and the map follows; dragging before this
    // attribute changes could still move the map.
    await expect(map).toHaveAttribute('data-drag-pan', 'false');
    const offlineCentre = await map.getAttribute('data-center');
    const navigations: string[] = [];
    // Frames inside the page may navigate by themselves, so the main frame alone is recorded.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await drag(cdp, await emptySpot(map), { dx: 200, dy: 120 });
    // A fast sideways swipe stays the map's too: the browser does not take it as going back.
    await fling(cdp, await emptySpot(map), 640);
    await expect(map).toBeVisible();
    expect(navigations).toEqual([]);
    // Read after the drag and the swipe, so the growth that follows can be put down to the pinch.
    const zoomOffline = await zoomOf(map);
    await pinch(cdp, centre, 300);
    await expect.poll(() => zoomOf(map)).toBeGreaterThan(zoomOffline);
    // A drag would have moved the centre by some 4° of longitude; the pinch's own anchor moves it a little.
    const [lat, lon] = (await map.getAttribute('data-center'))!.split(',').map(Number);
    const [offlineLat, offlineLon] = offlineCentre!.split(',').map(Number);
    expect(Math.abs(lon! - offlineLon!)).toBeLessThan(1);
    expect(Math.abs(lat! - offlineLat!)).toBeLessThan(1);
    await context.setOffline(false);
    await expect(map).toHaveAttribute('data-drag-pan', 'true');
  });

  test('clusters a group\'s far stop with its group at the fitted zoom, and shows it alone past the clustering zoom', async ({ page, request, context }) => {
    await plannerWithTrips(page, request);
    const dialog = await openTripMap(page, 'MAP-1');
    const map = mapElement(dialog, 'trip-map');
    // Up to zoom 13 stops are clustered, which the checks below need; the loop further down
    // pinches past that limit.
    expect(await zoomOf(map)).toBeLessThanOrEqual(13);
    // Group G7: the Aurora stop with the two in Chicago, named as the group; Gary on its own.
    const cluster = dialog.locator('[data-testid="map-cluster"]');
    await expect(cluster).toHaveCount(1);
    // Markers are numbered from 0 in the order of MAP_STOPS, so marker-3 is gary, the fourth stop,
    // and its label shows 4.
    await expect(cluster).toHaveAttribute('data-members', 'marker-0 marker-1 marker-2');
    await expect(cluster).toContainText('Group stops A');
    await expect(dialog.locator('[data-testid="map-marker"]')).toHaveCount(1);
    await expect(dialog.locator('[data-marker="marker-3"]')).toContainText('4');

    const cdp = await context.newCDPSession(page);
    const box = (await map.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Waits for a higher zoom after each pinch, for the same reason as the loop that zooms out.
    while ((await zoomOf(map)) <= 13) {
      const last = await zoomOf(map);
      await pinch(cdp, centre, 300);
      await expect.poll(() => zoomOf(map)).toBeGreaterThan(last);
    }
    await expect(dialog.locator('[data-testid="map-cluster"]')).toHaveCount(0);
    await expect(dialog.locator('[data-marker="marker-2"]')).toHaveCount(1);
    // Elements are counted in the DOM, whether or not they lie in the visible part. That matters
    // here, since Aurora is far outside the view at this zoom.
    await expect(dialog.locator('[data-testid="map-marker"]')).toHaveCount(4);
  });

  test('keeps its map across openings and draws the dark style in the dark theme', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    let dialog = await openTripMap(page);
    await expect(dialog.getByTestId('map-view')).toHaveAttribute('data-cached', 'false');
    await closeTripMap(page);
    // The theme changes while the dialog is closed. The second opening reuses the kept map, so
    // this shows that a kept map takes the new style and does not stay light.
    await saveDarkMode(page, true);
    await expect(page.locator('.v-application')).toHaveClass(/v-theme--dark/);
    dialog = await openTripMap(page);
    await expect(dialog.getByTestId('map-view')).toHaveAttribute('data-cached', 'true');
    const map = mapElement(dialog, 'trip-map');
    await expect(map).toHaveAttribute('data-base-style', 'dataDark');
    await expect.poll(() => pixelsNear(map, [0x2a, 0x2e, 0x35], 10), { timeout: 15_000 }).toBeGreaterThan(1000);
  });

  // The loop runs while the file loads and registers one test for each theme.
  for (const dark of [false, true]) {
    test(`the trip map and the satellite map break no accessibility rule in the ${dark ? 'dark' : 'light'} theme`, async ({ page, request }) => {
      await plannerWithTrips(page, request);
      await saveDarkMode(page, dark);
      await openTripMap(page);
      // Measured once the dialogs have faded in: halfway, their texts are paler than they will be.
      await overlaysSettled(page);
      expect(await axeViolations(page, [], '[data-testid="trip-map-dialog"]')).toEqual([]);
      await closeTripMap(page);
      // The constant is declared further down, which works because this body runs after the whole
      // module has been evaluated.
      await dispatchStopInfo(page);
      await page.getByTestId('stop-info-dialog').getByTestId('stop-info-satellite-open').tap();
      const satellite = page.getByTestId('satellite-map');
      await expect(satellite.locator('[data-marker="TruckMarker"]')).toBeVisible();
      await overlaysSettled(page);
      expect(await axeViolations(page, [], '[data-testid="satellite-map"]')).toEqual([]);
    });
  }
});

/**
 * Opens the stop dialog through the app's store instead of by touch. The keys are written out
 * because the function runs in the page, where the constant ACTIVE does not exist.
 */
const dispatchStopInfo = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { Haverlin: { app: { $store: PageStore } } }).Haverlin.app.$store.dispatch('primaryDialog/toggleStopInfoDialog', {
      isShowing: true,
      tripKey: 'trip::driver1-active',
      stopKey: 'stop::driver1-active-third',
    }),
  );

test('the satellite map shows the truck at the stop on the satellite style', async ({ page, request }) => {
  await plannerWithTrips(page, request);
  await dispatchStopInfo(page);
  await page.getByTestId('stop-info-dialog').getByTestId('stop-info-satellite-open').tap();
  const satellite = page.getByTestId('satellite-map');
  const map = mapElement(satellite, 'satellite-map');
  await expect(satellite.locator('[data-marker="TruckMarker"]')).toBeVisible();
  await expect(map).toHaveAttribute('data-base-style', 'satellite');
  // The text is compared as it stands, so the centre must be the stop's position written with five
  // decimals.
  await expect(map).toHaveAttribute('data-center', '41.80000,-87.60000');
  await expect(map).toHaveAttribute('data-zoom', '16');
  await satellite.getByTestId('satellite-map-close').tap();
  await expect(satellite).toHaveCount(0);
});
