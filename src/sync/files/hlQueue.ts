import Dexie, { type Table } from 'dexie';
import { HL_QUEUE_DB, type QueueRow } from './queueRows';

export { HL_QUEUE_DB, refusedForGood, type QueueRow } from './queueRows';

/**
 * The transfer queue as the page reads it. The files worker writes the same database on plain
 * IndexedDB (`IdbFileQueue`), so the two schemas must stay alike: a change here is a change there.
 */
export class HlQueueDatabase extends Dexie {
  queue!: Table<QueueRow, string>;

  constructor(name = HL_QUEUE_DB) {
    super(name);
    this.version(1).stores({ queue: 'filename,[tenantId+userId],timestamp' });
    this.version(2).stores({ queue: 'filename,[tenantId+driverId],timestamp' });
  }

  /** Every queued row of the tenant, whichever driver queued it. */
  async refusedRows(tenantId: string, driverId: string): Promise<QueueRow[]> {
    const rows = await this.queue.where('[tenantId+driverId]').equals([tenantId, driverId]).toArray();
    return rows.filter((row) => row.refused !== undefined);
  }

  countForTenant(tenantId: string): Promise<number> {
    return this.queue.where('[tenantId+driverId]').between([tenantId, Dexie.minKey], [tenantId, Dexie.maxKey]).count();
  }
}
