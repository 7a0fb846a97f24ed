/*
 * Opens the trip dialogs on a signed-in tablet page and checks what they show, how they close and
 * what they change. The tests start from `plannerWithTrips`, which leaves the seeded trip active
 * in the store and on the planner. Dialogs are then opened either by a store action through
 * `dispatch` or by an event through `globalAction`, and the results are read from the page, the
 * store or both. The last tests go through three dialogs in each theme, checking control sizes and
 * accessibility.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axeViolations, withSettings } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { routePoints, shownStops } from './mapHelpers.ts';
import { seedPlannerDay, signIn, type PageStore, readStore as store } from './syncSignIn.ts';

// Playwright's `tap()` throws in a context without touch, so `hasTouch` must stay on for the tests
// here.
test.use({ hasTouch: true, viewport: { width: 1280, height: 2000 } });

const fleet = fleetServerPerFile();
const ACTIVE = 'trip::driver1-active';
/**
 * The names used in the tests are the tails of seeded keys: `third` becomes
 * `stop::driver1-active-third`.
 */
const stopKey = (name: string) => `stop::driver1-active-${name}`;

/**
 * `page.evaluate` passes one argument, so type and payload travel as a pair. It also waits for a
 * promise returned by the store, so later steps run after the action has settled.
 */
const dispatch = (page: Page, type: string, payload?: unknown) =>
  page.evaluate(([type, payload]) => (window as unknown as { Haverlin: { app: { $store: PageStore } } }).Haverlin.app.$store.dispatch(type as string, payload), [type, payload] as const);
/**
 * Emits on the app's event bus instead of calling a store action. The event carries a type but no
 * trip or stop, so a test has to bring the store into the right state first.
 */
const globalAction = (page: Page, type: string) =>
  page.evaluate((type) => (window as unknown as { Haverlin: { Services: { eventBus: { emit(event: string, data: unknown): void } } } }).Haverlin.Services.eventBus.emit('invoke-global-action', { type }), type);
const row = (list: Locator, name: string) => list.getByTestId(`stop-row-${stopKey(name)}`);
const activeList = (page: Page) => page.locator('[data-trip-id="ACT-1"]').getByTestId('stop-list').first();

/** Driver1 signed in on the demo tablet with the planner's trips synced and the first dispatched one active, on the planner. */
async function plannerWithTrips(page: Page, request: APIRequestContext): Promise<void> {
  await seedPlannerDay(page, request, fleet.url);
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(ACTIVE);
  // Changing just the hash navigates without a page load, so the synced store stays in memory.
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.locator('[data-trip-id]').first()).toBeVisible();
  await expect(page.getByTestId('full-loading')).toBeHidden();
}

/**
 * Opens the dialog straight through the store for a stop of the active trip and returns once that
 * stop's item is visible, so callers can query it at once.
 */
async function stopInfoOf(page: Page, name: string): Promise<Locator> {
  await dispatch(page, 'primaryDialog/toggleStopInfoDialog', { isShowing: true, tripKey: ACTIVE, stopKey: stopKey(name) });
  const dialog = page.getByTestId('stop-info-dialog');
  await expect(dialog.getByTestId(`stop-info-item-${stopKey(name)}`)).toBeVisible();
  return dialog;
}

/**
 * Checks that the visible buttons and `.hl-touch-target` elements in the scope measure at least 48
 * by 48 px. A 60 by 40 px button passes the width check and fails on height.
 */
async function expectTouchTargets(scope: Locator): Promise<void> {
  // Sizes count once the dialog has finished moving in; spinners run on for ever.
  await scope.page().waitForFunction(() =>
    [...document.querySelectorAll('.v-overlay--active .v-overlay__content')].every((element) =>
      element.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    ),
  );
  const controls = scope.locator('button, .hl-touch-target');
  // Without this check a selector that matches nothing would skip the loop and pass.
  expect(await controls.count()).toBeGreaterThan(0);
  for (const control of await controls.all()) {
    // Hidden controls may have no bounding box, in which case reading the width below would throw.
    if (!(await control.isVisible())) continue;
    const box = (await control.boundingBox())!;
    const name = await control.evaluate((element) => element.outerHTML.slice(0, 80));
    expect(box.width, name).toBeGreaterThanOrEqual(48);
    expect(box.height, name).toBeGreaterThanOrEqual(48);
  }
}

test.describe('the stop information', () => {
  test('"showActiveStopInfo" shows the selected stop of the active trip with its dispatch details', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    // The action sent next names no stop, so the selection has to be made first.
    await dispatch(page, 'document/selectStop', stopKey('third'));
    await globalAction(page, 'showActiveStopInfo');
    const dialog = page.getByTestId('stop-info-dialog');
    await expect(dialog.getByTestId('stop-info-dialog-title')).toHaveText('Delivery');
    const item = dialog.getByTestId(`stop-info-item-${stopKey('third')}`);
    await expect(item.getByTestId('stop-info-appointment')).toContainText('Appointment');
    await expect(item.getByTestId('stop-info-appointment')).toContainText(' - ');
    await expect(item.getByTestId('stop-info-address')).toContainText('Bolt Hardware');
    // The address is drawn by the task-module kit's component, preloaded after sign-in.
    await expect(item.getByTestId('stop-info-address').getByTestId('hltq-address')).toBeVisible();
    await expect(item.getByTestId('stop-info-contact')).toContainText(['Dana Reyes555-0100dock@bolt.example'].join(''));
    // Label and value sit side by side without a space in the text content: `Pieces` and `12` read
    // as `Pieces12`.
    await expect(item.getByTestId('stop-info-pieceCount')).toHaveText('Pieces12');
    await expect(item.getByTestId('stop-info-weight')).toHaveCount(0);
    await expect(item.getByTestId('stop-info-billLading')).toHaveText('Bill of ladingBOL-2003');
    await expect(item.getByTestId('stop-info-pickupNumber')).toHaveText('Pickup numberPU-88');
    await expect(item.getByTestId('stop-info-poNumber')).toHaveText('PO numberPO-2003');
    // `innerText` keeps the line break between the two notes; `toHaveText` would fold it into a
    // space and not notice its loss.
    expect(await item.getByTestId('stop-info-notes').locator('div').nth(1).innerText()).toBe('Ring the bell\nDock on the left');
    await expect(item.getByTestId('stop-info-satellite')).toContainText('Satellite view(Lat: 41.800000 / Lon: -87.600000)');
  });

  test('custom information: hidden items left out, ordered by sort then label, markup without scripts', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const dialog = await stopInfoOf(page, 'third');
    const info = dialog.getByTestId('custom-info');
    // With an array, `toHaveText` needs the same number of elements in the same order, so this one
    // line covers the hidden item, the sorting and the labels.
    await expect(info.locator('[data-testid^="custom-info-"]')).toHaveText(['GateDoor 4', 'Dock7', /Bill of lading copy$/, /Delivery site$/]);
    await expect(info).not.toContainText('Dispatcher only');
    await expect(info.getByTestId('custom-info-text').first().locator('b')).toHaveText('Door 4');
    // The bold tag above shows that markup is rendered; the flag must stay undefined to show that
    // no script in it ran.
    expect(await page.evaluate(() => (window as unknown as { __customInfoRan?: boolean }).__customInfoRan)).toBeUndefined();
  });

  test('a waypoint shows its address and notes only; offline there is no satellite caption', async ({ page, request, context }) => {
    await plannerWithTrips(page, request);
    const dialog = await stopInfoOf(page, 'waypoint');
    const item = dialog.getByTestId(`stop-info-item-${stopKey('waypoint')}`);
    await expect(item.getByTestId('stop-info-address')).toContainText('Joliet');
    await expect(item.getByTestId('stop-info-notes')).toContainText('Scale house');
    for (const section of ['appointment', 'contact', 'pieceCount', 'billLading', 'pickupNumber', 'poNumber']) await expect(item.getByTestId(`stop-info-${section}`)).toHaveCount(0);
    await expect(item.getByTestId('stop-info-satellite')).toBeVisible();
    await context.setOffline(true);
    // The store may learn of the lost connection a little later, so wait for it before checking
    // that the caption has gone.
    await expect.poll(() => store(page, (s) => s.getters['network/online'])).toBe(false);
    await expect(item.getByTestId('stop-info-satellite')).toHaveCount(0);
  });

  test('the satellite view opens from the caption and closes by touch', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const dialog = await stopInfoOf(page, 'third');
    await dialog.getByTestId('stop-info-satellite-open').tap();
    const satellite = page.getByTestId('satellite-map');
    await expect(satellite.locator('[data-marker="TruckMarker"]')).toHaveCount(1);
    await satellite.getByTestId('satellite-map-close').tap();
    await expect(satellite).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test('closes by touch', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const dialog = await stopInfoOf(page, 'third');
    await dialog.getByTestId('stop-info-dialog-close').tap();
    await expect(dialog).toHaveCount(0);
    // The store flag is checked as well as the page: a dialog gone from view with `isShowing`
    // still true would be out of step with the state that opened it.
    expect(await store(page, (s) => ((s as unknown as { state: unknown }).state as { primaryDialog: { StopInfoDialog: { isShowing: boolean } } }).primaryDialog.StopInfoDialog.isShowing)).toBe(false);
  });
});

test.describe('the load summary', () => {
  test('"showLoadInfoSummary" shows the active trip: a false flag as "no", no zero weight, no numeric order id', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    await globalAction(page, 'showLoadInfoSummary');
    const dialog = page.getByTestId('load-summary-dialog');
    await expect(dialog.getByTestId('load-summary-title')).toHaveText('Trip ACT-1');
    // A false flag is still a value and shows as `no`, whereas the weight and order id below must
    // have no element at all.
    await expect(dialog.getByTestId('load-summary-isHazmat')).toHaveText('Hazardousno');
    await expect(dialog.getByTestId('load-summary-id')).toHaveText('TripACT-1');
    await expect(dialog.getByTestId('load-summary-notes')).toHaveText('NotesLoad summary notes');
    await expect(dialog.getByTestId('load-summary-weight')).toHaveCount(0);
    await expect(dialog.getByTestId('load-summary-orderId')).toHaveCount(0);
    await expect(dialog.locator('[data-testid^="stop-info-item-"]')).toHaveCount(10);
    await dialog.getByTestId('load-summary-close').tap();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('grouping stops', () => {
  // Maps the active trip's stop keys to their group ids. A missing id becomes null, so an
  // ungrouped stop reads the same whether the property is absent or null.
  const groupIds = (page: Page) =>
    store(page, (s) =>
      Object.fromEntries(((s.getters['document/activeTrip'] as { stops: Array<{ k: string; props: { groupStopId?: unknown } }> }).stops ?? []).map((entry) => [entry.k, entry.props.groupStopId ?? null])),
    );

  async function groupDialog(page: Page, name: string): Promise<Locator> {
    await dispatch(page, 'primaryDialog/toggleGroupStopDialog', { isShowing: true, stopKey: stopKey(name) });
    const dialog = page.getByTestId('group-stop-dialog');
    await expect(dialog.getByTestId('stop-list')).toBeVisible();
    return dialog;
  }
  const checkbox = (dialog: Locator, name: string) => row(dialog, name).locator('input[type="checkbox"]');

  test('offers open deliveries and pickups; No changes nothing; Yes groups the stops at the first one under a negative id', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const dialog = await groupDialog(page, 'third');
    const offered = await dialog.locator('.level-two-item__row').evaluateAll((rows) => rows.map((element) => (element as HTMLElement).dataset.stopKey));
    // The rows are compared in page order. The waypoint and the members of the seeded group are
    // not offered.
    expect(offered).toEqual([stopKey('first'), stopKey('third'), stopKey('unplanned'), stopKey('fourth')]);
    await expect(checkbox(dialog, 'third')).toBeChecked();
    const save = dialog.getByTestId('group-stop-save');
    // One ticked stop is no group, so there is nothing to save until a second is ticked.
    await expect(save).toBeDisabled();
    await checkbox(dialog, 'fourth').tap();
    await expect(save).toBeEnabled();

    await save.tap();
    const question = page.locator('.hl-common-dialog').filter({ hasText: 'Save this group stop?' });
    await question.getByRole('button', { name: 'No' }).tap();
    await expect(question).toHaveCount(0);
    expect((await groupIds(page))[stopKey('fourth')]).toBeNull();
    await expect(dialog).toBeVisible();

    // `fourth` is still ticked after No, so saving again needs no new choice.
    await save.tap();
    await page.locator('.hl-common-dialog').filter({ hasText: 'Save this group stop?' }).getByRole('button', { name: 'Yes' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await groupIds(page))[stopKey('third')]).toBeLessThan(0);
    const ids = await groupIds(page);
    expect(ids[stopKey('fourth')]).toBe(ids[stopKey('third')]);
    const keys = await activeList(page).locator('.level-two-item__row').evaluateAll((rows) => rows.map((element) => (element as HTMLElement).dataset.stopKey));
    // The slice takes the row before `third`, `third` itself and the one after. At index 4 that is
    // rows 3 to 5: the group header, `third` and `fourth`. `unplanned`, which stood between the
    // two stops in the dialog, must not do so here.
    const at = keys.indexOf(stopKey('third'));
    expect(keys.slice(at - 1, at + 2)).toEqual([`Group${String(ids[stopKey('third')])}`, stopKey('third'), stopKey('fourth')]);
  });

  test('opened on a member it preselects the group; taking out all but one dissolves it', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const dialog = await groupDialog(page, 'groupA1');
    await expect(dialog.getByTestId('group-stop-title')).toHaveText('Edit group stop');
    await expect(checkbox(dialog, 'groupA1')).toBeChecked();
    await expect(checkbox(dialog, 'groupA2')).toBeChecked();
    // The ticks match the stored group, so there is no change to save yet.
    await expect(dialog.getByTestId('group-stop-save')).toBeDisabled();
    await checkbox(dialog, 'groupA2').tap();
    await dialog.getByTestId('group-stop-save').tap();
    await page.locator('.hl-common-dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(dialog).toHaveCount(0);
    // Unticking one of two members leaves a single stop, which cannot stay a group, so both ids
    // must become null, not just that of the unticked stop.
    await expect.poll(async () => {
      const ids = await groupIds(page);
      return [ids[stopKey('groupA1')], ids[stopKey('groupA2')]];
    }).toEqual([null, null]);
    await expect(activeList(page).getByTestId('stop-row-GroupG1')).toHaveCount(0);
  });
});

test.describe('the trip map', () => {
  // The trip map loads the maps kit and draws its first tiles.
  test.describe.configure({ timeout: 60_000 });
  test('with the route off shows only the stop markers, after the loading overlay', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    // The setting is changed before the dialog opens, and the getter confirms that the store has
    // taken it up.
    await withSettings(page, 'mapsAndNavigation', { disableMapRoute: true });
    expect(await store(page, (s) => s.getters.isRouteShown)).toBe(false);
    await dispatch(page, 'primaryDialog/toggleTripMapDialog', { isShowing: true, tripKey: ACTIVE });
    const dialog = page.getByTestId('trip-map-dialog');
    await expect.poll(async () => (await shownStops(dialog)).length, { timeout: 15_000 }).toBe(10);
    // Here null stands for no route at all; the test with the route on expects a number of points.
    expect(await routePoints(dialog)).toBeNull();
    await expect(page.getByText('Loading map…')).toHaveCount(0);
    await dialog.getByTestId('trip-map-close').tap();
    await expect(dialog).toHaveCount(0);
  });

  test('with the route on draws the route under the stops', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    await dispatch(page, 'primaryDialog/toggleTripMapDialog', { isShowing: true, tripKey: ACTIVE });
    const dialog = page.getByTestId('trip-map-dialog');
    await expect.poll(async () => (await shownStops(dialog)).length, { timeout: 15_000 }).toBe(10);
    // A line needs at least two points, and the route may arrive after the markers, so this is
    // polled.
    await expect.poll(() => routePoints(dialog)).toBeGreaterThan(1);
  });
});

test.describe('the trip dialogs in both themes', () => {
  for (const theme of ['light', 'dark']) {
    test(`have no accessibility violations and 48 px controls in the ${theme} theme`, async ({ page, request }) => {
      await plannerWithTrips(page, request);
      // Switches the theme directly in Vuetify, without writing the saved dark mode setting.
      await page.evaluate((theme) => (window as unknown as { Haverlin: { app: { $vuetify: { theme: { change(name: string): void } } } } }).Haverlin.app.$vuetify.theme.change(theme), theme);
      const info = await stopInfoOf(page, 'third');
      // The size check goes first because it waits for the opening animation; the accessibility
      // scan then sees the dialog at rest, not half faded in.
      await expectTouchTargets(info);
      expect(await axeViolations(page)).toEqual([]);
      await info.getByTestId('stop-info-dialog-close').tap();
      await expect(info).toHaveCount(0);

      await globalAction(page, 'showLoadInfoSummary');
      const summary = page.getByTestId('load-summary-dialog');
      await expect(summary.getByTestId('load-summary-title')).toBeVisible();
      await expectTouchTargets(summary);
      expect(await axeViolations(page)).toEqual([]);
      await summary.getByTestId('load-summary-close').tap();

      await dispatch(page, 'primaryDialog/toggleGroupStopDialog', { isShowing: true, stopKey: stopKey('third') });
      const group = page.getByTestId('group-stop-dialog');
      await expect(group.getByTestId('stop-list')).toBeVisible();
      await expectTouchTargets(group);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});
