import type { NestedDocument } from '@/data';
import { timeout } from '@/framework/services/timeout';
import { computeOfflineStopTiles } from '@/map/layers/computeOfflineStopTiles';
import { mapLayerConstants as c } from '@/map/layers/mapLayerConstants';
import type { MarkerRecord } from '@/map/layers/MapLayerDescription';
import type { MapManager } from '@/map/MapManager';
import { routeLines, type RouteData } from '@/map/routes/RouteData';
import type { StopMarker } from '@/map/stopMapMarkers';

export const STOPS_LAYER = 'Stops';
export const ROUTE_LAYER = 'Route';
export const DEFAULT_VIEW = Object.freeze({ lat: 39.82879, lon: -99.18457, zoom: 4 });
const OFFLINE_TILE_ZOOM = 15;

type StoredRoute = RouteData | Record<string, never> | null;

export interface StopRouteChanges {
  routeChanged: boolean;
  stopStatusChanged: boolean;
  groupStopChanged: boolean;
}

interface Log {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** What the map tab's stop and route layers read of the tab, its store and its configuration. */
export interface MapTabLayersHost {
  map(): MapManager | null;
  isMapReady(): boolean;
  activeTrip(): NestedDocument | null;
  /** The changes since the stops last drawn (the tab's store keeps that list). */
  getStopRouteChanges(stops: NestedDocument['stops']): Promise<StopRouteChanges>;
  isRouteShown(): boolean;
  online(): boolean;
  offlineRadiusMiles(): unknown;
  getMapMarkersForTrip(trip: NestedDocument): StopMarker[];
  getRouteData(force: boolean, markers: StopMarker[] | null, trip: NestedDocument): Promise<StoredRoute>;
  /** A route the tab could not get; `content` is the text key. */
  warn(content: string): void;
  /** Called whenever the map is set to the trip's extent. */
  extentSet(): void;
  log: Log;
}

const located = (marker: StopMarker) => marker.lat !== null && marker.lon !== null;

/** The map tab's "Stops" and "Route" layers, redrawn only when the trip's stops or route changed. */
export function mapTabLayers(host: MapTabLayersHost) {
  const { log } = host;

  function removeStopsAndTrip(): void {
    log.info('removeStopsAndTrip: No active trip; clearing stops and route layers');
    host.map()?.removeLayers([STOPS_LAYER, ROUTE_LAYER]);
  }

  function updateStopLayer(markers: StopMarker[]): void {
    log.debug('updateStopLayer: updating stop layer');
    const manager = host.map();
    if (!manager) return;
    manager.replaceLayers([{ type: c.LAYER_TYPE_MARKER, name: STOPS_LAYER, items: markers.filter(located) as unknown as MarkerRecord[] }]);
    manager.setLayerVisible(STOPS_LAYER, false);
  }

  async function updateRouteLayer(routeData: StoredRoute, showRoute: boolean): Promise<boolean> {
    const manager = host.map();
    if (!manager) return false;
    if (!host.isRouteShown()) {
      manager.removeLayer(ROUTE_LAYER);
      return false;
    }
    let replaced = false;
    // An ad hoc trip has no route: the route of an earlier trip would lead the driver astray.
    if (!showRoute) manager.removeLayer(ROUTE_LAYER);
    else {
      log.debug('updateRouteLayer: updating route layer');
      if (routeData === null || routeData === undefined) {
        manager.removeLayer(ROUTE_LAYER);
        host.warn(host.online() ? 'mapTab.routeData.problem.caption' : 'mapTab.routeData.notOnline.caption');
      } else if (!routeLines(routeData).some((line) => line.length > 1)) {
        manager.removeLayer(ROUTE_LAYER);
      } else {
        manager.replaceLayers([{ type: c.LAYER_TYPE_ROUTE, name: ROUTE_LAYER, items: routeData }]);
        manager.setLayerVisible(ROUTE_LAYER, false);
        replaced = true;
      }
    }
    void offlineMapTiles()
      .then((tiles) => host.map()?.downloadTiles(tiles))
      .catch((error: unknown) => log.error('offlineMapTiles', error));
    return replaced;
  }

  async function offlineMapTiles() {
    await timeout(500);
    const radius = Number(host.offlineRadiusMiles());
    const manager = host.map();
    const zoom = manager?.getCurrentZoomLevel() ?? DEFAULT_VIEW.zoom;
    const stops = (host.activeTrip()?.stops ?? []).map((stop) => stop.props ?? {});
    const positions = stops.filter((props) => typeof props.lat === 'number' && typeof props.lon === 'number') as { lat: number; lon: number }[];
    const tiles = Number.isFinite(radius) && radius > 0 ? computeOfflineStopTiles(positions, radius, OFFLINE_TILE_ZOOM) : [];
    manager?.cacheCurrentTrip([stops, { currentTripZoom: zoom }, tiles]);
    return tiles;
  }

  async function updateMapStopAndRouteLayers(forceMarkers = false, redraw = false): Promise<boolean> {
    log.debug('BEGIN: updateMapStopAndRouteLayers', { forceMarkers, redraw });
    if (!host.isMapReady() || !host.map()) {
      log.debug('updateMapStopAndRouteLayers: map is not ready');
      return false;
    }
    const trip = host.activeTrip();
    if (!trip || (trip.stops ?? []).length === 0) {
      removeStopsAndTrip();
      return false;
    }
    const changes = await host.getStopRouteChanges(trip.stops);
    log.debug('updateMapStopAndRouteLayers: route/stop changes:', changes);
    const markersDue = changes.stopStatusChanged || changes.groupStopChanged || forceMarkers;
    const routeDue = changes.routeChanged || forceMarkers;
    const adhoc = trip.props?.status === 'adhoc';
    let stopsReplaced = false;
    let routeReplaced = false;
    let routeData: StoredRoute = null;
    if (markersDue || routeDue || redraw) {
      const markers = host.getMapMarkersForTrip(trip);
      updateStopLayer(markers);
      stopsReplaced = true;
      if ((routeDue || redraw) && !adhoc) routeData = await host.getRouteData(changes.routeChanged, markers, trip);
    }
    if (routeDue || redraw) routeReplaced = await updateRouteLayer(routeData, !adhoc);
    if (stopsReplaced || routeReplaced) routeCallback();
    log.debug('END: updateMapStopAndRouteLayers');
    return stopsReplaced && routeReplaced;
  }

  async function forceUpdateRouteLayer(): Promise<void> {
    const trip = host.activeTrip();
    if (!trip || (trip.stops ?? []).length === 0) return;
    log.debug('forceUpdateRouteLayer: Forced route layer update...');
    const routeData = await host.getRouteData(true, null, trip);
    await updateRouteLayer(routeData, true);
    routeCallback();
    log.debug('forceUpdateRouteLayer: Forced route layer update completed.');
  }

  function routeCallback(): void {
    log.debug('BEGIN: routeCallback');
    const manager = host.map();
    manager?.setLayerVisible(STOPS_LAYER, true);
    manager?.setLayerVisible(ROUTE_LAYER, true);
    setTripExtent();
  }

  function setTripExtent(): void {
    const manager = host.map();
    if (!manager) return;
    if ((host.activeTrip()?.stops ?? []).length > 0) manager.zoomToLayerExtent(STOPS_LAYER);
    else manager.setExtent(DEFAULT_VIEW);
    host.extentSet();
  }

  return { updateMapStopAndRouteLayers, forceUpdateRouteLayer, setTripExtent };
}
