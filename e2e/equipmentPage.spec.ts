/*
 * Checks how a change of driver, an inspection and the state of the ELD device show up in the
 * dialogs, on the equipment page and on the fleet-server. Each test starts with onTheTrip, which
 * resets the configuration, opens the work trip, links the truck and seats two drivers. From there
 * the helpers work the app by touch, while page.evaluate reaches the simulated device directly.
 * What the app sent is read back from the server's test endpoints after a synchronisation.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { animationsSettled, axeViolations, centreOf, seatDrivers, shownDialog, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { readStore as store } from './syncSignIn.ts';
import { answerCloseQuestion, closeTask, completeTask, tapCircleSlice, taskDialog, taskTitle, waitForTaskForm } from './taskForms.ts';
import { circle, openStop, plannerWithWorkTrip, syncNow, WORK_FIRST } from './workTripPlanner.ts';

// The work trip carries TRUCK-1 and TRAILER-1, its current stop TRAILER-2; the hours-of-service
// simulator stands for the truck's ELD device.

test.use({ hasTouch: true, viewport: { width: 900, height: 1400 } });
test.describe.configure({ timeout: 180_000 });

const fleet = fleetServerPerFile();

/**
 * Everything is optional because the endpoint returns rows of other changes as well, and newDoc
 * may be null. Readers therefore go through it with optional chaining.
 */
interface PushedRow {
  change?: string;
  newDoc?: { assetId?: string; uuid?: string; inspection?: { data?: Record<string, unknown> } } | null;
}

/**
 * A typed view of the page's global object, used only in casts; nothing checks at run time that
 * the page really has these members.
 */
type HosWindow = {
  Haverlin: {
    Services: {
      hoursOfService: { setPrimaryDriver(driverId: string): Promise<unknown>; getCurrentTrailers(): Promise<string[]>; addTrailer(id: string): Promise<unknown>; provider: { setIndicatorStates(states: Record<string, boolean>): void } };
    };
  };
};

type StoreWindow = { Haverlin: { app: { $store: { dispatch(type: string, payload?: unknown): Promise<unknown> } } } };

const pushed = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];
/**
 * Order and duplicates are kept, so a comparison with toEqual also fails when an asset is saved
 * twice or in another order.
 */
const inspectionRows = async (request: APIRequestContext) => (await pushed(request)).filter((row) => row.change === 'saveInspection').map((row) => row.newDoc?.assetId);
const dvirUpdates = async (request: APIRequestContext) =>
  ((await (await request.get(`${fleet.url}/test/sync/messages?tag=dvirUpdate`)).json()) as Array<{ body: { assetId?: string; uuid?: string } }>).map((message) => message.body.assetId);
const hosTrailers = (page: Page) => page.evaluate(() => (window as unknown as HosWindow).Haverlin.Services.hoursOfService.getCurrentTrailers());

/**
 * The centre is measured after the scroll, because scrolling moves the target and an earlier
 * position would miss it.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await (await Touchscreen.of(page)).tap(await centreOf(target));
}

async function settled(page: Page): Promise<void> {
  await animationsSettled(page);
}

/**
 * Opens the drawer, taps one entry and waits until the drawer has closed again, so the next tap
 * cannot land on it. The pattern is anchored at both ends, so 'Forms' does not match a longer
 * title containing that word. The entry goes into the pattern as it is and must be free of regular
 * expression characters.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await tap(page, page.getByTestId('drawer-button'));
  await expect(page.getByTestId('left-drawer')).toHaveClass(/v-navigation-drawer--active/);
  // The active class can be set while the drawer is still sliding in, and a tap aimed then could
  // miss the moving entry.
  await settled(page);
  await tap(page, page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: new RegExp(`^${entry}$`) }) }));
  await expect(page.getByTestId('left-drawer')).not.toHaveClass(/v-navigation-drawer--active/);
}

/** Closes the open circle of service with a tap on its backdrop. */
async function closeCircle(page: Page): Promise<void> {
  if ((await circle(page).count()) === 0) return;
  // In the 900 by 1400 viewport this point lies 10 px from the left and bottom edges, clear of the
  // circle itself.
  await page.touchscreen.tap(10, 1390);
  await expect(circle(page)).toBeHidden();
}

/** Driver1 on the work trip with the simulated ELD device, driver2 in the co-driver seat. */
async function onTheTrip(page: Page, request: APIRequestContext): Promise<void> {
  // The server is shared by the file's tests, so the configuration starts from its defaults before
  // the simulators are set on top.
  await request.post(`${fleet.url}/test/config/reset`);
  const universal = { hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' }, telematics: { telematicsProvider: 'simulator' } };
  expect((await request.post(`${fleet.url}/test/config/universal`, { data: universal })).ok()).toBe(true);
  await plannerWithWorkTrip(page, request, fleet.url);
  // The truck link as the vehicle link service sets it once the device has linked with TRUCK-1.
  await page.evaluate(() => (window as unknown as StoreWindow).Haverlin.app.$store.dispatch('settings/changeConnectedTruckId', 'TRUCK-1'));
  await seatDrivers(page, ['driver1', 'driver2'], 'driver1');
  // Waits until the store has gathered the equipment from the truck link, the trip and the current
  // stop; the dialog texts and inspection rows later expect this same order.
  await expect.poll(() => store(page, (s) => s.getters['inspection/activeAssetIds'])).toEqual(['TRUCK-1', 'TRAILER-1', 'TRAILER-2']);
}

/** Answers "On duty required" with Yes and the duty change with Continue, when the task asks. */
async function goOnDutyIfAsked(page: Page): Promise<void> {
  const question = page.locator('.v-overlay--active .hl-common-dialog').filter({ hasText: 'On duty required' });
  const form = taskDialog(page).getByTestId('hltq-dvir-task');
  // Waits for whichever comes first, the question or the form. Without it the count below, which
  // does not wait, could be 0 merely because the question had not opened yet. The call to first()
  // keeps the check valid if both match at once.
  await expect(question.or(form).first()).toBeVisible({ timeout: 20_000 });
  if ((await question.count()) === 0) return;
  await tap(page, (await shownDialog(page)).getByRole('button', { name: 'Yes', exact: true }));
  const change = page.getByTestId('hos-change');
  await expect(change.getByTestId('hos-change-continue')).toBeEnabled();
  await tap(page, change.getByTestId('hos-change-continue'));
}

/** Picks an inspection of the forms page's choice and works it: each asset safe, trailers as given, signed. */
async function inspect(page: Page, caption: string, trailers: Record<string, 'Hooked' | 'Dropped'> = {}): Promise<void> {
  const chooser = page.getByTestId('optional-task');
  await expect(chooser).toBeVisible();
  await tap(page, chooser.getByTestId('add-task').filter({ hasText: caption }));
  await goOnDutyIfAsked(page);
  await waitForTaskForm(page);
  const form = taskDialog(page).getByTestId('hltq-dvir-task');
  // The all() call below takes the sections present at that moment without waiting, so the first
  // heading must be visible before the loop starts.
  await expect(form.locator('[data-testid^="dvir-asset-"] h3').first()).toBeVisible();
  for (const section of await form.locator('[data-testid^="dvir-asset-"]').all()) {
    // The asset's id is what follows the prefix: 'dvir-asset-TRAILER-1' gives 'TRAILER-1', which
    // is then looked up in trailers.
    const assetId = (await section.getAttribute('data-testid'))!.slice('dvir-asset-'.length);
    const status = trailers[assetId];
    if (status) await tap(page, section.getByTestId('dvir-trailer-status').getByRole('button', { name: status, exact: true }));
    await tap(page, section.getByTestId('dvir-safe').getByRole('button', { name: 'Yes, safe', exact: true }));
  }
  const signature = form.getByTestId('dvir-signature').locator('input');
  await tap(page, signature);
  await signature.fill('Dana Reyes');
  await completeTask(page);
}

test('a new primary driver finds the equipment unsafe, inspects it, and then sees it on the equipment page', async ({ page, request }) => {
  await onTheTrip(page, request);

  // The co-driver takes the wheel: asked once, with the trip's equipment named.
  await page.evaluate(() => (window as unknown as HosWindow).Haverlin.Services.hoursOfService.setPrimaryDriver('driver2'));
  const question = await shownDialog(page);
  await expect(question).toContainText('Is the equipment safe to operate?');
  await expect(question).toContainText('You are now the driver of TRUCK-1, TRAILER-1, TRAILER-2.');
  await tap(page, question.getByRole('button', { name: 'No', exact: true }));
  await expect(page).toHaveURL(/#\/adhocforms/);
  await expect(page.getByTestId('optional-task')).toBeVisible();
  // Each try synchronises again before it reads, so the answer is found even if it was not yet
  // queued on the first try. Exactly one answer is allowed.
  await expect.poll(() => receivedSafeAnswers(page, request)).toEqual([{ driverId: 'driver2', result: false, equipment: ['TRUCK-1', 'TRAILER-1', 'TRAILER-2'] }]);

  // Meanwhile the stop's tasks are refused.
  await tap(page, page.getByTestId('optional-task-close'));
  // The chooser must be gone before the drawer button is tapped, or the tap could land on the
  // overlay.
  await expect(page.getByTestId('optional-task')).toBeHidden();
  await fromDrawer(page, 'My Day');
  await openStop(page, WORK_FIRST);
  await tapCircleSlice(page, 'Arrive');
  const refusal = await shownDialog(page);
  await expect(refusal).toContainText('Inspection required');
  await expect(refusal).toContainText('Complete an inspection before you start other work.');
  await tap(page, refusal.getByRole('button').first());
  await expect(refusal).toBeHidden();
  // The refused task leaves the circle open or closed; closeCircle copes with both, so the drawer
  // can be reached afterwards.
  await closeCircle(page);

  // The inspection: every asset safe, TRAILER-1 hooked in the hours-of-service app.
  await fromDrawer(page, 'Forms');
  await tap(page, page.getByTestId('adhoc-forms-add'));
  await inspect(page, 'Pre-trip inspection', { 'TRAILER-1': 'Hooked' });
  await syncNow(page);
  // One saved inspection for each of the three assets, although the driver filled in a single
  // form.
  await expect.poll(() => inspectionRows(request), { timeout: 30_000 }).toEqual(['TRUCK-1', 'TRAILER-1', 'TRAILER-2']);
  await expect.poll(() => dvirUpdates(request), { timeout: 30_000 }).toEqual(['TRUCK-1', 'TRAILER-1', 'TRAILER-2']);
  // TRAILER-2 was answered as safe but not marked as hooked, so it must not appear among the
  // trailers of the hours-of-service app.
  expect(await hosTrailers(page)).toEqual(['TRAILER-1']);

  // The tasks go again.
  await fromDrawer(page, 'My Day');
  await openStop(page, WORK_FIRST);
  await tapCircleSlice(page, 'Arrive');
  await waitForTaskForm(page);
  await expect(taskTitle(page)).toContainText('Arrive');
  await closeTask(page);
  // The question about closing is answered only if it is there; the check after it that the task
  // dialog is hidden holds for both ways.
  if ((await page.locator('.hl-common-dialog').count()) > 0) await answerCloseQuestion(page, 'Yes');
  await expect(taskDialog(page)).toBeHidden();
  await closeCircle(page);

  // The equipment page: the truck and the hooked trailer, their plates and this inspection.
  await fromDrawer(page, 'Equipment');
  const vehicle = page.getByTestId('equipment-vehicle-card');
  await expect(vehicle).toContainText('Truck');
  await expect(vehicle.getByTestId('equipment-line-id')).toHaveText('Unit: TRUCK-1');
  await expect(vehicle.getByTestId('equipment-line-plate')).toHaveText('Licence plate: IL T100');
  // The completion time is set by the app and cannot be known beforehand, so the expected text is
  // built from the stored value.
  const completedAt = await page.evaluate(
    () => (window as unknown as { Haverlin: { app: { $store: { state: { inspection: { inspections: Record<string, { completedAtUtc: string }> } } } } } }).Haverlin.app.$store.state.inspection.inspections['TRUCK-1:true']!.completedAtUtc,
  );
  // Formatted inside the page so that the browser's own time zone applies, not that of the test
  // process. getMonth counts from 0, so March is 2 and becomes '03'; a minute of 4 becomes '04'.
  const shown = await page.evaluate((iso) => {
    const at = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} at ${two(at.getHours())}:${two(at.getMinutes())}`;
  }, completedAt);
  await expect(vehicle.getByTestId('equipment-line-prevIns')).toHaveText(`Last inspection: ${shown}`);
  const trailer = page.getByTestId('equipment-trailer-card');
  // The count waits for the cards to settle at one: TRAILER-2 belongs to the stop but is not
  // hooked, so it gets no card.
  await expect(trailer).toHaveCount(1);
  await expect(trailer.getByTestId('equipment-line-id')).toHaveText('Unit: TRAILER-1');
  await expect(trailer.getByTestId('equipment-line-plate')).toHaveText('Licence plate: IL V100');
  // A truck with a trailer is switched or released only once the trailer is dropped.
  await expect(page.getByTestId('equipment-switch-vehicle')).toHaveCount(0);

  // The drop-trailer button runs the drop-trailer form, and the page comes back after it.
  await tap(page, page.getByTestId('equipment-drop-trailer'));
  await waitForTaskForm(page);
  await expect(taskTitle(page)).toContainText('Drop trailer');
  await closeTask(page);
  if ((await page.locator('.hl-common-dialog').count()) > 0) await answerCloseQuestion(page, 'Yes');
  await expect(page).toHaveURL(/#\/equipment/, { timeout: 20_000 });

  // An inspection that drops TRAILER-1 takes it out of the hours-of-service app and off the page.
  await tap(page, page.getByTestId('equipment-start-inspection'));
  await inspect(page, 'Post-trip inspection', { 'TRAILER-1': 'Dropped' });
  // Only TRAILER-1 was in the list, so dropping it must leave the list empty.
  await expect.poll(() => hosTrailers(page)).toEqual([]);
  await expect(page).toHaveURL(/#\/equipment/, { timeout: 20_000 });
  await expect(page.getByTestId('equipment-vehicle-card')).toBeVisible();
  await expect(page.getByTestId('equipment-trailer-card')).toHaveCount(0);
  await expect(page.getByTestId('equipment-switch-vehicle')).toBeVisible();
});

/** The "vehicleSafe" answers fleet-server has received, once the app has synchronised. */
async function receivedSafeAnswers(page: Page, request: APIRequestContext): Promise<unknown[]> {
  await syncNow(page);
  const messages = (await (await request.get(`${fleet.url}/test/sync/messages?tag=criticalEvent`)).json()) as Array<{ body: { type?: string; extras?: Record<string, unknown> } }>;
  return messages.filter((message) => message.body.type === 'vehicleSafe').map(({ body }) => ({ driverId: body.extras?.driverId, result: body.extras?.result, equipment: body.extras?.equipment }));
}

// Registers one test for each colour scheme when the file loads. The scheme is set before the app
// is opened, so the whole run takes place in that theme.
for (const theme of ['light', 'dark'] as const) {
  test(`the connection badge opens the equipment status, which opens the page (${theme} theme): no axe violations, 48 px buttons`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: theme });
    await onTheTrip(page, request);
    // The trip alone puts no trailer into the hours-of-service app; this one is added so that the
    // dialog and the page have a trailer to show.
    await page.evaluate(() => (window as unknown as HosWindow).Haverlin.Services.hoursOfService.addTrailer('TRAILER-1'));
    // Only the engine indicator is switched off, so the heading must still say connected while the
    // warning appears with it.
    await page.evaluate(() => (window as unknown as HosWindow).Haverlin.Services.hoursOfService.provider.setIndicatorStates({ ecmConnected: false }));
    await tap(page, page.getByTestId('hos-badge-truck'));
    const dialog = page.getByTestId('equipment-status-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('equipment-status-heading')).toHaveText('Your equipment is connected.');
    await expect(dialog.getByTestId('equipment-ecm-warning')).toContainText('engine computer does not answer');
    await expect(dialog.getByTestId('equipment-trailer')).toContainText('TRAILER-1');
    // During an animation, partly transparent text and scaled boxes would give false contrast and
    // size results.
    await settled(page);
    expect(await axeViolations(page, [], '[data-testid="equipment-status-dialog"]')).toEqual([]);
    expect(await smallButtons(dialog)).toEqual([]);

    await tap(page, dialog.getByTestId('equipment-view'));
    await expect(page).toHaveURL(/#\/equipment/);
    await expect(page.getByTestId('equipment-trailer-card')).toBeVisible();
    await settled(page);
    expect(await axeViolations(page, [], '[data-testid="page-equipment"]')).toEqual([]);
    expect(await smallButtons(page.getByTestId('page-equipment'))).toEqual([]);

    // The ELD device unplugged: the page shows no equipment, whatever the truck link says.
    await page.evaluate(() => (window as unknown as HosWindow).Haverlin.Services.hoursOfService.provider.setIndicatorStates({ eldDeviceConnected: false }));
    await expect(page.getByTestId('equipment-none')).toContainText('No truck connected');
    await expect(page.getByTestId('equipment-add-vehicle')).toHaveText('Connect a truck');
    await expect(page.getByTestId('equipment-trailer-card')).toHaveCount(0);
  });
}

/**
 * Gives the texts of the buttons under 48 px in width or height: one of 120 by 40 is listed, one
 * of 48 by 48 is not. A hidden button measures 0 by 0 and is listed too. It does not wait for
 * buttons, and with none it returns an empty list, so callers first check that the content is
 * visible. Being a const, it can stand below the tests because their bodies run after the file has
 * loaded.
 */
const smallButtons = (within: Locator) =>
  within.locator('button').evaluateAll((buttons) =>
    buttons.map((button) => ({ text: button.textContent?.trim(), box: button.getBoundingClientRect() })).filter(({ box }) => box.width < 48 || box.height < 48).map(({ text }) => text),
  );
