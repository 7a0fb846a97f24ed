/** One entry of the offline trip cache: the stop list, the zoom record and the stops' tile lists. */
export type OfflineTripEntry = [unknown, unknown, unknown];

/** What the map needs of the maps vendor: its base address. */
export interface OfflineMapConfig {
  apiBaseAddress: string;
}

/** The offline map tiles as the settings page and the maps manage them. */
export interface OfflineMapCache {
  getStats(): Promise<{ totalTiles: number }>;
  queueTilesIfNeeded(tileLists: unknown): Promise<void>;
  /** Clears the tile queue and the stored tiles; without `force` only while online. */
  clearOfflineCache(force?: boolean): Promise<void>;
  /** The trips whose tiles the cache keeps, by name ("currentTrip"). */
  readonly offlineTripCache: Map<string, OfflineTripEntry>;
  /** Keeps the vendor's address and follows the online flag. */
  configure(config: OfflineMapConfig): void;
  /** Starts the local tile server the map views read from. */
  initialize(): Promise<void>;
  /** The address of a base-map tile: the local tile server's while it runs, else `fallback`. */
  getTileUrl(tile: { x: number; y: number; z: number }, fallback: string): string;
}

// Stand-in until the offline map cache exists: no tile server, so no tiles and no trips; tiles come from the vendor.
export const offlineMapCache: OfflineMapCache = {
  getStats: async () => ({ totalTiles: 0 }),
  queueTilesIfNeeded: async () => {},
  clearOfflineCache: async () => {},
  offlineTripCache: new Map(),
  configure: () => {},
  initialize: async () => {},
  getTileUrl: (_tile, fallback) => fallback,
};

export function configureOfflineMapCache(config: OfflineMapConfig): void {
  offlineMapCache.configure(config);
}
