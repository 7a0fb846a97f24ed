/*
 * Runs the offline tile cache against an in-memory tile server under fake timers, so passes and
 * retries happen without real waiting. A test usually initializes the cache, queues a small trip,
 * then moves the clock or flips the shared online and dark flags and looks at the plug-in's calls.
 * Initialization has to come first, because without a valid port the cache queues nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapTile } from './layers/MapTile';
import { createOfflineMapCache } from './offlineMapCache';

/**
 * Style is part of the key, so a tile stored in one theme does not count as stored in the other.
 */
const key = (tile: { x: number; y: number; z: number; style: string }) => `${tile.style}/${tile.z}/${tile.x}/${tile.y}`;

function fakeDevice({ port = 18_765 as unknown, failing = [] as string[] } = {}) {
  const stored = new Set<string>();
  const plugin = {
    startServer: vi.fn(async () => port as number),
    stopServer: vi.fn(async () => 'OK'),
    tileExists: vi.fn(async (tile: { x: number; y: number; z: number; style: string }) => stored.has(key(tile))),
    cacheTile: vi.fn(async (tile: { x: number; y: number; z: number; style: string }) => {
      // Matches on the column alone, as text. Throwing before the add leaves the tile unstored.
      if (failing.includes(`${tile.x}`)) throw new Error('vendor refused');
      stored.add(key(tile));
      return 'OK';
    }),
    clearCache: vi.fn(async () => stored.clear()),
    getStats: vi.fn(async () => ({ totalTiles: stored.size, totalSize: stored.size * 100 })),
  };
  const state = { online: true, dark: false };
  // The cache gets functions rather than values, so changing `state` in the middle of a test
  // affects its next read.
  const cache = createOfflineMapCache({ online: () => state.online, darkMode: () => state.dark, plugin: () => plugin });
  return { cache, plugin, stored, state };
}

const trip = (...columns: number[]) => [columns.map((x) => new MapTile(x, 7, 15))];
const settle = async () => {
  // Advancing by zero lets pending promises run without moving the clock. Running all timers
  // instead would not end, since every pass schedules another one.
  for (let turn = 0; turn < 30; turn += 1) await vi.advanceTimersByTimeAsync(0);
};

describe('offline map tiles', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('queues only tiles not stored and not waiting: the same trip twice is fetched once', async () => {
    const { cache, plugin, state } = fakeDevice();
    await cache.initialize();
    state.online = false;
    await cache.queueTilesIfNeeded(trip(1, 2, 3));
    // The tiles are still unstored here, so the record of waiting tiles, not the device, keeps the
    // queue at three.
    await cache.queueTilesIfNeeded(trip(1, 2, 3));
    expect(cache.queued).toBe(3);
    state.online = true;
    // The first pass ran offline and fetched nothing; the next one comes 5,000 ms later.
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(plugin.cacheTile).toHaveBeenCalledTimes(3);
    await cache.queueTilesIfNeeded(trip(1, 2, 3));
    expect(cache.queued).toBe(0);
    expect(await cache.getStats()).toEqual({ totalTiles: 3, totalSize: 300 });
  });

  it('tries a failing tile once a pass and still ends the pass', async () => {
    const { cache, plugin } = fakeDevice({ failing: ['2'] });
    await cache.initialize();
    const queueing = cache.queueTilesIfNeeded(trip(1, 2, 3));
    await settle();
    await queueing;
    const calls = () => plugin.cacheTile.mock.calls.filter(([tile]) => tile.x === 2).length;
    // A pass handles only as many tiles as were queued when it began: three here. Tile 2 goes back
    // to the end and waits for the next pass.
    expect(calls()).toBe(1);
    expect(plugin.cacheTile).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(calls()).toBe(2);
    expect(cache.queued).toBe(1);
  });

  it('stops a pass going offline after the current tile and goes on with the rest once online', async () => {
    const { cache, plugin, state } = fakeDevice();
    // The network drops during the first fetch. That tile still counts as done, and the check
    // before the second ends the pass with two left.
    plugin.cacheTile.mockImplementationOnce(async () => {
      state.online = false;
      return 'OK';
    });
    await cache.initialize();
    await cache.queueTilesIfNeeded(trip(1, 2, 3));
    await settle();
    expect(plugin.cacheTile).toHaveBeenCalledTimes(1);
    state.online = true;
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(plugin.cacheTile).toHaveBeenCalledTimes(3);
  });

  it('puts dark mode into later tiles and addresses', async () => {
    const { cache, plugin, state } = fakeDevice();
    await cache.initialize();
    expect(cache.getTileUrl({ x: 1, y: 2, z: 3 }, 'vendor')).toBe('http://localhost:18765/?x=1&y=2&z=3&style=transportation');
    state.dark = true;
    expect(cache.getTileUrl({ x: 1, y: 2, z: 3 }, 'vendor')).toBe('http://localhost:18765/?x=1&y=2&z=3&style=dataDark');
    await cache.queueTilesIfNeeded(trip(4));
    await settle();
    expect(plugin.cacheTile).toHaveBeenCalledWith(expect.objectContaining({ x: 4, style: 'dataDark' }));
  });

  it.each([
    ['a failing server', new Error('no server')],
    ['no port', null],
    ['a port out of range', 70_000],
  ])('with %s keeps the vendor address, queues nothing, counts zero and clears nothing', async (_name, answer) => {
    const { cache, plugin } = fakeDevice({ port: answer });
    if (answer instanceof Error) plugin.startServer.mockRejectedValueOnce(answer);
    await cache.initialize();
    expect(cache.getTileUrl({ x: 1, y: 2, z: 3 }, 'vendor')).toBe('vendor');
    await cache.queueTilesIfNeeded(trip(1));
    expect(plugin.tileExists).not.toHaveBeenCalled();
    expect(await cache.getStats()).toEqual({ totalTiles: 0, totalSize: 0 });
    await cache.clearOfflineCache(true);
    expect(plugin.clearCache).not.toHaveBeenCalled();
  });

  it('clears only online unless forced, emptying the queue too', async () => {
    const { cache, plugin, state } = fakeDevice();
    await cache.initialize();
    state.online = false;
    // The tiles stay queued because the pass started here finds the network off.
    await cache.queueTilesIfNeeded(trip(1, 2));
    // Returns before touching the queue, so the forced call below still has two tiles to drop.
    await cache.clearOfflineCache();
    expect(plugin.clearCache).not.toHaveBeenCalled();
    await cache.clearOfflineCache(true);
    expect(plugin.clearCache).toHaveBeenCalledTimes(1);
    expect(cache.queued).toBe(0);
  });
});
