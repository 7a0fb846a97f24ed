/*
 * Times turning a long route-planner reply into route data for a trip without stops. Setup makes
 * the reply and the trip once, and both sides read the same points.
 */
import type { NestedDocument } from '@/data/documents/documentTypes';
import { zrqRouteData } from '@/map/routes/tripRoutePath';
import { defineSuite } from '../suite';

const POINTS = 20_000;

interface Context {
  reply: { coordinates: Array<{ Latitude: number; Longitude: number }>; totalDuration: number; totalDistance: { Value: number } };
  trip: NestedDocument;
}

// The goal: route data from a long route-planner reply within a small factor of one map over its points.
export const suite = defineSuite<Context>({
  iterations: 5,
  name: `Route data from a route-planner reply of ${POINTS} points vs a plain map over the same points`,
  // Coordinates are whole millionths of a degree: point 100 has latitude 41,001,000, which is
  // 41.001 degrees.
  setup: () => ({
    reply: {
      coordinates: Array.from({ length: POINTS }, (_, i) => ({ Latitude: 41_000_000 + i * 10, Longitude: -87_000_000 - i * 10 })),
      totalDuration: 36_000,
      totalDistance: { Value: 800 },
    },
    trip: { _id: '1'.padStart(24, '0'), k: 'trip::T', level: 1, title: 'Trip', tenantId: 't', props: {}, stops: [] } as unknown as NestedDocument,
  }),
  measured: ({ reply, trip }) => zrqRouteData(trip, reply, []),
  // Longitude comes first in each pair, and the division turns millionths back into degrees.
  baseline: ({ reply }) => reply.coordinates.map((point) => [point.Longitude / 1_000_000, point.Latitude / 1_000_000]),
});
