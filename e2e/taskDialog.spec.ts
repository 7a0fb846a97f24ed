/*
 * Browser tests that work the first stop of a seeded trip through the task dialog, by touch, and
 * then check what arrived at the fleet server. `firstStopOpen` seeds and opens the stop, the
 * shared form helpers tap and fill, and `afterSync` together with `tasksOfType` reads the outcome
 * back from the server. The trip's server id, which `firstStopOpen` returns, ties the pushed tags
 * to the trip under test. All tests use the one `fleet` server, so a test that changes what it
 * serves has to put that back before it ends.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { axeViolations } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { afterSync, readStore as store } from './syncSignIn.ts';
import { addPhoto, closeButton, completeButton, completeTask, editButton, fillTimedTask, openTaskFromCircle, taskDialog, taskTitle, tapCircleSlice } from './taskForms.ts';
import { openStop, plannerWithWorkTrip, pushedTags, serverTasks, WORK_FIRST, WORK_TRIP } from './workTripPlanner.ts';

// Playwright refuses `tap()` in a context without touch, so `hasTouch` is a precondition of nearly
// every step below.
test.use({ hasTouch: true, viewport: { width: 900, height: 1400 } });

const fleet = fleetServerPerFile();
const INSTRUCTIONS = 'https://fleet.example/instructions/9001';

const customInfo = (page: Page) => taskDialog(page).getByTestId('task-custom-info');
const dockDoor = (page: Page) => customInfo(page).getByLabel('Dock door');
/**
 * A type that no task has gives an empty list. The callers take the first element and assert it
 * with `!`, so a missing task fails where its props are read.
 */
const tasksOfType = async (request: APIRequestContext, type: string) => (await serverTasks(request, fleet.url)).filter((task) => task.props.type === type);

/**
 * Seeds the trip, then opens its first stop, which must be open before a slice can be tapped. It
 * returns the server's `_id`, not the trip key in `WORK_TRIP`, because `pushedTags` is asked by
 * that id.
 */
async function firstStopOpen(page: Page, request: APIRequestContext): Promise<string> {
  const seeded = await plannerWithWorkTrip(page, request, fleet.url);
  await openStop(page, WORK_FIRST);
  return seeded._id;
}

test.describe('the task dialog on the planner', () => {
  // Each test signs in and syncs a trip first, which takes its time on a busy machine.
  test.describe.configure({ timeout: 90_000 });
  test('works the arrive and photo tasks of a stop: each start and completion reaches the server, the photo among the tenant\'s files under the trip', async ({ page, request }) => {
    const tripId = await firstStopOpen(page, request);
    await openTaskFromCircle(page, 'Arrive');
    // The stop's notes to start from, and the fleet's custom fields below the form.
    await expect(taskDialog(page).getByTestId('hltq-arrive-task').locator('input')).toHaveValue('Use the north gate');
    await expect(taskDialog(page).getByText('Arrived at First Service at')).toBeVisible();
    await expect(customInfo(page).getByRole('button', { name: 'Delivery instructions' })).toBeVisible();
    await expect(customInfo(page).getByRole('button', { name: 'Site map' })).toBeVisible();
    await expect(customInfo(page)).toContainText('Dana at the front desk');
    await expect(customInfo(page)).toContainText('PO-1001');
    await expect(customInfo(page)).toContainText('PO-1002');
    // An absence check passes at once on an empty section. It means something here because the
    // positive checks above have already waited for the custom fields to be drawn.
    await expect(customInfo(page)).not.toContainText('Rate');
    // A link of another scheme is only its label.
    await expect(customInfo(page).getByText('Old portal')).toBeVisible();
    await expect(customInfo(page).getByRole('button', { name: 'Old portal' })).toHaveCount(0);
    await dockDoor(page).tap();
    await dockDoor(page).fill('Door 7');
    await completeTask(page);

    await openTaskFromCircle(page, 'Photo');
    // Complete is enabled before a photo exists, so the photo is not what unlocks the button. It
    // is added for the file checks further down.
    await expect(completeButton(page)).toBeEnabled();
    await addPhoto(page, 'dock.png');
    await completeTask(page);

    // The order matters: the trip and the stop start ahead of the first task, then each task gives
    // a start and a completion. No `stopComplete` follows, so the stop is still open after these
    // two tasks.
    await afterSync(page, () => pushedTags(request, fleet.url, tripId), ['tripStart', 'stopStart', 'taskStart', 'taskComplete', 'taskStart', 'taskComplete']);
    const [arrive] = await tasksOfType(request, 'arrive');
    const arriveData = arrive!.props.taskData as Record<string, unknown>;
    // `toMatchObject` ignores extra properties of an object but compares the length of an array.
    // `custom` must therefore hold exactly one entry, the dock door, and none of the fields that
    // are only displayed.
    expect(arriveData).toMatchObject({ notes: 'Use the north gate', custom: [{ label: 'Dock door', sort: 3, value: 'Door 7' }], startedDriverId: 'driver1', completedDriverId: 'driver1' });
    // The reading has no fixed value to compare with, so any truthy one passes; a missing value or
    // 0 would fail.
    expect(arriveData.odometer).toBeTruthy();
    const [photo] = await tasksOfType(request, 'photo');
    const photos = (photo!.props.taskData as { photos: Array<{ filename: string }> }).photos;
    expect(photos).toHaveLength(1);
    const filename = photos[0]!.filename;
    // The device keeps the photo under the trip's key; the upload puts it among the tenant's files.
    expect(await page.evaluate((trip) => Object.keys((window.Haverlin.Services!.files as { filesMeta: { docs: Record<string, Record<string, unknown>> } }).filesMeta.docs[trip] ?? {}), WORK_TRIP)).toContain(filename);
    // Nothing above waits for the upload itself, so the server's list is polled for up to 20
    // seconds. Until the tenant has an entry, `?? []` turns the missing list into an empty one.
    await expect
      .poll(async () => ((await (await request.get(`${fleet.url}/test/files`)).json()) as { files: Record<string, string[]> }).files['demo-fleet'] ?? [], { timeout: 20_000 })
      .toContain(filename);
  });

  test('a completed task opens read-only; Edit makes it editable again and completing sends the edit', async ({ page, request }) => {
    const tripId = await firstStopOpen(page, request);
    await openTaskFromCircle(page, 'Arrive');
    await dockDoor(page).fill('Door 7');
    await completeTask(page);

    await openTaskFromCircle(page, 'Arrive');
    await expect(taskTitle(page)).toHaveText('Completed: Arrive');
    // Read-only takes two forms: the notes stay an input with the `readonly` attribute, while the
    // custom field loses its input and shows its value as text.
    await expect(taskDialog(page).getByTestId('hltq-arrive-task').locator('input')).toHaveAttribute('readonly');
    await expect(completeButton(page)).toHaveCount(0);
    await expect(dockDoor(page)).toHaveCount(0);
    await expect(customInfo(page)).toContainText('Door 7');
    await editButton(page).tap();
    await expect(taskTitle(page)).toHaveText('Editing: Arrive');
    await expect(editButton(page)).toHaveCount(0);
    // The stored value has to come back into the input, since completing the edit saves the custom
    // fields again and the last check expects "Door 7" untouched.
    await expect(dockDoor(page)).toHaveValue('Door 7');
    await fillTimedTask(page, 'arrive', 'Gate 2 instead');
    await completeTask(page);

    // The first completion has already pushed its own tags, so only the newest one is compared.
    // `at(-1)` gives undefined for an empty list, which does not match either.
    await afterSync(page, async () => (await pushedTags(request, fleet.url, tripId)).at(-1), 'taskEdited');
    const [arrive] = await tasksOfType(request, 'arrive');
    // The new notes replace the old ones, and the dock door survives an edit that never touched
    // it. `sort` is left out of the expected entry because elements are matched by the listed
    // properties only.
    expect(arrive!.props).toMatchObject({ status: 'completed', taskData: { notes: 'Gate 2 instead', custom: [{ label: 'Dock door', value: 'Door 7' }] } });
  });

  test('a modified task asks before it closes, and No closes it without its entries', async ({ page, request }) => {
    await firstStopOpen(page, request);
    await openTaskFromCircle(page, 'Arrive');
    await fillTimedTask(page, 'arrive', 'Left at the gate');
    await closeButton(page).tap();
    const question = page.locator('.hl-common-dialog');
    await expect(question).toContainText('Save this task?');
    // `exact` keeps "No" from matching as a part of some longer button name.
    await question.getByRole('button', { name: 'No', exact: true }).tap();
    await expect(taskDialog(page)).toBeHidden();
  });

  test('the url field opens only its web address, the file field the tenant\'s file', async ({ page, request, context }) => {
    // The route is set on the context because the address opens in a popup, and a route on `page`
    // would not cover that new page. Answering it here keeps the test off the network.
    await context.route('https://fleet.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Instructions</title>' }));
    // On the device, where the shell opens a stored file in the reader the tablet has.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, but only for later navigations, so it
      // has to be added before `firstStopOpen` loads the app.
      window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } } } as never;
    });
    await firstStopOpen(page, request);
    await openTaskFromCircle(page, 'Arrive');
    // The wait starts before the tap and is awaited after it; started later, it could miss a popup
    // that opens at once.
    const popup = page.waitForEvent('popup');
    await customInfo(page).getByRole('button', { name: 'Delivery instructions' }).tap();
    expect((await popup).url()).toBe(INSTRUCTIONS);

    await customInfo(page).getByRole('button', { name: 'Site map' }).tap();
    // Each recorded call is cut down to the last part of its path and its media type, since the
    // directory is the device's own affair. A path ending in `/site-map-9001.pdf` becomes
    // `site-map-9001.pdf`, and exactly one call is expected.
    await expect
      .poll(() => page.evaluate(() => window.simulatedShell!.plugin('RovanaUtility').callsOf('openFile').map((args) => [String(args[0]).split('/').at(-1), args[1]])))
      .toEqual([['site-map-9001.pdf', 'application/pdf']]);
  });

  test('a task type whose module the fleet no longer ships says it failed to load, records no start, and closes', async ({ page, request }) => {
    // The manifest entry is emptied before sign-in, so the device never gets the arrive module
    // during this test.
    await request.post(`${fleet.url}/test/files`, { data: { manifestEntry: { component: 'arrive', entry: null } } });
    try {
      const tripId = await firstStopOpen(page, request);
      // `openTaskFromCircle` would go on to wait for the form and its title, so the slice is
      // tapped alone and the error is awaited instead.
      await tapCircleSlice(page, 'Arrive');
      const error = page.locator('.hl-common-dialog');
      await expect(error).toContainText('Task Context Error');
      await expect(error).toContainText('This task failed to load.');
      await error.getByRole('button').last().tap();
      await expect(completeButton(page)).toBeDisabled();
      await closeButton(page).tap();
      await expect(taskDialog(page)).toBeHidden();
      // Opening the stop has started the trip and the stop, but the failed task adds no
      // `taskStart`.
      await afterSync(page, () => pushedTags(request, fleet.url, tripId), ['tripStart', 'stopStart']);
    } finally {
      // Runs after a failure too, because the other tests on this server need the arrive module to
      // be served again.
      await request.post(`${fleet.url}/test/files`, { data: { restoreModules: true } });
    }
  });

  test('has no accessibility faults and controls of at least 48 px, in both themes', async ({ page, request }) => {
    await firstStopOpen(page, request);
    await openTaskFromCircle(page, 'Arrive');
    for (const dark of [false, true]) {
      await page.evaluate((on) => window.Haverlin.utils.appConfig.setValue('darkMode', on), dark);
      // The setting reaches the page a little later, so the theme class is awaited before colours
      // are measured; otherwise the first theme could be checked twice.
      await expect(page.locator('.v-application')).toHaveClass(dark ? /v-theme--dark/ : /v-theme--light/);
      expect(await axeViolations(page, [], '[data-testid="task-workflow"]')).toEqual([]);
      for (const control of await taskDialog(page).locator('button, input').all()) {
        // A control that is not rendered has no bounding box, so it is skipped before the `!`
        // below relies on one.
        if (!(await control.isVisible())) continue;
        const box = (await control.boundingBox())!;
        // An input element can be smaller than the field a finger hits. Inside a `.v-input` the
        // nearest ancestor div whose class contains "v-field" is measured instead; any other
        // control is measured itself.
        const target = (await control.evaluate((element) => element.closest('.v-input') !== null)) ? (await control.locator('xpath=ancestor::div[contains(@class,"v-field")][1]').boundingBox())! : box;
        // The smaller side decides: 300 by 48 passes and 300 by 47 fails. The start of the
        // element's markup is the message, so a failure names the control.
        expect(Math.min(target.width, target.height), await control.evaluate((element) => element.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(48);
      }
    }
    expect(await store(page, (s) => (s.getters['document/activeTrip'] as { k: string }).k)).toBe(WORK_TRIP);
  });
});
