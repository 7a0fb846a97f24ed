/*
 * Sends the worker's requests over whichever transport the controller names at that moment. It
 * merges the configured options with those of the transport and the request, adds identity
 * headers, packs the body where the transport asks for it, limits the waiting time and checks the
 * status range. What fails on the way is logged and thrown on to the cycle. The worker has to call
 * configure before a run, since the token and identity are read from there.
 */
import type { Logger } from '@/framework/core/Logger';
import type { TransportType } from '@/framework/constants/constants';
import type { SyncRequest, SyncRequestOptions, SyncResponse, SyncTransportApi } from '@/sync/engine/cycleContext';
import { packBody, unpackBody } from '@/sync/engine/satellitePacker';
import { filteredOptions, type SyncOptions } from '@/sync/engine/syncTypes';
import { requestTimeoutMs, withRequestTimeout } from '@/sync/http/requestTimeout';
import { SATELLITE_REQUEST_TIMEOUT_MS } from '@/sync/vxcomms/VxCommsService';
import { SyncCommsTransport } from './SyncCommsTransport';
import { SyncNetworkTransport } from './SyncNetworkTransport';
import type { SendRequest, SentSyncRequest, SyncTransport } from './SyncTransport';

/** A failed request; carries the response when the server answered. */
export class SyncRequestError extends Error {
  constructor(
    message: string,
    readonly response?: SyncResponse,
    readonly request?: SyncRequest,
  ) {
    super(message);
  }
}

/**
 * Added to the satellite time-out so that the link's own limit expires first and its answer can
 * still arrive.
 */
const SATELLITE_GRACE_MS = 10_000;

const hasPacked = (data: unknown): data is { a: string } => typeof data === 'object' && data !== null && typeof (data as { a?: unknown }).a === 'string';

/** Picks the transport of the moment and sends the worker's requests with the identity headers. */
export class WorkerTransportManager implements SyncTransportApi {
  options: SyncOptions | null = null;
  readonly transports: SyncTransport[];

  constructor(
    private readonly sendRequest: SendRequest,
    private readonly log: Logger,
    transports?: SyncTransport[],
  ) {
    this.transports = transports ?? [new SyncNetworkTransport(), new SyncCommsTransport(sendRequest)];
  }

  configure(options: SyncOptions): void {
    this.options = options;
  }

  getTransportType(): Promise<TransportType> {
    return this.sendRequest<TransportType>('getTransportType');
  }

  get(request: SyncRequest, options: SyncRequestOptions = {}): Promise<SyncResponse> {
    return this.send('GET', request, options);
  }

  post(request: SyncRequest, options: SyncRequestOptions = {}): Promise<SyncResponse> {
    return this.send('POST', request, options);
  }

  patch(request: SyncRequest, options: SyncRequestOptions = {}): Promise<SyncResponse> {
    return this.send('PATCH', request, options);
  }

  async send(method: string, request: SyncRequest, requestOptions: SyncRequestOptions = {}): Promise<SyncResponse> {
    try {
      // Asked again for every request, so a run can move from one transport to the other between
      // two requests.
      const transportType = await this.getTransportType();
      const min = requestOptions.status?.min ?? 200;
      const max = requestOptions.status?.max ?? 299;
      const transport = this.transports.find((candidate) => candidate.transportType === transportType);
      if (!transport) throw new SyncRequestError('No transport or offline', undefined, request);
      // Later spreads win: the transport's useCompression beats the configured one, and the
      // options of a single request beat both.
      const merged: Record<string, unknown> = { ...this.options, ...transport.options, ...requestOptions, transportType };
      this.log.debug('workerTransportManager.send', { transportType, method, url: request.url });
      // A missing identity value becomes an empty header, not the text "undefined".
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const headers: Record<string, string> = {
        'X-Client-Id': 'app::hl-rovana',
        'X-Tenant-Id': text(merged.tenantId),
        'X-Driver-Id': text(merged.driverId),
        'X-Mobile-Id': text(merged.mobileId),
      };
      if (!merged.noauth) headers.Authorization = `Bearer ${text(merged.jwtToken)}`;
      const sent: SentSyncRequest = { ...request, method: method.toUpperCase(), headers, options: merged };
      // A request without a body stays without one; otherwise the packed text travels as { a: ...
      // }, the shape hasPacked looks for in replies.
      if (merged.useCompression && request.data !== undefined) sent.data = { a: await packBody(request.data) };
      // A request that never answers would hold the sync lock for good: it fails like any other.
      const abort = new AbortController();
      sent.signal = abort.signal;
      // A time-out of zero, below zero or of another type falls back to the general one. On the
      // satellite link a shorter value is raised to that link's own limit plus 10 seconds.
      const given = typeof merged.requestTimeout === 'number' && merged.requestTimeout > 0 ? merged.requestTimeout : requestTimeoutMs();
      // The satellite link keeps its own, longer time-out; this one only catches a link that never answers.
      const limit = transportType === 'vxcomms' ? Math.max(given, SATELLITE_REQUEST_TIMEOUT_MS + SATELLITE_GRACE_MS) : given;
      // The abort is handed along so that a request that has been given up can also be cancelled;
      // the network transport passes the signal to its client.
      const response = await withRequestTimeout(transport.send(sent), limit, () => abort.abort());
      // The range is inclusive, 200 to 299 by default. The response goes into the error, where the
      // worker reads the status, data and headers for its log entry.
      if (response.status < min || response.status > max) throw new SyncRequestError(`Invalid response ${response.status}`, response, request);
      if (merged.useCompression && hasPacked(response.data)) {
        try {
          response.data = await unpackBody(response.data.a);
        } catch (error) {
          // The failure is logged but not thrown, so the caller receives the data still packed and
          // has to notice that its content is missing.
          this.log.error('workerTransportManager.formatResponse', { data: response.data, error });
        }
      }
      return response;
    } catch (error) {
      this.log.error('workerTransportManager.send', error instanceof SyncRequestError ? error.message : error);
      throw error;
    }
  }

  /** The options as they may be logged. */
  loggable(): ReturnType<typeof filteredOptions> | null {
    return this.options ? filteredOptions(this.options) : null;
  }
}
