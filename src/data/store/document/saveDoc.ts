import { applyOperation, compare, escapePathComponent, type Operation } from 'fast-json-patch';
import { toRaw } from 'vue';
import type { Commit } from 'vuex';
import { logger } from '@/framework/logging/logger';
import { db } from '@/data/database/localDatabase';
import { inDocumentTransaction } from '@/data/database/documentTransaction';
import type { NestedDocument, RootDocument } from '@/data/documents/documentTypes';
import { cloneDocument } from '@/data/documents/cloneDocument';
import { nestDocuments, nestOwnDocument } from '@/data/documents/nestDocuments';
import { toStoredDocument } from '@/data/documents/toStoredDocument';
import { gatherAuxiliaryData } from '@/data/syncOut/buildAuxiliaryData';
import { buildSyncOutRecord, type StoreGetters } from '@/data/syncOut/insertSyncOut';
import type { SaveOptions, SyncOutRecord } from '@/data/syncOut/SyncOutRecord';
import { errorMessage } from '@/framework/utils/errorText';

const log = logger('document.store.actions');

/**
 * The nested copy for the namespace from the row the save read: that row is the save's own copy,
 * and with the record's patch applied it is the document written, so nesting needs no copy of its own.
 */
function nestFromReadCopy(previous: RootDocument, patch: readonly Operation[]): NestedDocument | undefined {
  try {
    for (const operation of patch) applyOperation(previous, cloneDocument(operation), false, true, true);
  } catch {
    return undefined;
  }
  return nestOwnDocument(previous);
}

/** What a save needs of the `document` namespace's action context. */
export interface SaveContext {
  commit: Commit;
  rootGetters: StoreGetters;
}

/**
 * Writes one root document, with its sync-out record when `send` is true, and files its nested
 * copy in the namespace. The record and the document are written in one transaction, so that
 * neither stays without the other; what waits on the companion app is gathered before it opens.
 * The caller holds HLDOCDB_LOCK. Resolves with the stored form that was written.
 */
export async function saveDoc(
  context: SaveContext,
  document: RootDocument | NestedDocument,
  send: boolean,
  options: SaveOptions = {},
): Promise<RootDocument> {
  document.updatedAt = new Date().toISOString();
  const stored = toStoredDocument(toRaw(document));
  const auxData = send ? await gatherAuxiliaryData() : undefined;
  let failedStep: 'syncOut' | 'documents' = 'syncOut';
  let readCopy: { previous: RootDocument; patch: Operation[] } | undefined;
  try {
    // The open check runs with the transaction, not as a transaction of its own.
    await inDocumentTransaction(async () => {
      if (!send) {
        failedStep = 'documents';
        await db.documents.put(stored);
        return;
      }
      // The write is queued right behind the read: requests of one transaction run in order, so
      // the read still gives the copy before this save, and the write goes on while the patch is made.
      const reading = db.documents.get(stored._id);
      const writing = db.documents.put(stored).then(
        () => undefined,
        (error: unknown) => {
          failedStep = 'documents';
          throw error;
        },
      );
      // Awaited below; until then a failure is only noted, not reported as unhandled.
      writing.catch(() => undefined);
      const previous = await reading;
      const title = options.title ?? (stored.title || stored.k);
      const patch = previous ? compare(previous, stored) : undefined;
      const record =
        previous && patch
          ? buildSyncOutRecord(
              { docId: previous._id, docKey: previous.k, docVersion: previous.meta?.ver, data: patch, type: 'update', title, options },
              context.rootGetters,
              auxData,
            )
          : buildSyncOutRecord({ docId: stored._id, docVersion: stored.meta?.ver, data: stored, type: 'insert', title, options }, context.rootGetters, auxData);
      if (previous && patch) readCopy = { previous, patch };
      await db.syncOut.add(record);
      // A summary: whole documents would make every save pay for serialising them into the log.
      log.debug('insertSyncOut', { uuid: record.uuid, change: record.change, id: record.id, title: record.title, intEventTag: record.intEventTag });
      await writing;
    });
  } catch (error) {
    if (failedStep === 'syncOut') {
      log.error('insertSyncOut document ERROR:', error);
      log.error('ERROR: unable to add document to syncOut', stored, error);
    } else {
      log.error(`DOC.ACTIONS: unable to "put" document in to IndexedDB.documents: ${errorMessage(error)}`);
    }
    throw error;
  }
  const nested = (readCopy && nestFromReadCopy(readCopy.previous, readCopy.patch)) ?? nestDocuments([stored])[0];
  context.commit('singleDocument', nested);
  return stored;
}

/**
 * The patch from `before` to `after`: two versions of one stored document that share the
 * sub-documents that did not change. Only the root's own members and the replaced, added or
 * removed sub-documents are compared, not the whole document.
 */
export function sharedDocsPatch(before: RootDocument, after: RootDocument): Operation[] {
  if (!before.docs || !after.docs) return compare(before, after);
  const { docs: beforeDocs, ...beforeRoot } = before;
  const { docs: afterDocs, ...afterRoot } = after;
  const patch = compare(beforeRoot, afterRoot);
  const path = (key: string) => `/docs/${escapePathComponent(key)}`;
  for (const key of Object.keys(beforeDocs)) if (!Object.hasOwn(afterDocs, key)) patch.push({ op: 'remove', path: path(key) });
  for (const [key, value] of Object.entries(afterDocs)) {
    if (!Object.hasOwn(beforeDocs, key)) patch.push({ op: 'add', path: path(key), value: cloneDocument(value) });
    else if (beforeDocs[key] !== value) for (const operation of compare(beforeDocs[key] as object, value)) patch.push({ ...operation, path: path(key) + operation.path });
  }
  return patch;
}

/**
 * `saveDoc` of several documents at once, each with its sync-out record, in one transaction:
 * `after` is the document to write and `before` the stored version it changes, sharing the
 * sub-documents that stay (see `sharedDocsPatch`). The caller holds HLDOCDB_LOCK and has read
 * `before` under it. Files each nested copy in the namespace.
 */
export async function saveChangedDocs(context: SaveContext, changes: ReadonlyArray<{ before: RootDocument; after: RootDocument }>, options: SaveOptions = {}): Promise<void> {
  if (changes.length === 0) return;
  const writes = await changedDocWrites(context, changes, options);
  try {
    await inDocumentTransaction(async () => {
      await db.syncOut.bulkAdd(writes.map((write) => write.record));
      await db.documents.bulkPut(writes.map((write) => write.document));
    });
  } catch (error) {
    log.error('saveChangedDocs: the documents and their sync-out records were not stored', error);
    throw error;
  }
  log.debug('insertSyncOut', writes.map(({ record }) => ({ uuid: record.uuid, change: record.change, id: record.id, title: record.title, intEventTag: record.intEventTag })));
  for (const [nested] of writes.map(({ document }) => nestDocuments([document]))) context.commit('singleDocument', nested);
}

/** A document to write and the sync-out record of its change. */
export interface ChangedDocWrite {
  document: RootDocument;
  record: SyncOutRecord;
}

/**
 * The audit check of pulled trips: the trips to write instead, with their records, and each
 * trip's nested form as it will be stored (the written form where one is written), for its filing.
 */
export interface PulledTripsAudit {
  writes: ChangedDocWrite[];
  nested: NestedDocument[];
}

/**
 * What `saveChangedDocs` writes, without writing it: each `after` with its `updatedAt` set, and
 * its sync-out record. For a caller that writes them in a transaction of its own.
 */
export async function changedDocWrites(context: Pick<SaveContext, 'rootGetters'>, changes: ReadonlyArray<{ before: RootDocument; after: RootDocument }>, options: SaveOptions = {}): Promise<ChangedDocWrite[]> {
  if (changes.length === 0) return [];
  const updatedAt = new Date().toISOString();
  const auxData = await gatherAuxiliaryData();
  return changes.map(({ before, after }) => {
    after.updatedAt = updatedAt;
    const record = buildSyncOutRecord(
      { docId: before._id, docKey: before.k, docVersion: before.meta?.ver, data: sharedDocsPatch(before, after), type: 'update', title: options.title ?? (after.title || after.k), options },
      context.rootGetters,
      auxData,
    );
    return { document: after, record };
  });
}
