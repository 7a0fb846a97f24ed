/*
 * Asks the maps vendor's route services for a trip's mileage report and route path, and joins both
 * into one route record. The callback-style services are wrapped in promises that give null when a
 * service reports failure, so callers check for null instead of catching. Both requests take the
 * same truck options, and the order of the points ties report lines back to stops.
 */
import type { NestedDocument } from '@/data';
import { logger } from '@/framework/logging/logger';
import { routeServices } from '@/platform/mapsKit/routeServices';
import type { RoutePoint } from '@/map/stopMapMarkers';
import type { RouteData, RouteReport } from './RouteData';

const log = logger('AlkRouteUtils');

/** The one set of truck route options every vendor route call takes, in the vendor's names. */
export const AlkTruckRouteOptions = Object.freeze({
  region: 'NA',
  dataset: 'Current',
  highwayOnly: false,
  vehicleType: 0,
  routingType: 0,
  classOverrides: 3,
  distanceUnits: 0,
  tollDiscourage: true,
  bordersOpen: false,
  overrideRestrict: false,
  hazMatType: 0,
  trkUnits: 0,
  trkHeight: `13'6"`,
  trkLength: "53'",
  trkWidth: '102"',
  trkWeight: 80000,
  trkAxles: 5,
  trkLCV: false,
  routeOptimization: 0,
  hubRouting: false,
  estimatedTimeOpts: null,
  useTraffic: true,
  truckConfig: 4,
  elevLimit: null,
  ferryDiscourage: true,
  afSetIDs: null,
  governorSpeedLimit: 62,
});

/** The route services the utilities call; tests give their own. */
export type RouteServices = typeof routeServices;
let services: RouteServices = routeServices;

/**
 * The replacement holds for every later call in this module until null restores the real services.
 */
export function useRouteServices(replacement: RouteServices | null): void {
  services = replacement ?? routeServices;
}

export function truckRouteOptions(trip: NestedDocument | null | undefined): Record<string, unknown> {
  // Copies the frozen defaults, so a caller may change its result. Only a strict `true` sets
  // hazMatType to 1; the text "true" gives 0.
  return { ...AlkTruckRouteOptions, hazMatType: trip?.props?.isHazmat === true ? 1 : 0 };
}

/** The vendor's reports of the route through the points, or null when the service failed. */
export function getRouteReport(trip: NestedDocument, points: readonly RoutePoint[], type = 'Mileage'): Promise<RouteReport[] | null> {
  return new Promise((resolve) => {
    services.getReports(
      { coords: points.map((point) => [point.lon, point.lat]), options: truckRouteOptions(trip), reportOptions: { type, format: 'json' } },
      {
        success: (reports) => resolve(reports as RouteReport[]),
        failure: (error) => {
          log.error('getRouteReport: Failed', error);
          resolve(null);
        },
      },
    );
  });
}

function fetchRoutePath(trip: NestedDocument, points: readonly RoutePoint[]): Promise<RouteData | null> {
  return new Promise((resolve) => {
    // Longitude comes first, as in the report's coordinates: points at lon -90, lat 35 and lon
    // -88, lat 36 become "-90,35;-88,36".
    services.getRoutePath(
      { stops: points.map((point) => `${point.lon},${point.lat}`).join(';'), options: truckRouteOptions(trip) },
      {
        success: (response) => {
          // An error thrown in a callback that runs later would not reject the promise, and the
          // caller would wait forever, so it is turned into null here.
          try {
            const route: unknown = JSON.parse(response.responseText);
            // Null and arrays also have the type "object", hence the extra checks. The members
            // themselves are not checked.
            if (typeof route !== 'object' || route === null || Array.isArray(route)) throw new Error('The route path is not a record');
            resolve(route as RouteData);
          } catch (error) {
            log.error('getRoutePath: Error parsing response', error);
            resolve(null);
          }
        },
        failure: (error) => {
          log.error('getRoutePath: Failed', error);
          resolve(null);
        },
      },
    );
  });
}

/** The vendor's route path through the points with its mileage report, each stop line tagged with its stop. */
export async function getAlkRouteData(trip: NestedDocument, points: readonly RoutePoint[]): Promise<RouteData | null> {
  // Neither promise rejects on a reported failure, so losing the report does not lose the path.
  const [reports, route] = await Promise.all([getRouteReport(trip, points, 'Mileage'), fetchRoutePath(trip, points)]);
  for (const report of reports ?? []) {
    (report.ReportLines ?? []).forEach((line, index) => {
      // Lines and points are matched by position; a line beyond the last point stays untagged.
      const point = points[index];
      if (point) line.hlStopId = point.id;
    });
  }
  // Without reports the route keeps whatever `report` the response carried, possibly none.
  if (route && reports) route.report = reports;
  return route;
}
