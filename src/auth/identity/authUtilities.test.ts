/*
 * Checks the helpers behind sign-in: when a token set counts as expired, what an offline user
 * record holds, what redaction hides, which stored records are cleared, and which HTTP path a user
 * manager takes. The earlier groups call plain functions, with tokens from the fixtures whose
 * expiry is given in seconds from now. The last group runs a user manager with the HTTP client's
 * send replaced, from a stored user through renewal to revocation.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { User } from 'oidc-client-ts';
import { NetworkCommsClient } from '@/sync';
import type { CommsResponse } from '@/sync';
import { createSecureStorage } from '@/auth/storage/createSecureStorage';
import { buildOfflineUser, buildTokenSet, clearStoredUsers, createUserManager, isTokenExpired, redact, refreshTokenSet } from './authUtilities';
import { loadOidcClient } from './oidcClient';
import { SecureUserStore } from './SecureUserStore';
import { discovery, token } from './fixtures';

// The user manager comes from the OpenID Connect library, which the sign-in client loads first.
beforeAll(() => loadOidcClient());
// The clearing test compares the whole of localStorage, so an entry left by an earlier test would
// fail it.
afterEach(() => localStorage.clear());

const user = (accessToken: string | null, profile: Record<string, unknown> = { driver_id: 'd1' }) => ({ access_token: accessToken, profile });

describe('token sets', () => {
  // The numbers are seconds until expiry, and null stands for no single-sign-on user. One expired
  // token is enough: 3600 with -60 gives true, while an absent second token does not count.
  it.each([
    ['valid', 3600, null, false],
    ['expired', -60, null, true],
    ['valid, with a valid single-sign-on token', 3600, 3600, false],
    ['valid, with an expired single-sign-on token', 3600, -60, true],
    ['expired, with a valid single-sign-on token', -60, 3600, true],
  ])('with a %s fleet token is expired: %s', (_case, fleet, sso, expired) => {
    const set = buildTokenSet(user(token({}, fleet)), sso === null ? null : user(token({}, sso)));
    expect(set.isExpired).toBe(expired);
    expect(set.driverId).toBe('d1');
  });

  it.each([
    ['empty', ''],
    ['undecodable', 'not-a-token'],
  ])('counts an %s token as expired', (_case, value) => {
    expect(isTokenExpired(value)).toBe(true);
  });

  it('gives the same tokens the same hash within a run, and other tokens another', () => {
    const access = token();
    expect(buildTokenSet(user(access)).tokenSetHash).toBe(buildTokenSet(user(access)).tokenSetHash);
    // The extra claim is needed: two plain tokens made in the same second have the same payload
    // and signature, so their hashes would be equal.
    expect(buildTokenSet(user(access)).tokenSetHash).not.toBe(buildTokenSet(user(token({ other: 1 }))).tokenSetHash);
    expect(buildTokenSet(user(access)).tokenSetHash).toMatch(/^[0-9a-f]{32}$/);
  });

  it('of no user is expired, without tokens or driver', () => {
    expect(refreshTokenSet(undefined)).toMatchObject({ isExpired: true, rovana: { token: null, isExpired: true }, sso: null });
    // The key itself must be absent; a driverId set to undefined would fail here.
    expect(refreshTokenSet(undefined)).not.toHaveProperty('driverId');
  });

  it('are evaluated again in place', () => {
    // Fake timers replace Date too, so the token's expiry and the later check follow one clock.
    // The token lasts 60 seconds and the clock moves 120, which leaves it 60 seconds past its end.
    vi.useFakeTimers();
    const set = buildTokenSet(user(token({}, 60)));
    vi.advanceTimersByTime(120_000);
    // Identity matters: code that already holds the set sees the new state.
    expect(refreshTokenSet(set)).toBe(set);
    expect(set.isExpired).toBe(true);
    vi.useRealTimers();
  });
});

describe('an offline user', () => {
  it('is expired from the start and carries no tokens', () => {
    const record = buildOfflineUser({ driverId: 'd1', userId: 'u1', subId: 's1', tenantId: 't1' }, 'openid', 'app::hl-rovana');
    expect(record).toMatchObject({ access_token: null, id_token: null, refresh_token: null, token_type: 'Bearer' });
    // expires_at is in seconds, Date.now() in milliseconds; the record is stamped one second
    // before the current whole second.
    expect(record.expires_at).toBeLessThan(Date.now() / 1000);
    expect(record.profile).toEqual({ offline: true, driver_id: 'd1', aud: 'app::hl-rovana', 'hl-username': 'u1', sub: 's1', 'hl-tenant': ['t1'], 'hl-client': ['app::hl-rovana'] });
  });
});

describe('redact', () => {
  it('hides token fields at every depth and leaves the original alone', () => {
    const reply = { access_token: 'a', profile: { sub: 's' }, nested: [{ refresh_token: 'r', id_token: 'i' }], user: { tokenSet: { rovana: 1 }, session_state: 'x' } };
    expect(redact(reply)).toEqual({
      access_token: '<suppressed>',
      profile: { sub: 's' },
      nested: [{ refresh_token: '<suppressed>', id_token: '<suppressed>' }],
      user: { tokenSet: '<suppressed>', session_state: '<suppressed>' },
    });
    expect(reply.access_token).toBe('a');
  });

  it.each([null, 'text', 5])('leaves %j as it is', (value) => {
    expect(redact(value)).toBe(value);
  });

  it('copes with a record that holds itself', () => {
    const record: Record<string, unknown> = { access_token: 'a' };
    record.self = record;
    const copy = redact(record) as Record<string, unknown>;
    expect(copy.access_token).toBe('<suppressed>');
    // The copy must point to itself: a link back to the original would expose the token just
    // hidden, and a plain recursive walk would not end.
    expect(copy.self).toBe(copy);
  });
});

describe('clearStoredUsers', () => {
  it('removes the plain user records of the slots, neighbours included, and nothing else', () => {
    // These names fail the match for different reasons: the first and last do not start with a
    // slot, the run of letters has no colons, and primary:state:1 has a slot but not user as its
    // second part.
    const kept = { 'hl::config::global': '{}', ['a'.repeat(64)]: 'x', 'primary:state:1': 's', 'other:user:x': 'u' };
    for (const [name, value] of Object.entries(kept)) localStorage.setItem(name, value);
    // The address has a colon of its own, so such a name splits into five parts; the match
    // therefore asks for at least three.
    for (const slot of ['primary', 'secondary', 'temp']) localStorage.setItem(`${slot}:user:https://id.test:app`, '{}');
    clearStoredUsers(['primary', 'secondary', 'temp']);
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual(kept);
  });
});

describe('a user manager', () => {
  function managerWithUser() {
    // Replaced on the prototype because createUserManager takes no HTTP client as a parameter;
    // this reaches the instances used inside it.
    const send = vi.spyOn(NetworkCommsClient.prototype, 'send').mockImplementation(async (method, url) => {
      if (url.endsWith('openid-configuration')) return { status: 200, headers: { 'content-type': 'application/json' }, data: discovery() } as unknown as CommsResponse<never>;
      if (url.endsWith('/connect/token')) {
        const idToken = token({ iss: 'https://id.test', aud: 'app', sub: 's1', iat: Math.floor(Date.now() / 1000) });
        // The reply's r2 differs from the stored r1, so finding r2 later proves that the renewal's
        // reply was used.
        return { status: 200, headers: { 'content-type': 'application/json' }, data: { access_token: token({ n: 2 }), refresh_token: 'r2', id_token: idToken, token_type: 'Bearer', expires_in: 3600 } } as unknown as CommsResponse<never>;
      }
      return { status: 200, headers: {}, data: '' } as unknown as CommsResponse<never>;
    });
    // The stub records its calls, so the final check notices a use of fetch even if the library
    // catches the error.
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new Error('the browser fetch was used');
    }));
    return { send };
  }

  it('renews and revokes through the app\'s HTTP client', async () => {
    const { send } = managerWithUser();
    const store = await createSecureStorage({ namespace: 'oidc', secret: 'test-passphrase-24-chars' });
    const userStore = new SecureUserStore(store, 'primary:');
    const manager = createUserManager({ authority: 'https://id.test', client_id: 'app', redirect_uri: 'https://app.test/auth.html', userStore, loadUserInfo: false });
    // With a refresh token in the stored user, signinSilent renews by a token request instead of
    // opening a hidden frame.
    await manager.storeUser(new User({ access_token: token(), refresh_token: 'r1', token_type: 'Bearer', profile: { sub: 's1', iss: 'https://id.test', aud: 'app', exp: 0, iat: 0 } }));
    const renewed = await manager.signinSilent();
    expect(renewed?.refresh_token).toBe('r2');
    await manager.revokeTokens(['access_token', 'refresh_token']);
    const posts = send.mock.calls.filter(([method]) => method === 'POST').map(([, url, options]) => [url, String(options?.data)]);
    // The order counts: the renewal first, then one revocation for each type, in the order passed
    // to revokeTokens.
    expect(posts).toEqual([
      ['https://id.test/connect/token', expect.stringContaining('grant_type=refresh_token')],
      ['https://id.test/connect/revocation', expect.stringContaining('token_type_hint=access_token')],
      ['https://id.test/connect/revocation', expect.stringContaining('token_type_hint=refresh_token')],
    ]);
    // The renewal and both revocations share one settings object, which keeps the discovery
    // document after the first read.
    expect(send.mock.calls.filter(([, url]) => url.endsWith('openid-configuration'))).toHaveLength(1);
    expect(fetch).not.toHaveBeenCalled();
  });
});
