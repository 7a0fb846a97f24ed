/*
 * Drives a signed-in app page against a fleet server of its own and checks how a server action
 * that creates a trip reaches the driver and is answered. A test signs in, waits out the first
 * sync, sets which event tags are active, posts the action to the server and then delivers a
 * simulated push that makes the app fetch it. Results are read from both ends: scheduled notices
 * and local documents on the device, applied rows and stored documents on the server. Both tests
 * share that server, so they run serially and its sync data is reset after each.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { deviceRows } from './appHelpers.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { newTripDoc } from './tripDocs.ts';
import { provision, signIn } from './syncSignIn.ts';

interface PageStore {
  state: Record<string, unknown>;
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

interface DeviceWindow {
  Haverlin: { app: { $store: PageStore }; utils: { bootstrap: { executeAfterLoginOperations(c: unknown): Promise<unknown> } } };
  simulatedShell: {
    device: { push: { deliver(data: Record<string, unknown>): void } };
    plugin(service: string): { callsOf(action: string): unknown[][] };
  };
}

/**
 * One row the server has applied from a device. Rows without an event tag carry null there, and a
 * missing result.error counts as success.
 */
interface AppliedRow {
  id: string | null;
  intEventTag: string | null;
  change: string;
  result: { error?: string };
}

test.describe.configure({ mode: 'serial' });

const fleet = fleetServerPerFile();

test.afterEach(async ({ request }) => {
  await request.post(`${fleet.url}/test/sync/reset`);
});

/**
 * The init script must be registered before provision, because that opens the page and the app
 * finds its simulated shell while loading.
 */
async function startSignedIn(page: Page, driverId: string): Promise<void> {
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } } } as never;
  });
  await provision(page, fleet.url);
  await signIn(page, driverId);
}

const newTrip = (driverId: string) => newTripDoc(driverId, { id: `T-${driverId}`, status: 'dispatched', name: 'New trip' });

const applied = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/applied`)).json()) as AppliedRow[];
/**
 * Keeps server order and duplicates but drops rows without a tag, so a test can ask for one tag
 * with toContain.
 */
const tags = async (request: APIRequestContext) => (await applied(request)).map((row) => row.intEventTag).filter((tag) => tag !== null);

/**
 * Takes the first argument of each schedule call, so the list also holds notices that have nothing
 * to do with trips; callers filter by channel.
 */
const scheduled = (page: Page) =>
  page.evaluate(() => (window as unknown as DeviceWindow).simulatedShell.plugin('LocalNotification').callsOf('schedule').map(([notice]) => notice as Record<string, unknown>));

const localActions = async (page: Page) => (await deviceRows<{ k: string }>(page, 'documents')).map((doc) => doc.k).filter((k) => k.startsWith('syncaction::'));

/** The back office's integration configuration as sign-in downloads it: these tags active. */
async function wantEventTypes(page: Page, active: string[]): Promise<void> {
  // The list is passed as an argument because the function runs in the page and cannot see the
  // test's variables. ['newTripReceived'] becomes { newTripReceived: { active: true } }.
  await page.evaluate((active) => {
    const store = (window as unknown as DeviceWindow).Haverlin.app.$store;
    const eventTypes = Object.fromEntries(active.map((tag) => [tag, { active: true }]));
    store.commit('config/UPDATE', { 'app::hl-rovana::integration': { settings: { eventTypes } } });
  }, active);
}

/**
 * Configuration is committed only after this, and the sync a test observes is then the one its own
 * push started.
 */
async function waitForFirstSync(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as DeviceWindow).Haverlin.app.$store.getters['ui/isSyncing'])).toBe(false);
}

test('a new trip pushed by dispatch reaches the driver as a notice and the office gets its receipt', async ({ page, request }) => {
  const driverId = demoTenant.drivers[0]!.driverId;
  await startSignedIn(page, driverId);
  await waitForFirstSync(page);
  await wantEventTypes(page, ['newTripReceived']);
  const { action } = (await (await request.post(`${fleet.url}/test/sync/actions`, { data: { driverId, type: 'docCreate', doc: newTrip(driverId) } })).json()) as { action: { _id: string } };
  await page.evaluate(() => (window as unknown as DeviceWindow).simulatedShell.device.push.deliver({ type: 'newDoc' }));

  // The whole list is compared, so a second notice for the same trip would fail here as well as a
  // missing one.
  await expect.poll(async () => (await scheduled(page)).filter((notice) => notice.channel === 'channel-trips').map((notice) => notice.text)).toEqual([
    `New trip T-${driverId} received`,
  ]);
  const [notice] = (await scheduled(page)).filter((entry) => entry.channel === 'channel-trips');
  expect(Number.isInteger(notice!.id)).toBe(true);
  await expect.poll(() => tags(request)).toContain('newTripReceived');
  await expect.poll(async () => (await applied(request)).some((row) => row.id === action._id && !row.result.error)).toBe(true);
  // The clean-up row took the action from the driver and stamped it processed.
  const documents = (await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as Array<{ _id: string; assignTo: string[]; props: { extras: Record<string, unknown> } }>;
  const handled = documents.find((doc) => doc._id === action._id);
  expect(handled?.assignTo).toEqual([]);
  expect(handled?.props.extras.processedAtUtc).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/));
  // The action's local copy must go too; polling allows for the sync that removes it.
  await expect.poll(() => localActions(page)).toEqual([]);
});

test('with acknowledgements wanted, a Confirm dialog shows, syncs go on meanwhile, and the acknowledgement follows the Confirm', async ({ page, request }) => {
  const driverId = demoTenant.drivers[1]!.driverId;
  await startSignedIn(page, driverId);
  await waitForFirstSync(page);
  await wantEventTypes(page, ['newTripReceived', 'newTripAck']);
  // With newTripAck active as well, the app asks for a Confirm instead of finishing with the
  // receipt alone.
  await request.post(`${fleet.url}/test/sync/actions`, { data: { driverId, type: 'docCreate', doc: newTrip(driverId) } });
  await page.evaluate(() => (window as unknown as DeviceWindow).simulatedShell.device.push.deliver({ type: 'newDoc' }));

  const dialog = page.getByRole('dialog').filter({ hasText: `New trip T-${driverId} received` });
  await expect(dialog).toBeVisible();
  await expect.poll(() => tags(request)).toContain('newTripReceived');
  const before = (await applied(request)).length;
  // The lock is free while the dialog waits: another push syncs.
  await request.post(`${fleet.url}/test/sync/documents`, { data: { doc: { ...newTrip(`${driverId}-b`), assignTo: [driverId] } } });
  await page.evaluate(() => (window as unknown as DeviceWindow).simulatedShell.device.push.deliver({ type: 'updatedDoc' }));
  await expect.poll(() => page.evaluate(() => (window as unknown as DeviceWindow).Haverlin.app.$store.getters['document/allTrips'] as Array<{ k: string }>).then((all) => all.map((trip) => trip.k))).toContain(`trip::${driverId}-b`);
  // Read once, after the second trip has arrived: a completed sync alone must not send the
  // acknowledgement while the dialog is still open.
  expect(await tags(request)).not.toContain('newTripAck');
  expect((await applied(request)).length).toBeGreaterThanOrEqual(before);

  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => tags(request)).toContain('newTripAck');
});
