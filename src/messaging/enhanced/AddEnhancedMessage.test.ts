import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addService, Services } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import AddEnhancedMessage from './AddEnhancedMessage.vue';
import { byTestId, KitPhoto, messagingStore, mountMessaging } from '@/messaging/fixtures';
import type { ChatPostsDocument, ChatRecord, PriorityEntry } from '@/messaging/messageTypes';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);
// On the device: photos are uploaded through the file cache.
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), hasShell: () => true }));

const uploads = { answers: [] as unknown[], calls: [] as unknown[][] };
addService('files', {
  getURI: async (name: string) => `file:///s/${name}?n=1`,
  queueFileForUpload: async (...args: unknown[]) => {
    uploads.calls.push(args);
    return uploads.answers.shift() ?? 'SUCCESS';
  },
});

const PRIORITIES: PriorityEntry[] = [
  { k: 'normal', value: 'normal', i18nKey: 'n', title: 'Normal' },
  { k: 'high', value: 'High', i18nKey: 'h', title: 'High' },
];

function chat(overrides: Partial<ChatRecord> = {}): ChatRecord {
  return { k: 'chat::room::r1', roomId: 'r1', name: 'Yard', messages: [], type: 'c', notSynced: false, time: '', username: '', readOnly: false, isSystemChat: false, lastMessageThreadId: null, ...overrides };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Services.dialog, 'error').mockResolvedValue({ result: true } as never);
  uploads.answers = [];
  uploads.calls = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function composer(forChat: ChatRecord, options: Parameters<typeof messagingStore>[0] = {}) {
  const made = messagingStore(options);
  const wrapper = await mountMessaging(AddEnhancedMessage, made.store, { chat: forChat, priorities: PRIORITIES });
  const type = async (text: string) => {
    await wrapper.find('textarea').setValue(text);
    await settle();
  };
  const send = async () => {
    byTestId('chat-send')!.click();
    await vi.advanceTimersByTimeAsync(5);
    await settle();
  };
  const attach = async (filename: string) => {
    wrapper.findAllComponents(KitPhoto)[0]!.vm.$emit('update:photo', { filename });
    await settle();
  };
  const sentOf = <T,>(name: string) => made.sent.filter(([action]) => action === name).map(([, payload]) => payload as T);
  const posts = () => sentOf<{ doc: ChatPostsDocument; newPost: Record<string, unknown> }>('document/createChatPostsDoc');
  const messages = () => sentOf<{ k: string; props: Record<string, unknown>; attachments: unknown[] }>('document/createMessage');
  return { ...made, wrapper, type, send, attach, posts, messages };
}

describe('posting into a chat', () => {
  it('makes a posts document for a contact without a room, and the second post goes into the stored one', async () => {
    const contact = chat({ k: undefined, roomId: '', uid: 'rc-chen', name: 'Wei Chen', type: 'd' });
    const first = await composer(contact);
    await first.type('  Can we move my pickup?  ');
    await first.send();
    const [{ doc, newPost }] = first.posts() as [{ doc: ChatPostsDocument; newPost: Record<string, unknown> }];
    expect(doc.k).toMatch(/^chat::posts::[0-9a-f-]{36}::user-driver1$/);
    expect(doc.props).toEqual({ uid: 'rc-chen', name: 'Wei Chen', posts: [] });
    expect(newPost).toEqual({ uid: 'rc-chen', message: { customFields: { priority: 'normal' }, msg: 'Can we move my pickup?' }, attachments: [], priority: 'normal', sent: false });
    expect(first.messages()).toEqual([]);
    expect(first.wrapper.emitted('message-created')).toEqual([['', 'rc-chen']]);

    first.wrapper.unmount();
    const stored = { ...doc, props: { ...doc.props, posts: [newPost] } };
    const second = await composer(contact, { chatPosts: [{ ...stored, k: 'chat::posts::other::user-driver1', props: { uid: 'rc-other', posts: [] } }, stored] });
    await second.type('Or Saturday?');
    await second.send();
    expect(second.posts()[0]!.doc.k).toBe(doc.k);
  });

  it('also files a classic message in the system chat, with the room key and its last thread', async () => {
    const system = chat({ k: 'chat::room::sys', roomId: 'sys', isSystemChat: true, lastMessageThreadId: 'thread-9' });
    const { type, send, posts, messages } = await composer(system, { chatPosts: [{ k: 'chat::posts::a::u', props: { roomId: 'sys', posts: [] } }] });
    await type('Arrived.');
    await send();
    expect(posts()[0]!.doc.k).toBe('chat::posts::a::u');
    expect(posts()[0]!.newPost).toMatchObject({ rid: 'sys' });
    const [message] = messages();
    expect(message!.k).toBe(`message::${String(message!.props.id)}`);
    expect(message!.props).toMatchObject({ text: 'Arrived.', author: 'driver1', participants: ['driver1'], threadId: 'thread-9', priority: 'normal', externalKey: 'chat::room::sys' });
  });

  it('uploads photos under the message key in any chat, and a failed upload writes nothing, keeps all and retries under the same key', async () => {
    const { type, send, attach, posts, messages, wrapper } = await composer(chat());
    await attach('seal.jpg');
    await attach('door.png');
    await type('Seal and door.');
    uploads.answers = ['SUCCESS', 'FAILED'];
    await send();
    expect(Services.dialog.error).toHaveBeenCalledWith({ content: 'page.messaging.labels.uploadError' });
    expect(posts()).toEqual([]);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Seal and door.');
    expect(document.body.querySelectorAll('[data-testid="chat-photo"]')).toHaveLength(2);
    const [firstKey] = uploads.calls.map((call) => call[2]);

    await send();
    // The photo uploaded before is not sent again; the other goes under the same key.
    expect(uploads.calls.map((call) => [call[0], call[2]])).toEqual([
      ['seal.jpg', firstKey],
      ['door.png', firstKey],
      ['door.png', firstKey],
    ]);
    expect(posts()[0]!.newPost.attachments).toHaveLength(2);
    expect(messages()).toEqual([]);
    expect(document.body.querySelectorAll('[data-testid="chat-photo"]')).toHaveLength(0);
  });

  it.each([
    ['', false, true],
    ['   ', false, true],
    ['   ', true, false],
    ['Hi', false, false],
  ])('with text %j and a photo %s the send button is disabled: %s', async (text, photo, disabled) => {
    const { type, attach } = await composer(chat());
    if (photo) await attach('p.png');
    await type(text);
    expect(byTestId('chat-send')!.hasAttribute('disabled')).toBe(disabled);
  });

  it('sends the chosen priority in lower case and comes back to the first one', async () => {
    const { type, send, posts } = await composer(chat());
    byTestId('chat-priority-menu')!.click();
    await settle();
    byTestId('chat-priority-high')!.click();
    await settle();
    await type('Urgent');
    await send();
    expect(posts()[0]!.newPost).toMatchObject({ priority: 'high', message: { customFields: { priority: 'high' } } });
    await type('Next');
    await send();
    expect(posts()[1]!.newPost).toMatchObject({ priority: 'normal' });
  });
});
