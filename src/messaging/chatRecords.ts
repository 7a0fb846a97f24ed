import { v1 as uuidv1 } from 'uuid';
import { CHAT_SYSTEM_MESSAGE_TYPES, CONTACT_ITEM_TYPE, DIRECT_ROOM_TYPE } from './chatConstants';
import type { ChatMessage, ChatPostsDocument, ChatRecord, ChatRoomDocument, ContactItem, SubscriptionDocument } from './messageTypes';

export type ChatRecordMessage = ChatRecord['messages'][number];
type Translate = (key: string) => string;

const SYSTEM_LABELS: Record<string, string> = {
  [CHAT_SYSTEM_MESSAGE_TYPES.USER_JOINED]: 'joinedChannel',
  [CHAT_SYSTEM_MESSAGE_TYPES.REMOVED_READ_ONLY]: 'removedReadOnly',
  [CHAT_SYSTEM_MESSAGE_TYPES.RENAMED_CHANNEL]: 'renamedChannel',
  [CHAT_SYSTEM_MESSAGE_TYPES.SET_READ_ONLY]: 'setReadOnly',
  [CHAT_SYSTEM_MESSAGE_TYPES.REMOVED_MEMBER]: 'removedMember',
  [CHAT_SYSTEM_MESSAGE_TYPES.USER_ADDED]: 'userAdded',
};

const SYSTEM_TYPES = new Set<string>(Object.values(CHAT_SYSTEM_MESSAGE_TYPES));

export const isSystemMessage = (message: { t?: unknown }): boolean => typeof message.t === 'string' && SYSTEM_TYPES.has(message.t);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The rooms whose subscription one of the subscription documents lists. */
export function activeRooms(rooms: readonly ChatRoomDocument[], subscriptions: readonly SubscriptionDocument[]): ChatRoomDocument[] {
  const listed = new Set(subscriptions.flatMap((doc) => list<{ _id?: unknown }>(doc.props?.update).map((entry) => entry?._id)).filter((id) => typeof id === 'string'));
  return rooms.filter((room) => typeof room.props?.subscription?._id === 'string' && listed.has(room.props.subscription._id));
}

const belongsTo = (posts: ChatPostsDocument, roomId: string | undefined): boolean =>
  typeof roomId === 'string' && roomId !== '' && (posts.props?.roomId === roomId || list<{ rid?: unknown }>(posts.props?.posts).some((post) => post?.rid === roomId));

/** "Reyes, Dana" reads "Dana Reyes"; no name reads "labels.unknown". */
export function chatName(name: unknown, translate: Translate): string {
  const trimmed = text(name).trim();
  if (trimmed === '') return translate('labels.unknown');
  return trimmed.split(', ').reverse().join(' ');
}

/** A chat message is confirmed once the server has it: no `sent` mark, or `sent` true. */
export const isConfirmed = (message: { sent?: unknown }): boolean => message.sent === undefined || message.sent === true;

export const isOwnChatMessage = (message: { user?: { workerId?: unknown } } | undefined, driverId: string): boolean =>
  typeof message?.user?.workerId === 'string' && message.user.workerId.toLowerCase() === driverId.toLowerCase();

/** The last message the server confirmed; pending posts are not news for anyone. */
export function lastConfirmedMessage(chat: Pick<ChatRecord, 'messages'>): ChatRecordMessage | undefined {
  for (let index = chat.messages.length - 1; index >= 0; index -= 1) {
    const message = chat.messages[index]!;
    if (isConfirmed(message)) return message;
  }
  return undefined;
}

type FlatMessage = ChatRecordMessage & { user?: ChatMessage['user'] };

function roomMessages(room: ChatRoomDocument, translate: Translate): FlatMessage[] {
  return list<ChatMessage>(room.props?.messages)
    .filter((entry) => isRecord(entry) && isRecord(entry.message))
    .map((entry) => {
      const message: FlatMessage = { ...entry.message, user: entry.user, replyTask: entry.message.replyTask ?? ({} as never) };
      if (isSystemMessage(message)) {
        const label = SYSTEM_LABELS[message.t as string] ?? '';
        message.msg = `${text(entry.user?.info?.name)} ${translate(`page.messaging.labels.${label}`)}`;
        delete message.msgWithHTMLTags;
      }
      return message;
    });
}

function pendingPosts(posts: ChatPostsDocument | undefined, known: ReadonlySet<string>, driverId: string, newId: () => string): FlatMessage[] {
  return list<ChatPostsDocument['props']['posts'][number]>(posts?.props?.posts)
    .filter((post) => isRecord(post) && (typeof post.id !== 'string' || post.id === '' || !known.has(post.id)))
    .map((post) => ({
      ...(isRecord(post.message) ? post.message : {}),
      msg: text(post.message?.msg),
      _id: newId(),
      sent: false,
      attachments: list(post.attachments),
      user: { workerId: text(post.user?.workerId) || driverId },
    }));
}

function otherMembersEmail(room: ChatRoomDocument, driverId: string): string {
  const other = list<{ workerId?: unknown; info?: { emails?: Array<{ address?: unknown }> } }>(room.props?.users).find(
    (user) => text(user?.workerId).toUpperCase() !== driverId.toUpperCase(),
  );
  return text(other?.info?.emails?.[0]?.address);
}

export interface ChatSources {
  rooms: readonly ChatRoomDocument[];
  posts: readonly ChatPostsDocument[];
  subscriptions: readonly SubscriptionDocument[];
  driverId: string;
  translate: Translate;
  /** Ids for pending posts; fresh version-1 UUIDs by default. */
  newId?: () => string;
}

function chatRecord(room: ChatRoomDocument | undefined, posts: ChatPostsDocument | undefined, sources: ChatSources): ChatRecord {
  const messages = room ? roomMessages(room, sources.translate) : [];
  const known = new Set(messages.map((message) => message._id));
  messages.push(...pendingPosts(posts, known, sources.driverId, sources.newId ?? uuidv1));
  const withLowerCase = messages.map((message) => ({ ...message, lowerCaseMsg: text(message.msg).toLowerCase() }));
  const lastMessage = withLowerCase.at(-1);
  const info = room?.props?.info;
  return {
    _id: room?._id ?? posts?._id,
    k: room?.k ?? posts?.k,
    roomId: text(room?.props?.id),
    uid: posts?.props?.uid,
    name: chatName(room?.props?.name ?? posts?.props?.name, sources.translate),
    messages: withLowerCase,
    type: text(info?.t) || DIRECT_ROOM_TYPE,
    lastMessage,
    uids: info?.uids,
    notSynced: lastMessage !== undefined && lastMessage.sent === false,
    time: text(info?.lm),
    username: text(info?.room?.lastMessage?.username),
    readOnly: info?.ro === true,
    isSystemChat: room?.props?.system === true,
    lastMessageThreadId: typeof room?.props?.lastMessageThreadId === 'string' ? room.props.lastMessageThreadId : null,
    userEmail: room ? otherMembersEmail(room, sources.driverId) : '',
  };
}

/** The driver's chats: active rooms with their posts, then posts that belong to no known room; newest first, posts-only chats last. */
export function buildChatRecords(sources: ChatSources): ChatRecord[] {
  const rooms = sources.rooms.filter((room) => isRecord(room?.props));
  const posts = sources.posts.filter((doc) => isRecord(doc?.props));
  const chats = activeRooms(rooms, sources.subscriptions).map((room) => chatRecord(room, posts.find((doc) => belongsTo(doc, room.props.id)), sources));
  for (const doc of posts) {
    if (!rooms.some((room) => belongsTo(doc, room.props.id))) chats.push(chatRecord(undefined, doc, sources));
  }
  // A stable sort: chats without a time ("") sort below every time.
  return chats.map((chat, index) => ({ chat, index })).sort((a, b) => (a.chat.time === b.chat.time ? a.index - b.index : a.chat.time < b.chat.time ? 1 : -1)).map(({ chat }) => chat);
}

/** The profile's contacts that have a chat user id, each with its name and type. */
export function contactItems(contactList: unknown): ContactItem[] {
  return list<Record<string, unknown>>(contactList)
    .filter((contact) => isRecord(contact) && typeof contact.rocketChatUserId === 'string' && contact.rocketChatUserId !== '')
    .map((contact) => ({ ...contact, rocketChatUserId: contact.rocketChatUserId as string, name: `${text(contact.userFirstName)} ${text(contact.userLastName)}`, type: CONTACT_ITEM_TYPE }));
}

const includesIgnoringCase = (haystack: string, needle: string) => haystack.toLowerCase().includes(needle.toLowerCase());

/** The chats whose name holds the search text, ignoring case; all without one. */
export function chatsNamed<T extends { name: string }>(chats: readonly T[], search: string | null | undefined): T[] {
  return search ? chats.filter((chat) => includesIgnoringCase(chat.name, search)) : [...chats];
}

// Block tags that split a text's words; the words themselves are what a search looks for.
const BLOCK_TAGS = /<\/?(ol|li|ul|p|div|br)(\s[^>]*)?\/?>/gi;

/** Every message holding the search text (two characters at least), as a copy of its chat with `foundMessage`; newest first. */
export function foundMessages(chats: readonly ChatRecord[], search: string | null | undefined): ChatRecord[] {
  const query = (search ?? '').trim().toLowerCase();
  if (query.length <= 1) return [];
  const hits: ChatRecord[] = [];
  for (const chat of chats) {
    chat.messages.forEach((message, index) => {
      const searchable = (message.lowerCaseMsg ?? text(message.msg).toLowerCase()).replace(BLOCK_TAGS, '');
      if (searchable.includes(query)) hits.push({ ...chat, foundMessage: { message, index, query } });
    });
  }
  return hits.sort((a, b) => {
    const at = text(a.foundMessage?.message.ts);
    const bt = text(b.foundMessage?.message.ts);
    return at === bt ? 0 : at < bt ? 1 : -1;
  });
}

const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\]/g;
export const escapePattern = (value: string): string => value.replace(PATTERN_CHARACTERS, '\\$&');

/**
 * Wraps every case-insensitive, literal match of the query that stands outside a tag in
 * `<mark class="…">`; the text around it is left as it is (it is sanitised afterwards).
 */
export function highlightOutsideTags(html: string, query: string, className: string): string {
  if (query === '') return html;
  const pattern = new RegExp(escapePattern(query), 'gi');
  // Split into tags and the text between them; only the text parts are searched.
  return html
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') && part.endsWith('>') ? part : part.replace(pattern, (match) => `<mark class="${className}">${match}</mark>`)))
    .join('');
}

/** A row's preview without search: 45 characters at most, the last three "..." when cut. */
export function previewText(value: string, limit = 45): string {
  return value.length > limit ? `${value.slice(0, limit - 3)}...` : value;
}

/** The avatar's content: "groups" for a group, "fa-user-o" for an unknown name, else the initials. */
export function avatarContent(item: { name?: unknown; type?: unknown }, unknownName: string): { icon: string } | { initials: string } {
  if (item.type !== DIRECT_ROOM_TYPE && item.type !== CONTACT_ITEM_TYPE) return { icon: 'groups' };
  const name = text(item.name);
  if (name === unknownName) return { icon: 'fa-user-o' };
  return {
    initials: name
      .split(/[ ,]/)
      .filter((part) => part !== '')
      .map((part) => part.charAt(0).toUpperCase())
      .join(''),
  };
}

export const CHAT_WINDOW = 15;

/** The window [start, end) of a chat's messages to show (see the message list). */
export function messageWindow(count: number, foundIndex: number | undefined, loadedBefore: number, loadedAfter: number): { start: number; end: number } {
  if (foundIndex === undefined) return count < CHAT_WINDOW ? { start: 0, end: count } : { start: Math.max(0, count - loadedBefore), end: count };
  const start = Math.max(0, foundIndex - loadedBefore);
  const end = Math.min(count, foundIndex + loadedAfter);
  const missing = CHAT_WINDOW - (end - start);
  return missing > 0 ? { start: Math.max(0, start - missing), end: Math.min(count, end + missing) } : { start, end };
}

export interface ReadStateAccess {
  get(roomKey: string, member: string): unknown;
  set(roomKey: string, members: Record<string, unknown>): void;
  markSynced(roomKey: string, lastMessage: ChatRecordMessage | undefined, unread: boolean): void;
}

/**
 * Keeps a row's room read state for its chat's last confirmed message and answers whether the
 * row shows the unread dot. A chat without a room keeps no read state.
 */
export function refreshUnreadMark(chat: Pick<ChatRecord, 'roomId' | 'messages'>, driverId: string, openChatThread: boolean, state: ReadStateAccess): boolean {
  if (!chat.roomId) return false;
  const roomKey = `chat::room::${chat.roomId}`;
  const lastSynced = state.get(roomKey, 'lastSynced');
  const last = lastConfirmedMessage(chat);
  const own = isOwnChatMessage(last, driverId);
  if (lastSynced === null || lastSynced === undefined) {
    state.markSynced(roomKey, last, true);
  } else {
    const differs = (last?._id ?? null) !== lastSynced;
    if (openChatThread || (differs && !own)) {
      const was = state.get(roomKey, 'unread') === true;
      state.set(roomKey, { unread: was || (!openChatThread && differs) });
    }
  }
  return state.get(roomKey, 'unread') === true;
}
