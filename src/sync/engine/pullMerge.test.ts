/*
 * Exercises `processPullResults` and `pullFiles` against the `db` tables, with a stubbed `request`
 * and a transport that refuses to work. A test seeds local rows when it needs them, merges a
 * hand-built pull, then compares the stored documents, the returned results, the log and the
 * recorded calls. The tests share the same tables, which are emptied before and after each one, so
 * running them concurrently would mix their rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, type RootDocument } from '@/data';
import { recordingLog } from '@/test/recordingLogger';
import type { CycleContext } from './cycleContext';
import { saveLocal, serverDoc } from './fixtures';
import { processPullResults, pullFiles } from './pullMerge';
import type { PulledDocument } from './syncTypes';

function context() {
  const calls: Array<[string, unknown[]]> = [];
  const log = recordingLog();
  const ctx: CycleContext = {
    db,
    log,
    // Only `downloadFile` gets a truthy answer, which `pullFiles` needs before it lists a key as
    // downloaded. `auditDocs` gets undefined, which `storeChunk` takes as no audits, so documents
    // are written as pulled.
    request: async <T>(name: string, ...args: unknown[]) => {
      calls.push([name, args]);
      return (name === 'downloadFile' ? `file:///${String(args[0])}` : undefined) as T;
    },
    transport: { get: () => Promise.reject(new Error('no requests here')), post: () => Promise.reject(new Error('no requests here')) },
  };
  return { ctx, calls, log };
}

/**
 * Overrides are spread last and replace whole top-level fields: a `props` override drops the other
 * props of `serverDoc`, and a `meta` override would lose `ts` and `ver`.
 */
const pulled = (n: number, ver: number, overrides: Record<string, unknown> = {}) =>
  ({ ...serverDoc(n), meta: { ts: 40, ver }, ...overrides }) as unknown as PulledDocument;

beforeEach(async () => Promise.all([db.documents.clear(), db.syncOut.clear()]));
afterEach(async () => Promise.all([db.documents.clear(), db.syncOut.clear()]));

describe('merging a pulled document', () => {
  it('keeps a local copy newer than the server version, warns, and still lists it', async () => {
    const local = { ...serverDoc(1), props: { note: 'local' }, meta: { ver: 5 } } as unknown as RootDocument;
    await db.documents.put(local);
    const { ctx, log } = context();
    // Local version 5 beats server version 4, so nothing is written. The update is still listed
    // because `mergeChunk` records each document of a run that did not throw, stored or not.
    const results = await processPullResults(ctx, { data: { docs: [pulled(1, 4, { attachments: [{ k: 'photo-1' }] })] } });
    expect((await db.documents.get(local._id))?.props).toEqual({ note: 'local' });
    expect(log.messages('warn')).toContain('processPullResult: ignoring stale version from server');
    expect(results.updates).toEqual([{ id: local._id, k: 'trip::1', ts: 40, files: ['photo-1'] }]);
  });

  it('lays the pending patches over a newer server version and leaves the rows waiting', async () => {
    const local = { ...serverDoc(1), meta: { ver: 3 } } as unknown as RootDocument;
    await db.documents.put(local);
    await saveLocal(local, (doc) => (doc.props.seal = 'S-1'));
    const { ctx } = context();
    await processPullResults(ctx, { data: { docs: [pulled(1, 4, { props: { status: 'dispatched', note: 'server' } })] } });
    const stored = await db.documents.get(local._id);
    // The server's props are the base and the pending seal is patched on top. The version is the
    // server's 4 because the patch leaves `meta` alone, and the row must stay because the edit
    // still has to be sent.
    expect(stored?.props).toEqual({ status: 'dispatched', note: 'server', seal: 'S-1' });
    expect(stored?.meta.ver).toBe(4);
    expect(await db.syncOut.count()).toBe(1);
  });

  it('skips a pending patch that no longer applies and still takes the server version', async () => {
    const local = { ...serverDoc(1), meta: { ver: 3 } } as unknown as RootDocument;
    await db.documents.put(local);
    await saveLocal(local, (doc) => ((doc.docs as Record<string, unknown>)['stop::1'] = { k: 'stop::1', props: { status: 'done' } }));
    const { ctx, log } = context();
    // With `docs` undefined, the patch that adds `stop::1` has no parent to add to, so
    // `patchedCopy` throws. It works on a clone, so the server version goes on unpatched, not half
    // changed.
    await processPullResults(ctx, { data: { docs: [pulled(1, 4, { props: { note: 'server' }, docs: undefined })] } });
    expect((await db.documents.get(local._id))?.props).toEqual({ note: 'server' });
    expect(log.messages('error')).toContain('processPullResults: Failed to patch server doc with local pending changes.');
  });

  it('stores a document the device does not hold without pending patches, and tells the store', async () => {
    const { ctx, calls } = context();
    await processPullResults(ctx, { data: { docs: [pulled(7, 1)] } });
    expect((await db.documents.get(serverDoc(7)._id as string))?.meta.ver).toBe(1);
    // The audit check and the store update both belong inside the lock; releasing it before
    // `updateDocs` would let another holder in between the table write and the store.
    expect(calls.map(([name]) => name)).toEqual(['requestDbLock', 'auditDocs', 'updateDocs', 'releaseDbLock']);
  });

  it("stores a trip the store's audit check changes once, as audited, beside its sync-out row, and hands the store that version", async () => {
    const { ctx, calls } = context();
    const request = ctx.request;
    ctx.request = async <T>(name: string, ...args: unknown[]) => {
      if (name !== 'auditDocs') return request<T>(name, ...args);
      calls.push([name, args]);
      // Only the first trip gets an audit; the second shows the fallback to the pulled version for
      // ids missing from the answer.
      const [trip] = args[0] as RootDocument[];
      const audited = { ...trip, docs: { 'audit::1': { k: 'audit::1', level: 2, parent: trip?.k, props: {} } } };
      return [{ document: audited, record: { uuid: 'row-1', change: 'update', id: trip?._id, timestamp: '2026-01-05T07:00:00.000Z' } }] as T;
    };
    const puts: string[] = [];
    // Fires when a document is first added, so a trip stored before its audit arrived would leave
    // an empty string where `audit::1` is expected.
    const hook = (_key: unknown, doc: RootDocument) => void puts.push(Object.keys(doc.docs ?? {}).join(','));
    db.documents.hook('creating', hook);
    try {
      await processPullResults(ctx, { data: { docs: [pulled(7, 1), pulled(8, 1)] } });
    } finally {
      db.documents.hook('creating').unsubscribe(hook);
    }
    expect(puts).toEqual(['audit::1', '']);
    expect(Object.keys((await db.documents.get(serverDoc(7)._id as string))?.docs ?? {})).toEqual(['audit::1']);
    expect((await db.syncOut.toArray()).map((row) => row.uuid)).toEqual(['row-1']);
    const handed = calls.find(([name]) => name === 'updateDocs')?.[1][0] as RootDocument[];
    expect(handed.map((doc) => Object.keys(doc.docs ?? {}))).toEqual([['audit::1'], []]);
  });

  it.each([
    ['a trip stays', 'trip::1', true],
    ['a message goes', 'message::1', false],
  ])('on a server deletion %s', async (_name, k, stays) => {
    const local = { ...serverDoc(1), k, meta: { ver: 1 } } as unknown as RootDocument;
    await db.documents.put(local);
    const { ctx, calls } = context();
    // The deletion is reported for both kinds, since `deletes` is filled before the key is
    // checked. Keys starting with `trip` then skip the table delete and `deleteDoc`.
    const results = await processPullResults(ctx, { data: { docs: [pulled(1, 2, { k, deleted: true })] } });
    expect(results.deletes).toEqual([{ id: local._id, k, ts: 40 }]);
    expect(Boolean(await db.documents.get(local._id))).toBe(stays);
    expect(calls.some(([name]) => name === 'deleteDoc')).toBe(!stays);
  });

  it('lists a malformed document as an error and merges the rest', async () => {
    const { ctx } = context();
    // `{ _id: 'x' }` lacks `k` and `meta`, so it goes to `errors` without joining the chunk and
    // cannot make the valid document fail.
    const results = await processPullResults(ctx, { data: { docs: [{ _id: 'x' }, pulled(2, 1)] } });
    expect(results.errors).toHaveLength(1);
    expect(results.updates.map((u) => u.k)).toEqual(['trip::2']);
  });

  it('hands the pulled sync actions over after the merge', async () => {
    const { ctx, calls } = context();
    const action = pulled(3, 1, { k: 'syncAction::3' });
    await processPullResults(ctx, { data: { docs: [pulled(2, 1), action] } });
    // The action is merged like other documents first, and the handover follows the final flush,
    // so it is the last call, after the lock is released.
    const [name, args] = calls[calls.length - 1]!;
    expect(name).toBe('processSyncActions');
    expect((args[0] as PulledDocument[]).map((doc) => doc.k)).toEqual(['syncAction::3']);
  });
});

describe('attachments', () => {
  it('logs a document without attachments and gives it no files', async () => {
    const { ctx, log } = context();
    const results = await processPullResults(ctx, { data: { docs: [pulled(1, 1, { attachments: undefined })] } });
    expect(results.updates[0]?.files).toEqual([]);
    expect(log.messages('error')).toContain('_getUniqueAttachments failed');
  });

  it('takes the root keys first, then new keys of sub-documents, and downloads those of every cycle', async () => {
    const { ctx } = context();
    // The root gives `a`, the empty entry only logs a warning, and the sub-document repeats `a`
    // and adds `b`, which leaves `a`, `b`.
    const doc = pulled(1, 1, { attachments: [{ k: 'a' }, {}], docs: { 'stop::1': { k: 'stop::1', attachments: [{ k: 'a' }, { k: 'b' }] } } });
    const first = await processPullResults(ctx, { data: { docs: [doc] } });
    const second = await processPullResults(ctx, { data: { docs: [pulled(2, 1, { attachments: [{ k: 'c' }] })] } });
    expect(first.updates[0]?.files).toEqual(['a', 'b']);
    const files = await pullFiles(ctx, [{ pull: { results: first, endTs: '1', elapsed: 0 } }, { pull: { results: second, endTs: '2', elapsed: 0 } }]);
    expect(files.pullFiles.results).toEqual({ received: ['a', 'b', 'c'], downloaded: ['a', 'b', 'c'] });
  });
});

describe('a document that cannot be stored', () => {
  it('fails alone while the others of its run are merged', async () => {
    const { ctx } = context();
    // A function cannot be structured-cloned, so `bulkPut` fails and the transaction rolls back
    // for all three. `mergeChunk` then retries them one by one in order, and only `trip::2` fails
    // again.
    const broken = pulled(2, 1, { props: { note: () => 'not storable' } });
    const results = await processPullResults(ctx, { data: { docs: [pulled(1, 1), broken, pulled(3, 1)] } });
    expect(results.errors.map((error) => error.k)).toEqual(['trip::2']);
    expect(results.updates.map((update) => update.k)).toEqual(['trip::1', 'trip::3']);
    expect(await db.documents.count()).toBe(2);
  });
});
