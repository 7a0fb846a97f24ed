/*
 * Checks the marker builder and the group status on small hand-made trips. Markers are plain
 * records and their HTML is a string, so the tests compare fields and search for class names
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { NestedDocument } from '@/data';
import { buildGroupMarkerHtml, buildStopMarkers, groupMarkerStatus } from './stopMarkers';

/**
 * The second stop has no position, so its marker must carry null for `lat`, not undefined or 0.
 */
const trip = {
  k: 'trip::1',
  props: {},
  stops: [
    { k: 'stop::a', level: 2, props: { status: 'completed', lat: 41.5, lon: -87.5 } },
    { k: 'stop::b', level: 2, props: { status: 'current' } },
  ],
} as unknown as NestedDocument;

describe('stop markers', () => {
  it('follow the trip\'s stops, with the trip only when asked for', () => {
    const markers = buildStopMarkers(trip, false);
    expect(markers.map((marker) => [marker.hlStopStatus, marker.lat, marker.data.stop.k, 'trip' in marker.data])).toEqual([
      ['completed', 41.5, 'stop::a', false],
      ['current', null, 'stop::b', false],
    ]);
    expect(buildStopMarkers(trip)[0]?.data.trip).toBe(trip);
    expect(markers[1]?.htmlContent).toContain('hl-stop-marker--current');
  });

  it.each([
    [['completed', 'current', 'pending'], 'current'],
    [['inProgress', 'pending'], 'current'],
    [['completed', 'completed'], 'completed'],
    [['completed', 'pending'], 'pending'],
    [[], 'pending'],
  ])('a group of %j is %s', (statuses, expected) => {
    const members = statuses.map((hlStopStatus) => ({ hlStopStatus }));
    expect(groupMarkerStatus(members)).toBe(expected);
    // Sends the same statuses through the finished markup too, so its class can't drift from the
    // status function's answer.
    expect(buildGroupMarkerHtml(buildStopMarkers({ ...trip, stops: statuses.map((status, i) => ({ k: `s${i}`, level: 2, props: { status } })) }), false)).toContain(`hl-stop-marker--${expected}`);
  });
});
