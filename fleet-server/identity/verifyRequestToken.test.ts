// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SignJWT, decodeJwt, importJWK } from 'jose';
import { serve } from '../fixtures/serve.ts';
import { makeSigningKey } from './IdentityServer.ts';
import { passwordGrant, unsignedCopy } from './fixtures.ts';
import { verifyRequestToken, type NamedCaller } from './verifyRequestToken.ts';

/**
 * Undefined stands for the real time. The server's clock reads this variable at each call, so a
 * test can move time after the server has started and issued a token.
 */
let now: Date | undefined;

/**
 * Starts a server of its own for each call and binds verify to that server's verifyAccessToken, so
 * a token is checked by the server that issued it. Resetting `now` first keeps a time set by an
 * earlier test from reaching this sign-in.
 */
async function signedIn(username = 'driver1') {
  now = undefined;
  const { server, url } = await serve({ withAdmin: true, clock: () => now ?? new Date() });
  const token = (await passwordGrant(url, username)).access_token;
  const verify = (authorization: string | undefined, named?: NamedCaller) => verifyRequestToken((t) => server.identity!.verifyAccessToken(t), authorization, named);
  return { url, token, verify };
}

/** The same claims signed with a key the identity server does not hold. */
async function foreignCopy(token: string): Promise<string> {
  // The header carries the new key's own kid while the claims stay as they were, so a refusal can
  // only come from the key and signature.
  const jwk = makeSigningKey();
  return new SignJWT(decodeJwt(token)).setProtectedHeader({ alg: 'RS256', kid: jwk.kid! }).sign(await importJWK(jwk, 'RS256'));
}

describe('verifyRequestToken', () => {
  it("gives the tenant and driver of the identity server's token", async () => {
    const { token, verify } = await signedIn();
    expect(await verify(`Bearer ${token}`, { tenantId: 'demo-fleet', driverId: 'driver1' })).toEqual({
      subId: decodeJwt(token).sub,
      tenantId: 'demo-fleet',
      driverId: 'driver1',
    });
  });

  it('gives no driver for the administrator', async () => {
    const { token, verify } = await signedIn('fleet-admin');
    expect(await verify(`Bearer ${token}`)).toMatchObject({ tenantId: 'demo-fleet', driverId: null });
  });

  // Each row builds its header from the token, since the token exists only after signedIn has run.
  // The last two rows send a valid token, so their null comes from comparing the named tenant or
  // driver with the claims.
  it.each<[string, (token: string) => string | Promise<string> | undefined, NamedCaller?]>([
    ['no header', () => undefined],
    ['another scheme', (token) => `Basic ${token}`],
    ['text that is no token', () => 'Bearer garbage'],
    ['the claims without a signature', (token) => `Bearer ${unsignedCopy(token)}`],
    ['the claims signed with another key', async (token) => `Bearer ${await foreignCopy(token)}`],
    ['another tenant named', (token) => `Bearer ${token}`, { tenantId: 'other-fleet' }],
    ['another driver named', (token) => `Bearer ${token}`, { driverId: 'driver2' }],
  ])('refuses %s', async (_case, header, named) => {
    const { token, verify } = await signedIn();
    expect(await verify(await header(token), named)).toBeNull();
  });

  it('refuses the token once it has expired', async () => {
    const { token, verify } = await signedIn();
    // Must follow signedIn, which resets `now`. The test relies on an access token living less
    // than two hours.
    now = new Date(Date.now() + 2 * 3600 * 1000);
    expect(await verify(`Bearer ${token}`)).toBeNull();
  });

  it('refuses the token once it was revoked', async () => {
    const { url, token, verify } = await signedIn();
    const revoked = await fetch(`${url}/connect/revocation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, token_type_hint: 'access_token', client_id: 'app::hl-rovana' }),
    });
    // Checked first, so that a failed revocation request is not mistaken for a verifier that
    // ignores revocation.
    expect(revoked.status).toBe(200);
    expect(await verify(`Bearer ${token}`)).toBeNull();
  });
});
