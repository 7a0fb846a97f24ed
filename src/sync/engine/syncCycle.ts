/*
 * Runs one exchange with the server: `syncCycle` finds the start time, `getSyncStatus` picks the
 * outbox rows, and a single post carries them out and brings the server's changes back. The reply
 * is worked off in a fixed order: push results first, then the pull, then the reconcile list,
 * because the later steps spare documents that still have pending rows. `options` carries state
 * from one cycle of a run to the next (`held`, `exclude`, `cycleCount`, `reinit`), so the cycles
 * of a run must share the same object. `cycle` collects what each step did and is filled in even
 * when a step fails.
 */
import type { SyncOutRecord } from '@/data';
import { TRANSPORT_TYPES } from '@/framework/constants/constants';
import { documentsWithPendingRows, withDocumentLock, type CycleContext } from './cycleContext';
import { processPullResults } from './pullMerge';
import type { BatchSyncRequest, BatchSyncResponse, CycleResult, PushResult, SyncOptions } from './syncTypes';

export const BATCH_SYNC_PATH = '/batch-sync';
/**
 * Kept as a string because `syncCycle` compares it with `===`; `getLastSyncTime` also returns
 * strings, so a stored number 0 means a full pull too.
 */
const FULL_PULL = '0';
/**
 * Rows of these kinds get their version from the stored document just before sending; rows of
 * other kinds go out with the version they already have.
 */
const VERSIONED_CHANGES = new Set(['update', 'insert']);

/**
 * `clientCount` covers all sendable rows, also those beyond this batch, while `changes` is the
 * batch itself. `serverCount` is a flag, 1 or 0, and not a number of documents.
 */
interface SyncStatus {
  clientCount: number;
  serverCount: number;
  changes: SyncOutRecord[];
}

/**
 * Creates the lists on first use and stores them on `options`, so what `processPushResults` pushes
 * into the returned object is seen by later cycles of the run.
 */
const heldOf = (options: SyncOptions) => (options.held ??= { uuids: [], ids: [] });

/** Whether a row waits for the next run: the server refused it, or an earlier row of its document, in this run. */
export function isHeld(options: SyncOptions, row: { uuid: string; id?: unknown }): boolean {
  const held = heldOf(options);
  // Matching on the document's id keeps a later change from overtaking a refused earlier one. A
  // row without a string id can only be held by its own uuid.
  return held.uuids.includes(row.uuid) || (typeof row.id === 'string' && held.ids.includes(row.id));
}

/** The rows of `syncOut` this run may still send, oldest first: at most `limit` of them, read from the timestamp index. */
export async function sendableRows(ctx: CycleContext, options: SyncOptions, limit = Infinity): Promise<SyncOutRecord[]> {
  // The filter comes before the limit, so held rows take no places in the batch: with a limit of 2
  // and rows A (held), B and C, the result is B and C.
  const sendable = ctx.db.syncOut.orderBy('timestamp').filter((row) => !isHeld(options, row));
  return (await (Number.isFinite(limit) ? sendable.limit(limit) : sendable).toArray()) as SyncOutRecord[];
}

/** How many rows of `syncOut` this run may still send, counted without reading them. */
export async function countSendableRows(ctx: CycleContext, options: SyncOptions): Promise<number> {
  const held = heldOf(options);
  const total = await ctx.db.syncOut.count();
  if (held.uuids.length === 0 && held.ids.length === 0) return total;
  // A set, because a row can be held by uuid and by document id at once and must be subtracted
  // once. With 5 rows, r1 refused and r2 a later row of the same document, the set is r1 and r2
  // and the result 3. Held uuids that have left the table come back undefined from `bulkGet` and
  // are not subtracted.
  const heldRows = new Set<string>();
  for (const row of await ctx.db.syncOut.bulkGet(held.uuids)) if (row) heldRows.add(row.uuid);
  if (held.ids.length > 0) await ctx.db.syncOut.where('id').anyOf(held.ids).eachPrimaryKey((uuid) => heldRows.add(uuid));
  return total - heldRows.size;
}

/**
 * No driver, no stored row, an empty value and a failed read all lead to a full pull: doubt costs
 * a larger download, not missed changes.
 */
export async function getLastSyncTime(ctx: CycleContext, options: SyncOptions): Promise<string> {
  try {
    const row = options.driverId ? await ctx.db.workerData.get(options.driverId) : undefined;
    const value = row?.lastSyncTime;
    return value === undefined || value === null || value === '' ? FULL_PULL : String(value);
  } catch (error) {
    ctx.log.error('getLastSyncTime failed', error);
    return FULL_PULL;
  }
}

/**
 * Returns the time as a string even when there is no driver or the write fails, so the caller can
 * carry on with it. A failed write is only logged, and the next run then starts from whatever was
 * stored before.
 */
export async function setLastSyncTime(ctx: CycleContext, driverId: string | null, ts: unknown): Promise<string> {
  const lastSyncTime = String(ts);
  try {
    if (driverId) await ctx.db.workerData.put({ driverId, lastSyncTime });
  } catch (error) {
    ctx.log.error('setLastSyncTime failed', error);
  }
  return lastSyncTime;
}

/** Counts and reads the batch, then pings when there is nothing to push on the run's first cycle. */
export async function getSyncStatus(ctx: CycleContext, request: BatchSyncRequest, options: SyncOptions, cycle: CycleResult): Promise<SyncStatus> {
  const started = performance.now();
  const { clientCount, changes } = await withDocumentLock(ctx, 'getSyncStatus', async () => {
    const batch = await sendableRows(ctx, options, options.syncBatchSize);
    // A batch shorter than the limit already holds every sendable row, so its length is the count.
    // Only a full batch needs the extra query: with a size of 2, one row counts as 1, but two rows
    // may be the first of many.
    const count = batch.length < options.syncBatchSize ? batch.length : await countSendableRows(ctx, options);
    const versioned = batch.filter((row) => VERSIONED_CHANGES.has(row.change) && typeof row.id === 'string');
    const stored = await ctx.db.documents.bulkGet(versioned.map((row) => row.id as string));
    // `bulkGet` answers in the order of its keys, with undefined for a missing document, so the
    // index pairs each row with its document; a missing one gives version 0. The version is set on
    // the row in memory and is not written back to `syncOut`.
    versioned.forEach((row, index) => {
      const ver = stored[index]?.meta?.ver;
      row.version = typeof ver === 'number' ? ver : 0;
      // The document is being pushed again, so the version noted for it earlier no longer applies;
      // `syncCycle` may note the new one after the reply.
      options.exclude = (options.exclude ?? []).filter((entry) => entry.id !== row.id);
    });
    if (batch.length > 0) ctx.log.debug('push', batch);
    return { clientCount: count, changes: batch };
  });
  let serverCount = 0;
  // The ping stays outside the lock callback, which covers only the local reads. Status 200 alone
  // means there is something to fetch; any other accepted status, such as 304, leaves 0, and
  // `syncCycle` then ends without a post. On later cycles an empty outbox ends the cycle without a
  // ping.
  if (clientCount === 0 && (options.cycleCount ?? 1) === 1) {
    const ping = await ctx.transport.get(
      { url: BATCH_SYNC_PATH, params: { ts: request.ts, isEnhancedMessagingEnabled: options.isEnhancedMessagingEnabled } },
      { noauth: true, status: { min: 200, max: 304 } },
    );
    serverCount = ping.status === 200 ? 1 : 0;
  }
  const status = { clientCount, serverCount, changes };
  cycle.ping = { results: status, elapsed: performance.now() - started };
  return status;
}

/** Every local document of the driver, for the server to say which are no longer theirs; read from the indexes, not the documents. */
export async function getLocalDocKeys(ctx: CycleContext, options: SyncOptions): Promise<Array<{ _id: string; k: string }>> {
  try {
    if (!options.driverId) return [];
    const ids = await ctx.db.documents.where('assignTo').equals(options.driverId).primaryKeys();
    if (ids.length === 0) return [];
    // Joins two index reads by primary key: the driver's ids come from `assignTo`, the `k` values
    // from a walk over the whole `k` index. The early return above spares that walk when the
    // driver has no documents.
    const keyOf = new Map<string, string>();
    await ctx.db.documents.orderBy('k').eachKey((k, cursor) => keyOf.set(cursor.primaryKey as string, k as string));
    return ids.map((_id) => ({ _id, k: keyOf.get(_id) as string }));
  } catch (error) {
    ctx.log.error('getLocalDocKeys failed', error);
    return [];
  }
}

/** Sets each document's `meta.ver` to the highest new version the server gave for it. */
export async function applyNewVersions(ctx: CycleContext, sent: Array<SyncOutRecord & { result: PushResult }>): Promise<PushResult[]> {
  // One batch can hold several rows of a document, each with its own new version. If they come
  // back as 4 and 5, only the result with 5 stays, whatever their order.
  const highest = new Map<string, PushResult>();
  for (const { result } of sent) {
    if (typeof result.id !== 'string' || typeof result.newVersion !== 'number') continue;
    const known = highest.get(result.id);
    if (!known || (known.newVersion as number) < result.newVersion) highest.set(result.id, result);
  }
  const kept = [...highest.values()];
  if (kept.length === 0) return kept;
  await withDocumentLock(ctx, 'applyNewVersions', async () => {
    const set: string[] = [];
    for (const result of kept) {
      // Caught per document, so one failing write does not keep the others from getting their
      // versions. Results stay in the returned list even when the document is no longer stored.
      try {
        const id = result.id as string;
        const updated = await ctx.db.documents.where('_id').equals(id).modify((doc) => {
          // Changes `meta.ver` inside the stored document and leaves the rest as it is, so an edit
          // saved while the batch was out is kept.
          doc.meta = { ...doc.meta, ver: result.newVersion as number };
        });
        if (updated > 0) set.push(`${result.k ?? id} to version ${result.newVersion}`);
      } catch (error) {
        ctx.log.error('applyNewVersions', error);
      }
    }
    if (set.length > 0) ctx.log.debug('applyNewVersions set', set);
  });
  return kept;
}

/**
 * Moves the rows the server accepted from `syncOut` to `syncSent` in one transaction and applies
 * their versions; rows it refused, and later rows of their documents, wait for the next run.
 */
export async function processPushResults(ctx: CycleContext, batch: SyncOutRecord[], push: BatchSyncResponse['push'], cycle: CycleResult, options: SyncOptions): Promise<void> {
  const started = performance.now();
  // Starts as a copy of the server's answer, so `success` is the server's word until a local
  // failure below sets it to false.
  const record: NonNullable<CycleResult['push']> = { ...push, newVersions: [], elapsed: 0 };
  try {
    const results = new Map<string, PushResult>();
    // Malformed entries are skipped, which leaves their rows without a result; the loop below
    // holds such rows just like refused ones.
    for (const entry of Array.isArray(push.results) ? push.results : []) {
      if (entry && typeof entry.uuid === 'string' && typeof entry.result === 'object' && entry.result !== null) results.set(entry.uuid, entry.result);
    }
    ctx.log.debug('processPushResults', push.results);
    const sentAtTimestamp = new Date().toISOString();
    const accepted: Array<SyncOutRecord & { result: PushResult; sentAtTimestamp: string }> = [];
    const held = heldOf(options);
    for (const row of batch) {
      const result = results.get(row.uuid);
      if (result && result.error === undefined) accepted.push({ ...row, result, sentAtTimestamp });
      else {
        held.uuids.push(row.uuid);
        if (typeof row.id === 'string' && !held.ids.includes(row.id)) held.ids.push(row.id);
      }
    }
    if (accepted.length > 0) {
      // Both tables change together or not at all, so a crash in between cannot lose a row or
      // leave it half moved. `bulkPut` overwrites an entry with the same key, so a row sent a
      // second time does not fail here.
      await ctx.db.transaction('rw', ctx.db.syncOut, ctx.db.syncSent, async () => {
        await ctx.db.syncSent.bulkPut(accepted);
        // A driver-session row keeps its uuid per seat: one replaced while this batch was out is a new session, still to go.
        const current = await ctx.db.syncOut.bulkGet(accepted.map((row) => row.uuid));
        const sent = accepted.filter((row, index) => current[index]?.timestamp === row.timestamp);
        await ctx.db.syncOut.bulkDelete(sent.map((row) => row.uuid));
      });
    }
    record.newVersions = await applyNewVersions(ctx, accepted);
  } catch (error) {
    ctx.log.error('processPushResults', error);
    record.error = error instanceof Error ? error.message : String(error);
    record.success = false;
  }
  record.elapsed = performance.now() - started;
  cycle.push = record;
  // Thrown only after the accepted rows have moved and the record is on `cycle`. The throw makes
  // `syncCycle` skip the pull, so the stored time stays put and a later run asks for the same
  // changes again.
  if (record.success !== true) throw new Error('Server changes unsuccessful');
}

/** Deletes every local document of the driver before a full pull, except those with pending rows. */
async function reinitialise(ctx: CycleContext, options: SyncOptions, cycle: CycleResult): Promise<void> {
  const started = performance.now();
  let count = 0;
  try {
    await withDocumentLock(ctx, 'reinit', async () => {
      // Reset before the delete: if the run stops halfway, the next one starts with a full pull
      // and fetches the deleted documents again.
      await setLastSyncTime(ctx, options.driverId, FULL_PULL);
      if (!options.driverId) return;
      const pending = await documentsWithPendingRows(ctx);
      count = await ctx.db.documents.where('assignTo').equals(options.driverId).filter((doc) => !pending.has(doc._id)).delete();
    });
  } catch (error) {
    ctx.log.error('reinit failed', error);
  }
  cycle.reinit = { results: { ts: FULL_PULL, count }, elapsed: performance.now() - started };
}

/** Removes the documents the server no longer assigns to the driver, except those with pending rows. */
export async function processReconcileResponse(ctx: CycleContext, list: unknown[], cycle: CycleResult): Promise<void> {
  const started = performance.now();
  try {
    const pending = await documentsWithPendingRows(ctx);
    const ids = list
      .map((entry) => (typeof entry === 'object' && entry !== null ? (entry as { _id?: unknown })._id : undefined))
      .filter((id): id is string => typeof id === 'string' && !pending.has(id));
    if (ids.length > 0) {
      // The event goes out before the delete, and if it fails the documents stay, since the catch
      // below skips the delete.
      await ctx.request('sendDocOrphanedEvents', ids);
      await withDocumentLock(ctx, 'processReconcileResponse', () => ctx.db.documents.bulkDelete(ids));
    }
  } catch (error) {
    ctx.log.error('reconcile failed', error);
  }
  // `count` is the length of the server's list, including entries kept back because they have
  // pending rows.
  cycle.reconcile = { count: list.length, results: list, elapsed: performance.now() - started };
}

/**
 * Checks only that `push` is an object; its results, `pull` and `reconcile` are tested where they
 * are used.
 */
function isBatchResponse(data: unknown): data is BatchSyncResponse {
  return typeof data === 'object' && data !== null && typeof (data as BatchSyncResponse).push === 'object' && (data as BatchSyncResponse).push !== null;
}

/** One cycle: push a batch of the outbox and take the server's changes from the same reply. */
export async function syncCycle(ctx: CycleContext, options: SyncOptions, cycle: CycleResult): Promise<void> {
  const started = performance.now();
  let ts: string;
  if (options.reinit) {
    // Cleared at once so that the next cycle with the same options continues from the stored time
    // instead of starting over.
    options.reinit = false;
    ts = await setLastSyncTime(ctx, options.driverId, FULL_PULL);
  } else {
    ts = await getLastSyncTime(ctx, options);
  }
  cycle.startTs = ts;
  try {
    const request: BatchSyncRequest = { ts, tt: options.transportType, size: options.syncBatchSize, push: [], exclude: [] };
    const status = await getSyncStatus(ctx, request, options, cycle);
    if (status.clientCount === 0 && status.serverCount !== 1) return;
    request.push = status.changes;
    request.exclude = [...(options.exclude ?? [])];
    // A satellite message holds 1,960 bytes, and the list of every stored document would outgrow
    // it: the list goes with the next last batch over the network instead.
    if (status.changes.length === status.clientCount && options.transportType !== TRANSPORT_TYPES.VXCOMMS) request.reconcile = await getLocalDocKeys(ctx, options);
    const reply = await ctx.transport.post({ url: BATCH_SYNC_PATH, params: { isEnhancedMessagingEnabled: options.isEnhancedMessagingEnabled }, data: request });
    if (reply.data === undefined || reply.data === null || reply.data === '') throw new Error('Invalid respnse from batch post');
    if (!isBatchResponse(reply.data)) throw new Error('Invalid response from batch post: no push');
    const body = reply.data;
    await processPushResults(ctx, status.changes, body.push, cycle, options);
    const newVersions = cycle.push?.newVersions ?? [];
    if (body.pull) {
      // Documents are deleted only once the reply with the pull has arrived, so a failed request
      // leaves the device its data. The limit to the first cycle matters when merge errors keep
      // the time at '0': a second cycle would otherwise wipe what the first had merged.
      if ((options.cycleCount ?? 1) === 1 && ts === FULL_PULL) await reinitialise(ctx, options, cycle);
      const pullStarted = performance.now();
      const results = await processPullResults(ctx, { data: body.pull });
      const endTs = String(body.pull.ts);
      // One failed document keeps the old time: starting from '100' with an end of '200' and one
      // error, the next pull asks from '100' again.
      if (results.errors.length === 0) await setLastSyncTime(ctx, options.driverId, endTs);
      cycle.pull = { results, endTs, elapsed: performance.now() - pullStarted };
    } else {
      // Without a pull the start time does not move, so the versions this push created are noted
      // for the next request's `exclude`. An entry for the same document is replaced, leaving one
      // per id.
      const exclude = options.exclude ?? [];
      for (const { id, newVersion } of newVersions) {
        const index = exclude.findIndex((entry) => entry.id === id);
        const entry = { id: id as string, newVersion: newVersion as number };
        if (index >= 0) exclude[index] = entry;
        else exclude.push(entry);
      }
      options.exclude = exclude;
    }
    if (Array.isArray(body.reconcile) && body.reconcile.length > 0) await processReconcileResponse(ctx, body.reconcile, cycle);
  } catch (error) {
    cycle.error = error instanceof Error ? error.message : String(error);
    throw error;
  } finally {
    cycle.elapsed = performance.now() - started;
  }
}
