// What the page and the files worker both know of a queued transfer; free of any database library,
// because the worker carries no copy of the page's.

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
