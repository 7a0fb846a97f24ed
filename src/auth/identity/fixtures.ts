import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import type { JWK } from 'jose';
import type { CommsResponse, RequestOptions } from '@/sync';

const base64Url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

let testKey: { privateKey: KeyObject; jwk: JWK } | undefined;

/** The test identity server's signing key; `SIGNING_JWK()` is its public half, as its key set names it. */
function signingKey() {
  if (!testKey) {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    testKey = { privateKey, jwk: { ...(publicKey.export({ format: 'jwk' }) as JWK), kid: 'test-key', alg: 'RS256', use: 'sig' } };
  }
  return testKey;
}

export const SIGNING_JWK = (): JWK => signingKey().jwk;

/** A token whose payload says what the test needs, signed (RS256) by the test identity server's key. */
export function token(claims: Record<string, unknown> = {}, expiresInSeconds = 3600): string {
  const exp = Math.floor(Date.now() / 1000) + expiresInSeconds;
  const signingInput = `${base64Url({ alg: 'RS256', kid: 'test-key', typ: 'JWT' })}.${base64Url({ exp, ...claims })}`;
  return `${signingInput}.${sign('sha256', Buffer.from(signingInput), signingKey().privateKey).toString('base64url')}`;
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
