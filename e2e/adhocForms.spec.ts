/*
 * Browser tests that drive the ad-hoc forms page by touch and then check what reached the fleet
 * server. Most tests sign in through openFormsFromDrawer, act on a card found by its caption, and
 * open its menu with openMenu. Results are read from two sides: the page itself, and the server's
 * test endpoints for pushed rows and stored documents. A form's id ties the two together, taken
 * from its pushed insert and then used to find its tags and its document. All tests talk to the
 * same fleet object, so a changed server setting has to be put back.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { animationsSettled, axeViolations, centreOf, goToRoute, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, signIn } from './syncSignIn.ts';
import { answerSmartForm, completeButton, taskDialog, waitForTaskForm } from './taskForms.ts';

/**
 * One row of the pushed list. The fields may be absent or null, so readers filter on them before
 * use; newDoc matters for inserts, where its k tells an ad-hoc form from other documents.
 */
interface PushedRow {
  id?: string | null;
  change?: string;
  intEventTag?: string | null;
  newDoc?: { k?: string; props?: Record<string, unknown> } | null;
}

// Touch has to be on in the context, because Playwright's own tap() on the Complete and Yes
// buttons throws without it.
test.use({ hasTouch: true, viewport: { width: 900, height: 1300 } });

/**
 * The url is read inside the helpers and tests, not while the file loads.
 */
const fleet = fleetServerPerFile();
const pushed = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];
/**
 * A document as the server holds it. Its _id equals the id of the pushed row that inserted it, and
 * docs holds its sub-documents by key, which is where a form's task and answers are found.
 */
interface ServerDoc {
  _id: string;
  k: string;
  deleted?: boolean;
  props: Record<string, unknown>;
  docs?: Record<string, { props?: Record<string, unknown> }>;
}
const serverDocs = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as ServerDoc[];
/** The tags pushed for the document with this id, in order. */
const tagsOf = async (request: APIRequestContext, id: string) => (await pushed(request)).filter((row) => row.id === id && row.intEventTag).map((row) => row.intEventTag);
/** The id of the ad-hoc form the device created last. */
const newFormId = async (request: APIRequestContext) =>
  (await pushed(request)).filter((row) => row.change === 'insert' && String(row.newDoc?.k ?? '').startsWith('adhocform::')).at(-1)?.id ?? null;

/**
 * The centre is taken after the scroll, since scrolling moves the target and an earlier point
 * would miss it.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await (await Touchscreen.of(page)).tap(await centreOf(target));
}

const formsPage = (page: Page) => page.getByTestId('adhoc-forms-page');
/**
 * The caption must match exactly, so that a card whose caption merely contains the given text is
 * not picked as well.
 */
const card = (page: Page, caption: string) => formsPage(page).getByTestId('adhoc-form-item').filter({ has: page.getByTestId('adhoc-form-caption').getByText(caption, { exact: true }) });

/** Signs in and opens the forms page from the drawer. */
async function openFormsFromDrawer(page: Page): Promise<void> {
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
  // count() answers at once without waiting; with no drawer button on the landing page, the
  // planner route is opened to get one.
  if ((await page.getByTestId('drawer-button').count()) === 0) await goToRoute(page, '#/planner');
  await tap(page, page.getByTestId('drawer-button'));
  await expect(page.getByTestId('left-drawer')).toHaveClass(/v-navigation-drawer--active/);
  // The anchored pattern keeps out menu items that only contain the word Forms.
  await tap(page, page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: /^Forms$/ }) }));
  await expect(formsPage(page)).toBeVisible();
  // The heading of the page can show before its documents do, so callers get the page only once a
  // seeded card is listed.
  await expect(card(page, 'Hook trailer')).toBeVisible({ timeout: 20_000 });
}

/**
 * Answers the action titles in their order and leaves the menu open: the caller either taps an
 * action or closes it with Escape.
 */
async function openMenu(page: Page, form: Locator): Promise<string[]> {
  await tap(page, form.getByTestId('adhoc-form-menu'));
  const list = page.getByTestId('adhoc-form-menu-list');
  await expect(list).toBeVisible();
  await animationsSettled(page);
  return (await list.locator('.v-list-item-title').allInnerTexts()).map((text) => text.trim());
}

test('the seeded forms are listed newest first, a retired form is not, and each offers its own actions', async ({ page }) => {
  await openFormsFromDrawer(page);
  await expect(formsPage(page).getByTestId('adhoc-forms-heading')).toHaveText('Your forms');
  // An array compares the number and order of captions too, so one extra card, such as a retired
  // form, fails here.
  await expect(formsPage(page).getByTestId('adhoc-form-caption')).toHaveText(['Hook trailer', 'Pre-trip inspection', 'Drop trailer']);
  expect(await openMenu(page, card(page, 'Hook trailer'))).toEqual(['Edit', 'Delete']);
  await page.keyboard.press('Escape');
  // Waiting for the old list to go matters, as the next openMenu finds its list by the same test
  // id and could read this one.
  await expect(page.getByTestId('adhoc-form-menu-list')).toBeHidden();
  expect(await openMenu(page, card(page, 'Pre-trip inspection'))).toEqual(['Open']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('adhoc-form-menu-list')).toBeHidden();
  await expect(card(page, 'Drop trailer').getByTestId('adhoc-form-icon-check_circle')).toBeVisible();
  expect(await openMenu(page, card(page, 'Drop trailer'))).toEqual(['Open', 'View response']);
  await tap(page, page.getByTestId('adhoc-form-menu-onViewMore'));
  const details = page.getByTestId('adhoc-form-details');
  await expect(details).toContainText('Response from the office');
  await expect(details.getByTestId('adhoc-form-details-notes')).toHaveText('Notes: Thanks. Next time drop the trailer at door 12, please.');
  await expect(details.getByTestId('adhoc-form-details-date')).toContainText('Date:');
  await tap(page, details.getByTestId('adhoc-form-details-close'));
  await expect(details).toBeHidden();
});

test('a new note form is started, completed, listed as completed and opens read-only', async ({ page, request }) => {
  await openFormsFromDrawer(page);
  await tap(page, formsPage(page).getByTestId('adhoc-forms-add'));
  await expect(page.getByTestId('optional-task-title')).toHaveText('Add a form');
  // The captions, without the add icon's ligature.
  await expect(page.getByTestId('add-task').locator('.v-list-item__content')).toHaveText(['Pre-trip inspection', 'Post-trip inspection', 'Hook trailer', 'Drop trailer', 'Note']);
  await tap(page, page.getByTestId('add-task').filter({ hasText: 'Note' }));
  await waitForTaskForm(page);
  // The id exists for the test only after the device has pushed the insert; until then newFormId
  // answers null.
  await expect.poll(() => newFormId(request), { timeout: 20_000 }).not.toBeNull();
  const id = (await newFormId(request))!;
  await expect.poll(() => tagsOf(request, id), { timeout: 20_000 }).toEqual(['taskStart']);
  await answerSmartForm(page, [{ step: 'delivered', choice: 'Yes' }, { step: 'remarks', text: 'All good' }]);
  await expect(completeButton(page)).toBeEnabled();
  await completeButton(page).tap();
  await expect(taskDialog(page)).toBeHidden();
  // The whole list is compared, so a missing, repeated or misplaced tag does not match.
  await expect.poll(() => tagsOf(request, id), { timeout: 20_000 }).toEqual(['taskStart', 'taskComplete']);
  await expect.poll(async () => (await serverDocs(request)).find((doc) => doc._id === id)?.props.status, { timeout: 20_000 }).toBe('completed');
  const stored = (await serverDocs(request)).find((doc) => doc._id === id)!;
  expect(typeof stored.props.completedAtUtc).toBe('string');
  const task = Object.values(stored.docs ?? {}).find((sub) => sub.props?.type === 'note');
  expect(task?.props?.status).toBe('completed');
  // The choice is stored as its value, yes, not as its label Yes, while the remark is kept as
  // typed.
  expect((task?.props?.taskData as { answers?: unknown }).answers).toEqual({ delivered: 'yes', remarks: 'All good' });
  const note = card(page, 'Note');
  await expect(note.getByTestId('adhoc-form-icon-check_circle')).toBeVisible();
  await expect(note.getByTestId('adhoc-form-time')).not.toBeEmpty();
  expect(await openMenu(page, note)).toEqual(['Open']);
  await tap(page, page.getByTestId('adhoc-form-menu-onView'));
  await waitForTaskForm(page);
  // The form is awaited first, since a count of zero would also hold before it has rendered.
  await expect(completeButton(page)).toHaveCount(0);
});

test('a pending form is deleted after the question', async ({ page, request }) => {
  await openFormsFromDrawer(page);
  expect(await openMenu(page, card(page, 'Hook trailer'))).toEqual(['Edit', 'Delete']);
  await tap(page, page.getByTestId('adhoc-form-menu-onDelete'));
  const question = page.locator('.hl-common-dialog');
  await expect(question).toContainText('Leave the task?');
  await question.getByRole('button', { name: 'Yes', exact: true }).tap();
  await expect(card(page, 'Hook trailer')).toHaveCount(0);
  await expect.poll(async () => (await serverDocs(request)).find((doc) => doc.k === 'adhocform::hook-driver1')?.deleted ?? 'gone', { timeout: 20_000 }).not.toBe(false);
});

// Registers one test per theme; the theme in the title keeps the two titles distinct, which
// Playwright requires.
for (const theme of ['light', 'dark'] as const) {
  test(`the page, its cards, menu and details in the ${theme} theme: no axe violations, 48 px controls`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await openFormsFromDrawer(page);
    // Measured once the drawer has gone and the page has faded in.
    await expect.poll(() => axeViolations(page)).toEqual([]);
    // Counts the controls under 48 px in either direction: 48 by 48 passes, 120 by 40 counts.
    // Boxes of zero width are not rendered and are skipped. It is called again after each step,
    // because the menu and the details are in the page only once opened.
    const small = async () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="adhoc-forms-page"] button, [data-testid="adhoc-form-menu-list"] .v-list-item, [data-testid="adhoc-form-details"] button')]
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.width > 0 && (box.width < 48 || box.height < 48)).length,
      );
    expect(await small()).toBe(0);
    await openMenu(page, card(page, 'Drop trailer'));
    expect(await small()).toBe(0);
    await tap(page, page.getByTestId('adhoc-form-menu-onViewMore'));
    await expect(page.getByTestId('adhoc-form-details')).toBeVisible();
    await animationsSettled(page);
    await expect.poll(() => axeViolations(page)).toEqual([]);
    expect(await small()).toBe(0);
  });
}

test("dispatch's reply form returns to the message once completed, and the form names the message", async ({ page, request }) => {
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
  const messagesTab = page.getByTestId('sub-tabs').getByRole('tab', { name: /Messages/ });
  if ((await messagesTab.count()) === 0) await goToRoute(page, '#/planner');
  await tap(page, messagesTab);
  await tap(page, page.getByTestId('message-summary-thread-driver1'));
  await tap(page, page.getByTestId('message-item-message::note-driver1').getByTestId('message-reply'));
  await waitForTaskForm(page);
  await answerSmartForm(page, [{ step: 'delivered', choice: 'Yes' }]);
  await completeButton(page).tap();
  await expect(taskDialog(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/messages/);
  await expect.poll(() => newFormId(request), { timeout: 20_000 }).not.toBeNull();
  const id = (await newFormId(request))!;
  // The link is read from the stored document, which shows that it reached the server and not just
  // the device.
  await expect.poll(async () => (await serverDocs(request)).find((doc) => doc._id === id)?.props.linkedMessageId, { timeout: 20_000 }).toBe('message::note-driver1');
});

test('with showAsTab the forms page is a tab of the dash', async ({ page, request }) => {
  await request.post(`${fleet.url}/test/config/reset`);
  // Set before the sign-in, so that the app starts with it; a refused setting fails here instead
  // of as a missing tab later.
  expect((await request.post(`${fleet.url}/test/config/universal`, { data: { adhocForms: { showAsTab: true } } })).ok()).toBe(true);
  try {
    await openFormsFromDrawer(page);
    await expect(page).toHaveURL(/#\/adhocformstab$/);
    await expect(page.getByTestId('dash').getByTestId('adhoc-forms-page')).toBeVisible();
  } finally {
    // Runs after a failure too, so that the tab setting does not leak into other tests on this
    // server.
    await request.post(`${fleet.url}/test/config/reset`);
  }
});
