/*
 * Sends a sync request with a lazily created axios client and reduces the answer to the shared
 * response shape. Status codes do not throw here, but a failed connection still rejects.
 */
import type { AxiosInstance } from 'axios';
import type { SyncResponse } from '@/sync/engine/cycleContext';
import type { SentSyncRequest, SyncTransport } from './SyncTransport';
import { httpLibrary } from '@/sync/http/httpLibrary';

/** Sends over the network with one HTTP client, made on the first request; every status is an answer. */
export class SyncNetworkTransport implements SyncTransport {
  readonly transportType = 'network' as const;
  readonly options = { useCompression: false };
  private client: AxiosInstance | null = null;

  async send(request: SentSyncRequest): Promise<SyncResponse> {
    if (!this.client) {
      const axios = await httpLibrary();
      // Two first requests may both wait for the library; the assignment keeps whichever client
      // came first, with its base URL.
      this.client ??= axios.create({ baseURL: request.options.baseURL, validateStatus: () => true });
    }
    const response = await this.client.request({ url: request.url, method: request.method, headers: request.headers, params: request.params, data: request.data, signal: request.signal });
    return { status: response.status, data: response.data, headers: response.headers, statusText: response.statusText };
  }
}
