/*
 * Describes the data that messaging passes around; nothing here runs. Classic messages keep what
 * each driver did in `props.messageStatus`, while chat rooms and posts come as root documents and
 * are flattened into `ChatRecord` for display. Priority items live in a keyed list and become
 * `PriorityEntry` once their key and translated title are added. Many members are optional, so
 * readers have to handle their absence.
 */
import type { RootDocument } from '@/data';

/** What one driver has done with a message; every time stamp is ISO-8601 UTC text. */
export interface MessageStatusEntry {
  received?: string;
  firstReceived?: string;
  firstViewed?: string;
  /**
   * A missing or empty value makes the message new for this driver, unless the driver wrote it.
   */
  lastViewed?: string;
  userKey?: string | null;
  tripKey?: string | null;
  tripExternalKey?: string | null;
  /**
   * Any non-empty text hides the message from this driver only; the document itself and the other
   * drivers' view of it stay.
   */
  deleted?: string;
  ttsProcessed?: string;
  spoken?: string;
}

export interface MessageAttachment {
  title: string;
  k: string;
  mimeType?: string;
}

export interface ReplyTask {
  /**
   * A reply is offered only when this equals the type of a smart-form task among the ad-hoc stop's
   * manual tasks.
   */
  taskId: string;
  defaultData?: Record<string, unknown>;
  linkedMessageId?: string;
}

export interface MessageProps {
  id: string;
  text: string;
  /**
   * Compared strictly with the driver id as text; a match means the message is never new to that
   * driver.
   */
  author: string;
  participants: string[];
  threadId: string;
  priority: string;
  /**
   * Keyed by driver id. A driver who has done nothing may have no entry, and inherited names must
   * not count, so read it through `statusOf`.
   */
  messageStatus: Record<string, MessageStatusEntry | undefined>;
  replyTask?: ReplyTask;
  externalKey?: string;
  locale?: string;
  /**
   * Lets unlisted members through as `unknown`, which also means a misspelt member name still
   * compiles when read.
   */
  [member: string]: unknown;
}

/** One classic message: a root document whose key is "message::" and its id. */
export interface MessageDocument {
  _id: string;
  k: string;
  level?: number;
  title?: string;
  tenantId?: string | null;
  /**
   * The sort key of the message list. It is compared as text, so the order is right only while all
   * values share one ISO format.
   */
  createdAt: string;
  updatedAt: string;
  assignTo?: string[];
  attachments?: MessageAttachment[];
  /**
   * Version 0 marks a message as not synchronised; a document without `meta` does not count as
   * such.
   */
  meta?: { ver: number; [member: string]: unknown };
  /**
   * Partial, so even `messageStatus` and `author` may be missing and need a check before use.
   */
  props: Partial<MessageProps>;
  [member: string]: unknown;
}

/** The document store's in-memory thread of the messages that share a `threadId`. */
export interface MessageThread {
  id: string;
  createdAt?: string;
  updatedAt?: string;
  props: { currentParticipants: string[] };
  /** Newest first. */
  messages: MessageDocument[];
}

export interface ChatUser {
  workerId?: string;
  info?: { name?: string; emails?: Array<{ address?: string }> };
}

export interface ChatMessage {
  message: {
    _id: string;
    msg: string;
    msgWithHTMLTags?: string;
    t?: string;
    ts?: string;
    u?: { name?: string };
    customFields?: { priority?: string; messageDocumentKey?: string };
    replyTask?: ReplyTask;
    attachments?: MessageAttachment[];
    files?: Array<{ _id: string; name?: string; title?: string }>;
    sent?: boolean;
  };
  user?: ChatUser;
  messageDocumentKey?: string;
}

/** A chat room of the outside chat server, delivered as a document; the app never writes it. */
export type ChatRoomDocument = RootDocument & {
  props: {
    id?: string;
    name?: string;
    users?: Array<{ workerId?: string; info?: { emails?: Array<{ address?: string }> } }>;
    info?: { t?: string; uids?: string[]; lm?: string; ro?: boolean; room?: { lastMessage?: { username?: string } } };
    system?: boolean;
    lastMessageThreadId?: string;
    subscription?: { _id?: string };
    messages?: ChatMessage[];
    [member: string]: unknown;
  };
};

export type SubscriptionDocument = RootDocument & { props: { update?: Array<{ _id?: string; rid?: string }>; [member: string]: unknown } };

export interface ChatPost {
  uid?: string;
  rid?: string;
  message: { customFields: { priority: string }; msg: string };
  attachments: MessageAttachment[];
  priority: string;
  sent: boolean;
  id?: string;
  user?: { workerId?: string };
}

/** The device's outgoing mailbox of one chat. */
export type ChatPostsDocument = RootDocument & { props: { roomId?: string; uid?: string; name?: string; posts: ChatPost[]; [member: string]: unknown } };

export interface ChatRecord {
  _id?: string;
  k?: string;
  roomId: string;
  uid?: string;
  name: string;
  /**
   * The inner `message` of a `ChatMessage`, with the user moved from beside it onto the same
   * object.
   */
  messages: Array<ChatMessage['message'] & { lowerCaseMsg?: string; user?: ChatUser }>;
  type: string;
  /**
   * Taken from the element type of `messages`, so the two cannot drift apart.
   */
  lastMessage?: ChatRecord['messages'][number];
  uids?: string[];
  notSynced: boolean;
  time: string;
  username: string;
  readOnly: boolean;
  isSystemChat: boolean;
  lastMessageThreadId: string | null;
  userEmail?: string;
  foundMessage?: { message: ChatMessage['message']; index: number; query: string };
}

export interface ContactItem {
  rocketChatUserId: string;
  userFirstName?: string;
  userLastName?: string;
  userEmail?: string;
  name: string;
  type: 'contact';
  [member: string]: unknown;
}

export interface RoomReadState {
  lastSynced?: string;
  unread?: boolean;
  newMessagesCount?: number;
  lastTtsProcessed?: string;
}

export interface PriorityItem {
  value: string;
  i18nKey: string;
  /**
   * An item without a sequence sorts after those that have one.
   */
  sequence?: number;
  options?: { icon?: string; iconColor?: string };
}

export interface PriorityList {
  i18nKey: string;
  items: Record<string, PriorityItem>;
  options: { icon: string; iconColor: string };
}

/** A priority entry as the pages hand it down: the list item with its key and translated title. */
export interface PriorityEntry extends PriorityItem {
  /**
   * The item's property name in `PriorityList.items`; it replaces any `k` the item itself carries.
   */
  k: string;
  title: string;
}
