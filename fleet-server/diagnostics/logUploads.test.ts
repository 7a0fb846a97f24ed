// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { passwordGrant, unsignedCopy } from '../identity/fixtures.ts';

/**
 * Starts a server for each call and signs the driver in with a password grant. The default driver
 * is the one named in the upload below. The test controls provide the list of uploads, and
 * withAdmin the account that is no driver.
 */
async function withToken(driverId = 'driver1') {
  const served = await serve({ testControl: true, withAdmin: true });
  return { ...served, accessToken: (await passwordGrant(served.url, driverId)).access_token };
}

/**
 * Accepted as it stands under driver1's token. The refusal cases change one field each, so the
 * status can be traced to that field.
 */
const upload = { fileName: 'log_driver1_2026-12-28T12:00:00.000Z.json', driverId: 'driver1', tenantId: 'demo-fleet', clientId: 'rovana', entries: [{ message: 'x' }] };

function post(url: string, body: unknown, authorization?: string) {
  return fetch(`${url}/diagnostics/logs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: JSON.stringify(body),
  });
}

describe('the log-upload route', () => {
  it("keeps an upload made with the driver's access token", async () => {
    const { url, accessToken } = await withToken();
    const answer = await post(url, upload, `Bearer ${accessToken}`);
    expect(answer.status).toBe(201);
    const uploads = (await (await fetch(`${url}/test/log-uploads`)).json()) as unknown[];
    // The server adds receivedAt itself, so any text will do. The exact match also shows that one
    // upload was kept, with no other fields added.
    expect(uploads).toEqual([{ ...upload, receivedAt: expect.any(String) }]);
  });

  // Each row builds its header from a valid token, so the unsigned copy carries real claims and
  // fails for its missing signature alone.
  it.each<[string, (token: string) => string | undefined]>([
    ['no token', () => undefined],
    ['a token it did not issue', () => 'Bearer made-up-token'],
    ["the token's claims without its signature", (token) => `Bearer ${unsignedCopy(token)}`],
    ['another scheme', () => 'Basic ZHJpdmVyMTpkZW1v'],
  ])('refuses an upload with %s', async (_case, authorization) => {
    const { url, server, accessToken } = await withToken();
    expect((await post(url, upload, authorization(accessToken))).status).toBe(401);
    // The status alone would not show that nothing was stored, so the list is checked as well.
    expect(server.logUploads).toEqual([]);
  });

  // This token comes from the same server but names no driver, so the route answers 401 before it
  // compares the upload's driver.
  it("refuses an upload under a token that is no driver's", async () => {
    const { url, server } = await withToken();
    const admin = (await passwordGrant(url, 'fleet-admin')).access_token;
    expect((await post(url, upload, `Bearer ${admin}`)).status).toBe(401);
    expect(server.logUploads).toEqual([]);
  });

  // The 400 rows fail on the form of the body: the slashes do not fit the file name pattern, and
  // "all" is text, not a list. The 403 rows are well formed but name someone other than the
  // token's driver or tenant.
  it.each([
    ['another driver', { driverId: 'driver2' }, 403],
    ['another tenant', { tenantId: 'other-fleet' }, 403],
    ['a path as file name', { fileName: '../../etc/passwd' }, 400],
    ['no entries', { entries: 'all' }, 400],
  ])('refuses an upload for %s', async (_case, change, status) => {
    const { url, server, accessToken } = await withToken();
    expect((await post(url, { ...upload, ...change }, `Bearer ${accessToken}`)).status).toBe(status);
    expect(server.logUploads).toEqual([]);
  });

  // Even with the test controls on, no route issues a driver token; signing in is the way to get
  // one.
  it('hands out no tokens of its own', async () => {
    const { url } = await serve({ testControl: true });
    const answer = await fetch(`${url}/test/driver-token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"driverId":"driver1"}' });
    expect(answer.status).toBe(404);
  });
});
