import { watch, type WatchStopHandle } from 'vue';
import { get } from '@/framework/utils/plainData';
import type { NestedDocument } from '@/data';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { apiBaseUrl, NetworkCommsClient } from '@/sync';
import { buildStopMarkers, getRoutePoints } from '@/map/stopMapMarkers';
import { getAlkRouteData, getRouteReport } from './AlkRouteUtils';
import { emptyRouteData, hoursText, type RouteData, type RoutePathSource } from './RouteData';

const log = logger('tripRoutePath');

const ROUTE_PATH_TIMEOUT_MS = 15_000;
// Route miles kept for this many trips and stop sets at the most; the oldest go first.
const MILES_KEPT = 2000;
const TRIP_INFO_TIMEOUT_MS = 5000;
const KM_TO_MILES = 0.6213;

export type HttpGet = (url: string, options: { timeout: number; params: Record<string, string> }) => Promise<{ data: unknown }>;

/** What route paths use of the app: its store, the event bus and the HTTP client; tests give their own. */
export interface RoutePathContext {
  universalConfig(): unknown;
  dispatch(type: string, payload?: unknown): Promise<unknown> | unknown;
  emit(event: string, payload: unknown): void;
  get: HttpGet;
}

interface ZrqRoutePath {
  coordinates?: Array<{ Latitude?: unknown; Longitude?: unknown }>;
  totalDuration?: unknown;
  totalDistance?: { Value?: unknown };
}

const defaultGet: HttpGet = (url, options) => new NetworkCommsClient().get(url, options);

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** Route miles of a route-planning reply: kilometres to whole miles, 0 when the distance cannot be read. */
export function zrqMiles(reply: unknown): number {
  const value = Number((record(reply).totalDistance as { Value?: unknown } | undefined)?.Value ?? Number.NaN);
  if (!Number.isFinite(value)) {
    log.error('Unable to convert distance to miles');
    return 0;
  }
  return Math.round(value * KM_TO_MILES);
}

/** The route source of a configuration: the fleet's route planner unless a third-party navigator routes. */
export function routePathSourceOf(universalConfig: unknown): RoutePathSource {
  const integration = get(universalConfig, 'mapsAndNavigation.items.navigationIntegration.value', 'none') as unknown;
  if (integration === 'vxnav' || integration === 'none' || integration === undefined || integration === null) return 'zrq';
  const provider = get(universalConfig, 'mapsAndNavigation.items.routePathProvider.value', 'zrq') as unknown;
  return provider === 'alk' ? 'alk' : 'zrq';
}

/**
 * What a trip's route miles depend on. The route planner looks the trip up by tenant and external
 * key and routes its stops (their places, order, statuses and route flags); the maps vendor routes
 * the trip's route points for its kind of load.
 */
export function routeMilesKey(source: RoutePathSource, trip: NestedDocument): string {
  if (source === 'alk') {
    const points = getRoutePoints(buildStopMarkers(trip, false)).map((point) => [point.lon, point.lat]);
    return JSON.stringify([source, trip.props?.isHazmat === true, points]);
  }
  const stops = (trip.stops ?? []).map((stop) => {
    const props = record(stop.props);
    return [stop.k, props.lat, props.lon, props.stopSeq, props.status, props.includeInRoute, props.externalKey];
  });
  return JSON.stringify([source, trip.tenantId, trip.props?.externalKey, stops]);
}

/**
 * A trip's route data and route miles, from the fleet's route-planning server ("zrq") or the
 * maps vendor's route services ("alk"), as the configuration chooses. The miles of a trip and
 * stop set are asked once while the source stays, and cards asking at the same time share the
 * request; an answer that failed is asked again next time.
 */
export class TripRoutePath {
  private source: RoutePathSource | null = null;
  private unwatch: WatchStopHandle | null = null;
  private context: RoutePathContext | null = null;
  private readonly miles = new Map<string, Promise<number>>();

  get routePathSource(): RoutePathSource | null {
    return this.source;
  }

  /** The after-login step: follows the configuration from now on. */
  initRoutePathProvider(context: RoutePathContext): void {
    this.context = context;
    this.miles.clear();
    log.debug('init: ' + String(this.source));
    this.unwatch ??= watch(() => context.universalConfig(), (config) => this.configure(config), { deep: true });
    this.configure(context.universalConfig());
  }

  stop(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.miles.clear();
  }

  private configure(universalConfig: unknown): void {
    try {
      const next = routePathSourceOf(universalConfig);
      const previous = this.source;
      this.source = next;
      if (previous !== next) this.miles.clear();
      if (previous !== null && previous !== next) this.context?.emit(BUS_EVENTS.ROUTE_PATH_PROVIDER_CHANGED, { routePathProvider: next });
      log.info('configured routePathProvider: ' + next);
    } catch (error) {
      log.error('Error configuring Route Path Provider: ', error);
    }
  }

  private currentSource(): RoutePathSource {
    return this.source ?? routePathSourceOf(this.context?.universalConfig());
  }

  private async zrq(path: string, trip: NestedDocument, returnPath: boolean, timeout: number): Promise<unknown> {
    const get = this.context?.get ?? defaultGet;
    const params = { tenantId: text(trip.tenantId), tripExternalKey: text(trip.props?.externalKey), returnPath: String(returnPath) };
    const { data } = await get(`${apiBaseUrl()}${path}`, { timeout, params });
    return data;
  }

  async getRouteMiles(trip: NestedDocument | null | undefined): Promise<number | null> {
    if (!trip) {
      log.error('Unable to get route miles for a null trip.');
      return null;
    }
    const source = this.currentSource();
    const key = routeMilesKey(source, trip);
    const known = this.miles.get(key);
    if (known) return known;
    const asked = this.askRouteMiles(source, trip).then(({ miles, failed }) => {
      if (failed && this.miles.get(key) === asked) this.miles.delete(key);
      return miles;
    });
    this.miles.set(key, asked);
    if (this.miles.size > MILES_KEPT) this.miles.delete(this.miles.keys().next().value as string);
    return asked;
  }

  /** The miles from the source; `failed` when the answer was not the source's (0 then, as before). */
  private async askRouteMiles(source: RoutePathSource, trip: NestedDocument): Promise<{ miles: number; failed: boolean }> {
    if (source === 'zrq') {
      // The route planner finds the trip by tenant and external key; without them it can only refuse.
      if (text(trip.tenantId) === '' || text(trip.props?.externalKey) === '') return { miles: 0, failed: false };
      log.info('routePathProvider: getting route miles with provider:', source);
      try {
        return { miles: zrqMiles(await this.zrq('/zrq/routePath', trip, false, ROUTE_PATH_TIMEOUT_MS)), failed: false };
      } catch (error) {
        log.warn('Failed to get ZRQ route path for params', error);
        return { miles: 0, failed: true };
      }
    }
    const points = getRoutePoints(buildStopMarkers(trip, false));
    if (points.length < 2) return { miles: 0, failed: false };
    log.info('routePathProvider: getting route miles with provider:', source);
    const report = await getRouteReport(trip, points, 'CalcMiles');
    const miles = Number(report?.[0]?.TMiles ?? 0);
    return { miles: Number.isFinite(miles) ? miles : 0, failed: report === null };
  }

  async getRoutePath(trip: NestedDocument | null | undefined): Promise<RouteData | null> {
    if (!trip) {
      log.error('Unable to get route path for a null trip.');
      return null;
    }
    if (this.currentSource() === 'alk') {
      const points = getRoutePoints(buildStopMarkers(trip, false));
      log.info('routePathProvider: getting routePath from ALK for trip', trip.k);
      await this.context?.dispatch('mapTab/setCurrentMap', 'alk');
      return getAlkRouteData(trip, points);
    }
    log.info('routePathProvider: getting routePath from ZRQ for trip', trip.k);
    let routePath: ZrqRoutePath;
    try {
      routePath = record(await this.zrq('/zrq/routePath', trip, true, ROUTE_PATH_TIMEOUT_MS)) as ZrqRoutePath;
      log.info('invokeZrqRoutePath: successfully retrieved ZRQ RoutePath for params');
    } catch (error) {
      // An empty route would be kept as the trip's route; null lets the next visit fetch again.
      // Handled here, so a warning: the map shows the stops without a route.
      log.warn('Failed to get ZRQ route path for params', error);
      return null;
    }
    let stopDetails: unknown[] = [];
    try {
      const details = record(await this.zrq('/zrq/tripInfo', trip, true, TRIP_INFO_TIMEOUT_MS)).stopDetails;
      stopDetails = Array.isArray(details) ? details : [];
      log.info('invokeZrqTripInfo: successfully retrieved ZRQ TripInfo for params');
    } catch (error) {
      log.warn('Failed to get ZRQ trip info for params', error);
    }
    await this.context?.dispatch('mapTab/setCurrentMap', 'zrq');
    const route = zrqRouteData(trip, routePath, stopDetails);
    log.info('stop ETAs from ZRQ', route.report);
    return route;
  }
}

/** Route data from the route planner's path and trip information. */
export function zrqRouteData(trip: NestedDocument, routePath: ZrqRoutePath, stopDetails: readonly unknown[]): RouteData {
  const route = emptyRouteData();
  if (Array.isArray(routePath.coordinates)) {
    const line: Array<[number, number]> = [];
    for (const point of routePath.coordinates) {
      const lon = Number(point?.Longitude) / 1_000_000;
      const lat = Number(point?.Latitude) / 1_000_000;
      if (Number.isFinite(lon) && Number.isFinite(lat)) line.push([lon, lat]);
    }
    route.geometry.coordinates.push(line);
  }
  const duration = Number(routePath.totalDuration);
  if (routePath.totalDuration !== undefined && Number.isFinite(duration)) route.TMinutes = duration / 60;
  route.TDistance = zrqMiles(routePath);
  const lines = route.report[0]!.ReportLines!;
  const stops = trip.stops ?? [];
  let total = 0;
  for (const entry of stopDetails) {
    const { stopExternalKey, travelTimeTo } = record(entry);
    const seconds = Number(travelTimeTo);
    const time = total + (Number.isFinite(seconds) ? seconds : 0);
    const stop = stopExternalKey === undefined || stopExternalKey === '' ? undefined : stops.find((candidate) => text(candidate.props?.externalKey) !== '' && candidate.props?.externalKey === stopExternalKey);
    if (stop) lines.push({ hlStopId: stop.k, THours: hoursText(time) });
    // Every entry counts from the previous listed one, so an unmatched one still moves the clock.
    total = time;
  }
  return route;
}

export const tripRoutePath = new TripRoutePath();

/** The app's own context: the application store, the event bus and the HTTP client. */
export function appRoutePathContext(store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> }): RoutePathContext {
  return {
    universalConfig: () => store.getters['config/universalConfig'],
    dispatch: (type, payload) => store.dispatch(type, payload),
    emit: (event, payload) => Services.eventBus.emit(event, payload),
    get: defaultGet,
  };
}

/** The trip's route miles from the configured route source; null for no trip. */
export const getRouteMiles = (trip: NestedDocument | null | undefined): Promise<number | null> => tripRoutePath.getRouteMiles(trip);

/** The event-bus event sent when the route-path source changes. */
export const ROUTE_PATH_PROVIDER_CHANGED = BUS_EVENTS.ROUTE_PATH_PROVIDER_CHANGED;
