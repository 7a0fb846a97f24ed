import { documentDbLock, localDatabase, type LocalDatabase } from '@/data';
import { logger } from '@/framework/logging/logger';
import type { PastDrivers } from '@/shell/start/globalSettingKeys';

const log = logger('cleanupDocuments');

export interface CleanupDeps {
  db: LocalDatabase;
  open(): Promise<void>;
  isOpen(): Promise<boolean>;
  pastDrivers(): PastDrivers | null | undefined;
}

/**
 * Removes local data of drivers who no longer use the device: worker rows and documents that
 * neither the current nor the previous driver holds. A document with a pending sync-out record
 * stays whoever it is assigned to, so nothing the driver did is lost before it reached the server.
 */
export async function cleanupDocuments(deps: CleanupDeps): Promise<void> {
  try {
    const past = deps.pastDrivers();
    if (!past?.current) throw new Error('PAST_DRIVERS is not set');
    const currentDrivers = [past.current.driverId, past.previous?.driverId].filter((id): id is string => typeof id === 'string' && id !== '');
    if (!(await deps.isOpen())) await deps.open();
    const { db } = deps;
    const kept = new Set(currentDrivers);
    const { workerCount, documentCount } = await documentDbLock.doWorkWithLock(
      () =>
        db.transaction('rw', db.workerData, db.documents, db.syncOut, async () => {
          const workerCount = await db.workerData.filter((row) => !kept.has(row.driverId)).delete();
          const pending = new Set<string>();
          await db.syncOut.each((record) => {
            for (const id of [record.id, record.key]) if (typeof id === 'string') pending.add(id);
          });
          const documentCount = await db.documents
            .filter(
              (document) =>
                !(document.assignTo ?? []).some((driverId) => kept.has(driverId)) &&
                ![document._id, document.k, document.key].some((id) => typeof id === 'string' && pending.has(id)),
            )
            .delete();
          return { workerCount, documentCount };
        }),
      documentDbLock.getOptions(log.debug, 'cleanupDocuments'),
    );
    log.info('Removing documents not assigned to current drivers', { currentDrivers, workerCount, documentCount });
  } catch (error) {
    log.error('Failed to clean up documents', error);
  }
}

export const cleanupDocumentsDefaults = (pastDrivers: CleanupDeps['pastDrivers']): CleanupDeps => ({
  db: localDatabase.db,
  open: localDatabase.open,
  isOpen: localDatabase.isOpen,
  pastDrivers,
});
