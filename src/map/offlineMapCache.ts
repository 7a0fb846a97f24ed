import { logger } from '@/framework/logging/logger';
import { Queue } from '@/framework/locks/Queue';
import { timeout } from '@/framework/services/timeout';
import { getHaverlin } from '@/framework/core/namespace';
import { MapCache, type MapCachePlugin } from '@/device';
import { hasShell } from '@/platform/shell';
import { MapTile } from './layers/MapTile';

/** One entry of the offline trip cache: the stop list, the zoom record and the stops' tile lists. */
export type OfflineTripEntry = [unknown, unknown, unknown];

/** What the map needs of the maps vendor: its base address. */
export interface OfflineMapConfig {
  apiBaseAddress: string;
}

export interface OfflineMapStats {
  totalTiles: number;
  totalSize: number;
}

/** What the cache reads of the app: the network, the theme, the device's tile server plug-in. */
export interface OfflineMapEnvironment {
  online: () => boolean;
  darkMode: () => boolean;
  /** The tile server plug-in, null while the device has none. */
  plugin: () => Pick<MapCachePlugin, 'startServer' | 'stopServer' | 'tileExists' | 'cacheTile' | 'clearCache' | 'getStats'> | null;
  userAgent?: () => string;
  loopbackHost?: string;
}

/** The offline map tiles as the settings page and the maps manage them. */
export interface OfflineMapCache {
  getStats(): Promise<OfflineMapStats>;
  queueTilesIfNeeded(tileLists: unknown): Promise<void>;
  /** Clears the tile queue and the stored tiles; without `force` only while online. */
  clearOfflineCache(force?: boolean): Promise<void>;
  /** The trips whose tiles the cache keeps, by name ("currentTrip"). */
  readonly offlineTripCache: Map<string, OfflineTripEntry>;
  /** Keeps the vendor's address. */
  configure(config: OfflineMapConfig): void;
  /** Starts the local tile server the map views read from. */
  initialize(): Promise<void>;
  /** The address of a base-map tile: the local tile server's while it runs, else `fallback`. */
  getTileUrl(tile: { x: number; y: number; z: number }, fallback: string): string;
}

const log = logger('offlineMapCache');
const PASS_INTERVAL = 5_000;
const YIELD_EVERY = 10;
const ZERO: OfflineMapStats = Object.freeze({ totalTiles: 0, totalSize: 0 });

const validPort = (port: unknown): port is number => typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65_536;
const tileKey = (tile: MapTile) => `${tile.Z}/${tile.X}/${tile.Y}`;

function tilesOf(lists: unknown): MapTile[] {
  if (!Array.isArray(lists)) return [];
  return lists.flatMap((list: unknown) => (Array.isArray(list) ? list : [])).filter((tile): tile is MapTile => typeof tile === 'object' && tile !== null && ['X', 'Y', 'Z'].every((axis) => Number.isInteger((tile as Record<string, unknown>)[axis])));
}

export function createOfflineMapCache(environment: OfflineMapEnvironment): OfflineMapCache & { readonly port: number | null; readonly queued: number } {
  let config: OfflineMapConfig | null = null;
  let port: number | null = null;
  let processing = false;
  const queue = new Queue<MapTile>();
  // The tiles waiting in the queue: a redraw of the map queues the same trip again, and each tile
  // must still be fetched once.
  const waiting = new Set<string>();
  const offlineTripCache = new Map<string, OfflineTripEntry>();
  const style = () => (environment.darkMode() ? 'dataDark' : 'transportation');
  const host = environment.loopbackHost ?? 'localhost';

  async function pass(): Promise<void> {
    const plugin = environment.plugin();
    const count = queue.length;
    for (let handled = 0; handled < count && plugin && environment.online(); handled += 1) {
      const tile = queue.dequeue();
      if (!tile) break;
      const call = { x: tile.X, y: tile.Y, z: tile.Z, style: style(), userAgent: environment.userAgent?.() ?? '' };
      log.debug('Caching file: ', call);
      try {
        await plugin.cacheTile(call);
        waiting.delete(tileKey(tile));
      } catch (error) {
        log.debug('Error while saving file: ', error);
        queue.enqueue(tile);
      }
    }
  }

  function startProcessor(): void {
    if (processing) return;
    processing = true;
    const run = async (): Promise<void> => {
      try {
        await pass();
      } catch (error) {
        log.error('The tile pass failed', error);
      }
      setTimeout(() => void run(), PASS_INTERVAL);
    };
    void run();
  }

  const cache = {
    offlineTripCache,
    get port() {
      return port;
    },
    get queued() {
      return queue.length;
    },
    configure(next: OfflineMapConfig): void {
      config = next;
    },
    async initialize(): Promise<void> {
      log.debug('initialize: START');
      const plugin = environment.plugin();
      if (plugin) {
        await plugin.stopServer().catch(() => undefined);
        port = null;
        try {
          const answer = await plugin.startServer({ apiBaseAddress: config?.apiBaseAddress ?? '', minPool: 4, keepAlive: 60 });
          // A device without a tile server answers no port: the maps keep the vendor's addresses.
          port = validPort(answer) ? answer : null;
          if (port === null) log.info('initialize: no tile server', answer);
        } catch (error) {
          log.error('initialize: FAILURE', error);
        }
      }
      log.debug('initialize: END');
    },
    getTileUrl(tile: { x: number; y: number; z: number }, fallback: string): string {
      if (port === null) return fallback;
      return `http://${host}:${port}/?x=${tile.x}&y=${tile.y}&z=${tile.z}&style=${style()}`;
    },
    async queueTilesIfNeeded(tileLists: unknown): Promise<void> {
      const plugin = environment.plugin();
      if (port === null || !plugin) return;
      let checked = 0;
      for (const tile of tilesOf(tileLists)) {
        checked += 1;
        const key = tileKey(tile);
        if (!waiting.has(key)) {
          try {
            if (!(await plugin.tileExists({ x: tile.X, y: tile.Y, z: tile.Z, style: style() }))) {
              log.debug('Enqueing tile: ', tile);
              waiting.add(key);
              queue.enqueue(new MapTile(tile.X, tile.Y, tile.Z));
            }
          } catch (error) {
            log.error('queueIfNeeded: FAILED:', tile, error);
          }
        }
        if (checked % YIELD_EVERY === 0) await timeout(1);
      }
      startProcessor();
    },
    async clearOfflineCache(force = false): Promise<void> {
      const plugin = environment.plugin();
      if (port === null || !plugin || !(environment.online() || force)) return;
      try {
        queue.clear();
        waiting.clear();
        await plugin.clearCache();
      } catch (error) {
        log.error('clearOfflineCache: Failed', error);
      }
    },
    async getStats(): Promise<OfflineMapStats> {
      const plugin = environment.plugin();
      if (port === null || !plugin) return { ...ZERO };
      try {
        const stats = await plugin.getStats();
        log.info('getStats:', stats);
        return stats;
      } catch (error) {
        log.error('getStats: FAILURE', error);
        return { ...ZERO };
      }
    },
  };
  return cache;
}

// The store and the shell are read at each call: the cache is made before the app mounts.
const appGetters = () => ((getHaverlin().app as { $store?: { getters?: Record<string, unknown> } } | undefined)?.$store?.getters ?? {}) as Record<string, unknown>;

export const offlineMapCache = createOfflineMapCache({
  online: () => appGetters()['network/online'] === true,
  darkMode: () => appGetters()['settings/darkMode'] === true,
  plugin: () => (hasShell() ? MapCache : null),
  userAgent: () => globalThis.navigator?.userAgent ?? '',
});

export function configureOfflineMapCache(config: OfflineMapConfig): void {
  offlineMapCache.configure(config);
}
