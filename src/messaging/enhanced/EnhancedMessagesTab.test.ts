/*
 * Mounts the chats page on a fixture store and checks its search and the way between contacts,
 * threads and back. Rooms and subscriptions are built as separate documents that belong together
 * through the room id, so a test has to supply both. The page helper mounts the screen and returns
 * functions that type a search and count the message hits shown. Assertions read document.body,
 * which is why it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addService } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import EnhancedMessagesTab from './EnhancedMessagesTab.vue';
import { allByTestId, byTestId, messagingStore, mountMessaging } from '@/messaging/fixtures';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);
// Replaces the whole tasks module, so the real one is not loaded; its component loader reports
// that nothing was loaded.
vi.mock('@/tasks', () => ({ dynamicFiles: { loadComponentFile: async () => false } }));

addService('files', { getURI: async () => null, queueFileForUpload: vi.fn() });

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The _id "sub-r1" is the same one that room puts into its subscription field, and rid points back
 * to the room.
 */
const subscription = (ids: string[]) => ({ k: 'subscription::x', props: { update: ids.map((id) => ({ _id: `sub-${id}`, rid: id })) } });
/**
 * Messages are dated one minute apart from 1 December 2026 UTC, so their array order is their time
 * order, and they all precede the default lm.
 */
function room(id: string, name: string, messages: string[], lm = '2026-12-28T10:00:00Z') {
  return {
    _id: id,
    k: `chat::room::${id}`,
    props: {
      id,
      name,
      info: { t: 'c', lm },
      subscription: { _id: `sub-${id}` },
      messages: messages.map((msg, i) => ({ message: { _id: `${id}-${i}`, msg, ts: new Date(Date.UTC(2026, 11, 1) + i * 60_000).toISOString() }, user: { workerId: 'rc-1' } })),
    },
  };
}

async function page(options: Parameters<typeof messagingStore>[0]) {
  const made = messagingStore(options);
  const wrapper = await mountMessaging(EnhancedMessagesTab, made.store);
  await settle();
  const search = async (text: string) => {
    await wrapper.find('[data-testid="chat-search"] input').setValue(text);
    await settle();
  };
  // Counts hits inside the first chat-found block and gives 0 when there is none, so chats listed
  // elsewhere on the page do not add to the number.
  const found = () => allByTestId('chat-found')[0]?.querySelectorAll('[data-testid="chat-item-open"]').length ?? 0;
  return { ...made, wrapper, search, found };
}

describe('searching the chats page', () => {
  it('shows 15 hits at first, 15 more once the list is scrolled to its end, and 15 again for a new search', async () => {
    const many = Array.from({ length: 40 }, (_, i) => `load ${i}`);
    const { search, found } = await page({ rooms: [room('r1', 'Yard', many)], subscriptions: [subscription(['r1'])] });
    await search('load');
    expect(found()).toBe(15);
    const lists = byTestId('chat-lists')!;
    // jsdom does no layout and reports 0 for both heights, so the test defines them.
    Object.defineProperties(lists, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
    // 560 scrolled plus 400 visible makes 960 of 1000, which has to count as the end although 40
    // pixels remain. The scroll event is dispatched by hand afterwards.
    lists.scrollTop = 560;
    lists.dispatchEvent(new Event('scroll'));
    await settle();
    expect(found()).toBe(30);
    await search('load 1');
    // "load 1" matches load 1 and load 10 to load 19, which is 11 hits and below the limit of 15.
    expect(found()).toBe(11);
    await search('load ');
    // All 40 messages match again, so 15 shows that the earlier limit of 30 was not kept.
    expect(found()).toBe(15);
  });

  it('heads the lists with the plural forms while searching and says when nothing is found', async () => {
    const { search } = await page({ rooms: [room('r1', 'Yard', ['gate code'])], subscriptions: [subscription(['r1'])] });
    expect(byTestId('chat-list-header')).toBeNull();
    await search('ya');
    // "ya" occurs in the room name Yard but not in "gate code", so just the chat heading appears;
    // "gate" below is the reverse case.
    expect(allByTestId('chat-list-header').map((header) => header.textContent)).toEqual(['page.messaging.labels.chat']);
    await search('gate');
    expect(allByTestId('chat-list-header').map((header) => header.textContent)).toEqual(['page.messaging.labels.message']);
    await search('nothing like it');
    expect(byTestId('chat-no-results')!.textContent).toBe('page.messaging.labels.noResults');
  });
});

describe('opening chats from the page', () => {
  it('opens a contact’s direct room, and a contact without one as a new chat that goes back to the contacts', async () => {
    // room builds type "c", so info is replaced to make a direct room. Its uids pair the profile's
    // driver1 with the contact's rocketChatUserId; the names differ in form ("Lopez, Maria" and
    // "Maria Lopez") and could not match as they stand.
    const direct = { ...room('d1', 'Lopez, Maria', ['hi']), props: { ...room('d1', 'Lopez, Maria', ['hi']).props, info: { t: 'd', uids: ['driver1', 'rc-maria'], lm: '2026-12-28T10:00:00Z' } } };
    const { wrapper } = await page({
      rooms: [direct],
      subscriptions: [subscription(['d1'])],
      contactList: [
        { rocketChatUserId: 'rc-maria', userFirstName: 'Maria', userLastName: 'Lopez' },
        { rocketChatUserId: 'rc-wei', userFirstName: 'Wei', userLastName: 'Chen' },
      ],
    });
    byTestId('chat-new')!.click();
    await settle();
    byTestId('chat-item-Maria Lopez')!.querySelector<HTMLElement>('[data-testid="chat-item-open"]')!.click();
    await settle();
    expect(allByTestId('chat-message-text').map((text) => text.textContent)).toEqual(['hi']);
    byTestId('chat-back')!.click();
    await settle();
    // Finding Wei's entry right after going back shows that the first chat also returned to the
    // contacts.
    byTestId('chat-item-Wei Chen')!.querySelector<HTMLElement>('[data-testid="chat-item-open"]')!.click();
    await settle();
    expect(byTestId('chat-thread')).not.toBeNull();
    // The thread is open but empty, because no room exists yet for this contact.
    expect(allByTestId('chat-message-text')).toHaveLength(0);
    expect(wrapper.text()).toContain('Wei Chen');
    byTestId('chat-back')!.click();
    await settle();
    expect(byTestId('chat-item-Wei Chen')).not.toBeNull();
  });
});
