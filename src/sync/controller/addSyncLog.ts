import { v4 as uuidv4 } from 'uuid';
import { db } from '@/data';
import type { SyncLogEntry } from '@/sync/engine/syncTypes';

/**
 * Stores a run's entry in `syncLog` with its own uuid and time. Stand-in until the sync log
 * exists: it only stores, without pruning or a refresh event.
 */
export async function addSyncLog(entry: SyncLogEntry): Promise<SyncLogEntry> {
  const stored = { ...entry, uuid: uuidv4(), timestamp: new Date().toISOString(), status: entry.error ? 'error' : 'success' };
  await db.syncLog.add(stored);
  return stored;
}
