/*
 * Works a freshly seeded trip by touch in the page and judges the outcome by what the fleet server
 * received. Before each test a trip is reseeded and its key kept in TRIP, from which the stop
 * keys, the planner card and the server lookups are derived. The first test takes the trip to its
 * end and compares the pushed rows and the final document; the second moves the browser's position
 * and follows the fixes from the device's sync-out table to the server.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { centreOf, shownDialog, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { workTaskFromCircle } from './taskForms.ts';
import { provision, signIn, readStore as store } from './syncSignIn.ts';

interface PushedRow {
  id?: string | null;
  uuid?: string;
  timestamp?: string;
  intEventTag?: string | null;
  newDoc?: Record<string, unknown> | null;
  patch?: Array<{ op: string; path: string; value?: unknown }>;
}

interface ServerTrip {
  _id: string;
  k: string;
  deleted?: boolean;
  props: Record<string, unknown>;
  docs: Record<string, { k: string; parent: string; props: Record<string, unknown> }>;
}

/**
 * The browser reports this position from the start, and the first test expects it unchanged as the
 * startedLocation of every task.
 */
const HERE = { latitude: 41.85, longitude: -87.65 };
test.use({ hasTouch: true, viewport: { width: 900, height: 1400 }, geolocation: HERE, permissions: ['geolocation'] });

const fleet = fleetServerPerFile();
// Each test works a demo trip of its own: the tests of a worker share its fleet-server.
let TRIP = '';
/**
 * Puts the trip's own suffix into a stop key: with TRIP 'trip::abc', stopKey('pickup') gives
 * 'stop::abc-pickup'. TRIP is empty until beforeEach has run, so call this inside a test and not
 * while the module loads.
 */
const stopKey = (name: string) => `stop::${TRIP.slice('trip::'.length)}-${name}`;

test.beforeEach(async ({ request }) => {
  const seeded = await request.post(`${fleet.url}/test/sync/trips/reseed`, { data: { driverId: 'driver1' } });
  expect(seeded.ok()).toBe(true);
  TRIP = ((await seeded.json()) as { k: string }).k;
});

const circle = (page: Page) => page.getByTestId('cos-task-browser');

/**
 * Length of the server's pushed list when the first test starts. Slicing from here leaves out rows
 * that earlier tests of the same worker pushed to the shared server.
 */
let pushedBefore = 0;
const allPushed = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];
const serverTrip = async (request: APIRequestContext) =>
  ((await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as ServerTrip[]).find((doc) => doc.k === TRIP && doc.deleted !== true)!;

/** Asks for a sync, as the driver's sync button does. */
const syncNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { Haverlin: { Services: { eventBus: { emit(name: string, payload: unknown): void } } } }).Haverlin.Services.eventBus.emit('invoke-global-action', { type: 'syncIncremental' }));

/**
 * The scroll has to come before the measurement: the touch goes to coordinates, and a target
 * outside the viewport has none that can be hit.
 */
async function tapOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await (await Touchscreen.of(page)).tap(await centreOf(target));
}

/**
 * Returns only when the menu is gone and the task circle is shown, so that a following workTask
 * finds the circle open and no menu over it.
 */
async function openStop(page: Page, key: string): Promise<void> {
  await tapOn(page, page.getByTestId(`stop-row-${key}`).getByTestId('stop-menu'));
  await tapOn(page, page.getByTestId('stop-menu-list').getByTestId('menu-level2Open'));
  await expect(page.getByTestId('stop-menu-list')).toBeHidden();
  await expect(circle(page)).toBeVisible();
}

const workTask = (page: Page, name: string) => workTaskFromCircle(page, name);

/**
 * Gives null both without an active trip and when no stop is current, so it can be polled while
 * the trip is still loading or moving on.
 */
const currentStop = (page: Page) =>
  store(page, (s) => (s.getters['document/activeTrip'] as { stops?: Array<{ k: string; props: { status?: string } }> } | null)?.stops?.find((stop) => stop.props.status === 'current')?.k ?? null);

/** Driver1 signed in on the demo tablet, the demo trip activated from its card in the planner. */
async function withDemoTripActive(page: Page): Promise<void> {
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
  await page.evaluate(() => (window.location.hash = '#/planner'));
  const card = page.getByTestId(`trip-card-${TRIP}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await tapOn(page, card.getByTestId('trip-action-level1ToActive'));
  // Activation is finished once the origin is the current stop; opening a stop earlier would race
  // with it.
  await expect.poll(() => currentStop(page), { timeout: 15_000 }).toBe(stopKey('origin'));
}

test('working the demo trip by touch records each waypoint once with a sound time, every task where it was worked, and the second visit of a stop placed again', async ({ page, request }) => {
  test.setTimeout(150_000);
  pushedBefore = (await allPushed(request)).length;
  await withDemoTripActive(page);

  const PICKUP = stopKey('pickup');
  await openStop(page, stopKey('origin'));
  await workTask(page, 'Depart');
  // Departing from the origin moves the trip on by itself. The pickup is opened only after that
  // has happened.
  await expect.poll(() => currentStop(page)).toBe(PICKUP);

  // The first visit of the pickup: arrived, then undelivered and placed again behind the toll plaza.
  await openStop(page, PICKUP);
  await workTask(page, 'Arrive');
  // The touch lands in the bottom left corner, ten pixels above the lower edge of the 1400 pixel
  // high viewport and outside the circle, which closes it.
  await page.touchscreen.tap(10, 1390);
  await expect(circle(page)).toBeHidden();
  await tapOn(page, page.getByTestId(`stop-row-${PICKUP}`).getByTestId('stop-menu'));
  await tapOn(page, page.getByTestId('stop-menu-list').getByTestId('menu-level2Undeliver'));
  const dialog = await shownDialog(page);
  await tapOn(page, dialog.getByTestId('reservice-placement'));
  const after = page.getByRole('option', { name: 'After the next stop' });
  await expect(after).toBeVisible();
  await tapOn(page, after);
  await expect(page.getByRole('option', { name: 'After the next stop' })).toBeHidden();
  await tapOn(page, dialog.getByTestId('undeliver-save'));
  await expect(dialog).toBeHidden();
  await expect.poll(() => currentStop(page), { timeout: 15_000 }).toBe(PICKUP);

  // The second visit, then the rest of the trip.
  await openStop(page, PICKUP);
  for (const task of ['Arrive', 'Signature', 'Depart']) await workTask(page, task);
  await expect.poll(() => currentStop(page)).toBe(stopKey('delivery'));
  await openStop(page, stopKey('delivery'));
  for (const task of ['Arrive', 'Signature', 'Depart']) await workTask(page, task);
  await expect.poll(() => currentStop(page)).toBe(stopKey('destination'));
  await openStop(page, stopKey('destination'));
  await workTask(page, 'Arrive');

  const tripId = (await serverTrip(request))._id;
  // Waypoint rows are found through newDoc rather than by the trip's id, so the presence of a
  // tripExternalKey is enough to keep a row. A row whose newDoc is null or absent stays only if
  // its id matches.
  const ours = async () => (await allPushed(request)).slice(pushedBefore).filter((row) => row.id === tripId || row.newDoc?.tripExternalKey !== undefined);
  await expect
    .poll(
      async () => {
        // Each attempt asks for another sync, because the tripComplete row may be written after an
        // earlier run has already collected its rows.
        await syncNow(page);
        return (await ours()).some((row) => row.intEventTag === 'tripComplete');
      },
      { timeout: 30_000, intervals: [1000, 2000] },
    )
    .toBe(true);
  const rows = await ours();

  const passed = rows.filter((row) => row.intEventTag === 'waypointPassed');
  // The one-element list checks the number as well as the key: a waypoint recorded twice, or not
  // at all, fails here.
  expect(passed.map((row) => row.newDoc?.stopExternalKey)).toEqual([expect.stringMatching(/:1002:False$/)]);
  const arriveAtUtc = String(passed[0]?.newDoc?.arriveAtUtc);
  const undelivered = rows.find((row) => row.intEventTag === 'stopUndelivered')!;
  // A patch that removes startedAtUtc is no start, hence the test on op. The remaining rows are in
  // pushed order, so index 0 is the first visit and index 1 the second.
  const pickupStarts = rows.filter((row) => row.intEventTag === 'stopStart' && row.patch?.some((op) => op.op !== 'remove' && op.path === `/docs/${PICKUP}/props/startedAtUtc`));
  // The re-serviced pickup's second visit starts again, and the toll plaza was passed on the way to it.
  expect(pickupStarts).toHaveLength(2);
  const secondStart = String(pickupStarts[1]?.patch?.find((op) => op.path === `/docs/${PICKUP}/props/startedAtUtc`)?.value);
  // The passing time must lie between the undelivery and the second start, both ends included. A
  // missing time turns into NaN when parsed and fails the comparison too.
  expect(Date.parse(arriveAtUtc)).toBeGreaterThanOrEqual(Date.parse(String(undelivered.timestamp)));
  expect(Date.parse(arriveAtUtc)).toBeLessThanOrEqual(Date.parse(secondStart));

  const trip = await serverTrip(request);
  expect(trip.props.status).toBe('completed');
  expect(Object.values(trip.docs).find((doc) => doc.props.type === 'waypoint')?.props.status).toBe('completed');
  const tasks = Object.values(trip.docs).filter((doc) => doc.k.startsWith('task::'));
  // Without a lower bound the loop below would pass on an empty list. The test gives nine answers:
  // one at the origin, one and then three at the pickup, three at the delivery and one at the
  // destination.
  expect(tasks.length).toBeGreaterThanOrEqual(9);
  for (const task of tasks) {
    expect((task.props.taskData as Record<string, unknown>).startedLocation, task.k).toEqual({ lat: HERE.latitude, lon: HERE.longitude });
  }
});

/** The latitudes of the position batches waiting in the device's sync-out table. */
const queuedLatitudes = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const opening = indexedDB.open('hl_database');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('syncOut').objectStore('syncOut').getAll();
          reading.onsuccess = () => {
            const rows = reading.result as Array<{ intEventTag?: string; newDoc?: { positions?: Array<{ lt: number }> } }>;
            // Rows of other kinds are dropped, and a batch without positions adds nothing, so the
            // result is one flat list of latitudes.
            resolve(rows.filter((row) => row.intEventTag === 'positionUpdate').flatMap((row) => (row.newDoc?.positions ?? []).map((position) => position.lt)));
            opening.result.close();
          };
        };
      }),
  );

interface ReceivedMessage {
  intEventTag: string;
  body: { tk?: string; positions?: Array<{ u: string; lt: number; lg: number; tk?: string }> };
}

test('in a plain browser the browser\'s positions reach the office as position batches of the active trip', async ({ page, context, request }) => {
  await withDemoTripActive(page);
  await expect.poll(() => store(page, () => (window as unknown as { Haverlin: { Services: { geolocation: { permissionState: string | null } } } }).Haverlin.Services.geolocation.permissionState)).toBe('granted');
  // Six fixes with distinct latitudes, about 41.851 to 41.856, so a latitude alone identifies a
  // fix. Six is also one more than a batch may hold, which forces at least two batches.
  const route = [0.001, 0.002, 0.003, 0.004, 0.005, 0.006].map((step) => ({ latitude: HERE.latitude + step, longitude: HERE.longitude - step }));
  for (const point of route) {
    await context.setGeolocation(point);
    // The next move waits until the app has seen this one; otherwise a quick change could replace
    // a fix before it was noticed.
    await expect.poll(() => store(page, () => (window as unknown as { Haverlin: { Services: { geolocation: { lastLocation: { coords: { latitude: number } } | null } } } }).Haverlin.Services.geolocation.lastLocation?.coords.latitude)).toBe(point.latitude);
  }
  // Messages of other trips on the shared server are left out by their tk.
  const batched = async () => {
    const messages = (await (await request.get(`${fleet.url}/test/sync/messages?tag=positionUpdate`)).json()) as ReceivedMessage[];
    return messages.filter((message) => message.body.tk === TRIP).flatMap((message) => message.body.positions ?? []);
  };
  // A fix whose batch run met a running sync stays stored until the truck's next fix takes it along.
  let onward = route.at(-1)!;
  // The device is read before the server: a batch sent between the two reads is then still found
  // in one of them. Read the other way round, it could be missed in both.
  await expect
    .poll(async () => {
      // Every attempt moves on by another 0.001 degrees, from about 41.856 to 41.857 and then
      // 41.858, so the browser has a new fix to report. These extra latitudes do no harm, as
      // arrayContaining only asks for the six of the route.
      onward = { latitude: onward.latitude + 0.001, longitude: onward.longitude };
      await context.setGeolocation(onward);
      // Batches a sync run took already are on the server.
      return [...(await queuedLatitudes(page)), ...(await batched()).map((position) => position.lt)];
    })
    .toEqual(expect.arrayContaining(route.map((point) => point.latitude)));
  // Positions wait for the next sync run; a restart of the app runs one at once.
  await signIn(page, 'driver1');
  await expect.poll(async () => (await batched()).map((position) => position.lt), { timeout: 30_000 }).toEqual(expect.arrayContaining(route.map((point) => point.latitude)));
  const positions = await batched();
  // Each fix once, in batches no larger than the fleet's configured five.
  expect(new Set(positions.map((position) => position.u)).size).toBe(positions.length);
  const messages = (await (await request.get(`${fleet.url}/test/sync/messages?tag=positionUpdate`)).json()) as ReceivedMessage[];
  expect(messages.every((message) => (message.body.positions ?? []).length <= 5)).toBe(true);
});
