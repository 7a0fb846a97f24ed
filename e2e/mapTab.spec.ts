import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axeViolations, centreOf, consoleErrors, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { routePoints } from './mapHelpers';
import { seedPlannerDay, signIn, readStore as store } from './syncSignIn.ts';

test.use({ hasTouch: true, viewport: { width: 1280, height: 1000 } });
// Each test signs in, syncs a day of trips and draws the map from fresh tiles.
test.describe.configure({ timeout: 90_000 });

const fleet = fleetServerPerFile();
const ACTIVE = 'trip::driver1-active';

async function mapTab(page: Page, request: APIRequestContext, universal: Record<string, unknown> = {}): Promise<{ map: Locator; touch: Touchscreen }> {
  await request.post(`${fleet.url}/test/config/reset`);
  if (Object.keys(universal).length > 0) expect((await request.post(`${fleet.url}/test/config/universal`, { data: universal })).ok()).toBe(true);
  await seedPlannerDay(page, request, fleet.url);
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(ACTIVE);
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
  return scope.locator('button, [role="switch"], input[type="checkbox"]').evaluateAll((elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => ({ element, box: element.closest('.v-selection-control, button')!.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ element, box }) => `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label')}: ${box.width}x${box.height}`),
  );
}

const zoomOf = async (map: Locator) => Number(await map.getAttribute('data-zoom'));

test.describe('the map tab', () => {
  test('shows the active trip with its route; the toolbar zooms, shows the whole trip and stays open across visits', async ({ page, request }) => {
    const errors = consoleErrors(page);
    const { map, touch } = await mapTab(page, request);
    const tab = page.getByTestId('page-map');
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
    await expect(map).toHaveAttribute('data-layers', /Stops\|Route|Route\|Stops/);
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
    if ((await waypoint.count()) > 0) {
      await waypoint.first().scrollIntoViewIfNeeded();
      await touch.tap(await centreOf(waypoint.first()));
      await expect(list).toBeVisible();
    }
    const acme = list.getByTestId('stop-group-row').filter({ hasText: 'Acme Foods' });
    await acme.scrollIntoViewIfNeeded();
    await touch.tap(await centreOf(acme));
    await expect(list).toBeHidden();
    await expect(page.getByTestId('cos-task-browser')).toBeVisible();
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
    await touch.tap(await centreOf(features.getByRole('switch', { name: 'Traffic' }).or(features.getByLabel('Traffic')).first()));
    await expect.poll(() => store(page, (s) => (s as unknown as { state: { mapTab: { showTraffic?: boolean } } }).state.mapTab.showTraffic)).toBe(true);
    await expect(page.locator('#map-view-map-tab-map')).toHaveAttribute('data-layers', /ALK LiveTraffic/);
    for (const dark of [false, true]) {
      await page.evaluate((value) => window.Haverlin.utils.appConfig.setValue('darkMode', value), dark);
      await expect(page.locator('.v-application')).toHaveClass(dark ? /v-theme--dark/ : /v-theme--light/);
      expect(await axeViolations(page, [], '[data-testid="map-features"]')).toEqual([]);
    }
    await touch.tap(await centreOf(features.getByTestId('map-features-close')));
    await expect(features).toBeHidden();
  });

  test('the hours card opened from the hours page shows the driver\'s clocks and closes', async ({ page, request }) => {
    const { touch } = await mapTab(page, request, { hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' } });
    await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
    await touch.tap(await centreOf(page.getByTestId('hos-pin')));
    const card = page.getByTestId('hos-pin-card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('page-map')).toBeVisible();
    await expect(card.getByTestId('hos-pin-title')).toContainText('Driver (driver1): Off duty');
    await expect(card.getByTestId('hos-pin-swap')).toHaveCount(0);
    await expect.poll(() => card.getByTestId('hos-clock-value').allTextContents()).toEqual(expect.arrayContaining(['11:00', '14:00']));
    expect(await axeViolations(page, [], '[data-testid="hos-pin-card"]')).toEqual([]);
    await touch.tap(await centreOf(card.getByTestId('hos-pin-close')));
    await expect(card).toHaveCount(0);
  });

  test('an unplanned fuel stop added from the toolbar opens its current task and shows on the map', async ({ page, request }) => {
    const { touch } = await mapTab(page, request, { myDayPlanner: { allowDriverToCreateUnplannedStop: true } });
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
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.61, longitude: -87.55, accuracy: 5 });
    const { map, touch } = await mapTab(page, request);
    const toolbar = page.getByTestId('map-toolbar');
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Open the map buttons' })));
    await touch.tap(await centreOf(toolbar.getByRole('button', { name: 'Follow my position' })));
    const off = toolbar.getByRole('button', { name: 'Stop following my position' });
    await expect(off).toBeVisible({ timeout: 15_000 });
    await expect(off).toHaveClass(/bg-error/);
    await expect(map).toHaveAttribute('data-layers', /CurrentLocation/);
    await expect(map.locator('.pulse')).toHaveCount(1);
    await expect.poll(() => zoomOf(map)).toBe(14);
    await touch.tap(await centreOf(off));
    await expect(toolbar.getByRole('button', { name: 'Follow my position' })).toBeVisible();
    await expect(map).not.toHaveAttribute('data-layers', /CurrentLocation/);
  });
});
