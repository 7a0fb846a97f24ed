/*
 * Makes requests hang, be refused or meet a wrong clock, and checks that the device recovers
 * without losing or repeating work. Faults are set through the server's test endpoints or a
 * browser route, then the outcome is read from the store, the screen or the list of applied
 * changes. A short request time-out is posted before each test and faults and configuration are
 * reset after it, which the tests rely on because they share one server.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { completeStop, newTripDoc, type SeededTripDoc } from './tripDocs.ts';
import { provision, signIn, readStore } from './syncSignIn.ts';

type ServerDoc = SeededTripDoc;
/**
 * A change that was applied has no error in its result; the filters below count only such rows.
 */
interface AppliedRow {
  id: string | null;
  uuid: string;
  intEventTag: string | null;
  result: { error?: string };
}

// The faults and the configuration are the whole server's, so these tests take turns on a server of their own.
test.describe.configure({ mode: 'serial' });

const fleet = fleetServerPerFile();
const driverId = demoTenant.drivers[0]!.driverId;
// Seconds: long enough for a sound request on a busy machine, short enough to wait out in a test.
const REQUEST_TIMEOUT_S = 5;

/**
 * Fails the test at once if the server turns the command down, so that a fault which was never set
 * is not mistaken for a device that copes with it.
 */
const control = async (request: APIRequestContext, path: string, data: unknown = {}) => {
  const response = await request.post(`${fleet.url}${path}`, { data });
  expect(response.ok()).toBe(true);
  return response.json() as Promise<unknown>;
};

async function seedTrip(request: APIRequestContext): Promise<ServerDoc> {
  return (await control(request, '/test/sync/documents', { doc: newTripDoc(driverId, { status: 'dispatched', name: 'Seeded trip' }) })) as ServerDoc;
}

async function signedInWithTrip(page: Page, trip: ServerDoc): Promise<void> {
  await provision(page, fleet.url);
  await signIn(page, driverId);
  // The trip reaches the device by synchronisation some time after sign-in, and a stop can be
  // completed only once the trip is there.
  await expect.poll(() => readStore(page, (s) => (s.getters['document/allTrips'] as Array<{ _id: string }>).map((t) => t._id))).toContain(trip._id);
}

const signOut = (page: Page) =>
  page.evaluate(() => (window.Haverlin as unknown as { Services: { eventBus: { emit(name: string, value: unknown): void } } }).Services.eventBus.emit('signOut', { silent: true }));

/**
 * The path alone is not enough, since other grants may use the same token endpoint; the form body
 * tells a renewal apart. A request without a body counts as no renewal.
 */
const isRefreshGrant = (request: Request) => request.method() === 'POST' && /\/token$/.test(new URL(request.url()).pathname) && (request.postData() ?? '').includes('grant_type=refresh_token');

test.beforeEach(async ({ request }) => {
  await control(request, '/test/config/universal', { coreAppSettings: { requestTimeout: REQUEST_TIMEOUT_S } });
});

// Runs after a failed test as well, so a held request or changed interval does not carry over into
// the next one.
test.afterEach(async ({ request }) => {
  await control(request, '/test/sync/reset');
  await control(request, '/test/config/reset');
});

test('a batch held without an answer fails after the time-out, frees the lock, and its change reaches the server once', async ({ page, request }) => {
  const trip = await seedTrip(request);
  await signedInWithTrip(page, trip);
  // Set only after sign-in and the arrival of the trip, so that their requests do not use up the
  // one hold.
  await control(request, '/test/sync/faults', { holdRequest: 1 });
  await completeStop(page, trip);
  // The run waits on the held batch, then gives up and lets go of the lock.
  await expect.poll(() => readStore(page, (s) => s.getters['ui/isSyncing']), { timeout: 10_000 }).toBe(true);
  // Allows the 5-second time-out plus 10 seconds of slack, 15,000 ms in all.
  await expect.poll(() => readStore(page, (s) => s.getters['ui/isSyncing']), { timeout: (REQUEST_TIMEOUT_S + 10) * 1000 }).toBe(false);
  // The server had taken the batch and applies it now, after the device stopped waiting for it.
  expect(await control(request, '/test/sync/release')).toEqual({ released: 1 });
  await signOut(page);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
  const applied = (await (await request.get(`${fleet.url}/test/sync/applied`)).json()) as AppliedRow[];
  // A change applied again after a resend would give two rows, and a lost one none; both fail.
  // Rows with an error are left out because they changed nothing.
  expect(applied.filter((row) => row.id === trip._id && row.intEventTag === 'stopComplete' && !row.result.error)).toHaveLength(1);
});

test('a token request held without an answer is given up, and the next renewal succeeds', async ({ page, request }) => {
  test.setTimeout(120_000);
  // Renewals every minute, so that the one after the held request comes within the test.
  await control(request, '/test/config/universal', { advanced: { refreshAuthTokenInterval: 1 } });
  // Filled by the route handler and read by the polls below, in the order the renewals arrive.
  const renewals: Array<'held' | number> = [];
  let held = false;
  // Registered before sign-in so that the very first renewal is caught.
  await page.route('**/token', async (route) => {
    if (!isRefreshGrant(route.request())) return route.continue();
    if (!held) {
      held = true;
      renewals.push('held');
      // Never answered: the device's time-out must end the wait.
      return;
    }
    const response = await route.fetch();
    renewals.push(response.status());
    await route.fulfill({ response });
  });
  const trip = await seedTrip(request);
  await signedInWithTrip(page, trip);
  await expect.poll(() => renewals, { timeout: 15_000 }).toEqual(['held']);
  // Passes only for one held request followed by one successful renewal; a refused renewal would
  // put its own status in place of 200.
  await expect.poll(() => renewals, { timeout: 90_000, intervals: [1000] }).toEqual(['held', 200]);
  // The renewed token serves the API: the driver's change still goes.
  await completeStop(page, trip);
  await expect
    .poll(async () => ((await (await request.get(`${fleet.url}/test/sync/applied`)).json()) as AppliedRow[]).some((row) => row.id === trip._id && !row.result.error), { timeout: 20_000 })
    .toBe(true);
});

test('a device clock an hour ahead renews at most once per minimum gap over five minutes', async ({ page, context }) => {
  // Times come from the test process, whose clock stays right; only the browser's clock is moved.
  const grants: number[] = [];
  context.on('request', (request) => {
    if (isRefreshGrant(request)) grants.push(Date.now());
  });
  // Must come before the app loads, so that it never sees the real time. The shift is 3,600,000
  // ms, one hour.
  await context.clock.install({ time: Date.now() + 60 * 60 * 1000 });
  await provision(page, fleet.url);
  await signIn(page, driverId);
  // Real seconds first: a clock that made every token look spent renewed about once a second.
  await page.waitForTimeout(10_000);
  expect(grants.length).toBeLessThanOrEqual(1);
  // A jump fires each due timer at most once, so five jumps of a minute let a repeating timer run
  // in each minute, where a single jump of five would not.
  for (let minute = 0; minute < 5; minute += 1) await context.clock.fastForward(60_000);
  await page.waitForTimeout(2_000);
  // One renewal from the first seconds plus one for each of the five minutes gives the limit of 6.
  expect(grants.length).toBeLessThanOrEqual(6);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
});

test('an upload the server refuses with 413 is set aside and shown, and the two files after it reach the server', async ({ page, request }) => {
  await provision(page, fleet.url);
  await signIn(page, driverId);
  const stamp = Date.now();
  // The time stamp keeps these names apart from files that an earlier run may have left on the
  // server.
  const names = [`big-${stamp}.bin`, `good-${stamp}-1.txt`, `good-${stamp}-2.txt`];
  // Over the server's 20 MB limit for one file.
  await page.evaluate(async ([big, first, second]) => {
    const files = (window.Haverlin.Services as unknown as { files: Record<string, (...args: unknown[]) => Promise<unknown>> }).files;
    // 21 MB is 22,020,096 bytes, just above the limit. This file is queued first, so the two small
    // ones arrive only if the refusal does not block the queue.
    await files.saveObject!(new Blob([new Uint8Array(21 * 1024 * 1024)]), big);
    await files.queueFileForUpload!(big);
    for (const name of [first, second]) {
      await files.saveObject!(`bytes of ${name}`, name);
      await files.queueFileForUpload!(name);
    }
  }, names);
  // The fallback to an empty list covers the time before the tenant has a file. The two good names
  // may come in either order and among others.
  await expect
    .poll(async () => ((await (await request.get(`${fleet.url}/test/files`)).json()) as { files: Record<string, string[]> }).files[demoTenant.tenantId] ?? [], { timeout: 30_000 })
    .toEqual(expect.arrayContaining(names.slice(1)));
  await page.evaluate(() => (window.Haverlin as unknown as { Services: { eventBus: { emit(name: string, value: unknown): void } } }).Services.eventBus.emit('invoke-global-action', { type: 'openPage', name: 'synchronize' }));
  const refused = page.getByTestId('sync-refused-files');
  await expect(refused).toBeVisible();
  await expect(refused).toContainText('Files the server refused');
  // Exactly one entry: the two accepted files must not be listed as refused.
  await expect(refused.getByTestId('sync-refused-file')).toHaveCount(1);
  await expect(refused.getByTestId('sync-refused-file')).toContainText(names[0]!);
  await expect(refused.getByTestId('sync-refused-file')).toContainText('Refused by the server (status 413)');
});
