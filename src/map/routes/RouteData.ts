/** One stop's line of a route report: the stop's key and the planned travel time to it ("H:M"). */
export interface RouteReportLine {
  hlStopId?: string;
  THours?: string;
  [member: string]: unknown;
}

export interface RouteReport {
  ReportLines?: RouteReportLine[];
  [member: string]: unknown;
}

/** A trip's route: its line, its totals and the planned travel time to each stop. */
export interface RouteData {
  type: 'Feature';
  geometry: { type: 'MultiLineString'; coordinates: Array<Array<[number, number]>> };
  /** Total travel time in minutes. */
  TMinutes: number;
  /** Total distance in whole miles. */
  TDistance: number;
  properties: null;
  report: RouteReport[];
  [member: string]: unknown;
}

export type RoutePathSource = 'zrq' | 'alk';

export function emptyRouteData(): RouteData {
  return { type: 'Feature', geometry: { type: 'MultiLineString', coordinates: [] }, TMinutes: 0, TDistance: 0, properties: null, report: [{ ReportLines: [] }] };
}

/** Seconds as the report's "H:M": whole hours, a colon, the remaining whole minutes, no padding. */
export function hoursText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${Math.floor(minutes / 60)}:${minutes % 60}`;
}

/** The line coordinates of route data, whatever shape the source gave it. */
export function routeLines(route: unknown): Array<Array<[number, number]>> {
  const geometry = (route as { geometry?: { type?: unknown; coordinates?: unknown } } | null)?.geometry;
  if (!geometry || !Array.isArray(geometry.coordinates)) return [];
  const isPair = (value: unknown): value is [number, number] => Array.isArray(value) && typeof value[0] === 'number' && typeof value[1] === 'number';
  if (geometry.type === 'LineString') return [geometry.coordinates.filter(isPair)];
  return geometry.coordinates.filter(Array.isArray).map((line: unknown[]) => line.filter(isPair));
}
