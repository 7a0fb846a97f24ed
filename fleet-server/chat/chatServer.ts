/*
 * Keeps chat rooms, their messages and each driver's subscriptions as documents in the sync store,
 * and reacts to what devices write there. Switching a driver on for the first time seeds four
 * rooms through `putRoom`, which also lists them in the driver's subscription document. A listener
 * on the sync's writes turns new entries of a posts document into room messages and ties classic
 * messages to their counterparts in the system room. Rooms are not cached: each operation looks up
 * the current document, changes a copy and puts it back. Only the sets of enabled and seeded
 * drivers live in memory here.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { BatchSync } from '../sync/batchSync.ts';
import type { ServerDocument } from '../sync/SyncDocuments.ts';
import type { DemoDriver, DemoTenant } from '../fixtures/demoTenant.ts';

// The outside chat server, as far as devices meet it: rooms and subscriptions delivered as
// documents, and the device's posts documents turned into room messages.

export interface ChatContact {
  /**
   * Serves as the contact's `workerId` in rooms and as its entry in a direct room's `uids`, so a
   * post's `uid` is compared with it.
   */
  rocketChatUserId: string;
  userFirstName: string;
  userLastName: string;
  userEmail: string;
}

/** The fleet's people a driver can chat with; the dispatcher has a direct room with every driver, the planner none yet. */
export const CHAT_CONTACTS: ChatContact[] = [
  { rocketChatUserId: 'rc-dispatch-lopez', userFirstName: 'Maria', userLastName: 'Lopez', userEmail: 'maria.lopez@demo-fleet.example' },
  { rocketChatUserId: 'rc-planner-chen', userFirstName: 'Wei', userLastName: 'Chen', userEmail: 'wei.chen@demo-fleet.example' },
];

/**
 * The kind is the first part of a seeded room's id, as in `group-driver1`. Direct rooms opened
 * later have a longer id and are addressed by that id, not by kind.
 */
export type RoomKind = 'direct' | 'group' | 'readOnly' | 'system';

/**
 * `workerId` is the driver id for a driver and the `rocketChatUserId` for a contact; comparisons
 * of writers rest on it.
 */
interface RoomUser {
  workerId: string;
  info: { name: string; emails: Array<{ address: string }> };
}

export interface RoomMessage {
  message: {
    _id: string;
    msg: string;
    msgWithHTMLTags?: string;
    /**
     * Set for system kinds only; such a message has an empty `msg`.
     */
    t?: string;
    ts: string;
    u: { name: string };
    customFields: Record<string, unknown>;
    replyTask?: Record<string, unknown>;
    attachments: Array<Record<string, unknown>>;
    files: Array<Record<string, unknown>>;
  };
  user: RoomUser;
}

/** What a test asks another member to write. */
export interface OthersMessage {
  /** "plain" (the default), "html", "image", "pdf", "reply", or a system kind ("uj", "ru", "au", "r", "room-set-read-only", "room-removed-read-only"). */
  kind?: string;
  /**
   * With a `count` above 1 the text gets a running number: "Message 1", "Message 2" and so on.
   */
  text?: string;
  /**
   * For "html" this is the formatted body, for "pdf" the title of the file entry.
   */
  html?: string;
  priority?: string;
  /** The writer among the room's other members; the first by default. */
  from?: string;
  /** Minutes before now; 0 by default. */
  minutesAgo?: number;
  /**
   * Rounded down and held between 1 and 500, so 0 still writes one message and 900 writes 500.
   */
  count?: number;
  fileName?: string;
  replyTaskId?: string;
}

/** The route sheet dispatch sends as a PDF; kept in the fleet's file store. */
export const DEMO_ROUTE_SHEET = 'route-sheet.pdf';
export const DEMO_ROUTE_SHEET_BYTES = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * Kinds that are written to the message's `t` in place of text. Two of them also change the room's
 * read-only flag in `addOthersMessages`.
 */
export const SYSTEM_KINDS = new Set(['uj', 'ru', 'au', 'r', 'room-set-read-only', 'room-removed-read-only']);

const hex24 = () => randomBytes(12).toString('hex');
/**
 * Arrays are excluded explicitly because `typeof` reports them as objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const contactUser = (contact: ChatContact): RoomUser => ({
  workerId: contact.rocketChatUserId,
  info: { name: `${contact.userFirstName} ${contact.userLastName}`, emails: [{ address: contact.userEmail }] },
});

const driverUser = (driver: DemoDriver): RoomUser => ({
  workerId: driver.driverId,
  info: { name: `${driver.firstName} ${driver.lastName}`, emails: [{ address: `${driver.driverId}@demo-fleet.example` }] },
});

/**
 * Base fields spread into each room and subscription document. The spread is shallow, so the
 * nested `docs` and `attachments` handed over are the same objects each time.
 */
const ROOT = { level: 1, docs: {}, attachments: [] as unknown[] };

export class ChatServer {
  private readonly enabled = new Set<string>();
  /**
   * Drivers whose rooms were opened once. Switching off does not remove a driver from it, so
   * switching on again finds the earlier rooms instead of seeding duplicates.
   */
  private readonly seeded = new Set<string>();

  constructor(
    private readonly sync: BatchSync,
    private readonly tenant: DemoTenant,
    enabledDrivers: readonly string[] = [],
  ) {
    // Seeds the rooms of these drivers at once; an id the tenant does not know makes the
    // constructor throw.
    for (const driverId of enabledDrivers) this.setEnabled(driverId, true);
    sync.writeListeners.push((tenantId, driverId, doc) => {
      // The listener is told of writes with their tenant; only this chat server's own tenant is
      // answered.
      if (tenantId !== tenant.tenantId) return;
      try {
        if (doc.k.startsWith('chat::posts::')) this.answerPosts(driverId, doc);
        else if (doc.k.startsWith('message::')) this.linkClassicMessage(driverId, doc);
      } catch (error) {
        // A malformed posts document stays as the device wrote it; its posts show as pending.
        console.warn('chat server: the posts document could not be answered', doc.k, error);
      }
    });
  }

  isEnabled(driverId: string): boolean {
    return this.enabled.has(driverId);
  }

  /** Switches the driver's enhanced messaging; the first switch on opens the driver's rooms. */
  setEnabled(driverId: string, on: boolean): void {
    if (!on) {
      this.enabled.delete(driverId);
      return;
    }
    this.enabled.add(driverId);
    if (!this.seeded.has(driverId)) {
      this.seeded.add(driverId);
      this.seedRooms(driverId);
    }
  }

  /**
   * Throws for an unknown id instead of returning undefined, so callers can use the result
   * unchecked. Within `answerPosts` the error ends in the listener's catch.
   */
  private driver(driverId: string): DemoDriver {
    const driver = this.tenant.drivers.find((candidate) => candidate.driverId === driverId);
    if (!driver) throw new Error(`no driver ${driverId}`);
    return driver;
  }

  roomId(driverId: string, kind: RoomKind): string {
    return `${kind}-${driverId}`;
  }

  /**
   * Finds a room by id whoever it is assigned to; a caller acting for a driver has to check
   * `assignTo` itself, as `answerPosts` does.
   */
  private roomDoc(roomId: string): ServerDocument | undefined {
    return this.sync.documents.find(this.tenant.tenantId, (doc) => doc.k === `chat::room::${roomId}`)[0];
  }

  /**
   * A room without an `assignTo` list belongs to nobody and is left out.
   */
  rooms(driverId: string): ServerDocument[] {
    return this.sync.documents.find(this.tenant.tenantId, (doc) => doc.k.startsWith('chat::room::') && (doc.assignTo ?? []).includes(driverId));
  }

  private subscriptionDoc(driverId: string): ServerDocument | undefined {
    return this.sync.documents.find(this.tenant.tenantId, (doc) => doc.k === `subscription::${driverId}`)[0];
  }

  private seedRooms(driverId: string): void {
    const driver = this.driver(driverId);
    // Relies on the order of `CHAT_CONTACTS`: the dispatcher first, the planner second.
    const [dispatcher, planner] = CHAT_CONTACTS as [ChatContact, ChatContact];
    const me = driverUser(driver);
    // Times are counted back from now, so a larger number is older. Messages must be listed with
    // falling numbers, such as 55 before 50, because the last in the list is taken as the latest.
    const minutes = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
    this.putRoom(driverId, {
      id: this.roomId(driverId, 'direct'),
      name: `${dispatcher.userLastName}, ${dispatcher.userFirstName}`,
      users: [me, contactUser(dispatcher)],
      info: { t: 'd', uids: [driverId, dispatcher.rocketChatUserId] },
      messages: [
        // Dispatch asks for a form: the chat offers its reply, the ad-hoc note.
        this.message(contactUser(dispatcher), 'How did yesterday’s last delivery go? Tap the button and send me a note.', minutes(55), { replyTask: { taskId: 'note' } }),
        this.message(contactUser(dispatcher), 'Good morning! Your first pickup is confirmed for 8:30.', minutes(50)),
      ],
    });
    this.putRoom(driverId, {
      id: this.roomId(driverId, 'group'),
      name: 'Northern Yard Drivers',
      users: [me, contactUser(dispatcher), contactUser(planner)],
      info: { t: 'c' },
      messages: [
        this.message(contactUser(planner), 'Fuel card limits were raised for the holidays.', minutes(120)),
        this.message(me, 'Thanks for the heads-up.', minutes(110)),
      ],
    });
    this.putRoom(driverId, {
      id: this.roomId(driverId, 'readOnly'),
      name: 'Fleet Notices',
      users: [me, contactUser(dispatcher)],
      info: { t: 'c', ro: true },
      messages: [this.message(contactUser(dispatcher), 'Winter tyres are required on all routes north of the river from Monday.', minutes(240))],
    });
    // `system: true` is the mark `linkClassicMessage` looks for; classic messages are linked in no
    // other room.
    this.putRoom(driverId, {
      id: this.roomId(driverId, 'system'),
      name: 'Dispatch',
      users: [me, contactUser(dispatcher)],
      info: { t: 'p' },
      system: true,
      lastMessageThreadId: `thread-${driverId}`,
      messages: [this.message(contactUser(dispatcher), 'Welcome aboard. Write here any time you need dispatch.', minutes(90))],
    });
  }

  /**
   * `extra` is spread last and can replace each default, even `msg`. `customFields` is replaced as
   * a whole, so a caller who passes it must include the priority again.
   */
  private message(user: RoomUser, msg: string, ts: string, extra: Partial<RoomMessage['message']> = {}): RoomMessage {
    return { message: { _id: hex24(), msg, ts, u: { name: user.info.name }, customFields: { priority: 'normal' }, attachments: [], files: [], ...extra }, user };
  }

  private putRoom(driverId: string, props: Record<string, unknown> & { id: string; messages: RoomMessage[]; info: Record<string, unknown> }): ServerDocument {
    // Must be built the same way as in `subscribe`, since the room and the subscription list refer
    // to each other by this id.
    const subscriptionId = `sub-${props.id}`;
    const now = new Date().toISOString();
    const room = this.sync.documents.put(this.tenant.tenantId, {
      ...ROOT,
      _id: hex24(),
      k: `chat::room::${props.id}`,
      title: `Chat room: ${props.id}`,
      tenantId: this.tenant.tenantId,
      createdAt: now,
      updatedAt: now,
      props: { ...props, info: { ...props.info, lm: lastTs(props.messages) }, subscription: { _id: subscriptionId } },
      assignTo: [driverId],
    });
    this.subscribe(driverId, props.id, true);
    return room;
  }

  /** Lists or drops the room in the driver's subscription document. */
  subscribe(driverId: string, roomId: string, on: boolean): void {
    const current = this.subscriptionDoc(driverId);
    // Takes this room's entry out first, for both directions: subscribing twice still leaves one
    // entry, and unsubscribing is just the filter. A missing or malformed list counts as empty.
    // The filter returns a new array, so the push below leaves the stored one alone.
    const update = (Array.isArray((current?.props as { update?: unknown } | undefined)?.update) ? ((current!.props as { update: Array<{ _id: string; rid: string }> }).update) : []).filter(
      (entry) => entry.rid !== roomId,
    );
    if (on) update.push({ _id: `sub-${roomId}`, rid: roomId });
    const now = new Date().toISOString();
    // Keeps the `_id` and `createdAt` of an existing document, so the driver has one subscription
    // document that is updated rather than a new one per change.
    this.sync.documents.put(this.tenant.tenantId, {
      ...ROOT,
      _id: current?._id ?? hex24(),
      k: `subscription::${driverId}`,
      title: `Subscriptions: ${driverId}`,
      tenantId: this.tenant.tenantId,
      createdAt: (current?.createdAt as string | undefined) ?? now,
      updatedAt: now,
      props: { update },
      assignTo: [driverId],
    });
  }

  private appendMessages(room: ServerDocument, messages: RoomMessage[], change: (props: Record<string, unknown>) => void = () => {}): void {
    // Works on a copy, so the room handed in keeps its old messages and the change takes effect
    // only through the put.
    const props = structuredClone(room.props) as Record<string, unknown> & { messages?: RoomMessage[]; info?: Record<string, unknown> };
    props.messages = [...(props.messages ?? []), ...messages];
    const last = messages.at(-1);
    // Spreading the old `info` keeps the room's type, `uids` and read-only flag while the time and
    // writer of the last message are renewed.
    props.info = { ...(props.info ?? {}), lm: lastTs(props.messages), room: { lastMessage: { username: last?.user.workerId ?? '' } } };
    // Runs after `info` is rebuilt and before the put, so what it sets there is kept and stored.
    change(props);
    this.sync.documents.put(this.tenant.tenantId, { ...room, props, updatedAt: new Date().toISOString() });
  }

  /** Another member writes into one of the driver's rooms; the messages written. */
  addOthersMessages(driverId: string, kind: RoomKind | string, request: OthersMessage = {}): RoomMessage[] {
    // One of the four kind names stands for the driver's seeded room; any other string is taken as
    // a room id.
    const roomId = ['direct', 'group', 'readOnly', 'system'].includes(kind) ? this.roomId(driverId, kind as RoomKind) : kind;
    const room = this.roomDoc(roomId);
    if (!room) throw new Error(`no room ${roomId}`);
    const users = ((room.props as { users?: RoomUser[] }).users ?? []).filter((user) => user.workerId !== driverId);
    // A `from` that matches no other member falls back to the first one, and a room without other
    // members to the first contact.
    const writer = users.find((user) => user.workerId === request.from) ?? users[0] ?? contactUser(CHAT_CONTACTS[0]!);
    const count = Math.max(1, Math.min(500, Math.floor(request.count ?? 1)));
    const start = Date.now() - (request.minutesAgo ?? 0) * 60_000;
    const messages: RoomMessage[] = [];
    for (let index = 0; index < count; index += 1) {
      // Spaces the messages one minute apart, oldest first, with the last at `start`. With a count
      // of 3 and `minutesAgo` 10 they are 12, 11 and 10 minutes old.
      const ts = new Date(start - (count - 1 - index) * 60_000).toISOString();
      const text = count > 1 ? `${request.text ?? 'Message'} ${index + 1}` : (request.text ?? 'Message');
      // `kindFields` may blank the text for system kinds. `customFields` comes after it, so the
      // requested priority holds for each kind.
      messages.push(this.message(writer, text, ts, { ...this.kindFields(request), customFields: { priority: request.priority ?? 'normal' } }));
    }
    this.appendMessages(room, messages, (props) => {
      if (request.kind === 'room-set-read-only') (props.info as Record<string, unknown>).ro = true;
      if (request.kind === 'room-removed-read-only') (props.info as Record<string, unknown>).ro = false;
    });
    return messages;
  }

  /**
   * Returns only the fields in which a kind differs from a plain message; `message` fills in the
   * rest. An unknown kind ends as a plain message.
   */
  private kindFields(request: OthersMessage): Partial<RoomMessage['message']> {
    const kind = request.kind ?? 'plain';
    if (SYSTEM_KINDS.has(kind)) return { t: kind, msg: '' };
    if (kind === 'html') return { msgWithHTMLTags: request.html ?? `<p>${request.text ?? ''}</p>` };
    const fileName = request.fileName;
    if (kind === 'image') return { attachments: [{ k: fileName ?? 'dispatch-yard-gate.png', title: fileName ?? 'dispatch-yard-gate.png', mimeType: 'image/png' }] };
    if (kind === 'pdf') {
      const name = fileName ?? DEMO_ROUTE_SHEET;
      // Cuts the last extension only: `route-sheet.pdf` gives `route-sheet`, `a.b.pdf` gives
      // `a.b`, and a name without a dot stays whole. The attachment keeps the full name as its
      // key.
      const id = name.replace(/\.[^.]*$/, '');
      return {
        attachments: [{ k: name, title: name, mimeType: 'application/pdf' }],
        files: [{ _id: id, name, title: request.html ?? '<b>Route sheet</b> for today' }],
      };
    }
    if (kind === 'reply') return { replyTask: { taskId: request.replyTaskId ?? 'note' } };
    return {};
  }

  /** Every post of the document without an id becomes a message of its room, opening a direct room for a new contact. */
  private answerPosts(driverId: string, doc: ServerDocument): void {
    const props = isRecord(doc.props) ? doc.props : undefined;
    const posts = Array.isArray(props?.posts) ? (props.posts as Array<Record<string, unknown>>) : [];
    // Without a new post nothing is written, so a document that comes back fully answered is left
    // as it is.
    if (!props || !posts.some((post) => isRecord(post) && !post.id)) return;
    const driver = this.driver(driverId);
    const next = structuredClone(posts);
    // Carried from post to post: once a post has opened or found a room, a later post without a
    // `rid` goes to the same room.
    let roomId = typeof props.roomId === 'string' && props.roomId !== '' ? props.roomId : undefined;
    for (const post of next) {
      if (!isRecord(post) || post.id) continue;
      // The post's own `rid` wins over the document's room.
      const rid = typeof post.rid === 'string' && post.rid !== '' ? post.rid : roomId;
      let room = rid ? this.roomDoc(rid) : undefined;
      // Tried only when no room was found by id. An existing direct room is looked for first, so a
      // second post to the same contact does not open another.
      if (!room && typeof post.uid === 'string') room = this.directRoomWith(driverId, post.uid) ?? this.openDirectRoom(driver, post.uid);
      // A post for an unknown room, or one not assigned to this driver, is skipped and keeps no
      // `id`; the other posts are still answered.
      if (!room || !((room.assignTo ?? []) as string[]).includes(driverId)) continue;
      const roomProps = room.props as { id: string };
      roomId = roomProps.id;
      const message = isRecord(post.message) ? post.message : {};
      const text = typeof message.msg === 'string' ? message.msg : '';
      const customFields: Record<string, unknown> = { priority: typeof post.priority === 'string' ? post.priority : 'normal' };
      const roomMessage = this.message(driverUser(driver), text, new Date().toISOString(), {
        customFields,
        attachments: Array.isArray(post.attachments) ? (post.attachments as Array<Record<string, unknown>>) : [],
      });
      this.appendMessages(room, [roomMessage]);
      // The id of the room message marks the post as answered; on the next write of this document
      // the post is passed over.
      post.id = roomMessage.message._id;
      post.rid = roomId;
      post.sent = true;
    }
    // Writes all posts back at once, answered and skipped, with the room id when one is known, so
    // the device learns of a newly opened room.
    this.sync.documents.put(this.tenant.tenantId, { ...doc, props: { ...props, ...(roomId ? { roomId } : {}), posts: next } });
  }

  /**
   * Looks only among the driver's own rooms, and only at type `d`; a group that contains the
   * contact does not count.
   */
  private directRoomWith(driverId: string, uid: string): ServerDocument | undefined {
    return this.rooms(driverId).find((room) => {
      const info = (room.props as { info?: { t?: string; uids?: string[] } }).info;
      return info?.t === 'd' && (info.uids ?? []).includes(uid);
    });
  }

  private openDirectRoom(driver: DemoDriver, uid: string): ServerDocument | undefined {
    // Only listed contacts can get a room; for another `uid` the caller leaves the post
    // unanswered.
    const contact = CHAT_CONTACTS.find((candidate) => candidate.rocketChatUserId === uid);
    if (!contact) return undefined;
    // The random suffix keeps the id apart from the seeded `direct-<driverId>` room. The room
    // starts empty, and `answerPosts` then appends the post to it.
    return this.putRoom(driver.driverId, {
      id: `direct-${driver.driverId}-${randomUUID().slice(0, 8)}`,
      name: `${contact.userLastName}, ${contact.userFirstName}`,
      users: [driverUser(driver), contactUser(contact)],
      info: { t: 'd', uids: [driver.driverId, contact.rocketChatUserId] },
      messages: [],
    });
  }

  /**
   * The device files a post of the system room as a classic message too, with the room's key as
   * its `externalKey`: the room's message of the same text then names it as its mirror.
   */
  private linkClassicMessage(driverId: string, doc: ServerDocument): void {
    const props = (isRecord(doc.props) ? doc.props : {}) as { externalKey?: unknown; text?: unknown; author?: unknown };
    if (typeof props.externalKey !== 'string' || !props.externalKey.startsWith('chat::room::')) return;
    // Searching the driver's own rooms means that a key naming another driver's room links
    // nothing.
    const room = this.rooms(driverId).find((candidate) => candidate.k === props.externalKey);
    if (!room || (room.props as { system?: boolean }).system !== true) return;
    const roomProps = structuredClone(room.props) as { messages?: RoomMessage[] };
    // Takes the newest matching message that has no link yet, so of two posts "Arrived" the first
    // classic message gets the later one and the second the earlier. The array is copied because
    // `reverse` works in place, but its entries are shared with `roomProps`.
    const mirror = [...(roomProps.messages ?? [])]
      .reverse()
      .find((entry) => entry.user.workerId === driverId && entry.message.msg === props.text && !entry.message.customFields.messageDocumentKey);
    // One classic message links to one room message at most; a repeated write of the same document
    // changes nothing.
    if (!mirror || (roomProps.messages ?? []).some((entry) => entry.message.customFields.messageDocumentKey === doc.k)) return;
    // `mirror` is an entry of `roomProps`, so setting the key here is what changes the props put
    // below.
    mirror.message.customFields.messageDocumentKey = doc.k;
    this.sync.documents.put(this.tenant.tenantId, { ...room, props: roomProps });
  }
}

/**
 * Takes the last entry without comparing times, so lists must be in time order. An empty room gets
 * the current time.
 */
function lastTs(messages: RoomMessage[]): string {
  return messages.at(-1)?.message.ts ?? new Date().toISOString();
}
