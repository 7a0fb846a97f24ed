import type { TransportType } from '@/framework/constants/constants';
import type { SyncRequest, SyncResponse } from '@/sync/engine/cycleContext';

/** A request as the manager hands it on: method, identity headers and the merged options filled in. */
export interface SentSyncRequest extends SyncRequest {
  method: string;
  headers: Record<string, string>;
  options: Record<string, unknown> & { baseURL?: string };
  /** Aborted when the request's time-out has passed. */
  signal?: AbortSignal;
}

export interface SyncTransport {
  readonly transportType: Exclude<TransportType, 'none'>;
  readonly options: { useCompression: boolean };
  send(request: SentSyncRequest): Promise<SyncResponse>;
}

/** How the worker calls the controller's operations. */
export type SendRequest = <T = unknown>(operation: string, ...args: unknown[]) => Promise<T>;
