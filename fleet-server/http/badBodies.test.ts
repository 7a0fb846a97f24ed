// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { connect, serve } from '../fixtures/serve.ts';
import { passwordGrant } from '../identity/fixtures.ts';

/**
 * Builds the text by repetition, so no recursion limits the depth: deepText(2) gives
 * {"a":{"a":1}}.
 */
const deepText = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
const deepValue = (levels: number) => JSON.parse(deepText(levels)) as unknown;

describe('a bad body or call', () => {
  // Rows take the client as an argument because it exists only once the test has connected. In the
  // second row toString is a number and the inherited valueOf returns the object itself, so
  // turning the id into text throws a TypeError.
  it.each<[string, (api: Awaited<ReturnType<typeof connect>>) => Promise<unknown>]>([
    ['an object where config-item expects an id', (api) => api.service('config-item').get({ a: 1 } as never)],
    ['an id whose text cannot be made', (api) => api.service('config-item').get({ toString: 1 } as never)],
    ['data nested beyond the depth limit', (api) => api.service('config-item').patch('universalConfig', deepValue(500) as never)],
    ['a query nested beyond the depth limit', (api) => api.service('config-item').find({ query: deepValue(500) as never })],
  ])('over the socket is answered BadRequest for %s', async (_case, call) => {
    const { url } = await serve();
    const api = await connect(url, 'driver1');
    await expect(call(api)).rejects.toMatchObject({ name: 'BadRequest', code: 400 });
  });

  it('over HTTP is answered 400 when it nests beyond the depth limit', async () => {
    const { url } = await serve();
    const token = (await passwordGrant(url, 'driver1')).access_token;
    // 20,000 levels make 120,001 characters: five to open each level, one to close it, and the 1
    // inside. The depth check walks the parsed value with its own stack, so it can answer at this
    // depth.
    const reply = await fetch(`${url}/diagnostics/logs`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: deepText(20_000) });
    expect(reply.status).toBe(400);
    // A second request shows that the process outlived the deep body.
    expect((await fetch(`${url}/health`)).status).toBe(200);
  });
});
