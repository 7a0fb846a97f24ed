/*
 * Runs the app in a touch browser against a fleet server and a simulated device shell, and checks
 * which navigation app a trip launches and what that app's reports do to the stop. Each test first
 * calls atYardTrip, which configures the server, installs the shell, signs in and waits for a
 * current stop; navigateFromTripMenu then starts the launch. Launches are read back from the calls
 * the simulated device recorded, stop changes from the rows the server applied. One server handle
 * serves the whole file, so beforeEach resets it and firstRow marks where a test's own rows begin.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { YARD_STOPS } from '../fleet-server/fixtures/yardTrip.ts';
import { animationsSettled, axeViolations, shownDialog } from './appHelpers.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { signIn, type PageStore } from './syncSignIn.ts';

// Locator.tap throws in a browser context without touch support.
test.use({ hasTouch: true });
// Single waits here last up to 20 seconds and several follow one another, which would not fit
// Playwright's default of 30 seconds a test.
test.describe.configure({ timeout: 90_000 });

const server = fleetServerPerFile();
/**
 * The launch target the tests expect. It has to stay the first stop, because atYardTrip waits for
 * the first stop of the active trip to become current.
 */
const NORTH = YARD_STOPS[0];
const TRIP = 'trip::driver1-yard';

interface Stop {
  k: string;
  props: { status?: string };
}

/**
 * Types just the page globals these tests touch. It is applied with a cast, so nothing checks at
 * run time that the page really has this shape.
 */
type NavWindow = {
  Haverlin: { app: { $store: PageStore }; Services: { eventBus: { emit(event: string, payload?: unknown): void } } };
  simulatedShell: {
    device: {
      rovanaUtility: { plugin: { callsOf(action: string): unknown[][] }; foregroundMoves: number };
      copilot: { profiles: unknown[]; stops: unknown[]; clocks: unknown[]; callback(event: Record<string, unknown>): void };
    };
  };
};

/**
 * callsOf gives one argument list per call. Taking the first argument of each leaves one params
 * object per launch, and the tests read the last entry as the latest launch.
 */
const appStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as NavWindow).simulatedShell.device.rovanaUtility.plugin.callsOf('startApp').map(([params]) => params as Record<string, unknown>));
/**
 * The name is handed over as an argument because the function runs in the page and cannot see
 * variables of the test.
 */
const storeGetter = <T>(page: Page, name: string) => page.evaluate((name) => (window as unknown as NavWindow).Haverlin.app.$store.getters[name] as T, name);
/**
 * Gives an empty list while there is no active trip, so a poll can start before the first sync has
 * finished.
 */
const stops = async (page: Page) => (await storeGetter<{ stops?: Stop[] } | null>(page, 'document/activeTrip'))?.stops ?? [];

/**
 * Number of rows the server already listed when the current test began; set in beforeEach and read
 * by pushedTags.
 */
let firstRow = 0;
/**
 * With firstRow at 5 and seven rows on the server, the tags of the last two come back. A row
 * without a tag counts as an empty string, so it can never match an expected tag.
 */
async function pushedTags(request: APIRequestContext): Promise<string[]> {
  const rows = (await (await request.get(`${server.url}/test/sync/applied`)).json()) as Array<{ intEventTag?: string | null }>;
  return rows.slice(firstRow).map((row) => row.intEventTag ?? '');
}

test.beforeEach(async ({ request }) => {
  await request.post(`${server.url}/test/sync/reset`);
  await request.post(`${server.url}/test/config/reset`);
  // Counted after the resets, so pushedTags is right whether or not they empty this list.
  firstRow = ((await (await request.get(`${server.url}/test/sync/applied`)).json()) as unknown[]).length;
});

async function tap(_page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible({ timeout: 15_000 });
  // Playwright's own touch tap: the shared Touchscreen helper pauses the page's clock, which the watchdog's timer runs on.
  await target.tap();
}

/**
 * Signs driver1 in on the device with the yard trip active, the fleet's navigation app set and
 * TRUCK-1 connected, then opens the planner. Without a navigation app the demo fleet's stays; without
 * a shell the app opens in the developer's simulated shell ("?shell=simulated").
 */
async function atYardTrip(
  page: Page,
  request: APIRequestContext,
  navigation: Record<string, unknown> | null,
  shell: Record<string, unknown> | null,
  mobileId = 'demo-tablet-01',
  settings: Record<string, Record<string, unknown>> = {},
) {
  // The merge is shallow and settings come last: a mapsAndNavigation entry in settings would
  // replace the navigation argument as a whole.
  const universal = { ...(navigation ? { mapsAndNavigation: navigation } : {}), ...settings };
  // With neither navigation nor settings nothing is posted and the server keeps its own
  // configuration. A refused post fails here, not later as a puzzling wrong launch.
  if (Object.keys(universal).length > 0) expect((await request.post(`${server.url}/test/config/universal`, { data: universal })).ok()).toBe(true);
  if (shell) {
    // An init script runs before the page's own scripts, so the shell is in place when the app
    // starts. The spread comes last, so a shell that brings its own plugins replaces the default
    // ones entirely.
    await page.addInitScript((shell) => {
      window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, ...shell } as never;
    }, shell);
  }
  await page.goto(`${server.url}/${shell ? '' : '?shell=simulated'}`);
  await page.getByLabel('Device Id').fill(mobileId);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // Read back from the app, so the trip is seeded for the id the app really holds, even if that
  // differs from the text typed in.
  const deviceId = await storeGetter<string>(page, 'appState/mobileId');
  // Needs the device id from the step before and has to precede the sign-in, after which the trip
  // is awaited.
  await request.post(`${server.url}/test/sync/trips/yard`, { data: { driverId: 'driver1', mobileId: deviceId } });
  await signIn(page, 'driver1');
  await expect.poll(async () => (await stops(page))[0]?.props.status, { timeout: 15_000 }).toBe('current');
  // Stands in for the vehicle link, which names the truck the tablet is connected to.
  await page.evaluate(() => (window as unknown as NavWindow).Haverlin.app.$store.dispatch('settings/changeConnectedTruckId', 'TRUCK-1'));
  // Changing the hash alone does not reload the page, so the sign-in and the truck set just above
  // survive.
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.getByTestId('day-planner-list')).toBeVisible();
}

/**
 * The menu button is looked up inside the trip's card, but the entry on the whole page, so the
 * entry is found wherever the menu is rendered.
 */
async function navigateFromTripMenu(page: Page): Promise<void> {
  await tap(page, page.getByTestId(`trip-card-${TRIP}`).getByTestId('trip-menu'));
  await tap(page, page.getByTestId('menu-level1Navigate'));
}

/**
 * Returns only when the theme's class is on the app and the animations have settled, so a check
 * that follows does not measure half-faded colours. For 'dark' it stores true and waits for
 * v-theme--dark.
 */
async function useTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate((dark) => window.Haverlin.utils.appConfig.setValue('darkMode', dark), theme === 'dark');
  await expect(page.locator('.v-application')).toHaveClass(new RegExp(`v-theme--${theme}`));
  await animationsSettled(page);
}

/**
 * Checks just the content of the active overlay, so a dialog must be open when this is called. It
 * leaves the page in the dark theme.
 */
async function noAxeViolations(page: Page): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await useTheme(page, theme);
    expect(await axeViolations(page, ['wcag2a', 'wcag2aa'], '.v-overlay--active .v-overlay__content')).toEqual([]);
  }
}

const VXNAV = { installedPackages: ['com.veltrane.vxnav'] };

test("the maker's navigator takes the current stop with the truck's routing attributes, and its arrival arrives the stop", async ({ page, request }) => {
  await atYardTrip(page, request, { navigationIntegration: 'vxnav' }, { rovanaUtility: VXNAV, backgroundLocation: {} });
  // The launch address carries the truck's measures, so they must be in the store before
  // navigation starts: the height of 411 here is the height=411 checked below.
  await expect.poll(() => storeGetter(page, 'navigation/vehicleSettings'), { timeout: 20_000 }).toMatchObject({ height: 411, unitOfLength: 'Centimeters' });
  await navigateFromTripMenu(page);

  const app = page.getByTestId('simulated-navigation-app');
  await expect(app).toContainText('Veltrane Navigation');
  const [launch] = await appStarts(page);
  expect(launch).toMatchObject({ action: 'ACTION_VIEW', package: 'com.veltrane.vxnav', flags: ['FLAG_ACTIVITY_NEW_TASK'] });
  const uri = String(launch!.uri);
  expect(uri.startsWith(`navigation.veltrane.mobile://?geo&lat=${NORTH.lat}&long=${NORTH.lon}&`)).toBe(true);
  // Encoding matters because the key contains colons: it appears in the address as
  // stop%3A%3Adriver1-yard-north.
  expect(uri).toContain(`routeName=${encodeURIComponent('stop::driver1-yard-north')}`);
  expect(uri).toContain('&useTolls=true&useDirtRd=false&');
  expect(uri).toContain('&weight=36287&height=411&width=259&length=2134&');
  // The unique id differs between launches, so only its form of nine lower-case letters or digits
  // is checked. The closing anchor keeps the route key last.
  expect(uri).toMatch(/&launchedBy=hlrovana&autoRoute=true&uniqueUriId=[0-9a-z]{9}&routeEntityKey=RT-driver1-yard$/);

  // The driver switches back: the app says navigation is under way.
  await tap(page, app.getByRole('button', { name: 'Switch to Rovana' }));
  await expect(page.getByTestId('full-loading')).toBeHidden({ timeout: 10_000 });
  const prompt = await shownDialog(page);
  await expect(prompt).toContainText('Navigating to your stop');
  await noAxeViolations(page);
  await tap(page, prompt.getByRole('button', { name: 'Return to navigation' }));
  await expect(app).toBeVisible();
  // toEqual rejects extra keys, so this proves that returning starts the app by its package alone
  // and does not send the route again.
  expect((await appStarts(page)).at(-1)).toEqual({ application: 'com.veltrane.vxnav' });

  await tap(page, app.getByRole('button', { name: 'Arrived' }));
  await expect(app).toBeHidden();
  // The driver's own switch back is not counted as a move, so the 1 comes from the arrival.
  await expect.poll(() => page.evaluate(() => (window as unknown as NavWindow).simulatedShell.device.rovanaUtility.foregroundMoves)).toBe(1);
  await expect.poll(() => pushedTags(request), { timeout: 15_000 }).toContain('autoArrive');
  await expect(page.locator('.v-overlay--active .hl-common-dialog')).toHaveCount(0);
});

test('without status reports the watchdog ends the navigation, and signing out ends a navigation first', async ({ page, request }) => {
  // Small limits let the watchdog run out well within the 10-second wait below.
  await atYardTrip(page, request, { navigationIntegration: 'vxnav', timeoutInit: 3, timeoutHeartbeat: 2 }, { rovanaUtility: VXNAV });
  await navigateFromTripMenu(page);
  const app = page.getByTestId('simulated-navigation-app');
  await tap(page, app.getByRole('button', { name: 'Switch to Rovana' }));
  // A locator is resolved anew at each use, so this one also finds the prompt of the second
  // navigation.
  const prompt = page.locator('.v-overlay--active .hl-common-dialog', { hasText: 'Navigating to your stop' });
  await expect(prompt).toBeVisible();
  // No status ever came: the prompt closes and the app stays where it is.
  await expect(prompt).toBeHidden({ timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as NavWindow).simulatedShell.device.rovanaUtility.foregroundMoves)).toBe(0);

  await navigateFromTripMenu(page);
  await tap(page, app.getByRole('button', { name: 'Switch to Rovana' }));
  await expect(prompt).toBeVisible();
  await page.evaluate(() => (window as unknown as NavWindow).Haverlin.Services.eventBus.emit('signOut', { silent: true }));
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
  // The count was still 0 after the watchdog ended the first navigation, so this one move belongs
  // to the sign-out.
  expect(await page.evaluate(() => (window as unknown as NavWindow).simulatedShell.device.rovanaUtility.foregroundMoves)).toBe(1);
});

test('Google Maps is launched at the target', async ({ page, request }) => {
  await atYardTrip(page, request, { navigationIntegration: 'google' }, { rovanaUtility: { installedPackages: ['com.google.android.apps.maps'] } });
  await navigateFromTripMenu(page);
  await expect(page.getByTestId('simulated-navigation-app')).toContainText(`Navigating to ${NORTH.lat},${NORTH.lon}`);
  // Comparing the whole list also proves that there was exactly one launch.
  expect(await appStarts(page)).toEqual([{ uri: `google.navigation:q=${NORTH.lat},${NORTH.lon}`, action: 'ACTION_VIEW', package: 'com.google.android.apps.maps', flags: [] }]);
});

test('the demo fleet navigates with Google Maps, which the developer’s simulated tablet has', async ({ page, request }) => {
  await atYardTrip(page, request, null, null);
  await navigateFromTripMenu(page);
  await expect(page.getByTestId('simulated-navigation-app')).toContainText(`Navigating to ${NORTH.lat},${NORTH.lon}`);
  expect(await appStarts(page)).toEqual([{ uri: `google.navigation:q=${NORTH.lat},${NORTH.lon}`, action: 'ACTION_VIEW', package: 'com.google.android.apps.maps', flags: [] }]);
});

test('a navigation app the device lacks is told in an error dialog', async ({ page, request }) => {
  await atYardTrip(page, request, { navigationIntegration: 'waze' }, { rovanaUtility: { installedPackages: [] } });
  await navigateFromTripMenu(page);
  const dialog = await shownDialog(page);
  await expect(dialog).toContainText('Error');
  await expect(dialog).toContainText('The navigation app is not installed on this device.');
  await noAxeViolations(page);
  // The missing package is noticed before any launch is tried: the device recorded no startApp
  // call at all.
  expect(await appStarts(page)).toEqual([]);
});

test('CoPilot gets the profile of the connected truck, the stops and the pinned clocks, and its intermediate arrival completes the stop', async ({ page, request }) => {
  await atYardTrip(
    page,
    request,
    // The demo fleet's CoPilot device navigates with CoPilot by its own settings.
    null,
    { copilot: { available: true, initializationDelayMs: 200 } },
    'demo-copilot-01',
    { hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' } },
  );
  await expect.poll(() => storeGetter(page, 'navigation/copilotPathSettings'), { timeout: 20_000 }).toMatchObject({ routingType: 'PRACTICAL' });
  // The driver has pinned the hours of service to the map.
  await page.evaluate(() => (window as unknown as NavWindow).Haverlin.app.$store.dispatch('mapTab/setHosPin', true));
  await navigateFromTripMenu(page);
  const app = page.getByTestId('simulated-navigation-app');
  await expect(app).toContainText('CoPilot');
  // A function and not a single reading, because the clocks are read again in a poll below.
  const copilot = () => page.evaluate(() => {
    const fake = (window as unknown as NavWindow).simulatedShell.device.copilot;
    return { profiles: fake.profiles, stops: fake.stops, clocks: fake.clocks };
  });
  const sent = await copilot();
  // The outer list must hold exactly one profile, while objectContaining lets that profile carry
  // further fields.
  expect(sent.profiles).toEqual([expect.objectContaining({ truckLength: 840, truckHeight: 162, truckWidth: 102, routingType: 'PRACTICAL', tollRoadUsage: 'AVOID_IF_POSSIBLE', hazmatType: 'NONE' })]);
  expect(sent.stops).toEqual([[expect.objectContaining({ stopId: 'stop::driver1-yard-north', lat: NORTH.lat, lon: NORTH.lon, isDestination: true })]]);
  // Clocks may come later than the stops, so this polls; until the first set arrives, at(-1) is
  // undefined and the poll tries again.
  await expect.poll(async () => (await copilot()).clocks.at(-1)).toMatchObject({ showClocks: true, violationText: 'VIOL', clocks: expect.arrayContaining([expect.objectContaining({ localizedTitle: expect.any(String) })]) });
  await tap(page, app.getByRole('button', { name: 'Switch to Rovana' }));
  await expect(page.locator('.v-overlay--active .hl-common-dialog', { hasText: 'Navigating to your stop' })).toBeVisible({ timeout: 10_000 });

  // Plays the navigation app's report. The stop was sent as a destination, but the report says
  // isDestination false, and that arrival is expected to push stopComplete where the other
  // navigator's arrival pushed autoArrive.
  await page.evaluate(() => (window as unknown as NavWindow).simulatedShell.device.copilot.callback({ action: 'arrivedAtStop', stopId: 'stop::driver1-yard-north', isDestination: false }));
  await expect.poll(() => pushedTags(request), { timeout: 15_000 }).toContain('stopComplete');
});
