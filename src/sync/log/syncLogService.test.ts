/*
 * Checks pruning, listing, limits and storing of the sync log against the real tables, which are
 * emptied before each test. Row ages are counted back from the fixed `NOW`, which is also handed
 * to the service, so the results do not depend on the clock. The storing test has no such
 * parameter to use and fakes `Date` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '@/data';
import { eventBus } from '@/framework/services/EventBus';
import { SYNC_LOG_REFRESH_EVENT, syncLogLimits, syncLogService, type SyncLogLists } from './syncLogService';

const HOUR = 60 * 60 * 1000;
const NOW = Date.parse('2026-12-28T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const emptyLists = (): SyncLogLists => ({ syncLogs: [], syncOuts: [], syncSents: [] });
/**
 * Wraps plain values in the nested shape of the universal configuration, so each test also goes
 * through the lookup path.
 */
const limits = (items: Record<string, unknown> = {}) =>
  syncLogLimits({ coreAppSettings: { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) } });

beforeEach(async () => {
  await Promise.all([db.syncLog.clear(), db.syncSent.clear(), db.syncOut.clear()]);
});

// Restores the real clock even when the test that faked it fails.
afterEach(() => vi.useRealTimers());

describe('keeps a day of runs and lists half a day', () => {
  it('prunes an entry 25 hours old and keeps one 13 hours old out of the list', async () => {
    // One row on each side of both borders: 25 hours is past the 24 kept, 13 hours is kept but
    // past the 12 listed, and 1 hour is inside both.
    await db.syncLog.bulkPut([
      { uuid: 'old', timestamp: ago(25 * HOUR) },
      { uuid: 'half', timestamp: ago(13 * HOUR) },
      { uuid: 'new', timestamp: ago(HOUR) },
    ]);
    await db.syncSent.bulkPut([
      { uuid: 's-old', sentAtTimestamp: ago(25 * HOUR) },
      { uuid: 's-half', sentAtTimestamp: ago(13 * HOUR) },
    ]);
    await syncLogService.pruneSyncLog(NOW);
    expect((await db.syncLog.toArray()).map((row) => row.uuid).sort()).toEqual(['half', 'new']);
    expect((await db.syncSent.toArray()).map((row) => row.uuid)).toEqual(['s-half']);
    const lists = emptyLists();
    await syncLogService.readLists(lists, limits(), NOW);
    // "half" is still in the table at this point; only the shorter list window hides it.
    expect(lists.syncLogs.map((row) => row.uuid)).toEqual(['new']);
    expect(lists.syncSents).toEqual([]);
  });

  it('lists the newest runs up to syncLogMaxEntries, newest first', async () => {
    // The runs are 1 to 8 hours old, all inside the list window, so the limit alone cuts the list
    // to five.
    await db.syncLog.bulkPut(Array.from({ length: 8 }, (_, index) => ({ uuid: `run-${index}`, timestamp: ago((index + 1) * HOUR) })));
    const lists = emptyLists();
    await syncLogService.readLists(lists, limits({ syncLogMaxEntries: '5' }), NOW);
    expect(lists.syncLogs.map((row) => row.uuid)).toEqual(['run-0', 'run-1', 'run-2', 'run-3', 'run-4']);
  });

  it('lists up to 50 sent rows without syncSentMaxEntries, and every pending row newest first', async () => {
    // Sixty rows a minute apart all lie within the last hour, so the default of 50 is what drops
    // ten of them.
    await db.syncSent.bulkPut(Array.from({ length: 60 }, (_, index) => ({ uuid: `sent-${index}`, sentAtTimestamp: ago(index * 60_000 + 1) })));
    await db.syncOut.bulkPut([
      { uuid: 'a', timestamp: ago(2 * HOUR) },
      { uuid: 'b', timestamp: ago(30 * HOUR) },
      { uuid: 'c', timestamp: ago(HOUR) },
    ]);
    const lists = emptyLists();
    await syncLogService.readLists(lists, limits(), NOW);
    expect(lists.syncSents).toHaveLength(50);
    expect(lists.syncSents[0]?.uuid).toBe('sent-0');
    // "b" is 30 hours old and still listed: pending rows have neither an age window nor a limit.
    expect(lists.syncOuts.map((row) => row.uuid)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    [{}, { syncLogMaxEntries: 20, syncSentMaxEntries: 50 }],
    [{ syncLogMaxEntries: '7', syncSentMaxEntries: 9 }, { syncLogMaxEntries: 7, syncSentMaxEntries: 9 }],
    [{ syncLogMaxEntries: 'many', syncSentMaxEntries: null }, { syncLogMaxEntries: 20, syncSentMaxEntries: 50 }],
  ])('reads the limits %j as %j', (items, expected) => {
    // Text and numbers are both accepted; "many" and null hold no number and fall back to the
    // defaults.
    expect(limits(items)).toEqual(expected);
  });
});

describe('stores each run', () => {
  it('stores the entry with its own id, time and outcome, and announces a refresh', async () => {
    // Only `Date` is faked; timers stay real, so awaited database work cannot hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const refreshed = vi.fn();
    eventBus.on(SYNC_LOG_REFRESH_EVENT, refreshed);
    const stored = await syncLogService.addSyncLog({ elapsed: 300, error: { message: 'Network Error' } });
    syncLogService.refreshSyncLog();
    eventBus.off(SYNC_LOG_REFRESH_EVENT, refreshed);
    // The entry came without a status, so "error" is derived from its `error` field.
    expect(await db.syncLog.get(stored.uuid ?? '')).toMatchObject({ timestamp: new Date(NOW).toISOString(), status: 'error', elapsed: 300 });
    // Storing emits nothing by itself; the single event comes from the explicit refresh call.
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});
