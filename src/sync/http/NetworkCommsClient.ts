import { logger } from '@/framework/logging/logger';
import { TRANSPORT_TYPES, type TransportType } from '@/framework/constants/constants';
import { apiRequestHeaders } from '@/sync/identity/requestIdentity';
import { isNetworkOnline } from '@/sync/network/networkStatus';
import { VxCommsService } from '@/sync/vxcomms/VxCommsService';
import type { BuiltRequest, CommsResponse, RequestOptions, Transport } from './httpTypes';
import { NetworkTransport } from './NetworkTransport';
import { redactErrorConfig, redactRequest } from './redactRequest';
import { requestTimeoutMs } from './requestTimeout';
import { VXCommsTransport } from './VXCommsTransport';

const log = logger('NetworkCommsClient');

export interface NetworkCommsClientOptions {
  /** Add the identity headers to every request (default true). */
  hlHeaders?: boolean;
  /** Allow the satellite link while the network is down (default false). */
  allowVxComms?: boolean;
}

/** What the client needs of its surroundings; tests give their own. */
export interface NetworkCommsDependencies {
  comms?: () => Pick<VxCommsService, 'isAvailable' | 'isSatelliteAvailable' | 'sendWebRequest'>;
  isNetworkOnline?: () => boolean;
  identityHeaders?: (options: RequestOptions) => Record<string, string>;
}

/** A failure of a request that was not already an error: it carries every field of what failed. */
export class NetworkCommsError extends Error {
  [field: string]: unknown;

  constructor(failure: Record<string, unknown>) {
    super(typeof failure.message === 'string' ? failure.message : 'Request failed');
    this.name = 'NetworkCommsError';
    for (const [field, value] of Object.entries(failure)) {
      if (field !== 'message') this[field] = value;
    }
  }
}

const defaultOptions: Required<NetworkCommsClientOptions> = { hlHeaders: true, allowVxComms: false };

// Header names are case-insensitive: a caller's "x-tenant-id" must not travel beside ours.
function withIdentity(headers: Record<string, string>, identity: Record<string, string>): Record<string, string> {
  const names = new Set(Object.keys(identity).map((name) => name.toLowerCase()));
  const kept = Object.entries(headers).filter(([name]) => !names.has(name.toLowerCase()));
  return { ...Object.fromEntries(kept), ...identity };
}

const acceptSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The app's HTTP client for every server call outside batch sync and the real-time socket. */
export class NetworkCommsClient {
  readonly options: Required<NetworkCommsClientOptions>;
  private readonly transports: Transport[];
  private readonly comms: NonNullable<NetworkCommsDependencies['comms']>;
  private readonly online: () => boolean;
  private readonly identityHeaders: (options: RequestOptions) => Record<string, string>;

  constructor(options: NetworkCommsClientOptions = {}, dependencies: NetworkCommsDependencies = {}) {
    this.options = { ...defaultOptions, ...options };
    this.comms = dependencies.comms ?? (() => VxCommsService.instance);
    this.online = dependencies.isNetworkOnline ?? isNetworkOnline;
    this.identityHeaders = dependencies.identityHeaders ?? apiRequestHeaders;
    this.transports = [new NetworkTransport(), new VXCommsTransport(this.comms)];
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<CommsResponse<T>> {
    return this.send<T>('GET', url, options);
  }

  post<T = unknown>(url: string, data: unknown, options: RequestOptions = {}): Promise<CommsResponse<T>> {
    return this.send<T>('POST', url, { ...options, data });
  }

  async send<T = unknown>(method: string, url: string, options: RequestOptions = {}): Promise<CommsResponse<T>> {
    const type = await this.getTransportType();
    const transport = this.transports.find((candidate) => candidate.transportType === type);
    if (!transport) throw new Error('No transport or offline');
    log.debug('send', { transportType: type, method, url });
    const request = this.buildRequest({ method, request: url, options });
    try {
      return (await transport.send(request)) as CommsResponse<T>;
    } catch (failure) {
      throw this.handleError(failure);
    }
  }

  /**
   * The satellite link only while the network is down: it is slow and paid per byte, and the
   * sync takes it only as the fall-back too.
   */
  async getTransportType(): Promise<TransportType> {
    if (!this.options.allowVxComms || this.online()) return TRANSPORT_TYPES.NETWORK;
    const comms = this.comms();
    return comms.isAvailable && comms.isSatelliteAvailable ? TRANSPORT_TYPES.VXCOMMS : TRANSPORT_TYPES.NETWORK;
  }

  buildRequest({ method, request, options }: { method: string; request: string; options: RequestOptions }): BuiltRequest {
    const headers = this.options.hlHeaders
      ? withIdentity(options.headers ?? {}, this.identityHeaders(options))
      : { ...(options.headers ?? {}) };
    return {
      ...options,
      headers,
      validateStatus: options.validateStatus ?? acceptSuccess,
      // A request that never answers must not hold up its caller for good.
      timeout: typeof options.timeout === 'number' && options.timeout > 0 ? options.timeout : requestTimeoutMs(),
      method: method.toUpperCase(),
      url: request,
    };
  }

  handleError(failure: unknown): Error {
    if (failure instanceof Error) {
      redactErrorConfig(failure);
      return failure;
    }
    if (failure === undefined || failure === null) {
      log.error('handleError: Unknown Error!');
      return new Error('Unknown Error');
    }
    const record = (typeof failure === 'object' ? failure : { message: String(failure) }) as Record<string, unknown>;
    const response = record.response as Record<string, unknown> | undefined;
    if (response) log.error('Error: Response:', { data: response.data, status: response.status, headers: response.headers });
    else if (record.request) log.error('Error: Request:', redactRequest(record.request));
    else if (record.message) log.error('Error:', record.message);
    const error = new NetworkCommsError(record);
    redactErrorConfig(error);
    return error;
  }
}
