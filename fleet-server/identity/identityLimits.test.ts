// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { APP_SCOPE, passwordGrant } from './fixtures.ts';
import { DEFAULT_IDENTITY_LIMITS, type IdentityLimits } from './IdentityServer.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from './identitySettings.ts';
import { hashPassword, verifyPassword } from './passwordHash.ts';

/**
 * Sent by each token request in these tests; a code or refresh token is redeemed under the same
 * client id it was issued for.
 */
const CLIENT = 'app::hl-rovana';

/**
 * Each call draws a fresh verifier and state, so a thousand calls start a thousand separate
 * sign-ins. The URL carries just the SHA-256 digest of the verifier (PKCE, method S256); the
 * verifier itself is returned because the code can't be redeemed without it.
 */
function authorizeUrl(url: string) {
  const verifier = randomBytes(32).toString('base64url');
  const query = new URLSearchParams({
    client_id: CLIENT,
    response_type: 'code',
    scope: APP_SCOPE,
    prompt: 'consent',
    redirect_uri: `${url}/auth.html?prefix=temp&action=popup`,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    state: randomBytes(8).toString('hex'),
  });
  return { href: `${url}/connect/authorize?${query}`, verifier };
}

/**
 * Sets no content type by hand: fetch derives the form encoding from a URLSearchParams body.
 */
const refresh = (url: string, refreshToken: string) =>
  fetch(`${url}/connect/token`, { method: 'POST', body: new URLSearchParams({ grant_type: 'refresh_token', client_id: CLIENT, refresh_token: refreshToken }) });

const withLimits = (change: (limits: IdentityLimits) => void): IdentityLimits => {
  // The limits are nested objects, so a deep copy is needed: a shallow one would let a test's
  // change to `authorize.free` leak into the defaults that other tests run with.
  const limits = structuredClone(DEFAULT_IDENTITY_LIMITS);
  change(limits);
  return limits;
};

/** Runs `count` calls, `parallel` at a time. */
async function flood<T>(count: number, parallel: number, call: (n: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The check and `next++` run without a pause between them, so no two workers take the same
      // number although they share the counter. Results are pushed as calls finish, so their order
      // isn't the call order.
      while (next < count) results.push(await call(next++));
    }),
  );
  return results;
}

describe('the identity server under a flood of anonymous authorisation requests', () => {
  it("keeps a signed-in driver's grant through 10,000 of them, holding only a bounded number of sign-ins under way", async () => {
    // Every request let through, so that only the store's bounds stand between the flood and the driver.
    const limits = withLimits((l) => {
      // In AttemptLimiter the count minus infinity is never above 0, so no wait is ever set.
      l.authorize.free = Number.POSITIVE_INFINITY;
      l.store.anonymousPerClient = 500;
    });
    const { server, url } = await serve({ identityLimits: limits });
    const signedIn = await passwordGrant(url, 'driver1');
    // Redirects are not followed, so the status seen is that of the authorisation reply itself and
    // each call costs one request.
    const statuses = await flood(10_000, 50, () => fetch(authorizeUrl(url).href, { redirect: 'manual' }).then((reply) => reply.status));
    expect(statuses.filter((status) => status === 303 || status === 302).length).toBe(10_000);
    // boundedAdapter pools entries without an account by client id, and those naming no client
    // share one further pool. The bound leaves room for two such pools of 500 plus one driver's
    // full share, far below the 10,000 requests made.
    expect(server.identity!.held.size()).toBeLessThan(2 * limits.store.anonymousPerClient + limits.store.perAccount);
    // Redeeming the refresh token works only while the driver's entries are still held, which
    // makes this the actual proof that the flood pushed out none that matter.
    const renewed = await refresh(url, signedIn.refresh_token!);
    expect(renewed.status).toBe(200);
  }, 120_000);

  it('answers an address beyond its share with 429 and a growing wait', async () => {
    const { url } = await serve({ identityLimits: withLimits((l) => (l.authorize.free = 20)) });
    // Four requests run at once, so the replies arrive in no fixed order and the checks below
    // count them instead of comparing a sequence. A reply without the header reads as a wait of 0.
    const statuses = await flood(40, 4, () => fetch(authorizeUrl(url).href, { redirect: 'manual' }).then((reply) => [reply.status, Number(reply.headers.get('retry-after') ?? 0)] as const));
    expect(statuses.filter(([status]) => status !== 429)).toHaveLength(20);
    const waits = statuses.filter(([status]) => status === 429).map(([, wait]) => wait);
    // Compares just the extremes: this server runs on the real clock, so exact waits would depend
    // on how fast the requests go through.
    expect(Math.max(...waits)).toBeGreaterThan(Math.min(...waits));
  });
});

describe('failed sign-ins', () => {
  // Time stands still unless a test adds to `ms`, which makes the waits exact to the second. The
  // object is shared by the tests of this group, so a later one goes on from where an earlier one
  // left it.
  const now = { ms: Date.parse('2026-12-28T08:00:00Z') };
  const clock = () => new Date(now.ms);
  const grant = (url: string, username: string, password: string) =>
    fetch(`${url}/connect/token`, { method: 'POST', body: new URLSearchParams({ grant_type: 'password', client_id: CLIENT, username, password, scope: APP_SCOPE }) });

  it('make the driver wait longer after each failure beyond the free ones, even with the right password, and not the other driver', async () => {
    const { url } = await serve({ clock });
    const statuses: number[] = [];
    for (let n = 0; n < 7; n += 1) statuses.push((await grant(url, 'driver1', 'wrong')).status);
    // The sixth failure sets the first wait but is itself still answered as a wrong password; the
    // seventh attempt is the first to meet that wait.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429]);
    const blocked = await grant(url, 'driver1', DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
    // Still 1 second although the seventh attempt was refused in between: an attempt turned away
    // during a wait doesn't lengthen it.
    expect([blocked.status, blocked.headers.get('retry-after')]).toEqual([429, '1']);
    expect((await grant(url, 'driver2', DEVELOPMENT_DRIVER_PASSWORDS.driver2!)).status).toBe(200);
    now.ms += 1_000;
    // The wait is over, so the password is checked again. This counts as one more failure beyond
    // the free ones and doubles the wait from 1 to 2 seconds.
    expect((await grant(url, 'driver1', 'wrong')).status).toBe(400);
    const longer = await grant(url, 'driver1', DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
    expect([longer.status, longer.headers.get('retry-after')]).toEqual([429, '2']);
    // Exactly the wait and no more: at the moment it ends, `waitFor` already gives 0.
    now.ms += 2_000;
    expect((await grant(url, 'driver1', DEVELOPMENT_DRIVER_PASSWORDS.driver1!)).status).toBe(200);
  });

  it('make an address that tries many names wait', async () => {
    now.ms += 60 * 60_000;
    const { url } = await serve({ clock, identityLimits: withLimits((l) => (l.failedPerAddress.free = 3)) });
    const statuses: number[] = [];
    // A different name each time keeps every driver's own count at 1, so only the count of the
    // address can grow. With 3 free, the fourth failure sets the wait and the fifth attempt meets
    // it.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) statuses.push((await grant(url, name, 'guess')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
  });

  it('are checked on the worker threads, leaving the event loop free meanwhile', async () => {
    const stored = hashPassword('right');
    const order: string[] = [];
    const checked = verifyPassword('wrong', stored).then((matches) => order.push(`checked ${matches}`));
    // Queued after the check has begun. Hashing on the main thread would finish before this line
    // was even reached, and the order below would be reversed.
    setImmediate(() => order.push('loop ran'));
    await checked;
    expect(order).toEqual(['loop ran', 'checked false']);
  });
});

/** The code flow as a browser walks it: the sign-in form, its redirects and cookies. */
async function codeFlow(url: string) {
  // Nothing is followed automatically; each step needs the location or cookies of the one before
  // it: authorise, post the form, return to the server, then read the code.
  const { href, verifier } = authorizeUrl(url);
  let cookies = '';
  const keep = (reply: Response) => {
    // Keeps the name and value of each cookie and drops attributes such as path and expiry, which
    // a request doesn't send back.
    const set = reply.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
    if (set.length > 0) cookies = [cookies, ...set].filter(Boolean).join('; ');
    return reply;
  };
  // Stops at each redirect because its reply carries both the cookies to keep and the next
  // location. Resolving against `url` accepts relative and absolute locations alike.
  const go = async (to: string, init: RequestInit = {}) => keep(await fetch(new URL(to, url), { ...init, redirect: 'manual', headers: { ...init.headers, cookie: cookies } }));
  const start = await go(href);
  const interaction = start.headers.get('location')!;
  const login = await go(`${interaction}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'driver1', password: DEVELOPMENT_DRIVER_PASSWORDS.driver1! }),
  });
  const back = await go(login.headers.get('location')!);
  // The last redirect points at the app's own page; the code is read from its query and the page
  // is never fetched.
  const code = new URL(back.headers.get('location')!).searchParams.get('code')!;
  // Returned as a function so that a test can send the same code twice. The redirect address must
  // equal the one in the authorisation request.
  const redeem = () =>
    fetch(`${url}/connect/token`, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'authorization_code', client_id: CLIENT, code, code_verifier: verifier, redirect_uri: `${url}/auth.html?prefix=temp&action=popup` }),
    });
  return { redeem };
}

describe('a replayed authorisation code', () => {
  it("is refused, and the tokens issued from it stop working", async () => {
    const { server, url } = await serve();
    const { redeem } = await codeFlow(url);
    const first = (await (await redeem()).json()) as { access_token: string; refresh_token: string };
    // Shows that the token worked before the replay, so the rejection further down can be put down
    // to the replay alone.
    await expect(server.identity!.verifyAccessToken(first.access_token)).resolves.toMatchObject({ driverId: 'driver1' });
    expect(await (await redeem()).json()).toMatchObject({ error: 'invalid_grant' });
    // The token's signature and expiry are still good at this point; what has changed is that its
    // grant is now among the revoked ones.
    await expect(server.identity!.verifyAccessToken(first.access_token)).rejects.toThrow(/revoked/);
    expect((await refresh(url, first.refresh_token)).status).toBe(400);
  });
});
