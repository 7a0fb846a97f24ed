/*
 * Keeps the history of sync runs in the database and reads it back for display. Runs are stored
 * stamped with a new id and the current time, pruning deletes runs and sent rows past the keep
 * period, and `readLists` fills lists owned by the caller, within limits taken from the
 * configuration. Each database step first awaits `dbWatcher.check()`, and failures are logged
 * instead of thrown, so callers get no signal of them.
 */
import { get } from '@/framework/utils/plainData';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { refreshSyncLog, SYNC_LOG_REFRESH_EVENT } from './syncLogRefresh';
import { db, dbWatcher, type SyncLogRow, type SyncOutRow, type SyncSentRow } from '@/data';
import type { SyncLogEntry } from '@/sync/engine/syncTypes';

const log = logger('syncLogService');

export { SYNC_LOG_REFRESH_EVENT };
const HOUR_MS = 60 * 60 * 1000;
/** The tables keep a day; the lists show half of it. */
export const SYNC_LOG_KEEP_MS = 24 * HOUR_MS;
export const SYNC_LOG_LIST_MS = 12 * HOUR_MS;
export const SYNC_LOG_DEFAULTS = { syncLogMaxEntries: 20, syncSentMaxEntries: 50 } as const;

export interface SyncLogLimits {
  syncLogMaxEntries: number;
  syncSentMaxEntries: number;
}

export interface SyncLogLists {
  syncLogs: SyncLogRow[];
  syncOuts: SyncOutRow[];
  syncSents: SyncSentRow[];
}

/**
 * ISO text in UTC sorts in time order, which lets the string indexes below be queried as time
 * ranges.
 */
const isoBefore = (ms: number, now: number): string => new Date(now - ms).toISOString();

function decimal(value: unknown, fallback: number): number {
  // "7" gives 7 and 7.9 gives 7; null or a missing value becomes empty text, parses to NaN and
  // takes the fallback. Zero and negative numbers are kept.
  const number = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? number : fallback;
}

/** The list limits from the universal configuration; a missing item or value takes the default. */
export function syncLogLimits(universalConfig: unknown): SyncLogLimits {
  const item = (name: keyof SyncLogLimits) => decimal(get(universalConfig, ['coreAppSettings', 'items', name, 'value']), SYNC_LOG_DEFAULTS[name]);
  return { syncLogMaxEntries: item('syncLogMaxEntries'), syncSentMaxEntries: item('syncSentMaxEntries') };
}

/** Stores every sync run, keeps a day of runs and sent rows, and reads them for the screens. */
export const syncLogService = {
  async addSyncLog(entry: SyncLogEntry): Promise<SyncLogEntry> {
    // The entry is spread first, so its own `uuid` and `timestamp` are replaced; a status it
    // already has is kept.
    const stored = {
      ...entry,
      timestamp: new Date().toISOString(),
      uuid: Services.uuid.getUuid(),
      status: entry.status ?? (entry.error ? 'error' : 'success'),
    };
    try {
      await dbWatcher.check();
      await db.syncLog.put(stored);
    } catch (error) {
      log.error('syncLogService: Failed to add syncLog entry.', error, stored);
    }
    // Returned even when the write failed, so having an entry back does not prove it is in the
    // table.
    return stored;
  },

  async pruneSyncLog(now = Date.now()): Promise<void> {
    log.info('Pruning sync log data...');
    try {
      await dbWatcher.check();
      const before = isoBefore(SYNC_LOG_KEEP_MS, now);
      // Strictly below: a row exactly 24 hours old stays. Pending `syncOut` rows are never pruned
      // here.
      const logs = await db.syncLog.where('timestamp').below(before).delete();
      log.info('Pruned  ' + logs + ' syncLog objects');
      const sent = await db.syncSent.where('sentAtTimestamp').below(before).delete();
      log.info('Pruned  ' + sent + ' syncSent objects');
    } catch (error) {
      log.error('pruneSyncLog failed', error);
    }
  },

  refreshSyncLog,

  /**
   * Fills the lists in order; a read that fails leaves that list and the ones after it as they were.
   */
  async readLists(into: SyncLogLists, limits: SyncLogLimits, now = Date.now()): Promise<void> {
    // One start time serves both windowed lists, so they cover the same 12 hours.
    const since = isoBefore(SYNC_LOG_LIST_MS, now);
    try {
      await dbWatcher.check();
      // Reversed before the limit, so the newest rows are the ones kept. A negative limit is
      // raised to 0 and gives an empty list.
      into.syncLogs = await db.syncLog.where('timestamp').above(since).reverse().limit(Math.max(0, limits.syncLogMaxEntries)).toArray();
      into.syncOuts = await db.syncOut.orderBy('timestamp').reverse().toArray();
      into.syncSents = await db.syncSent.where('sentAtTimestamp').above(since).reverse().limit(Math.max(0, limits.syncSentMaxEntries)).toArray();
    } catch (error) {
      log.error('refresh failed', error);
    }
  },
};
