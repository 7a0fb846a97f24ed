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
