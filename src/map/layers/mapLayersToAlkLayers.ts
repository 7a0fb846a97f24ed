/*
 * Turns one layer description into one kit layer and puts it on the manager's map. The type
 * selects the kit class, and for marker and route layers the items are converted only after the
 * layer has been added. Stop layers may get a cluster strategy, whereas location and
 * travel-history layers get markers that ignore taps. Any error rejects the returned promise, so a
 * caller adding several layers can handle each failure separately.
 */
import { logger } from '@/framework/logging/logger';
import { offlineMapCache } from '@/map/offlineMapCache';
import {
  geometryLines,
  KitBaseLayer,
  KitDataLayer,
  KitLineFeature,
  KitMarkerLayer,
  KitVectorLayer,
  readGeoJsonFeatures,
  WGS84,
  type KitLayer,
} from '@/platform/mapsKit/kitCore';
import type { MapManager, MapManagerOptions } from '@/map/MapManager';
import { createStopMarker } from './createStopMarker';
import { mapLayerConstants as c } from './mapLayerConstants';
import type { MapLayerDescription, MarkerRecord } from './MapLayerDescription';
import { MarkerClusterStrategy } from './MarkerClusterStrategy';

const log = logger('mapLayersToAlkLayers');

const ROUTE_STYLE = Object.freeze({ strokeColor: '#00ff06', strokeOpacity: 0.6 });
const FEATURE_Z_INDEX = '90';

export interface LayerFactoryInput extends Pick<MapLayerDescription, 'type' | 'name' | 'items' | 'disableGrouping'> {
  mapManager: MapManager;
  options: MapManagerOptions;
}

/**
 * Anything that is not an array counts as no records, so a marker layer with missing items stays
 * empty instead of failing.
 */
const recordsOf = (items: unknown): MarkerRecord[] => (Array.isArray(items) ? (items as MarkerRecord[]) : []);

/** The kit markers of marker records. */
export function markersOf(items: unknown, mapManager: MapManager, noclick: boolean) {
  // `mapManager` and `noclick` come after the spread, so a record cannot override them with fields
  // of its own.
  return recordsOf(items).map((record) => createStopMarker({ ...record, mapManager, noclick }));
}

function addToMap(layer: KitLayer, mapManager: MapManager): void {
  mapManager.map?.addLayer(layer);
  log.debug('ADD_LAYER', layer.name, layer.id);
}

/**
 * One layer of the kit from one description, on the map before it is filled: data that cannot be
 * read leaves an empty layer of that name. Done at once; failures only reject.
 */
export async function mapLayersToAlkLayers({ type, name, items, disableGrouping = false, mapManager, options }: LayerFactoryInput): Promise<KitLayer> {
  switch (type) {
    case c.LAYER_TYPE_BASE:
    case c.MAP_STYLE_SATELLITE: {
      // Only the base layer asks the offline cache for its tile addresses; the satellite style
      // gets no such hook.
      const layer = new KitBaseLayer(name, {
        style: type === c.MAP_STYLE_SATELLITE ? 'satellite' : 'transportation',
        displayInLayerSwitcher: false,
        ...(type === c.LAYER_TYPE_BASE ? { getTileUrl: (tile, fallback) => offlineMapCache.getTileUrl(tile, fallback), transitionEffect: 'resize' as const } : {}),
      });
      addToMap(layer, mapManager);
      return layer;
    }
    case c.LAYER_TYPE_TRAFFIC:
    case c.LAYER_TYPE_WEATHER: {
      const layer =
        type === c.LAYER_TYPE_TRAFFIC ? new KitDataLayer(name, 'traffic', { region: 'NA', opacity: 1 }) : new KitDataLayer(name, 'weather', { display: 'radar', opacity: 0.8 });
      addToMap(layer, mapManager);
      return layer;
    }
    case c.LAYER_TYPE_MARKER: {
      // The strategy gets the raw records beside the kit markers the layer holds, so that a tapped
      // cluster can report both.
      const strategies = disableGrouping
        ? []
        : [new MarkerClusterStrategy({ mapManager, grouping: options.grouping, mapMarkers: recordsOf(items), groupMaxZoom: options.groupMaxZoom ?? null })];
      const layer = new KitMarkerLayer(name, { strategies });
      addToMap(layer, mapManager);
      layer.addMarkers(markersOf(items, mapManager, false));
      return layer;
    }
    case c.LAYER_TYPE_CURRENT_LOCATION:
    case c.LAYER_TYPE_TRAVEL_HISTORY: {
      const layer = new KitMarkerLayer(name);
      layer.markerZIndex = FEATURE_Z_INDEX;
      addToMap(layer, mapManager);
      layer.addMarkers(markersOf(items, mapManager, true));
      return layer;
    }
    case c.LAYER_TYPE_ROUTE: {
      const layer = new KitVectorLayer(name);
      addToMap(layer, mapManager);
      // Only the first feature is drawn. The layer is already on the map, so the error below
      // leaves it there without lines.
      const geometry = readGeoJsonFeatures(items)[0]?.geometry;
      if (!geometry) throw new Error('The route data has no readable first feature');
      // Route coordinates are WGS84 longitude and latitude. They are converted to the map's
      // projection, or kept in WGS84 when there is no map.
      const projection = mapManager.map?.projection ?? WGS84;
      layer.addFeatures(geometryLines(geometry, WGS84, projection).map((points) => new KitLineFeature(points, { ...ROUTE_STYLE })));
      return layer;
    }
    default:
      // Reached before any layer is created, so an unknown type leaves nothing on the map.
      throw new Error(`Unsupported layer type: ${String(type)}`);
  }
}
