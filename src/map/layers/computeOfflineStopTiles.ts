/*
 * Works out which map tiles to hold for offline use around each stop. Stops are first reduced to
 * distinct positions, then each one is pushed out by the radius to the north, south, east and
 * west, and the four results become a range of tile columns and rows. That range is listed row by
 * row as `MapTile` objects. Angles are degrees at every function boundary and radians only inside
 * the trigonometry.
 */
import { mapLayerConstants as c } from './mapLayerConstants';
import { MapTile } from './MapTile';

export interface TilePosition {
  lat: number;
  lon: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / c.ONE_EIGHTY_DEGREES;
const degrees = (value: number) => (value * c.ONE_EIGHTY_DEGREES) / Math.PI;

/** The great-circle destination at an angular distance and a bearing (degrees in, degrees out). */
function destination(lat: number, lon: number, angular: number, bearingDegrees: number): TilePosition {
  const lat1 = radians(lat);
  const lon1 = radians(lon);
  const bearing = radians(bearingDegrees);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing));
  const lon2 = lon1 + Math.atan2(Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1), Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: degrees(lat2), lon: degrees(lon2) };
}

export const tileColumn = (lon: number, zoom: number) => Math.floor(((lon + c.ONE_EIGHTY_DEGREES) / c.THREE_SIXTY_DEGREES) * c.NUMBER_TWO ** zoom);

export function tileRow(lat: number, zoom: number): number {
  const phi = radians(lat);
  // Web Mercator row: 0 lies at the north edge and rows grow southwards, so a higher latitude
  // gives a smaller number.
  return Math.floor(((c.NUMBER_ONE - Math.log(Math.tan(phi) + c.NUMBER_ONE / Math.cos(phi)) / Math.PI) / c.NUMBER_TWO) * c.NUMBER_TWO ** zoom);
}

/** One list of tiles per distinct stop position: those covering a square of `radiusMiles` around it. */
export function computeOfflineStopTiles(stops: readonly TilePosition[], radiusMiles: number, zoom: number): MapTile[][] {
  const kept: TilePosition[] = [];
  for (const stop of stops) {
    if (!kept.some((other) => other.lat === stop.lat && other.lon === stop.lon)) kept.push(stop);
  }
  // Miles become kilometres and then radians on the sphere: 1 mile / 0.621371 is about 1.609 km,
  // and / 6371.01 about 0.000253.
  const angular = radiusMiles / c.DISTANCE_KILOMETRES_DIVIDER / c.RADIUS_EARTH_KILOMETRES;
  return kept.map(({ lat, lon }) => {
    const north = destination(lat, lon, angular, 0);
    const south = destination(lat, lon, angular, 180);
    const east = destination(lat, lon, angular, 90);
    const west = destination(lat, lon, angular, 270);
    const firstColumn = tileColumn(west.lon, zoom);
    const lastColumn = tileColumn(east.lon, zoom);
    // The northern edge gives the first row because rows count from the north; swapping the two
    // would leave the loop below without a pass.
    const firstRow = tileRow(north.lat, zoom);
    const lastRow = tileRow(south.lat, zoom);
    const tiles: MapTile[] = [];
    for (let row = firstRow; row <= lastRow; row += 1) {
      for (let column = firstColumn; column <= lastColumn; column += 1) tiles.push(new MapTile(column, row, zoom));
    }
    return tiles;
  });
}
