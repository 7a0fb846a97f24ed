import { expect, type Locator, type Page } from '@playwright/test';

// Works the demo fleet's task types through the real task dialog, by taps, as a driver does.
// Specs that open tasks from the circle of service share these; each waits for what it changed.

export const taskDialog = (page: Page): Locator => page.getByTestId('task-workflow');
export const completeButton = (page: Page): Locator => taskDialog(page).getByTestId('task-complete');
export const closeButton = (page: Page): Locator => taskDialog(page).getByTestId('task-close');
export const editButton = (page: Page): Locator => taskDialog(page).getByTestId('task-edit');
export const taskTitle = (page: Page): Locator => taskDialog(page).getByTestId('task-title');

/** The slice of a task in the circle of service, by its caption. */
export const circleSlice = (page: Page, name: string): Locator => page.locator(`g.cos-task__task-arc:has(> path[aria-label^="${name}"])`);

/** A finger on the slice's label, which sits inside its wedge. */
export async function tapCircleSlice(page: Page, name: string): Promise<void> {
  const box = (await circleSlice(page, name).locator('text.cos-tasks__task-label').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the dialog has opened its task: the form shows and the spinner has gone. */
export async function waitForTaskForm(page: Page): Promise<void> {
  await expect(taskDialog(page)).toBeVisible();
  await expect(taskDialog(page).getByTestId('task-loading')).toHaveCount(0);
}

/** Opens a task from the open circle of service and waits for its form. */
export async function openTaskFromCircle(page: Page, name: string): Promise<void> {
  await tapCircleSlice(page, name);
  await waitForTaskForm(page);
  await expect(taskTitle(page)).toContainText(name);
}

/** The notes of an arrive or depart task. */
export async function fillTimedTask(page: Page, kind: 'arrive' | 'depart', notes: string): Promise<void> {
  const input = taskDialog(page).getByTestId(`hltq-${kind}-task`).locator('input');
  await input.tap();
  await input.fill(notes);
  await expect(input).toHaveValue(notes);
}

/** A tiny PNG, as a camera picture stands in for in the browser. */
export const PHOTO_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Adds one photo to the photo task through its photo dialog and waits for it in the list. */
export async function addPhoto(page: Page, name = 'dock.png', bytes: Buffer = PHOTO_PNG): Promise<void> {
  const task = taskDialog(page).getByTestId('hltq-photo-task');
  const before = await task.locator('.v-list-item').count();
  await task.getByTestId('hltq-photo-task-add').tap();
  const dialog = page.getByTestId('hltq-photo');
  await expect(dialog).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('hltq-photo-take').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  await expect(dialog).toBeHidden();
  await expect(task.locator('.v-list-item')).toHaveCount(before + 1);
}

/** Signs the signature task with a stroke across its pad, and gives the printed name when asked. */
export async function signTask(page: Page, printedName = 'Dana Receiver'): Promise<void> {
  const task = taskDialog(page).getByTestId('hltq-signature-task');
  const box = (await task.locator('canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(box.x + 20 + step * 30, y + (step % 2 === 0 ? 15 : -15));
  await page.mouse.up();
  const name = task.locator('input');
  if ((await name.count()) > 0) {
    await name.tap();
    await name.fill(printedName);
  }
}

/** Answers the smart form's steps in turn: a choice by its caption, a text by typing it. */
export async function answerSmartForm(page: Page, answers: ReadonlyArray<{ step: string; choice?: string; text?: string }>): Promise<void> {
  const form = taskDialog(page).getByTestId('hltq-smart-form-task');
  for (const { step, choice, text } of answers) {
    const field = form.getByTestId(`smart-form-step-${step}`);
    await expect(field).toBeVisible();
    if (choice !== undefined) await field.getByRole('button', { name: choice, exact: true }).tap();
    if (text !== undefined) {
      const input = field.locator('input, textarea').first();
      await input.tap();
      await input.fill(text);
    }
  }
}

/** Taps Complete and waits for the dialog to close. */
export async function completeTask(page: Page, { closes = true } = {}): Promise<void> {
  await expect(completeButton(page)).toBeEnabled();
  await completeButton(page).tap();
  if (closes) await expect(taskDialog(page)).toBeHidden();
}

/** Closes the dialog with its close control. */
export async function closeTask(page: Page): Promise<void> {
  await closeButton(page).tap();
}

/** Answers the question the dialog asks at a close: Yes, No, or the header's cancel (stay). */
export async function answerCloseQuestion(page: Page, answer: 'Yes' | 'No' | 'stay'): Promise<void> {
  const question = page.locator('.hl-common-dialog');
  await expect(question).toBeVisible();
  if (answer === 'stay') await question.getByTestId('dialog-header-close').tap();
  else await question.getByRole('button', { name: answer, exact: true }).tap();
  await expect(question).toBeHidden();
}

export type TaskFiller = (page: Page) => Promise<void>;

/** How each of the demo fleet's task types is filled in when a test does not say. */
export const DEMO_FILLERS: Record<string, TaskFiller> = {
  Arrive: () => Promise.resolve(),
  Depart: () => Promise.resolve(),
  Photo: (page) => addPhoto(page),
  Signature: (page) => signTask(page),
  Note: (page) => answerSmartForm(page, [{ step: 'delivered', choice: 'Yes' }]),
};

/** Opens a task from the circle, fills its form and completes it. */
export async function workTaskFromCircle(page: Page, name: string, fill: TaskFiller | undefined = DEMO_FILLERS[name], options: { closes?: boolean } = {}): Promise<void> {
  await openTaskFromCircle(page, name);
  if (fill) await fill(page);
  await completeTask(page, options);
}
