/*
 * Simulates geofencing without a real location source: a fence changes state only when a position
 * arrives through `updateLocation`. That position is tested against the stored fences, and a
 * change of side is pushed to the open `registerCallback` call. The fence map and the set of ids
 * currently inside are shared by all actions and must stay in step, which is why removal goes
 * through `forget`.
 */
import { GEOFENCE_SERVICE, type GeofenceCoordinate, type GeofenceOptions, type GeofencePosition } from '@/device/plugins/Geofence';
import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

const EARTH_RADIUS_M = 6_371_000;

/**
 * Haversine distance along the sphere: 0.001 degrees of latitude gives about 111 m.
 */
function metresBetween(a: GeofenceCoordinate, b: GeofenceCoordinate): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** Even-odd rule on latitude and longitude, close enough for fences the size of a yard. */
function insidePolygon(point: GeofenceCoordinate, corners: GeofenceCoordinate[]): boolean {
  let inside = false;
  // `j` trails `i` and starts at the last corner, so the closing edge is tested too.
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i]!;
    const b = corners[j]!;
    // The first condition holds only if the edge's ends lie on different sides of the point's
    // latitude, which also keeps the divisor from being zero. For the point 52.015, 4.015 in a
    // square from 52.01, 4.01 to 52.02, 4.02, just the edge at 4.02 counts: one flip, so inside.
    const crosses =
      a.latitude > point.latitude !== b.latitude > point.latitude &&
      point.longitude < ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
    if (crosses) inside = !inside;
  }
  return inside;
}

function isPosition(value: unknown): value is GeofencePosition {
  const coords = (value as GeofencePosition | undefined)?.coords;
  return Number.isFinite(coords?.latitude) && Number.isFinite(coords?.longitude);
}

/**
 * Undefined stands for "no selection" and is kept apart from an empty list, which selects nothing.
 */
function idsOf(argument: unknown): string[] | undefined {
  if (argument === undefined) return undefined;
  return (Array.isArray(argument) ? argument : [argument]).map(String);
}

/**
 * The geofence plug-in: fences kept in memory, evaluated against each position the app hands
 * over, crossings reported on the registered callback.
 */
export class SimulatedGeofence {
  readonly plugin: SimulatedPlugin;
  readonly fences = new Map<string, GeofenceOptions>();
  /**
   * Ids whose latest evaluated position lay within the fence; a new fence is absent and so counts
   * as outside.
   */
  private readonly inside = new Set<string>();

  constructor(shell: SimulatedShell) {
    this.plugin = shell.plugin(GEOFENCE_SERVICE).answerUnlessScripted({
      registerCallback: NO_ANSWER_YET,
      unregisterCallback: () => {
        this.plugin.close('registerCallback');
        return 'OK';
      },
      add: ([fence]: unknown[]) => this.add(fence),
      remove: ([ids]: unknown[]) => {
        for (const id of idsOf(ids) ?? [...this.fences.keys()]) this.forget(id);
        return 'OK';
      },
      get: ([ids]: unknown[]) => {
        const wanted = idsOf(ids);
        const records = (wanted ?? [...this.fences.keys()]).filter((id) => this.fences.has(id)).map((id) => this.record(id));
        // A single id yields its record or null; a list or no argument yields an array, without
        // unknown ids.
        return wanted && !Array.isArray(ids) ? (records[0] ?? null) : records;
      },
      clear: () => {
        for (const id of [...this.fences.keys()]) this.forget(id);
        return 'OK';
      },
      updateLocation: ([position]: unknown[]) => {
        if (!isPosition(position)) throw 'INVALID_LOCATION';
        this.evaluate(position);
        return 'OK';
      },
    });
  }

  private add(fence: unknown): string {
    const options = fence as GeofenceOptions | undefined;
    const circle = options?.circle;
    const corners = options?.polygon?.coordinates;
    const validCircle = circle !== undefined && Number.isFinite(circle.latitude) && Number.isFinite(circle.longitude) && circle.radius > 0;
    const validPolygon = Array.isArray(corners) && corners.length >= 3;
    if (!options?.identifier || (!validCircle && !validPolygon)) throw 'INVALID_GEOFENCE';
    // Adding an existing identifier starts it afresh as outside, so the next position within it
    // reports ENTER again.
    this.forget(options.identifier);
    this.fences.set(options.identifier, options);
    return 'OK';
  }

  private forget(id: string): void {
    this.fences.delete(id);
    this.inside.delete(id);
  }

  private record(id: string): GeofenceOptions & { state: string } {
    return { ...this.fences.get(id)!, state: this.inside.has(id) ? 'inside' : 'outside' };
  }

  private contains(fence: GeofenceOptions, point: GeofenceCoordinate): boolean {
    // The polygon decides when a fence has both shapes. For a circle, a point exactly on the
    // radius is inside.
    if (fence.polygon) return insidePolygon(point, fence.polygon.coordinates);
    return fence.circle !== undefined && metresBetween(point, fence.circle) <= fence.circle.radius;
  }

  private evaluate(position: GeofencePosition): void {
    for (const [id, fence] of this.fences) {
      const now = this.contains(fence, position.coords);
      // Only a change of side goes further, so a first position outside a new fence reports
      // nothing.
      if (now === this.inside.has(id)) continue;
      if (now) this.inside.add(id);
      else this.inside.delete(id);
      // An omitted flag means notify; only an explicit false silences the event. The state was
      // already updated above, so a silenced crossing is still remembered.
      const notify = now ? fence.notifyOnEntry !== false : fence.notifyOnExit !== false;
      if (notify) {
        this.plugin.push('registerCallback', { action: now ? 'ENTER' : 'EXIT', identifier: id, location: position, extras: fence.extras ?? {} });
      }
    }
  }
}
