// @vitest-environment node
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { passwordGrant } from '../identity/fixtures.ts';

const [driver1, driver2] = demoTenant.drivers;
const newcomer = { subId: '5f1d7c2a-0000-4000-8000-0000000000aa', username: 'newcomer', password: 'newcomer-pass' };
const other = { subId: '5f1d7c2a-0000-4000-8000-0000000000bb', username: 'other-newcomer', password: 'other-pass' };

/**
 * Resolves to the status alone. Without a token or tenant the header is left out entirely, not
 * sent empty.
 */
const setDriverId = (url: string, body: Record<string, unknown>, token?: string, tenant?: string) =>
  fetch(`${url}/user/setDriverId`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...(tenant ? { 'x-tenant-id': tenant } : {}) },
    body: JSON.stringify(body),
  }).then((response) => response.status);

const serveWithNewcomers = () => serve({ newcomers: [newcomer, other] });

describe('"/user/setDriverId"', () => {
  it('gives a signed-in account without a driver id the new id, which the next tokens carry, once', async () => {
    const { url } = await serveWithNewcomers();
    const { access_token: token } = await passwordGrant(url, newcomer.username, newcomer.password);
    // The named tenant matches the one in the token. The later call names none and still gets past
    // the token check, so the header is optional.
    expect(await setDriverId(url, { subjectId: newcomer.subId, driverId: 'truck-7' }, token, 'demo-fleet')).toBe(200);
    // The account now signs in under its new id, with its old password. The subject stays the
    // same, and the id shows up in this newly issued token.
    const renewed = await passwordGrant(url, 'truck-7', newcomer.password);
    expect(decodeJwt(renewed.access_token)).toMatchObject({ sub: newcomer.subId, driver_id: 'truck-7' });
    // truck-8 is free, so the 409 comes from the account already having an id.
    expect(await setDriverId(url, { subjectId: newcomer.subId, driverId: 'truck-8' }, renewed.access_token)).toBe(409);
  });

  // Each row gives the case, the body, who signs in, the expected status and, in the last row, a
  // tenant header. The statuses follow the route's order of checks: token, form of the id,
  // subject, then the account. So driver1 asking for "__proto__" gets 400, not the 409 for having
  // an id. "DRIVER2" has a valid form and collides with driver2, so ids are compared without
  // regard to case. "Prototype" fits the pattern too and is caught by the reserved names, which
  // are compared in lower case.
  it.each<[string, () => Record<string, unknown>, 'driver1' | 'newcomer' | undefined, number, string?]>([
    ['without a token', () => ({ subjectId: newcomer.subId, driverId: 'x1' }), undefined, 401],
    ['for another subject', () => ({ subjectId: other.subId, driverId: 'x1' }), 'newcomer', 403],
    ['of a driver who has an id', () => ({ subjectId: driver1!.subId, driverId: 'x1' }), 'driver1', 409],
    ['of a driver renaming itself "__proto__"', () => ({ subjectId: driver1!.subId, driverId: '__proto__' }), 'driver1', 400],
    ['with an id another driver has', () => ({ subjectId: newcomer.subId, driverId: 'DRIVER2' }), 'newcomer', 409],
    ['with an id that is not a bare name', () => ({ subjectId: newcomer.subId, driverId: '../x' }), 'newcomer', 400],
    ...['__proto__', 'constructor', 'Prototype', '.hidden', '-x', ''].map(
      (id): [string, () => Record<string, unknown>, 'newcomer', number] => [`with the id "${id}"`, () => ({ subjectId: newcomer.subId, driverId: id }), 'newcomer', 400],
    ),
    ['with the id an object', () => ({ subjectId: newcomer.subId, driverId: { toString: 'x' } }), 'newcomer', 400],
    ['naming another tenant than its token', () => ({ subjectId: newcomer.subId, driverId: 'x1' }), 'newcomer', 401, 'other-fleet'],
  ])('refuses a request %s, and the id stays as it was', async (_case, body, as, status, tenant) => {
    // A new server for each row, so that no row sees an id set by another.
    const { url } = await serveWithNewcomers();
    const token = as === undefined ? undefined : (await passwordGrant(url, as === 'newcomer' ? newcomer.username : as, as === 'newcomer' ? newcomer.password : undefined)).access_token;
    expect(await setDriverId(url, body(), token, tenant)).toBe(status);
    // The ids are read from tokens granted after the refusal, since a token issued earlier could
    // not show a change. Both drivers must keep their ids and the newcomer must still have none.
    expect(decodeJwt((await passwordGrant(url, 'driver1')).access_token).driver_id).toBe('driver1');
    expect(decodeJwt((await passwordGrant(url, 'driver2')).access_token)).toMatchObject({ driver_id: 'driver2', sub: driver2!.subId });
    expect(decodeJwt((await passwordGrant(url, newcomer.username, newcomer.password)).access_token).driver_id).toBeUndefined();
  });
});
