/*
 * Drives the chats page in a browser against a fleet server and checks both what the driver sees
 * and what the device sends back. Most tests have others write into a room through the server's
 * test endpoints, or use its existing rooms, then provision, sign in and open a chat by its row.
 * What the driver does there is checked on the page or by polling pushed rows and documents until
 * the result arrives. No step here empties the rooms between tests, so each test looks for its own
 * text or the newest message instead of assuming an empty room.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axeViolations, goToRoute } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { changeTheme, expectTouchSized, pushedRows, tap, type PushedRow } from './messagingHelpers.ts';
import { provision, readStore, signIn } from './syncSignIn.ts';
import { answerSmartForm, completeTask, waitForTaskForm } from './taskForms.ts';

// Playwright's touch input works only in a context created with `hasTouch`. The viewport height
// also decides what counts as in view in the search test.
test.use({ hasTouch: true, viewport: { width: 900, height: 1300 } });

const fleet = fleetServerPerFile();
const DRIVER = 'driver1';

/**
 * Each call fetches the rows anew, so the polls below call it inside their callback instead of
 * reusing an earlier answer.
 */
const pushed = (request: APIRequestContext) => pushedRows(request, fleet.url);

/**
 * Seeds a room through the server, not the page, so a test that calls this before `openChats`
 * finds the messages there after sign-in. `message` is spread last, so a `room` or `driverId`
 * inside it would win over the arguments. A refused request fails here instead of showing up later
 * as a missing row.
 */
async function othersWrite(request: APIRequestContext, room: string, message: Record<string, unknown>): Promise<Array<{ message: { _id: string; msg: string } }>> {
  const answer = await request.post(`${fleet.url}/test/chat/messages`, { data: { driverId: DRIVER, room, ...message } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * Asks the app for an incremental sync over its own event bus. `emit` returns nothing to wait for,
 * so this resolves without telling whether the sync is done; callers repeat it inside a poll until
 * the effect shows.
 */
const syncNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { Haverlin: { Services: { eventBus: { emit(name: string, payload: unknown): void } } } }).Haverlin.Services.eventBus.emit('invoke-global-action', { type: 'syncIncremental' }));

const messagesTab = (page: Page) => page.getByTestId('sub-tabs').getByRole('tab', { name: /Messages/ });
/**
 * The test id carries the name as displayed, which can differ from the stored one: the new-chat
 * test finds its row by first name and surname, but the room in the store by surname, comma, first
 * name.
 */
const row = (page: Page, name: string) => page.getByTestId(`chat-item-${name}`);
const roomCount = (page: Page) => readStore(page, (s) => (s.getters['document/allRooms'] as unknown[]).length);

/**
 * Ends on the chat list with its data loaded. The order matters: the device must be provisioned
 * before sign-in, and the messaging switch and rooms arrive only after it. The poll asks for at
 * least four rooms, not exactly four, because the new-chat test adds another.
 */
async function openChats(page: Page, driverId = DRIVER): Promise<void> {
  await provision(page, fleet.url);
  await signIn(page, driverId);
  await expect.poll(() => readStore(page, (s) => s.getters['appState/isEnhancedMessagingEnabled']), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => roomCount(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  // `count()` looks once and does not wait, so this check comes after the polls. If the current
  // page shows no messages tab, the planner route is opened first to reach the tabs.
  if ((await messagesTab(page).count()) === 0) await goToRoute(page, '#/planner');
  await tap(page, messagesTab(page));
  await expect(page.getByTestId('page-enhancedMessages')).toBeVisible();
}

/**
 * Returns a locator, not a fixed element. It is resolved again at each use, so a test can leave
 * the chat, come back and go on using the same `thread`.
 */
async function openRow(page: Page, name: string): Promise<Locator> {
  await tap(page, row(page, name).getByTestId('chat-item-open'));
  const thread = page.getByTestId('chat-thread');
  await expect(thread).toBeVisible();
  return thread;
}

async function back(page: Page): Promise<void> {
  // Either of two back buttons may head the chat. `or` accepts whichever is there, and `first()`
  // keeps Playwright's strict mode from failing should both be present.
  const header = page.getByTestId('hltq-messages-back').or(page.getByTestId('chat-back'));
  await tap(page, header.first());
}

// Switches chats on for driver1 only; the test that signs in driver2 depends on that driver
// getting no such call.
test.beforeAll(async ({ request }) => {
  expect((await request.post(`${fleet.url}/test/chat/enabled`, { data: { driverId: DRIVER, enabled: true } })).ok()).toBe(true);
});

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so it has to be
  // registered before `openChats` loads the app.
  await page.addInitScript(() => {
    (window as unknown as { __SIMULATED_SHELL__: unknown }).__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } } };
  });
});

test('the chats list rooms by their last message, a chat opens at its newest messages, loads older ones and is read after', async ({ page, request }) => {
  // `count` numbers the texts, so the room ends with "Delivery window 40". Being the latest
  // writes, they also put this room at the top of the list.
  await othersWrite(request, 'direct', { text: 'Delivery window', count: 40 });
  await openChats(page);
  // The classic messages page is closed while chats replace it.
  await goToRoute(page, '#/messages');
  await expect(page.getByTestId('page-messages')).toHaveCount(0);
  await tap(page, messagesTab(page));
  const names = page.getByTestId('chat-list').getByTestId('chat-item-name');
  await expect(names.first()).toHaveText('Maria Lopez');
  // An array given to `toHaveText` checks number and order together, so an extra, missing or
  // misplaced room fails.
  await expect(names).toHaveText(['Maria Lopez', 'Dispatch', 'Northern Yard Drivers', 'Fleet Notices']);
  await expect(row(page, 'Maria Lopez').getByTestId('chat-unread')).toBeVisible();
  await expect(row(page, 'Maria Lopez').getByTestId('chat-item-email')).toHaveText('(maria.lopez@demo-fleet.example)');
  // The driver's own message is the group's last: no dot there.
  await expect(row(page, 'Northern Yard Drivers').getByTestId('chat-unread')).toHaveCount(0);

  const thread = await openRow(page, 'Maria Lopez');
  // The fleet's task-module kit brings the chat's header.
  await expect(page.getByTestId('hltq-messages-header')).toContainText('Maria Lopez');
  const list = thread.getByTestId('chat-message-list');
  // A chat opens with a window of 15 messages. Of the 40 written, that is 26 to 40, which is why
  // number 26 is the first one shown below.
  await expect(list.getByTestId('chat-message-text')).toHaveCount(15);
  await expect(list.getByTestId('chat-message-text').last()).toHaveText('Delivery window 40');
  const firstShown = list.getByText('Delivery window 26', { exact: true });
  // Position and scroll offset are both read before scrolling, because together they give the
  // place where message 26 lands once the list is at its top.
  const before = await firstShown.boundingBox();
  const scrolledBy = await list.evaluate((element) => element.scrollTop);
  expect(scrolledBy).toBeGreaterThan(0);
  await list.evaluate((element) => {
    element.scrollTop = 0;
    // Scroll listeners run at once on this event, without waiting for the one the browser sends
    // later for the changed `scrollTop`.
    element.dispatchEvent(new Event('scroll'));
  });
  // One more window of 15 makes 30, so the oldest message loaded is now number 11 (40 - 30 + 1).
  await expect(list.getByTestId('chat-message-text')).toHaveCount(30);
  // The view stays where the driver scrolled to: the newly loaded messages come in above it.
  await expect(list.getByText('Delivery window 11', { exact: true })).toBeAttached();
  const after = await firstShown.boundingBox();
  // Scrolling to the top moves message 26 down by `scrolledBy`. With `before.y` at -500 and 600
  // scrolled, it belongs near 100, and must still be within 100 px of that after loading. Without
  // keeping the view, the 15 messages inserted above would push it down by their whole height.
  expect(Math.abs(after!.y - (before!.y + scrolledBy))).toBeLessThan(100);

  await back(page);
  await expect(row(page, 'Maria Lopez')).toBeVisible();
  await expect(row(page, 'Maria Lopez').getByTestId('chat-unread')).toHaveCount(0);
});

// `openChats` itself waits for the messaging switch to be on, so this fails there if driver2 had
// to be enabled first.
test('the demo fleet’s driver2 meets chats on the MESSAGES tab without any switch', async ({ page }) => {
  await openChats(page, 'driver2');
  await expect(page.getByTestId('chat-list').getByTestId('chat-item-name')).toHaveText(['Maria Lopez', 'Dispatch', 'Northern Yard Drivers', 'Fleet Notices']);
  await expect(row(page, 'Maria Lopez').getByTestId('chat-unread')).toBeVisible();
});

test('a photo post reaches the office in the chat posts document and loses its clock when the room message comes back', async ({ page, request }) => {
  await openChats(page);
  const thread = await openRow(page, 'Northern Yard Drivers');
  await tap(page, thread.getByTestId('chat-camera'));
  // Setting the file directly avoids the system's file chooser. The content is plain text labelled
  // as PNG, so the test relies on a file being attached, not on a picture that can be decoded.
  await page.getByTestId('hltq-photo-input').setInputFiles({ name: 'trailer.png', mimeType: 'image/png', buffer: Buffer.from('trailer photo') });
  await expect(page.getByTestId('hltq-photo')).toBeHidden();
  await expect(thread.getByTestId('chat-photo')).toHaveCount(1);
  await thread.getByTestId('chat-input').locator('textarea').first().fill('Trailer 22 is at door 4.');
  await tap(page, thread.getByTestId('chat-send'));
  await expect(thread.getByTestId('chat-photo')).toHaveCount(0);
  // The prefix also matches `chat-message-list`, which contains the same text as the message
  // inside it. `last()` picks one element, where several matches would fail in strict mode.
  const mine = thread.locator('[data-testid^="chat-message-"]', { hasText: 'Trailer 22 is at door 4.' }).last();
  await expect(mine).toBeVisible();

  // Kept outside the poll so that the row found by the successful attempt can be examined
  // afterwards.
  let posts: PushedRow | undefined;
  await expect
    .poll(async () => {
      posts = (await pushed(request)).find((entry) => entry.newDoc?.k?.startsWith('chat::posts::'));
      // Until the row arrives the optional chaining gives `undefined`, which differs from the
      // expected text and makes the poll try again.
      return (posts?.newDoc?.props?.posts as Array<{ message: { msg: string }; attachments: unknown[] }> | undefined)?.[0]?.message.msg;
    }, { timeout: 20_000 })
    .toBe('Trailer 22 is at door 4.');
  const [post] = posts!.newDoc!.props!.posts as Array<{ rid: string; attachments: Array<{ k: string }> }>;
  expect(post!.rid).toBe(`group-${DRIVER}`);
  expect(post!.attachments).toHaveLength(1);
  // No classic message outside the system chat.
  expect((await pushed(request)).some((entry) => entry.intEventTag === 'messageCreated' && entry.newDoc?.props?.text === 'Trailer 22 is at door 4.')).toBe(false);
  // The photo's file is looked up apart from the document and may arrive at another time, so it
  // has its own poll. An absent fleet entry counts as an empty list and is retried.
  await expect
    .poll(async () => ((await (await request.get(`${fleet.url}/test/files`)).json()) as { files: Record<string, string[]> }).files['demo-fleet'] ?? [], { timeout: 20_000 })
    .toContain(post!.attachments[0]!.k);

  await expect
    .poll(async () => {
      // The pending mark goes once the room message has come down, so every attempt asks for a
      // sync first. The intervals leave one second after the first attempt and two after each
      // later one.
      await syncNow(page);
      return thread.getByTestId('chat-message-pending').count();
    }, { timeout: 20_000, intervals: [1000, 2000] })
    .toBe(0);
  // Exactly one: the message from the server has to take the place of the local one, not stand
  // beside it.
  await expect(thread.getByText('Trailer 22 is at door 4.')).toHaveCount(1);
});

test('a new chat with a contact makes its posts document, then the room appears', async ({ page, request }) => {
  await openChats(page);
  await tap(page, page.getByTestId('chat-new'));
  await expect(page.getByTestId('chat-list-header')).toHaveText('Contacts');
  await tap(page, row(page, 'Wei Chen').getByTestId('chat-item-open'));
  const thread = page.getByTestId('chat-thread');
  await expect(thread).toBeVisible();
  await expect(thread.getByTestId('chat-message-text')).toHaveCount(0);
  await thread.getByTestId('chat-input').locator('textarea').first().fill('Can we move my Friday pickup?');
  await tap(page, thread.getByTestId('chat-send'));
  await expect(thread.getByText('Can we move my Friday pickup?')).toBeVisible();
  await expect
    .poll(async () => {
      // The prefix alone could pick the posts document of another chat, such as the photo test's,
      // so the contact's `uid` is matched too.
      const doc = (await pushed(request)).find((entry) => entry.newDoc?.k?.startsWith('chat::posts::') && entry.newDoc.props?.uid === 'rc-planner-chen')?.newDoc;
      // No room exists yet, so the document key has a 36-character id and the driver where a room
      // would otherwise be named. A missing `roomId` is turned into `null`, so absent and null
      // both pass.
      return doc ? { key: /^chat::posts::[0-9a-f-]{36}::user-driver1$/.test(doc.k!), roomId: doc.props?.roomId ?? null } : null;
    }, { timeout: 20_000 })
    .toEqual({ key: true, roomId: null });
  await expect
    .poll(async () => {
      await syncNow(page);
      return readStore(page, (s) => (s.getters['document/allRooms'] as Array<{ props: { name?: string } }>).some((room) => room.props.name === 'Chen, Wei'));
    }, { timeout: 20_000, intervals: [1000, 2000] })
    .toBe(true);
  // Sent from the contacts, the chat is a chat like any other now: back leads to the chat list.
  await back(page);
  // The contact must not be listed twice, once as the started chat and once as the room that
  // arrived.
  await expect(row(page, 'Wei Chen')).toHaveCount(1);
  await expect(row(page, 'Wei Chen').getByTestId('chat-item-pending')).toHaveCount(0);
});

test('a found message opens its chat centred on it with the highlight, and the arrow goes back to the newest', async ({ page, request }) => {
  await othersWrite(request, 'readOnly', { text: 'Chains required on pass 12', minutesAgo: 600 });
  // Thirty newer messages push the searched one out of the newest 15, so it can be in view only if
  // the chat opens around it and not at its end.
  await othersWrite(request, 'readOnly', { text: 'Routine update', count: 30 });
  await openChats(page);
  await page.getByTestId('chat-search').locator('input').fill('chains');
  const found = page.getByTestId('chat-found');
  await expect(found.getByTestId('chat-list-header')).toHaveText('Messages');
  // The search is typed in lower case; the mark keeps the capital of the message, so matching
  // ignores case without altering the text.
  await expect(found.locator('mark')).toHaveText(['Chains']);
  await tap(page, found.getByTestId('chat-item-open').first());
  const thread = page.getByTestId('chat-thread');
  const hit = thread.getByText('Chains required on pass 12');
  await expect(hit).toBeInViewport();
  await expect(thread.locator('mark')).toHaveText(['Chains']);
  await expect(thread.getByTestId('chat-read-only')).toHaveText('This chat is read-only: you can read its messages but not write in it.');
  await expect(thread.getByTestId('add-enhanced-message')).toHaveCount(0);
  await tap(page, thread.getByTestId('chat-scroll-down'));
  await expect(thread.locator('mark')).toHaveCount(0);
  await expect(thread.getByText('Routine update 30', { exact: true })).toBeInViewport();
});

test('the open chat stays open across a visit to another tab, and a post in the system chat is also a classic message', async ({ page, request }) => {
  await openChats(page);
  const thread = await openRow(page, 'Dispatch');
  await page.getByTestId('sub-tabs').getByRole('tab').first().click();
  await expect(thread).toBeHidden();
  await tap(page, messagesTab(page));
  // The chat is expected straight after the tab is tapped, with no row opened in between.
  await expect(page.getByTestId('chat-thread')).toBeVisible();
  await thread.getByTestId('chat-input').locator('textarea').first().fill('Arrived at the yard.');
  await tap(page, thread.getByTestId('chat-send'));
  // The same kind of row the photo test requires to be absent for a group chat must appear here.
  // `toMatchObject` compares only the listed properties, so the message may carry others.
  await expect
    .poll(async () => (await pushed(request)).find((entry) => entry.intEventTag === 'messageCreated' && entry.newDoc?.props?.text === 'Arrived at the yard.')?.newDoc?.props, { timeout: 20_000 })
    .toMatchObject({ threadId: `thread-${DRIVER}`, externalKey: `chat::room::system-${DRIVER}`, participants: [DRIVER] });
});

test('dispatch’s reply form is completed from a chat, and the chat then shows the reply done', async ({ page, request }) => {
  // Newest in the room, so that the first window shows it whatever else the room holds.
  await othersWrite(request, 'direct', { kind: 'reply', text: 'How did the Friday drop go?' });
  await openChats(page);
  const thread = await openRow(page, 'Maria Lopez');
  const asked = thread.locator('[data-message-id]', { hasText: 'How did the Friday drop go?' });
  // Read while the message is on screen, because the form replaces this page; the completed note
  // is later found by this id.
  const messageId = await asked.getAttribute('data-message-id');
  await expect(asked.getByTestId('chat-message-reply-done')).toHaveCount(0);
  await tap(page, asked.getByTestId('chat-message-reply'));
  await expect(page).toHaveURL(/#\/adhocforms/);
  await waitForTaskForm(page);
  await answerSmartForm(page, [{ step: 'delivered', choice: 'Yes' }, { step: 'remarks', text: 'Signed for at door 3' }]);
  await completeTask(page);
  // The forms page lies outside the tabs: the driver comes back to the chats and opens the chat again.
  await expect(page.getByTestId('page-enhancedMessages')).toBeVisible();
  await openRow(page, 'Maria Lopez');
  await expect(asked.getByTestId('chat-message-reply-done')).toBeVisible();
  await expect(asked.getByTestId('chat-message-reply')).toBeDisabled();
  // The office receives the completed note, linked to the chat's message.
  await expect
    .poll(async () => {
      const docs = (await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as Array<{ k: string; props?: { linkedMessageId?: string; status?: string } }>;
      // Gives `null` until a form document linked to this very message exists, so forms from
      // elsewhere cannot satisfy the poll.
      return docs.find((doc) => doc.k.startsWith('adhocform::') && doc.props?.linkedMessageId === messageId)?.props?.status ?? null;
    }, { timeout: 20_000 })
    .toBe('completed');
});

test('markup from the chat server runs nothing', async ({ page, request }) => {
  // Three ways for markup to run script: an image's error handler, a script element and a link.
  // Each would set `__ran` to a different number, so a failure shows which one ran.
  await othersWrite(request, 'direct', { kind: 'html', html: '<p>Gate code <b>4471</b><img src=x onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">open</a></p>' });
  await openChats(page);
  const thread = await openRow(page, 'Maria Lopez');
  const last = thread.getByTestId('chat-message-text').last();
  // Waiting for the text first proves the message is rendered; otherwise the zero count below
  // could pass on an empty chat.
  await expect(last).toContainText('Gate code 4471');
  await expect(last.locator('img, script, a')).toHaveCount(0);
  // The link would act only on a tap, so the message is tapped before `__ran` is read.
  await tap(page, last);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('a PDF from the chat opens through the device’s file opener', async ({ page, request }) => {
  await othersWrite(request, 'direct', { kind: 'pdf', text: 'Here is the route sheet' });
  await openChats(page);
  const thread = await openRow(page, 'Maria Lopez');
  const pdf = thread.getByTestId('chat-pdf').last();
  await expect(pdf.getByTestId('chat-pdf-title')).toHaveText('Route sheet for today');
  await tap(page, pdf.getByTestId('chat-pdf-open'));
  const opened = () =>
    page.evaluate(() => (window as unknown as { simulatedShell: { plugin(service: string): { callsOf(action: string): unknown[][] } } }).simulatedShell.plugin('RovanaUtility').callsOf('openFile'));
  // `callsOf` gives one argument list per call, so this demands exactly one call with a path and a
  // MIME type. Only the end of the path is fixed.
  await expect.poll(opened, { timeout: 20_000 }).toEqual([[expect.stringMatching(/route-sheet\.pdf$/), 'application/pdf']]);
});

// Registers one test per theme, each with its own page and sign-in.
for (const theme of ['light', 'dark']) {
  test(`the chats and a chat have no accessibility violations and 48 px controls in the ${theme} theme`, async ({ page }) => {
    await openChats(page);
    await changeTheme(page, theme);
    // Waits for the list to be drawn after the theme change, so that the size and accessibility
    // checks do not run on an empty page.
    await expect(row(page, 'Dispatch')).toBeVisible();
    await expectTouchSized(page.getByTestId('page-enhancedMessages'), ['chat-item-open', 'chat-item-chevron', 'chat-new']);
    expect(await axeViolations(page, [], '[data-testid="page-enhancedMessages"]')).toEqual([]);
    const thread = await openRow(page, 'Dispatch');
    await expectTouchSized(thread, ['chat-send', 'chat-camera', 'chat-priority-menu']);
    // Scanned a second time because the open chat brings controls that the list did not show.
    expect(await axeViolations(page, [], '[data-testid="page-enhancedMessages"]')).toEqual([]);
  });
}
