import type { Logger } from '@/framework/core/Logger';
import type { LocalDatabase } from '@/data';

/** A request of the sync run: the path below the base address, query members and JSON body. */
export interface SyncRequest {
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  method?: string;
  headers?: Record<string, string>;
  options?: Record<string, unknown>;
}

export interface SyncRequestOptions {
  /** Leave out "Authorization". */
  noauth?: boolean;
  /** Accepted status range, 200 to 299 by default. */
  status?: { min?: number; max?: number };
  useCompression?: boolean;
  [option: string]: unknown;
}

export interface SyncResponse {
  status: number;
  data?: unknown;
  headers?: unknown;
  [member: string]: unknown;
}

export interface SyncTransportApi {
  get(request: SyncRequest, options?: SyncRequestOptions): Promise<SyncResponse>;
  post(request: SyncRequest, options?: SyncRequestOptions): Promise<SyncResponse>;
}

/** What a cycle and the pull merge use: the database, the controller's operations and the transports. */
export interface CycleContext {
  db: LocalDatabase;
  request<T = unknown>(operation: string, ...args: unknown[]): Promise<T>;
  transport: SyncTransportApi;
  log: Logger;
}

/** Runs `work` holding the document-database lock, which the controller lends. */
export async function withDocumentLock<T>(ctx: CycleContext, caller: string, work: () => Promise<T>): Promise<T> {
  await ctx.request('requestDbLock', caller);
  try {
    return await work();
  } finally {
    await ctx.request('releaseDbLock', caller);
  }
}

/** The ids of documents that still have rows waiting in `syncOut`: nothing may delete those. */
export async function documentsWithPendingRows(ctx: CycleContext): Promise<Set<string>> {
  // From the index alone: the rows themselves are not read.
  const ids = await ctx.db.syncOut.orderBy('id').uniqueKeys();
  return new Set(ids.filter((id): id is string => typeof id === 'string'));
}

/** The pending rows of the given documents, oldest first, found by index. */
export async function pendingRowsOf<T extends { timestamp: string }>(ctx: CycleContext, ids: readonly string[]): Promise<T[]> {
  if (ids.length === 0) return [];
  const rows = (await ctx.db.syncOut.where('id').anyOf([...ids]).toArray()) as unknown as T[];
  return rows.sort((a, b) => (a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0));
}
