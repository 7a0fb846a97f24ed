import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/sync';
import { token } from '@/auth/identity/fixtures';

const AUTHORITY = 'https://fleet.test/sso';
const TOKEN_URL = `${AUTHORITY}/connect/token`;
const REVOCATION_URL = `${AUTHORITY}/connect/revocation`;
const SETTINGS = {
  SSO_AUTHORITY: AUTHORITY,
  SSO_CLIENT_ID: 'VX1Mobile',
  SSO_VALIDATOR: 'PROD',
  SSO_BASE_ADDRESS: 'sso.demo',
  SECURE_STORAGE_SECRET: 'test-passphrase-24-chars',
};

interface Sent {
  method: string;
  url: string;
  form: URLSearchParams;
  authorization?: string;
}

/** The provider as the HTTP client meets it: discovery, and token replies the test scripts per grant. */
type Reply = { status: number; data: unknown };
const provider = vi.hoisted(() => ({
  sent: [] as Array<{ method: string; url: string; options: RequestOptions }>,
  token: ((): Reply => ({ status: 400, data: { error: 'invalid_grant' } })) as (form: URLSearchParams) => Reply | Promise<Reply>,
}));

vi.mock('@/sync', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  NetworkCommsClient: class {
    async send(method: string, url: string, options: RequestOptions = {}) {
      provider.sent.push({ method, url, options });
      const headers = { 'content-type': 'application/json' };
      if (url.endsWith('/.well-known/openid-configuration')) {
        return { status: 200, headers, data: { issuer: AUTHORITY, token_endpoint: TOKEN_URL, revocation_endpoint: REVOCATION_URL } };
      }
      if (url === REVOCATION_URL) return { status: 200, headers, data: '' };
      if (url === TOKEN_URL) return { headers, ...(await provider.token(new URLSearchParams(String(options.data)))) };
      throw new Error('Network Error');
    }
  },
}));

const sent = (): Sent[] =>
  provider.sent.map(({ method, url, options }) => ({
    method,
    url,
    form: new URLSearchParams(typeof options.data === 'string' ? options.data : ''),
    authorization: (options.headers as Record<string, string> | undefined)?.Authorization,
  }));
const grants = () => sent().filter((request) => request.url === TOKEN_URL);

const complete = (driverId = 'd1') => ({ access_token: token({ driver_id: driverId, scope: 'openid profile email' }), refresh_token: `rt-${driverId}-1`, token_type: 'Bearer', expires_in: 3600 });

async function freshService(getters: Record<string, unknown> = { 'appState/ssoAuthToken': 'basic-1', 'appState/companyLoginId': 'acme' }) {
  vi.resetModules();
  const { setHaverlin, getHaverlin } = await import('@/framework/core/namespace');
  setHaverlin({ ...getHaverlin(), SETTINGS });
  const { configureAuthContext } = await import('@/auth/identity/authContext');
  configureAuthContext({ store: { getters, dispatch: async () => undefined, watch: () => () => undefined } });
  const { SsoAuthService } = await import('./SsoAuthService');
  const service = SsoAuthService.instance;
  await service.init('demo-fleet');
  provider.sent.length = 0;
  return { service, getters };
}

beforeAll(() => import('./SsoAuthService'), 60_000);
beforeEach(() => {
  localStorage.clear();
  provider.sent.length = 0;
  provider.token = () => ({ status: 200, data: complete() });
});

describe('the password grant', () => {
  it.each([
    ['joins driver, company and base address', 'd1', 'd1.acme.sso.demo'],
    ['keeps an id that already holds the base address', 'd1.other.sso.demo', 'd1.other.sso.demo'],
  ])('%s in the user name', async (_case, driverId, username) => {
    const { service } = await freshService();
    await service.passwordTokenLogin(driverId, 'p w&d', true);
    const [grant] = grants();
    expect([...grant!.form.entries()]).toEqual([
      ['client_id', 'VX1Mobile'],
      ['grant_type', 'password'],
      ['scope', 'openid profile email'],
      ['validator_id', 'PROD'],
      ['username', username],
      ['password', 'p w&d'],
    ]);
  });

  it.each([
    ['stores a complete reply', () => complete(), 1, 'd1'],
    ['redeems a refresh-only reply first', () => ({ refresh_token: 'rt-only' }), 2, 'd1'],
    ['yields null for a reply with neither', () => ({ token_type: 'Bearer' }), 1, null],
  ])('%s', async (_case, reply, requests, storedDriver) => {
    const { service } = await freshService();
    provider.token = (form) => ({ status: 200, data: form.get('grant_type') === 'password' ? reply() : complete('d1') });
    const result = await service.passwordTokenLogin('d1', 'secret', false);
    expect(result === null).toBe(storedDriver === null);
    expect(grants()).toHaveLength(requests);
    if (requests === 2) expect(grants()[1]!.form.get('refresh_token')).toBe('rt-only');
    const user = await service.getUser(false);
    expect(user ? JSON.parse(atob(user.access_token.split('.')[1]!)).driver_id : null).toBe(storedDriver);
    expect(await service.getUser(true)).toBeNull();
  });

  it('yields null when the provider refuses', async () => {
    const { service } = await freshService();
    provider.token = () => ({ status: 400, data: { error: 'invalid_grant' } });
    await expect(service.passwordTokenLogin('d1', 'wrong', true)).resolves.toBeNull();
    expect(await service.getUser(true)).toBeNull();
  });

  it('keeps the user out of local storage in the clear', async () => {
    const { service } = await freshService();
    const reply = await service.passwordTokenLogin('d1', 'secret', true);
    const stored = Object.entries(localStorage).flat().join('\n');
    expect(stored).not.toContain(reply!.access_token);
    expect(stored).not.toContain(reply!.refresh_token);
    expect(stored).not.toContain('basic-1');
  });
});

describe('the Basic token', () => {
  it('goes with discovery, token and revocation requests of every manager, the temporary one too', async () => {
    const { service } = await freshService();
    for (const primary of [true, false]) {
      await service.passwordTokenLogin('d1', 'secret', primary);
      await service.renewTokens(primary);
      await service.signOut({ primary });
    }
    const kinds = new Set(sent().map((request) => request.url.replace(/^.*\/sso\//, '')));
    expect(kinds).toEqual(new Set(['.well-known/openid-configuration', 'connect/token', 'connect/revocation']));
    // Each of the three managers read the discovery document itself.
    expect(sent().filter((request) => request.url.endsWith('openid-configuration')).length).toBeGreaterThanOrEqual(3);
    expect(sent().every((request) => request.authorization === 'Basic basic-1')).toBe(true);
  });

  it('that the provisioning record brings after the start is used from then on', async () => {
    const getters: Record<string, unknown> = { 'appState/companyLoginId': 'acme' };
    const { service } = await freshService(getters);
    getters['appState/ssoAuthToken'] = 'basic-late';
    await service.passwordTokenLogin('d1', 'secret', true);
    await service.renewTokens(true);
    expect(sent().map((request) => request.authorization)).toEqual(sent().map(() => 'Basic basic-late'));
  });
});

describe('renewal and sign-out', () => {
  it('sign-out of an empty slot yields null and revokes nothing', async () => {
    const { service } = await freshService();
    await expect(service.signOut({ primary: true })).resolves.toBeNull();
    expect(sent()).toEqual([]);
  });

  it('signs out with a revocation of the access token and empties the slot', async () => {
    const { service } = await freshService();
    const reply = await service.passwordTokenLogin('d1', 'secret', true);
    provider.sent.length = 0;
    await expect(service.signOut({ primary: true })).resolves.toBeUndefined();
    const revocation = sent().find((request) => request.url === REVOCATION_URL);
    expect(revocation?.form.get('token')).toBe(reply!.access_token);
    expect(await service.getUser(true)).toBeNull();
  });

  it('revokes the refresh token at sign-out too, so that it cannot renew the signed-out driver', async () => {
    const { service } = await freshService();
    const reply = await service.passwordTokenLogin('d1', 'secret', true);
    provider.sent.length = 0;
    await service.signOut({ primary: true });
    const revoked = sent().filter((request) => request.url === REVOCATION_URL);
    expect(revoked.map((request) => [request.form.get('token_type_hint'), request.form.get('token')])).toEqual([
      ['access_token', reply!.access_token],
      ['refresh_token', reply!.refresh_token],
    ]);
  });

  it('renewal without a refresh token yields null and sends nothing', async () => {
    const { service } = await freshService();
    await service.signInOffline({}, true);
    await expect(service.renewTokens(true)).resolves.toBeNull();
    expect(sent()).toEqual([]);
  });

  it('renewal with a refused refresh token yields null and keeps the stored user', async () => {
    const { service } = await freshService();
    await service.passwordTokenLogin('d1', 'secret', true);
    provider.token = () => ({ status: 400, data: { error: 'invalid_grant' } });
    await expect(service.renewTokens(true)).resolves.toBeNull();
    expect((await service.getUser(true))?.refresh_token).toBe('rt-d1-1');
  });

  it('is single-flight per slot: a rotated refresh token is never sent twice', async () => {
    const { service } = await freshService();
    let issued = 1;
    provider.token = () => ({ status: 200, data: { ...complete(), refresh_token: `rt-d1-${issued++}` } });
    await service.passwordTokenLogin('d1', 'secret', true);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    provider.token = async () => {
      await held;
      return { status: 200, data: { ...complete(), refresh_token: `rt-d1-${issued++}` } };
    };
    const renewals = [service.renewTokens(true), service.renewTokens(true)];
    // A grant of the same slot waits for the renewal instead of racing it.
    const grant = service.passwordTokenLogin('d1', 'secret', true);
    release();
    const [first, second] = await Promise.all(renewals);
    await grant;
    expect(first).toBe(second);
    const refreshes = grants().filter((request) => request.form.get('grant_type') === 'refresh_token');
    expect(refreshes.map((request) => request.form.get('refresh_token'))).toEqual(['rt-d1-1']);
    expect(await service.renewTokens(true)).not.toBeNull();
    expect(grants().filter((request) => request.form.get('grant_type') === 'refresh_token').map((request) => request.form.get('refresh_token'))).toEqual(['rt-d1-1', 'rt-d1-3']);
  });
});

describe('an offline sign-in', () => {
  it('replaces the user the slot held with a token-less one', async () => {
    const { service } = await freshService();
    await service.passwordTokenLogin('d1', 'secret', true);
    await service.signInOffline({}, true);
    const user = await service.getUser(true);
    expect(user).toMatchObject({ access_token: null, refresh_token: null, scope: 'openid profile email', profile: { offline: true } });
    expect((await service.getAccessToken(true)).isExpired).toBe(true);
  });
});
