/*
 * Creates, marks, deletes and extends messages and chat posts, which are kept as root documents.
 * newRootDocument gives a new document its frame, and the actions then pass their changes to
 * saveDoc or to the updateRootDocProps action. What a driver did with a message is held in
 * props.messageStatus, keyed by driver id. The actions that write run under the database lock;
 * checkIfMessageReceived relies on its caller for that.
 */
import ObjectID from 'bson-objectid';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { db } from '@/data/database/localDatabase';
import { cloneDocument } from '@/data/documents/cloneDocument';
import type { NestedDocument, Props, RootDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { setOwn } from '@/framework/utils/safeKeys';
import { nowIso } from '@/framework/utils/nowIso';
import { authInfoOf, log, storedDocument, toList, withDbLock, type DocumentActionContext } from './actionContext';
import { saveDoc } from './saveDoc';

type Status = Record<string, Record<string, unknown> | undefined>;

/** The frame of a root document created on the device. */
export function newRootDocument(context: DocumentActionContext, fields: Pick<RootDocument, 'k' | 'title' | 'props' | 'assignTo'> & Partial<RootDocument>): RootDocument {
  // One reading of the clock serves both dates, so a new document starts with createdAt equal to
  // updatedAt.
  const now = nowIso();
  const { tenantId } = authInfoOf(context.rootGetters);
  // The caller's fields are spread last and so win over the defaults here, docs and meta included.
  return { _id: new ObjectID().toHexString(), createdAt: now, updatedAt: now, level: 1, tenantId: tenantId ?? null, docs: {}, meta: { ver: 0 }, ...fields };
}

/**
 * This is only a cast, so callers must still check the shape of what they get.
 */
const statusOf = (props: Props | undefined): Status | undefined => props?.messageStatus as Status | undefined;

export const messageActions = {
  /** Marks a message nobody has received yet as received by this driver. The caller holds the lock. */
  async checkIfMessageReceived(context: DocumentActionContext, { doc }: { doc: NestedDocument }): Promise<void> {
    const status = statusOf(doc?.props);
    // Only an existing but empty status record goes on: {} is marked, while a missing one or {
    // 1001: {...} } is left alone. A second call therefore does nothing.
    if (typeof status !== 'object' || status === null || Object.keys(status).length > 0) return;
    const profile = (context.rootState as { profile?: { driverId?: string | null; subjectId?: string | null } }).profile ?? {};
    const driverId = String(profile.driverId ?? '');
    // The change is made on a clone, so a failed dispatch leaves doc with its empty status and a
    // later call can try again.
    const props = cloneDocument(doc.props);
    setOwn(props.messageStatus as Record<string, unknown>, driverId, { received: nowIso(), userKey: profile.subjectId ?? null });
    await context.dispatch('updateRootDocProps', { payload: { doc: { _id: doc._id, props }, intEventTag: integrationEventTags.messageReceived }, lockDb: false });
    doc.props = props;
  },

  async createMessage(context: DocumentActionContext, { k, props, attachments }: { k: string; props: Props; attachments?: unknown[] }): Promise<NestedDocument> {
    // A participants value that is no list counts as empty, and the message is then assigned to
    // nobody.
    const participants = Array.isArray(props.participants) ? (props.participants as string[]) : [];
    const message = newRootDocument(context, { k, title: `Message: ${String(props.id)}`, props: cloneDocument(props), assignTo: [...participants], attachments: cloneDocument(attachments) });
    return withDbLock(true, 'createMessage', async () => {
      const stored = await saveDoc(context, message, true, { intEventTag: integrationEventTags.messageCreated });
      return nestDocuments([stored])[0] as NestedDocument;
    });
  },

  async deleteMessage(context: DocumentActionContext, messages: NestedDocument | readonly NestedDocument[]): Promise<void> {
    const now = nowIso();
    const { driverId } = authInfoOf(context.rootGetters);
    await withDbLock(true, 'deleteMessage', async () => {
      for (const message of toList(messages)) {
        // Only this driver is taken off; the other participants stay assigned.
        const assignTo = (message.assignTo ?? []).filter((id) => id !== driverId);
        const props = cloneDocument(message.props ?? {});
        const status: Status = (props.messageStatus as Status | undefined) ?? {};
        // The driver's earlier marks are kept: { received: t1 } becomes { received: t1, deleted:
        // t2 }. The own-property test stops an inherited member from being read as a status.
        setOwn(status, String(driverId), { ...(Object.hasOwn(status, String(driverId)) ? status[String(driverId)] : {}), deleted: now });
        props.messageStatus = status;
        const stored = await storedDocument(message._id);
        if (!stored) {
          log.warn(`ACTION.removeMessage: could not find rootDoc for ${message._id}`);
          continue;
        }
        stored.props = props;
        stored.assignTo = assignTo;
        // The order matters: saveDoc records the removal for sending and files the document again,
        // so the row and the filed copy can only be dropped afterwards.
        await saveDoc(context, stored, true, { intEventTag: integrationEventTags.messageRemoved });
        await db.documents.delete(message._id);
        context.commit('deleteDocument', message);
      }
    });
  },

  async createChatPostsDoc(
    context: DocumentActionContext,
    { doc, newPost = {}, sendToServer = true, lockDb }: { doc: NestedDocument | RootDocument; newPost?: unknown; sendToServer?: boolean; lockDb?: boolean },
  ): Promise<NestedDocument | RootDocument> {
    await withDbLock(lockDb, 'createChatPostsDoc', async () => {
      const stored = await storedDocument(doc._id);
      const target = stored ?? doc;
      target.props ??= {};
      // The list is rebuilt rather than pushed to; a posts value that is no list is replaced by
      // one holding just the new post.
      target.props.posts = [...(Array.isArray(target.props.posts) ? target.props.posts : []), cloneDocument(newPost)];
      // A document the database does not hold yet is sent whatever sendToServer says; the flag
      // counts only for stored ones.
      await saveDoc(context, target, stored ? sendToServer : true);
    });
    return doc;
  },
};
