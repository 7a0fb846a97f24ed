import type { TransportType } from '@/framework/constants/constants';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

/** What `get`, `post` and `send` take; other options of the HTTP client pass through unchanged. */
export interface RequestOptions {
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  data?: unknown;
  validateStatus?: ((status: number) => boolean) | null;
  /** Milliseconds; the satellite link has a fixed time-out of its own. */
  timeout?: number;
  [option: string]: unknown;
}

export interface BuiltRequest extends RequestOptions {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface CommsResponse<T = unknown> {
  status: number;
  headers: Record<string, unknown>;
  data: T;
  [field: string]: unknown;
}

export interface Transport {
  readonly transportType: Exclude<TransportType, 'none'>;
  send(request: BuiltRequest): Promise<CommsResponse>;
}
