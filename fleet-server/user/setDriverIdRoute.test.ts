// @vitest-environment node
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { passwordGrant } from '../identity/fixtures.ts';

const [driver1, driver2] = demoTenant.drivers;

const setDriverId = (url: string, body: Record<string, unknown>, token?: string) =>
  fetch(`${url}/user/setDriverId`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((response) => response.status);

describe('"/user/setDriverId"', () => {
  it('gives the signed-in driver the new id, which the next tokens carry', async () => {
    const { url } = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    expect(await setDriverId(url, { subjectId: driver1!.subId, driverId: 'truck-7' }, token)).toBe(200);
    const renewed = await passwordGrant(url, 'truck-7', (await import('../identity/identitySettings.ts')).DEVELOPMENT_DRIVER_PASSWORDS.driver1);
    expect(decodeJwt(renewed.access_token)).toMatchObject({ sub: driver1!.subId, driver_id: 'truck-7' });
  });

  it.each([
    ['without a token', () => ({ subjectId: driver1!.subId, driverId: 'x1' }), false, 401],
    ['for another subject', () => ({ subjectId: driver2!.subId, driverId: 'x1' }), true, 403],
    ['with an id another driver has', () => ({ subjectId: driver1!.subId, driverId: 'DRIVER2' }), true, 409],
    ['with an id that is not a bare name', () => ({ subjectId: driver1!.subId, driverId: '../x' }), true, 400],
  ])('refuses a request %s', async (_case, body, withToken, status) => {
    const { url } = await serve();
    const token = withToken ? (await passwordGrant(url, 'driver1')).access_token : undefined;
    expect(await setDriverId(url, body(), token)).toBe(status);
  });
});
