/*
 * These tests play both sides of a conversation: placeMessage puts a message from dispatch on the
 * fleet server, and the driver's side is worked by touch in the app. openMessages provisions the
 * app, signs driver1 in and waits until the placed message has synced before it opens the messages
 * page. What the office would hear is then read with pushed, which returns the rows the app has
 * sent to the server. A message must be placed before openMessages is called, because that call
 * waits for its key.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { axeViolations, goToRoute, overlaysSettled } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { changeTheme, expectTouchSized, pushedRows, tap, type PushedRow } from './messagingHelpers.ts';
import { provision, readStore, signIn } from './syncSignIn.ts';

test.use({ hasTouch: true, viewport: { width: 900, height: 1300 } });

const fleet = fleetServerPerFile();

const pushed = (request: APIRequestContext) => pushedRows(request, fleet.url);

/** Places a message from dispatch for driver1 at fleet-server, as the back office does. */
async function placeMessage(request: APIRequestContext, name: string, text: string, extra: Record<string, unknown> = {}): Promise<{ _id: string; k: string; threadId: string }> {
  // Makes an id of exactly 24 hex digits. The time gives 11 digits, and the random part, without
  // its leading 0., usually about 13 more. A short result is filled with zeros and a long one is
  // cut, so the start of the id always comes from the time.
  const _id = `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`.padEnd(24, '0').slice(0, 24);
  // Passing the threadId of an earlier message puts this one in the same conversation; otherwise
  // the new id makes the thread unique.
  const threadId = typeof extra.threadId === 'string' ? extra.threadId : `thread-${name}-${_id}`;
  const now = typeof extra.createdAt === 'string' ? extra.createdAt : new Date().toISOString();
  // Removed so that the time does not end up in props, into which the rest of extra is spread
  // after the defaults; a caller's messageStatus therefore replaces the empty one. This changes
  // the object passed in, so give each call its own.
  delete extra.createdAt;
  const doc = {
    _id,
    k: `message::${name}-${_id}`,
    level: 1,
    title: `Message: ${name}`,
    createdAt: now,
    updatedAt: now,
    props: { id: `${name}-${_id}`, text, author: 'dispatch', participants: ['driver1', 'dispatch'], priority: 'normal', messageStatus: {}, ...extra, threadId },
    docs: {},
    assignTo: ['driver1'],
    attachments: [],
  };
  const placed = await request.post(`${fleet.url}/test/sync/actions`, { data: { driverId: 'driver1', doc } });
  expect(placed.ok()).toBe(true);
  // Rows at the server are matched by _id, elements of a message by k and the conversation's card
  // by threadId.
  return { _id, k: doc.k, threadId };
}

/**
 * The name is matched in part, so a badge number inside the tab does not get in the way.
 */
const messagesTab = (page: Page) => page.getByTestId('sub-tabs').getByRole('tab', { name: /Messages/ });
/**
 * Counts conversations with something new, not messages: the first test places two messages in one
 * thread, and reading it lowers the count by one.
 */
const badgeCount = (page: Page) => readStore(page, (s) => s.getters['document/updatedMessageThreadCount'] as number);

async function openMessages(page: Page, request: APIRequestContext, messageKey: string): Promise<void> {
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
  // Signing in does not mean that the messages have come. Without this wait the page could open
  // before the card exists.
  await expect.poll(() => readStore(page, (s) => Object.keys(s.getters['document/messageLookupTable'] as object)), { timeout: 20_000 }).toContain(messageKey);
  // The demo fleet names no landing page yet: the day planner carries the home tabs.
  if ((await messagesTab(page).count()) === 0) await goToRoute(page, '#/planner');
  await tap(page, messagesTab(page));
  await expect(page.getByTestId('page-messages')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Registered before a test opens the app, since the shell has to be there when the app starts.
  await page.addInitScript(() => {
    (window as unknown as { __SIMULATED_SHELL__: unknown }).__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } } };
  });
});

test('a message from dispatch arrives, is read and answered, and the office hears of each step', async ({ page, request }) => {
  // The markup in the text must come out as plain characters: the card and the message show it
  // letter for letter, and no img element appears in the message.
  const placed = await placeMessage(request, 'arrival', 'Load 4471 is ready at door 12 <img src=x onerror=alert(1)>');
  // An earlier message of the thread that speech read out on this tablet: seen, not yet looked at.
  const earlier = await placeMessage(request, 'earlier', 'Your load is being prepared.', {
    threadId: placed.threadId,
    createdAt: new Date(Date.now() - 60_000).toISOString(),
    messageStatus: { driver1: { firstViewed: new Date(Date.now() - 30_000).toISOString() } },
  });
  await openMessages(page, request, placed.k);
  const card = page.getByTestId(`message-summary-${placed.threadId}`);
  await expect(card.getByTestId('message-summary-text')).toHaveText('Load 4471 is ready at door 12 <img src=x onerror=alert(1)>');
  // Matches for example Today 9:05 AM. The optional \s also accepts the narrow no-break space that
  // some browsers put before AM.
  await expect(card.getByTestId('message-summary-date')).toHaveText(/^Today \d{1,2}:\d{2}\s?[AP]M$/);
  const tabBadge = messagesTab(page).locator('.v-badge');
  // Taken before the conversation is opened and compared again after it is closed.
  const before = await badgeCount(page);
  expect(before).toBeGreaterThan(0);
  await expect(tabBadge).toContainText(String(before));

  await tap(page, card);
  const thread = page.getByTestId('message-thread');
  await expect(thread).toBeVisible();
  const item = thread.getByTestId(`message-item-${placed.k}`);
  await expect(item.getByTestId('message-text')).toHaveText('Load 4471 is ready at door 12 <img src=x onerror=alert(1)>');
  await expect(item.locator('img')).toHaveCount(0);
  // Matched by both id and tag, and the number must be one: the first view is reported for this
  // message a single time, while the earlier message of the thread has other rows.
  await expect.poll(async () => (await pushed(request)).filter((row) => row.id === placed._id && row.intEventTag === 'messageFirstViewed').length, { timeout: 20_000 }).toBe(1);

  // A text area that grows with its text can hold a second, hidden textarea, and fill refuses a
  // locator that matches more than one element; hence first().
  await thread.getByTestId('message-input').locator('textarea').first().fill('On my way to door 12.');
  await tap(page, thread.getByTestId('message-send'));
  await expect(thread.getByText('On my way to door 12.')).toBeVisible();
  // The app chooses the id of the reply, so the test finds its row by the thread.
  await expect
    .poll(async () => (await pushed(request)).find((row) => row.intEventTag === 'messageCreated' && row.newDoc?.props?.threadId === placed.threadId)?.newDoc?.props?.text, { timeout: 20_000 })
    .toBe('On my way to door 12.');

  await tap(page, thread.getByTestId('message-thread-close'));
  await expect(thread).toBeHidden();
  // Closing the conversation is what takes it off the badge, so the count is read after the thread
  // is hidden.
  await expect.poll(() => badgeCount(page)).toBe(before - 1);
  // The earlier message already had its first view, so no event is due for it. Its later view
  // travels as an ordinary patch without an event tag, under the lastViewed path of driver1.
  await expect
    .poll(
      async () =>
        (await pushed(request)).some(
          (row) => row.id === earlier._id && !row.intEventTag && (row.patch ?? []).some((op) => op.path.startsWith('/props/messageStatus/driver1/lastViewed')),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(card.getByTestId('message-summary-sent')).toBeVisible();
});

test('a reply with a photo reaches the office with the photo filed under the message', async ({ page, request }) => {
  const placed = await placeMessage(request, 'photo', 'Send us a photo of the seal, please.');
  await openMessages(page, request, placed.k);
  await tap(page, page.getByTestId(`message-summary-${placed.threadId}`));
  const thread = page.getByTestId('message-thread');
  await tap(page, thread.getByTestId('message-camera'));
  // The content is a few bytes of text under an image type. The checks below follow the photo's
  // key, not its picture.
  await page.getByTestId('hltq-photo-input').setInputFiles({ name: 'seal.png', mimeType: 'image/png', buffer: Buffer.from('seal photo') });
  await expect(page.getByTestId('hltq-photo')).toBeHidden();
  // While the reply is being written its photo is shown in the thread; after sending, the count
  // returns to 0.
  await expect(thread.getByTestId('message-photo')).toHaveCount(1);
  await thread.getByTestId('message-input').locator('textarea').first().fill('Seal 55-1234, photo attached.');
  await tap(page, thread.getByTestId('message-send'));
  await expect(thread.getByTestId('message-photo')).toHaveCount(0);
  // Set inside the poll, so that the row which passed the check can be used afterwards. The poll
  // ends with one attachment, which is why the exclamation marks further down hold.
  let created: PushedRow | undefined;
  await expect
    .poll(async () => {
      created = (await pushed(request)).find((row) => row.intEventTag === 'messageCreated' && row.newDoc?.props?.threadId === placed.threadId);
      return created?.newDoc?.attachments?.length ?? 0;
    }, { timeout: 20_000 })
    .toBe(1);
  const photo = created!.newDoc!.attachments![0]!.k;
  // The file records are grouped by the key of the owning document. The search goes through all of
  // them, so a photo filed under a second document as well would fail the check. The key is passed
  // in because the function runs in the page.
  const filedUnder = await page.evaluate((photo) => {
    const meta = (window as unknown as { Haverlin: { Services: { files: { filesMeta: { docs: Record<string, Record<string, unknown>> } } } } }).Haverlin.Services.files.filesMeta;
    return Object.keys(meta.docs).filter((key) => Object.hasOwn(meta.docs[key]!, photo));
  }, photo);
  expect(filedUnder).toEqual([created!.newDoc!.k]);
  // The message row and the file reach the server separately, so the file gets a wait of its own.
  // Until the fleet has any file its entry is missing and counts as an empty list.
  await expect
    .poll(async () => ((await (await request.get(`${fleet.url}/test/files`)).json()) as { files: Record<string, string[]> }).files['demo-fleet'] ?? [], { timeout: 20_000 })
    .toContain(photo);
  // The card's sent mark: the driver wrote the thread's newest message.
  await tap(page, thread.getByTestId('message-thread-close'));
  await expect(page.getByTestId(`message-summary-${placed.threadId}`).getByTestId('message-summary-sent')).toBeVisible();
});

test('a message shown while the app is in the background is marked viewed once the app returns', async ({ page, request }) => {
  const placed = await placeMessage(request, 'background', 'Call dispatch when you are parked.');
  await openMessages(page, request, placed.k);
  // The app is put in the background before the conversation opens; the other way round, the
  // message would be marked at once.
  await readStore(page, (s) => s.dispatch('ui/setInForeground', false));
  await tap(page, page.getByTestId(`message-summary-${placed.threadId}`));
  await expect(page.getByTestId(`message-item-${placed.k}`)).toBeVisible();
  // The view is watched in two places: this one counts the rows at the server, the next reads the
  // page's own copy of the message.
  const firstViews = async () => (await pushed(request)).filter((row) => row.id === placed._id && row.intEventTag === 'messageFirstViewed').length;
  const firstViewed = () => page.evaluate((k) => {
    const lookup = (window as unknown as { Haverlin: { app: { $store: { getters: Record<string, Record<string, { props: { messageStatus: Record<string, { firstViewed?: string }> } }>> } } } }).Haverlin.app.$store.getters['document/messageLookupTable']!;
    // A message that is missing or not yet viewed gives null, never undefined, so the null checks
    // below cover both.
    return lookup[k]?.props.messageStatus.driver1?.firstViewed ?? null;
  }, placed.k);
  // Checked once the message is visible, which shows that being drawn is not enough to count as
  // viewed.
  expect(await firstViewed()).toBeNull();
  expect(await firstViews()).toBe(0);
  await readStore(page, (s) => s.dispatch('ui/setInForeground', true));
  // The page's copy changes first and the server hears of it with a later sync, hence the longer
  // wait for the row.
  await expect.poll(firstViewed).not.toBeNull();
  await expect.poll(firstViews, { timeout: 20_000 }).toBe(1);
});

test('deleting a conversation tells the office and its card goes', async ({ page, request }) => {
  const placed = await placeMessage(request, 'delete', 'Please confirm the seal number.');
  await openMessages(page, request, placed.k);
  const card = page.getByTestId(`message-summary-${placed.threadId}`);
  await tap(page, card);
  const thread = page.getByTestId('message-thread');
  await tap(page, thread.getByTestId('message-thread-menu'));
  // Looked up on the whole page, because Vuetify draws an open menu in an overlay container and
  // not inside the element that opened it.
  await tap(page, page.getByTestId('message-thread-delete'));
  await expect(card).toHaveCount(0);
  // The row is matched by the id of the placed message: the office is told about the message
  // itself, not just about its thread.
  await expect.poll(async () => (await pushed(request)).some((row) => row.id === placed._id && row.intEventTag === 'messageRemoved'), { timeout: 20_000 }).toBe(true);
});

test('the reply of a message opens its form on the forms page', async ({ page, request }) => {
  // A fleet whose ad-hoc stop type offers the note form, which dispatch's reply task names.
  const stopTypes = await request.post(`${fleet.url}/test/config/stopTypes`, { data: { adhoc: { i18nKey: 'stopTypes.adhoc', system: true, sort: 9, tasks: { note: { type: 'note', sort: 1, condition: 'm' } } } } });
  expect(stopTypes.ok()).toBe(true);
  const placed = await placeMessage(request, 'reply', 'How did the delivery go?', { replyTask: { taskId: 'note', defaultData: { note: 'Delivered' } } });
  await openMessages(page, request, placed.k);
  await tap(page, page.getByTestId(`message-summary-${placed.threadId}`));
  await tap(page, page.getByTestId(`message-item-${placed.k}`).getByTestId('message-reply'));
  await expect(page).toHaveURL(/#\/adhocforms/);
  // Compared as a whole, so an extra property would fail too. The form's default data comes
  // through unchanged, linkedMessageId ties the form to the message it answers, and redirectToPage
  // names the messages page.
  expect(await readStore(page, (s) => (s as unknown as { state: { ui: { adhocTask: unknown } } }).state.ui.adhocTask)).toEqual({
    taskType: 'smartForm',
    smartFormData: { taskId: 'note', defaultData: { note: 'Delivered' }, linkedMessageId: placed.k },
    redirectToPage: 'messages',
  });
});

test('a new conversation to " Bob " goes to bob', async ({ page, request }) => {
  const placed = await placeMessage(request, 'bob', 'Start a conversation with Bob if you need him.');
  await openMessages(page, request, placed.k);
  await tap(page, page.getByTestId('message-compose'));
  const thread = page.getByTestId('message-thread');
  const field = thread.getByTestId('message-thread-participant').locator('input');
  // The driver's own id is refused with an error. The next fill replaces the whole text, so
  // nothing of it stays in the field.
  await field.fill('driver1');
  await expect(thread.getByTestId('message-thread-participant')).toHaveClass(/v-input--error/);
  // Spaces at both ends are dropped and the name goes to lower case, so " Bob " becomes bob both
  // in the list shown and in the row sent.
  await field.fill(' Bob ');
  await field.press('Enter');
  await expect(thread.getByTestId('message-thread-participants')).toContainText('bob');
  await thread.getByTestId('message-input').locator('textarea').first().fill('Can you take the 3 pm load?');
  await tap(page, thread.getByTestId('message-send'));
  // The new thread's id is not known here, so the row is found by its text. The driver stands
  // first among the participants, followed by the one added.
  await expect
    .poll(async () => (await pushed(request)).find((row) => row.intEventTag === 'messageCreated' && row.newDoc?.props?.text === 'Can you take the 3 pm load?')?.newDoc?.props?.participants, { timeout: 20_000 })
    .toEqual(['driver1', 'bob']);
});

for (const theme of ['light', 'dark']) {
  test(`the messages page and a conversation have no accessibility violations and 48 px controls in the ${theme} theme`, async ({ page, request }) => {
    const placed = await placeMessage(request, `theme-${theme}`, 'Check the tyre pressure before you leave.');
    await openMessages(page, request, placed.k);
    // Changed with the messages page already open, so the page has to take on the new colours
    // while it is showing.
    await changeTheme(page, theme);
    await expect(page.getByTestId(`message-summary-${placed.threadId}`)).toBeVisible();
    await expectTouchSized(page.getByTestId('page-messages'), [`message-summary-${placed.threadId}`, 'message-compose']);
    // Measured once the theme's colours and the page have settled.
    await expect.poll(() => axeViolations(page, [], '[data-testid="page-messages"]')).toEqual([]);
    await tap(page, page.getByTestId(`message-summary-${placed.threadId}`));
    const thread = page.getByTestId('message-thread');
    await expect(thread.getByTestId(`message-item-${placed.k}`)).toBeVisible();
    // Measured once the conversation has finished moving in: its opening scales it.
    await overlaysSettled(page);
    await expectTouchSized(thread, ['message-menu', 'message-send', 'message-camera', 'message-priority-menu', 'message-thread-menu', 'message-thread-close']);
    // Polled, so a colour still changing gives a failed try and not a failed test; the list of
    // violations has to become empty in the end.
    await expect.poll(() => axeViolations(page, [], '[data-testid="message-thread"]')).toEqual([]);
  });
}
