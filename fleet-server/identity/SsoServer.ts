/*
 * Acts as a token provider for devices, mounted under one path prefix of the fleet server.
 * createSsoServer builds the accounts, a signing key pair and an in-memory table of refresh
 * tokens, which the returned handler shares between requests. A request passes the prefix test,
 * then the Basic token check, then the route choice, and form posts go on to the token or
 * revocation step. Password sign-in and refresh both end in issue, which signs an access token and
 * stores the hash of a new refresh token. The issuer, client id and public keys are exposed so
 * that another server can verify those access tokens.
 */
import { createHash, generateKeyPairSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SignJWT, type JWK } from 'jose';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { hashPassword, verifyPassword } from './passwordHash.ts';

export const SSO_PATH = '/sso';
export const SSO_CLIENT_ID = 'VX1Mobile';
export const SSO_VALIDATOR = 'PROD';
export const SSO_SCOPE = 'openid profile email';
const ACCESS_TTL_SECONDS = 3600;
const REFRESH_TTL_SECONDS = 14 * 24 * 3600;
const FORM_LIMIT = 16_384;

/** Sign-in secrets of the single-sign-on provider: development defaults only, a deployment sets its own. */
export interface SsoSettings {
  /** The Basic token that provisioned devices send with every request. */
  authToken: string;
  /** Password of each demo driver at the provider, by driver id. */
  passwords: Record<string, string>;
  /** What the user names end in after the company login id. */
  baseAddress: string;
}

export const DEVELOPMENT_SSO_AUTH_TOKEN = 'demo-sso-auth-token';
export const DEVELOPMENT_SSO_PASSWORDS: Readonly<Record<string, string>> = { driver1: 'demo-sso-pass-1', driver2: 'demo-sso-pass-2' };
export const DEVELOPMENT_SSO_BASE_ADDRESS = 'sso.demo.veltrane';

/**
 * The fallback uses ||, so a variable that is set but empty also gets the development default.
 */
export function ssoSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SsoSettings {
  return {
    authToken: env.DEMO_SSO_AUTH_TOKEN || DEVELOPMENT_SSO_AUTH_TOKEN,
    passwords: {
      driver1: env.DEMO_SSO_PASSWORD || DEVELOPMENT_SSO_PASSWORDS.driver1!,
      driver2: env.DEMO_SSO_CODRIVER_PASSWORD || DEVELOPMENT_SSO_PASSWORDS.driver2!,
    },
    baseAddress: env.SSO_BASE_ADDRESS || DEVELOPMENT_SSO_BASE_ADDRESS,
  };
}

export interface SsoServerOptions {
  /** The fleet server's public origin; the provider's issuer is this followed by "/sso". */
  origin: string;
  tenant: DemoTenant;
  settings: SsoSettings;
  /** The company login id in the user names (the provisioning record's). */
  companyLoginId?: string;
  clock?: () => Date;
}

export interface SsoServer {
  issuer: string;
  clientId: string;
  /** The public keys of its access tokens, for the identity server's token exchange. */
  keys: JWK[];
  /**
   * Resolves false with the response untouched for paths outside the prefix, and true once an
   * answer was sent. Routes are compared as whole strings, so path must come without its query
   * string.
   */
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
}

interface SsoAccount {
  driverId: string;
  username: string;
  passwordHash: string;
}

/**
 * Stored under the hex SHA-256 of its token. expiresAt is in seconds since the epoch, the unit
 * that now() returns, not milliseconds.
 */
interface RefreshRecord {
  driverId: string;
  expiresAt: number;
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

// Compared as hashes so that the comparison takes the same time whatever the lengths.
function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of unequal length; SHA-256 digests are 32 bytes each, so a
  // given token of another length yields false instead.
  return timingSafeEqual(sha256(given), sha256(expected));
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Counts bytes, before the chunk is kept: a form of exactly 16384 bytes passes, one more byte
    // throws, and handle turns that into a 400.
    if (size > FORM_LIMIT) throw new Error('form too large');
    chunks.push(chunk);
  }
  // Decoded only after joining, since a multi-byte character may be split across two chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

function send(res: ServerResponse, status: number, body?: unknown): void {
  res.statusCode = status;
  res.setHeader('Cache-Control', 'no-store');
  if (body === undefined) {
    res.end();
    return;
  }
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

/**
 * The single-sign-on provider of Tarvo-mode devices: discovery, the password grant, refresh with
 * rotation and revocation. Every request must carry the provisioning record's Basic token.
 */
export function createSsoServer(options: SsoServerOptions): SsoServer {
  // Closing slashes are dropped so that the issuer has one spelling; token verification compares
  // it as an exact string.
  const issuer = `${options.origin.replace(/\/+$/, '')}${SSO_PATH}`;
  const companyLoginId = options.companyLoginId ?? options.tenant.tenantId;
  const now = () => (options.clock?.() ?? new Date()).getTime() / 1000;
  // A new pair for each server created: access tokens signed before a restart no longer verify
  // against the keys published after it.
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const kid = randomBytes(8).toString('hex');
  const publicJwk: JWK = { ...(publicKey.export({ format: 'jwk' }) as JWK), alg: 'ES256', use: 'sig', kid };
  // A driver without a password in the settings gets no account and cannot sign in. With the login
  // id "acme" and the default base address, driver1 signs in as "driver1.acme.sso.demo.veltrane".
  // Names are stored in lower case because token() lowers the typed name before comparing.
  const accounts: SsoAccount[] = options.tenant.drivers
    .filter((driver) => options.settings.passwords[driver.driverId])
    .map((driver) => ({
      driverId: driver.driverId,
      username: `${driver.driverId}.${companyLoginId}.${options.settings.baseAddress}`.toLowerCase(),
      passwordHash: hashPassword(options.settings.passwords[driver.driverId]!),
    }));
  const unknownHash = hashPassword(randomBytes(8).toString('hex'));
  // Refresh tokens are kept as hashes only; a redeemed one is gone, so a replay is refused.
  const refreshTokens = new Map<string, RefreshRecord>();

  // Returns what follows "Basic " as it stands, without base64 decoding, so the configured token
  // must equal the raw header text.
  const basicOf = (req: IncomingMessage): string | undefined => {
    const header = req.headers.authorization;
    return typeof header === 'string' && header.startsWith('Basic ') ? header.slice('Basic '.length) : undefined;
  };

  // The driver_id claim is what the identity server's token exchange matches to an account, after
  // checking signature, issuer, audience and expiry. Renaming it here breaks that exchange.
  async function issue(account: SsoAccount): Promise<Record<string, unknown>> {
    // Whole seconds for the token's time claims: at 1000.7 the token is issued at 1000 and expires
    // at 4600, and its refresh token expires at 1210600.
    const issuedAt = Math.floor(now());
    const accessToken = await new SignJWT({ driver_id: account.driverId, scope: SSO_SCOPE, client_id: SSO_CLIENT_ID })
      .setProtectedHeader({ alg: 'ES256', kid })
      .setIssuer(issuer)
      .setAudience(SSO_CLIENT_ID)
      .setSubject(`sso-${account.driverId}`)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ACCESS_TTL_SECONDS)
      .setJti(randomBytes(12).toString('hex'))
      .sign(privateKey);
    const refreshToken = randomBytes(32).toString('base64url');
    refreshTokens.set(sha256(refreshToken).toString('hex'), { driverId: account.driverId, expiresAt: issuedAt + REFRESH_TTL_SECONDS });
    return { access_token: accessToken, refresh_token: refreshToken, token_type: 'Bearer', expires_in: ACCESS_TTL_SECONDS, scope: SSO_SCOPE };
  }

  const refuse = (res: ServerResponse, error: string, description: string) => send(res, 400, { error, error_description: description });

  async function token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    // A missing grant_type becomes an empty string and falls through to the unsupported_grant_type
    // answer at the end.
    const grantType = form.get('grant_type') ?? '';
    if (form.get('client_id') !== SSO_CLIENT_ID) return refuse(res, 'invalid_client', 'unknown client');
    if (grantType === 'password') {
      if (form.get('validator_id') !== SSO_VALIDATOR) return refuse(res, 'invalid_request', 'unknown validator');
      const username = (form.get('username') ?? '').trim().toLowerCase();
      const account = accounts.find((candidate) => candidate.username === username);
      // Checked against a hash even for an unknown name, so that timing does not tell which names exist.
      const matches = await verifyPassword(form.get('password') ?? '', account?.passwordHash ?? unknownHash);
      // Decided only after the hash check has run, with one message for both cases, so the answer
      // does not tell an unknown name from a wrong password.
      if (!account || !matches) return refuse(res, 'invalid_grant', 'invalid username or password');
      return send(res, 200, await issue(account));
    }
    if (grantType === 'refresh_token') {
      const key = sha256(form.get('refresh_token') ?? '').toString('hex');
      const record = refreshTokens.get(key);
      // Lookup and removal run with no await between them, so two requests with the same token
      // cannot both redeem it. An expired token is removed here too.
      refreshTokens.delete(key);
      // Expiry is exclusive: a record with expiresAt 1210600 is still good at 1210599.9 and
      // refused at 1210600.
      const account = record && record.expiresAt > now() ? accounts.find((candidate) => candidate.driverId === record.driverId) : undefined;
      if (!account) return refuse(res, 'invalid_grant', 'the refresh token is not valid');
      // The replacement refresh token gets a full 14 days of its own, so a device that keeps
      // refreshing in time need not send the password again.
      return send(res, 200, await issue(account));
    }
    return refuse(res, 'unsupported_grant_type', 'unsupported grant type');
  }

  async function revocation(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    // Access tokens are short-lived signed records; a refresh token is forgotten here.
    refreshTokens.delete(sha256(form.get('token') ?? '').toString('hex'));
    // Answers 200 whether or not the token was known, since deleting a missing key does nothing.
    send(res, 200);
  }

  // These addresses repeat the routes that handle matches; change both together.
  const discovery = () => ({
    issuer,
    token_endpoint: `${issuer}/connect/token`,
    revocation_endpoint: `${issuer}/connect/revocation`,
    jwks_uri: `${issuer}/.well-known/jwks`,
    grant_types_supported: ['password', 'refresh_token'],
    scopes_supported: SSO_SCOPE.split(' '),
    token_endpoint_auth_methods_supported: ['none'],
  });

  return {
    issuer,
    clientId: SSO_CLIENT_ID,
    keys: [publicJwk],
    async handle(req, res, path) {
      // The slash is part of the test so that a path such as "/ssox" is left to other handlers.
      if (path !== SSO_PATH && !path.startsWith(`${SSO_PATH}/`)) return false;
      // "/sso/connect/token" becomes "/connect/token"; a bare "/sso" leaves an empty string, which
      // matches no route and gets the 404.
      const own = path.slice(SSO_PATH.length);
      const basic = basicOf(req);
      // Stands before the routing, so discovery and the public keys need the Basic token as well.
      if (basic === undefined || !sameSecret(basic, options.settings.authToken)) {
        res.setHeader('WWW-Authenticate', 'Basic realm="sso"');
        send(res, 401, { error: 'invalid_client', error_description: 'the device is not provisioned for single sign-on' });
        return true;
      }
      try {
        // The handlers below are awaited inside the try; without the await, a rejection such as an
        // oversized form would escape the catch.
        if (req.method === 'GET' && own === '/.well-known/openid-configuration') send(res, 200, discovery());
        else if (req.method === 'GET' && own === '/.well-known/jwks') send(res, 200, { keys: [publicJwk] });
        else if (req.method === 'POST' && own === '/connect/token') await token(req, res);
        else if (req.method === 'POST' && own === '/connect/revocation') await revocation(req, res);
        else send(res, 404, { error: 'not_found' });
      } catch {
        send(res, 400, { error: 'invalid_request', error_description: 'the request could not be read' });
      }
      return true;
    },
  };
}
