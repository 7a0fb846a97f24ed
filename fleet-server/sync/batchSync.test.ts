// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { passwordGrant, unsignedCopy } from '../identity/fixtures.ts';

const row = { uuid: 'row-1', timestamp: '2026-12-28T07:00:00.000Z', change: 'insert', id: 'a'.repeat(24), newDoc: { k: 'note::1', props: {}, assignTo: ['driver1'] } };

async function signedIn() {
  const { server, url } = await serve();
  const token = (await passwordGrant(url, 'driver1')).access_token;
  const post = (headers: Record<string, string>) =>
    fetch(`${url}/batch-sync`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ ts: '0', push: [row], size: 10 }) });
  return { server, token, post };
}

const named = (tenantId = 'demo-fleet', driverId = 'driver1') => ({ 'X-Tenant-Id': tenantId, 'X-Driver-Id': driverId });

describe('the batch-sync route', () => {
  it("answers a batch under the driver's own access token with the driver's documents", async () => {
    const { server, token, post } = await signedIn();
    const reply = await post({ ...named(), Authorization: `Bearer ${token}` });
    expect(reply.status).toBe(200);
    expect(server.sync.applied).toMatchObject([{ uuid: 'row-1', tenantId: 'demo-fleet', driverId: 'driver1' }]);
    const body = (await reply.json()) as { pull: { docs: Array<{ assignTo: string[] }> } };
    expect(body.pull.docs.length).toBeGreaterThan(0);
    expect(body.pull.docs.every((doc) => doc.assignTo.includes('driver1'))).toBe(true);
  });

  it.each<[string, (token: string) => Record<string, string>]>([
    ['no token', () => named()],
    ["the token's claims without its signature", (token) => ({ ...named(), Authorization: `Bearer ${unsignedCopy(token)}` })],
    ['another driver named than the token', (token) => ({ ...named('demo-fleet', 'driver2'), Authorization: `Bearer ${token}` })],
    ['another tenant named than the token', (token) => ({ ...named('other-fleet'), Authorization: `Bearer ${token}` })],
  ])('refuses a batch with %s, applying nothing', async (_case, headers) => {
    const { server, token, post } = await signedIn();
    expect((await post(headers(token))).status).toBe(401);
    expect(server.sync.applied).toEqual([]);
  });
});

describe('driver sessions', () => {
  it('keeps two sessions of one seat sent one after the other, and a repeated batch once', async () => {
    const { server, url } = await serve();
    const token = (await passwordGrant(url, 'driver1')).access_token;
    const session = (timestamp: string, action: string) => ({
      uuid: 'a4fee3a8-5e6c-11ea-bc55-0242ac130003',
      docId: null,
      change: 'driverSession',
      timestamp,
      newDoc: { action, driverId: 'driver1' },
      retries: 0,
    });
    const send = (rows: unknown[]) =>
      fetch(`${url}/batch-sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...named(), Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ts: '0', push: rows, size: 10 }),
      });
    const start = session('2026-12-28T07:00:00.000Z', 'start');
    await send([start]);
    await send([start]);
    await send([session('2026-12-28T07:00:00.001Z', 'end')]);
    expect(server.sync.sessions.map((received) => (received.session as { action: string }).action)).toEqual(['start', 'end']);
  });
});
