// Stand-in until the synchroniser's chat handling exists: it keeps these counters and their sum.
export const MESSAGES_DATA_KEY = 'hl::rovana::messages-data';

/** The new chat messages over all rooms, from the per-room counters in local storage; 0 without any. */
export function sumNewChatMessages(storage: Pick<Storage, 'getItem'> = localStorage): number {
  try {
    const rooms: unknown = JSON.parse(storage.getItem(MESSAGES_DATA_KEY) ?? 'null');
    if (typeof rooms !== 'object' || rooms === null) return 0;
    let total = 0;
    for (const room of Object.values(rooms)) {
      const count = (room as { newMessagesCount?: unknown } | null)?.newMessagesCount;
      if (typeof count === 'number' && Number.isFinite(count)) total += count;
    }
    return total;
  } catch {
    return 0;
  }
}

/** Clears the new-message count of every chat room; rooms and their other fields stay. */
export function resetRoomMessageCounters(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): void {
  let rooms: unknown;
  try {
    rooms = JSON.parse(storage.getItem(MESSAGES_DATA_KEY) ?? 'null');
  } catch {
    return;
  }
  if (typeof rooms !== 'object' || rooms === null || Array.isArray(rooms)) return;
  const cleared = Object.fromEntries(
    Object.entries(rooms).map(([id, room]) => [id, typeof room === 'object' && room !== null ? { ...room, newMessagesCount: 0 } : room]),
  );
  storage.setItem(MESSAGES_DATA_KEY, JSON.stringify(cleared));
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

/** Adds new messages to a room's counter, with the newest of them as the room's last message. */
export function addRoomNewMessages(
  roomKey: string,
  count: number,
  lastMessage: unknown,
  storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): void {
  updateRoom(
    roomKey,
    (room) => {
      const before = typeof room.newMessagesCount === 'number' && Number.isFinite(room.newMessagesCount) ? room.newMessagesCount : 0;
      room.newMessagesCount = before + count;
      room.lastMessage = lastMessage;
    },
    storage,
  );
}
