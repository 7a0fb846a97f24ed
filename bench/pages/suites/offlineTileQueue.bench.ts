import { computeOfflineStopTiles } from '@/map/layers/computeOfflineStopTiles';
import { createOfflineMapCache } from '@/map/offlineMapCache';
import { defineSuite } from '../suite';

const STOPS = 50;
const RADIUS_MILES = 5;
const ZOOM = 15;

// Stops over the Chicago area, a few miles apart, so that their tile squares overlap in part.
const positions = Array.from({ length: STOPS }, (_, s) => ({ lat: 41.6 + (s % 10) / 20, lon: -88.2 + Math.floor(s / 10) / 10 }));

function deviceCache() {
  const stored = new Set<string>();
  const plugin = {
    startServer: async () => 18_765,
    stopServer: async () => 'OK',
    tileExists: async (tile: { x: number; y: number; z: number; style: string }) => stored.has(`${tile.style}/${tile.z}/${tile.x}/${tile.y}`),
    cacheTile: async () => 'OK',
    clearCache: async () => 'OK',
    getStats: async () => ({ totalTiles: stored.size, totalSize: 0 }),
  };
  // Offline, so that the queue only fills: the passes that fetch are the device's work.
  return createOfflineMapCache({ online: () => false, darkMode: () => false, plugin: () => plugin });
}

type Cache = ReturnType<typeof deviceCache>;

// The goal: queueing a trip's tiles costs little more than computing them; it yields to the page
// after every tenth tile, which is most of its time.
export const suite = defineSuite<{ cache: Cache }>({
  rounds: 5,
  name: `Offline tiles: queueing the tiles of ${STOPS} stops at a ${RADIUS_MILES}-mile radius (the fake's tileExists) vs computing the tiles alone`,
  setup: async () => {
    const cache = deviceCache();
    await cache.initialize();
    return { cache };
  },
  before: ({ cache }) => cache.clearOfflineCache(true),
  measured: async ({ cache }) => {
    await cache.queueTilesIfNeeded(computeOfflineStopTiles(positions, RADIUS_MILES, ZOOM));
    if (cache.queued === 0) throw new Error('nothing was queued');
  },
  baseline: () => computeOfflineStopTiles(positions, RADIUS_MILES, ZOOM),
});
