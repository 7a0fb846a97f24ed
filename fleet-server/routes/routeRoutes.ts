import type { Middleware } from '@feathersjs/koa';
import type { Context } from 'koa';
import type { BatchSync } from '../sync/batchSync.ts';
import type { ServerDocument } from '../sync/SyncDocuments.ts';
import { verifyRequestToken, type AccessTokenVerifier } from '../identity/verifyRequestToken.ts';
import { hoursText, planRoute, type PlannedStop } from './routePlanner.ts';

export const ROUTE_PATH = '/zrq/routePath';
export const TRIP_INFO = '/zrq/tripInfo';
export const VENDOR_ROUTE_PATH = '/maps/route/routePath';
export const VENDOR_REPORT = '/maps/route/report';
const COUNTED_PATHS = [ROUTE_PATH, TRIP_INFO, VENDOR_ROUTE_PATH, VENDOR_REPORT] as const;
type CountedPath = (typeof COUNTED_PATHS)[number];
// More stops than any trip has; keeps a caller of the open vendor services from asking for continents.
const MAX_VENDOR_POINTS = 500;

/** What tests change of the route services (test controls under "/test/routes"). */
export interface RouteFaults {
  /** Requests of a path answered 503 while its count lasts. */
  fail: Partial<Record<CountedPath, number>>;
  /** Requests of a path held this long before they are answered. */
  delayMs: Partial<Record<CountedPath, number>>;
  /** Adds an entry for a stop the device does not know after this many listed stops; it takes half of the next stop's travel time. */
  unmatchedAfter: number | null;
}

export interface RouteServices {
  requests: Map<CountedPath, number>;
  faults: RouteFaults;
}

export function createRouteServices(): RouteServices {
  return { requests: new Map(), faults: { fail: {}, delayMs: {}, unmatchedAfter: null } };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The trip's stops the route runs through, in stop order: located, not skipped, not left out of the route. */
export function routableStops(trip: ServerDocument): PlannedStop[] {
  const stops = Object.values(record(trip.docs))
    .map(record)
    .filter((doc) => doc.level === 2 && doc.parent === trip.k && text(doc.k).startsWith('stop::'))
    .map((doc) => record(doc.props));
  return stops
    .filter((props) => typeof props.lat === 'number' && typeof props.lon === 'number' && Number.isFinite(props.lat) && Number.isFinite(props.lon))
    .filter((props) => props.status !== 'skipped' && props.includeInRoute !== false && Number.isFinite(Number(props.stopSeq)))
    .sort((a, b) => Number(a.stopSeq) - Number(b.stopSeq))
    .map((props) => ({ lat: props.lat as number, lon: props.lon as number, ...(text(props.externalKey) !== '' ? { externalKey: text(props.externalKey) } : {}) }));
}

/** Seconds from the previous listed stop for each stop with an external key; unlisted stops' time goes to the next listed one. */
export function stopDetailsOf(stops: readonly PlannedStop[], unmatchedAfter: number | null = null): Array<{ stopExternalKey: string; travelTimeTo: number }> {
  const { legs } = planRoute(stops);
  const details: Array<{ stopExternalKey: string; travelTimeTo: number }> = [];
  let pending = 0;
  stops.forEach((stop, index) => {
    pending += index === 0 ? 0 : (legs[index - 1]?.seconds ?? 0);
    if (!stop.externalKey) return;
    if (unmatchedAfter !== null && details.length === unmatchedAfter) {
      const half = Math.round(pending / 2);
      details.push({ stopExternalKey: 'UNMATCHED-STOP', travelTimeTo: half });
      pending -= half;
    }
    details.push({ stopExternalKey: stop.externalKey, travelTimeTo: Math.round(pending) });
    pending = 0;
  });
  return details;
}

async function withFaults(services: RouteServices, ctx: Context, path: CountedPath): Promise<boolean> {
  services.requests.set(path, (services.requests.get(path) ?? 0) + 1);
  const delay = services.faults.delayMs[path] ?? 0;
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const failures = services.faults.fail[path] ?? 0;
  if (failures > 0) {
    services.faults.fail[path] = failures - 1;
    ctx.status = 503;
    ctx.body = { message: 'The route service is not available' };
    return false;
  }
  return true;
}

/**
 * The fleet's route-planning server: GET "/zrq/routePath" and "/zrq/tripInfo" for a trip of the
 * caller's, by its external key. Only the trip's own driver may ask.
 */
export function routePlanningRoutes(sync: BatchSync, services: RouteServices, verifyAccessToken: AccessTokenVerifier): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== ROUTE_PATH && ctx.path !== TRIP_INFO) {
      await next();
      return;
    }
    if (ctx.method !== 'GET') {
      ctx.status = 405;
      return;
    }
    const caller = await verifyRequestToken(verifyAccessToken, ctx.get('authorization'));
    if (!caller?.driverId) {
      ctx.status = 401;
      ctx.body = { message: 'Not authenticated' };
      return;
    }
    const tenantId = text(ctx.query.tenantId);
    const tripExternalKey = text(ctx.query.tripExternalKey);
    const trip =
      tenantId === caller.tenantId && tripExternalKey !== ''
        ? sync.documents
            .list(tenantId)
            .find((doc) => doc.k.startsWith('trip::') && doc.deleted !== true && record(doc.props).externalKey === tripExternalKey && (doc.assignTo ?? []).includes(caller.driverId as string))
        : undefined;
    if (!trip) {
      ctx.status = 400;
      ctx.body = { message: 'tenantId and tripExternalKey must name a trip of yours' };
      return;
    }
    if (!(await withFaults(services, ctx, ctx.path))) return;
    const stops = routableStops(trip);
    if (ctx.path === TRIP_INFO) {
      ctx.body = { stopDetails: stopDetailsOf(stops, services.faults.unmatchedAfter) };
      return;
    }
    const route = planRoute(stops);
    ctx.body = {
      ...(ctx.query.returnPath === 'false' ? {} : { coordinates: route.line.map(([lon, lat]) => ({ Latitude: Math.round((lat as number) * 1e6), Longitude: Math.round((lon as number) * 1e6) })) }),
      totalDistance: { Value: route.km },
      totalDuration: Math.round(route.seconds),
    };
  };
}

function vendorPoints(value: unknown): PlannedStop[] | null {
  if (!Array.isArray(value) || value.length > MAX_VENDOR_POINTS) return null;
  const points = value.map((pair: unknown) => (Array.isArray(pair) ? { lon: Number(pair[0]), lat: Number(pair[1]) } : { lon: Number.NaN, lat: Number.NaN }));
  return points.every((point) => Number.isFinite(point.lat) && Number.isFinite(point.lon) && Math.abs(point.lat) <= 90 && Math.abs(point.lon) <= 180) ? points : null;
}

const miles = (km: number) => Math.round((km / 1.609344) * 10) / 10;

/**
 * The maps vendor's route services: POST "/maps/route/routePath" {stops: "lon,lat;…"} answers the
 * route as a GeoJSON feature, POST "/maps/route/report" {coords, reportOptions: {type}} the
 * "Mileage" report (a line per point) or the "CalcMiles" total.
 */
export function mapsVendorRoutes(services: RouteServices): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== VENDOR_ROUTE_PATH && ctx.path !== VENDOR_REPORT) {
      await next();
      return;
    }
    if (ctx.method !== 'POST') {
      ctx.status = 405;
      return;
    }
    const body = record(ctx.request.body);
    const points =
      ctx.path === VENDOR_ROUTE_PATH ? vendorPoints(text(body.stops) === '' ? null : text(body.stops).split(';').map((pair) => pair.split(','))) : vendorPoints(body.coords);
    if (!points) {
      ctx.status = 400;
      ctx.body = { message: `at most ${MAX_VENDOR_POINTS} points of longitude and latitude are required` };
      return;
    }
    if (!(await withFaults(services, ctx, ctx.path))) return;
    const route = planRoute(points);
    if (ctx.path === VENDOR_ROUTE_PATH) {
      ctx.body = { type: 'Feature', geometry: { type: 'MultiLineString', coordinates: [route.line] }, properties: null, TMinutes: route.seconds / 60, TDistance: Math.round(miles(route.km)) };
      return;
    }
    const type = text(record(body.reportOptions).type) || 'Mileage';
    if (type === 'CalcMiles') {
      ctx.body = [{ __type: 'CalcMilesReport', TMiles: miles(route.km) }];
      return;
    }
    let km = 0;
    let seconds = 0;
    const lines = points.map((point, index) => {
      const leg = index === 0 ? undefined : route.legs[index - 1];
      km += leg?.km ?? 0;
      seconds += leg?.seconds ?? 0;
      return { Stop: { Lat: point.lat, Lon: point.lon }, TMiles: miles(km), THours: hoursText(seconds) };
    });
    ctx.body = [{ __type: 'MileageReport', ReportLines: lines }];
  };
}

/**
 * The test controls of the route services under "/test/routes": GET reads the request counts;
 * POST {fail?: {path: count}, delayMs?: {path: ms}, unmatchedAfter?: number | null} sets the
 * faults, {reset: true} clears counts and faults.
 */
export function routeTestControl(services: RouteServices): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== '/test/routes') {
      await next();
      return;
    }
    if (ctx.method === 'POST') {
      const body = record(ctx.request.body);
      if (body.reset === true) {
        services.requests.clear();
        services.faults = { fail: {}, delayMs: {}, unmatchedAfter: null };
      }
      const counts = (value: unknown) =>
        Object.fromEntries(Object.entries(record(value)).filter(([path, count]) => (COUNTED_PATHS as readonly string[]).includes(path) && Number.isInteger(count) && (count as number) >= 0));
      if (body.fail !== undefined) services.faults.fail = counts(body.fail);
      if (body.delayMs !== undefined) services.faults.delayMs = counts(body.delayMs);
      if (body.unmatchedAfter !== undefined) services.faults.unmatchedAfter = Number.isInteger(body.unmatchedAfter) ? (body.unmatchedAfter as number) : null;
    }
    ctx.body = { requests: Object.fromEntries(services.requests), faults: services.faults };
  };
}
