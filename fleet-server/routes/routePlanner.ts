import greatCircle from '@turf/great-circle';
import length from '@turf/length';
import type { Feature, LineString, MultiLineString, Position } from 'geojson';

/** A stop as the route planner takes it. */
export interface PlannedStop {
  externalKey?: string;
  lat: number;
  lon: number;
}

export interface PlannedLeg {
  /** Geodesic length in kilometres. */
  km: number;
  /** Travel time in seconds. */
  seconds: number;
}

export interface PlannedRoute {
  /** [longitude, latitude] pairs along great-circle legs. */
  line: Position[];
  /** Road distance in kilometres. */
  km: number;
  seconds: number;
  /** legs[i] ends at stop i + 1. */
  legs: PlannedLeg[];
}

// No road data can be had here: roads are taken as a quarter longer than the great circle.
export const ROAD_DETOUR = 1.25;
const SPEED_MPH = 55;
const KM_PER_MILE = 1.609344;
const POINT_SPACING_KM = 2;
// A whole continent at the spacing above, far beyond any trip.
const MAX_POINTS_PER_LEG = 5000;

const lineFeature = (coordinates: Position[]): Feature<LineString> => ({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } });

export const secondsFor = (km: number): number => (km / KM_PER_MILE / SPEED_MPH) * 3600;

function legLine(from: Position, to: Position, km: number): Position[] {
  const npoints = Math.min(MAX_POINTS_PER_LEG, Math.max(2, Math.ceil(km / POINT_SPACING_KM) + 1));
  const arc = greatCircle(from, to, { npoints }) as Feature<LineString | MultiLineString>;
  return arc.geometry.type === 'LineString' ? arc.geometry.coordinates : arc.geometry.coordinates.flat();
}

/** The route through the stops in order: great-circle legs with a point about every 2 km. */
export function planRoute(stops: readonly PlannedStop[]): PlannedRoute {
  const line: Position[] = [];
  const legs: PlannedLeg[] = [];
  stops.forEach((stop, index) => {
    const here: Position = [stop.lon, stop.lat];
    const before = stops[index - 1];
    if (!before) {
      line.push(here);
      return;
    }
    const from: Position = [before.lon, before.lat];
    const km = length(lineFeature([from, here]), { units: 'kilometers' });
    if (km === 0) line.push(here);
    else line.push(...legLine(from, here, km).slice(1));
    legs.push({ km: km * ROAD_DETOUR, seconds: secondsFor(km * ROAD_DETOUR) });
  });
  const km = legs.reduce((sum, leg) => sum + leg.km, 0);
  return { line, km, seconds: secondsFor(km), legs };
}

/** Seconds as "H:M", whole hours and the remaining whole minutes. */
export const hoursText = (seconds: number): string => `${Math.floor(seconds / 3600)}:${Math.floor((seconds % 3600) / 60)}`;
