// Shared with the browser tests, so it imports nothing of the app.
/** A fix of a trace before the clock stamps it. */
export interface TracePoint {
  uuid: string;
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
  accuracy?: number;
}

export interface Centre {
  lat: number;
  lon: number;
}

const METRES_PER_DEGREE = 111_320;

/** The point that lies `north` and `east` metres from the centre. */
export function offset(centre: Centre, north: number, east: number): { latitude: number; longitude: number } {
  return {
    latitude: centre.lat + north / METRES_PER_DEGREE,
    longitude: centre.lon + east / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

/** A trace of fixes one second apart, each with the accuracy the device would report. */
export type Trace = Array<TracePoint & { accuracy: number }>;

/** Repeatable noise in metres, roughly normal with the given spread. */
function noise(seed: number): (spread: number) => number {
  let state = seed >>> 0 || 1;
  const next = () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  return (spread) => (next() + next() + next() - 1.5) * 2 * spread;
}

interface Leg {
  /** Where the truck is at each second, in metres north and east of the centre. */
  at(second: number): { north: number; east: number };
  seconds: number;
  speed: number;
}

const standing = (north: number, east: number, seconds: number): Leg => ({ at: () => ({ north, east }), seconds, speed: 0 });

/** Straight from one point to another at `speed` metres a second. */
function driving(from: { north: number; east: number }, to: { north: number; east: number }, speed: number): Leg {
  const length = Math.hypot(to.north - from.north, to.east - from.east);
  const seconds = Math.max(1, Math.round(length / speed));
  return {
    at: (second) => ({ north: from.north + ((to.north - from.north) * second) / seconds, east: from.east + ((to.east - from.east) * second) / seconds }),
    seconds,
    speed,
  };
}

/** Renders legs as a 1 Hz trace with a jitter of about `spread` metres. */
function traceOf(name: string, centre: Centre, legs: Leg[], { spread = 4, accuracy = 8, seed = 7 } = {}): Trace {
  const jitter = noise(seed);
  const fixes: Trace = [];
  for (const leg of legs) {
    for (let second = 0; second < leg.seconds; second += 1) {
      const { north, east } = leg.at(second);
      fixes.push({ uuid: `${name}-${fixes.length + 1}`, ...offset(centre, north + jitter(spread), east + jitter(spread)), speed: leg.speed, heading: 0, accuracy });
    }
  }
  return fixes;
}

/** What the back office must hear of a trace at a stop with a 100 m fence: nothing, or one whole visit. */
export type TraceOutcome = 'nothing' | 'one visit';

/** Traces around a stop with a 100 m fence, each a few minutes of fixes at 1 Hz. */
export function fenceTraces(centre: Centre): Array<{ name: string; trace: Trace; outcome: TraceOutcome }> {
  const parkedOutside = traceOf('outside', centre, [standing(0, 110, 240)]);
  // One fix of the jitter lands inside the fence.
  parkedOutside[90] = { ...parkedOutside[90]!, ...offset(centre, 0, 96) };
  const outlier = traceOf('outlier', centre, [standing(400, 0, 180)]);
  outlier[60] = { ...outlier[60]!, ...offset(centre, 2, 1) };
  const wander = traceOf('coarse', centre, [driving({ north: 60, east: -60 }, { north: -60, east: 60 }, 0.5)], { spread: 20, accuracy: 180 });
  const approach = driving({ north: -800, east: 10 }, { north: -10, east: 10 }, 12);
  const leave = driving({ north: -10, east: 10 }, { north: 1000, east: 10 }, 12);
  return [
    { name: 'parked just outside the fence', trace: parkedOutside, outcome: 'nothing' },
    { name: 'parked just inside its edge', trace: traceOf('edge', centre, [standing(0, 95, 240)]), outcome: 'nothing' },
    { name: 'driving past 60 m off at 15 m/s', trace: traceOf('past60', centre, [driving({ north: -600, east: 60 }, { north: 600, east: 60 }, 15)]), outcome: 'nothing' },
    { name: 'driving past 90 m off at 25 m/s', trace: traceOf('past90', centre, [driving({ north: -600, east: -90 }, { north: 600, east: -90 }, 25)]), outcome: 'nothing' },
    { name: 'a single 400 m outlier', trace: outlier, outcome: 'nothing' },
    { name: 'a coarse-accuracy wander', trace: wander, outcome: 'nothing' },
    { name: 'a dwell of four minutes', trace: traceOf('dwell', centre, [approach, standing(-10, 10, 240), leave]), outcome: 'one visit' },
    {
      name: 'a dwell with a short dip outside the fence',
      trace: traceOf('dip', centre, [approach, standing(-10, 10, 90), driving({ north: -10, east: 10 }, { north: -180, east: 10 }, 17), standing(-180, 10, 8), driving({ north: -180, east: 10 }, { north: -10, east: 10 }, 17), standing(-10, 10, 120), leave]),
      outcome: 'one visit',
    },
  ];
}
