import type { GeofenceOptions } from '@/device';
import type { NestedStop } from '@/data';

export type FenceKind = 'arrive' | 'depart';

export const FENCE_IDENTIFIERS: Record<FenceKind, string> = { arrive: 'currentStop_arrive', depart: 'currentStop_depart' };

export interface FencePoint {
  lat: number;
  lon: number;
}

/** What a fence was built from; compared as a whole to tell whether the plug-in must hear of it again. */
export interface FenceRecord {
  id?: string;
  latitude?: unknown;
  longitude?: unknown;
  defaultRadius?: number;
  stopRadius?: unknown;
  points?: unknown;
}

export function buildFenceRecord(stop: NestedStop, kind: FenceKind, defaultRadius: number): FenceRecord {
  const props = stop.props ?? {};
  return {
    id: stop.k,
    latitude: props.lat,
    longitude: props.lon,
    defaultRadius,
    stopRadius: kind === 'arrive' ? props.arrivedRadius : props.departedRadius,
    points: kind === 'arrive' ? props.arrivedGeofencePoints : props.departedGeofencePoints,
  };
}

export const isEmptyFence = (record: FenceRecord): boolean => Object.keys(record).length === 0;

const finite = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

function polygonOf(points: unknown): GeofenceOptions['polygon'] | undefined {
  if (!Array.isArray(points) || points.length === 0) return undefined;
  const coordinates = points.map((point: Partial<FencePoint> | null) => ({ latitude: finite(point?.lat), longitude: finite(point?.lon) }));
  // A polygon needs three readable corners; anything less falls back to a circle.
  if (coordinates.length < 3 || coordinates.some((corner) => corner.latitude === null || corner.longitude === null)) return undefined;
  return { coordinates: coordinates as Array<{ latitude: number; longitude: number }> };
}

/**
 * The plug-in's record of a fence: a polygon of the stop's own points, else a circle of its own
 * radius or the default one; null when the stop gives neither a polygon nor a circle.
 */
export function geofenceOptions(record: FenceRecord, kind: FenceKind): GeofenceOptions | null {
  const options: GeofenceOptions = {
    identifier: FENCE_IDENTIFIERS[kind],
    notifyOnEntry: true,
    notifyOnExit: kind === 'depart',
    notifyOnDwell: false,
    loiteringDelay: 0,
    extras: { stopId: record.id },
  };
  const polygon = polygonOf(record.points);
  if (polygon) return { ...options, polygon };
  const latitude = finite(record.latitude);
  const longitude = finite(record.longitude);
  const ownRadius = finite(record.stopRadius);
  const radius = ownRadius !== null && ownRadius > 0 ? ownRadius : finite(record.defaultRadius);
  if (latitude === null || longitude === null || radius === null || radius <= 0) return null;
  return { ...options, circle: { radius, latitude, longitude } };
}
