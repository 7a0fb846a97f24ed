/*
 * Checks what happens to a driver's session and unsent changes when the driver signs out, loses
 * the real-time connection, falls back to satellite or reaches the session timeout. Most tests
 * seed a trip on the server, sign in until the app holds it, complete a stop and compare the
 * stop's status on the server with the rows still waiting on the device. Connection loss is
 * produced by telling the server to refuse real-time, and sign-outs are started on the app's own
 * event bus. The server's sync data is reset after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { deviceRows } from './appHelpers.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { completeStop, newTripDoc } from './tripDocs.ts';
import { provision as provisionAt, signIn, type PageStore } from './syncSignIn.ts';

interface ServerDoc {
  _id: string;
  docs: Record<string, { k: string; props: Record<string, unknown> }>;
}
interface ReceivedMessage {
  driverId: string;
  body: { type?: string; extras?: Record<string, unknown> };
}

// The real-time switch and the configuration are the whole server's, so these tests take turns on a server of their own.
test.describe.configure({ mode: 'serial' });

const fleet = fleetServerPerFile();
const provision = (page: Page) => provisionAt(page, fleet.url);

/**
 * Reads a store getter by name. The name travels as an argument because the function runs inside
 * the page.
 */
const getter = (page: Page, name: string) =>
  page.evaluate((name) => (window.Haverlin as unknown as { app: { $store: PageStore } }).app.$store.getters[name], name);
const authState = (page: Page) =>
  page.evaluate(() => ((window.Haverlin as unknown as { app: { $store: { state: { auth: { authState: string } } } } }).app.$store.state.auth.authState));
/**
 * Starts a sign-out without touching the screen. The options decide how it runs: with silent set
 * no question has to be answered, with none the test must press Yes.
 */
const signOut = (page: Page, options: Record<string, unknown>) =>
  page.evaluate((options) => (window.Haverlin as unknown as { Services: { eventBus: { emit(name: string, value: unknown): void } } }).Services.eventBus.emit('signOut', options), options);
const pendingRows = async (page: Page) => (await pending(page)).length;
/**
 * The rows still waiting on the device to be sent; empty once the server has taken them.
 */
const pending = (page: Page) => deviceRows(page, 'syncOut');

/**
 * Returns the document as the server stored it, whose _id and docs keys the other helpers use to
 * find the trip again.
 */
async function seedTrip(request: APIRequestContext, driverId: string): Promise<ServerDoc> {
  const doc = newTripDoc(driverId, { status: 'dispatched', name: 'Seeded trip' });
  return (await (await request.post(`${fleet.url}/test/sync/documents`, { data: { doc } })).json()) as ServerDoc;
}

/**
 * Follows the first stop of the trip, by key order, in the server's current copy. Gives undefined
 * when the trip or stop is not there, so a comparison with a status fails instead of throwing.
 */
const stopStatus = async (request: APIRequestContext, trip: ServerDoc) => {
  const docs = (await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as ServerDoc[];
  const stop = Object.keys(trip.docs)[0]!;
  return docs.find((doc) => doc._id === trip._id)?.docs[stop]?.props.status;
};

/**
 * Keeps the order of arrival, which the sign-out test compares. A message without a type becomes
 * an empty text and is filtered out.
 */
const logoutMessages = async (request: APIRequestContext, driverId: string) =>
  ((await (await request.get(`${fleet.url}/test/sync/messages`)).json()) as ReceivedMessage[])
    .filter((message) => message.driverId === driverId && ['driverLogout', 'logout'].includes(message.body.type ?? ''))
    .map((message) => message.body.type);

/**
 * Seed the trip before calling this. It returns only once the app's store lists the trip, so that
 * completeStop has something to work on.
 */
async function signedInWithTrip(page: Page, driverId: string, trip: ServerDoc): Promise<void> {
  await provision(page);
  await signIn(page, driverId);
  await expect.poll(() => page.evaluate(() => ((window.Haverlin as unknown as { app: { $store: PageStore } }).app.$store.getters['document/allTrips'] as Array<{ _id: string }>).map((t) => t._id))).toContain(trip._id);
}

test.afterEach(async ({ request }) => {
  await request.post(`${fleet.url}/test/sync/reset`);
});

test('a sign-out online sends the pending rows and both sign-out messages before the sign-in screen', async ({ page, request }) => {
  const driverId = demoTenant.drivers[0]!.driverId;
  const trip = await seedTrip(request, driverId);
  await signedInWithTrip(page, driverId, trip);
  await completeStop(page, trip);
  await signOut(page, { silent: true });
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // Read once: they must be there by the time the driver is signed out (without the configuration the messages carry no tag).
  expect(await stopStatus(request, trip)).toBe('completed');
  expect(await logoutMessages(request, driverId)).toEqual(['driverLogout', 'logout']);
  // Nothing of the driver's waits, and the after-logout reset writes no settings document for nobody.
  expect(await pending(page)).toEqual([]);
});

test('with real-time refused and no satellite link a sign-out says the rows must wait, and they go after the next sign-in', async ({ page, request }) => {
  const driverId = demoTenant.drivers[1]!.driverId;
  const trip = await seedTrip(request, driverId);
  await signedInWithTrip(page, driverId, trip);
  await request.post(`${fleet.url}/test/sync/realtime`, { data: { refuse: true } });
  // Both waits come before the stop is completed; otherwise the change could still leave over the
  // open connection and no row would be left waiting.
  await expect.poll(() => getter(page, 'network/online')).toBe(false);
  await expect.poll(() => authState(page)).toBe('AUTH_STATE_SIGNED_IN_OFFLINE');
  await completeStop(page, trip);
  await signOut(page, {});
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Pending Transactions', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => authState(page)).toBe('AUTH_STATE_NOT_SIGNED_IN');
  // The rows outlive the sign-out on the device, while the server still shows the stop as it was
  // seeded.
  expect(await pendingRows(page)).toBeGreaterThan(0);
  expect(await stopStatus(request, trip)).toBe('pending');

  // A socket the server closed stays closed; the app's next start connects afresh.
  await request.post(`${fleet.url}/test/sync/realtime`, { data: { refuse: false } });
  await page.reload();
  await page.waitForFunction(() => Boolean((window.Haverlin as unknown as { app?: unknown }).app));
  // Sign in only after the fresh start is online, so that the waiting rows can go over the
  // network.
  await expect.poll(() => getter(page, 'network/online'), { timeout: 20_000 }).toBe(true);
  await signIn(page, driverId);
  await expect.poll(() => stopStatus(request, trip), { timeout: 15_000 }).toBe('completed');
});

test('offline with the satellite link the driver stays signed in and a change goes by satellite', async ({ page, request }) => {
  const driverId = demoTenant.drivers[0]!.driverId;
  const trip = await seedTrip(request, driverId);
  // Registered before signedInWithTrip opens the page, so the app starts with the satellite link
  // present.
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, vxComms: { mode: 'satellite-only' } } as never;
  });
  const packed: string[] = [];
  // Listens from before the first navigation and collects the body of each satellite post; a post
  // without a body is kept as an empty text, which would fail the JSON parse below.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/batch-sync') packed.push(sent.postData() ?? '');
  });
  await signedInWithTrip(page, driverId, trip);
  await request.post(`${fleet.url}/test/sync/realtime`, { data: { refuse: true } });
  await expect.poll(() => getter(page, 'network/satelliteAvailable')).toBe(true);
  await expect.poll(() => authState(page)).toBe('AUTH_STATE_SIGNED_IN_OFFLINE');
  // Emptied in place because the listener holds this same array. Whatever was sent before the
  // change no longer counts.
  packed.length = 0;
  await completeStop(page, trip);
  await expect.poll(() => stopStatus(request, trip)).toBe('completed');
  expect(packed.length).toBeGreaterThan(0);
  // The packed form is an object with the single key a, so a body sent in plain form would fail
  // here.
  for (const body of packed) expect(Object.keys(JSON.parse(body) as object)).toEqual(['a']);
  expect(await getter(page, 'auth/signedInOffline')).toBe(true);
});

test('the Synchronize page lists the runs since sign-in', async ({ page, request }) => {
  const driverId = demoTenant.drivers[1]!.driverId;
  const trip = await seedTrip(request, driverId);
  await signedInWithTrip(page, driverId, trip);
  await page.evaluate(() => (window.Haverlin as unknown as { Services: { eventBus: { emit(name: string, value: unknown): void } } }).Services.eventBus.emit('invoke-global-action', { type: 'openPage', name: 'synchronize' }));
  await expect(page.getByTestId('page-synchronize')).toBeVisible();
  await expect(page.getByTestId('sync-header-last')).toBeVisible();
  await page.getByTestId('sync-tab-log').click();
  await expect(page.getByTestId('sync-log-run').first()).toBeVisible();
  // The stop is completed while the page is already open, so the sent tab has a row from this
  // session to show.
  await completeStop(page, trip);
  await page.getByTestId('sync-tab-sent').click();
  await expect(page.getByTestId('sync-sent-row').first()).toBeVisible();
});

test('a session timeout of one minute signs the driver out silently within two minutes', async ({ page, request }) => {
  const driverId = demoTenant.drivers[0]!.driverId;
  await request.post(`${fleet.url}/test/config/universal`, { data: { coreAppSettings: { loginSessionTimeout: 1 } } });
  try {
    // The fake clock must be in place before the app loads, so that the timers it starts can be
    // moved forward.
    await page.clock.install();
    await provision(page);
    await signIn(page, driverId);
    // Loads the configuration as a sign-in does, which brings the one-minute timeout into the
    // running session.
    await page.evaluate(() => (window.Haverlin as unknown as { app: { $store: PageStore } }).app.$store.dispatch('config/load', { isLogin: true }));
    await expect.poll(() => authState(page)).toBe('AUTH_STATE_SIGNED_IN');
    // Two minutes pass at once, twice the limit of one, which leaves room for a check that runs at
    // intervals.
    await page.clock.fastForward('02:00');
    await expect.poll(() => authState(page)).toBe('AUTH_STATE_NOT_SIGNED_IN');
    await expect(page.getByRole('button', { name: 'Yes' })).toHaveCount(0);
  } finally {
    // Put back even when an assertion fails, since the setting belongs to the whole server.
    await request.post(`${fleet.url}/test/config/universal`, { data: { coreAppSettings: { loginSessionTimeout: 720 } } });
  }
});
