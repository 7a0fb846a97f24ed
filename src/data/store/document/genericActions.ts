/*
 * Loads, edits, creates and deletes root documents in the local database, and queues standalone
 * messages for sync. The edits share one path inside withDbLock: read the stored root, change it
 * in memory, then hand it to saveDoc. An id with no stored document is logged and skipped instead
 * of raising an error. The update actions replace props as a whole, while the patch actions work
 * on the props already stored. An action that takes lockDb passes it to withDbLock, so code
 * already inside a locked block can send false, as loadRootDocuments does.
 */
import { db } from '@/data/database/localDatabase';
import { dbWatcher } from '@/data/database/dbWatcher';
import { cloneDocument } from '@/data/documents/cloneDocument';
import type { NestedDocument, RootDocument, SubDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { setOwn } from '@/framework/utils/safeKeys';
import { insertSyncOut } from '@/data/syncOut/insertSyncOut';
import type { SyncOutRecord } from '@/data/syncOut/SyncOutRecord';
import { nowIso } from '@/framework/utils/nowIso';
import { authInfoOf, log, storedDocument, toList, withDbLock, type DocumentActionContext } from './actionContext';
import { storeTypeOfKey } from './filing';
import { applyPropsPatches, type PropsPatch } from './propsPath';
import { saveDoc } from './saveDoc';

type OneOrMany<T> = T | readonly T[];

export interface RootDocPropsEntry {
  doc: { _id: string; props?: Record<string, unknown> };
  intEventTag?: string | null;
  preAction?: string | null;
  /**
   * Applied only when it is an array; any other value leaves the stored assignment as it is.
   */
  assignTo?: unknown;
}

export interface SubDocPatch {
  subDocId: string;
  patches: OneOrMany<PropsPatch>;
}

export interface RootDocPatch {
  docId: string;
  patches: OneOrMany<PropsPatch>;
  intEventTag?: string | null;
  preAction?: string | null;
}

type SubDocEntry = Pick<SubDocument, 'k' | 'props'> & Record<string, unknown>;

/**
 * The own-property check makes a key such as `constructor` yield undefined and not a member
 * inherited from Object.prototype.
 */
const ownSubDoc = (root: RootDocument, key: string): SubDocument | undefined =>
  Object.hasOwn(root.docs ?? {}, key) ? root.docs[key] : undefined;

/** Removes a sub-document and everything below it from the root's flat map. */
export function removeSubDocTree(root: RootDocument, key: string, seen = new Set<string>()): void {
  // Parent links that form a loop would recurse without end; a key already visited ends the
  // branch.
  if (seen.has(key)) return;
  seen.add(key);
  const docs = root.docs ?? {};
  // Object.values takes its list before the loop starts, so deletions made by the recursion do not
  // disturb it. Children go before their parent: with b under a and c under b, removing a deletes
  // c, then b, then a.
  for (const entry of Object.values(docs)) {
    if (entry?.parent === key && typeof entry.k === 'string') removeSubDocTree(root, entry.k, seen);
  }
  if (Object.hasOwn(docs, key)) delete docs[key];
}

export const genericActions = {
  // Without a usable driver id the row list is empty, yet the commit at the end still runs and
  // passes on an empty map.
  async loadRootDocuments(context: DocumentActionContext): Promise<void> {
    const { commit, dispatch, rootGetters } = context;
    await withDbLock(true, 'loadRootDocuments', async () => {
      const { driverId } = authInfoOf(rootGetters);
      await dbWatcher.check();
      const rows = typeof driverId === 'string' && driverId !== '' ? await db.documents.where('assignTo').equals(driverId).toArray() : [];
      // One malformed row must not hide the others from the driver.
      const stored = rows.filter((row) => {
        const sound = typeof row?.k === 'string' && row.k !== '' && typeof row._id === 'string' && row._id !== '';
        if (!sound) log.error('loadRootDocuments: skipped a stored document without a text key or id', row?._id, row?.k);
        return sound;
      });
      const rootDocuments: Record<string, NestedDocument> = {};
      const documents = nestDocuments(stored);
      const trips = documents.filter((document) => storeTypeOfKey(document.k) === 'trip');
      // The trips' audits are checked in one save; when that fails, each trip is checked alone.
      let tripsChecked = false;
      // tripsChecked also turns true when there are no trips. Only a rejected joint check leaves
      // it false, which sends each trip through checkAuditSubDoc in the loop below.
      try {
        // lockDb is false because this already runs inside the block handed to withDbLock above.
        if (trips.length > 0) await dispatch('checkAuditSubDocs', { docs: trips, lockDb: false });
        tripsChecked = true;
      } catch (error) {
        log.warn('loadRootDocuments: the trips\' audits are checked one by one', error);
      }
      for (const document of documents) {
        const type = storeTypeOfKey(document.k);
        // A failed check must not keep this document, nor the others, from the driver.
        try {
          if (type === 'trip' && !tripsChecked) await dispatch('checkAuditSubDoc', { doc: document, lockDb: false });
          else if (type === 'message') await dispatch('checkIfMessageReceived', { doc: document });
        } catch (error) {
          log.error('loadRootDocuments: checking a document failed', document.k, error);
        }
        // Stands outside the try block, so a document whose check failed is filed all the same.
        setOwn(rootDocuments, document.k, document);
      }
      // A single commit after the loop gives the state the whole map at once, when the checks have
      // finished.
      commit('update', { rootDocuments });
    });
  },

  async updateSubDocs(
    context: DocumentActionContext,
    { docId, subDocs, newSubDocs, intEventTag, lockDb }: { docId: string; subDocs?: OneOrMany<SubDocEntry>; newSubDocs?: OneOrMany<SubDocEntry>; intEventTag?: string | null; lockDb?: boolean },
  ): Promise<void> {
    const changed = toList(subDocs);
    const added = toList(newSubDocs);
    try {
      await withDbLock(lockDb, 'updateSubDocs', async () => {
        const root = await storedDocument(docId);
        if (!root) {
          log.debug('updateSubDocs: could not find rootDoc for', docId);
          return;
        }
        root.docs ??= {};
        for (const entry of changed) {
          const existing = ownSubDoc(root, entry.k);
          // Props are replaced, not merged: stored { a: 1, b: 2 } with an entry holding { a: 3 }
          // ends as { a: 3 }. Other fields of the entry are ignored here.
          if (existing) existing.props = cloneDocument(entry.props);
          else log.debug('updateSubDocs: no sub-document to update', entry.k);
        }
        for (const entry of added) {
          // A key listed twice in newSubDocs keeps its first entry, since the second lookup finds
          // what the first one added. Changes run before additions, so subDocs cannot alter a
          // sub-document added by the same call.
          if (ownSubDoc(root, entry.k)) log.debug('updateSubDocs: sub-document already stored, kept as it is', entry.k);
          else setOwn(root.docs, entry.k, cloneDocument(entry));
        }
        // One save covers the whole batch, and it runs even when no entry matched.
        await saveDoc(context, root, true, { intEventTag });
      });
    } catch (error) {
      log.error('updateSubDocs - ERROR', error);
      throw error;
    }
  },

  async updateRootDocProps(context: DocumentActionContext, { payload, lockDb }: { payload: OneOrMany<RootDocPropsEntry>; lockDb?: boolean }): Promise<void> {
    const failures: unknown[] = [];
    await withDbLock(lockDb, 'updateRootDocProps', async () => {
      for (const { doc, intEventTag, preAction, assignTo } of toList(payload)) {
        try {
          const root = await storedDocument(doc?._id);
          if (!root) {
            log.warn(`ACTION.updateRootDocProps: could not find rootDoc for ${doc?._id}`);
            continue;
          }
          // An entry without props empties the stored ones, since the missing value becomes an
          // empty object.
          root.props = cloneDocument(doc.props ?? {});
          if (Array.isArray(assignTo)) root.assignTo = [...(assignTo as string[])];
          await saveDoc(context, root, true, { intEventTag, preAction });
        } catch (error) {
          log.error('ACTION.updateRootDocProps - ERROR', error);
          failures.push(error);
        }
      }
    });
    // The later entries are still saved; the caller learns of the first failure.
    if (failures.length > 0) throw failures[0];
  },

  // Patches to several sub-documents of one root end in a single save. An unknown sub-document key
  // is passed over and the remaining patches still apply.
  async patchSubDocProps(
    context: DocumentActionContext,
    { docId, payload, intEventTag, lockDb }: { docId: string; payload: OneOrMany<SubDocPatch>; intEventTag?: string | null; lockDb?: boolean },
  ): Promise<void> {
    await withDbLock(lockDb, 'patchSubDocProps', async () => {
      const root = await storedDocument(docId);
      if (!root) {
        log.debug('patchSubDocProps: could not find rootDoc for', docId);
        return;
      }
      for (const { subDocId, patches } of toList(payload)) {
        const subDoc = ownSubDoc(root, subDocId);
        if (!subDoc) {
          log.debug('patchSubDocProps: no sub-document', subDocId);
          continue;
        }
        // applyPropsPatches changes the object it is given, so missing props must first be created
        // on the sub-document itself for the result to be saved with the root.
        subDoc.props ??= {};
        applyPropsPatches(subDoc.props, patches);
      }
      await saveDoc(context, root, true, { intEventTag });
    });
  },

  // Unlike updateRootDocProps, nothing is caught here: a failing entry ends the loop, with the
  // entries before it already saved and the later ones untouched.
  async patchRootDocProps(context: DocumentActionContext, { payload, lockDb }: { payload: OneOrMany<RootDocPatch>; lockDb?: boolean }): Promise<void> {
    await withDbLock(lockDb, 'patchRootDocProps', async () => {
      for (const { docId, patches, intEventTag, preAction } of toList(payload)) {
        const root = await storedDocument(docId);
        if (!root) {
          log.warn(`ACTION.patchRootDocProps: could not find rootDoc for ${docId}`);
          continue;
        }
        root.props ??= {};
        applyPropsPatches(root.props, patches);
        await saveDoc(context, root, true, { intEventTag, preAction });
      }
    });
  },

  // Leaving out assignTo means an empty list, which removes every assigned user.
  async updateAssignedUsers(context: DocumentActionContext, { docId, assignTo = [], lockDb }: { docId: string; assignTo?: string[]; lockDb?: boolean }): Promise<void> {
    await withDbLock(lockDb, 'updateAssignedUsers', async () => {
      const root = await storedDocument(docId);
      if (!root) {
        log.warn(`updateAssignedUsers: could not find rootDoc for ${docId}`);
        return;
      }
      root.assignTo = [...assignTo];
      await saveDoc(context, root, true);
    });
  },

  async createRootDocument(
    context: DocumentActionContext,
    { doc, nested = true, sendToServer = true, lockDb }: { doc: RootDocument | NestedDocument; nested?: boolean; sendToServer?: boolean; lockDb?: boolean },
  ): Promise<NestedDocument | RootDocument> {
    return withDbLock(lockDb, 'createRootDocument', async () => {
      const stored = await saveDoc(context, doc, sendToServer);
      // With nested set to false the caller gets back the object it passed in, not the result of
      // saveDoc.
      return nested ? (nestDocuments([stored])[0] as NestedDocument) : doc;
    });
  },

  async deleteRootDocument(
    context: DocumentActionContext,
    { doc, lockDb, unAssign = false }: { doc: RootDocument | NestedDocument; lockDb?: boolean; unAssign?: boolean },
  ): Promise<void> {
    await withDbLock(lockDb, 'deleteRootDocument', async () => {
      const copy = cloneDocument(doc);
      copy.deleted = true;
      copy.deletedAt = nowIso();
      if (unAssign) copy.assignTo = [];
      // Saving comes before the removal: if it rejects, neither the row nor the store state has
      // been touched by the two steps below.
      await saveDoc(context, copy, true);
      await db.documents.delete(doc._id);
      context.commit('deleteDocument', doc);
    });
  },

  // Removes the row and the store entry without calling saveDoc, so no deletion mark is written as
  // in deleteRootDocument. The default payload lets a call without arguments reach the explicit
  // error below.
  async deleteLocalDoc({ commit }: DocumentActionContext, { doc, lockDb }: { doc?: RootDocument | NestedDocument; lockDb?: boolean } = {}): Promise<void> {
    if (!doc) throw new Error('deleteLocalDoc: doc required');
    await withDbLock(lockDb, 'deleteLocalDoc', async () => {
      await dbWatcher.check();
      await db.documents.delete(doc._id);
      commit('deleteDocument', doc);
    });
  },

  // Null, undefined and an empty string give null and queue nothing; 0 and false are still sent.
  async sendIntegrationMessage({ rootGetters }: DocumentActionContext, { message, intEventTag }: { message?: unknown; intEventTag?: string | null } = {}): Promise<SyncOutRecord | null> {
    if (message === null || message === undefined || message === '') return null;
    try {
      // The null docId and version 0 fit a message that belongs to no stored document. Without the
      // await, a rejected insert would bypass the catch below.
      return await insertSyncOut({ docId: null, docVersion: 0, data: message, type: 'message', title: null, options: { intEventTag } }, rootGetters);
    } catch (error) {
      log.error('ERROR: unable to send integration message', error, intEventTag, message);
      throw error;
    }
  },
};
