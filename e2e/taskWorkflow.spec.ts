import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { axeViolations, withSettings } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { type PageStore, readStore as store } from './syncSignIn.ts';
import {
  circle,
  openStop,
  plannerWithWorkTrip as plannerWithTrip,
  pushedTags as pushedTagsOf,
  serverTasks as serverTasksOf,
  syncNow,
  WORK_FIRST,
  WORK_SECOND,
  type PushedRow,
} from './workTripPlanner.ts';
import { circleSlice as slice, closeTask, answerCloseQuestion, completeTask, fillTimedTask, openTaskFromCircle, taskDialog, taskTitle, waitForTaskForm, workTaskFromCircle } from './taskForms.ts';

test.use({ hasTouch: true, viewport: { width: 900, height: 1400 } });

const fleet = fleetServerPerFile();
// What a stop of arrive and depart sends as it is worked.
const STOP_WORKED = ['stopStart', 'taskStart', 'taskComplete', 'taskStart', 'taskComplete', 'stopComplete'];
const FIRST = WORK_FIRST;
const SECOND = WORK_SECOND;

const plannerWithWorkTrip = (page: Page, request: APIRequestContext, seed: Record<string, unknown> = {}) => plannerWithTrip(page, request, fleet.url, seed);

const workTask = (page: Page, name: string, options: { closes?: boolean } = {}) => workTaskFromCircle(page, name, undefined, options);

/** What trip activation and automatic arrival leave in the store to have the next task opened. */
const requestNextTask = (page: Page) => store(page, (s) => s.dispatch('ui/setShowNextTask', true));

const pushedTags = (request: APIRequestContext, id: string) => pushedTagsOf(request, fleet.url, id);
const serverTasks = (request: APIRequestContext) => serverTasksOf(request, fleet.url);

test.describe('the circle of service', () => {
  test('draws the stop\'s tasks and buttons, named and without accessibility faults in both themes', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    await expect(page.locator('g.cos-task__task-arc')).toHaveCount(3);
    await expect(slice(page, 'Arrive')).toHaveClass(/current explode primary/);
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
    await page.touchscreen.tap(10, 1390);
    await expect(circle(page)).toBeHidden();
    expect(await store(page, (s) => (s as unknown as { state: { document: { activeStopKey: string | null } } }).state.document.activeStopKey)).toBeNull();
  });
});

test.describe('working the stops of a trip', () => {
  test('starts and completes each task, completes the stops in turn and then the trip, which offers what comes next', async ({ page, request }) => {
    // Two stops worked through, each save synchronised.
    test.setTimeout(90_000);
    const seeded = await plannerWithWorkTrip(page, request);
    await withSettings(page, 'coreAppSettings', {
      workflowAfterTripCompletionOptions: [
        { value: 'returnToMyDayPlanner', action: { type: 'openPage', route: '/planner' } },
        { value: 'mapView', action: { type: 'openPage', route: '/map' } },
      ],
    });
    await openStop(page, FIRST);
    // Two quick taps open one dialog.
    const box = (await slice(page, 'Arrive').locator('text.cos-tasks__task-label').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(taskDialog(page)).toHaveCount(1);
    await waitForTaskForm(page);
    await completeTask(page);
    await expect(slice(page, 'Depart')).toHaveClass(/current/);
    await workTask(page, 'Depart');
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
    // Opening the task records its start.
    await openTaskFromCircle(page, 'Arrive');
    const serverTaskCount = async () => {
      await syncNow(page);
      return (await serverTasks(request)).length;
    };
    await expect.poll(serverTaskCount, { timeout: 15_000, intervals: [1000, 2000] }).toBe(1);
    // Unchanged, it closes without a question and is not kept.
    await closeTask(page);
    await expect(taskDialog(page)).toBeHidden();
    await expect.poll(serverTaskCount, { timeout: 15_000, intervals: [1000, 2000] }).toBe(0);

    await openTaskFromCircle(page, 'Arrive');
    await fillTimedTask(page, 'arrive', 'Gate closed');
    await closeTask(page);
    // The header's cancel keeps the dialog; Yes keeps the entries.
    await answerCloseQuestion(page, 'stay');
    await expect(taskDialog(page)).toBeVisible();
    await closeTask(page);
    await answerCloseQuestion(page, 'Yes');
    await expect(taskDialog(page)).toBeHidden();
    await expect
      .poll(
        async () => {
          await syncNow(page);
          return (await serverTasks(request)).map((task) => [task.props.status, (task.props.taskData as { notes?: string }).notes]);
        },
        { timeout: 15_000, intervals: [1000, 2000] },
      )
      .toEqual([['started', 'Gate closed']]);
    const rows = ((await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[]).filter((row) => row.id === seeded._id);
    expect(rows.at(-1)?.intEventTag ?? null).toBeNull();
  });

  test('offers removing an unplanned stop whose only task is cancelled unsaved; No keeps the stop', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request, { unplannedFirst: true });
    await openStop(page, FIRST);
    await openTaskFromCircle(page, 'Arrive');
    await closeTask(page);
    const prompt = page.getByText('Remove stop?');
    await expect(prompt).toBeVisible();
    await page.getByTestId('cancel-unplanned-stop-no').tap();
    await expect(prompt).toBeHidden();
    await expect(taskDialog(page)).toBeHidden();
    await expect(page.getByTestId(`stop-row-${FIRST}`)).toBeVisible();
    expect(await store(page, (s) => (s.getters['document/activeTrip'] as { stops: Array<{ k: string }> }).stops.map((stop) => stop.k))).toEqual([FIRST, SECOND]);
  });

  test('keeps the driver\'s entries when the completed task cannot be saved', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    await openTaskFromCircle(page, 'Arrive');
    await fillTimedTask(page, 'arrive', 'Dock 4');
    // The trip is gone from the device's database: the save has nothing to write into.
    await page.evaluate(async () => {
      const s = (window as unknown as { Haverlin: { app: { $store: PageStore & { state: { document: { activeTrip: { _id: string } } } } } } }).Haverlin.app.$store;
      const original = s.dispatch.bind(s);
      (s as { dispatch: PageStore['dispatch'] }).dispatch = (type, payload) => (type === 'document/saveTask' ? Promise.reject(new Error('The trip could not be saved')) : original(type, payload));
    });
    await completeTask(page, { closes: false });
    await expect(page.getByTestId('task-not-saved')).toHaveText('The task could not be saved. Your entries are kept: try Complete again.');
    await expect(taskDialog(page)).toBeVisible();
    await expect(taskDialog(page).getByTestId('hltq-arrive-task').locator('input')).toHaveValue('Dock 4');
    // Complete is offered again.
    await expect(page.getByTestId('task-complete')).toBeEnabled();
  });
});

test.describe('requests to open a task', () => {
  test('a next-task request opens the current task', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await requestNextTask(page);
    await waitForTaskForm(page);
    await expect(taskTitle(page)).toContainText('Arrive');
  });

  test('with nothing left a next-task request shows the completion notice and no second dialog', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request, { stopsDone: true });
    await requestNextTask(page);
    await expect(page.getByText('All stops and required tasks of this trip are done.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('dialog').getByRole('button').first().tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(taskDialog(page)).toHaveCount(0);
  });

  test('an edit request for a key no task holds says the task was not found', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await page.evaluate(() => (window as unknown as { Haverlin: { Services: { ui: { editTask(key: string): unknown } } } }).Haverlin.Services.ui.editTask('task::nowhere'));
    await expect(page.getByText('The task to edit was not found on the current stop.')).toBeVisible();
    await expect(taskDialog(page)).toHaveCount(0);
  });

  test('a task completed on a trip completed before asks whether to complete the trip again', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request, { completedAtUtc: '2026-01-01T10:00:00.000Z' });
    await openStop(page, FIRST);
    await workTask(page, 'Arrive', { closes: false });
    await expect(page.getByText('This trip was completed before. Complete it again?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).tap();
    await expect(taskDialog(page)).toBeHidden();
  });

  test('a change of the active trip closes the open task and clears the selected stop', async ({ page, request }) => {
    await plannerWithWorkTrip(page, request);
    await openStop(page, FIRST);
    await openTaskFromCircle(page, 'Arrive');
    // Another device takes the trip over, as a server change brings it.
    await store(page, (s) => {
      const trip = JSON.parse(JSON.stringify((s.getters['document/allTrips'] as Array<{ k: string }>).find((candidate) => candidate.k === 'trip::driver1-work'))) as { props: Record<string, unknown> };
      s.commit('document/singleDocument', { ...trip, props: { ...trip.props, activeMobileId: 'OTHER-TABLET' } });
    });
    await expect(taskDialog(page)).toBeHidden();
    await expect(circle(page)).toBeHidden();
    expect(await store(page, (s) => (s as unknown as { state: { document: { activeStopKey: string | null } } }).state.document.activeStopKey)).toBeNull();
  });
});
