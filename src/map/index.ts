// The map subsystem's public surface for the other subsystems.
export { offlineMapCache, type OfflineMapCache, type OfflineTripEntry } from './offlineMapCache';
export { buildStopMarkers, buildGroupMarkerHtml, groupMarkerStatus, type StopMarker } from './stopMarkers';
export { getRouteMiles, ROUTE_PATH_PROVIDER_CHANGED } from './routeMiles';
export { getMapMarkersForTrip, getRoutePath, type RoutePoint } from './tripMapRoute';
export type { MapLayer, MapMarker, MapReadyInfo, MapViewApi } from './MapView.vue';
export { default as MapView } from './MapView.vue';
export { navigationApp, type EnterNavigationOptions } from './navigationApp';
