import { logger } from '@/framework/logging/logger';
import { dbWatcher } from './dbWatcher';
import { localDatabase } from './localDatabase';

const log = logger('startDocumentDatabase');

/** Starts opening hl_database without waiting for it, then the watchdog that keeps it open. */
export function startDocumentDatabase(): void {
  localDatabase.open().catch((error: unknown) => log.error('Opening the document database failed', error));
  dbWatcher.start();
}
