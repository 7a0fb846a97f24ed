import type { SyncLogRow } from '@/data';
import type { CycleResult, PullFilesResult, SyncLogEntry } from '@/sync/engine/syncTypes';

export interface SyncRunCounts {
  sent: number;
  received: number;
  deleted: number;
  removed: number;
  files: number;
}

export interface SyncRunSummary {
  uuid: string;
  timestamp: string;
  /** Translation key of the outcome. */
  status: 'labels.success' | 'labels.failure';
  /** Whole seconds. */
  elapsed: number;
  error?: string;
  counts?: SyncRunCounts;
}

const lengthOf = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

/** What the run log shows of one stored run: its outcome, length and what it moved. */
export function syncRunSummary(row: SyncLogRow): SyncRunSummary {
  const entry = row as SyncLogRow & SyncLogEntry;
  const elapsed = typeof entry.elapsed === 'number' && Number.isFinite(entry.elapsed) ? Math.round(entry.elapsed / 1000) : 0;
  const base = { uuid: entry.uuid, timestamp: entry.timestamp, elapsed };
  // A worker fault is stored with its status and the fault as `event`, without `error`.
  if (entry.error || entry.status === 'error') {
    const message = ((entry.error ?? entry.event) as { message?: unknown } | null | undefined)?.message;
    return { ...base, status: 'labels.failure', error: typeof message === 'string' ? message : String(message ?? '') };
  }
  const counts: SyncRunCounts = { sent: 0, received: 0, deleted: 0, removed: 0, files: 0 };
  for (const result of Array.isArray(entry.results) ? entry.results : []) {
    const cycle = result as CycleResult & Partial<PullFilesResult>;
    counts.sent += lengthOf(cycle.push?.results);
    counts.received += lengthOf(cycle.pull?.results?.updates);
    counts.deleted += lengthOf(cycle.pull?.results?.deletes);
    counts.removed += lengthOf(cycle.reconcile?.results);
    counts.files += lengthOf(cycle.pullFiles?.results?.received);
  }
  return { ...base, status: 'labels.success', counts };
}
