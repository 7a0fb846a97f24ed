// @vitest-environment node
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { APP_SCOPE } from './fixtures.ts';
import { DEVELOPMENT_SSO_AUTH_TOKEN, DEVELOPMENT_SSO_BASE_ADDRESS, DEVELOPMENT_SSO_PASSWORDS } from './SsoServer.ts';

/**
 * The client's credentials, which `post` sends unless a test passes other headers.
 */
const basic = { authorization: `Basic ${DEVELOPMENT_SSO_AUTH_TOKEN}` };
/**
 * Three parts joined by dots: driver, company and base address. A name lacking the middle one is
 * refused, as a case below shows.
 */
const username = (driverId: string) => `${driverId}.${demoTenant.tenantId}.${DEVELOPMENT_SSO_BASE_ADDRESS}`;

/**
 * The default applies only when `headers` is left out or undefined; an empty object replaces it
 * and sends no credentials at all. The body is read as text first because parsing an empty reply
 * as JSON would throw; such a reply gives null.
 */
function post(url: string, path: string, fields: Record<string, string>, headers: Record<string, string> = basic) {
  return fetch(`${url}/sso${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  }).then(async (response) => ({ status: response.status, body: (await response.text().then((text) => (text ? JSON.parse(text) : null))) as Record<string, string> | null }));
}

/**
 * Overrides are spread last, so a test changes one field and keeps an otherwise valid request.
 * Undefined `headers` fall through to the Basic token in `post`.
 */
const passwordGrant = (url: string, overrides: Record<string, string> = {}, headers?: Record<string, string>) =>
  post(
    url,
    '/connect/token',
    { client_id: 'VX1Mobile', grant_type: 'password', scope: 'openid profile email', validator_id: 'PROD', username: username('driver1'), password: DEVELOPMENT_SSO_PASSWORDS.driver1!, ...overrides },
    headers,
  );

describe('the single-sign-on provider at "/sso"', () => {
  it('answers discovery only with the Basic token', async () => {
    const { url } = await serve();
    const without = await fetch(`${url}/sso/.well-known/openid-configuration`);
    expect(without.status).toBe(401);
    const discovery = (await (await fetch(`${url}/sso/.well-known/openid-configuration`, { headers: basic })).json()) as Record<string, string>;
    // The addresses are built on the URL of the running server, so they differ from one test
    // server to the next.
    expect(discovery).toMatchObject({ issuer: `${url}/sso`, token_endpoint: `${url}/sso/connect/token`, revocation_endpoint: `${url}/sso/connect/revocation` });
  });

  it('gives complete tokens for a driver of the fleet, which the identity server exchanges', async () => {
    const { url } = await serve();
    const { status, body } = await passwordGrant(url);
    expect(status).toBe(200);
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600, refresh_token: expect.any(String), access_token: expect.any(String) });
    expect(decodeJwt(body!.access_token!)).toMatchObject({ driver_id: 'driver1', scope: 'openid profile email', iss: `${url}/sso` });
    // The same server plays both parts here: the token issued under "/sso" is handed to its own
    // token endpoint. It travels in the field `token`, whereas tokenExchange.test.ts sends
    // `subject_token`; both names have to keep working.
    const exchange = await fetch(`${url}/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'vx1_token_exchange', client_id: 'app::hl-rovana', token: body!.access_token!, scope: APP_SCOPE }),
    });
    expect(exchange.status).toBe(200);
    // The new token names the driver by the fleet's own subject id.
    expect(decodeJwt(((await exchange.json()) as { access_token: string }).access_token)).toMatchObject({ sub: demoTenant.drivers[0]!.subId });
  });

  // In the third column `{}` means no credentials, while `undefined` means the valid ones. The 400
  // cases therefore get past the client check and fail on the one field they override; the 401
  // cases send a valid password and fail on the credentials.
  it.each([
    ['without the Basic token', {}, {}, 401],
    ['with another Basic token', {}, { authorization: 'Basic someone-else' }, 401],
    ['with a wrong password', { password: 'wrong' }, undefined, 400],
    ['with another validator', { validator_id: 'TEST' }, undefined, 400],
    ['for a user name without the company', { username: `driver1.${DEVELOPMENT_SSO_BASE_ADDRESS}` }, undefined, 400],
  ])('refuses a password grant %s', async (_case, overrides, headers, status) => {
    const { url } = await serve();
    expect((await passwordGrant(url, overrides, headers)).status).toBe(status);
  });

  it('rotates refresh tokens: a redeemed or revoked one is refused', async () => {
    const { url } = await serve();
    const first = (await passwordGrant(url)).body!;
    const refresh = (token: string) => post(url, '/connect/token', { client_id: 'VX1Mobile', grant_type: 'refresh_token', refresh_token: token });
    const second = await refresh(first.refresh_token!);
    expect(second.status).toBe(200);
    expect(second.body!.refresh_token).not.toBe(first.refresh_token);
    // The first token was spent by the refresh above, so a second use must fail even though nobody
    // revoked it.
    expect((await refresh(first.refresh_token!)).body).toMatchObject({ error: 'invalid_grant' });
    // The second token is revoked unused, so the refusal that follows comes from the revocation
    // and not from an earlier redemption.
    expect((await post(url, '/connect/revocation', { client_id: 'VX1Mobile', token: second.body!.refresh_token!, token_type_hint: 'refresh_token' })).status).toBe(200);
    expect((await refresh(second.body!.refresh_token!)).body).toMatchObject({ error: 'invalid_grant' });
  });
});
