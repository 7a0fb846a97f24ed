import type { TransportType } from '@/framework/constants/constants';
import type { RootDocument, SyncOutRecord } from '@/data';

export type SyncAction = 'syncNow' | 'startTimer' | 'configure';

/** What a sync run is asked to do and for whom; made fresh for every request by the controller. */
export interface SyncOptions {
  baseURL: string;
  driverId: string | null;
  tenantId: string | null;
  mobileId: string | null;
  isEnhancedMessagingEnabled: boolean;
  jwtToken: string | null;
  /** Milliseconds. */
  syncInterval: number;
  /** Milliseconds. */
  satelliteInterval: number;
  transportType: TransportType;
  syncBatchSize: number;
  /** Milliseconds a request of the run waits for an answer. */
  requestTimeout?: number;
  /** The sign-in the run belongs to. */
  session?: number;
  action?: SyncAction;
  delay?: number;
  force?: boolean;
  waitForLock?: boolean;
  reinit?: boolean;
  reconcile?: boolean;
  /** Working members of a run. */
  cycleCount?: number;
  exclude?: ExcludeEntry[];
  /** Rows the server refused in this run, and the documents they belong to: they wait for the next run. */
  held?: { uuids: string[]; ids: string[] };
}

export type SyncOverrides = Partial<SyncOptions>;

export interface ExcludeEntry {
  id: string;
  newVersion: number;
}

export interface PushResult {
  id?: string | null;
  newVersion?: number;
  k?: string;
  error?: unknown;
  [member: string]: unknown;
}

export interface BatchSyncRequest {
  ts: string;
  tt: TransportType;
  size: number;
  push: SyncOutRecord[];
  exclude: ExcludeEntry[];
  reconcile?: Array<{ _id: string; k: string }>;
}

export interface PulledDocument extends Partial<RootDocument> {
  _id: string;
  k: string;
  meta: { ts?: unknown; ver: number; [member: string]: unknown };
  deleted?: boolean;
}

export interface BatchSyncResponse {
  push: { success: boolean; results: Array<{ uuid: string; result: PushResult }> };
  pull?: { ts: string | number; docs: PulledDocument[] };
  reconcile?: Array<{ _id: string; [member: string]: unknown }>;
}

export interface MergeResults {
  updates: Array<{ id: string; k: string; ts: unknown; files: string[] }>;
  deletes: Array<{ id: string; k: string; ts: unknown }>;
  errors: Array<{ id: string; k: string; ts: unknown; error: string }>;
}

export interface CycleResult {
  ping?: { results: { clientCount: number; serverCount: number; changes: SyncOutRecord[] }; elapsed: number };
  push?: BatchSyncResponse['push'] & { newVersions: PushResult[]; elapsed: number; error?: string };
  reinit?: { results: { ts: string; count: number }; elapsed: number };
  pull?: { results: MergeResults; endTs: string; elapsed: number };
  reconcile?: { count: number; results: unknown[]; elapsed: number };
  startTs?: string;
  elapsed?: number;
  error?: string;
}

export interface PullFilesResult {
  pullFiles: { results: { received: string[]; downloaded: string[] }; elapsed: number };
}

export interface PushFilesResult {
  pushFiles: { results: Record<string, never>; elapsed: number };
}

export interface SyncLogError {
  message: string;
  data?: unknown;
  status?: number;
  headers?: unknown;
  url?: string;
  params?: unknown;
}

/** One sync run as the sync log keeps it. */
export interface SyncLogEntry {
  uuid?: string;
  timestamp?: string;
  options?: Omit<SyncOptions, 'jwtToken'> & { jwtToken: string | null };
  startedAt?: string;
  completedAt?: string;
  elapsed?: number;
  results?: Array<CycleResult | PullFilesResult | PushFilesResult>;
  refreshState?: boolean;
  error?: SyncLogError | { message: string };
  status?: string;
  event?: unknown;
}

export const TOKEN_SUPPRESSED = '<token suppressed>';

/** Options as they may be logged: the token never is. */
export function filteredOptions<T extends { jwtToken?: string | null }>(options: T): Omit<T, 'jwtToken'> & { jwtToken: string | null } {
  return { ...options, jwtToken: options.jwtToken ? TOKEN_SUPPRESSED : null };
}
