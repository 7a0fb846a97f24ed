import { db, type LocalDatabase } from './localDatabase';
import { dbWatcher } from './dbWatcher';

const isClosedError = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'DatabaseClosedError';

/**
 * Runs `work` in one read-write transaction over `documents` and `syncOut`, so that a document and
 * its sync-out records are stored together or not at all. The open check costs no transaction of
 * its own: a handle known to be closed is reopened first, and a transaction refused because the
 * connection closed meanwhile is retried once after reopening (nothing was written by it).
 */
export async function inDocumentTransaction<T>(
  work: () => Promise<T>,
  { database = db, ensureOpen = () => dbWatcher.check().then(() => undefined) }: { database?: LocalDatabase; ensureOpen?: () => Promise<void> } = {},
): Promise<T> {
  if (!database.isOpen()) await ensureOpen();
  try {
    return await database.transaction('rw', database.documents, database.syncOut, work);
  } catch (error) {
    if (!isClosedError(error)) throw error;
    await ensureOpen();
    return database.transaction('rw', database.documents, database.syncOut, work);
  }
}
