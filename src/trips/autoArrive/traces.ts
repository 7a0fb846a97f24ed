// Shared with the browser tests, so it imports nothing of the app.
/** A fix of a trace before the clock stamps it. */
export interface TracePoint {
  uuid: string;
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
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

/** A parked truck whose fixes wander between `from` and `to` metres from the centre, on every side of it. */
export function stationaryJitter(centre: Centre, count: number, from: number, to: number, name = 'parked'): TracePoint[] {
  return Array.from({ length: count }, (_unused, index) => {
    const bearing = (index * 137.5 * Math.PI) / 180;
    const distance = from + (((index * 7) % 11) / 10) * (to - from);
    return { uuid: `${name}-${index + 1}`, ...offset(centre, distance * Math.cos(bearing), distance * Math.sin(bearing)), speed: 0, heading: 0 };
  });
}

/** Driving north: from `approach` metres south up to the centre, `stay` fixes there, then `leave` metres on, every `step` metres. */
export function driveThrough(centre: Centre, { approach = 600, stay = 4, leave = 700, step = 100 } = {}): TracePoint[] {
  const fixes: TracePoint[] = [];
  const at = (north: number, speed: number) => fixes.push({ uuid: `drive-${fixes.length + 1}`, ...offset(centre, north, 0), speed, heading: 0 });
  for (let north = -approach; north < 0; north += step) at(north, 12);
  for (let index = 0; index < stay; index += 1) at(0, 0);
  for (let north = step / 2; north <= leave; north += step) at(north, 12);
  return fixes;
}
