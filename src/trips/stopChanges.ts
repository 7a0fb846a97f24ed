import { isEqual } from 'lodash-es';

// Stand-ins until the trips subsystem exists: how a trip's stop list changed since it was last drawn.

export interface StopLike {
  k?: unknown;
  props?: Record<string, unknown> | null;
}

const keyOf = (stop: StopLike) => stop.k ?? stop.props?.stopKey;
const field = (stop: StopLike | undefined, name: string) => stop?.props?.[name];

function byKey(stops: readonly StopLike[]): Map<unknown, StopLike> {
  return new Map(stops.map((stop) => [keyOf(stop), stop]));
}

/** Stops were added, removed, reordered or moved to another place. */
export function stopsPositionChanged(previous: readonly StopLike[], current: readonly StopLike[]): boolean {
  if (previous.length !== current.length) return true;
  return current.some((stop, index) => {
    const before = previous[index];
    return (
      keyOf(stop) !== (before && keyOf(before)) ||
      !isEqual(field(stop, 'latitude'), field(before, 'latitude')) ||
      !isEqual(field(stop, 'longitude'), field(before, 'longitude'))
    );
  });
}

/** Some stop of both lists has another status now. */
export function stopsStatusChanged(previous: readonly StopLike[], current: readonly StopLike[]): boolean {
  const before = byKey(previous);
  return current.some((stop) => before.has(keyOf(stop)) && field(stop, 'status') !== field(before.get(keyOf(stop)), 'status'));
}

/** Some stop of both lists joined or left a group stop. */
export function groupStopsChanged(previous: readonly StopLike[], current: readonly StopLike[]): boolean {
  const before = byKey(previous);
  return current.some((stop) => before.has(keyOf(stop)) && field(stop, 'groupStopId') !== field(before.get(keyOf(stop)), 'groupStopId'));
}
