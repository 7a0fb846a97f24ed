import type { NestedDocument } from '@/data';
import { buildStopMarkers, getRoutePoints, type StopMarker } from './stopMapMarkers';
import { tripRoutePath } from './routes/tripRoutePath';
import type { RouteData } from './routes/RouteData';

/** Where a screen keeps its route data: the map tab maps these to its namespace. */
export interface TripMapRouteHost {
  /** The stored route data; undefined or null when there is none (an empty record counts as data). */
  routeData?: () => RouteData | Record<string, never> | null | undefined;
  setCurrentRoute?: (route: RouteData | Record<string, never> | null) => unknown;
}

/** A screen's markers and route data of a trip, fetched again only when forced or when none is kept. */
export function useTripMapRoute(host: TripMapRouteHost = {}) {
  function getMapMarkersForTrip(trip: NestedDocument): StopMarker[] {
    return buildStopMarkers(trip);
  }

  async function getRouteData(force: boolean, markers: StopMarker[] | null, trip: NestedDocument): Promise<RouteData | Record<string, never> | null> {
    const stored = host.routeData?.();
    if (!force && stored !== undefined && stored !== null) return stored;
    const points = getRoutePoints(markers ?? buildStopMarkers(trip));
    const route = points.length > 1 ? await tripRoutePath.getRoutePath(trip) : {};
    await host.setCurrentRoute?.(route);
    return route;
  }

  return { getMapMarkersForTrip, getRouteData };
}
