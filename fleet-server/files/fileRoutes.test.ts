// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createFleetServer, type FleetServer } from '../FleetServer.ts';
import { passwordGrant, unsignedCopy } from '../identity/fixtures.ts';

/**
 * Held outside the tests so that afterEach can close whichever server start() made; it stays
 * undefined when a test fails before one exists, which is why the close is optional.
 */
let server: FleetServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

// The signed-in driver's access token, from the server last started.
let valid = '';

/**
 * Run this first in a test: it creates the server, takes the port that listen() resolves to, and
 * signs driver1 in. Until it has finished, valid is empty or holds the token of an earlier server.
 */
async function start(): Promise<string> {
  server = createFleetServer({ testControl: true });
  const base = `http://127.0.0.1:${await server.listen()}`;
  valid = (await passwordGrant(base, 'driver1')).access_token;
  return base;
}

/**
 * The default bearer is evaluated at each call, so it picks up the token that start() stored last.
 * The tenant goes in its own header, which lets a test pair a good token with the wrong tenant.
 */
const headers = (bearer = valid, tenant = 'demo-fleet') => ({ Authorization: `Bearer ${bearer}`, 'X-Tenant-Id': tenant });

describe('the file routes', () => {
  it('stores an upload in the tenant, answers it back, and deletes it', async () => {
    const base = await start();
    // The name is new, so the bytes are stored even with overwrite=false. For a name already there
    // the route would still answer 201 but keep the old bytes.
    const put = await fetch(`${base}/files/photo-1.png?overwrite=false`, { method: 'PUT', headers: { ...headers(), 'Content-Type': 'image/png' }, body: 'png' });
    expect(put.status).toBe(201);
    const got = await fetch(`${base}/files/photo-1.png`, { headers: headers() });
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(await got.text()).toBe('png');
    expect((await fetch(`${base}/files/photo-1.png`, { method: 'DELETE', headers: headers() })).status).toBe(204);
    expect((await fetch(`${base}/files/photo-1.png`, { headers: headers() })).status).toBe(404);
  });

  // Each row is a function because the table is built before any server runs, when valid is still
  // empty; the test calls it after start().
  it.each<[string, () => Record<string, string>]>([
    ['no token', () => ({})],
    ["the token's claims without its signature", () => headers(unsignedCopy(valid))],
    ['a token of another tenant', () => headers(valid, 'other-fleet')],
    ['a token that is not one', () => headers('garbage')],
  ])('refuses %s with 401', async (_case, sent) => {
    const base = await start();
    // The name is well formed, so the 400 check passes and the token decides. That happens before
    // the file is looked up, so 401 does not depend on the file being there.
    expect((await fetch(`${base}/files/hltq-arrive-task.js`, { headers: sent() })).status).toBe(401);
  });

  // Each name fails after decoding, before the token is checked: "..%2Fsecret" matches the route
  // as one segment and becomes "../secret", whose slash is not an allowed character; "a..b" has
  // only allowed characters but contains ".."; "a%20b.png" gains a space.
  it.each(['..%2Fsecret', 'a..b', 'a%20b.png'])('refuses the name %s', async (name) => {
    const base = await start();
    expect((await fetch(`${base}/files/${name}`, { headers: headers() })).status).toBe(400);
  });

  it('serves the demo manifest with the SHA-256 of each file it names', async () => {
    const base = await start();
    const manifest = (await (await fetch(`${base}/files/manifest`, { headers: headers() })).json()) as Record<string, { jsFileName: string; jsSha256: string; isGlobal?: boolean }>;
    for (const entry of Object.values(manifest)) {
      // Global modules live in a map apart from the tenant's files, so the entry's isGlobal flag
      // has to choose the path.
      const path = entry.isGlobal ? `/files/global/${entry.jsFileName}` : `/files/${entry.jsFileName}`;
      // The hash covers raw bytes, so the body is read as an array buffer; decoding it to text
      // first could change them.
      const body = Buffer.from(await (await fetch(`${base}${path}`, { headers: headers() })).arrayBuffer());
      expect(createHash('sha256').update(body).digest('hex')).toBe(entry.jsSha256);
    }
  });
});

describe("a driver's files", () => {
  // driver1 uploads "photo-1.png"; driver2 then tries it, and the shared task module, as a hostile caller would.
  async function uploaded() {
    const base = await start();
    const other = (await passwordGrant(base, 'driver2')).access_token;
    // The upload records driver1 as the owner, which the later calls with the driver2 token depend
    // on.
    expect((await fetch(`${base}/files/photo-1.png`, { method: 'PUT', headers: { ...headers(), 'Content-Type': 'image/png' }, body: 'png' })).status).toBe(201);
    // Only a PUT carries a body, because fetch throws on a GET that has one.
    const call = (method: string, name: string, bearer: string, query = '') => fetch(`${base}/files/${name}${query}`, { method, headers: headers(bearer), body: method === 'PUT' ? 'evil' : undefined });
    const read = async (name: string) => (await call('GET', name, valid)).text();
    return { base, other, call, read };
  }

  // An owned file answers 404 to others, which hides that it exists, while a module without an
  // owner answers 403 because every driver may read it. No document names photo-1.png here, so
  // assignment opens nothing.
  it.each<[string, string, string, string, number]>([
    ["reads another driver's upload", 'GET', 'photo-1.png', '', 404],
    ["overwrites another driver's upload", 'PUT', 'photo-1.png', '?overwrite=true', 404],
    ["deletes another driver's upload", 'DELETE', 'photo-1.png', '', 404],
    ['overwrites a task module', 'PUT', 'hltq-arrive-task.js', '?overwrite=true', 403],
    ['deletes a task module', 'DELETE', 'hltq-arrive-task.js', '', 403],
  ])('refuses a driver who %s, and the file stays as it was', async (_case, method, name, query, status) => {
    const { other, call, read } = await uploaded();
    // Read as driver1, who may read both the upload and the shared module, so the same comparison
    // works for each row.
    const before = await read(name);
    expect((await call(method, name, other, query)).status).toBe(status);
    expect(await read(name)).toBe(before);
  });

  it('lets a driver read a file attached to a document assigned to them, and the uploader change it', async () => {
    const { base, other, call, read } = await uploaded();
    // The document goes straight into the running server's store, so uploaded() has to come first.
    // Its attachment key equals the file name, and driver2 is among those assigned.
    server!.sync.documents.put('demo-fleet', { _id: 'e'.repeat(24), k: 'trip::shared', assignTo: ['driver1', 'driver2'], attachments: [{ k: 'photo-1.png' }] });
    expect(await (await call('GET', 'photo-1.png', other)).text()).toBe('png');
    // Without overwrite=true this would also answer 201 yet leave "png" in place, so the read that
    // follows is what proves the change.
    expect((await fetch(`${base}/files/photo-1.png?overwrite=true`, { method: 'PUT', headers: headers(), body: 'png2' })).status).toBe(201);
    expect(await read('photo-1.png')).toBe('png2');
    expect(await (await call('GET', 'hltq-arrive-task.js', other)).text()).toContain('registerComponent');
  });
});
