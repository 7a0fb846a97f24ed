import { get } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { documentStoreKeys, documentStorePath } from '@/data';
import { syncActionContext } from './syncActionContext';

// The chat rooms' counters in local storage and the key helpers of sync-action handling.
export const MESSAGES_DATA_KEY = 'hl::rovana::messages-data';

const log = logger('syncaction-utils');

/** The new chat messages over all rooms, from the per-room counters in local storage; 0 without any. */
export function sumNewChatMessages(storage: Pick<Storage, 'getItem'> = localStorage): number {
  let total = 0;
  for (const room of Object.values(readRooms(storage))) {
    const count = (room as { newMessagesCount?: unknown } | null)?.newMessagesCount;
    if (typeof count === 'number' && Number.isFinite(count)) total += count;
  }
  return total;
}

type RoomCounters = Record<string, Record<string, unknown>>;

function readRooms(storage: Pick<Storage, 'getItem'>): RoomCounters {
  try {
    const rooms: unknown = JSON.parse(storage.getItem(MESSAGES_DATA_KEY) ?? 'null');
    return typeof rooms === 'object' && rooms !== null && !Array.isArray(rooms) ? (rooms as RoomCounters) : {};
  } catch {
    return {};
  }
}

function updateRoom(roomKey: string, change: (room: Record<string, unknown>) => void, storage: Pick<Storage, 'getItem' | 'setItem'>): void {
  // Room keys come from documents: none may reach an object's prototype.
  if (roomKey === '__proto__' || roomKey === 'constructor' || roomKey === 'prototype') return;
  const rooms = readRooms(storage);
  const current = rooms[roomKey];
  const room = typeof current === 'object' && current !== null ? { ...current } : {};
  change(room);
  rooms[roomKey] = room;
  storage.setItem(MESSAGES_DATA_KEY, JSON.stringify(rooms));
}

/** Remembers the newest chat post of a room that speech has handled. */
export function setRoomLastTtsProcessed(roomKey: string, postId: string, storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): void {
  updateRoom(roomKey, (room) => (room.lastTtsProcessed = postId), storage);
}

/** A value of the universal configuration. */
export function configItem(section: string, item: string): unknown {
  return get(syncActionContext().store.getters['config/universalConfig'], [section, 'items', item, 'value']);
}

/** The key's type: its text before the first "::" (all of it without one). */
export function getDocKeyType(key: string): string {
  const at = key.indexOf('::');
  return at < 0 ? key : key.slice(0, at);
}

/** The key's id: its text after the first "::" (all of it without one). */
export function getDocKeyId(key: string): string {
  const at = key.indexOf('::');
  return at < 0 ? key : key.slice(at + 2);
}

export interface PlaceholderDoc {
  k: string;
  props: { id: string };
  title: string;
  assignTo: string[];
}

/** What stands in for a document the store does not hold, in receipts and texts. */
export function placeholderDoc(key: string, id?: string | null): PlaceholderDoc {
  return { k: key, props: { id: id ?? getDocKeyId(key) }, title: 'unknown', assignTo: [] };
}

/** One member of a room's entry; null when missing or unreadable. */
export function getRoomData(roomKey: string, member: string, storage: Pick<Storage, 'getItem'> = localStorage): unknown {
  const room = readRooms(storage)[roomKey];
  if (typeof room !== 'object' || room === null || !Object.hasOwn(room, member)) return null;
  return room[member] ?? null;
}

/** Merges the given members into a room's entry. */
export function setRoomData(roomKey: string, members: Record<string, unknown>, storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): void {
  updateRoom(roomKey, (room) => Object.assign(room, members), storage);
}

export interface ChatMessage {
  _id?: string;
  id?: string;
  user?: { workerId?: unknown };
  sent?: unknown;
  priority?: unknown;
  updatedAt?: unknown;
  [member: string]: unknown;
}

/** Whether the driver of the store's profile wrote the message. */
export function isOwnMessage(message: ChatMessage | null | undefined, driverId: unknown): boolean {
  const author = message?.user?.workerId;
  return typeof author === 'string' && typeof driverId === 'string' && author.toLowerCase() === driverId.toLowerCase();
}

export const messageId = (message: ChatMessage | null | undefined): string | undefined => message?._id ?? message?.id;

/** The messages after the one with that id that the driver did not write; empty when the id is not given or not found. */
export function newMessagesAfter(id: unknown, messages: ChatMessage[], driverId: unknown): ChatMessage[] {
  if (typeof id !== 'string' || id === '') return [];
  const at = messages.findIndex((message) => messageId(message) === id);
  if (at < 0) return [];
  return messages.slice(at + 1).filter((message) => !isOwnMessage(message, driverId));
}

/** Records the room's last message as synced; `unread` true marks the room unread unless the driver wrote that message, false marks it read. */
export function markRoomSynced(
  { roomKey, lastMessage, unread }: { roomKey: string; lastMessage?: ChatMessage | null; unread?: boolean },
  driverId: unknown,
  storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): void {
  const members: Record<string, unknown> = {};
  const id = messageId(lastMessage);
  if (id) members.lastSynced = id;
  if (unread !== undefined) members.unread = unread && !isOwnMessage(lastMessage, driverId);
  setRoomData(roomKey, members, storage);
}

/** The driver of the store's profile, whose own messages are never news. */
export function profileDriverId(): unknown {
  return get(syncActionContext().store.state, ['profile', 'driverId']);
}

/** The new-message total over all rooms. */
export function getNewMessagesCount(): number {
  const count = sumNewChatMessages();
  log.debug('buildRoomsNewMessagesNotification: newCount', count);
  return count;
}

/** Counts a room's new messages unless the driver is on the chat page, and marks the room synced and unread. */
export function addRoomNewMessages(roomKey: string, lastMessage: ChatMessage | null, count: number): void {
  const { store, currentRouteName } = syncActionContext();
  if (currentRouteName() !== 'enhancedMessages') {
    const before = getRoomData(roomKey, 'newMessagesCount');
    setRoomData(roomKey, { newMessagesCount: (typeof before === 'number' && Number.isFinite(before) ? before : 0) + count });
    store.commit(documentStorePath(documentStoreKeys.mutations.newMessagesRoomCounter), getNewMessagesCount());
  }
  markRoomSynced({ roomKey, lastMessage, unread: true }, profileDriverId());
}

/** Clears every room's new-message count (rooms and their other fields stay), the open chat thread and the store's total. */
export function resetRoomCounters(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): void {
  const rooms = readRooms(storage);
  if (Object.keys(rooms).length > 0) {
    for (const room of Object.values(rooms)) if (typeof room === 'object' && room !== null) room.newMessagesCount = 0;
    storage.setItem(MESSAGES_DATA_KEY, JSON.stringify(rooms));
  }
  const { store } = syncActionContext();
  store.dispatch('messagesTab/setOpenChatThread', false).catch((error: unknown) => log.error('resetRoomCounters', error));
  store.commit(documentStorePath(documentStoreKeys.mutations.newMessagesRoomCounter), 0);
}
