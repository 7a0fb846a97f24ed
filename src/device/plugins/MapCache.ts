import { logger } from '@/framework/logging/logger';
import { getPromisedPluginExec, pluginAction } from './getPromisedPluginExec';

export const MAP_CACHE_SERVICE = 'MapCache';

export interface MapCacheTile {
  x: number;
  y: number;
  z: number;
  style: string;
}

const log = logger('MapCache');
const exec = getPromisedPluginExec(MAP_CACHE_SERVICE, log);

/** The script module of the offline map-tile cache and its loopback tile server. */
export const MapCache = {
  /** Answers the port of the tile server. */
  startServer: pluginAction<[options: { apiBaseAddress: string; minPool: number; keepAlive: number }], number>(exec, 'startServer', 1),
  stopServer: pluginAction<[], unknown>(exec, 'stopServer', 0),
  cacheTile: pluginAction<[tile: MapCacheTile & { userAgent: string }], unknown>(exec, 'cacheTile', 1),
  clearCache: pluginAction<[], unknown>(exec, 'clearCache', 0),
  getStats: pluginAction<[], { totalTiles: number; totalSize: number }>(exec, 'getStats', 0),
  tileExists: pluginAction<[tile: MapCacheTile], boolean>(exec, 'tileExists', 1),
};

export type MapCachePlugin = typeof MapCache;
