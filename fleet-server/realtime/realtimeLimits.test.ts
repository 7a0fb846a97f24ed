// @vitest-environment node
import type { Application } from '@feathersjs/feathers';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { connect, serve } from '../fixtures/serve.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';

const [DRIVER1, DRIVER2] = demoTenant.drivers.map((driver) => driver.subId) as [string, string];
/**
 * Shared by all first queries in these tests. It is answered with a new response token each time,
 * and each answer adds an entry to the server's store.
 */
const REQUEST_TOKEN = { query: { $client: { tokenId: 'app::hl-rovana::provisioning' } } };

async function firstQuery(api: Application): Promise<string> {
  return ((await api.service('provisioning').find(REQUEST_TOKEN)) as { rsp: string }).rsp;
}

/**
 * Asks for a device that exists, so a refusal can only be due to the response token.
 */
const secondQuery = (api: Application, rsp: string) =>
  api.service('provisioning').find({ query: { $client: { tokenId: rsp }, mobileId: 'DEMO-TABLET-01' } });

/** A collector that runs when asked, whether or not node was started with --expose-gc. */
function collector(): () => void {
  // V8 adds "gc" only to contexts created after the flag is set, so it is fetched from a new
  // context and not from the running one.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/**
 * Runs the calls at most 500 at a time: a count of 1,200 makes batches of 500, 500 and 200,
 * numbered on from 0 to 1,199. Failures are swallowed one by one, since many callers expect a
 * refusal and one rejection would otherwise end the whole run.
 */
async function inBatches(count: number, call: (n: number) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    await Promise.all(Array.from({ length: Math.min(500, count - start) }, (_, i) => call(start + i).catch(() => undefined)));
  }
}

describe('app tokens', () => {
  it('are issued for the known app ids only, the same token each time', async () => {
    const { url, server } = await serve();
    const appToken = (await connect(url, 'driver1')).service('app-token');
    const first = (await appToken.find({ query: { appId: 'web-portal' } })) as { token: string };
    await expect(appToken.find({ query: { appId: 'web-portal' } })).resolves.toEqual({ appId: 'web-portal', token: first.token });
    await expect(appToken.find({ query: { appId: 'made-up' } })).rejects.toMatchObject({ name: 'NotFound' });
    // The repeated request reused the stored token and the unknown id was refused before one was
    // made, which leaves a single entry.
    expect(server.realtime.stored().appTokens).toBe(1);
  });
});

describe('provisioning from one address', () => {
  it('answers unknown mobile ids only up to a share, then makes the address wait longer each time, known ones included', async () => {
    // The server reads this variable as its clock, so waits pass by adding to it and no real time
    // is spent.
    let clock = 0;
    const { url } = await serve({ realtime: { now: () => clock, provisioningLimits: { free: 3, windowMs: 60_000, baseDelayMs: 1_000, maxDelayMs: 60_000, maxKeys: 100 } } });
    const api = await connect(url);
    // Fetches a fresh response token for each question, as one token answers one query. First
    // queries are answered before the limiter is consulted, so this still works while the address
    // is waiting. Errors become their names, which lets the answers be compared as a list.
    const ask = async (mobileId: string) =>
      api
        .service('provisioning')
        .find({ query: { $client: { tokenId: await firstQuery(api) }, mobileId } })
        .then(
          () => 'found',
          (error: { name: string }) => error.name,
        );
    const answers: string[] = [];
    // The guesses must run one after another, because each answer depends on the failures recorded
    // before it.
    for (const guess of ['GUESS-1', 'GUESS-2', 'GUESS-3', 'GUESS-4', 'GUESS-5']) answers.push(await ask(guess));
    // Three failures are free. The fourth is still answered, as no wait is running yet, but
    // recording it starts one of 1,000 ms; the clock stands still, so the fifth is turned away.
    expect(answers).toEqual(['NotFound', 'NotFound', 'NotFound', 'NotFound', 'TooManyRequests']);
    // The wait is checked before the device is looked up, so a known id is held back as well.
    expect(await ask('DEMO-TABLET-01')).toBe('TooManyRequests');
    clock += 1_000;
    // The first wait is over, so the guess is answered, and its failure starts a longer wait at
    // clock 1,000.
    expect(await ask('GUESS-6')).toBe('NotFound');
    clock += 1_000;
    // At clock 2,000 another 1,000 ms have passed, which ended the first wait but not this one. At
    // 3,000 it is over and the known device is found.
    expect(await ask('DEMO-TABLET-01')).toBe('TooManyRequests');
    clock += 1_000;
    expect(await ask('DEMO-TABLET-01')).toBe('found');
  });
});

describe('provisioning response tokens', () => {
  it('expire unused after some minutes', async () => {
    let clock = 0;
    const { url } = await serve({ realtime: { now: () => clock } });
    const api = await connect(url);
    const soon = await firstQuery(api);
    // Two tokens are needed because a successful query uses its token up; both are issued at clock
    // 0.
    const late = await firstQuery(api);
    // With the default lifetime of five minutes both tokens expire at 300,000 ms: 240,000 is still
    // in time, 360,000 is too late.
    clock = 4 * 60_000;
    await expect(secondQuery(api, soon)).resolves.toMatchObject({ tenantId: 'demo-fleet' });
    clock = 6 * 60_000;
    await expect(secondQuery(api, late)).rejects.toMatchObject({ name: 'NotAuthenticated' });
  });

  it('are kept up to their cap, the oldest given up first', async () => {
    const { url, server } = await serve({ realtime: { maxProvisioningReplies: 3 } });
    const api = await connect(url);
    const tokens: string[] = [];
    // With room for three, the fourth token pushes out the first and the fifth the second, so the
    // last three remain.
    for (let n = 0; n < 5; n += 1) tokens.push(await firstQuery(api));
    expect(server.realtime.stored().provisioningReplies).toBe(3);
    await expect(secondQuery(api, tokens[0]!)).rejects.toMatchObject({ name: 'NotAuthenticated' });
    await expect(secondQuery(api, tokens[4]!)).resolves.toMatchObject({ tenantId: 'demo-fleet' });
  });
});

describe('channels of one connection', () => {
  it('are bounded in number; joining one again costs nothing', async () => {
    const { url, server } = await serve({ realtime: { maxChannelsPerConnection: 2 } });
    const channel = (await connect(url, 'driver1')).service('channel');
    const join = (type: string, identifier: string) => channel.create({ action: 'join', type, identifier });
    await join('user', DRIVER1);
    await join('tenant', 'demo-fleet');
    await expect(join('user', DRIVER1)).resolves.toMatchObject({ joined: true });
    // BadRequest, not Forbidden, shows that the cap decided: it is checked before membership, and
    // this channel would be refused to driver1 anyway.
    await expect(join('user', DRIVER2)).rejects.toMatchObject({ name: 'BadRequest' });
    expect(server.realtime.members('user', DRIVER2)).toBe(0);
    // Another connection has its own allowance.
    await expect((await connect(url, 'driver2')).service('channel').create({ action: 'join', type: 'user', identifier: DRIVER2 })).resolves.toMatchObject({ joined: true });
  });
});

describe('ids and names of more than 256 characters', () => {
  // One character over the limit of 256.
  const long = 'x'.repeat(257);
  // Each call carries one overlong text and goes out signed in, so its length is the reason for
  // the refusal. The id of "config-item" is measured by the hook that runs for every service, the
  // others by the service that reads them.
  it.each([
    ['app-token', (api: Application) => api.service('app-token').find({ query: { appId: long } })],
    ['channel', (api: Application) => api.service('channel').create({ action: 'join', type: 'tenant', identifier: long })],
    ['provisioning', (api: Application) => api.service('provisioning').find({ query: { $client: { tokenId: long } } })],
    ['user', (api: Application) => api.service('user').find({ query: { driverId: long } })],
    ['config-item', (api: Application) => api.service('config-item').get(long)],
  ])('are refused by %s', async (_path, call) => {
    const { url } = await serve();
    await expect(call(await connect(url, 'driver1'))).rejects.toMatchObject({ name: 'BadRequest' });
  });
});

describe('memory under a flood of calls', () => {
  it('stays within a few MB after 10,000 unknown app ids and 10,000 first provisioning queries', async () => {
    const gc = collector();
    const { url, server } = await serve();
    const api = await connect(url, 'driver1');
    // Warm up the paths once so that their code and caches are not counted.
    await inBatches(500, (n) => api.service('app-token').find({ query: { appId: `warm-${n}` } }));
    await inBatches(500, () => firstQuery(api));
    // Collecting before both readings keeps garbage that is merely waiting to be freed out of the
    // comparison.
    gc();
    const before = process.memoryUsage().heapUsed;
    // At 250 characters the ids stay within the length limit, so they reach the lookup of known
    // app ids. The leading number keeps them distinct.
    await inBatches(10_000, (n) => api.service('app-token').find({ query: { appId: `${n}-`.padEnd(250, 'z') } }));
    await inBatches(10_000, () => firstQuery(api));
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // Unknown app ids leave nothing behind, and response tokens stop at the default cap of 1,000
    // however many are asked for.
    expect(server.realtime.stored()).toEqual({ appTokens: 0, provisioningReplies: 1000 });
    expect(grown).toBeLessThan(3 * 1024 * 1024);
  }, 60_000);
});
