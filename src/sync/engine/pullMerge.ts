import type { ChangedDocWrite, RootDocument } from '@/data';
import { pendingRowsOf, withDocumentLock, type CycleContext } from './cycleContext';
import { patchedCopy } from './safePatch';
import type { CycleResult, MergeResults, PullFilesResult, PulledDocument } from './syncTypes';

const lowerKey = (doc: { k?: unknown }) => (typeof doc.k === 'string' ? doc.k.toLowerCase() : '');

const attachmentsOf = (value: unknown): unknown[] => {
  if (!Array.isArray(value)) throw new Error('attachments is not a list');
  return value;
};

/** The attachment keys of a document and then of its sub-documents, each once. */
export function uniqueAttachments(ctx: Pick<CycleContext, 'log'>, doc: PulledDocument): string[] {
  const keys: string[] = [];
  const add = (entry: unknown) => {
    const key = typeof entry === 'object' && entry !== null ? (entry as { k?: unknown }).k : undefined;
    if (typeof key !== 'string' || key === '') ctx.log.warn('Attachment missing a key', entry);
    else if (!keys.includes(key)) keys.push(key);
  };
  try {
    attachmentsOf(doc.attachments).forEach(add);
    if (doc.docs) {
      for (const sub of Object.values(doc.docs)) if (sub?.attachments) attachmentsOf(sub.attachments).forEach(add);
    }
  } catch (error) {
    ctx.log.error('_getUniqueAttachments failed', error);
  }
  return keys;
}

function isPulledDocument(value: unknown): value is PulledDocument {
  if (typeof value !== 'object' || value === null) return false;
  const doc = value as PulledDocument;
  return typeof doc._id === 'string' && doc._id !== '' && typeof doc.k === 'string' && typeof doc.meta === 'object' && doc.meta !== null;
}

type PendingRow = { id?: unknown; change?: unknown; patch?: unknown; timestamp: string };

/** The pending "update" patches of a document, oldest first, applied over the server's version. */
function withPendingPatches(ctx: CycleContext, doc: PulledDocument, rows: PendingRow[]): PulledDocument {
  let patched = doc;
  for (const row of rows) {
    try {
      patched = patchedCopy(patched, row.patch);
      ctx.log.debug('processPullResults: patch server doc with local pending changes.', { k: doc.k, patch: row.patch });
    } catch (error) {
      ctx.log.error('processPullResults: Failed to patch server doc with local pending changes.', { k: doc.k, patch: row.patch, error });
    }
  }
  return patched;
}

// Documents merged under one hold of the lock and one transaction: short enough that the driver's
// own saves wait only a few milliseconds, long enough that a large pull is not one transaction per document.
export const MERGE_CHUNK = 25;

/**
 * Stores the server versions of a run of documents that the device does not hold newer; returns
 * the stored ones. The store side's audit check of the trips among them is written with them, in
 * one transaction: a trip that gets its audit is stored once, with it, beside its sync-out record.
 */
async function storeChunk(ctx: CycleContext, docs: PulledDocument[]): Promise<PulledDocument[]> {
  const stored = await ctx.db.transaction('r', ctx.db.documents, ctx.db.syncOut, async () => {
    const locals = await ctx.db.documents.bulkGet(docs.map((doc) => doc._id));
    const held = new Set(docs.filter((_, index) => locals[index]).map((doc) => doc._id));
    const pending = new Map<string, PendingRow[]>();
    for (const row of await pendingRowsOf<PendingRow>(ctx, [...held])) {
      if (row.change !== 'update' || typeof row.id !== 'string') continue;
      pending.set(row.id, [...(pending.get(row.id) ?? []), row]);
    }
    const kept: PulledDocument[] = [];
    docs.forEach((doc, index) => {
      const local = locals[index];
      const localVer = typeof local?.meta?.ver === 'number' ? local.meta.ver : 0;
      const serverVer = typeof doc.meta.ver === 'number' ? doc.meta.ver : 0;
      if (localVer <= serverVer) kept.push(local ? withPendingPatches(ctx, doc, pending.get(doc._id) ?? []) : doc);
      else ctx.log.warn('processPullResult: ignoring stale version from server', { k: doc.k, localVer, serverVer, ts: doc.meta.ts });
    });
    return kept;
  });
  if (stored.length === 0) return stored;
  // Asked between the two transactions, under the document lock the merge holds; only trips have audits.
  const trips = stored.filter((doc) => lowerKey(doc).startsWith('trip'));
  const audits = trips.length === 0 ? [] : ((await ctx.request<ChangedDocWrite[] | undefined>('auditDocs', trips)) ?? []);
  const audited = new Map(audits.map((write) => [write.document._id, write.document as PulledDocument]));
  const written = stored.map((doc) => audited.get(doc._id) ?? doc);
  await ctx.db.transaction('rw', ctx.db.documents, ctx.db.syncOut, async () => {
    if (audits.length > 0) await ctx.db.syncOut.bulkAdd(audits.map((write) => write.record));
    await ctx.db.documents.bulkPut(written as RootDocument[]);
  });
  return written;
}

/** Merges a run of documents; when the run fails as a whole, each is merged alone, so one bad document fails alone. */
async function mergeChunk(ctx: CycleContext, docs: PulledDocument[], results: MergeResults): Promise<void> {
  const merge = async (chunk: PulledDocument[]) =>
    withDocumentLock(ctx, 'processPullResults', async () => {
      const stored = await storeChunk(ctx, chunk);
      // The store side of the whole run at once.
      if (stored.length > 0) await ctx.request('updateDocs', stored);
    });
  const record = (doc: PulledDocument) => results.updates.push({ id: doc._id, k: doc.k, ts: doc.meta.ts, files: uniqueAttachments(ctx, doc) });
  try {
    await merge(docs);
    docs.forEach(record);
  } catch (error) {
    if (docs.length === 1) {
      const [doc] = docs as [PulledDocument];
      results.errors.push({ id: doc._id, k: doc.k, ts: doc.meta.ts, error: error instanceof Error ? error.message : String(error) });
      ctx.log.error('processPullResults update failed', error);
      return;
    }
    for (const doc of docs) await mergeChunk(ctx, [doc], results);
  }
}

/** Merges the pulled documents in order into `documents` and the store. */
export async function processPullResults(ctx: CycleContext, { data }: { data: { docs?: unknown } }): Promise<MergeResults> {
  const results: MergeResults = { updates: [], deletes: [], errors: [] };
  const docs = Array.isArray(data.docs) ? data.docs : [];
  let chunk: PulledDocument[] = [];
  // One line for the run, not one per document: a first sync brings a day's trips at once.
  ctx.log.debug('processPullResults documents received.', docs.filter(isPulledDocument).map((doc) => ({ k: doc.k, ts: doc.meta.ts, deleted: doc.deleted })));
  const flush = async () => {
    if (chunk.length > 0) await mergeChunk(ctx, chunk, results);
    chunk = [];
  };
  for (const raw of docs) {
    if (!isPulledDocument(raw)) {
      const id = typeof (raw as { _id?: unknown })?._id === 'string' ? (raw as { _id: string })._id : '';
      results.errors.push({ id, k: '', ts: null, error: 'a pulled document needs _id, k and meta' });
      ctx.log.error('processPullResults update failed', raw);
      continue;
    }
    const doc = raw;
    const { _id: id, k } = doc;
    const ts = doc.meta.ts;
    if (doc.deleted !== true) {
      // The same document twice in one run would compare the second copy with the unmerged local one.
      if (chunk.some((queued) => queued._id === id) || chunk.length >= MERGE_CHUNK) await flush();
      chunk.push(doc);
      continue;
    }
    await flush();
    results.deletes.push({ id, k, ts });
    // A deleted trip stays until a sync action or the trip expiry removes it.
    if (lowerKey(doc).startsWith('trip')) continue;
    try {
      await ctx.db.documents.delete(id);
      await ctx.request('deleteDoc', doc);
    } catch (error) {
      ctx.log.error('processPullResults delete failed', error);
    }
  }
  await flush();
  const actions = docs.filter((doc) => isPulledDocument(doc) && lowerKey(doc).startsWith('syncaction'));
  if (actions.length > 0) {
    try {
      await ctx.request('processSyncActions', actions, { docsPulled: results });
    } catch (error) {
      ctx.log.error('processPullResults processSycnActions failed', error);
    }
  }
  return results;
}

/** Fetches into the file cache every attachment of the documents the run pulled. */
export async function pullFiles(ctx: CycleContext, cycles: CycleResult[]): Promise<PullFilesResult> {
  const started = performance.now();
  ctx.log.debug('pullFiles');
  const received: string[] = [];
  const downloaded: string[] = [];
  for (const cycle of cycles) {
    for (const update of cycle.pull?.results.updates ?? []) {
      for (const key of update.files) {
        received.push(key);
        try {
          if (await ctx.request<string | null>('downloadFile', key)) downloaded.push(key);
        } catch (error) {
          ctx.log.error(`Failed to download file: ${key}`, error);
        }
      }
    }
  }
  return { pullFiles: { results: { received, downloaded }, elapsed: performance.now() - started } };
}
