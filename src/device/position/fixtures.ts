// Shared with the browser tests, so it imports nothing of the app.
/** One fix of a recorded trace, as the simulated background-location plug-in replays it. */
export interface TraceFix {
  uuid: string;
  time: string;
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
  /** Metres, as the device reports it; 5 when the trace gives none. */
  accuracy?: number;
}

const START = Date.parse('2026-03-02T14:00:00Z');

/** Twelve fixes along a straight county road heading north-east, five seconds apart; the fifth is reported twice. */
const ROAD: TraceFix[] = Array.from({ length: 12 }, (_unused, index) => ({
  uuid: `fix-${String(index + 1).padStart(2, '0')}`,
  time: new Date(START + index * 5_000).toISOString(),
  latitude: 41.8781 + index * 0.0004,
  longitude: -87.6298 + index * 0.0005,
  speed: 12 + (index % 3),
  heading: 45,
}));

export const TRACE: readonly TraceFix[] = [...ROAD.slice(0, 5), { ...ROAD[4]! }, ...ROAD.slice(5)];
