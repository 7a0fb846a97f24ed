// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { connect, serve } from '../fixtures/serve.ts';

describe('a failing service call', () => {
  it('reaches the client as a typed error with a message and without stack or file path', async () => {
    // Silences the expected log line and records it for the last assertion.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { url, server } = await serve();
    server.app.use('broken', {
      async find() {
        // The message holds this file's own path, so the check for leaked paths has something to
        // catch.
        throw new Error(`cannot read ${import.meta.filename}`);
      },
    });
    const error = await (await connect(url, 'driver1')).service('broken').find().catch((caught: unknown) => caught);
    // A plain Error carries no 4xx status, so shapeError logs it and puts a general error in its
    // place.
    expect(error).toMatchObject({ name: 'GeneralError', code: 500, message: 'Internal error' });
    expect(JSON.stringify(error)).not.toMatch(/stack|fleet-server|\.ts/);
    // The cause stays in the server's own log.
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: expect.stringContaining('cannot read') }));
  });

  // Every plain object inherits these names, so a bare lookup by id would find a member of
  // Object.prototype instead of nothing. Both get and patch have to treat them as absent.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])('knows no configuration item "%s"', async (id) => {
    const { url } = await serve({ withAdmin: true });
    const configItem = (await connect(url, 'fleet-admin')).service('config-item');
    await expect(configItem.get(id)).rejects.toMatchObject({ name: 'NotFound' });
    await expect(configItem.patch(id, { x: 1 })).rejects.toMatchObject({ name: 'NotFound' });
  });

  it('answers a language that is an inherited member name with the default language', async () => {
    const { url } = await serve();
    const reply = (await (await connect(url, 'driver1')).service('config-set').find({
      query: { sub: '5f1d7c2a-0000-4000-8000-000000000001', language: 'toString', i18nOnly: true },
    })) as { docs: Record<string, { messages: object }> };
    // A bare lookup of "toString" would yield an inherited function; falling back leaves en-US as
    // the single language.
    expect(Object.keys(Object.values(reply.docs)[0]!.messages)).toEqual(['en-US']);
  });

  it('names a caller who is no driver as not found', async () => {
    const { url } = await serve({ withAdmin: true });
    await expect((await connect(url, 'fleet-admin')).service('config-set').find({ query: {} })).rejects.toMatchObject({ name: 'NotFound' });
  });
});

describe('a bad HTTP request', () => {
  const json = { 'content-type': 'application/json' };
  // The last column is the status after shaping: a 403 from the static files becomes 404, so a
  // caller cannot tell a forbidden path from an absent one. "%E0%A4%A" ends in an incomplete
  // escape and cannot be decoded. The 300,000 characters in the last row exceed the body limit.
  it.each([
    ['a way out of the app folder', '/..%2f..%2fpackage.json', {}, 404],
    ['an encoded way out', '/%2e%2e/%2e%2e/package.json', {}, 404],
    ['bad percent-encoding', '/%E0%A4%A', {}, 400],
    ['malformed JSON', '/test/publish', { method: 'POST', headers: json, body: '{"type":' }, 400],
    ['a body over the limit', '/test/publish', { method: 'POST', headers: json, body: JSON.stringify({ data: 'x'.repeat(300_000) }) }, 413],
  ])('with %s is answered with a status below 500', async (_what, path, init, status) => {
    // The static folder is this test's own directory, so the paths in the first two rows aim
    // outside it.
    const { url } = await serve({ staticDir: import.meta.dirname, testControl: true });
    const response = await fetch(`${url}${path}`, init);
    expect(response.status).toBe(status);
    const body = await response.text();
    // The handler sets the status and the body from the same shaped error, so the code in the JSON
    // has to equal the response status.
    expect(JSON.parse(body)).toMatchObject({ code: status, message: expect.any(String) });
    expect(body).not.toMatch(/stack|node_modules|\/work\//);
  });
});

describe('the sync ping over HTTP', () => {
  const headers = { 'X-Tenant-Id': 'demo-fleet', 'X-Driver-Id': 'driver1' };

  it('answers 304 without a body when nothing changed, and 200 when something did', async () => {
    const { url, server } = await serve();
    // Taken before anything is put, and used again for the second ping, so the new document is the
    // only difference between the two answers.
    const since = server.sync.documents.ts;
    const unchanged = await fetch(`${url}/batch-sync?ts=${since}&isEnhancedMessagingEnabled=false`, { headers });
    // A 304 leaves the body undefined; the error handler turns a missing body into an error only
    // when the status is 404, so this answer passes through unchanged.
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');
    server.sync.documents.put('demo-fleet', { _id: 'a'.repeat(24), k: 'trip::ping', assignTo: ['driver1'] } as never);
    const changed = await fetch(`${url}/batch-sync?ts=${since}&isEnhancedMessagingEnabled=false`, { headers });
    expect(changed.status).toBe(200);
  });

  it('still answers a path nothing serves with 404', async () => {
    const { url } = await serve();
    // Koa starts each response at 404 without a body, and that pair is how the handler recognises
    // a path that no route answered.
    expect((await fetch(`${url}/no-such-route`)).status).toBe(404);
  });
});
