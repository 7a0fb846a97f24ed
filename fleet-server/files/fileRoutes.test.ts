// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createFleetServer, type FleetServer } from '../FleetServer.ts';
import { passwordGrant, unsignedCopy } from '../identity/fixtures.ts';

let server: FleetServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

// The signed-in driver's access token, from the server last started.
let valid = '';

async function start(): Promise<string> {
  server = createFleetServer({ testControl: true });
  const base = `http://127.0.0.1:${await server.listen()}`;
  valid = (await passwordGrant(base, 'driver1')).access_token;
  return base;
}

const headers = (bearer = valid, tenant = 'demo-fleet') => ({ Authorization: `Bearer ${bearer}`, 'X-Tenant-Id': tenant });

describe('the file routes', () => {
  it('stores an upload in the tenant, answers it back, and deletes it', async () => {
    const base = await start();
    const put = await fetch(`${base}/files/photo-1.png?overwrite=false`, { method: 'PUT', headers: { ...headers(), 'Content-Type': 'image/png' }, body: 'png' });
    expect(put.status).toBe(201);
    const got = await fetch(`${base}/files/photo-1.png`, { headers: headers() });
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(await got.text()).toBe('png');
    expect((await fetch(`${base}/files/photo-1.png`, { method: 'DELETE', headers: headers() })).status).toBe(204);
    expect((await fetch(`${base}/files/photo-1.png`, { headers: headers() })).status).toBe(404);
  });

  it.each<[string, () => Record<string, string>]>([
    ['no token', () => ({})],
    ["the token's claims without its signature", () => headers(unsignedCopy(valid))],
    ['a token of another tenant', () => headers(valid, 'other-fleet')],
    ['a token that is not one', () => headers('garbage')],
  ])('refuses %s with 401', async (_case, sent) => {
    const base = await start();
    expect((await fetch(`${base}/files/demo-task.js`, { headers: sent() })).status).toBe(401);
  });

  it.each(['..%2Fsecret', 'a..b', 'a%20b.png'])('refuses the name %s', async (name) => {
    const base = await start();
    expect((await fetch(`${base}/files/${name}`, { headers: headers() })).status).toBe(400);
  });

  it('serves the demo manifest with the SHA-256 of each file it names', async () => {
    const base = await start();
    const manifest = (await (await fetch(`${base}/files/manifest`, { headers: headers() })).json()) as Record<string, { jsFileName: string; jsSha256: string; isGlobal?: boolean }>;
    for (const entry of Object.values(manifest)) {
      const path = entry.isGlobal ? `/files/global/${entry.jsFileName}` : `/files/${entry.jsFileName}`;
      const body = Buffer.from(await (await fetch(`${base}${path}`, { headers: headers() })).arrayBuffer());
      expect(createHash('sha256').update(body).digest('hex')).toBe(entry.jsSha256);
    }
  });
});
