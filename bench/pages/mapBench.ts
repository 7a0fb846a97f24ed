// The map the map benchmarks share: the app's manager over the real kit, on an element of a tablet's map size.
import { configureDataContext } from '@/data/dataContext';
import type { NestedDocument, NestedStop } from '@/data/documents/documentTypes';
import { MapManager, type MapManagerStore } from '@/map/MapManager';
import { loadMapsKit } from '@/platform/mapsKit/mapsKit';
import type { OlKitMap } from '@/platform/mapsKit/olMapsKit';

export const STOPS = 200;
const GROUPS = 20;
export const ROUTE_POINTS = 20_000;
/**
 * Stays online throughout; `watch` never calls back and returns an unsubscribe that does nothing.
 */
const STORE: MapManagerStore = { getters: { 'network/online': true }, watch: () => () => {} };

/**
 * The stops form a grid of 20 latitudes by 10 longitudes. Stop 27 gets lat 41.6 + 7/40 = 41.775,
 * lon -88.2 + 1/15 and group floor(27 / 10) = 2; stop 20 has no group, so nine stops share each
 * id.
 */
export function longTrip(): NestedDocument {
  // Stops over the Chicago area, ten to a group but every tenth on its own.
  const stops: NestedStop[] = Array.from({ length: STOPS }, (_, s) => ({
    k: `stop::T-${s}`,
    level: 2,
    parent: 'trip::T',
    title: `Stop ${s}`,
    props: { status: 'pending', type: 'delivery', lat: 41.6 + (s % 20) / 40, lon: -88.2 + Math.floor(s / 20) / 15, groupStopId: s % 10 === 0 ? undefined : Math.floor(s / (STOPS / GROUPS)) },
  }));
  return { _id: '1'.padStart(24, '0'), k: 'trip::T', level: 1, title: 'Trip', tenantId: 't', props: {}, stops } as unknown as NestedDocument;
}

/**
 * Each call appends another element and replaces the store in the shared data context, so pass its
 * result to `teardown` before calling again.
 */
export async function benchMap() {
  await loadMapsKit();
  configureDataContext({ store: { getters: { 'config/universalConfig': {}, 'config/stopTypesConfig': { delivery: { i18nKey: 'stopTypes.delivery' } } } } });
  const element = document.createElement('div');
  // The fixed box keeps the map's size independent of the page's layout.
  element.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
  document.body.appendChild(element);
  const manager = new MapManager({ mapEl: 'bench-map', grouping: {}, groupMaxZoom: 15 }, { store: STORE, element });
  manager.init({ mapLayers: [], extent: { lat: 41.85, lon: -87.75, zoom: 9 } });
  const map = manager.map as OlKitMap;
  return { manager, map, olMap: map.olMap, element };
}

export type Bench = Awaited<ReturnType<typeof benchMap>>;
/**
 * The manager is destroyed while its element is still in the document; clearing the store then
 * keeps later code from reading this map's config.
 */
export const teardown = ({ manager, element }: Bench) => {
  manager.destroy();
  element.remove();
  configureDataContext({ store: null });
};

