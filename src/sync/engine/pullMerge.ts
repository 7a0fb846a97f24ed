import type { RootDocument } from '@/data';
import { withDocumentLock, type CycleContext } from './cycleContext';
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

/** The pending "update" patches of a document, oldest first, applied over the server's version. */
async function withPendingPatches(ctx: CycleContext, doc: PulledDocument): Promise<PulledDocument> {
  const rows = await ctx.db.syncOut.orderBy('timestamp').filter((row) => row.id === doc._id && row.change === 'update').toArray();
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

/** Merges the pulled documents in order into `documents` and the store. */
export async function processPullResults(ctx: CycleContext, { data }: { data: { docs?: unknown } }): Promise<MergeResults> {
  const results: MergeResults = { updates: [], deletes: [], errors: [] };
  const docs = Array.isArray(data.docs) ? data.docs : [];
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
    ctx.log.debug('processPullResults document received.', { title: doc.title, docId: id, k, ts, deleted: doc.deleted });
    if (doc.deleted === true) {
      results.deletes.push({ id, k, ts });
      // A deleted trip stays until a sync action or the trip expiry removes it.
      if (lowerKey(doc).startsWith('trip')) continue;
      try {
        await ctx.db.documents.delete(id);
        await ctx.request('deleteDoc', doc);
      } catch (error) {
        ctx.log.error('processPullResults delete failed', error);
      }
      continue;
    }
    try {
      await withDocumentLock(ctx, 'processPullResults', async () => {
        const local = await ctx.db.documents.get(id);
        const localVer = typeof local?.meta?.ver === 'number' ? local.meta.ver : 0;
        const serverVer = typeof doc.meta.ver === 'number' ? doc.meta.ver : 0;
        if (localVer <= serverVer) {
          const merged = local ? await withPendingPatches(ctx, doc) : doc;
          await ctx.db.documents.put(merged as RootDocument);
          await ctx.request('updateDoc', merged);
        } else {
          ctx.log.warn('processPullResult: ignoring stale version from server', { k, localVer, serverVer, ts });
        }
      });
      results.updates.push({ id, k, ts, files: uniqueAttachments(ctx, doc) });
    } catch (error) {
      results.errors.push({ id, k, ts, error: error instanceof Error ? error.message : String(error) });
      ctx.log.error('processPullResults update failed', error);
    }
  }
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
