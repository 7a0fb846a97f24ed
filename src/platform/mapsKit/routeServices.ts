import { vendorUrl } from './mapsKit';

/** The answer callbacks of a vendor service call. */
export interface ServiceCallbacks<T> {
  success(answer: T): void;
  failure(error: unknown): void;
}

export interface RouteReportRequest {
  /** [longitude, latitude] pairs, in driving order. */
  coords: Array<[number, number]>;
  options: Record<string, unknown>;
  reportOptions: { type: string; format: 'json' };
}

export interface RoutePathRequest {
  /** "lon,lat" per stop, joined by ";". */
  stops: string;
  options: Record<string, unknown>;
}

/** A route path answer: its text is the route's GeoJSON feature. */
export interface RoutePathResponse {
  responseText: string;
}

const REQUEST_TIMEOUT_MS = 15_000;

async function post(path: string, body: unknown, responseType: 'json' | 'text'): Promise<unknown> {
  // The HTTP library loads with the first route request, not with the first screen.
  const { default: axios } = await import('axios');
  const { data } = await axios.post<unknown>(vendorUrl(path), body, { timeout: REQUEST_TIMEOUT_MS, responseType });
  return data;
}

/**
 * The maps vendor's route services as the maps kit offers them: each call answers through its
 * callbacks, never by throwing.
 */
export const routeServices = {
  /** The report service: a list of reports of the route through the coordinates. */
  getReports(request: RouteReportRequest, callbacks: ServiceCallbacks<unknown[]>): void {
    post('/route/report', request, 'json').then(
      (data) => (Array.isArray(data) ? callbacks.success(data) : callbacks.failure(new Error('The route report is not a list'))),
      (error: unknown) => callbacks.failure(error),
    );
  },
  /** The route path service: the route through the stops, as GeoJSON text. */
  getRoutePath(request: RoutePathRequest, callbacks: ServiceCallbacks<RoutePathResponse>): void {
    post('/route/routePath', request, 'text').then(
      (data) => callbacks.success({ responseText: typeof data === 'string' ? data : JSON.stringify(data) }),
      (error: unknown) => callbacks.failure(error),
    );
  },
};
