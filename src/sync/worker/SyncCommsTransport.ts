/*
 * Sends a sync request over the satellite link by handing it to the controller's comms operation,
 * and turns the result into an ordinary response. Failures are answered as status 500 and not
 * thrown, so the caller's status check deals with them.
 */
import type { SyncResponse } from '@/sync/engine/cycleContext';
import type { SendRequest, SentSyncRequest, SyncTransport } from './SyncTransport';

/** What the satellite comms service answers a web request with. */
export interface CommsResult {
  statusCode: number;
  parseBody?: boolean;
  data?: unknown;
}

/**
 * Params { q: 'a b' } on '/docs' give '/docs?q=a%20b' after the base URL; without params no
 * question mark is added.
 */
function address(request: SentSyncRequest): string {
  const params = Object.entries(request.params ?? {});
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
  return `${request.options.baseURL ?? ''}${request.url}${params.length > 0 ? `?${query}` : ''}`;
}

/** Sends over the vehicle's satellite link through the controller's comms operation. */
export class SyncCommsTransport implements SyncTransport {
  readonly transportType = 'vxcomms' as const;
  readonly options = { useCompression: true };

  constructor(private readonly sendRequest: SendRequest) {}

  async send(request: SentSyncRequest): Promise<SyncResponse> {
    try {
      const result = await this.sendRequest<CommsResult | null>('sendViaCommsTransport', {
        url: address(request),
        requestMethod: request.method,
        headers: request.headers,
        contentType: 'application/json',
        body: request.data,
      });
      if (!result) throw new Error('vxCommsService unavailable');
      // Text is parsed as JSON unless the service says otherwise; text that does not parse is
      // passed on as it came.
      const { statusCode, parseBody = true, data } = result;
      if (parseBody && typeof data === 'string' && data !== '') {
        try {
          return { status: statusCode, data: JSON.parse(data) as unknown };
        } catch {
          return { status: statusCode, data };
        }
      }
      return { status: statusCode, data };
    } catch (error) {
      return { status: 500, data: error };
    }
  }
}
