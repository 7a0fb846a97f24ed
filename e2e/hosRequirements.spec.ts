/*
 * Checks what happens when a driver who is off duty taps a task that requires being on duty. Both
 * tests set the simulator configuration, open the work trip's first stop and tap Arrive, which
 * brings up a question instead of the task form. Yes leads through the status dialog to the form,
 * while No must leave both closed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { centreOf, shownDialog, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { taskDialog, tapCircleSlice, waitForTaskForm } from './taskForms.ts';
import { openStop, plannerWithWorkTrip, WORK_FIRST } from './workTripPlanner.ts';

test.use({ hasTouch: true });
test.describe.configure({ timeout: 90_000 });

const fleet = fleetServerPerFile();

/** Driver1 off duty in the simulator, on the planner with the work trip's first stop open. */
async function offDutyAtTheStop(page: Page, request: APIRequestContext): Promise<void> {
  // The server is shared by the tests in this file, so its configuration is reset and set again
  // before the planner loads it.
  await request.post(`${fleet.url}/test/config/reset`);
  expect((await request.post(`${fleet.url}/test/config/universal`, { data: { hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' } } })).ok()).toBe(true);
  await plannerWithWorkTrip(page, request, fleet.url);
  await openStop(page, WORK_FIRST);
}

/**
 * Returns the open question unanswered, so each test can take its own branch from the same
 * starting point.
 */
async function askedToGoOnDuty(page: Page) {
  await tapCircleSlice(page, 'Arrive');
  const question = await shownDialog(page);
  await expect(question).toContainText('On duty required');
  await expect(question).toContainText('driver1 must be on duty for this. Go on duty now?');
  return question;
}

test('a task that needs the driver on duty offers the change: Yes, then Continue, puts the seat on duty and opens the task', async ({ page, request }) => {
  await offDutyAtTheStop(page, request);
  const touch = await Touchscreen.of(page);
  const question = await askedToGoOnDuty(page);
  // Without `exact`, a button name matches as a substring in any letter case, so a short name such
  // as "No" could also hit a longer label.
  await touch.tap(await centreOf(question.getByRole('button', { name: 'Yes', exact: true })));
  const change = page.getByTestId('hos-change');
  await expect(change.getByTestId('hos-change-status')).toHaveText('New status: On duty');
  await touch.tap(await centreOf(change.getByTestId('hos-change-continue')));
  await waitForTaskForm(page);
  // The status dialog has to close by itself once the change is made, leaving the driver in the
  // task form.
  await expect(change).toHaveCount(0);
});

test('No keeps the task closed', async ({ page, request }) => {
  await offDutyAtTheStop(page, request);
  const touch = await Touchscreen.of(page);
  const question = await askedToGoOnDuty(page);
  await touch.tap(await centreOf(question.getByRole('button', { name: 'No', exact: true })));
  await expect(question).toBeHidden();
  // The absence checks come after the question has closed, when a wrongly opened dialog or form
  // would have had its cue.
  await expect(page.getByTestId('hos-change')).toHaveCount(0);
  await expect(taskDialog(page)).toHaveCount(0);
});
