import type { NestedDocument } from '@/data';
import type { MapMarker } from './MapView.vue';
import { buildStopMarkers } from './stopMarkers';

export interface RoutePoint {
  lat: number;
  lon: number;
}

type Located<T> = T & { lat: number; lon: number };
const located = <T extends { lat: number | null; lon: number | null }>(marker: T): marker is Located<T> => marker.lat !== null && marker.lon !== null;

/** The map markers of a trip's stops that have a position, in the trip's order. */
export function getMapMarkersForTrip(trip: NestedDocument): MapMarker[] {
  return buildStopMarkers(trip)
    .filter(located)
    .map(({ id, lat, lon }) => ({ id, lat, lon }));
}

/**
 * Stand-in until the routing provider exists: the route runs straight from stop to stop through
 * the stops that have a position; fewer than two give no route.
 */
export async function getRoutePath(trip: NestedDocument): Promise<RoutePoint[] | null> {
  const points = buildStopMarkers(trip, false)
    .filter(located)
    .map(({ lat, lon }) => ({ lat, lon }));
  return points.length < 2 ? null : points;
}
