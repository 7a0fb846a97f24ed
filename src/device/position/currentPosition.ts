import type { Point } from '@/data';
import { getHaverlin } from '@/framework/core/namespace';
import { LOCATION_UNAVAILABLE, type GeolocationService } from './GeolocationService';

/** Latitude and longitude of the position service's position; fails with "LOCATION UNAVAILABLE". */
export async function currentPosition(): Promise<Point> {
  const service = getHaverlin().Services?.geolocation as Pick<GeolocationService, 'getLocation'> | undefined;
  if (typeof service?.getLocation !== 'function') throw new Error(LOCATION_UNAVAILABLE);
  const position = await service.getLocation();
  const lat = Number(position?.coords?.latitude);
  const lon = Number(position?.coords?.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new Error(LOCATION_UNAVAILABLE);
  return { lat, lon };
}
