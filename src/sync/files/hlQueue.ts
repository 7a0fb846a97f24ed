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
  /** Failed attempts so far; the next goes no sooner than `retryAt` (epoch milliseconds). */
  attempts?: number;
  retryAt?: number;
  /** Set when the server refused the file for good: it waits, set aside, until it is queued again. */
  refused?: { status: number; message: string; at: string };
}

/** Whether a failed transfer's status means the server will never take it as it is. */
export function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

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
