// The map subsystem's public surface for the other subsystems.
export { offlineMapCache, type OfflineMapCache, type OfflineTripEntry } from './offlineMapCache';
export {
  buildStopMarkers,
  buildGroupMarkerHtml,
  getGroupStopNames,
  getRoutePoints,
  getStopStatusStyle,
  groupMarkerStatusClass,
  type GroupStopName,
  type RoutePoint,
  type StopMarker,
  type StopStatusStyle,
} from './stopMapMarkers';
export { tripRoutePath, appRoutePathContext, getRouteMiles, ROUTE_PATH_PROVIDER_CHANGED, type RoutePathContext } from './routes/tripRoutePath';
export { emptyRouteData, routeLines, type RouteData, type RouteReport, type RouteReportLine, type RoutePathSource } from './routes/RouteData';
export { useTripMapRoute, type TripMapRouteHost } from './useTripMapRoute';
// The map view and its manager load with the first map: hosts import them from their own modules.
export type { MapManager, MapExtent, MapManagerOptions } from './MapManager';
export type { MapInitializedInfo } from './view/MapView.vue';
export { mapViewCache } from './view/mapViewCache';
export { mapConfig } from './view/mapConfig';
export { alkMapProvider, type MapProvider } from './view/MapViewPlugin';
export { mapLayerConstants } from './layers/mapLayerConstants';
export type { MapLayerDescription, MarkerRecord } from './layers/MapLayerDescription';
export { computeOfflineStopTiles } from './layers/computeOfflineStopTiles';
export { MapTile } from './layers/MapTile';
export { navigator, NavigationController, STOP_NAVIGATION_STATUS, type EnterNavigationOptions, type StopNavigationStatus } from './navigation/navigator';
export { navigationContext, type NavigationStore } from './navigation/navigationContext';
export { navigatorWhenLoaded } from './navigation/loadedNavigator';
export { NAVIGATION_IN_PROGRESS, type NavigationProvider, type NavigationRequest } from './navigation/NavigationProvider';
export { HeartbeatService } from './navigation/HeartbeatService';

export { ensureTravelHistoryDbOpen, resetTravelHistoryDb, TRAVEL_HISTORY_DB_NAME, type TravelLocation } from './travelHistoryDb';
