/*
 * Sends GET requests for JSON and form-encoded POST requests, and turns bad answers into errors.
 * Both methods take their headers and accepted statuses from `options`, send through the injected
 * or default client, and check the content type before they look at the data. A POST also reads
 * the error body of a 400 answer. `encodeForm` is exported separately, so other code can build the
 * same form body without this class.
 */
import { logger } from '@/framework/logging/logger';
import { NetworkCommsClient } from '@/sync';
import type { CommsResponse, RequestOptions } from '@/sync';

const log = logger('JsonService');

/** What the OpenID Connect client passes to a form post: its fields as a form body. */
interface FormPostOptions {
  body: URLSearchParams;
  [option: string]: unknown;
}

export type FormFields = Record<string, string | number | boolean | null | undefined> | FormPostOptions;

function formEntries(fields: FormFields): Array<[string, string]> {
  // The client's own form posts carry their fields in `body`; the other options beside it are not
  // sent as fields.
  if (fields.body instanceof URLSearchParams) return [...fields.body.entries()];
  return Object.entries(fields as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => [name, String(value)]);
}

export function encodeForm(fields: FormFields): string {
  // A value such as `openid profile` becomes `openid%20profile`, so spaces, `&` and `=` inside
  // values cannot split the body.
  return formEntries(fields).map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

function headerOf(response: CommsResponse, name: string): string | undefined {
  // Header names are compared in lower case, so `name` must be passed in lower case to match.
  const entry = Object.entries(response.headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return typeof entry?.[1] === 'string' ? entry[1] : undefined;
}

/** JSON reads and form posts of the identity-server clients, through the app's HTTP client. */
export class JsonService {
  readonly contentTypes: string[];
  private readonly client: Pick<NetworkCommsClient, 'send'>;

  constructor(
    contentTypes: string[] | null = null,
    private readonly basicToken: string | null = null,
    client?: Pick<NetworkCommsClient, 'send'>,
  ) {
    // Copied first, so that adding the JSON type does not change the caller's array.
    this.contentTypes = [...(contentTypes ?? [])];
    if (!this.contentTypes.includes('application/json')) this.contentTypes.push('application/json');
    this.client = client ?? new NetworkCommsClient({ hlHeaders: false, allowVxComms: true });
  }

  private options(method: 'GET' | 'POST'): RequestOptions {
    const headers: Record<string, string> = {};
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
    if (this.basicToken) headers.Authorization = `Basic ${this.basicToken}`;
    // A POST also accepts 400, because `postForm` needs that answer's body to report the server's
    // `error` code.
    return { headers, validateStatus: (status) => status === 200 || (method === 'POST' && status === 400) };
  }

  async getJson<T = unknown>(url?: string): Promise<T> {
    if (!url) {
      log.error('JsonService.getJson: No url passed');
      throw new Error('url');
    }
    const response = await this.client.send<T>('GET', url, this.options('GET'));
    this.checkContentType(response, url);
    return response.data;
  }

  async postForm<T = unknown>(url: string | undefined, fields: FormFields): Promise<T> {
    if (!url) {
      log.error('JsonService.postForm: No url passed');
      throw new Error('url');
    }
    const response = await this.client.send<T>('POST', url, { ...this.options('POST'), data: encodeForm(fields) });
    this.checkContentType(response, url);
    if (response.status === 200) return response.data;
    const body = response.data as { error?: unknown; error_description?: unknown } | null;
    if (body && typeof body === 'object' && typeof body.error === 'string') {
      log.error('JsonService.postForm: Error from server: ', { error: body.error, errorDescription: body.error_description });
      throw new Error(body.error);
    }
    // Reached for a 400 without a usable `error` field; with the status text `Bad Request` the
    // message is `Bad Request (400)`.
    throw new Error(`${String(response.statusText ?? '')} (${response.status})`);
  }

  checkContentType(response: CommsResponse, url: string): void {
    const contentType = headerOf(response, 'content-type');
    // A prefix match lets `application/json; charset=utf-8` pass. An answer without a readable
    // content type is accepted.
    if (contentType && !this.contentTypes.some((type) => contentType.startsWith(type))) {
      throw new Error(`Invalid response Content-Type: ${contentType}, from URL: ${url}`);
    }
  }
}
