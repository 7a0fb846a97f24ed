import type { GeofenceCoordinate, GeofenceOptions } from '@/device';

/** One position as the presence rules read it: its time in milliseconds, its accuracy in metres (null when not reported). */
export interface Fix {
  time: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** How long and how many fixes make a stay or a departure, and how far beyond the fence a departure must be. */
export interface PresenceRules {
  arriveSeconds: number;
  arriveFixes: number;
  departMargin: number;
  departSeconds: number;
  departFixes: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Reads a position of the plug-in or the browser; null when it has no readable coordinates. */
export function readFix(position: unknown, now = Date.now()): Fix | null {
  const { coords, timestamp } = (position ?? {}) as { coords?: Record<string, unknown>; timestamp?: unknown };
  const latitude = finite(coords?.latitude);
  const longitude = finite(coords?.longitude);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const accuracy = finite(coords?.accuracy);
  const stamped = typeof timestamp === 'string' ? Date.parse(timestamp) : finite(timestamp);
  return { time: stamped !== null && Number.isFinite(stamped) ? stamped : now, latitude, longitude, accuracy: accuracy !== null && accuracy >= 0 ? accuracy : null };
}

/** Local east/north metres of `point` around `origin`; plenty for fences the size of a yard. */
function planar(origin: GeofenceCoordinate, point: GeofenceCoordinate): { x: number; y: number } {
  return {
    x: rad(point.longitude - origin.longitude) * EARTH_RADIUS_M * Math.cos(rad(origin.latitude)),
    y: rad(point.latitude - origin.latitude) * EARTH_RADIUS_M,
  };
}

function segmentDistance(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function inside(p: { x: number; y: number }, corners: Array<{ x: number; y: number }>): boolean {
  let result = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i]!;
    const b = corners[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) result = !result;
  }
  return result;
}

/** Metres from the fence's edge: negative inside, positive outside; null for a fence without a shape. */
export function edgeDistance(fence: GeofenceOptions, point: GeofenceCoordinate): number | null {
  if (fence.circle) {
    const { x, y } = planar(fence.circle, point);
    return Math.hypot(x, y) - fence.circle.radius;
  }
  const corners = fence.polygon?.coordinates;
  if (!corners || corners.length < 3) return null;
  const origin = corners[0]!;
  const local = corners.map((corner) => planar(origin, corner));
  const p = planar(origin, point);
  const nearest = Math.min(...local.map((a, index) => segmentDistance(p, a, local[(index + 1) % local.length]!)));
  return inside(p, local) ? -nearest : nearest;
}

/** The fence's size as a radius: an accuracy coarser than that cannot tell inside from outside. */
export function fenceSize(fence: GeofenceOptions): number {
  if (fence.circle) return fence.circle.radius;
  const corners = fence.polygon?.coordinates ?? [];
  if (corners.length < 3) return 0;
  const centre = {
    latitude: corners.reduce((sum, corner) => sum + corner.latitude, 0) / corners.length,
    longitude: corners.reduce((sum, corner) => sum + corner.longitude, 0) / corners.length,
  };
  return Math.max(0, -(edgeDistance(fence, centre) ?? 0));
}

interface Run {
  first: Fix;
  last: number;
  count: number;
}

/**
 * Tells a stay at the stop and a departure from it apart from GPS noise. A fix counts only when
 * its accuracy is no coarser than the fence, and only where its whole accuracy circle lies on one
 * side: inside the arrive fence for a stay, beyond the depart fence plus the margin for a
 * departure. Any other fix breaks the run, so jitter around an edge, a single outlier or driving
 * past never adds up to the time and the count a run needs.
 */
export class StopPresence {
  private arrival: Run | null = null;
  private departure: Run | null = null;
  /** A departure needs the truck to have been at the stop first (as many sure fixes inside as a stay needs), not merely one stray fix. */
  private wasInside = false;
  private insideCount = 0;
  /** The same fix comes once as a position and again with a fence crossing; it counts once. */
  private lastTime = -Infinity;

  constructor(private rules: PresenceRules) {}

  setRules(rules: PresenceRules): void {
    this.rules = rules;
  }

  reset(): void {
    this.arrival = null;
    this.departure = null;
    this.wasInside = false;
    this.insideCount = 0;
    this.lastTime = -Infinity;
  }

  /** Judges a fix against both fences: a stay (its first fix) or a departure (its first fix beyond the margin), else nothing. */
  judge(fix: Fix, arrive: GeofenceOptions | null, depart: GeofenceOptions | null): { arrived: Fix } | { departed: Fix } | null {
    if (fix.time <= this.lastTime) return null;
    this.lastTime = fix.time;
    const arrived = arrive ? this.arrive(fix, arrive) : null;
    if (arrived) return { arrived };
    const departed = depart ? this.depart(fix, depart) : null;
    return departed ? { departed } : null;
  }

  private static usable(fix: Fix, fence: GeofenceOptions): number | null {
    if (fix.accuracy === null || fix.accuracy > fenceSize(fence)) return null;
    return edgeDistance(fence, fix);
  }

  private static extend(run: Run | null, fix: Fix): Run | null {
    return run ? { ...run, last: fix.time, count: run.count + 1 } : { first: fix, last: fix.time, count: 1 };
  }

  private done(run: Run, seconds: number, fixes: number): boolean {
    return run.count >= Math.max(1, fixes) && run.last - run.first.time >= seconds * 1000;
  }

  /** The first fix of the stay once the stay is long enough, else null. */
  private arrive(fix: Fix, fence: GeofenceOptions): Fix | null {
    const edge = StopPresence.usable(fix, fence);
    if (edge === null) return null;
    if (edge + fix.accuracy! > 0) {
      this.arrival = null;
      return null;
    }
    this.arrival = StopPresence.extend(this.arrival, fix);
    if (!this.done(this.arrival!, this.rules.arriveSeconds, this.rules.arriveFixes)) return null;
    const first = this.arrival!.first;
    this.arrival = null;
    return first;
  }

  /** The first fix beyond the margin once the truck has been away long enough, else null. */
  private depart(fix: Fix, fence: GeofenceOptions): Fix | null {
    const edge = StopPresence.usable(fix, fence);
    if (edge === null) return null;
    this.insideCount = edge + fix.accuracy! <= 0 ? this.insideCount + 1 : 0;
    if (this.insideCount >= Math.max(1, this.rules.arriveFixes)) this.wasInside = true;
    if (!this.wasInside || edge - fix.accuracy! <= this.rules.departMargin) {
      this.departure = null;
      return null;
    }
    this.departure = StopPresence.extend(this.departure, fix);
    if (!this.done(this.departure!, this.rules.departSeconds, this.rules.departFixes)) return null;
    const first = this.departure!.first;
    this.reset();
    return first;
  }
}
