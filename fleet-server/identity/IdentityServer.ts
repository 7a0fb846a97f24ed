import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createLocalJWKSet, jwtVerify, type JWK } from 'jose';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { hashPassword, verifyPassword } from './passwordHash.ts';
import type { IdentitySettings } from './identitySettings.ts';
import { loginPage } from './loginPage.ts';
import { boundedAdapter, DEFAULT_ADAPTER_LIMITS, type AdapterLimits, type AdapterStore } from './boundedAdapter.ts';
import { AttemptLimiter, type AttemptLimits } from './attemptLimiter.ts';

/** How hard the identity server makes guessing and flooding; tests narrow them. */
export interface IdentityLimits {
  store: AdapterLimits;
  /** Authorisation requests per address. */
  authorize: AttemptLimits;
  /** Failed sign-ins per address, and per driver. */
  failedPerAddress: AttemptLimits;
  failedPerDriver: AttemptLimits;
}

const MINUTE = 60_000;
export const DEFAULT_IDENTITY_LIMITS: IdentityLimits = {
  store: DEFAULT_ADAPTER_LIMITS,
  authorize: { free: 600, windowMs: MINUTE, baseDelayMs: 1_000, maxDelayMs: 5 * MINUTE, maxKeys: 10_000 },
  failedPerAddress: { free: 20, windowMs: 15 * MINUTE, baseDelayMs: 1_000, maxDelayMs: 5 * MINUTE, maxKeys: 10_000 },
  failedPerDriver: { free: 5, windowMs: 15 * MINUTE, baseDelayMs: 1_000, maxDelayMs: 5 * MINUTE, maxKeys: 10_000 },
};

export const API_RESOURCE = 'urn:veltrane:hl-api';
export const API_AUDIENCE = 'hl-api';
export const CONFIG_ADMIN_ROLE = 'config-admin';
const API_SCOPES = 'hl-access hl-api-access';
const KNOWN_SCOPES = ['openid', 'offline_access', 'profile', 'hl-access', 'hl-api-access'];
const SLOTS = ['primary', 'secondary', 'temp'];
export const EXCHANGE_GRANT = 'vx1_token_exchange';
const CALLBACK_ACTIONS = ['popup', 'redirect', 'logout', 'silent'];
// The native shell catches the in-app browser's redirect to this address itself.
const SHELL_REDIRECT = 'https://localhost/oidc';

/** Whom a verified access token speaks for. */
export interface ApiIdentity {
  subId: string;
  tenantId: string;
  driverId?: string;
  roles: string[];
}

interface Account {
  accountId: string;
  username: string;
  passwordHash: string;
  claims: Record<string, unknown>;
}

export interface IdentityServerOptions {
  issuer: string;
  tenant: DemoTenant;
  clientId: string;
  settings: IdentitySettings;
  /** Adds the configuration administrator; tests only. */
  withAdmin?: boolean;
  /** The time the API judges token expiry by; tests move it. */
  clock?: () => Date;
  /** A private RSA signing key to keep across restarts; by default one is made at start. */
  signingKey?: JWK;
  /** The single-sign-on provider whose tokens "vx1_token_exchange" takes; without it the grant refuses. */
  sso?: { issuer: string; clientId: string; keys: JWK[] };
  limits?: IdentityLimits;
  /** Accounts of the tenant that have no driver id yet, signed in by user name; tests only. */
  newcomers?: Array<{ subId: string; username: string; password: string }>;
}

let processKey: JWK | undefined;

// One key per server process, made when the first identity server starts.
export function processSigningKey(): JWK {
  processKey ??= makeSigningKey();
  return processKey;
}

/** A new RS256 signing key as a private JWK with its key id. */
export function makeSigningKey(): JWK {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...(privateKey.export({ format: 'jwk' }) as JWK), kid: randomBytes(8).toString('hex'), alg: 'RS256', use: 'sig' };
}

export interface IdentityServer {
  issuer: string;
  /** Serves the identity server's paths; resolves false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
  /** Checks signature, issuer, audience and expiry of an API access token. */
  verifyAccessToken(token: string): Promise<ApiIdentity>;
  /** What the identity server holds of grants, tokens and sign-ins under way. */
  held: AdapterStore;
  /** Gives an account without a driver id its driver id; the next tokens carry it. */
  setDriverId(subId: string, driverId: string): 'set' | 'taken' | 'has-one' | 'unknown';
}

const ROUTES = {
  authorization: '/connect/authorize',
  token: '/connect/token',
  revocation: '/connect/revocation',
  end_session: '/connect/endsession',
  userinfo: '/connect/userinfo',
  jwks: '/.well-known/jwks',
};
const OWN_PATH = /^\/(connect\/|\.well-known\/(openid-configuration|jwks)$|interaction\/)/;

// Hashing is slow on purpose: the hashes of one settings record are made once per process.
const hashesOf = new WeakMap<IdentitySettings, Map<string, string>>();

function passwordHash(settings: IdentitySettings, account: string, password: string): string {
  const hashes = hashesOf.get(settings) ?? new Map<string, string>();
  hashesOf.set(settings, hashes);
  if (!hashes.has(account)) hashes.set(account, hashPassword(password));
  return hashes.get(account)!;
}

function accountsOf(tenant: DemoTenant, clientId: string, options: IdentityServerOptions): Map<string, Account> {
  const accounts = new Map<string, Account>();
  for (const driver of tenant.drivers) {
    const password = options.settings.driverPasswords[driver.driverId];
    if (!password) continue;
    accounts.set(driver.subId, {
      accountId: driver.subId,
      username: driver.driverId.toLowerCase(),
      passwordHash: passwordHash(options.settings, driver.driverId, password),
      claims: {
        name: `${driver.firstName} ${driver.lastName}`,
        driver_id: driver.driverId,
        'hl-username': driver.userId,
        'hl-tenant': [tenant.tenantId],
        'hl-client': [clientId],
        'hl-usergroup': '*',
        external_ids: {},
      },
    });
  }
  for (const newcomer of options.newcomers ?? []) {
    accounts.set(newcomer.subId, {
      accountId: newcomer.subId,
      username: newcomer.username.toLowerCase(),
      passwordHash: hashPassword(newcomer.password),
      claims: { name: newcomer.username, 'hl-tenant': [tenant.tenantId], 'hl-client': [clientId], 'hl-usergroup': '*', external_ids: {} },
    });
  }
  if (options.withAdmin) {
    accounts.set('fleet-admin', {
      accountId: 'fleet-admin',
      username: 'fleet-admin',
      passwordHash: passwordHash(options.settings, 'fleet-admin', options.settings.adminPassword),
      claims: { name: 'Fleet administrator', 'hl-tenant': [tenant.tenantId], 'hl-client': [clientId], 'hl-role': [CONFIG_ADMIN_ROLE] },
    });
  }
  return accounts;
}

let unknownNameHash: string | undefined;

async function findByCredentials(accounts: Map<string, Account>, username: unknown, password: unknown): Promise<Account | undefined> {
  if (typeof username !== 'string' || typeof password !== 'string') return undefined;
  const account = [...accounts.values()].find((candidate) => candidate.username === username.trim().toLowerCase());
  // Check against a hash even for an unknown name, so that timing does not tell which names exist.
  unknownNameHash ??= hashPassword(randomBytes(8).toString('hex'));
  const matches = await verifyPassword(password, account?.passwordHash ?? unknownNameHash);
  return account && matches ? account : undefined;
}

/** The caller's own address; no forwarding header is trusted. */
const addressOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';

type SignInOutcome = { account?: Account; waitSeconds?: number };

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > 16_384) throw new Error('form too large');
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export function createIdentityServer(options: IdentityServerOptions): IdentityServer {
  const { issuer, tenant, clientId } = options;
  const accounts = accountsOf(tenant, clientId, options);
  const limits = options.limits ?? DEFAULT_IDENTITY_LIMITS;
  const clockMs = () => options.clock?.().getTime() ?? Date.now();
  const { Adapter, store: held } = boundedAdapter(limits.store);
  const authorizeLimiter = new AttemptLimiter(limits.authorize, clockMs);
  const failedByAddress = new AttemptLimiter(limits.failedPerAddress, clockMs);
  const failedByDriver = new AttemptLimiter(limits.failedPerDriver, clockMs);

  /** A sign-in with a password, refused unheard while its address or driver must still wait after failures. */
  async function signInWithPassword(req: IncomingMessage, username: unknown, password: unknown): Promise<SignInOutcome> {
    const address = addressOf(req);
    const driver = typeof username === 'string' ? username.trim().toLowerCase() : '';
    const wait = Math.max(failedByAddress.waitFor(address), failedByDriver.waitFor(driver));
    if (wait > 0) return { waitSeconds: Math.ceil(wait / 1000) };
    const account = await findByCredentials(accounts, username, password);
    if (account) {
      failedByDriver.reset(driver);
      return { account };
    }
    failedByAddress.record(address);
    if (driver !== '') failedByDriver.record(driver);
    return {};
  }
  const signingJwk = options.signingKey ?? processSigningKey();
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = signingJwk;
  const keySet = createLocalJWKSet({ keys: [publicJwk] });
  const appOrigin = new URL(issuer).origin;
  const callbacks = SLOTS.flatMap((slot) => CALLBACK_ACTIONS.map((action) => `${appOrigin}/auth.html?prefix=${slot}&action=${action}`));

  const claimsOf = (accountId: string) => accounts.get(accountId)?.claims ?? {};

  const configuration: Configuration = {
    adapter: Adapter,
    clients: [
      {
        client_id: clientId,
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token', 'password', EXCHANGE_GRANT],
        response_types: ['code'],
        redirect_uris: [...callbacks, SHELL_REDIRECT],
        post_logout_redirect_uris: [...callbacks, SHELL_REDIRECT],
      },
    ],
    jwks: { keys: [signingJwk] },
    cookies: { keys: [randomBytes(32).toString('hex'), randomBytes(32).toString('hex')] },
    responseTypes: ['code'],
    pkce: { required: () => true },
    scopes: KNOWN_SCOPES,
    claims: {
      openid: ['sub'],
      profile: ['name', 'driver_id', 'hl-username', 'hl-tenant', 'hl-client', 'hl-usergroup', 'external_ids', 'hl-role'],
    },
    // The app reads its driver from the ID token: its access token is for the API, not for userinfo.
    conformIdTokenClaims: false,
    routes: ROUTES,
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true, allowedPolicy: (_ctx, client, token) => token.clientId === client.clientId },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => API_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, resource) => {
          if (resource !== API_RESOURCE) throw new Error('unknown resource');
          return { scope: API_SCOPES, audience: API_AUDIENCE, accessTokenFormat: 'jwt', accessTokenTTL: 3600, jwt: { sign: { alg: 'RS256' } } };
        },
      },
    },
    rotateRefreshToken: true,
    issueRefreshToken: async (_ctx, client, code) => client.grantTypeAllowed('refresh_token') && code.scopes.has('offline_access'),
    findAccount: async (_ctx, sub) => {
      if (!accounts.has(sub)) return undefined;
      return { accountId: sub, claims: async () => ({ sub, ...claimsOf(sub) }) };
    },
    extraTokenClaims: async (_ctx, token) => {
      const claims = 'accountId' in token ? claimsOf(String(token.accountId)) : {};
      // The grant the token came from: the API refuses the token once the grant is revoked (a replayed code, a sign-out).
      const grant = 'grantId' in token && typeof token.grantId === 'string' ? token.grantId : undefined;
      return { driver_id: claims.driver_id, 'hl-tenant': claims['hl-tenant'], 'hl-client': claims['hl-client'], 'hl-role': claims['hl-role'], 'hl-grant': grant };
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    ttl: { AccessToken: 3600, IdToken: 3600, RefreshToken: 14 * 24 * 3600, Session: 3600, Interaction: 600, AuthorizationCode: 60, Grant: 14 * 24 * 3600 },
  };

  const provider = new Provider(issuer, configuration);
  provider.proxy = false;

  async function grantFor(accountId: string, scope: string): Promise<InstanceType<typeof provider.Grant>> {
    const grant = new provider.Grant({ accountId, clientId });
    // The API scopes are asked for as scopes of the sign-in too: grant them there and for the API.
    grant.addOIDCScope(scope.split(' ').filter((item) => KNOWN_SCOPES.includes(item)).join(' '));
    grant.addResourceScope(API_RESOURCE, API_SCOPES);
    await grant.save();
    return grant;
  }

  /** Tokens for an account whose identity a grant has established, as the code flow gives them. */
  async function issueTokens(ctx: KoaContextWithOIDC, account: Account, gty: string): Promise<void> {
    const client = ctx.oidc.client!;
    const scope = typeof ctx.oidc.params?.scope === 'string' ? ctx.oidc.params.scope : 'openid profile';
    const grant = await grantFor(account.accountId, scope);
    const resourceServer = new provider.ResourceServer(API_RESOURCE, { scope: API_SCOPES, audience: API_AUDIENCE, accessTokenFormat: 'jwt', accessTokenTTL: 3600, jwt: { sign: { alg: 'RS256' } } });
    const accessToken = new provider.AccessToken({ accountId: account.accountId, client, grantId: grant.jti, gty, scope: API_SCOPES, resourceServer });
    const openidScope = scope.split(' ').filter((item) => ['openid', 'profile', 'offline_access'].includes(item)).join(' ');
    const refreshToken = openidScope.includes('offline_access')
      ? new provider.RefreshToken({ accountId: account.accountId, client, grantId: grant.jti, gty, scope: `${openidScope} ${API_SCOPES}`, resource: API_RESOURCE })
      : undefined;
    const idToken = new provider.IdToken({ sub: account.accountId, ...account.claims }, { ctx });
    (idToken as unknown as { scope: string }).scope = openidScope;
    ctx.body = {
      access_token: await accessToken.save(),
      expires_in: accessToken.expiration,
      token_type: 'Bearer',
      scope: [openidScope, API_SCOPES].join(' ').trim(),
      id_token: await idToken.issue({ use: 'idtoken' }),
      ...(refreshToken ? { refresh_token: await refreshToken.save() } : {}),
    };
  }

  function refuse(ctx: KoaContextWithOIDC, description: string): void {
    ctx.status = 400;
    ctx.body = { error: 'invalid_grant', error_description: description };
  }

  // The password grant: the app's sign-in without a browser.
  provider.registerGrantType(
    'password',
    async (ctx: KoaContextWithOIDC) => {
      const { username, password } = ctx.oidc.params as Record<string, unknown>;
      const { account, waitSeconds } = await signInWithPassword(ctx.req, username, password);
      if (waitSeconds !== undefined) {
        ctx.status = 429;
        ctx.set('Retry-After', String(waitSeconds));
        ctx.body = { error: 'invalid_grant', error_description: `too many failed sign-ins; try again in ${waitSeconds} s` };
      } else if (!account) refuse(ctx, 'invalid username or password');
      else await issueTokens(ctx, account, 'password');
    },
    ['username', 'password', 'scope'],
  );

  // The single-sign-on provider's token of a driver, exchanged for this server's tokens. Only a
  // token that the trusted provider signed, for its client, and that names a driver is taken.
  const ssoKeySet = options.sso ? createLocalJWKSet({ keys: options.sso.keys }) : undefined;
  provider.registerGrantType(
    EXCHANGE_GRANT,
    async (ctx: KoaContextWithOIDC) => {
      // The app sends the single-sign-on token as "token"; "subject_token" is the standard name.
      const params = ctx.oidc.params as Record<string, unknown>;
      const subjectToken = params.token ?? params.subject_token;
      if (!options.sso || !ssoKeySet) return refuse(ctx, 'no single-sign-on provider is trusted');
      if (typeof subjectToken !== 'string' || subjectToken === '') return refuse(ctx, 'subject_token is required');
      const claims = await jwtVerify(subjectToken, ssoKeySet, { issuer: options.sso.issuer, audience: options.sso.clientId, requiredClaims: ['exp'], currentDate: options.clock?.() }).then(
        ({ payload }) => payload,
        () => undefined,
      );
      const driverId = typeof claims?.driver_id === 'string' ? claims.driver_id.toLowerCase() : undefined;
      const account = driverId === undefined ? undefined : [...accounts.values()].find((candidate) => candidate.username === driverId);
      if (!account) return refuse(ctx, 'the subject token names no driver of this fleet');
      await issueTokens(ctx, account, EXCHANGE_GRANT);
    },
    ['subject_token', 'token', 'tenantId', 'scope'],
  );

  async function interaction(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const details = await provider.interactionDetails(req, res);
    const send = (status: number, html: string) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(html);
    };
    if (req.method === 'GET') {
      send(200, loginPage(details.uid));
      return;
    }
    if (req.method !== 'POST' || path !== `/interaction/${details.uid}/login`) {
      send(404, 'Not found');
      return;
    }
    const form = await readForm(req);
    // The driver id typed is given back in the form, so that a wrong password costs only the password.
    const typedDriverId = (form.get('username') ?? '').slice(0, 200);
    const { account, waitSeconds } = await signInWithPassword(req, form.get('username'), form.get('password'));
    if (waitSeconds !== undefined) {
      res.setHeader('Retry-After', String(waitSeconds));
      send(429, loginPage(details.uid, `Too many failed sign-ins. Please try again in ${waitSeconds} seconds.`, typedDriverId));
      return;
    }
    if (!account) {
      send(200, loginPage(details.uid, 'Invalid driver id or password', typedDriverId));
      return;
    }
    const scope = typeof details.params.scope === 'string' ? details.params.scope : 'openid';
    const grant = await grantFor(account.accountId, scope);
    await provider.interactionFinished(req, res, { login: { accountId: account.accountId }, consent: { grantId: grant.jti } }, { mergeWithLastSubmission: false });
  }

  // Access tokens are signed records the API checks by itself; a revoked one is remembered here until it expires.
  const revokedAccessTokens = new Map<string, number>();
  const verify = (token: string) =>
    jwtVerify(token, keySet, { issuer, audience: API_AUDIENCE, algorithms: ['RS256'], requiredClaims: ['exp', 'sub', 'jti'], currentDate: options.clock?.() });

  async function revocation(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const form = await readForm(req);
    const token = form.get('token') ?? '';
    if (token.split('.').length === 3) {
      const payload = await verify(token).then(({ payload }) => payload, () => undefined);
      if (payload && payload.client_id === form.get('client_id')) {
        const now = Date.now() / 1000;
        for (const [jti, exp] of revokedAccessTokens) if (exp < now) revokedAccessTokens.delete(jti);
        revokedAccessTokens.set(String(payload.jti), Number(payload.exp));
      }
      res.statusCode = 200;
      res.end();
      return true;
    }
    // Anything else (a refresh token) is the identity server's own to revoke.
    (req as IncomingMessage & { body?: unknown }).body = Object.fromEntries(form);
    return false;
  }

  const callback = provider.callback();
  return {
    issuer,
    held,
    async handle(req, res, path) {
      if (!OWN_PATH.test(path)) return false;
      // A new authorisation request starts a sign-in the server keeps for a while: each address may start only so many.
      if (path === ROUTES.authorization) {
        const address = addressOf(req);
        authorizeLimiter.record(address);
        const wait = authorizeLimiter.waitFor(address);
        if (wait > 0) {
          res.statusCode = 429;
          res.setHeader('Retry-After', String(Math.ceil(wait / 1000)));
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.end('Too many sign-in requests');
          return true;
        }
      }
      if (path.startsWith('/interaction/')) await interaction(req, res, path);
      else if (!(req.method === 'POST' && path === ROUTES.revocation && (await revocation(req, res)))) await callback(req, res);
      return true;
    },
    setDriverId(subId, driverId) {
      const account = accounts.get(subId);
      if (!account) return 'unknown';
      // Documents are assigned by driver id: a second id, or another's, would hand them to someone else.
      if (typeof account.claims.driver_id === 'string' && account.claims.driver_id !== '') return 'has-one';
      const username = driverId.toLowerCase();
      const held = (other: Account) => other.username === username || (typeof other.claims.driver_id === 'string' && other.claims.driver_id.toLowerCase() === username);
      if ([...accounts.values()].some((other) => other !== account && held(other))) return 'taken';
      account.username = username;
      account.claims.driver_id = driverId;
      return 'set';
    },
    async verifyAccessToken(token) {
      const { payload } = await verify(token);
      if (revokedAccessTokens.has(String(payload.jti))) throw new Error('the token was revoked');
      const grant = payload['hl-grant'];
      if (typeof grant === 'string' && held.grantRevoked(grant)) throw new Error("the token's grant was revoked");
      const tenants = Array.isArray(payload['hl-tenant']) ? payload['hl-tenant'] : [];
      const tenantId = tenants.find((item): item is string => typeof item === 'string');
      if (!tenantId) throw new Error('the token names no tenant');
      const roles = Array.isArray(payload['hl-role']) ? payload['hl-role'].filter((item): item is string => typeof item === 'string') : [];
      return { subId: payload.sub!, tenantId, driverId: typeof payload.driver_id === 'string' ? payload.driver_id : undefined, roles };
    },
  };
}
