/*
 * Follows changes to trips between the app and fleet-server in both directions, including a lost
 * reply and a link reduced to satellite. Each test provisions the page and signs a driver in,
 * changes a stop through the app's store, then polls the server's test endpoints until the change
 * shows there. Faults and documents live on the server, so the tests run one after another and the
 * server is reset after each.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { newTripDoc } from './tripDocs.ts';
import { provision as provisionAt, signIn, type PageStore } from './syncSignIn.ts';

interface ServerDoc {
  _id: string;
  k: string;
  props: Record<string, unknown>;
  /**
   * Sub-documents are keyed by `k` here, while the app's getter lists stops in an array; `stop.k`
   * is what links the two.
   */
  docs: Record<string, { k: string; props: Record<string, unknown> }>;
  assignTo: string[];
  meta: { ver: number };
}

// Fault switches are shared by the whole server, so these tests take their turns on a server of their own.
test.describe.configure({ mode: 'serial' });

const fleet = fleetServerPerFile();
const provision = (page: Page) => provisionAt(page, fleet.url);

const trips = (page: Page) =>
  page.evaluate(() => {
    const store = (window.Haverlin as unknown as { app: { $store: PageStore } }).app.$store;
    return (store.getters['document/allTrips'] as Array<{ _id: string; k: string; meta?: { ver: number }; props: Record<string, unknown>; stops?: Array<{ k: string; props: Record<string, unknown> }> }>) ?? [];
  });

async function serverDocs(request: APIRequestContext): Promise<ServerDoc[]> {
  return (await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as ServerDoc[];
}

/**
 * Goes through the store action instead of the screen. The existing props are sent along with the
 * new status, so the update carries the full set.
 */
async function completeStop(page: Page, docId: string, stop: { k: string; props: Record<string, unknown> }): Promise<void> {
  await page.evaluate(
    ([docId, stop]) =>
      (window.Haverlin as unknown as { app: { $store: PageStore } }).app.$store.dispatch('document/updateSubDocs', {
        docId,
        subDocs: [{ k: stop.k, props: { ...stop.props, status: 'completed' } }],
        intEventTag: 'stopComplete',
      }),
    [docId, stop] as const,
  );
}

async function seedTrip(request: APIRequestContext, driverId: string): Promise<ServerDoc> {
  const doc = newTripDoc(driverId, { status: 'dispatched', name: 'Seeded trip' });
  // Returns the server's copy and not the local one, so that `_id` and `meta` are those the server
  // holds.
  return (await (await request.post(`${fleet.url}/test/sync/documents`, { data: { doc } })).json()) as ServerDoc;
}

// Runs after a failed test too, so a dropped reply or refused link that is still set doesn't reach
// the next one.
test.afterEach(async ({ request }) => {
  await request.post(`${fleet.url}/test/sync/reset`);
});

test('the demo trip arrives, a completed stop reaches the server, and a server change comes back', async ({ page, request }) => {
  await provision(page);
  await signIn(page, 'driver1');
  // The trip arrives by sync after the sign-in, so the list is polled until it is there.
  await expect.poll(async () => (await trips(page)).map((trip) => trip.k)).toContain('trip::demo-driver1');
  const [trip] = (await trips(page)).filter((candidate) => candidate.k === 'trip::demo-driver1');
  const stop = trip!.stops![0]!;

  await completeStop(page, trip!._id, stop);
  // Asked every 100 ms for at most two seconds, so a change that reaches the server late fails the
  // test.
  await expect
    .poll(async () => (await serverDocs(request)).find((doc) => doc._id === trip!._id)?.docs[stop.k]?.props.status, { timeout: 2000, intervals: [100] })
    .toBe('completed');

  // The document is read again after the completion, so that renaming it doesn't put the stop's
  // old status back.
  const stored = (await serverDocs(request)).find((doc) => doc._id === trip!._id)!;
  await request.post(`${fleet.url}/test/sync/documents`, { data: { doc: { ...stored, props: { ...stored.props, name: 'Renamed by dispatch' } } } });
  await signIn(page, 'driver1');
  await expect.poll(async () => (await trips(page)).find((candidate) => candidate._id === trip!._id)?.props.name).toBe('Renamed by dispatch');
});

test('a reload while the server drops its reply leaves the change applied once', async ({ page, request }) => {
  const driverId = demoTenant.drivers[1]!.driverId;
  const seeded = await seedTrip(request, driverId);
  await provision(page);
  await signIn(page, driverId);
  await expect.poll(async () => (await trips(page)).map((trip) => trip._id)).toContain(seeded._id);

  // Set after the trip has arrived, so that the one dropped reply isn't used up by the first
  // download.
  await request.post(`${fleet.url}/test/sync/faults`, { data: { dropReply: 1 } });
  const stop = Object.values(seeded.docs)[0]!;
  await completeStop(page, seeded._id, stop);
  // Rows with an error are left out, so this counts the changes to the seeded trip that were
  // really applied.
  const appliedFor = async () =>
    ((await (await request.get(`${fleet.url}/test/sync/applied`)).json()) as Array<{ id: string; uuid: string; result: { error?: string } }>).filter(
      (row) => row.id === seeded._id && !row.result.error,
    );
  // The server has applied the change at this point although its reply is dropped, which is the
  // state the restart has to recover from.
  await expect.poll(async () => (await appliedFor()).length).toBe(1);
  const [completion] = await appliedFor();

  // The restart signs the stored driver in again; its after-login operations sync what is still unsent.
  await signIn(page, driverId);
  // Counts the rows waiting in the app's outgoing table. IndexedDB reports through events, so the
  // requests are wrapped in a promise for `evaluate` to await.
  const pending = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('hl_database');
          open.onsuccess = () => {
            const count = open.result.transaction('syncOut').objectStore('syncOut').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
  // An empty table means nothing is left to send; checking the server's rows earlier could miss a
  // repeat still to come.
  await expect.poll(pending).toBe(0);
  // Later saves of the app (an audit entry after the sync, say) are rows of their own; each goes once.
  const applied = await appliedFor();
  // The completion is recognised by its uuid, so sending it a second time must not leave a second
  // applied row.
  expect(applied.filter((row) => row.uuid === completion!.uuid)).toHaveLength(1);
  // Three rows with three uuids pass; if two shared one, the set would hold 2 against 3 rows.
  expect(new Set(applied.map((row) => row.uuid)).size).toBe(applied.length);
  const server = (await serverDocs(request)).find((doc) => doc._id === seeded._id)!;
  expect(server.docs[stop.k]?.props.status).toBe('completed');
  // The app must also end up with the server's version number, which shows that the outcome
  // reached it despite the lost reply.
  await expect.poll(async () => (await trips(page)).find((trip) => trip._id === seeded._id)?.meta).toMatchObject({ ver: server.meta.ver });
});

test('with real-time links refused and the link on satellite, a change goes packed', async ({ page, request }) => {
  const driverId = demoTenant.drivers[1]!.driverId;
  const seeded = await seedTrip(request, driverId);
  // The simulated shell has to be described before the app starts, hence the init script.
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, vxComms: { mode: 'satellite-only' } } as never;
  });
  const posted: string[] = [];
  page.on('request', (sent) => {
    // The path is compared without host or query, and a request without a body is kept as an empty
    // text.
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/batch-sync') posted.push(sent.postData() ?? '');
  });
  await provision(page);
  await signIn(page, driverId);
  await expect.poll(async () => (await trips(page)).map((trip) => trip._id)).toContain(seeded._id);

  await request.post(`${fleet.url}/test/sync/realtime`, { data: { refuse: true } });
  // The change must wait until the app itself regards the satellite link as available, or it could
  // still go out the ordinary way.
  await expect
    .poll(() => page.evaluate(() => (window.Haverlin as unknown as { app: { $store: PageStore } }).app.$store.getters['network/satelliteAvailable']))
    .toBe(true);
  // Drops the requests sent before the switch. The array is emptied in place because the listener
  // keeps adding to this same one.
  posted.length = 0;
  const stop = Object.values(seeded.docs)[0]!;
  await completeStop(page, seeded._id, stop);
  await expect.poll(async () => (await serverDocs(request)).find((doc) => doc._id === seeded._id)?.docs[stop.k]?.props.status).toBe('completed');
  // Without this check the loop below would pass on an empty list.
  expect(posted.length).toBeGreaterThan(0);
  // A packed body has "a" as its single top-level key, so one ordinary request among them fails
  // the test.
  for (const body of posted) expect(Object.keys(JSON.parse(body) as object)).toEqual(['a']);
});
