import type { NestedDocument } from '@/data/documents/documentTypes';
import { mapLayerConstants as c } from '@/map/layers/mapLayerConstants';
import { mapLayersToAlkLayers } from '@/map/layers/mapLayersToAlkLayers';
import type { MapLayerDescription, MarkerRecord } from '@/map/layers/MapLayerDescription';
import { emptyRouteData, type RouteData } from '@/map/routes/RouteData';
import { buildStopMarkers, type StopMarker } from '@/map/stopMapMarkers';
import { mapTabLayers, ROUTE_LAYER, STOPS_LAYER } from '@/map/tab/mapTabLayers';
import { benchMap, longTrip, ROUTE_POINTS, STOPS, teardown, type Bench } from '../mapBench';
import { defineSuite } from '../suite';

interface RedrawContext extends Bench {
  trip: NestedDocument;
  route: RouteData;
  markers: StopMarker[];
  layers: ReturnType<typeof mapTabLayers>;
  /**
   * Read by the `map` callback on each call; once true, the tab's layers get no map.
   */
  closed: boolean;
}

const quiet = { debug: () => {}, info: () => {}, error: () => {} };
const NO_CHANGES = { routeChanged: false, stopStatusChanged: false, groupStopChanged: false };

// The kit's own layers of the two descriptions, the old ones of those names taken off first.
function replaceThroughKit({ manager, map }: Bench, descriptions: MapLayerDescription[]): void {
  // Several layers can share a name, so all of them go before new ones are added.
  for (const { name } of descriptions) for (const layer of map.getLayersByName(name)) map.removeLayer(layer);
  for (const description of descriptions) void mapLayersToAlkLayers({ ...description, mapManager: manager, options: manager.options });
  // Without a stops layer, or with one that has no extent, the zoom stays as it is.
  const extent = map.getLayersByName(STOPS_LAYER)[0]?.getDataExtent();
  if (extent) map.zoomToExtent(extent);
}

const descriptions = (markers: StopMarker[], route: RouteData): MapLayerDescription[] => [
  { type: c.LAYER_TYPE_MARKER, name: STOPS_LAYER, items: markers as unknown as MarkerRecord[] },
  { type: c.LAYER_TYPE_ROUTE, name: ROUTE_LAYER, items: route },
];

// The map tab's redraw of another trip (stored route, nothing changed since the last drawing) against
// replacing its two layers with the kit's layers straight away.
export const suite = defineSuite<RedrawContext>({
  name: `Map tab: redraw of a ${STOPS}-stop trip with a route of ${ROUTE_POINTS.toLocaleString('en-US')} points (updateMapStopAndRouteLayers) vs replacing the two layers through the kit`,
  setup: async () => {
    const bench = await benchMap();
    const trip = longTrip();
    const route = emptyRouteData();
    // Pushed as one element: the coordinates are a list of lines, and this is a single line of
    // `ROUTE_POINTS` points.
    route.geometry.coordinates.push(Array.from({ length: ROUTE_POINTS }, (_, i): [number, number] => [-88.2 + (i / ROUTE_POINTS) * 1.2, 41.6 + Math.sin(i / 300) * 0.2]));
    // The cast covers `layers`, which is still absent here and is set next, because its `map`
    // callback needs this context object.
    const context = { ...bench, trip, route, markers: buildStopMarkers(trip), closed: false } as RedrawContext;
    context.layers = mapTabLayers({
      // The tile queue runs half a second after a redraw: none once the map is gone.
      map: () => (context.closed ? null : bench.manager),
      isMapReady: () => true,
      activeTrip: () => trip,
      // Reports that neither the route, the stop statuses nor the stop grouping changed.
      getStopRouteChanges: async () => NO_CHANGES,
      isRouteShown: () => true,
      online: () => true,
      offlineRadiusMiles: () => 0,
      getMapMarkersForTrip: buildStopMarkers,
      // Hands back the prepared route at once, so no routing request is timed.
      getRouteData: async () => route,
      warn: () => {},
      extentSet: () => {},
      log: quiet,
    });
    return context;
  },
  // Both sides can move the view, so the zoom is put back before each sample.
  before: ({ manager, olMap }) => {
    manager.zoomTo(9);
    olMap.renderSync();
  },
  measured: async ({ layers, olMap }) => {
    // Awaited before rendering, since the redraw gets its changes and route from asynchronous
    // callbacks.
    await layers.updateMapStopAndRouteLayers(false, true);
    olMap.renderSync();
  },
  baseline: (context) => {
    replaceThroughKit(context, descriptions(context.markers, context.route));
    context.olMap.renderSync();
  },
  baselines: {
    'kit, markers built': (context) => {
      // Unlike the main baseline, this builds the markers from the trip inside the timed call.
      replaceThroughKit(context, descriptions(buildStopMarkers(context.trip), context.route));
      context.olMap.renderSync();
    },
  },
  teardown: (context) => {
    // Set before the map is torn down, so a tile task that fires later gets null instead of a map
    // that is gone.
    context.closed = true;
    teardown(context);
  },
});
