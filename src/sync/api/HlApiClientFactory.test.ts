// @vitest-environment node
import type { Params } from '@feathersjs/feathers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient, connected, disconnected, driver, DRIVER_SUB_ID, startFleet } from './fixtures';
import { createHlApiClientFactory, type HlApiClientFactory } from './HlApiClientFactory';
import { makeJoinApiChannel } from './joinApiChannel';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function fleet(options: Parameters<typeof startFleet>[0] = {}) {
  const started = await startFleet(options);
  cleanups.push(() => started.server.close());
  const seen: Params[] = [];
  started.server.app.use('probe', {
    async find(params: Params) {
      seen.push(params);
      return { query: params.query };
    },
    // Never answers.
    get: () => new Promise(() => undefined),
  });
  return { ...started, seen };
}

function client(...args: Parameters<typeof apiClient>) {
  const made = apiClient(...args);
  cleanups.push(() => made.client.socket?.disconnect());
  return made;
}

const probe = (api: HlApiClientFactory) => api.getCoreApiService('probe');

describe('making the client', () => {
  it.each([
    [undefined, 'options.coreApi is required'],
    [{ coreApi: { paramsProvider: () => ({}) } }, 'options.url is required'],
    [{ coreApi: { url: 'http://x', paramsProvider: 'no' } }, 'options.paramsProvider is required and must be a callback function'],
  ])('refuses %j', (options, message) => {
    expect(() => createHlApiClientFactory(options as never)).toThrow(message);
  });

  it('makes one service object per path', async () => {
    const { url } = await fleet();
    const { client: api } = client(url);
    expect(api.user).toBe(api.user);
    expect(api.configItem.getByKey).toBeTypeOf('function');
  });
});

describe('what a call carries', () => {
  it('sends only the query, with the client parameters in $client beside the caller\'s', async () => {
    const { url, seen } = await fleet();
    const { client: api } = client(url);
    probe(api);
    await connected(api);
    await probe(api).find({ query: { mobileId: 'M1', $client: { tokenId: 'request-token', jwtToken: 'stale' } }, paginate: false });
    expect(seen[0]?.query).toEqual({ mobileId: 'M1', $client: { tokenId: 'request-token', ...driver } });
    expect(seen[0]).not.toHaveProperty('paginate');
  });

  it('leaves a caller\'s $client field alone when the provider has no value for it', async () => {
    const { url, seen } = await fleet();
    const { client: api } = client(url, () => ({ jwtToken: undefined, tenantId: 'demo-fleet' }));
    probe(api);
    await connected(api);
    await probe(api).find({ query: { $client: { jwtToken: driver.jwtToken } } });
    expect(seen[0]?.query?.$client).toEqual({ jwtToken: driver.jwtToken, tenantId: 'demo-fleet' });
  });

  it('logs requests and replies without the access token or a result token', async () => {
    const { url } = await fleet();
    const { client: api, log } = client(url);
    await connected(api);
    const reply = (await api.appToken.find({ query: { appId: 'web-portal' } })) as { token: string };
    const logged = JSON.stringify(log.entries);
    expect(logged).toContain('[app-token::request] ');
    expect(logged).toContain('[app-token::response] ');
    expect(logged).toContain('"jwtToken":"<token suppressed>"');
    expect(logged).toContain('"token":"<suppressed>"');
    expect(logged).not.toContain(driver.jwtToken);
    expect(logged).not.toContain(reply.token);
  });

  it('logs provisioning queries without their request or response tokens', async () => {
    const { url } = await fleet();
    const { client: api, log } = client(url, () => ({ tokenId: 'app::hl-rovana::provisioning' }));
    await connected(api);
    const { rsp } = (await api.provisioning.find({ query: {} })) as { rsp: string };
    const logged = JSON.stringify(log.entries);
    expect(logged).toContain('[provisioning::response] ');
    expect(logged).not.toContain('app::hl-rovana::provisioning');
    expect(logged).not.toContain(rsp);
  });
});

describe('calls while the socket is down', () => {
  it('fail at once with "Not connected" and are not sent after the reconnection', async () => {
    const { url, seen } = await fleet();
    const { client: api } = client(url);
    probe(api);
    api.socket?.disconnect();
    await expect(probe(api).find({ query: { n: 1 } })).rejects.toThrow('Not connected');
    api.socket?.connect();
    await connected(api);
    await probe(api).find({ query: { n: 2 } });
    expect(seen.map((params) => params.query?.n)).toEqual([2]);
  });
});

describe('calls without an answer', () => {
  it('reject after 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { url } = await fleet();
    const { client: api } = client(url);
    probe(api);
    await vi.waitFor(() => expect(api.socket?.connected).toBe(true));
    let outcome: unknown;
    void probe(api).get('x').catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outcome).toBeInstanceOf(Error));
  });
});

describe('the configuration items', () => {
  it('are found by key and merged with the narrowest scope winning', async () => {
    const { url } = await fleet({
      realtime: {
        configItems: [
          { k: 'advanced', v: { loggingLevel: 'debug', retention: 24 }, scope: { clientId: 'app::hl-rovana', tenantId: 'demo-fleet' } },
          { k: 'advanced', v: { loggingLevel: 'error' }, scope: { clientId: 'app::hl-rovana' } },
          { k: 'ui', v: { dark: true }, scope: { clientId: 'app::hl-rovana' } },
        ],
      },
    });
    const { client: api } = client(url);
    await connected(api);
    expect(await api.configItem.getByKey('ui')).toEqual([{ k: 'ui', v: { dark: true }, scope: { clientId: 'app::hl-rovana' } }]);
    expect(await api.configItem.getAllAndMerge()).toEqual([
      { k: 'advanced', v: { loggingLevel: 'debug', retention: 24 } },
      { k: 'ui', v: { dark: true } },
    ]);
  });
});

describe('joining the channels', () => {
  const identity = () => ({ tenantId: 'demo-fleet', subId: DRIVER_SUB_ID });

  it('joins the tenant channel, then the user channel, and then receives their events', async () => {
    const { url, server } = await fleet();
    const { client: api, log } = client(url);
    await connected(api);
    const context = { step: 'after-login' };
    await expect(makeJoinApiChannel({ client: api, identity, log })(context)).resolves.toBe(context);
    expect(log.messages('info')).toEqual(['SOCKET_CONNECTED', 'registering for api channels', 'join tenant channel result', 'join user channel result']);
    expect([server.realtime.members('tenant', 'demo-fleet'), server.realtime.members('user', DRIVER_SUB_ID)]).toEqual([1, 1]);
    const patched = new Promise((resolve) => api.configItem.on('patched', resolve));
    expect(server.realtime.publish('user', DRIVER_SUB_ID, 'config-item', 'patched', { k: 'ui' })).toBe(1);
    await expect(patched).resolves.toEqual({ k: 'ui' });
  });

  it('does nothing while the socket is down', async () => {
    const { url, server } = await fleet();
    const { client: api, log } = client(url);
    void api.channel;
    api.socket?.disconnect();
    const context = {};
    await expect(makeJoinApiChannel({ client: api, identity, log })(context)).resolves.toBe(context);
    expect(log.messages('info')).not.toContain('registering for api channels');
    expect(server.realtime.members('tenant', 'demo-fleet')).toBe(0);
  });

  it('logs a refused join and goes no further', async () => {
    const { url, server } = await fleet();
    const { client: api, log } = client(url);
    await connected(api);
    await makeJoinApiChannel({ client: api, identity: () => ({ tenantId: undefined, subId: DRIVER_SUB_ID }), log })();
    expect(log.messages('error')).toEqual(['Failed to join channels.']);
    expect(server.realtime.members('user', DRIVER_SUB_ID)).toBe(0);
  });
});

describe('a restart of the server', () => {
  it('is followed by a reconnection', async () => {
    const first = await startFleet();
    const { client: api, log } = client(first.url);
    await connected(api);
    const lost = disconnected(api);
    await first.server.close();
    await lost;
    const second = await startFleet({ port: first.port });
    cleanups.push(() => second.server.close());
    await connected(api);
    expect(log.messages('warn')).toContain('SOCKET_DISCONNECTED');
    expect(log.messages('info')).toContain('SOCKET_RECONNECTED');
    await expect(api.user.find({ query: { driverId: 'driver1' } })).resolves.toMatchObject({ total: 1 });
  });
});

describe('a connection the server closed on purpose', () => {
  it('is opened again after a short wait, and the calls go through', async () => {
    const { url, server } = await fleet();
    const { client: api, log } = client(url);
    await connected(api);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lost = disconnected(api);
    (server.app as unknown as { io: { disconnectSockets(close: boolean): void } }).io.disconnectSockets(true);
    await lost;
    expect(api.socket?.connected).toBe(false);
    const back = connected(api);
    await vi.advanceTimersByTimeAsync(2_000);
    await back;
    expect(log.messages('info')).toContain('SOCKET_RECONNECT_AFTER_SERVER_CLOSE');
    await expect(api.user.find({ query: { driverId: 'driver1' } })).resolves.toMatchObject({ total: 1 });
  });
});
