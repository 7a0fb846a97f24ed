/** One entry of the offline trip cache: the stop list, the zoom record and the stops' tile lists. */
export type OfflineTripEntry = [unknown, unknown, unknown];

/** The offline map tiles as the settings page manages them. */
export interface OfflineMapCache {
  getStats(): Promise<{ totalTiles: number }>;
  queueTilesIfNeeded(tileLists: unknown): Promise<void>;
  /** Clears the tile queue and the stored tiles; without `force` only while online. */
  clearOfflineCache(force?: boolean): Promise<void>;
  /** The trips whose tiles the cache keeps, by name ("currentTrip"). */
  readonly offlineTripCache: Map<string, OfflineTripEntry>;
  /** Starts the local tile server the map views read from. */
  startLocalTileServer(): Promise<void>;
}

// Stand-in until the offline map cache exists: no tile server, so no tiles and no trips.
export const offlineMapCache: OfflineMapCache = {
  getStats: async () => ({ totalTiles: 0 }),
  queueTilesIfNeeded: async () => {},
  clearOfflineCache: async () => {},
  offlineTripCache: new Map(),
  startLocalTileServer: async () => {},
};
