// @vitest-environment node
import { exportJWK, generateKeyPair, SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { APP_SCOPE } from './fixtures.ts';

/**
 * Used both to sign the tokens and to tell the server whom to trust, so issuer and audience match
 * in each test and can't be the cause of a refusal.
 */
const SSO = { issuer: 'https://sso.test', clientId: 'VX1Mobile' };

/**
 * Stands in for the provider with a new key pair per call. The server under test is given the
 * public half; `sign` uses the private half unless a test passes another key, which changes the
 * signature's origin and leaves the rest alike.
 */
async function ssoProvider() {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  const sign = (claims: Record<string, unknown>, key = privateKey) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'ES256' }).setIssuer(SSO.issuer).setAudience(SSO.clientId).setExpirationTime('5m').sign(key);
  // `exportJWK` gives only the key material, so the algorithm is added by hand.
  return { keys: [{ ...(await exportJWK(publicKey)), alg: 'ES256' }], sign };
}

const exchange = (url: string, subjectToken: string) =>
  fetch(`${url}/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'vx1_token_exchange', client_id: 'app::hl-rovana', subject_token: subjectToken, scope: APP_SCOPE }),
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as Record<string, string> }));

describe('the "vx1_token_exchange" grant', () => {
  it('gives the driver whom a single-sign-on token names this server\'s tokens', async () => {
    const sso = await ssoProvider();
    const { url } = await serve({ sso: { ...SSO, keys: sso.keys } });
    // The driver is found by `driver_id` regardless of case: `DRIVER2` becomes `driver2`. The
    // provider's `sub` is not carried over; the new token has the fleet's own.
    const { status, body } = await exchange(url, await sso.sign({ sub: 'sso-user-2', driver_id: 'DRIVER2' }));
    expect(status).toBe(200);
    expect(decodeJwt(body.access_token!)).toMatchObject({ sub: demoTenant.drivers[1]!.subId, driver_id: 'driver2', aud: 'hl-api' });
    expect(body.refresh_token).toEqual(expect.any(String));
  });

  // Each row makes its token from the provider the server trusts. The first names a real driver
  // and differs in the key alone; the second is properly signed but names nobody known.
  it.each([
    ['signed by another key', async (sso: Awaited<ReturnType<typeof ssoProvider>>) => sso.sign({ driver_id: 'driver1' }, (await generateKeyPair('ES256')).privateKey)],
    ['naming no driver of the fleet', (sso: Awaited<ReturnType<typeof ssoProvider>>) => sso.sign({ driver_id: 'stranger' })],
    ['that is no token', async () => 'not-a-token'],
  ])('refuses a subject token %s', async (_case, make) => {
    const sso = await ssoProvider();
    const { url } = await serve({ sso: { ...SSO, keys: sso.keys } });
    expect(await exchange(url, await make(sso))).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('refuses every exchange while no single-sign-on provider is trusted', async () => {
    const sso = await ssoProvider();
    const { url } = await serve();
    // The token is well signed and names a real driver; the exchange fails because `serve` was
    // given no provider.
    expect(await exchange(url, await sso.sign({ driver_id: 'driver1' }))).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });
});
