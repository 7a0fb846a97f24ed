// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { passwordGrant, unsignedCopy } from '../identity/fixtures.ts';

/**
 * An accepted result is kept under tenant, uuid and timestamp, so posting this same row twice
 * applies it once. A new document may name no driver but its sender, which is why the row works
 * only for driver1.
 */
const row = { uuid: 'row-1', timestamp: '2026-12-28T07:00:00.000Z', change: 'insert', id: 'a'.repeat(24), newDoc: { k: 'note::1', props: {}, assignTo: ['driver1'] } };

/**
 * Leaves the identity headers to each test, so a case can send wrong ones. One row against a size
 * of 10 leaves the batch short of full, which is what makes the reply carry a pull.
 */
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
    // The pushed note is not among these: the pull leaves out a document whose id and version the
    // push result has just reported.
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
    // A refused caller never gets as far as the rows. A row refused by itself would still leave an
    // entry here, with its error.
    expect(server.sync.applied).toEqual([]);
  });
});

describe('the record of what devices pushed', () => {
  it('keeps a repeated row once, a refused one at each try, and reads messages only of accepted rows', async () => {
    const { server, token } = await signedIn();
    const message = { uuid: 'm-1', timestamp: '2026-12-28T07:01:00.000Z', change: 'message', id: 'b'.repeat(24), intEventTag: 'newTripReceived', newDoc: { k: 'trip::T1' } };
    const refused = { uuid: 'm-2', timestamp: '2026-12-28T07:02:00.000Z', change: 'message', id: 'c'.repeat(24), intEventTag: 'newTripAck', newDoc: { k: 'trip::T2' } };
    // Unlike the counted faults, a refusal by id is not used up, so it meets the row at both
    // tries.
    server.sync.faults.refuseIds = { [refused.id]: 'not now' };
    // Goes straight to the handler with no caller set, so the handler checks the token from these
    // headers itself.
    const batch = { method: 'POST', query: {}, headers: { ...named(), Authorization: `Bearer ${token}` }, body: { ts: '0', push: [message, refused], size: 10 } };
    await server.sync.handle(batch);
    await server.sync.handle(batch);

    // The first batch records both rows. In the second, m-1 is answered from its kept result
    // before anything is recorded, while m-2 is judged again because failed results are not kept:
    // 1 + 2 = 3 entries.
    expect(server.sync.applied.map((entry) => [entry.uuid, entry.intEventTag, entry.result.error ?? null])).toEqual([
      ['m-1', 'newTripReceived', null],
      ['m-2', 'newTripAck', 'not now'],
      ['m-2', 'newTripAck', 'not now'],
    ]);
    expect(server.sync.applied[0]?.row).toEqual(message);
    expect(server.sync.messages).toEqual([{ tenantId: 'demo-fleet', driverId: 'driver1', uuid: 'm-1', intEventTag: 'newTripReceived', body: { k: 'trip::T1' } }]);
  });
});

describe('driver sessions', () => {
  it('keeps two sessions of one seat sent one after the other, and a repeated batch once', async () => {
    const { server, url } = await serve();
    const token = (await passwordGrant(url, 'driver1')).access_token;
    // The uuid is fixed and the row has no id, so the timestamp alone tells one session from
    // another. No document is written for such a row; it is only recorded.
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
    // One millisecond later is already a different key, so this counts as a new session and not as
    // a repeat of the start.
    await send([session('2026-12-28T07:00:00.001Z', 'end')]);
    expect(server.sync.sessions.map((received) => (received.session as { action: string }).action)).toEqual(['start', 'end']);
  });
});

describe('a held batch', () => {
  it('gets no answer until released, is then applied once, and its repeat is answered without applying again', async () => {
    const { server, token, post } = await signedIn();
    const headers = { ...named(), Authorization: `Bearer ${token}` };
    // Only one POST is held, so the repeat sent below passes straight through.
    server.sync.faults.holdRequest = 1;
    let answered = false;
    const held = post(headers).then((reply) => ((answered = true), reply));
    // The first POST must be the one that uses up the fault; sending the repeat before it is held
    // could hold the wrong request.
    await vi.waitFor(() => expect(server.sync.heldCount).toBe(1));
    expect([answered, server.sync.applied.length]).toEqual([false, 0]);
    // The device gave up on the held request and sends the row again.
    expect((await post(headers)).status).toBe(200);
    expect(server.sync.releaseHeld()).toBe(1);
    expect((await held).status).toBe(200);
    // The repeat applied the row while the first request waited. Once released, that request finds
    // the kept result and answers with it, adding no second entry.
    expect(server.sync.applied.filter((entry) => entry.uuid === 'row-1')).toHaveLength(1);
  });
});
