import { HLDOCDB_LOCK } from '@/framework';
import { db } from '@/data/database/localDatabase';
import type { CycleContext, SyncRequest } from '@/sync/engine/cycleContext';
import { sendableRows, syncCycle } from '@/sync/engine/syncCycle';
import type { CycleResult, SyncOptions } from '@/sync/engine/syncTypes';
import { defineSuite } from './suite';

declare global {
  interface Window {
    /** The driver's sign-in at the fleet-server that serves this page, handed over by the runner. */
    benchSignIn?: { token: string; tenantId: string; driverId: string };
  }
}

const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
const BATCH = 10;
const DRIVER = 'driver1';

async function post(request: SyncRequest) {
  const signIn = window.benchSignIn;
  if (!signIn) throw new Error('the runner signed no driver in');
  const response = await fetch(request.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${signIn.token}`, 'x-tenant-id': signIn.tenantId, 'x-driver-id': signIn.driverId },
    body: JSON.stringify(request.data),
  });
  return { status: response.status, data: (await response.json()) as unknown };
}

// Messages the driver queued offline: the server takes each without a document behind it.
const outbox = (rows: number) =>
  Array.from({ length: rows }, (_, i) => ({
    uuid: `drain-${String(i).padStart(6, '0')}`,
    change: 'message',
    timestamp: new Date(Date.UTC(2026, 0, 5, 7, 0, 0, i)).toISOString(),
    title: 'Position report',
    id: null,
    intEventTag: 'positionReport',
    newDoc: { k: `message::drain-${i}`, props: { lat: 41.88, lon: -87.63, speed: 52, heading: 270, at: i } },
  }));

const ctx: CycleContext = {
  db,
  log: quiet,
  transport: { get: () => Promise.resolve({ status: 304 }), post },
  request: async <T>(name: string, ...args: unknown[]) => {
    if (name === 'requestDbLock') await HLDOCDB_LOCK.requestLock(HLDOCDB_LOCK.getOptions(() => undefined, String(args[0])));
    else if (name === 'releaseDbLock') HLDOCDB_LOCK.releaseLock(HLDOCDB_LOCK.getOptions(() => undefined, String(args[0])));
    return undefined as T;
  },
};

// Nothing to pull: the last sync time is past every change of the server.
const upToDate = () => db.workerData.put({ driverId: DRIVER, lastSyncTime: String(Number.MAX_SAFE_INTEGER) });

// The run's loop of cycles, as the sync worker runs it, until the outbox is empty.
async function drain(): Promise<number> {
  const options = { driverId: DRIVER, transportType: 'online', syncBatchSize: BATCH, isEnhancedMessagingEnabled: false, cycleCount: 1, exclude: [], held: { uuids: [], ids: [] } } as unknown as SyncOptions;
  for (;;) {
    await syncCycle(ctx, options, {} as CycleResult);
    if ((await sendableRows(ctx, options, 1)).length === 0) return options.cycleCount ?? 1;
    options.cycleCount = (options.cycleCount ?? 1) + 1;
  }
}

/**
 * Draining an outbox of `rows` rows against fleet-server in batches of 10, as the sync worker
 * does. The baseline sends the same batches the plainest way: one read of the whole outbox,
 * one POST a batch, one delete at the end.
 */
export function outboxDrainSuite(rows: number) {
  return defineSuite({
    name: `draining an outbox of ${rows.toLocaleString('en')} rows against fleet-server vs one read, the same POSTs and one delete`,
    rounds: 3,
    setup: async () => {
      await db.open();
      await Promise.all([db.syncOut.clear(), db.syncSent.clear(), db.documents.clear()]);
    },
    before: async () => {
      await Promise.all([db.syncOut.clear(), db.syncSent.clear(), upToDate()]);
      await db.syncOut.bulkAdd(outbox(rows));
    },
    measured: drain,
    baseline: async () => {
      const all = await db.syncOut.orderBy('timestamp').toArray();
      for (let start = 0; start < all.length; start += BATCH) {
        const push = all.slice(start, start + BATCH);
        await post({ url: '/batch-sync', data: { ts: String(Number.MAX_SAFE_INTEGER), tt: 'online', size: BATCH, push, exclude: [] } });
      }
      await db.syncOut.clear();
    },
    teardown: () => Promise.all([db.syncOut.clear(), db.syncSent.clear(), db.workerData.clear()]).then(() => undefined),
  });
}
