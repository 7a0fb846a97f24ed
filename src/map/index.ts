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
export type { MapLayer, MapMarker, MapReadyInfo, MapViewApi } from './MapView.vue';
export { default as MapView } from './MapView.vue';
export { navigationApp, type EnterNavigationOptions } from './navigationApp';

