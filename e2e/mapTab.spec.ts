/*
 * Drives the Map tab by touch against a fleet server: its toolbar, stop list, dialogs, hours card,
 * position following, offline tiles and accessibility. Nearly everything goes through mapTab,
 * which resets the server's settings, seeds a day of trips, signs the driver in and opens the tab.
 * The tests then read the map's state from data attributes such as data-layers and data-zoom, and
 * the app's state from its store. Results are mostly polled, because syncing, drawing and tile
 * loading finish on their own time. The offline test also uses the simulated shell's tile server,
 * which records where each tile answer came from.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axeViolations, centreOf, consoleErrors, overlaysSettled, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { drag, routePoints } from './mapHelpers';
import { seedPlannerDay, signIn, readStore as store } from './syncSignIn.ts';

test.use({ hasTouch: true, viewport: { width: 1280, height: 1000 } });
// Each test signs in, syncs a day of trips and draws the map from fresh tiles.
test.describe.configure({ timeout: 90_000 });

const fleet = fleetServerPerFile();
const ACTIVE = 'trip::driver1-active';

/**
 * Returns the map element and a touchscreen once the stops are drawn and the loading screen is
 * gone. beforeMap runs when the active trip is known but before the tab is tapped, which is the
 * place to prepare device behaviour the map's first drawing should meet.
 */
async function mapTab(page: Page, request: APIRequestContext, universal: Record<string, unknown> = {}, beforeMap?: () => Promise<void>): Promise<{ map: Locator; touch: Touchscreen }> {
  // Settings are reset first, so that what one test posted does not carry over to the next; the
  // universal settings have to be in place before the driver signs in.
  await request.post(`${fleet.url}/test/config/reset`);
  if (Object.keys(universal).length > 0) expect((await request.post(`${fleet.url}/test/config/universal`, { data: universal })).ok()).toBe(true);
  await seedPlannerDay(page, request, fleet.url);
  await signIn(page, 'driver1');
  // The tab is not opened until the expected trip is active, otherwise the map could be drawn
  // without its stops.
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(ACTIVE);
  await beforeMap?.();
  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByRole('tab', { name: 'Map' })));
  const tab = page.getByTestId('page-map');
  await expect(tab).toBeVisible();
  const map = tab.locator('#map-view-map-tab-map');
  await expect(map).toHaveAttribute('data-layers', /Stops/, { timeout: 15_000 });
  await expect(page.getByTestId('full-loading')).toBeHidden();
  return { map, touch };
}

/** Every shown control of a scope that is smaller than 48 by 48 pixels. */
function smallControls(scope: Locator): Promise<string[]> {
  // Hidden elements have no offsetParent and are left out. A checkbox or switch is measured by its
  // surrounding selection control, as the input alone may be smaller than the area that reacts to
  // a finger, while a button is measured by itself. A 40 by 48 button comes back as its test id or
  // label followed by "40x48", so a failing test names the culprit.
  return scope.locator('button, [role="switch"], input[type="checkbox"]').evaluateAll((elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => ({ element, box: element.closest('.v-selection-control, button')!.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ element, box }) => `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label')}: ${box.width}x${box.height}`),
  );
}

/**
 * A missing attribute reads as 0, which a poll simply waits out.
 */
const zoomOf = async (map: Locator) => Number(await map.getAttribute('data-zoom'));

test.describe('the map tab', () => {
  test('shows the active trip with its route; the toolbar zooms, shows the whole trip and stays open across visits', async ({ page, request }) => {
    const errors = consoleErrors(page);
    const { map, touch } = await mapTab(page, request);
    const tab = page.getByTestId('page-map');
    // routePoints gives null without a Route layer and 0 while the line has no reported points;
    // the poll waits through both until the line has more than a start and an end.
    await expect.poll(() => routePoints(tab), { timeout: 15_000 }).toBeGreaterThan(2);
    await expect(tab.locator('[data-testid="map-cluster"][data-layer="Stops"]')).toHaveCount(1);

    // Closed, the toolbar shows its open button only.
    const toolbar = tab.getByTestId('map-toolbar');
    await expect(toolbar.getByRole('button')).toHaveCount(1);
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
    for (const name of ['Zoom in', 'Zoom out', 'Follow my position', 'Show the whole trip', 'Add an unplanned stop', 'Map features', 'Close the map buttons']) {
      await expect(toolbar.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(toolbar.getByRole('button', { name: 'Stop following my position' })).toHaveCount(0);
    await expect.poll(() => smallControls(toolbar)).toEqual([]);

    // The zoom is compared with the one the map chose for itself, not with a fixed number, so the
    // test holds when the trip or the viewport changes. If the map opened at 10, Zoom in must give
    // 11 and the whole-trip button 10 again.
    const fitted = await zoomOf(map);
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Zoom in' })));
    await expect.poll(() => zoomOf(map)).toBe(fitted + 1);
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Show the whole trip' })));
    await expect.poll(() => zoomOf(map)).toBe(fitted);

    // Away and back: the map is the same one, the toolbar still open.
    await touch.tap(await centreOf(page.getByRole('tab', { name: 'My Day' })));
    await expect(page.getByTestId('page-map')).toBeHidden();
    await touch.tap(await centreOf(page.getByRole('tab', { name: 'Map' })));
    await expect(toolbar.getByRole('button', { name: 'Zoom in' })).toBeVisible();
    // The two layers may be listed in either order.
    await expect(map).toHaveAttribute('data-layers', /Stops\|Route|Route\|Stops/);
    // Messages the browser writes for requests that fail are left out; other console errors still
    // break the test.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('a tap on the trip\'s cluster lists its stops and a stop of the list opens its circle of tasks', async ({ page, request }) => {
    const { touch } = await mapTab(page, request);
    const tab = page.getByTestId('page-map');
    const cluster = tab.locator('[data-testid="map-cluster"][data-layer="Stops"]');
    await touch.tap(await centreOf(cluster));
    const list = page.getByTestId('stop-group');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('stop-group-row').first()).toBeVisible();
    await expect(list).toContainText('Acme Foods');
    // A waypoint's row does nothing.
    const waypoint = list.getByTestId('stop-group-row').filter({ hasText: 'Waypoint' });
    // Whether the list holds a waypoint depends on the seeded trip, so this part is skipped when
    // there is none.
    if ((await waypoint.count()) > 0) {
      await waypoint.first().scrollIntoViewIfNeeded();
      await touch.tap(await centreOf(waypoint.first()));
      await expect(list).toBeVisible();
    }
    const acme = list.getByTestId('stop-group-row').filter({ hasText: 'Acme Foods' });
    // Taps go to screen coordinates, so a row outside the visible part of the list has to be
    // scrolled in first, or the finger would land on something else.
    await acme.scrollIntoViewIfNeeded();
    await touch.tap(await centreOf(acme));
    await expect(list).toBeHidden();
    await expect(page.getByTestId('cos-task-browser')).toBeVisible();
    // The tap has to change the active stop in the store as well as open the dialog.
    await expect.poll(() => store(page, (s) => (s.getters['document/activeStop'] as { props?: { customer?: string } } | null)?.props?.customer ?? null)).toBe('Acme Foods');
  });

  test('the unplanned-stop button warns while a stop is in progress; the features dialog switches traffic', async ({ page, request }) => {
    const { touch } = await mapTab(page, request);
    const toolbar = page.getByTestId('map-toolbar');
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Map features' })));
    const features = page.getByTestId('map-features');
    await expect(features).toContainText('Map features');
    await expect(features.getByTestId('map-feature-traffic')).toContainText('Traffic');
    await expect(features.getByTestId('map-feature-weather')).toContainText('Weather radar');
    await expect(features.getByTestId('map-feature-travel-history')).toContainText('Travel history');
    // The control may be found by its role or by its label; first() keeps the locator to a single
    // element when both ways match different ones.
    await touch.tap(await centreOf(features.getByRole('switch', { name: 'Traffic' }).or(features.getByLabel('Traffic')).first()));
    await expect.poll(() => store(page, (s) => (s as unknown as { state: { mapTab: { showTraffic?: boolean } } }).state.mapTab.showTraffic)).toBe(true);
    // The store value alone would not show that the map reacted, so the traffic layer is looked
    // for as well.
    await expect(page.locator('#map-view-map-tab-map')).toHaveAttribute('data-layers', /ALK LiveTraffic/);
    for (const dark of [false, true]) {
      await page.evaluate((value) => window.Haverlin.utils.appConfig.setValue('darkMode', value), dark);
      // The theme class is awaited before the scan, since the setting takes effect asynchronously
      // and axe would otherwise measure the old colours.
      await expect(page.locator('.v-application')).toHaveClass(dark ? /v-theme--dark/ : /v-theme--light/);
      expect(await axeViolations(page, [], '[data-testid="map-features"]')).toEqual([]);
    }
    await touch.tap(await centreOf(features.getByTestId('map-features-close')));
    await expect(features).toBeHidden();
  });

  test('the hours card opened from the hours page shows the driver\'s clocks and closes', async ({ page, request }) => {
    // The hours provider is set on the server before sign-in, so the simulator supplies the
    // clocks.
    const { touch } = await mapTab(page, request, { hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' } });
    await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
    // Pinning on the hours page leads back to the map, where the card is shown; that is why the
    // map page is expected to be visible without another tap on its tab.
    await touch.tap(await centreOf(page.getByTestId('hos-pin')));
    const card = page.getByTestId('hos-pin-card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('page-map')).toBeVisible();
    await expect(card.getByTestId('hos-pin-title')).toContainText('Driver (driver1): Off duty');
    await expect(card.getByTestId('hos-pin-swap')).toHaveCount(0);
    // arrayContaining ignores the order and allows further clocks beside these two.
    await expect.poll(() => card.getByTestId('hos-clock-value').allTextContents()).toEqual(expect.arrayContaining(['11:00', '14:00']));
    expect(await axeViolations(page, [], '[data-testid="hos-pin-card"]')).toEqual([]);
    await touch.tap(await centreOf(card.getByTestId('hos-pin-close')));
    await expect(card).toHaveCount(0);
  });

  test('an unplanned fuel stop added from the toolbar opens its current task and shows on the map', async ({ page, request }) => {
    // The setting that lets a driver create stops is switched on here for the toolbar's
    // unplanned-stop button.
    const { touch } = await mapTab(page, request, { myDayPlanner: { allowDriverToCreateUnplannedStop: true } });
    // The count is taken before the stop is added and compared with itself plus one, so the test
    // does not depend on how many stops the seeded trip has.
    const stopsBefore = await store(page, (s) => ((s.getters['document/activeTrip'] as { stops?: unknown[] }).stops ?? []).length);
    const toolbar = page.getByTestId('map-toolbar');
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Add an unplanned stop' })));
    const dialog = page.getByTestId('unplanned-stops-dialog');
    await expect(dialog).toContainText('Add an unplanned stop');
    await expect.poll(() => smallControls(dialog)).toEqual([]);
    await touch.tap(await centreOf(dialog.getByTestId('unplanned-stop-type').filter({ hasText: 'Fuel' })));
    await expect(dialog).toBeHidden();
    await expect.poll(() => store(page, (s) => ((s.getters['document/activeTrip'] as { stops?: unknown[] }).stops ?? []).length)).toBe(stopsBefore + 1);
    await expect.poll(() => store(page, (s) => (s.getters['document/activeStop'] as { props?: { type?: string } } | null)?.props?.type ?? null)).toBe('fuel');
    // The new stop's current task opens at once.
    await expect(page.locator('.v-overlay--active').filter({ hasText: 'Arrive' }).first()).toBeVisible();
  });

  test('the location button centres on the simulated position with the pulse marker, turns to the error colour and goes off again', async ({ page, request, context }) => {
    // Permission and position are set before the app is opened, so no prompt can stand in the way
    // and the first position asked for is already the simulated one.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.61, longitude: -87.55, accuracy: 5 });
    const { map, touch } = await mapTab(page, request);
    const toolbar = page.getByTestId('map-toolbar');
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Follow my position' })));
    // The button goes by its opposite name while following is on. Its appearance shows that a
    // position was taken up, hence the longer timeout.
    const off = toolbar.getByRole('button', { name: 'Stop following my position' });
    await expect(off).toBeVisible({ timeout: 15_000 });
    await expect(off).toHaveClass(/bg-error/);
    await expect(map).toHaveAttribute('data-layers', /CurrentLocation/);
    await expect(map.locator('.pulse')).toHaveCount(1);
    await expect.poll(() => zoomOf(map)).toBe(14);
    await touch.tap(await centreOf(off));
    await expect(toolbar.getByRole('button', { name: 'Follow my position' })).toBeVisible();
    // Turning it off has to take the position layer off the map, not just change the button back.
    await expect(map).not.toHaveAttribute('data-layers', /CurrentLocation/);
  });
});

/** The zoom-15 tile of a position, as the vendor's tile grid counts them. */
function tileAt(lat: number, lon: number, z = 15): { x: number; y: number; z: number } {
  // Web Mercator: x counts tiles eastwards from longitude -180 and y southwards from the top, with
  // 2 ** z tiles each way, 32768 at zoom 15. For 41.8, -87.6 the x part is 92.4 / 360 * 32768 =
  // 8410.45, so 8410, and y comes out at 12188. Floor picks the tile that contains the point.
  const phi = (lat * Math.PI) / 180;
  return { x: Math.floor(((lon + 180) / 360) * 2 ** z), y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z), z };
}

/**
 * Only the number of answers is taken along with the statistics; it serves as a bookmark into the
 * growing list.
 */
const tileServer = (page: Page) => page.evaluate(async () => ({ ...(await window.simulatedShell!.device!.tileServer!.getStats()), answers: window.simulatedShell!.device!.tileServer!.answers.length }));

test.describe('offline tiles', () => {
  test('the tiles around the stops are cached on the device and shown offline, a tile it could not get stays empty; back online stops and route are rebuilt', async ({ page, request, context }) => {
    // The demo trip's stops stand at 41.8, -87.6; the vendor never sends the tile east of theirs.
    const home = tileAt(41.8, -87.6);
    // One tile further east at the same zoom, 8411 where the home tile is 8410. It has to fail
    // before the map tab is opened, hence the callback.
    const missing = { ...home, x: home.x + 1 };
    const { map, touch } = await mapTab(page, request, {}, () => page.evaluate((tile) => window.simulatedShell!.device!.tileServer!.failTiles([tile]), missing));
    const tab = page.getByTestId('page-map');
    await expect.poll(() => routePoints(tab), { timeout: 15_000 }).toBeGreaterThan(2);
    // Stops without numeric coordinates are dropped, since no tile can be worked out for them.
    const positions = await store(page, (s) =>
      ((s.getters['document/activeTrip'] as { stops?: Array<{ props?: { lat?: unknown; lon?: unknown } }> }).stops ?? [])
        .map((stop) => stop.props ?? {})
        .filter((props): props is { lat: number; lon: number } => typeof props.lat === 'number' && typeof props.lon === 'number'),
    );
    expect(positions.length).toBeGreaterThan(1);
    // Each stop's own tile and its neighbours within the trip's radius of two miles are stored.
    const stored = (tiles: Array<{ x: number; y: number; z: number }>) =>
      page.evaluate(async (tiles) => {
        // Each tile is asked for by its style as well as its position, and the result is how many
        // of the list exist, with a tile listed twice counted twice.
        const server = window.simulatedShell!.device!.tileServer!;
        const found = await Promise.all(tiles.map((tile) => server.tileExists({ ...tile, style: 'transportation' })));
        return found.filter(Boolean).length;
      }, tiles);
    // The same form as the keys in the tile server's answers, so the two can be compared directly.
    const key = ({ x, y, z }: { x: number; y: number; z: number }) => `transportation/${z}/${x}/${y}`;
    // Takes the three by three block around each stop's tile and leaves out the one that is made
    // to fail. Blocks of close stops overlap and the duplicates stay: two stops in the home tile
    // give 16 entries but 8 different tiles.
    const near = positions
      .flatMap(({ lat, lon }) => {
        const { x, y, z } = tileAt(lat, lon);
        return [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => ({ x: x + dx, y: y + dy, z })));
      })
      .filter((tile) => key(tile) !== key(missing));
    // Both sides count duplicates, so the numbers match once each tile is stored. The total below
    // is compared with the distinct keys instead, because the device holds a tile once.
    await expect.poll(() => stored(near), { timeout: 30_000 }).toBe(near.length);
    // Asked only after the neighbours have arrived, so its absence is not just a matter of being
    // early.
    expect(await stored([missing])).toBe(0);
    const stats = await tileServer(page);
    expect(stats.totalTiles).toBeGreaterThanOrEqual(new Set(near.map(key)).size);
    expect(stats.totalSize).toBeGreaterThan(0);

    // The trip's cluster in the middle of the map, then the network goes.
    const cdp = await context.newCDPSession(page);
    const cluster = tab.locator('[data-testid="map-cluster"][data-layer="Stops"]');
    const box = (await map.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const at = await centreOf(cluster);
    // The finger starts near the lower left corner, away from the cluster it is meant to move, and
    // travels the distance from the cluster to the middle. This has to happen while online,
    // because panning is switched off offline and zooming in must end near the stops.
    await drag(cdp, { x: box.x + 100, y: box.y + box.height - 100 }, { dx: middle.x - at.x, dy: middle.y - at.y });
    // Some slack is allowed because the map starts measuring a drag from the second move, so the
    // cluster stops a little short.
    await expect.poll(async () => Math.abs((await centreOf(cluster)).x - middle.x)).toBeLessThan(40);
    await context.setOffline(true);
    await expect(map).toHaveAttribute('data-drag-pan', 'false');
    // Remembers how many answers existed when the network went; slicing from here leaves only
    // those given offline.
    const before = (await tileServer(page)).answers;

    // Zoom in to the tiles' zoom with the toolbar: the tiles near the stops come from the device.
    const toolbar = page.getByTestId('map-toolbar');
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
    // Waits for the zoom to rise before the next tap, so that the loop reads a fresh value and
    // does not tap on past the zoom at which the tiles were stored.
    while (Number(await map.getAttribute('data-zoom')) < 15) {
      const zoom = Number(await map.getAttribute('data-zoom'));
      await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Zoom in' })));
      await expect.poll(async () => Number(await map.getAttribute('data-zoom'))).toBeGreaterThan(zoom);
    }
    const answersOffline = () => page.evaluate((from) => window.simulatedShell!.device!.tileServer!.answers.slice(from), before);
    await expect.poll(async () => (await answersOffline()).filter((answer) => answer.from === 'store' && answer.key.startsWith('transportation/15/')).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The stored tiles are drawn with their land; the one the device lacks stays empty, and
    // nothing reaches the vendor.
    await expect.poll(() => landPixels(map), { timeout: 15_000 }).toBeGreaterThan(1000);
    await expect.poll(async () => (await answersOffline()).find((answer) => answer.key === key(missing))?.from).toBe('none');
    const answers = await answersOffline();
    // The list must hold exactly this one key: a second tile not served from the store, or a
    // repeated answer for the missing one, fails the test.
    expect(answers.filter((answer) => answer.from !== 'store').map((answer) => answer.key)).toEqual([key(missing)]);
    expect(answers.filter((answer) => answer.from === 'store').length).toBeGreaterThan(4);
    await expect(map).toHaveAttribute('data-drag-pan', 'false');

    // Online again: dragging comes back, the stops and the route are drawn anew.
    const marker = await tab.locator('[data-layer="Stops"]').first().elementHandle();
    await context.setOffline(false);
    await expect(map).toHaveAttribute('data-drag-pan', 'true');
    await expect.poll(() => marker!.evaluate((element) => element.isConnected)).toBe(false);
    await expect(tab.locator('[data-layer="Stops"]').first()).toBeVisible();
    await expect.poll(() => routePoints(tab), { timeout: 15_000 }).toBeGreaterThan(2);
  });
});

/** The map's canvas pixels in the light style's land colour. */
function landPixels(map: Locator): Promise<number> {
  // Adds up over the canvases inside the map, as the land may be on any of them. Reading pixels
  // works only while a canvas has not been tainted by images from another origin.
  return map.evaluate((element) => {
    let count = 0;
    for (const canvas of element.querySelectorAll('canvas')) {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // The data holds four bytes per pixel, and alpha is ignored. The differences of red, green
      // and blue from 243, 239, 230 are added and must stay below 10, which allows for slight
      // smoothing: 240, 238, 229 differs by 5 and counts, 240, 235, 225 differs by 12 and does
      // not.
      for (let at = 0; at < data.length; at += 4) if (Math.abs(data[at]! - 0xf3) + Math.abs(data[at + 1]! - 0xef) + Math.abs(data[at + 2]! - 0xe6) < 10) count += 1;
    }
    return count;
  });
}

test.describe('the map tab\'s accessibility', () => {
  test('the page, its dialogs and the hours card break no accessibility rule and keep their buttons 48 px in both themes', async ({ page, request }) => {
    // Replaces the file's 90 seconds for this test, which goes through the page, three dialogs and
    // the hours card once per theme.
    test.setTimeout(150_000);
    const { touch } = await mapTab(page, request, { myDayPlanner: { allowDriverToCreateUnplannedStop: true }, hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' } });
    const tab = page.getByTestId('page-map');
    const toolbar = tab.getByTestId('map-toolbar');
    await expect.poll(() => routePoints(tab), { timeout: 15_000 }).toBeGreaterThan(2);
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
    // Lets overlays come to rest first, since a dialog still growing or fading would give wrong
    // sizes and contrasts. The selector limits both checks to the part just opened.
    const checked = async (selector: string) => {
      await overlaysSettled(page);
      await expect.poll(() => smallControls(page.locator(selector))).toEqual([]);
      expect(await axeViolations(page, [], selector)).toEqual([]);
    };
    // Each round closes what it opened and ends on the map, so the dark round starts from the same
    // state as the light one. The toolbar is opened once, before the loop, and is expected to stay
    // open throughout, even across the visit to the hours page.
    for (const dark of [false, true]) {
      await page.evaluate((value) => window.Haverlin.utils.appConfig.setValue('darkMode', value), dark);
      await expect(page.locator('.v-application')).toHaveClass(dark ? /v-theme--dark/ : /v-theme--light/);
      await checked('[data-testid="page-map"]');

      await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Map features' })));
      await checked('[data-testid="map-features"]');
      await touch.tap(await centreOf(page.getByTestId('map-features-close')));
      await expect(page.getByTestId('map-features')).toBeHidden();

      await touch.tap(await centreOf(tab.locator('[data-testid="map-cluster"][data-layer="Stops"]')));
      await expect(page.getByTestId('stop-group')).toBeVisible();
      await checked('[data-testid="stop-group"]');
      // This list is closed with the keyboard; the other dialogs have a close button that is
      // tapped.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('stop-group')).toBeHidden();

      await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Add an unplanned stop' })));
      await expect(page.getByTestId('unplanned-stops-dialog')).toBeVisible();
      await checked('[data-testid="unplanned-stops-dialog"]');
      await touch.tap(await centreOf(page.getByTestId('unplanned-stops-close')));
      await expect(page.getByTestId('unplanned-stops-dialog')).toBeHidden();

      await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
      await touch.tap(await centreOf(page.getByTestId('hos-pin')));
      await expect(page.getByTestId('hos-pin-card')).toBeVisible();
      await checked('[data-testid="hos-pin-card"]');
      await touch.tap(await centreOf(page.getByTestId('hos-pin-close')));
      // The card has to be gone from the page, not just hidden, before the next round pins it
      // again.
      await expect(page.getByTestId('hos-pin-card')).toHaveCount(0);
      await expect(tab).toBeVisible();
    }
  });
});
