/*
 * Tests of the simulated tile server against a stubbed `fetch` and a stubbed online state. Some
 * cases call the server directly to store and count tiles; others go through `fetchTile`, as the
 * map does, and compare the body with the `answers` log to see where a tile came from. The store
 * outlives a server object, so each test begins by emptying it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTile, mapsKitSettings } from '@/platform/mapsKit/mapsKit';
import { SIMULATED_TILE_PORT, SimulatedTileServer } from './SimulatedTileServer';

const tile = (x: number, style = 'transportation') => ({ x, y: 7, z: 15, style, userAgent: 'test' });
/**
 * Port, position and style all travel in the address, and the server rebuilds its storage key from
 * them.
 */
const loopback = (x: number, style = 'transportation') => `http://localhost:${SIMULATED_TILE_PORT}/?x=${x}&y=7&z=15&style=${style}`;
const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const text = (data: ArrayBuffer) => new TextDecoder().decode(data);

describe('the simulated device tile server', () => {
  let vendor: ReturnType<typeof vi.fn>;
  let onLine: boolean;
  let server: SimulatedTileServer;

  beforeEach(async () => {
    mapsKitSettings.apiBaseAddress = 'https://vendor.test/maps';
    mapsKitSettings.apiKey = 'dev-key';
    onLine = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    // The body repeats the requested path, so a test can tell from the bytes which tile was
    // fetched. The style is in the query and so does not show.
    vendor = vi.fn(async (url: URL | string) => {
      // Fails the way a browser's `fetch` does without a network, so switching `onLine` cuts off
      // the vendor as well.
      if (!onLine) throw new TypeError('Failed to fetch');
      return new Response(bytes(`tile ${new URL(String(url)).pathname}`), { status: 200 });
    });
    vi.stubGlobal('fetch', vendor);
    server = new SimulatedTileServer();
    await server.clearCache();
  });

  afterEach(() => {
    // Withdraws the loopback handler that `start` registered outside the server object; otherwise
    // it would answer in later tests.
    server.stop();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    mapsKitSettings.apiBaseAddress = '';
    mapsKitSettings.apiKey = '';
  });

  it('stores the tiles it fetches from the vendor with the key, and counts them', async () => {
    expect(server.start()).toBe(SIMULATED_TILE_PORT);
    expect(await server.tileExists(tile(1))).toBe(false);
    await server.cacheTile(tile(1));
    await server.cacheTile(tile(2, 'dataDark'));
    // The path runs zoom, x, y, so x 1, y 7, z 15 becomes 15/1/7.
    expect(String(vendor.mock.calls[0]?.[0])).toBe('https://vendor.test/maps/tiles/15/1/7.pbf?style=transportation&key=dev-key');
    expect(await server.tileExists(tile(1))).toBe(true);
    // Tile 2 was stored as dataDark only, and the style is part of the key, so the default style
    // does not find it.
    expect(await server.tileExists(tile(2))).toBe(false);
    // Each body is 27 bytes long, which makes 54 for the two.
    expect(await server.getStats()).toEqual({ totalTiles: 2, totalSize: 2 * 'tile /maps/tiles/15/1/7.pbf'.length });
    await server.clearCache();
    expect(await server.getStats()).toEqual({ totalTiles: 0, totalSize: 0 });
  });

  it('keeps its tiles for the next start of the app', async () => {
    await server.cacheTile(tile(3));
    // A second server object opens the same browser database, which stands for restarting the app.
    expect(await new SimulatedTileServer().tileExists(tile(3))).toBe(true);
  });

  // The three cases stop at different points: before any request, at the list of failing tiles,
  // and at the vendor's status. The tile is written only after all of them, so the store stays
  // empty.
  it.each([
    ['offline', () => (onLine = false)],
    ['for a tile the test names', () => server.failTiles([{ x: 4, y: 7, z: 15 }])],
    ['when the vendor refuses it', () => vendor.mockResolvedValueOnce(new Response('', { status: 401 }))],
  ])('fails to cache %s and stores nothing', async (_case, arrange) => {
    arrange();
    await expect(server.cacheTile(tile(4))).rejects.toThrow();
    expect(await server.getStats()).toEqual({ totalTiles: 0, totalSize: 0 });
  });

  it('refuses a tile without whole coordinates', async () => {
    // "a" converts to NaN, which is not an integer, so the tile is refused before the vendor is
    // asked.
    await expect(server.cacheTile({ x: 'a', y: 1, z: 2 })).rejects.toThrow('A tile needs whole x, y and z');
  });

  it('answers its loopback addresses from the store, passes others to the vendor online and none offline', async () => {
    server.start();
    await server.cacheTile(tile(5));
    // Forgets the calls made while caching but keeps the stub's behaviour, so the check below
    // counts only what the map's request caused.
    vendor.mockClear();
    expect(text(await fetchTile(loopback(5)))).toBe('tile /maps/tiles/15/5/7.pbf');
    expect(vendor).not.toHaveBeenCalled();
    expect(text(await fetchTile(loopback(6)))).toBe('tile /maps/tiles/15/6/7.pbf');
    onLine = false;
    expect(text(await fetchTile(loopback(5)))).toBe('tile /maps/tiles/15/5/7.pbf');
    // Tile 6 was passed through a moment ago while online, and passing it through did not store
    // it.
    await expect(fetchTile(loopback(6))).rejects.toThrow('Tile transportation/15/6/7 is not stored');
    await expect(fetchTile(loopback(5, 'dataDark'))).rejects.toThrow('is not stored');
    // One entry for each of the five loopback requests, failed ones included.
    expect(server.answers.map(({ from }) => from)).toEqual(['store', 'vendor', 'store', 'none', 'none']);
  });

  it('leaves the vendor\'s own addresses to the vendor, and a refused tile fails', async () => {
    server.start();
    expect(text(await fetchTile('https://vendor.test/maps/tiles/15/8/7.pbf?key=dev-key'))).toBe('tile /maps/tiles/15/8/7.pbf');
    vendor.mockResolvedValueOnce(new Response('', { status: 503 }));
    await expect(fetchTile('https://vendor.test/maps/tiles/15/8/7.pbf')).rejects.toThrow('answered 503');
    // Only loopback requests are logged, so the vendor's own addresses leave no trace here.
    expect(server.answers).toEqual([]);
  });

  it('answers nothing once stopped or on another port', async () => {
    server.start();
    await server.cacheTile(tile(7));
    // The tile is in the store, so it is the port alone that makes this fail.
    await expect(fetchTile(`http://localhost:${SIMULATED_TILE_PORT + 1}/?x=7&y=7&z=15&style=transportation`)).rejects.toThrow('Nothing answers');
    server.stop();
    // Taken offline so that the vendor cannot supply the tile in place of the stopped server.
    onLine = false;
    await expect(fetchTile(loopback(7))).rejects.toThrow();
  });
});
