import type { Point } from '@/data';
import { getHaverlin } from '@/framework/core/namespace';
import { LOCATION_UNAVAILABLE, type GeolocationService } from './GeolocationService';

/** Latitude and longitude of the position service's position; fails with "LOCATION UNAVAILABLE". */
export async function currentPosition(): Promise<Point> {
  const service = getHaverlin().Services?.geolocation as Pick<GeolocationService, 'getLocation'> | undefined;
  if (typeof service?.getLocation !== 'function') throw new Error(LOCATION_UNAVAILABLE);
  const point = pointOf(await service.getLocation());
  if (!point) throw new Error(LOCATION_UNAVAILABLE);
  return point;
}

// Number(null) is 0: a position without coordinates must not read as 0,0.
const coordinate = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

function pointOf(position: { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined): Point | null {
  const lat = coordinate(position?.coords?.latitude);
  const lon = coordinate(position?.coords?.longitude);
  return lat === null || lon === null ? null : { lat, lon };
}

/** How old the last position may be to stand for where the truck is now. */
export const POSITION_MAX_AGE_SECONDS = 300;

/**
 * The position of now as {lat, lon}: the last one while younger than the age limit, else a fresh
 * one; null when none is known, so that no record claims a place (such as 0,0) the truck never was.
 */
export async function knownPosition(maxAgeSeconds = POSITION_MAX_AGE_SECONDS): Promise<Point | null> {
  const service = getHaverlin().Services?.geolocation as Pick<GeolocationService, 'getLocation'> | undefined;
  if (typeof service?.getLocation !== 'function') return null;
  try {
    return pointOf(await service.getLocation(maxAgeSeconds));
  } catch {
    return null;
  }
}
