/*
 * Checks the messages page in both of its forms: thread cards with a dialog when conversations are
 * enabled, and one flat list with a composer when they are not. The tests build threads with
 * `message` and `thread`, mount the tab on a recording store, and look at the document and at the
 * dispatched actions. The clock is fixed to one afternoon, because the cards word their dates
 * relative to today. Steps that wait for a timer need the clock moved by hand before `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import MessagesTab from './MessagesTab.vue';
import MessageSummaryItem from './MessageSummaryItem.vue';
import MessageThread from './MessageThread.vue';
import AddThreadMessage from './AddThreadMessage.vue';
import { allByTestId, byTestId, message, messagingStore, mountMessaging, textOf, thread } from './fixtures';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * The page shows thread cards only with this setting; the tests at the end leave it out to get the
 * flat list.
 */
const CONVERSATIONS = { messages: { items: { enableConversations: { value: true } } } };

beforeEach(() => {
  // Only the timers and the date are faked. The clock stands still until a test advances it, so
  // `today` cannot change halfway through a test.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so this is 5 January 2026 at 15:00 local time.
  vi.setSystemTime(new Date(2026, 0, 5, 15, 0));
  vi.spyOn(Services.dialog, 'confirmYesNo').mockResolvedValue({ result: true } as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Builds the time in the local zone before turning it into a UTC string. Hour 9 therefore falls on
 * the intended local day wherever the tests run, which the today and yesterday lines rely on.
 */
const local = (day: number, hour: number) => new Date(2026, 0, day, hour, 0).toISOString();

describe('a thread card', () => {
  it.each([
    ['shows every thread', true, ['t-seen', 't-new']],
    ['shows only threads whose newest message is new', false, ['t-new']],
  ])('%s', async (_case, showAll, shown) => {
    // Only the newest message decides whether a thread is new. The 9:00 message has been viewed,
    // so the unviewed one from 8:00 does not bring `t-seen` back when the list is limited to new
    // threads.
    const seen = thread([message({ threadId: 't-seen', createdAt: local(5, 9), messageStatus: { driver1: { lastViewed: 'x' } } }), message({ threadId: 't-seen', createdAt: local(5, 8) })], 't-seen');
    const fresh = thread([message({ threadId: 't-new', createdAt: local(5, 10) })], 't-new');
    const { store } = messagingStore({ universal: CONVERSATIONS, threads: [seen, fresh] });
    // Set directly in the state before mounting, so the first render already uses the choice and
    // no action is recorded for it.
    (store.state as { settings: { showAllMessages: boolean } }).settings.showAllMessages = showAll;
    await mountMessaging(MessagesTab, store);
    await settle();
    expect(allByTestId('message-summary-text').length).toBe(shown.length);
    for (const id of shown) expect(byTestId(`message-summary-${id}`)).not.toBeNull();
  });

  // With the clock on 5 January, the messages of the 5th, 4th and 1st give today, yesterday and a
  // plain date. The patterns accept `9:00` or `09:00` and any kind of space before AM, since date
  // formatting differs between runtimes.
  it('shows the date line of today, yesterday or the date', async () => {
    const threads = [
      thread([message({ threadId: 'a', createdAt: local(5, 9) })], 'a'),
      thread([message({ threadId: 'b', createdAt: local(4, 9) })], 'b'),
      thread([message({ threadId: 'c', createdAt: local(1, 9) })], 'c'),
    ];
    const { store } = messagingStore({ universal: CONVERSATIONS, threads });
    await mountMessaging(MessagesTab, store);
    await settle();
    expect(allByTestId('message-summary-date').map((line) => line.textContent?.trim())).toEqual([
      expect.stringMatching(/^page\.messaging\.labels\.today 0?9:00\s?AM$/),
      expect.stringMatching(/^page\.messaging\.labels\.yesterday 0?9:00\s?AM$/),
      expect.not.stringContaining('page.messaging'),
    ]);
  });

  it('leaves out what the driver removed', async () => {
    // The removed message is the newer one, 11:00 against 10:00, so the card must pass over it to
    // the next one that is still visible.
    const removed = message({ threadId: 't1', createdAt: local(5, 11), text: 'removed', messageStatus: { driver1: { deleted: 'x' } } });
    const kept = message({ threadId: 't1', createdAt: local(5, 10), text: 'kept', participants: ['driver1', 'dispatch', 'yard'] });
    const { store } = messagingStore({ universal: CONVERSATIONS, threads: [thread([removed, kept])] });
    await mountMessaging(MessagesTab, store);
    await settle();
    expect(textOf('message-summary-text')).toBe('kept');
    expect(document.body.textContent).not.toContain('removed');
  });

  // The component leaves all 300 characters in the document, so any shortening is a matter of
  // display alone.
  it('without a summary length shows the whole text, which the view cuts', async () => {
    const long = 'x'.repeat(300);
    const { store } = messagingStore({ universal: CONVERSATIONS, threads: [thread([message({ text: long })])] });
    await mountMessaging(MessagesTab, store);
    await settle();
    expect(textOf('message-summary-text')).toBe(long);
  });
});

describe('the thread dialog', () => {
  // Mounts the tab with a thread already chosen. Passing null as `threadId` starts with the list
  // and no dialog.
  async function opened(threads: ReturnType<typeof thread>[], threadId: string | null = 't1') {
    const made = messagingStore({ universal: CONVERSATIONS, threads });
    const wrapper = await mountMessaging(MessagesTab, made.store, { threadId });
    await settle();
    return { ...made, wrapper, dialog: () => wrapper.findComponent(MessageThread) };
  }
  // Picks out the saves made when a thread closes. They use `document/updateRootDocProps`, not the
  // patch action with which a single row records its first view.
  const marks = (sent: Array<[string, unknown]>) => sent.filter(([name]) => name === 'document/updateRootDocProps').map(([, payload]) => payload);

  // Of the three messages, the first already has `lastViewed` and the third was deleted by the
  // driver, so only `older` is saved. All three have `firstViewed`, and the saved status must keep
  // that value beside the new `lastViewed`.
  it('closing marks every visible message not yet viewed, in one untagged save', async () => {
    const viewed = message({ createdAt: local(5, 11), messageStatus: { driver1: { firstViewed: 'x', lastViewed: 'x' } } });
    const older = message({ createdAt: local(5, 10), messageStatus: { driver1: { firstViewed: 'x' } } });
    const removed = message({ createdAt: local(5, 9), messageStatus: { driver1: { firstViewed: 'x', deleted: 'x' } } });
    const { sent } = await opened([thread([viewed, older, removed])]);
    byTestId('message-thread-close')!.click();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(marks(sent)).toEqual([{ payload: [{ doc: { _id: older._id, props: expect.objectContaining({ messageStatus: { driver1: { firstViewed: 'x', lastViewed: expect.any(String) } } }) } }] }]);
    // `toEqual` ignores keys whose value is undefined, so the absence of the tag needs a check of
    // its own.
    expect(marks(sent)[0]).not.toHaveProperty('intEventTag');
  });

  // An id that matches no loaded thread must not leave the dialog empty: it falls back to a new
  // thread. That has no participants yet, so there is no composer, and leaving it asks for
  // confirmation first.
  it('opens as a new thread for a thread id that matches none, and cancelling marks nothing', async () => {
    const { sent, dialog } = await opened([thread([message({ createdAt: local(5, 10) })])], 'not-loaded');
    expect(textOf('message-thread-participants')).toContain('page.messaging.labels.participants');
    expect(dialog().findComponent(AddThreadMessage).exists()).toBe(false);
    byTestId('message-thread-cancel')!.click();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(Services.dialog.confirmYesNo).toHaveBeenCalledWith({ title: 'page.messaging.messageThread.cancelThread.title', content: 'page.messaging.messageThread.cancelThread.content' });
    expect(marks(sent)).toEqual([]);
    expect(byTestId('message-thread')).toBeNull();
  });

  it('adds a typed participant trimmed and in lower case, and refuses the driver\'s own id', async () => {
    const { wrapper, dialog } = await opened([], null);
    byTestId('message-compose')!.click();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const field = () => byTestId('message-thread-participant')!;
    const input = () => field().querySelector('input')!;
    const type = async (text: string) => {
      // Setting the value from code tells Vue nothing, so the input event is sent by hand.
      input().value = text;
      input().dispatchEvent(new Event('input'));
      await settle();
    };
    // The id is compared without regard to case: `DRIVER1` matches the signed-in `driver1` and
    // puts the field in error.
    await type('DRIVER1');
    expect(field().classList).toContain('v-input--error');
    await type(' Bob ');
    // Enter confirms the entry. ` Bob ` becomes `bob`, the field empties for the next name, and
    // the composer appears with the driver listed ahead of the new participant.
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(textOf('message-thread-participants')).toContain('bob');
    expect(input().value).toBe('');
    expect(dialog().findComponent(AddThreadMessage).props('thread')).toMatchObject({ props: { currentParticipants: ['driver1', 'bob'] } });
    expect(wrapper.exists()).toBe(true);
  });

  it('deleting the thread closes it and removes every visible message', async () => {
    const first = message({ createdAt: local(5, 11), messageStatus: { driver1: { lastViewed: 'x' } } });
    const second = message({ createdAt: local(5, 10), messageStatus: { driver1: { lastViewed: 'x' } } });
    const { sent } = await opened([thread([first, second])]);
    byTestId('message-thread-menu')!.click();
    await settle();
    byTestId('message-thread-delete')!.click();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // One action carries both documents as an array; a separate action per message would fail this
    // comparison.
    expect(sent.filter(([name]) => name === 'document/deleteMessage').map(([, payload]) => (payload as Array<{ k: string }>).map((doc) => doc.k))).toEqual([[first.k, second.k]]);
    expect(byTestId('message-thread')).toBeNull();
  });
});

describe('the bus events of the list', () => {
  it('"composeNewMessage" opens a new thread and "showAllMessages" stores the choice', async () => {
    const { eventBus } = await import('@/framework/services/EventBus');
    const { store, sent } = messagingStore({ universal: CONVERSATIONS, threads: [thread([message()])] });
    const wrapper = await mountMessaging(MessagesTab, store);
    eventBus.emit('composeNewMessage');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(byTestId('message-thread-cancel')).not.toBeNull();
    eventBus.emit('showAllMessages', false);
    // The clock is moved on before checking, so that a delayed save has time to run.
    await vi.advanceTimersByTimeAsync(250);
    expect(sent).toContainEqual(['settings/changeShowAllMessages', false]);
    wrapper.unmount();
    // After unmounting, the same event must have no effect. The count below stays at one only if
    // the tab gave up its bus subscription.
    eventBus.emit('showAllMessages', true);
    await vi.advanceTimersByTimeAsync(250);
    expect(sent.filter(([name]) => name === 'settings/changeShowAllMessages')).toHaveLength(1);
  });
});

describe('the page without conversations', () => {
  // The flat list runs from oldest to newest across threads, 8:00 before 10:00, and the composer
  // writes into the thread of the last message. It gets an empty participant list, which the
  // composer replaces with the driver alone.
  it('shows every message in one list and writes into the newest thread with only the driver', async () => {
    const older = message({ threadId: 'old', createdAt: local(5, 8) });
    const newest = message({ threadId: 'newest', createdAt: local(5, 10) });
    const { store } = messagingStore({ threads: [thread([older], 'old'), thread([newest], 'newest')] });
    const wrapper = await mountMessaging(MessagesTab, store);
    await settle();
    expect(allByTestId('message-text').map((text) => text.textContent)).toEqual([older.props.text, newest.props.text]);
    expect(wrapper.findComponent(AddThreadMessage).props('thread')).toMatchObject({ id: 'newest', props: { currentParticipants: [] } });
    expect(wrapper.findComponent(MessageSummaryItem).exists()).toBe(false);
  });

  // Without messages there is no thread to continue, so the composer gets a newly generated id and
  // an empty message list.
  it('starts a new thread when there is no message', async () => {
    const { store } = messagingStore();
    const wrapper = await mountMessaging(MessagesTab, store);
    expect(wrapper.findComponent(AddThreadMessage).props('thread')).toMatchObject({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), messages: [] });
  });
});
