import type { CommsResponse, RequestOptions } from '@/sync';

const base64Url = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** An unsigned token whose payload says what the test needs; the app never checks signatures. */
export function token(claims: Record<string, unknown> = {}, expiresInSeconds = 3600): string {
  const exp = Math.floor(Date.now() / 1000) + expiresInSeconds;
  return `${base64Url({ alg: 'none' })}.${base64Url({ exp, ...claims })}.sig`;
}

export interface SentRequest {
  method: string;
  url: string;
  options: RequestOptions;
}

/**
 * The HTTP client's `send` answering from a table of replies by address; like the real client
 * it fails a reply whose status the request does not accept.
 */
export function httpClient(replies: Record<string, Partial<CommsResponse> & { data?: unknown }>) {
  const sent: SentRequest[] = [];
  return {
    sent,
    async send<T>(method: string, url: string, options: RequestOptions = {}): Promise<CommsResponse<T>> {
      sent.push({ method, url, options });
      const reply = replies[url];
      if (!reply) throw new Error('Network Error');
      const response = { status: 200, headers: { 'content-type': 'application/json' }, statusText: 'OK', ...reply } as CommsResponse<T>;
      const accept = options.validateStatus ?? ((status: number) => status >= 200 && status < 300);
      if (!accept(response.status)) throw new Error(`Request failed with status code ${response.status}`);
      return response;
    },
  };
}

export const discovery = (origin = 'https://id.test', extra: Record<string, unknown> = {}) => ({
  issuer: origin,
  authorization_endpoint: `${origin}/connect/authorize`,
  token_endpoint: `${origin}/connect/token`,
  userinfo_endpoint: `${origin}/connect/userinfo`,
  jwks_uri: `${origin}/.well-known/jwks`,
  revocation_endpoint: `${origin}/connect/revocation`,
  ...extra,
});
