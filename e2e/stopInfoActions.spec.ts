/*
 * Checks the stop information dialog as opened from the planner, and the cancelling of a stop from
 * inside it. `plannerDay` prepares the signed-in driver, the active trip and a tap helper;
 * `stopInfoOfSelected` then selects a stop and opens the dialog through the app's event bus. The
 * outcome is read in three places: the page, the store's active stop key and the rows pushed to
 * fleet-server. Because the server is shared by the tests, `plannerDay` must run before `tagsOf`
 * so that older rows are skipped.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { centreOf, setMoving, shownDialog, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { seedPlannerDay, signIn, type PageStore, readStore as store } from './syncSignIn.ts';

test.use({ hasTouch: true, viewport: { width: 1280, height: 2000 } });

interface PushedRow {
  id?: string | null;
  intEventTag?: string | null;
}

const fleet = fleetServerPerFile();
const ACTIVE = 'trip::driver1-active';
const unplanned = 'stop::driver1-active-unplanned';

/**
 * Emits on the app's own event bus from inside the page, so an action can be started without
 * finding a button for it.
 */
const globalAction = (page: Page, type: string) =>
  page.evaluate((type) => (window as unknown as { Haverlin: { Services: { eventBus: { emit(event: string, data: unknown): void } } } }).Haverlin.Services.eventBus.emit('invoke-global-action', { type }), type);
const selectedStop = (page: Page) => store(page, (s) => ((s as unknown as { state: unknown }).state as { document: { activeStopKey: string | null } }).document.activeStopKey);

/**
 * Number of rows already pushed when a test begins, set by `plannerDay`. With 7 earlier rows,
 * `tagsOf` starts at index 7, so a "stopCancelled" of a previous test can't satisfy this one.
 */
let pushedBefore = 0;
const allPushed = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];
/**
 * A row without a tag gives null, so the result keeps one entry for each matching row.
 */
const tagsOf = async (request: APIRequestContext, id: string) => (await allPushed(request)).slice(pushedBefore).filter((row) => row.id === id).map((row) => row.intEventTag ?? null);

/** Driver1 on the planner with the day's trips, the first dispatched one active here; taps land by touch. */
async function plannerDay(page: Page, request: APIRequestContext) {
  // The tests of a worker share its fleet-server: each reads only what its own device pushed.
  pushedBefore = (await allPushed(request)).length;
  const trips = await seedPlannerDay<{ _id: string; k: string }>(page, request, fleet.url, true, { gps: true });
  await signIn(page, 'driver1');
  // The stop actions work on the active trip, so nothing goes on until the store names the
  // expected one.
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(ACTIVE);
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.getByTestId('day-planner-list')).toBeVisible();
  // The loading cover has to be gone before the first touch, which is sent to a position on the
  // screen and would land on whatever lies on top.
  await expect(page.getByTestId('full-loading')).toBeHidden();
  const touch = await Touchscreen.of(page);
  const tap = async (target: Locator) => {
    // Scrolling comes first because the centre is measured afterwards; the other way round, the
    // touch would use an outdated position.
    await target.scrollIntoViewIfNeeded();
    await touch.tap(await centreOf(target));
  };
  // Rows on the server carry `_id` while the tests know the trip by `k`, so the id is looked up in
  // the seeded trips.
  return { activeId: trips.find((trip) => trip.k === ACTIVE)!._id, tap };
}

async function stopInfoOfSelected(page: Page, key: string): Promise<Locator> {
  // The stop must be selected before the action below, which is given only a type and no stop key.
  await page.evaluate((key) => (window as unknown as { Haverlin: { app: { $store: PageStore } } }).Haverlin.app.$store.dispatch('document/selectStop', key), key);
  await globalAction(page, 'showActiveStopInfo');
  const dialog = page.getByTestId('stop-info-dialog');
  await expect(dialog.getByTestId(`stop-info-item-${key}`)).toBeVisible();
  return dialog;
}

test.describe('the stop information from the planner', () => {
  test("the stop marker shows the named trip's stop, also of a trip that is not active", async ({ page, request }) => {
    const { tap } = await plannerDay(page, request);
    await tap(page.getByTestId('stop-row-stop::driver1-planned-a').getByTestId('stop-marker'));
    const dialog = page.getByTestId('stop-info-dialog');
    await expect(dialog.getByTestId('stop-info-item-stop::driver1-planned-a')).toContainText('Plan Co');
    // This stop belongs to a planned trip, not the active one, and its dialog offers no cancel
    // button.
    await expect(dialog.getByTestId('stop-info-level2Cancel')).toHaveCount(0);
  });

  test('cancel declined leaves the dialog and the selection; confirmed closes it, clears the selection and tells the office "stopCancelled"', async ({ page, request }) => {
    const { activeId, tap } = await plannerDay(page, request);
    const dialog = await stopInfoOfSelected(page, unplanned);
    await tap(dialog.getByTestId('stop-info-level2Cancel'));
    await tap((await shownDialog(page)).getByTestId('stop-reason-no'));
    // The confirmation must have gone before the dialog and the selection are checked, as they
    // could still be unchanged while the question is open.
    await expect(page.getByTestId('stop-reason-confirm')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    expect(await selectedStop(page)).toBe(unplanned);

    await tap(dialog.getByTestId('stop-info-level2Cancel'));
    await tap((await shownDialog(page)).getByTestId('stop-reason-yes'));
    await expect(dialog).toHaveCount(0);
    expect(await selectedStop(page)).toBeNull();
    // The push follows the local change in its own time, so the server is polled for up to 15
    // seconds.
    await expect.poll(() => tagsOf(request, activeId), { timeout: 15_000 }).toContain('stopCancelled');
  });

  test('in motion with the primary driver active, the cancel confirmation waits until the vehicle stops', async ({ page, request }) => {
    const { activeId, tap } = await plannerDay(page, request);
    const dialog = await stopInfoOfSelected(page, unplanned);
    await tap(dialog.getByTestId('stop-info-level2Cancel'));
    // The question must be open before the vehicle moves, since the test is about one that is
    // interrupted.
    await expect(await shownDialog(page)).toHaveAttribute('data-testid', 'stop-reason-confirm');
    await setMoving(page, true);
    await expect(page.getByTestId('in-motion-overlay')).toBeVisible();
    // Hidden and not counted as zero: the check holds whether the overlay covers for a removed or
    // an invisible question.
    await expect(page.getByTestId('stop-reason-confirm')).toBeHidden();
    await setMoving(page, false);
    // The same question is answered after the stop without tapping cancel again, which shows that
    // it was kept.
    await tap((await shownDialog(page)).getByTestId('stop-reason-yes'));
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => tagsOf(request, activeId), { timeout: 15_000 }).toContain('stopCancelled');
  });
});
