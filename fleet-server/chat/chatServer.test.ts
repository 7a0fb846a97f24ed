// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { passwordGrant } from '../identity/fixtures.ts';

/**
 * The slice of a pulled document these tests read: `k` is its key, and `messages` is present only
 * on room documents.
 */
interface PulledDoc {
  _id: string;
  k: string;
  props: Record<string, unknown> & { messages?: Array<{ message: { _id: string; msg: string; customFields: Record<string, unknown> }; user: { workerId: string } }> };
}

/**
 * Starts a server, switches chat on for driver1 so that the rooms exist before the first pull, and
 * signs in. `batch` pushes documents as that driver's device and returns the documents of the
 * reply's pull.
 */
async function chatDriver() {
  const { server, url } = await serve();
  server.chat.setEnabled('driver1', true);
  const token = (await passwordGrant(url, 'driver1')).access_token;
  // Lives outside `batch` so that row uuids keep counting over several calls: a second call with
  // one document sends `row-2`, not `row-1` again.
  let n = 0;
  const batch = async (docs: Array<{ id: string; newDoc: Record<string, unknown> }>) => {
    // `assignTo` stands before the spread, so a test's `newDoc` can name other drivers. Each row
    // goes out as an insert, also when a test pushes the same id a second time.
    const push = docs.map(({ id, newDoc }) => ({ uuid: `row-${(n += 1)}`, timestamp: new Date().toISOString(), change: 'insert', id, newDoc: { assignTo: ['driver1'], ...newDoc } }));
    const reply = await fetch(`${url}/batch-sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tenant-Id': 'demo-fleet', 'X-Driver-Id': 'driver1', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ts: '0', push, size: 10 }),
    });
    return ((await reply.json()) as { pull: { docs: PulledDoc[] } }).pull.docs;
  };
  const driverInfo = async () => (await fetch(`${url}/zrq/driverInfo`, { headers: { Authorization: `Bearer ${token}` } })).json();
  return { server, batch, driverInfo };
}

/**
 * Pads the key to a 24-character id: `a1` becomes `a1` followed by 22 zeros. The same key gives
 * the same id and `k`, so pushing it again addresses the same document.
 */
const posts = (key: string, props: Record<string, unknown>) => ({ id: key.padEnd(24, '0').slice(0, 24), newDoc: { k: `chat::posts::${key}::user-driver1`, props } });
/**
 * A post as the device writes it, without an `id`, which is what makes the chat server treat it as
 * new. `extra` adds the `rid` or `uid` that picks the room.
 */
const post = (msg: string, extra: Record<string, unknown> = {}) => ({ message: { customFields: { priority: 'normal' }, msg }, attachments: [], priority: 'normal', sent: false, ...extra });

describe('the chat server stand-in', () => {
  it('delivers the driver’s four rooms, all subscribed, and tells the driver information of the switch and the contacts', async () => {
    const { batch, driverInfo } = await chatDriver();
    const docs = await batch([]);
    const rooms = docs.filter((doc) => doc.k.startsWith('chat::room::'));
    expect(rooms.map((room) => room.k).sort()).toEqual(['chat::room::direct-driver1', 'chat::room::group-driver1', 'chat::room::readOnly-driver1', 'chat::room::system-driver1']);
    const listed = (docs.find((doc) => doc.k === 'subscription::driver1')!.props.update as Array<{ _id: string }>).map((entry) => entry._id);
    // A room names its subscription by `_id`, and the same id must stand in the driver's
    // subscription document; otherwise the room counts as not subscribed.
    expect(rooms.every((room) => listed.includes((room.props.subscription as { _id: string })._id))).toBe(true);
    expect(await driverInfo()).toMatchObject({ carrier: 'Demo Fleet', enhancedMessagingEnabled: true, contactList: [{ rocketChatUserId: 'rc-dispatch-lopez', userFirstName: 'Maria', userLastName: 'Lopez' }, { rocketChatUserId: 'rc-planner-chen' }] });
  });

  it('has the demo fleet’s chats on for driver2 only, who meets dispatch’s reply form in the direct room', async () => {
    const { server } = await serve();
    expect([server.chat.isEnabled('driver1'), server.chat.isEnabled('driver2')]).toEqual([false, true]);
    const direct = server.chat.rooms('driver2').find((room) => room.k === 'chat::room::direct-driver2')!;
    // A message without a reply task is mapped to null, so the comparison also fixes the order:
    // the form comes first, the plain greeting second.
    expect((direct.props as { messages: Array<{ message: { replyTask?: unknown } }> }).messages.map((entry) => entry.message.replyTask ?? null)).toEqual([{ taskId: 'note' }, null]);
  });

  it('answers each new post with a room message and marks the post sent with its id, once', async () => {
    const { batch, server } = await chatDriver();
    const docs = await batch([posts('a1', { roomId: 'group-driver1', posts: [post('Trailer at door 4', { rid: 'group-driver1' })] })]);
    const answered = docs.find((doc) => doc.k === 'chat::posts::a1::user-driver1')!;
    const [sent] = answered.props.posts as Array<{ id: string; sent: boolean }>;
    expect(sent!.sent).toBe(true);
    const room = docs.find((doc) => doc.k === 'chat::room::group-driver1')!;
    expect(room.props.messages!.at(-1)).toMatchObject({ message: { _id: sent!.id, msg: 'Trailer at door 4' }, user: { workerId: 'driver1' } });
    // Pushes the answered props back, as a device does that has taken over the server's version.
    // The post now has an `id`, so no second room message may appear, and the message count must
    // stay the same.
    await batch([posts('a1', { ...answered.props })]);
    expect((server.chat.rooms('driver1').find((doc) => doc.k === 'chat::room::group-driver1')!.props as PulledDoc['props']).messages).toHaveLength(room.props.messages!.length);
  });

  it('opens a direct room for a contact without one, and subscribes the driver to it', async () => {
    const { batch } = await chatDriver();
    // The post gives only a `uid`, no room id. Dispatch already has a direct room with driver1 but
    // this contact does not, so the server has to open one.
    const docs = await batch([posts('b2', { uid: 'rc-planner-chen', name: 'Wei Chen', posts: [post('Hello', { uid: 'rc-planner-chen' })] })]);
    // Found by name because the id of a newly opened room ends in a random part.
    const room = docs.find((doc) => (doc.props.name as string) === 'Chen, Wei')!;
    expect(room.props.info).toMatchObject({ t: 'd', uids: ['driver1', 'rc-planner-chen'] });
    expect(docs.find((doc) => doc.k === 'chat::posts::b2::user-driver1')!.props).toMatchObject({ roomId: room.props.id });
    const listed = (docs.find((doc) => doc.k === 'subscription::driver1')!.props.update as Array<{ rid: string }>).map((entry) => entry.rid);
    expect(listed).toContain(room.props.id);
  });

  it('links the driver’s classic message of a system-room post to its room message', async () => {
    const { batch, server } = await chatDriver();
    // The posts document goes first: the classic message is linked to a room message that already
    // exists, so it needs the post to have been answered before it.
    await batch([
      posts('c3', { roomId: 'system-driver1', posts: [post('Arrived', { rid: 'system-driver1' })] }),
      { id: 'f'.repeat(24), newDoc: { k: 'message::u1', props: { text: 'Arrived', author: 'driver1', externalKey: 'chat::room::system-driver1' } } },
    ]);
    const system = server.chat.rooms('driver1').find((doc) => doc.k === 'chat::room::system-driver1')!.props as PulledDoc['props'];
    expect(system.messages!.at(-1)!.message.customFields.messageDocumentKey).toBe('message::u1');
  });

  it('leaves a posts document it cannot read as the device wrote it', async () => {
    const { batch, server } = await chatDriver();
    // `posts` is a string here, so the server sees an empty list and returns before writing
    // anything.
    const docs = await batch([posts('d4', { posts: 'not a list' })]);
    // Unchanged, the device's own write is not sent back to it.
    expect(docs.some((doc) => doc.k === 'chat::posts::d4::user-driver1')).toBe(false);
    expect(server.sync.documents.list('demo-fleet').find((doc) => doc.k === 'chat::posts::d4::user-driver1')!.props).toEqual({ posts: 'not a list' });
  });

  it('writes other members’ messages and drops an unsubscribed room from the list', async () => {
    const { server } = await chatDriver();
    const written = server.chat.addOthersMessages('driver1', 'direct', { kind: 'pdf', count: 2 });
    // The file id is the file name without its extension, so `route-sheet.pdf` gives
    // `route-sheet`. Both messages carry the same file.
    expect(written.map((entry) => entry.message.files[0])).toEqual([expect.objectContaining({ _id: 'route-sheet' }), expect.objectContaining({ _id: 'route-sheet' })]);
    // The files of a room's messages are the room's drivers' to download, nobody else's.
    expect([server.sync.attachedFor('demo-fleet', 'driver1', 'route-sheet.pdf'), server.sync.attachedFor('demo-fleet', 'driver2', 'route-sheet.pdf')]).toEqual([true, false]);
    // Here the full room id is given; `subscribe` does not translate a kind such as `direct`.
    server.chat.subscribe('driver1', 'direct-driver1', false);
    const subscription = server.sync.documents.list('demo-fleet').find((doc) => doc.k === 'subscription::driver1')!;
    expect((subscription.props as { update: Array<{ rid: string }> }).update.map((entry) => entry.rid)).not.toContain('direct-driver1');
  });
});
