import { describe, expect, it } from 'vitest';
import {
  avatarContent,
  buildChatRecords,
  chatName,
  chatsNamed,
  contactItems,
  foundMessages,
  highlightOutsideTags,
  messageWindow,
  previewText,
  refreshUnreadMark,
  type ChatSources,
  type ReadStateAccess,
} from './chatRecords';
import type { ChatMessage, ChatPostsDocument, ChatRecord, ChatRoomDocument, SubscriptionDocument } from './messageTypes';

const translate = (key: string) => key;

function roomMessage(id: string, msg: string, workerId = 'other', extra: Partial<ChatMessage['message']> = {}): ChatMessage {
  return { message: { _id: id, msg, ts: `2026-12-28T10:${id.padStart(2, '0').slice(-2)}:00.000Z`, ...extra }, user: { workerId, info: { name: 'Maria Lopez' } } };
}

function room(id: string, props: Partial<ChatRoomDocument['props']> = {}): ChatRoomDocument {
  return { _id: `doc-${id}`, k: `chat::room::${id}`, props: { id, name: `Room ${id}`, subscription: { _id: `sub-${id}` }, messages: [], info: { t: 'c', lm: '' }, ...props } } as unknown as ChatRoomDocument;
}

const subscriptions = (...ids: string[]): SubscriptionDocument[] => [{ k: 'subscription::x', props: { update: ids.map((id) => ({ _id: `sub-${id}`, rid: id })) } } as unknown as SubscriptionDocument];

function postsDoc(key: string, props: Partial<ChatPostsDocument['props']>): ChatPostsDocument {
  return { _id: `posts-${key}`, k: `chat::posts::${key}::user-1`, props: { posts: [], ...props } } as unknown as ChatPostsDocument;
}

const post = (msg: string, extra: Record<string, unknown> = {}) => ({ message: { customFields: { priority: 'normal' }, msg }, attachments: [], priority: 'normal', sent: false, ...extra });

const sources = (overrides: Partial<ChatSources>): ChatSources => ({ rooms: [], posts: [], subscriptions: [], driverId: 'driver1', translate, newId: () => 'pending', ...overrides });

describe('which chats the page lists', () => {
  it('lists active rooms newest first with their posts, then posts-only chats; an inactive room and its posts show nowhere', () => {
    const rooms = [room('old', { info: { lm: '2026-12-28T08:00:00Z' } }), room('new', { info: { lm: '2026-12-28T09:00:00Z' } }), room('gone', { info: { lm: '2026-12-28T10:00:00Z' } })];
    const posts = [postsDoc('a', { roomId: 'gone', posts: [post('lost')] }), postsDoc('b', { uid: 'rc-1', name: 'Chen, Wei', posts: [post('hello')] }), postsDoc('c', { posts: [post('to old', { rid: 'old' })] })];
    const chats = buildChatRecords(sources({ rooms, posts, subscriptions: subscriptions('old', 'new') }));
    expect(chats.map((chat) => chat.name)).toEqual(['Room new', 'Room old', 'Wei Chen']);
    expect(chats[1]!.messages.map((message) => message.msg)).toEqual(['to old']);
    expect(chats[2]).toMatchObject({ roomId: '', uid: 'rc-1', type: 'd', notSynced: true, time: '' });
  });

  it('adds no pending message for posts that are room messages, and always one for a post without id', () => {
    const rooms = [room('r', { messages: [roomMessage('m1', 'one'), roomMessage('m2', 'two', 'driver1')] })];
    const posts = [postsDoc('p', { roomId: 'r', posts: [post('two', { id: 'm2', sent: true }), post('three')] })];
    const [chat] = buildChatRecords(sources({ rooms, posts, subscriptions: subscriptions('r') }));
    expect(chat!.messages.map((message) => [message.msg, message.sent])).toEqual([
      ['one', undefined],
      ['two', undefined],
      ['three', false],
    ]);
    expect(chat!.messages[2]!.user).toEqual({ workerId: 'driver1' });
    expect(chat!.lastMessage?.lowerCaseMsg).toBe('three');
  });

  it('reads a system message as its writer and the kind, and a direct room shows the other member’s e-mail', () => {
    const joined = roomMessage('m1', '', 'rc-9', { t: 'uj' });
    joined.user!.info!.name = 'Wei Chen';
    const rooms = [
      room('d', {
        messages: [joined],
        info: { t: 'd' },
        users: [{ workerId: 'DRIVER1', info: { emails: [{ address: 'me@x' }] } }, { workerId: 'rc-9', info: { emails: [{ address: 'wei@x' }] } }],
      }),
    ];
    const [chat] = buildChatRecords(sources({ rooms, subscriptions: subscriptions('d') }));
    expect(chat!.messages[0]!.msg).toBe('Wei Chen page.messaging.labels.joinedChannel');
    expect(chat!.userEmail).toBe('wei@x');
  });

  it.each([
    ['Reyes, Dana', 'Dana Reyes'],
    ['  Northern Yard  ', 'Northern Yard'],
    ['', 'labels.unknown'],
    [undefined, 'labels.unknown'],
  ])('names %j as %j', (name, shown) => {
    expect(chatName(name, translate)).toBe(shown);
  });

  it('lists only contacts with a chat user id, named first name first', () => {
    expect(contactItems([{ rocketChatUserId: 'rc-1', userFirstName: 'Wei', userLastName: 'Chen', userEmail: 'w@x' }, { userFirstName: 'No', userLastName: 'Chat' }, 'junk'])).toEqual([
      { rocketChatUserId: 'rc-1', userFirstName: 'Wei', userLastName: 'Chen', userEmail: 'w@x', name: 'Wei Chen', type: 'contact' },
    ]);
  });
});

describe('searching chats and messages', () => {
  const chat = (name: string, messages: Array<[string, string]>): ChatRecord =>
    ({ name, roomId: name, messages: messages.map(([msg, ts]) => ({ _id: msg, msg, ts, lowerCaseMsg: msg.toLowerCase() })) }) as unknown as ChatRecord;
  const chats = [chat('Maria Lopez', [['<p>hello</p>', '2026-12-28T09:00:00Z'], ['a.b c', '2026-12-28T11:00:00Z']]), chat('Yard', [['axb', '2026-12-28T10:00:00Z'], ['Hello again', '2026-12-28T12:00:00Z']])];

  it('finds chats by one character but messages only from two', () => {
    expect(chatsNamed(chats, 'm').map((found) => found.name)).toEqual(['Maria Lopez']);
    expect(foundMessages(chats, 'a')).toEqual([]);
  });

  it.each([
    ['hello', ['Hello again', '<p>hello</p>']],
    ['p', []],
    ['a.b', ['a.b c']],
    ['  HELLO ', ['Hello again', '<p>hello</p>']],
  ])('"%s" finds %j, newest first', (query, texts) => {
    expect(foundMessages(chats, query).map((hit) => hit.foundMessage!.message.msg)).toEqual(texts);
  });

  it('keeps the position and query of a hit', () => {
    expect(foundMessages(chats, 'Again')[0]!.foundMessage).toMatchObject({ index: 1, query: 'again' });
  });
});

describe('the highlight and the preview', () => {
  it.each([
    ['Gate <b>A.B</b> and a.b', 'a.b', 'Gate <b><mark class="h">A.B</mark></b> and <mark class="h">a.b</mark>'],
    ['<a title="gate">gate</a>', 'gate', '<a title="gate"><mark class="h">gate</mark></a>'],
    ['axb', 'a.b', 'axb'],
    ['(1+1)?', '(1+1)?', '<mark class="h">(1+1)?</mark>'],
  ])('%s with %j reads %s', (html, query, expected) => {
    expect(highlightOutsideTags(html, query, 'h')).toBe(expected);
  });

  it('cuts a 50-character text to 42 characters and "..."', () => {
    const text = 'x'.repeat(50);
    expect(previewText(text)).toBe(`${'x'.repeat(42)}...`);
    expect(previewText('x'.repeat(45))).toBe('x'.repeat(45));
  });

  it.each([
    [{ name: 'Ana Maria Lopez', type: 'contact' }, { initials: 'AML' }],
    [{ name: 'Lopez, Maria', type: 'd' }, { initials: 'LM' }],
    [{ name: 'Anything', type: 'c' }, { icon: 'groups' }],
    [{ name: 'Unknown', type: 'd' }, { icon: 'fa-user-o' }],
  ])('the avatar of %j shows %j', (item, content) => {
    expect(avatarContent(item, 'Unknown')).toEqual(content);
  });
});

describe('the window of messages shown', () => {
  it.each([
    [40, undefined, 15, 0, { start: 25, end: 40 }],
    [40, undefined, 30, 0, { start: 10, end: 40 }],
    [10, undefined, 15, 0, { start: 0, end: 10 }],
    [40, 3, 15, 15, { start: 0, end: 18 }],
    [40, 20, 15, 15, { start: 5, end: 35 }],
    [40, 20, 15, 30, { start: 5, end: 40 }],
    [10, 4, 15, 15, { start: 0, end: 10 }],
  ])('%i messages, found at %s, %i before and %i after: %j', (count, found, before, after, window) => {
    expect(messageWindow(count, found, before, after)).toEqual(window);
  });
});

describe('the unread dot of a row', () => {
  function memoryState(initial: Record<string, Record<string, unknown>> = {}): ReadStateAccess & { rooms: Record<string, Record<string, unknown>> } {
    const rooms = structuredClone(initial);
    return {
      rooms,
      get: (key, member) => rooms[key]?.[member] ?? null,
      set: (key, members) => (rooms[key] = { ...rooms[key], ...members }),
      markSynced: (key, last, unread) => {
        const own = last?.user?.workerId?.toLowerCase() === 'driver1';
        rooms[key] = { ...rooms[key], ...(last?._id ? { lastSynced: last._id } : {}), unread: unread && !own };
      },
    };
  }
  const chatOf = (...messages: Array<{ _id: string; workerId: string; sent?: boolean }>) =>
    ({ roomId: 'r', messages: messages.map(({ _id, workerId, sent }) => ({ _id, msg: _id, sent, user: { workerId } })) }) as unknown as ChatRecord;

  it.each([
    ['another’s', chatOf({ _id: 'm1', workerId: 'rc-1' }), true],
    ['the driver’s own', chatOf({ _id: 'm1', workerId: 'Driver1' }), false],
    ['no', chatOf(), true],
  ])('a room seen first with %s last message shows the dot: %s', (_, chat, dot) => {
    expect(refreshUnreadMark(chat, 'driver1', false, memoryState())).toBe(dot);
  });

  it('shows the dot for another’s new message, not for a pending post, and keeps a chat read while its list was open', () => {
    const state = memoryState({ 'chat::room::r': { lastSynced: 'm1', unread: false } });
    expect(refreshUnreadMark(chatOf({ _id: 'm1', workerId: 'rc-1' }, { _id: 'p', workerId: 'driver1', sent: false }), 'driver1', false, state)).toBe(false);
    expect(refreshUnreadMark(chatOf({ _id: 'm1', workerId: 'rc-1' }, { _id: 'm2', workerId: 'rc-1' }), 'driver1', true, state)).toBe(false);
    expect(refreshUnreadMark(chatOf({ _id: 'm1', workerId: 'rc-1' }, { _id: 'm2', workerId: 'rc-1' }), 'driver1', false, state)).toBe(true);
  });

  it('keeps no read state for a chat without a room', () => {
    const state = memoryState();
    expect(refreshUnreadMark({ roomId: '', messages: [] } as unknown as ChatRecord, 'driver1', false, state)).toBe(false);
    expect(state.rooms).toEqual({});
  });
});
