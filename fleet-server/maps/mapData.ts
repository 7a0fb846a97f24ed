/*
 * Builds fixed traffic and weather collections as GeoJSON and cuts them down to a requested map
 * area. demoTraffic and demoWeather make new objects at each call, parseBox turns a text into a
 * box or null, and withinBox keeps the features whose bounding box meets it. Positions are
 * longitude first, then latitude, in degrees, and boxes run west, south, east, north.
 */
import type { Feature, FeatureCollection, Position } from 'geojson';

// The vendor's live data of the demo area around Chicago: congestion on the main roads in and
// out of the city (level 0 free-flowing to 3 stopped) and radar cells (intensity 0 to 1).

const line = (level: number, coordinates: Position[]): Feature => ({ type: 'Feature', geometry: { type: 'LineString', coordinates }, properties: { level } });

/**
 * Neighbouring stretches repeat their shared end point, such as [-87.69, 41.8], so a road has no
 * gap where its level changes.
 */
export function demoTraffic(): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [
      line(3, [[-87.629, 41.878], [-87.645, 41.86], [-87.66, 41.84], [-87.69, 41.8]]),
      line(2, [[-87.69, 41.8], [-87.74, 41.76], [-87.8, 41.73], [-87.9, 41.7]]),
      line(1, [[-87.9, 41.7], [-88.0, 41.65], [-88.1, 41.6]]),
      line(2, [[-87.629, 41.878], [-87.68, 41.9], [-87.75, 41.95], [-87.9, 41.98]]),
      line(0, [[-87.62, 41.87], [-87.6, 41.8], [-87.55, 41.7], [-87.52, 41.6]]),
    ],
  };
}

function cell(intensity: number, [lon, lat]: [number, number], radius: number): Feature {
  const ring: Position[] = [];
  // Seventeen points for sixteen sides: step 16 returns to the start, since a GeoJSON ring must
  // end on its first position. Rounding to five decimals makes the two equal despite
  // floating-point error.
  for (let step = 0; step <= 16; step += 1) {
    const angle = (step / 16) * 2 * Math.PI;
    // A degree of longitude shrinks with the cosine of the latitude, so the east-west radius is
    // stretched: 0.25 at latitude 41.9 becomes about 0.336, which looks round on the ground.
    ring.push([Math.round((lon + (radius / Math.cos((lat * Math.PI) / 180)) * Math.cos(angle)) * 1e5) / 1e5, Math.round((lat + radius * Math.sin(angle)) * 1e5) / 1e5]);
  }
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: { intensity } };
}

export function demoWeather(): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [cell(0.3, [-88.3, 41.9], 0.25), cell(0.6, [-88.25, 41.85], 0.12), cell(0.9, [-88.22, 41.83], 0.05), cell(0.4, [-87.4, 41.5], 0.2)],
  };
}

type Box = [number, number, number, number];

function boxOf(positions: Position[]): Box {
  // Starts inside out, so the first position sets all four sides. Without positions it stays
  // infinite, which is why withinBox tests for an empty list first.
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lon = 0, lat = 0] of positions) {
    box[0] = Math.min(box[0], lon);
    box[1] = Math.min(box[1], lat);
    box[2] = Math.max(box[2], lon);
    box[3] = Math.max(box[3], lat);
  }
  return box;
}

function positionsOf(feature: Feature): Position[] {
  const geometry = feature.geometry;
  if (!geometry || geometry.type === 'GeometryCollection') return [];
  // Descends until an array starts with a number, which makes it a position. One function thus
  // serves a point, a line and a polygon's nested rings.
  const flat = (value: unknown): Position[] => (Array.isArray(value) && typeof value[0] === 'number' ? [value as Position] : Array.isArray(value) ? value.flatMap(flat) : []);
  return flat(geometry.coordinates);
}

/** "west,south,east,north" in degrees, or null. */
export function parseBox(text: unknown): Box | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',').map(Number);
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return null;
  const [west = 0, south = 0, east = 0, north = 0] = parts;
  // West must not exceed east, so a box across the 180° meridian gives null.
  return west <= east && south <= north && Math.abs(south) <= 90 && Math.abs(north) <= 90 ? [west, south, east, north] : null;
}

/** The features that reach into the box. */
export function withinBox(data: FeatureCollection, [west, south, east, north]: Box): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: data.features.filter((feature) => {
      const positions = positionsOf(feature);
      if (positions.length === 0) return false;
      const [minLon, minLat, maxLon, maxLat] = boxOf(positions);
      // Touching edges count. Only bounding boxes are compared, so a slanting road can be kept
      // although its line passes beside the requested box.
      return minLon <= east && maxLon >= west && minLat <= north && maxLat >= south;
    }),
  };
}
