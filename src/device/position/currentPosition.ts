import type { Point } from '@/data';
import { getHaverlin } from '@/framework/core/namespace';

interface PositionService {
  getLocation?: (maxAgeSeconds?: number) => Promise<{ coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined>;
}

/**
 * Stand-in until the position service is registered by the device subsystem: the position of
 * `geolocation` in the registry. Fails with "LOCATION UNAVAILABLE" when there is none.
 */
export async function currentPosition(): Promise<Point> {
  const service = getHaverlin().Services?.geolocation as PositionService | undefined;
  if (typeof service?.getLocation !== 'function') throw new Error('LOCATION UNAVAILABLE');
  const position = await service.getLocation();
  const lat = Number(position?.coords?.latitude);
  const lon = Number(position?.coords?.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new Error('LOCATION UNAVAILABLE');
  return { lat, lon };
}
