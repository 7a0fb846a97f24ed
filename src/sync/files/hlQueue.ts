import Dexie, { type Table } from 'dexie';

export const HL_QUEUE_DB = 'hl_queue';

/** A queued transfer; it carries the tenant and driver it was queued for. */
export interface QueueRow {
  filename: string;
  action: 'upload' | 'delete';
  type: string;
  overwrite: boolean;
  timestamp: string;
  tenantId: string;
  driverId: string;
  data?: ArrayBuffer;
  docK?: string | null;
}

export class HlQueueDatabase extends Dexie {
  queue!: Table<QueueRow, string>;

  constructor(name = HL_QUEUE_DB) {
    super(name);
    this.version(1).stores({ queue: 'filename,[tenantId+userId],timestamp' });
    this.version(2).stores({ queue: 'filename,[tenantId+driverId],timestamp' });
  }

  /** Every queued row of the tenant, whichever driver queued it. */
  countForTenant(tenantId: string): Promise<number> {
    return this.queue.where('[tenantId+driverId]').between([tenantId, Dexie.minKey], [tenantId, Dexie.maxKey]).count();
  }
}
