import { describe, expect, it } from 'vitest';
import type { NestedDocument, NestedStop, Props } from '@/data';
import { getMapMarkersForTrip, getRoutePath } from './tripMapRoute';

const stop = (k: string, props: Props): NestedStop => ({ k, level: 2, title: k, props });
const trip = (stops: NestedStop[]) => ({ _id: '1', k: 'trip::1', level: 1, title: 'Trip', props: {}, stops }) as unknown as NestedDocument;

describe('the map of a trip', () => {
  const located = trip([stop('a', { lat: 41, lon: -87 }), stop('nowhere', {}), stop('b', { lat: 42, lon: -88 })]);

  it('marks the stops that have a position, in order', () => {
    expect(getMapMarkersForTrip(located)).toEqual([
      { id: 'marker-a', lat: 41, lon: -87 },
      { id: 'marker-b', lat: 42, lon: -88 },
    ]);
  });

  it('routes through the located stops, and gives no route for fewer than two', async () => {
    expect(await getRoutePath(located)).toEqual([
      { lat: 41, lon: -87 },
      { lat: 42, lon: -88 },
    ]);
    expect(await getRoutePath(trip([stop('a', { lat: 41, lon: -87 })]))).toBeNull();
  });
});
