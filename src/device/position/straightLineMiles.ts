/**
 * Converts both points to numbers, then to radians, and measures along a sphere. One degree of
 * latitude gives about 69.09 miles.
 */
const EARTH_RADIUS_KM = 6371;
const MILES_PER_KM = 0.621371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in miles (haversine); coordinates may be numbers or numeric texts. */
export function straightLineMiles(from: { lat: unknown; lon: unknown }, to: { lat: unknown; lon: unknown }): number {
  // Number(null) and Number('') are 0, so both become NaN here and the result is NaN, not a
  // distance from 0,0.
  const [lat1, lon1, lat2, lon2] = [from.lat, from.lon, to.lat, to.lon].map((value) => (value === null || value === '' ? Number.NaN : Number(value))) as [
    number,
    number,
    number,
    number,
  ];
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding may lift the root just above 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a))) * MILES_PER_KM;
}
