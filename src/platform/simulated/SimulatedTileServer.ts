import Dexie, { type Table } from 'dexie';
import { MAP_CACHE_SERVICE } from '@/device/plugins/MapCache';
import { answerLoopbackTiles, vendorUrl } from '@/platform/mapsKit/mapsKit';
import type { SimulatedShell } from './SimulatedShell';

/** The loopback port the simulated device's tile server answers on. */
export const SIMULATED_TILE_PORT = 18_765;

interface StoredTile {
  key: string;
  data: ArrayBuffer;
  size: number;
}

interface TileAddress {
  x: number;
  y: number;
  z: number;
  style: string;
}

/** How the server answered one of the map's loopback requests. */
export interface LoopbackAnswer {
  key: string;
  from: 'store' | 'vendor' | 'none';
}

class TileStore extends Dexie {
  tiles!: Table<StoredTile, string>;

  constructor() {
    super('simulatedDevice_mapTiles');
    this.version(1).stores({ tiles: 'key' });
  }
}

function addressOf(value: unknown): TileAddress {
  const tile = (value ?? {}) as Record<string, unknown>;
  const [x, y, z] = [tile.x, tile.y, tile.z].map(Number);
  if (![x, y, z].every((axis) => Number.isInteger(axis) && axis! >= 0)) throw new Error('A tile needs whole x, y and z');
  return { x: x!, y: y!, z: z!, style: typeof tile.style === 'string' && tile.style !== '' ? tile.style : 'transportation' };
}

const keyOf = ({ x, y, z, style }: TileAddress) => `${style}/${z}/${x}/${y}`;
const online = () => globalThis.navigator?.onLine !== false;

/**
 * The device's offline tile server: tiles fetched from the maps vendor into the device's own
 * storage (it outlives reloads, as the device's files do), and the loopback addresses the app
 * hands to its maps answered from there. A tile it has not stored comes from the vendor while
 * online, as the native server passes such requests on.
 */
export class SimulatedTileServer {
  /** The map's loopback requests in order, with where each answer came from. */
  readonly answers: LoopbackAnswer[] = [];
  private readonly store = new TileStore();
  private readonly failing = new Set<string>();
  private running = false;

  constructor(readonly port = SIMULATED_TILE_PORT) {}

  /** Makes `cacheTile` fail for these tiles (any style) from now on. */
  failTiles(tiles: Array<{ x: number; y: number; z: number }>): void {
    for (const tile of tiles) this.failing.add(`${tile.z}/${tile.x}/${tile.y}`);
  }

  start(): number {
    this.running = true;
    answerLoopbackTiles((url) => this.answer(url));
    return this.port;
  }

  stop(): string {
    this.running = false;
    answerLoopbackTiles(null);
    return 'OK';
  }

  async cacheTile(value: unknown): Promise<string> {
    const tile = addressOf(value);
    if (!online()) throw new Error('The device is offline');
    if (this.failing.has(`${tile.z}/${tile.x}/${tile.y}`)) throw new Error(`The vendor did not send tile ${keyOf(tile)}`);
    const data = await this.fromVendor(tile);
    await this.store.tiles.put({ key: keyOf(tile), data, size: data.byteLength });
    return 'OK';
  }

  async tileExists(value: unknown): Promise<boolean> {
    return (await this.store.tiles.get(keyOf(addressOf(value)))) !== undefined;
  }

  async clearCache(): Promise<string> {
    await this.store.tiles.clear();
    return 'OK';
  }

  async getStats(): Promise<{ totalTiles: number; totalSize: number }> {
    let totalSize = 0;
    await this.store.tiles.each((tile) => {
      totalSize += tile.size;
    });
    return { totalTiles: await this.store.tiles.count(), totalSize };
  }

  /** Answers one of the addresses "http://localhost:<port>/?x=&y=&z=&style=". */
  private async answer(url: URL): Promise<ArrayBuffer> {
    if (!this.running || Number(url.port) !== this.port) throw new Error(`Nothing answers on ${url.host}`);
    const tile = addressOf(Object.fromEntries(url.searchParams));
    const key = keyOf(tile);
    const stored = await this.store.tiles.get(key);
    if (stored) {
      this.answers.push({ key, from: 'store' });
      return stored.data;
    }
    if (!online()) {
      this.answers.push({ key, from: 'none' });
      throw new Error(`Tile ${key} is not stored`);
    }
    this.answers.push({ key, from: 'vendor' });
    return this.fromVendor(tile);
  }

  private async fromVendor({ x, y, z, style }: TileAddress): Promise<ArrayBuffer> {
    const response = await fetch(vendorUrl(`/tiles/${z}/${x}/${y}.pbf`, { style }));
    if (!response.ok) throw new Error(`The vendor answered ${response.status} for tile ${z}/${x}/${y}`);
    return response.arrayBuffer();
  }
}

/** Mounts the tile server as the `MapCache` plug-in, for the actions a test has not scripted. */
export function simulateTileServer(shell: SimulatedShell): SimulatedTileServer {
  const server = new SimulatedTileServer();
  shell.plugin(MAP_CACHE_SERVICE).answerUnlessScripted({
    startServer: () => server.start(),
    stopServer: () => server.stop(),
    cacheTile: ([tile]: unknown[]) => server.cacheTile(tile),
    clearCache: () => server.clearCache(),
    getStats: () => server.getStats(),
    tileExists: ([tile]: unknown[]) => server.tileExists(tile),
  });
  return server;
}
