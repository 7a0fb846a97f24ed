// @vitest-environment node
import { get, request } from 'node:http';
import { createGzip } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { passwordGrant } from '../identity/fixtures.ts';
import { SYNC_LIMITS } from './batchSync.ts';

// The demo documents: each driver's trip and welcome message.
const TRIP_1 = '0'.repeat(22) + '11';
const TRIP_2 = '0'.repeat(22) + '21';
const MESSAGE_2 = '0'.repeat(22) + '22';
/**
 * An id of the same 24-character form as the demo ones, used for inserts of new documents. The
 * tests of unsound batches expect nothing stored under it, so it must not match a demo document.
 */
const FRESH = 'f'.repeat(24);

/**
 * Shared by the whole file and raised as each row is built, so no two rows carry the same uuid.
 * The case tables are built before the tests run: the first table's eight cases take row-1 to
 * row-8, and the second table starts at row-9.
 */
let n = 0;
/**
 * The fields are spread last, so a caller can replace the uuid or the timestamp.
 */
const row = (fields: Record<string, unknown>) => ({ uuid: `row-${(n += 1)}`, timestamp: '2026-12-28T07:00:00.000Z', ...fields });
const insert = (id: string, newDoc: Record<string, unknown>) => row({ change: 'insert', id, newDoc });
const update = (id: string, patch: unknown[]) => row({ change: 'update', id, patch });

// On a fresh connection: a pooled one may have been closed by the server while the test worked.
const health = (port: number) =>
  new Promise<number | undefined>((resolve, reject) => get({ host: '127.0.0.1', port, path: '/health', agent: false }, (response) => resolve(response.resume().statusCode)).on('error', reject));

/**
 * Calls for a new server and signs both demo drivers in at once; the server must be up first,
 * because the grants need its url.
 */
async function driversSignedIn() {
  const { server, url, port } = await serve();
  const [one, two] = await Promise.all([passwordGrant(url, 'driver1'), passwordGrant(url, 'driver2')]);
  const headers = (driverId: string, token: string) => ({ 'Content-Type': 'application/json', 'X-Tenant-Id': 'demo-fleet', 'X-Driver-Id': driverId, Authorization: `Bearer ${token}` });
  // A string body goes out untouched, which lets a test send JSON text that could not be built
  // from an object; anything else is stringified.
  const post = (body: unknown, as: 'driver1' | 'driver2' = 'driver1') =>
    fetch(`${url}/batch-sync`, {
      method: 'POST',
      headers: as === 'driver1' ? headers('driver1', one.access_token) : headers('driver2', two.access_token),
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // Read anew on each call, so a test can compare before and after. It takes in any document
  // naming driver2: were driver2 added to TRIP_1, the list would grow by one and the comparison
  // would fail.
  const victim = () => server.sync.documents.list('demo-fleet').filter((doc) => doc.assignTo?.includes('driver2'));
  return { server, url, port, post, victim, headers, tokens: { driver1: one.access_token, driver2: two.access_token } };
}

interface Reply {
  push: { results: Array<{ uuid: string; result: { error?: string; newVersion?: number } }> };
  pull?: { docs: Array<{ _id: string; assignTo?: string[]; title?: string }> };
}

describe("a driver's batch changes only that driver's documents", () => {
  // Each case holds a name, the one row sent and the error expected. In the last case the text
  // alone fills maxRowBytes, so the JSON around it takes the row past the limit.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["a patch of another driver's trip", update(TRIP_2, [{ op: 'replace', path: '/title', value: 'mine now' }]), /not found/],
    ["an insert over another driver's message", insert(MESSAGE_2, { k: 'message::x', assignTo: ['driver1'], props: { body: 'overwritten' } }), /another driver/],
    ['adding oneself to another driver\'s trip', update(TRIP_2, [{ op: 'add', path: '/assignTo/-', value: 'driver1' }]), /not found/],
    ['adding another driver to an own trip', update(TRIP_1, [{ op: 'add', path: '/assignTo/-', value: 'driver2' }]), /assignTo/],
    ['replacing the assignees of an own trip', update(TRIP_1, [{ op: 'replace', path: '/assignTo', value: ['driver2'] }]), /assignTo/],
    ['an insert over an own trip naming another driver', insert(TRIP_1, { k: 'trip::demo-driver1', assignTo: ['driver1', 'driver2'] }), /assignTo/],
    ['a new document for another driver', insert(FRESH, { k: 'message::planted', assignTo: ['driver2'], props: { body: 'from driver1' } }), /assigned to its driver/],
    ['a row larger than a document may be', insert(FRESH, { k: 'note::big', assignTo: ['driver1'], props: { text: 'x'.repeat(SYNC_LIMITS.maxRowBytes) } }), /at most/],
  ])('refuses %s as the row\'s error and leaves the victim unchanged', async (_case, hostile, error) => {
    const { post, victim } = await driversSignedIn();
    const before = victim();
    const reply = await post({ ts: '0', push: [hostile], size: 10 });
    // A refused row does not fail its batch: the reply is still 200, and the refusal stands in
    // that row's own result.
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Reply;
    expect(body.push.results[0]?.result.error).toMatch(error);
    expect(victim()).toEqual(before);
    // A reply without a pull gives undefined here and fails, while an empty list of documents
    // passes.
    expect(body.pull?.docs.every((doc) => doc.assignTo?.includes('driver1'))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a patch of an own trip', update(TRIP_1, [{ op: 'replace', path: '/title', value: 'renamed' }])],
    ['taking oneself off an own trip', update(TRIP_1, [{ op: 'replace', path: '/assignTo', value: [] }])],
    ['a new document of its own', insert(FRESH, { k: 'message::own', assignTo: ['driver1'], props: {} })],
    ['an insert over an own document that names no assignees', insert(TRIP_1, { k: 'trip::demo-driver1', title: 'again' })],
  ])('applies %s', async (_case, own) => {
    const { post, server } = await driversSignedIn();
    const body = (await (await post({ ts: '0', push: [own], size: 10 })).json()) as Reply;
    expect(body.push.results[0]?.result).toMatchObject({ newVersion: expect.any(Number) });
    expect(body.push.results[0]?.result.error).toBeUndefined();
    // Only the last case meets both conditions. Its new document names no assignees, so the stored
    // one must still belong to driver1.
    if (own.id === TRIP_1 && own.change === 'insert') expect(server.sync.documents.get('demo-fleet', TRIP_1)?.assignTo).toEqual(['driver1']);
  });

  it("does not hand a refused change to the victim's next pull", async () => {
    const { post } = await driversSignedIn();
    await post({ ts: '0', push: [update(TRIP_2, [{ op: 'replace', path: '/title', value: 'mine now' }])], size: 10 });
    // Driver2 pulls from '0' with nothing to push, after the refused patch has been answered.
    const pulled = (await (await post({ ts: '0', push: [], size: 10 }, 'driver2')).json()) as Reply;
    expect(pulled.pull?.docs.find((doc) => doc._id === TRIP_2)?.title).not.toBe('mine now');
  });
});

describe('a batch whose body is unsound', () => {
  // Deeper than JSON.stringify itself can go.
  const deep = (levels: number) => `{"ts":"0","size":10,"push":[{"uuid":"d","timestamp":"t","change":"insert","id":"${FRESH}","newDoc":${'{"a":'.repeat(levels)}{}${'}'.repeat(levels)}}]}`;
  it.each<[string, unknown]>([
    ['a null row', { ts: '0', push: [null], size: 10 }],
    ['a row that is a number', { ts: '0', push: [7], size: 10 }],
    ['more rows than its size', { ts: '0', push: [row({ change: 'x' }), row({ change: 'x' })], size: 1 }],
    ['a size beyond the largest batch', { ts: '0', push: [], size: SYNC_LIMITS.maxBatchSize + 1 }],
    ['a size that is not a number', { ts: '0', push: [], size: '10' }],
    ['nesting beyond the depth limit', deep(20_000)],
    ['no push list', { ts: '0', size: 10 }],
  ])('is answered 400 for %s, applying nothing', async (_case, body) => {
    const { post, server } = await driversSignedIn();
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(server.sync.applied).toEqual([]);
    // Matters most for the nesting case, the only one whose row would insert a document under this
    // id.
    expect(server.sync.documents.get('demo-fleet', FRESH)).toBeUndefined();
  });
});

describe('the server under a flood from one signed-in driver', () => {
  it('keeps its record of 300,000 junk rows within a bound and answers afterwards', async () => {
    const { server, port, headers, tokens } = await driversSignedIn();
    // The loop calls handle directly, past the route that works out the caller from the token, so
    // the caller is given by hand.
    const caller = { subId: '', tenantId: 'demo-fleet', driverId: 'driver1' };
    const size = SYNC_LIMITS.maxBatchSize;
    const heapBefore = process.memoryUsage().heapUsed;
    // The batch size must divide 300,000 for the uuid checked below. With 1,000, the last batch
    // starts at 299,000 and ends at junk-299999; with 700, a 429th batch would run on to
    // junk-300299.
    for (let sent = 0; sent < 300_000; sent += size) {
      const push = Array.from({ length: size }, (_, i) => ({ uuid: `junk-${sent + i}`, timestamp: '2026-12-28T07:00:00.000Z', change: 'message', id: null, newDoc: { junk: 'x'.repeat(64) } }));
      const reply = await server.sync.handle({ method: 'POST', query: {}, headers: headers('driver1', tokens.driver1), body: { ts: '0', push, size }, caller });
      expect(reply.status).toBe(200);
    }
    expect(server.sync.applied.length).toBeLessThanOrEqual(SYNC_LIMITS.maxAppliedRows);
    // The bound must be kept by dropping older rows, as the newest one has to be last in the
    // record.
    expect(server.sync.applied.at(-1)?.uuid).toBe('junk-299999');
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(256 * 1024 * 1024);
    expect(await health(port)).toBe(200);
  }, 120_000);

  it('refuses a gzip bomb without inflating it whole', async () => {
    const { url, port, headers, tokens } = await driversSignedIn();
    // 200 MB of JSON text squeezed to a few hundred kB.
    const gzip = createGzip({ level: 9 });
    const chunks: Buffer[] = [];
    // Attached before the first write: without a reader the compressed output would back up, and
    // 'drain' might never come.
    gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
    const done = new Promise((resolve) => gzip.on('end', resolve));
    gzip.write('{"ts":"0","size":10,"push":[],"x":"');
    const megabyte = Buffer.alloc(1024 * 1024, 'a');
    // One buffer is written 200 times, and a write that returns false is followed by a wait, so
    // the plain text never piles up in memory.
    for (let i = 0; i < 200; i += 1) if (!gzip.write(megabyte)) await new Promise((resolve) => gzip.once('drain', resolve));
    gzip.end('"}');
    await done;
    const packed = Buffer.concat(chunks).toString('base64');
    expect(packed.length).toBeLessThan(1024 * 1024);
    // Measured once the payload is built, so that the cost of making it stays out of the
    // difference.
    const heapBefore = process.memoryUsage().heapUsed;
    const reply = await fetch(`${url}/batch-sync`, { method: 'POST', headers: headers('driver1', tokens.driver1), body: JSON.stringify({ a: packed }) });
    expect(reply.status).toBe(400);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(100 * 1024 * 1024);
    expect(await health(port)).toBe(200);
  }, 60_000);

  it('answers a batch without a token before its body is sent', async () => {
    const { port } = await driversSignedIn();
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // Announces a body of fifteen full rows but never writes it. A server that waited for the
      // body before checking the token would leave this request unanswered until the test timed
      // out.
      const req = request({ host: '127.0.0.1', port, path: '/batch-sync', method: 'POST', headers: { 'content-type': 'application/json', 'content-length': String(SYNC_LIMITS.maxRowBytes * 15) } }, (response) => {
        response.resume();
        resolve(response.statusCode);
        // Drops the unfinished request. The promise is already resolved, so an error caused by
        // this changes nothing.
        req.destroy();
      });
      req.on('error', reject);
      // Node holds the headers back until the first body write or the end of the request; neither
      // happens here, so they must be pushed out.
      req.flushHeaders();
    });
    expect(status).toBe(401);
  });
});
