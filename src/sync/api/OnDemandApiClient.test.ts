// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DRIVER_SUB_ID, onDemandApiClient, socketConnected, startFleet } from './fixtures';
import { makeJoinApiChannel } from './joinApiChannel';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Newest first, so a client disconnects before the server it uses closes. Splicing empties the
  // list, and the next test starts with no leftovers.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Comes before any client: starting the server also stores a fresh token in the shared driver
 * object, which the client's calls send as their parameters.
 */
async function fleet(options: Parameters<typeof startFleet>[0] = {}) {
  const started = await startFleet(options);
  cleanups.push(() => started.server.close());
  return started;
}

function client(...args: Parameters<typeof onDemandApiClient>) {
  const made = onDemandApiClient(...args);
  cleanups.push(() => made.socket.disconnect());
  return made;
}

describe('the service client', () => {
  it('loads with the first call, once for calls made together, over the socket already open', async () => {
    const { url } = await fleet();
    const { api, socket, loads } = client(url);
    await socketConnected(socket);
    // An open socket alone loads nothing; the count rises only when the factory loader runs.
    expect(loads.count).toBe(0);
    const byName = api.user.find({ query: { driverId: 'driver1' } });
    // Both calls start before either is awaited, so the second meets a load still under way and
    // must share it.
    const byPath = api.getCoreApiService('user').find({ query: { driverId: 'driver1' } });
    await expect(Promise.all([byName, byPath])).resolves.toMatchObject([{ total: 1 }, { total: 1 }]);
    expect(loads.count).toBe(1);
    // The factory reports a socket only once a service has been requested from it, which the two
    // calls above have done.
    expect((await api.load()).socket).toBe(socket);
  });

  it('that failed to load fails the call and is loaded again by the next', async () => {
    const { url } = await fleet();
    let failed = false;
    // The first load rejects and later ones go through, as when a chunk of the app cannot be
    // fetched once.
    const { api, socket, loads } = client(url, (make) => {
      if (failed) return make();
      failed = true;
      return Promise.reject(new Error('Failed to fetch dynamically imported module'));
    });
    await socketConnected(socket);
    await expect(api.user.find({ query: { driverId: 'driver1' } })).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(api.user.find({ query: { driverId: 'driver1' } })).resolves.toMatchObject({ total: 1 });
    // The failed attempt counts too: one rejected load plus one that succeeded.
    expect(loads.count).toBe(2);
  });

  it('keeps the rule of the socket: a call while it is down fails with "Not connected"', async () => {
    const { url } = await fleet();
    const { api, socket } = client(url);
    await socketConnected(socket);
    socket.disconnect();
    // Loading needs no connection here, so the factory is made and the error comes from its hook
    // that checks the socket before sending.
    await expect(api.user.find({ query: { driverId: 'driver1' } })).rejects.toThrow('Not connected');
  });
});

describe('the configuration items', () => {
  // Both orders matter because the service is cached by path: whichever request comes first must
  // already yield the object with the operations.
  it.each([
    ['by name', 'configItem'],
    ['by path', 'config-item'],
  ])('asked for first %s, come with their operations', async (_case, first) => {
    const { url } = await fleet({
      realtime: {
        configItems: [
          { k: 'advanced', v: { loggingLevel: 'debug' }, scope: { clientId: 'app::hl-rovana', tenantId: 'demo-fleet' } },
          { k: 'advanced', v: { loggingLevel: 'error', retention: 24 }, scope: { clientId: 'app::hl-rovana' } },
        ],
      },
    });
    const { api, socket } = client(url);
    await socketConnected(socket);
    const service = first === 'configItem' ? api.configItem : api.getCoreApiService('config-item');
    expect(service).toBe(api.configItem);
    // The two items become one: loggingLevel is debug from the item scoped to the tenant, which
    // wins over error, while retention 24 survives from the wider item.
    await expect(api.configItem.getAllAndMerge()).resolves.toEqual([{ k: 'advanced', v: { loggingLevel: 'debug', retention: 24 } }]);
    // The same two items by key stay apart, one per scope.
    await expect(api.configItem.getByKey('advanced')).resolves.toHaveLength(2);
  });
});

describe('service events', () => {
  it('reach listeners added before the service client loaded, and stop at `off`', async () => {
    const { url, server } = await fleet();
    const { api, socket, log, loads } = client(url);
    const seen: string[] = [];
    const kept = (item: unknown) => seen.push(`kept ${(item as { k: string }).k}`);
    const dropped = (item: unknown) => seen.push(`dropped ${(item as { k: string }).k}`);
    // These go straight onto the socket as "config-item patched", which is why no load is needed.
    api.configItem.on('patched', kept);
    api.configItem.on('patched', dropped);
    api.configItem.off('patched', dropped);
    expect(loads.count).toBe(0);
    await socketConnected(socket);
    await makeJoinApiChannel({ client: api, identity: () => ({ tenantId: 'demo-fleet', subId: DRIVER_SUB_ID }), log })();
    // Publishing reaches only members of the channel, so the join has to be complete before the
    // events below.
    expect(server.realtime.members('user', DRIVER_SUB_ID)).toBe(1);

    // Events of one socket arrive in order: once "removed" is in, an earlier "patched" would be too.
    const removed = () => new Promise((resolve) => api.configItem.on('removed', resolve));
    // Listening starts before publishing, so the marker event cannot slip past.
    let marker = removed();
    server.realtime.publish('user', DRIVER_SUB_ID, 'config-item', 'patched', { k: 'ui' });
    server.realtime.publish('user', DRIVER_SUB_ID, 'config-item', 'removed', {});
    await marker;
    expect(seen).toEqual(['kept ui']);

    // Without a listener, off drops all of the event's listeners, so kept goes as well.
    api.configItem.off('patched');
    api.configItem.off('removed');
    // A new marker is needed after the off above, which removed the earlier one's listener; made
    // before it, this promise would never resolve.
    marker = removed();
    server.realtime.publish('user', DRIVER_SUB_ID, 'config-item', 'patched', { k: 'theme' });
    server.realtime.publish('user', DRIVER_SUB_ID, 'config-item', 'removed', {});
    await marker;
    // Still one entry: the theme event was sent ahead of the marker and found no listener.
    expect(seen).toEqual(['kept ui']);
  });
});
