/*
 * Builds one synthetic chat as three documents tied together by the same `id`: the room with its
 * messages, the posts and the subscription. Everything derives from the index and a fixed start
 * time, so equal arguments give equal content.
 */
import type { ChatPostsDocument, ChatRoomDocument, SubscriptionDocument } from '@/messaging/messageTypes';

export const CHAT_MESSAGES = 10_000;
/**
 * Months count from zero in Date.UTC, so 11 means December.
 */
const start = Date.UTC(2026, 11, 1, 6, 0);
const WORDS = ['gate', 'door', 'trailer', 'seal', 'pickup', 'load', 'yard', 'fuel', 'north', 'delay'];

/** A room of `count` messages (every tenth the driver's own, some with markup) and a posts document whose last posts are still pending. */
export function bigChat(id: string, count = CHAT_MESSAGES): { room: ChatRoomDocument; posts: ChatPostsDocument; subscription: SubscriptionDocument } {
  const messages = Array.from({ length: count }, (_, i) => {
    // Message 3 reads "seal 3 at door", since 3 * 7 = 21 and 21 % 10 = 1.
    const msg = `${WORDS[i % WORDS.length]} ${i} at ${WORDS[(i * 7) % WORDS.length]}`;
    return {
      message: { _id: `${id}-m${i}`, msg, ...(i % 25 === 0 ? { msgWithHTMLTags: `<p>${msg}</p>` } : {}), ts: new Date(start + i * 60_000).toISOString(), customFields: { priority: 'normal' } },
      user: { workerId: i % 10 === 0 ? 'driver1' : 'rc-dispatch', info: { name: 'Maria Lopez' } },
    };
  });
  // The first 40 posts carry the ids of the room's last 40 messages, m9960 to m9999 of 10,000; the
  // last ten have none. `count` must be at least 40, or the first ids turn negative and match no
  // message.
  const posted = Array.from({ length: 50 }, (_, i) => ({
    rid: id,
    message: { customFields: { priority: 'normal' }, msg: `post ${i}` },
    attachments: [],
    priority: 'normal',
    sent: i < 40,
    ...(i < 40 ? { id: `${id}-m${count - 40 + i}` } : {}),
  }));
  return {
    room: { _id: `room-${id}`, k: `chat::room::${id}`, props: { id, name: `Lopez, Maria ${id}`, info: { t: 'd', lm: new Date(start + count * 60_000).toISOString() }, subscription: { _id: `sub-${id}` }, messages } } as unknown as ChatRoomDocument,
    posts: { _id: `posts-${id}`, k: `chat::posts::${id}::u1`, props: { roomId: id, posts: posted } } as unknown as ChatPostsDocument,
    subscription: { k: `subscription::${id}`, props: { update: [{ _id: `sub-${id}`, rid: id }] } } as unknown as SubscriptionDocument,
  };
}
