/*
 * Follows one work trip from its activation to an inspection and on to the next driver, checking
 * the page's store, the persisted store and the fleet server along the way. The trip is created on
 * the server for this device before driver1 signs in; starting its first task leads to the set of
 * active assets, and a dispatched inspection then has to reach the server as a pushed row, an
 * audit and a message. The steps depend on one another, as the reload and the change of driver at
 * the end look at the inspection saved before them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { waitForTaskForm } from './taskForms.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { afterSync, provision, signIn, readStore as store } from './syncSignIn.ts';
import { savedNamespace } from './appHelpers.ts';

interface PushedRow {
  change?: string;
  id?: string | null;
  newDoc?: Record<string, unknown>;
}

/**
 * A server document carries its parts in `docs`, each with its own key `k` and `props`; the outer
 * `k` identifies the whole, here the trip.
 */
interface ServerDoc {
  _id: string;
  k: string;
  deleted?: boolean;
  docs: Record<string, { k: string; props: Record<string, unknown> }>;
}

test.use({ hasTouch: true, viewport: { width: 900, height: 1400 } });

const fleet = fleetServerPerFile();
const TRIP = 'trip::driver1-work';
const FIRST = 'stop::driver1-work-first';
// The first stop of the work trip picks up this trailer.
const TRAILER_KEY = 'TRAILER-2:false';
/**
 * Compared with `toEqual`, so the order counts: truck, its trailer, then the trailer of the first
 * stop. The part after the colon tells whether the asset is a power unit.
 */
const ACTIVE_KEYS = ['TRUCK-1:true', 'TRAILER-1:false', TRAILER_KEY];

const circle = (page: Page) => page.getByTestId('cos-task-browser');
/**
 * Matches on the start of the label of a direct child path, so 'Arrive' also finds a label that
 * goes on after that word.
 */
const slice = (page: Page, name: string) => page.locator(`g.cos-task__task-arc:has(> path[aria-label^="${name}"])`);



const pushed = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];

/**
 * Finds the trip, skipping a deleted copy, then its first part keyed 'audit::', and joins the
 * asset keys of the entries in `activeAssets`. A missing trip or audit gives an empty list instead
 * of an error, so a caller can ask again. Keys are not made unique: two entries naming
 * TRUCK-1:true would give it twice.
 */
async function serverAuditAssets(request: APIRequestContext): Promise<string[]> {
  const trip = ((await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as ServerDoc[]).find((doc) => doc.k === TRIP && doc.deleted !== true);
  const audit = Object.values(trip?.docs ?? {}).find((doc) => doc.k.startsWith('audit::'));
  const entries = Object.values((audit?.props.activeAssets ?? {}) as Record<string, { assets?: Record<string, unknown> }>);
  return entries.flatMap((entry) => Object.keys(entry.assets ?? {}));
}

/** The inspection namespace as the persisted store holds it in one driver slot. */
async function savedInspections(page: Page, slot: number): Promise<Record<string, unknown> | null> {
  return (await savedNamespace<{ inspections?: Record<string, unknown> }>(page, slot, 'inspection'))?.inspections ?? null;
}

/**
 * Reads the live store in the page, whereas `savedInspections` reads what was persisted for a
 * slot.
 */
const storedInspectionKeys = (page: Page) => store(page, (s) => Object.keys((s as unknown as { state: { inspection: { inspections: Record<string, unknown> } } }).state.inspection.inspections));

test('the active trip makes its truck and trailers active; an inspection audits them on the server, leaves the device and stays with its driver', async ({ page, request }) => {
  test.setTimeout(120_000);
  await provision(page, fleet.url);
  // The device has its mobile id once it is provisioned, and the work trip is requested for that
  // id before the driver signs in.
  const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
  await request.post(`${fleet.url}/test/sync/trips/work`, { data: { driverId: 'driver1', mobileId } });
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(TRIP);
  // Changing the hash moves to the planner without a page load, so the store with the active trip
  // stays as it is.
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.locator('[data-trip-id="WRK-1"]')).toBeVisible();
  await expect(page.getByTestId('full-loading')).toBeHidden();

  // The driver starts the first task of the stop that picks up the trailer.
  await page.getByTestId(`stop-row-${FIRST}`).getByTestId('stop-menu').tap();
  await page.getByTestId('stop-menu-list').getByTestId('menu-level2Open').tap();
  await expect(page.getByTestId('stop-menu-list')).toBeHidden();
  await expect(circle(page)).toBeVisible();
  // Taps the middle of the label, since the centre of an arc's bounding box can lie outside the
  // arc. A label at x 100 with width 40 is tapped at x 120. The box is null for an invisible
  // element, so the circle must be showing.
  const box = (await slice(page, 'Arrive').locator('text.cos-tasks__task-label').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Opening the task records its start.
  await waitForTaskForm(page);

  // The trip, active for the first time, made its truck, its trailer and the stop's trailer active;
  // the stop's first task adds nothing to them.
  await expect.poll(() => store(page, (s) => s.getters['inspection/activeAssetKeys'] as string[])).toEqual(ACTIVE_KEYS);

  // The inspection service hands the DVIR module's record to the namespace.
  await store(page, (s) =>
    s.dispatch('inspection/saveInspection', {
      tripKey: 'trip::driver1-work',
      inspectionData: {
        uuid: 'dvir-e2e-1',
        assetId: 'TRAILER-2',
        assetStatus: 'pickup',
        dvirType: 'preTrip',
        completedAtUtc: new Date().toISOString(),
        assetInfo: { assetId: 'TRAILER-2', equipmentIdentifier: 'TRAILER-2', isPowerUnit: false, key: 'TRAILER-2:false', equipmentTypeIdentifier: 'VAN', equipmentTypeDescription: 'Dry van' },
        inspection: { data: { verifiedAssetSafe: 'yes' }, categories: [], selectedAsset: { isPowerUnit: false } },
      },
    }),
  );
  // The dispatched record names no driver; 'driver1' in the expected row shows that it was added
  // before the push. The list must match exactly, so a second push of the inspection fails here.
  await afterSync(
    page,
    async () => (await pushed(request)).filter((row) => row.change === 'saveInspection').map((row) => [row.id ?? null, row.newDoc?.uuid, row.newDoc?.driverId, row.newDoc?.tripKey]),
    [[null, 'dvir-e2e-1', 'driver1', TRIP]],
  );
  // The inspection audits the active assets on the trip.
  await afterSync(page, () => serverAuditAssets(request), ACTIVE_KEYS);
  // The message's equipment type is built from the record's `equipmentTypeIdentifier` and
  // `equipmentTypeDescription`, here 'VAN' and 'Dry van'.
  const messages = (await (await request.get(`${fleet.url}/test/sync/messages?tag=dvirUpdate`)).json()) as Array<{ driverId: string; body: Record<string, unknown> }>;
  expect(messages.map((message) => [message.driverId, message.body.uuid, message.body.equipmentType])).toEqual([['driver1', 'dvir-e2e-1', { id: 'VAN', description: 'Dry van' }]]);

  // The namespace is the driver's own: restored after a restart, not shown to the next driver.
  await page.reload();
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => storedInspectionKeys(page)).toEqual([TRAILER_KEY]);
  await page.evaluate(() => (window as unknown as { Haverlin: { Services: { eventBus: { emit(name: string, payload: unknown): void } } } }).Haverlin.Services.eventBus.emit('signOut', { silent: true }));
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  await signIn(page, 'driver2');
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
  expect(await storedInspectionKeys(page)).toEqual([]);
  // An empty object means slot 0 was written for driver2 with no inspections, while null would
  // mean nothing was saved there. Waiting for it makes sure the slots are settled before slot 1 is
  // read for driver1's inspection.
  await expect.poll(() => savedInspections(page, 0)).toEqual({});
  expect(Object.keys((await savedInspections(page, 1)) ?? {})).toEqual([TRAILER_KEY]);
});
