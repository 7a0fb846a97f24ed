/*
 * Calls the inspection, asset search and odometer services from inside the page and compares the
 * answers with what the fleet server recorded. A test sets up a device, signs driver1 in,
 * evaluates short texts against the service registry and then reads the server's test endpoints
 * for pushed rows and messages. The tests share one fleet object, so the saved records carry
 * different uuids and a hook puts two server settings back after a test. What the app reads at its
 * start, such as the simulated shell, has to be set before the device is provisioned.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInScreen } from './appHelpers.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { afterSync, provision, signIn, readStore } from './syncSignIn.ts';

interface PushedRow {
  change?: string;
  newDoc?: Record<string, unknown>;
}

test.use({ hasTouch: true, viewport: { width: 900, height: 1400 } });

const fleet = fleetServerPerFile();
const TRIP = 'trip::driver1-work';

/** Runs `call` with the service registry as `hl`, as a task module reaches it; a text, so nothing the compiler adds reaches the page. */
const services = <T>(page: Page, call: string) => page.evaluate(`(async (hl) => ${call})(window.Haverlin.Services)`) as Promise<T>;

/**
 * Answers the server's whole list of pushed rows, so a caller filters on `change` before it
 * compares anything.
 */
const pushed = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];


/**
 * Types the device id itself, so a test can choose the device; it returns once the sign-in screen
 * shows, which is where `signedIn` takes over.
 */
async function provisionDevice(page: Page, deviceId: string): Promise<void> {
  await page.goto(`${fleet.url}/`);
  await page.getByLabel('Device Id').fill(deviceId);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(signInScreen(page)).toBeVisible();
}

/**
 * The visible shell is not enough for the service calls that follow: the provider version is
 * polled as well, and a test goes on once it reads 3.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, 'driver1');
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => services(page, 'hl.dvir.providerVersion'), { timeout: 15_000 }).toBe(3);
}

/**
 * The uuid is the caller's, which lets a test find its own record on the server. The asset key
 * joins identifier and power-unit flag: TRAILER-1 and false give 'TRAILER-1:false'.
 */
const dropInspection = (uuid: string) => ({
  uuid,
  assetId: 'TRAILER-1',
  assetStatus: 'drop',
  dvirType: 'postTrip',
  completedAtUtc: new Date().toISOString(),
  assetInfo: { assetId: 'TRAILER-1', equipmentIdentifier: 'TRAILER-1', equipmentEntityKey: 'eq-trailer-1', isPowerUnit: false, key: 'TRAILER-1:false', equipmentTypeIdentifier: 'DRY_VAN', equipmentTypeDescription: 'Dry van trailer' },
  inspection: { data: { verifiedAssetSafe: 'yes', trailerStatus: 'drop', licensePlate: 'IL V100' }, categories: [], selectedAsset: { isPowerUnit: false } },
});

// Runs after a failed test too, so the refused realtime link and the simulator provider of the
// last test do not outlast it.
test.afterEach(async ({ request }) => {
  await request.post(`${fleet.url}/test/sync/realtime`, { data: { refuse: false } });
  await request.post(`${fleet.url}/test/config/universal`, { data: { telematics: { telematicsProvider: 'kdr' } } });
});

test('on the demo tablet a task module searches and looks up assets, and a drop inspection reaches the fleet and comes back as a previous one', async ({ page, request }) => {
  test.setTimeout(90_000);
  await provision(page, fleet.url);
  await signedIn(page);
  expect(await services(page, 'hl.dvir.isDvir3')).toBe(false);
  expect(await services(page, 'typeof hl.inspections.saveInspection')).toBe('function');

  expect(await services(page, "(await hl.dvir.searchAssets('TRAILER')).map((asset) => asset.equipmentIdentifier)")).toEqual(['TRAILER-1', 'TRAILER-2']);
  // An asset the search did not list is answered rather than rejected: TRAILER-9 comes back marked
  // unverified, with its key built from the two fields passed in.
  expect(await services(page, "hl.dvir.getAttributesV2([{ equipmentIdentifier: 'TRAILER-9', isPowerUnit: false }])")).toEqual([
    expect.objectContaining({ equipmentIdentifier: 'TRAILER-9', key: 'TRAILER-9:false', unverified: true, equipmentTypeDescription: 'Unknown equipment' }),
  ]);
  expect(await services(page, 'hl.dvir.getLocationDescription({ latitude: 41.53, longitude: -88.08 })')).toEqual({ description: 'Joliet, IL', isHosProvided: false });

  // The record's JSON lands in the evaluated text as an object literal, and the trip key as a
  // quoted string.
  await services(page, `hl.dvir.saveInspection(${JSON.stringify(dropInspection('dvir-svc-1'))}, '${TRIP}')`);
  await afterSync(
    page,
    async () => (await pushed(request)).filter((row) => row.change === 'saveInspection').map((row) => [row.newDoc?.uuid, row.newDoc?.tripKey]),
    [['dvir-svc-1', TRIP]],
  );
  // Checked with `toContain`, because the server may hold update messages of other inspections
  // under the same tag.
  const messages = (await (await request.get(`${fleet.url}/test/sync/messages?tag=dvirUpdate`)).json()) as Array<{ body: Record<string, unknown> }>;
  expect(messages.map((message) => message.body.uuid)).toContain('dvir-svc-1');

  // Another device of the fleet would now find it among the trailer's previous inspections.
  const previous = await services<Array<{ uuid: string; _id: string }>>(
    page,
    "(await hl.dvir.provider.netClient.post(`${location.origin}/inspection/previous`, { assets: [{ equipmentIdentifier: 'TRAILER-1', isPowerUnit: false }] })).data",
  );
  // The double-quoted text above keeps `${location.origin}` as it is; the page fills it in, so the
  // request goes to the origin that served the app.
  expect(previous.map((record) => record.uuid)).toEqual(['dvir-svc-1']);
  // `dropInspection` sets no `_id`, so the record must have been given one on its way to the
  // previous inspections.
  expect(previous[0]?._id).toBeTruthy();
});

test('on the DVIR 3 device the same save becomes a record set the inspections list answers', async ({ page, request }) => {
  test.setTimeout(90_000);
  await provisionDevice(page, 'DEMO-DVIR3-01');
  await signedIn(page);
  expect(await services(page, 'hl.dvir.isDvir3')).toBe(true);
  // Counted before the save, because rows of earlier saves stay in the list. With 0 rows before,
  // the wait below ends at 1.
  const before = (await pushed(request)).filter((row) => row.change === 'saveDvir').length;
  await services(page, `hl.dvir.saveInspection(${JSON.stringify(dropInspection('dvir3-svc-1'))}, '${TRIP}')`);
  await afterSync(page, async () => (await pushed(request)).filter((row) => row.change === 'saveDvir').length > before, true);
  // Turned into text inside the page, so the uuid is found at whatever depth the record set holds
  // it.
  expect(await services(page, 'JSON.stringify(hl.dvir.inspections)')).toContain('dvir3-svc-1');
  const messages = (await (await request.get(`${fleet.url}/test/sync/messages?tag=dvirUpdate`)).json()) as Array<{ body: Record<string, unknown> }>;
  expect(messages.map((message) => message.body.uuid)).toContain('dvir3-svc-1');
  expect(await readStore(page, (s) => s.getters['appState/isDvir3'])).toBe(true);
});

test('in the simulated shell, offline with the satellite link, the search still answers and the simulator gives the odometer', async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.post(`${fleet.url}/test/config/universal`, { data: { telematics: { telematicsProvider: 'simulator' } } });
  // An init script runs before the page's own scripts, so the app finds the shell settings when it
  // starts; it must be added before `provision` opens the page.
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, vxComms: { mode: 'satellite-only' } } as never;
  });
  await provision(page, fleet.url);
  await signedIn(page);
  await request.post(`${fleet.url}/test/sync/realtime`, { data: { refuse: true } });
  // Both states are awaited before the search. Without that, the search could still be answered
  // over the online connection and prove nothing about the satellite link.
  await expect.poll(() => readStore(page, (s) => s.getters['network/satelliteAvailable'])).toBe(true);
  await expect.poll(() => readStore(page, (s) => s.getters['network/online'])).toBe(false);
  expect(await services(page, "(await hl.dvir.searchAssets('TRAILER')).map((asset) => asset.equipmentIdentifier)")).toEqual(['TRAILER-1', 'TRAILER-2']);

  await expect.poll(() => services(page, 'hl.telematics.provider !== null')).toBe(true);
  const reading = await services<{ odometerMiles: number; timeStampUTC: string }>(page, 'hl.telematics.getOdometer(true)');
  // The accepted range is 100 up to but not including 1101, so 1100.9 passes and 1101 fails.
  expect(reading.odometerMiles).toBeGreaterThanOrEqual(100);
  expect(reading.odometerMiles).toBeLessThan(1101);
  // An unreadable time parses to NaN, which is not greater than 0, so this also rejects a
  // malformed stamp.
  expect(Date.parse(reading.timeStampUTC)).toBeGreaterThan(0);
});
