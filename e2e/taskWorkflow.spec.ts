/*
 * Takes a trip of two stops through the circle of service and the task dialog, from the first tap
 * to the completed trip, with cancelling, failed saves and outside requests on the way.
 * `plannerWithWorkTrip` brings the device to the planner with a seeded trip active, and its `seed`
 * argument sets the starting state a test needs. From there tests tap slices and dialog buttons,
 * or reach into the app's store and services where an event does not come from the driver. Results
 * are read from the screen, from the store, or from the fleet server after a requested sync.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { axeViolations, withSettings } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, signIn, type PageStore, readStore as store } from './syncSignIn.ts';

/**
 * One row of what the device pushed, in the form the server records it. `intEventTag` is empty for
 * a save that reports no event, which is how a task stored at a cancel is told apart.
 */
interface PushedRow {
  id?: string | null;
  intEventTag?: string | null;
  patch?: Array<{ op: string; path: string; value?: unknown }>;
}

/**
 * `docs` is one flat map of the trip's parts, told apart by the prefix of their keys. `_id`
 * identifies the trip in pushed rows, while `k` is the key the device's store uses.
 */
interface ServerTrip {
  _id: string;
  k: string;
  deleted?: boolean;
  docs: Record<string, { k: string; parent: string; props: Record<string, unknown> }>;
}

test.use({ hasTouch: true, viewport: { width: 900, height: 1400 } });

const fleet = fleetServerPerFile();
/**
 * Compared with `k`, never with `_id`; tests that need the id take it from the seeded trip.
 */
const TRIP = 'trip::driver1-work';
// What a stop of arrive and depart sends as it is worked.
const STOP_WORKED = ['stopStart', 'taskStart', 'taskComplete', 'taskStart', 'taskComplete', 'stopComplete'];
const FIRST = 'stop::driver1-work-first';
const SECOND = 'stop::driver1-work-second';

const circle = (page: Page) => page.getByTestId('cos-task-browser');
const taskDialog = (page: Page) => page.getByTestId('task-workflow');
const slice = (page: Page, name: string) => page.locator(`g.cos-task__task-arc:has(> path[aria-label^="${name}"])`);

/** Driver1 signed in on the demo tablet with the trip of two service stops active, on the planner. */
async function plannerWithWorkTrip(page: Page, request: APIRequestContext, seed: Record<string, unknown> = {}): Promise<ServerTrip> {
  await provision(page, fleet.url);
  // The id is read after provisioning and sent with the seed, so that the trip belongs to this
  // tablet. That fixes the order: provision, seed, then sign in, which brings the trip to the
  // device.
  const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
  // `seed` is spread last, so a test can add fields or override the driver and the tablet.
  const seeded = (await (await request.post(`${fleet.url}/test/sync/trips/work`, { data: { driverId: 'driver1', mobileId, ...seed } })).json()) as ServerTrip;
  await signIn(page, 'driver1');
  // Activation follows the sign-in with a delay. Until then the getter may give null, which `?.`
  // and `?? null` turn into a plain value that can be compared again.
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(TRIP);
  // Changing only the hash moves to the planner without reloading the app, so the session and the
  // store stay as they are.
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.locator('[data-trip-id="WRK-1"]')).toBeVisible();
  // A loading layer over the page would take the raw taps that follow, so it must be gone before
  // this returns.
  await expect(page.getByTestId('full-loading')).toBeHidden();
  return seeded;
}

/** Opens a stop from its menu in the planner. */
async function openStop(page: Page, stopKey: string): Promise<void> {
  await page.getByTestId(`stop-row-${stopKey}`).getByTestId('stop-menu').tap();
  await page.getByTestId('stop-menu-list').getByTestId('menu-level2Open').tap();
  // The menu takes the next tap until it has gone.
  await expect(page.getByTestId('stop-menu-list')).toBeHidden();
  await expect(circle(page)).toBeVisible();
}

/** A finger on the slice's label, which sits inside its wedge. */
async function tapSlice(page: Page, name: string): Promise<void> {
  const box = (await slice(page, name).locator('text.cos-tasks__task-label').boundingBox())!;
  // A touch at the centre of the label: a box at x 100 with width 40 is tapped at x 120. Unlike a
  // locator's `tap()`, this does not wait for the target to be uncovered, so callers must have
  // cleared whatever lies above it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Needs the stop's circle to be open. Waiting for "started" keeps Complete from being tapped
 * before the start has taken effect. Pass `closes: false` when completing raises a question,
 * because the dialog then stays until that is answered.
 */
async function workTask(page: Page, name: string, { closes = true } = {}): Promise<void> {
  await tapSlice(page, name);
  await expect(taskDialog(page)).toBeVisible();
  await expect(page.getByTestId('task-title')).toContainText(name);
  await page.getByTestId('task-start').tap();
  await expect(page.getByTestId('task-status')).toHaveText('started');
  await page.getByTestId('task-complete').tap();
  if (closes) await expect(taskDialog(page)).toBeHidden();
}

/** What trip activation and automatic arrival leave in the store to have the next task opened. */
const requestNextTask = (page: Page) => store(page, (s) => s.dispatch('ui/setShowNextTask', true));

/** Asks for a sync, as the driver's sync button does: a save made while a sync runs waits for the next one. */
const syncNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { Haverlin: { Services: { eventBus: { emit(name: string, payload: unknown): void } } } }).Haverlin.Services.eventBus.emit('invoke-global-action', { type: 'syncIncremental' }));

/**
 * Keeps the recorded order and drops untagged rows, so a test can compare the whole course of
 * events as one list. Rows of other documents are left out by `id`.
 */
const pushedTags = async (request: APIRequestContext, id: string) =>
  ((await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[]).filter((row) => row.id === id && row.intEventTag).map((row) => row.intEventTag);
/**
 * A deleted copy with the same key is passed over. The `!` assumes that the seeded trip is on the
 * server, so call this only after `plannerWithWorkTrip`.
 */
const serverTrip = async (request: APIRequestContext) => ((await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as ServerTrip[]).find((doc) => doc.k === TRIP && doc.deleted !== true)!;
/**
 * The trip's map holds its other parts too, so tasks are picked by their key prefix. Nothing is
 * listed for a task that has not been saved and synced yet.
 */
const serverTasks = async (request: APIRequestContext) => Object.values((await serverTrip(request)).docs).filter((doc) => doc.k.startsWith('task::'));

test.describe('the circle of service', () => {
  test('draws the stop\'s tasks and buttons, named and without accessibility faults in both themes', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    await expect(page.locator('g.cos-task__task-arc')).toHaveCount(3);
    // The pattern needs the three classes side by side in this order; a change in how the class
    // list is built would break it.
    await expect(slice(page, 'Arrive')).toHaveClass(/current explode primary/);
    // While Arrive is the current task, Photo is drawn but marked as disabled for assistive
    // technology.
    await expect(slice(page, 'Photo').locator('path')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('button', { name: 'Stop info' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add task' })).toBeVisible();
    expect(await axeViolations(page, [], '[data-testid="cos-task-browser"]')).toEqual([]);
    await page.evaluate(() => window.Haverlin.utils.appConfig.setValue('darkMode', true));
    await expect(page.locator('.v-application')).toHaveClass(/v-theme--dark/);
    expect(await axeViolations(page, [], '[data-testid="cos-task-browser"]')).toEqual([]);
  });

  test('opens the stop\'s optional tasks from its add-task button, and closes them again', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    const addTask = page.getByRole('button', { name: 'Add task' });
    const box = (await addTask.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('optional-task')).toBeVisible();
    await page.getByTestId('optional-task-close').tap();
    await expect(page.getByTestId('optional-task')).toBeHidden();
  });

  test('closes on a tap on the backdrop', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    // In the 900 by 1400 viewport this point is 10 px from the left and bottom edges, well away
    // from the circle in the middle.
    await page.touchscreen.tap(10, 1390);
    await expect(circle(page)).toBeHidden();
    // Hiding the circle is not enough: the store must forget the selected stop as well.
    expect(await store(page, (s) => (s as unknown as { state: { document: { activeStopKey: string | null } } }).state.document.activeStopKey)).toBeNull();
  });
});

test.describe('working the stops of a trip', () => {
  test('starts and completes each task, completes the stops in turn and then the trip, which offers what comes next', async ({ page, request }) => {
    // Two stops worked through, each save synchronised.
    test.setTimeout(90_000);
    const seeded = await plannerWithWorkTrip(page, request);
    // Gives two choices for what follows a completed trip, which the notice at the end of the test
    // is there to offer.
    await withSettings(page, 'coreAppSettings', {
      workflowAfterTripCompletionOptions: [
        { value: 'returnToMyDayPlanner', action: { type: 'openPage', route: '/planner' } },
        { value: 'mapView', action: { type: 'openPage', route: '/map' } },
      ],
    });
    await openStop(page, FIRST);
    // Two quick taps open one dialog.
    const box = (await slice(page, 'Arrive').locator('text.cos-tasks__task-label').boundingBox())!;
    // Both taps use the position measured once beforehand. They go to the screen and not to an
    // element, so the second one is sent even when a dialog already covers the slice.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(taskDialog(page)).toHaveCount(1);
    await page.getByTestId('task-start').tap();
    await page.getByTestId('task-complete').tap();
    await expect(taskDialog(page)).toBeHidden();
    // Depart becomes current although Photo was never worked, so Photo does not hold up the stop.
    // That is why each stop sends only two pairs of task tags.
    await expect(slice(page, 'Depart')).toHaveClass(/current/);
    await workTask(page, 'Depart');
    // Completing Depart finishes the stop, and its circle closes without a further tap.
    await expect(circle(page)).toBeHidden();

    // The completed stop hands over to the next one.
    await expect
      .poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { stops: Array<{ k: string; props: { status: string } }> }).stops.map((stop) => stop.props.status)))
      .toEqual(['completed', 'current']);
    await openStop(page, SECOND);
    await expect(slice(page, 'Arrive')).toHaveClass(/current/);
    await workTask(page, 'Arrive');
    await workTask(page, 'Depart');
    await expect(page.getByTestId('post-trip-completion')).toBeVisible();

    // Every round asks for a sync before reading, since a save made during one sync has to wait
    // for the next. The rounds are spaced by 1 second, then 2. The expected list has 14 tags: 1
    // for the trip's start, 6 for each stop and 1 for its completion.
    await expect
      .poll(
        async () => {
          await syncNow(page);
          return pushedTags(request, seeded._id);
        },
        { timeout: 15_000, intervals: [1000, 2000] },
      )
      .toEqual(['tripStart', ...STOP_WORKED, ...STOP_WORKED, 'tripComplete']);
  });

  test('deletes a started task cancelled without saving, and stores one cancelled with saving untagged', async ({ page, request }) => {
    const seeded = await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    await tapSlice(page, 'Arrive');
    await page.getByTestId('task-start').tap();
    await expect(page.getByTestId('task-status')).toHaveText('started');
    // Syncs and then counts, so each poll sees the effect of the latest save or deletion.
    const serverTaskCount = async () => {
      await syncNow(page);
      return (await serverTasks(request)).length;
    };
    // The started task must be on the server before it is cancelled. Only then does the later fall
    // from 1 to 0 show that the deletion was sent too.
    await expect.poll(serverTaskCount, { timeout: 15_000, intervals: [1000, 2000] }).toBe(1);
    await page.getByTestId('task-cancel').tap();
    await expect(taskDialog(page)).toBeHidden();
    await expect.poll(serverTaskCount, { timeout: 15_000, intervals: [1000, 2000] }).toBe(0);

    await tapSlice(page, 'Arrive');
    // The note is typed without tapping Start this time, which is why the stored task below has
    // the status "new".
    await page.getByTestId('task-note').locator('input').fill('Gate closed');
    await page.getByTestId('task-save-cancel').tap();
    await expect(taskDialog(page)).toBeHidden();
    await expect
      .poll(
        async () => {
          await syncNow(page);
          return (await serverTasks(request)).map((task) => [task.props.status, (task.props.taskData as { note?: string }).note]);
        },
        { timeout: 15_000, intervals: [1000, 2000] },
      )
      .toEqual([['new', 'Gate closed']]);
    // Reads the raw rows because `pushedTags` would drop the very row of interest. The last row
    // for this trip is the save at the cancel, and it must carry no tag; `?? null` treats a
    // missing tag like a null one.
    const rows = ((await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[]).filter((row) => row.id === seeded._id);
    expect(rows.at(-1)?.intEventTag ?? null).toBeNull();
  });

  test('offers removing an unplanned stop whose only task is cancelled unsaved; No keeps the stop', async ({ page, request }) => {
    // The seed makes the first stop an unplanned one, the case in which cancelling its task leads
    // to the question about the stop.
    await plannerWithWorkTrip(page, request, { unplannedFirst: true });
    await openStop(page, FIRST);
    await tapSlice(page, 'Arrive');
    await page.getByTestId('task-cancel').tap();
    const prompt = page.getByText('Remove stop?');
    await expect(prompt).toBeVisible();
    await page.getByTestId('cancel-unplanned-stop-no').tap();
    await expect(prompt).toBeHidden();
    await expect(taskDialog(page)).toBeHidden();
    await expect(page.getByTestId(`stop-row-${FIRST}`)).toBeVisible();
    // No drops the task dialog but leaves the trip as it was: both stops are still there, in the
    // same order.
    expect(await store(page, (s) => (s.getters['document/activeTrip'] as { stops: Array<{ k: string }> }).stops.map((stop) => stop.k))).toEqual([FIRST, SECOND]);
  });

  test('keeps the driver\'s entries when the completed task cannot be saved', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    await tapSlice(page, 'Arrive');
    // The start is saved while the store still works normally; the failure is put in place
    // afterwards, so that it hits the completion alone.
    await page.getByTestId('task-start').tap();
    await page.getByTestId('task-note').locator('input').fill('Dock 4');
    // The trip is gone from the device's database: the save has nothing to write into.
    await page.evaluate(async () => {
      const s = (window as unknown as { Haverlin: { app: { $store: PageStore & { state: { document: { activeTrip: { _id: string } } } } } } }).Haverlin.app.$store;
      // The original `dispatch` is kept, bound to its store, and every action but
      // `document/saveTask` is passed on to it. That one action is rejected, so the dialog meets a
      // failed save while the rest of the app goes on working.
      const original = s.dispatch.bind(s);
      (s as { dispatch: PageStore['dispatch'] }).dispatch = (type, payload) => (type === 'document/saveTask' ? Promise.reject(new Error('The trip could not be saved')) : original(type, payload));
    });
    await page.getByTestId('task-complete').tap();
    await expect(page.getByTestId('task-not-saved')).toBeVisible();
    // The dialog must stay open with the note still in it, so the driver can try again without
    // typing it anew.
    await expect(taskDialog(page)).toBeVisible();
    await expect(page.getByTestId('task-note').locator('input')).toHaveValue('Dock 4');
  });
});

test.describe('requests to open a task', () => {
  // No stop is opened beforehand: the request alone has to find the current task, which on a new
  // trip is the first stop's Arrive.
  test('a next-task request opens the current task', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await requestNextTask(page);
    await expect(taskDialog(page)).toBeVisible();
    await expect(page.getByTestId('task-title')).toContainText('Arrive');
  });

  test('with nothing left a next-task request shows the completion notice and no second dialog', async ({ page, request }) => {
    // With the stops seeded as done there is no task left to open, so the request has to end in
    // the notice.
    await plannerWithWorkTrip(page, request, { stopsDone: true });
    await requestNextTask(page);
    await expect(page.getByText('All stops and required tasks of this trip are done.')).toBeVisible();
    // Counts every dialog on the page, so a task dialog opened behind the notice would make it 2
    // and fail.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('dialog').getByRole('button').first().tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(taskDialog(page)).toHaveCount(0);
  });

  test('an edit request for a key no task holds says the task was not found', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    // Calls the app's own service, as there is no button that asks for a key that does not exist.
    // The request must end in a message and open no dialog.
    await page.evaluate(() => (window as unknown as { Haverlin: { Services: { ui: { editTask(key: string): unknown } } } }).Haverlin.Services.ui.editTask('task::nowhere'));
    await expect(page.getByText('The task to edit was not found on the current stop.')).toBeVisible();
    await expect(taskDialog(page)).toHaveCount(0);
  });

  test('a task completed on a trip completed before asks whether to complete the trip again', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request, { completedAtUtc: '2026-01-01T10:00:00.000Z' });
    await openStop(page, FIRST);
    // The seeded completion time makes the app ask before it completes the trip again. The dialog
    // is still open at that point, hence `closes: false`.
    await workTask(page, 'Arrive', { closes: false });
    await expect(page.getByText('This trip was completed before. Complete it again?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).tap();
    await expect(taskDialog(page)).toBeHidden();
  });

  test('a change of the active trip closes the open task and clears the selected stop', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    await tapSlice(page, 'Arrive');
    await expect(taskDialog(page)).toBeVisible();
    // Another device takes the trip over, as a server change brings it.
    await store(page, (s) => {
      // The JSON round trip makes a deep copy, so the trip in the store is not altered in place
      // before the commit. The key is written out because this function runs in the page, where
      // the constant `TRIP` does not exist.
      const trip = JSON.parse(JSON.stringify((s.getters['document/allTrips'] as Array<{ k: string }>).find((candidate) => candidate.k === 'trip::driver1-work'))) as { props: Record<string, unknown> };
      // Only `activeMobileId` differs from the stored trip. With another tablet named there, the
      // trip is no longer the active one on this device, and the dialog, the circle and the
      // selected stop all have to go.
      s.commit('document/singleDocument', { ...trip, props: { ...trip.props, activeMobileId: 'OTHER-TABLET' } });
    });
    await expect(taskDialog(page)).toBeHidden();
    await expect(circle(page)).toBeHidden();
    expect(await store(page, (s) => (s as unknown as { state: { document: { activeStopKey: string | null } } }).state.document.activeStopKey)).toBeNull();
  });
});
