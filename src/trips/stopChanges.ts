/*
 * Compares two versions of a stop list by status, by position and by group membership. Status and
 * membership match stops by `k`; positions match by coordinates and sequence, without the key.
 */
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import type { Props } from '@/data';

// What changed between two versions of a trip's stops, as the map tab's namespace compares them.

type StopLike = { k?: unknown; props?: Props | null };

const propsOf = (record: StopLike | undefined | null): Props => record?.props ?? {};
/** Whether the stop belongs to a group of stops. */
export const hasGroup = (stop: StopLike) => {
  const id = propsOf(stop).groupStopId;
  // An id of 0 still counts as a group; only undefined, null and the empty string don't.
  return id !== undefined && id !== null && id !== '';
};

export function stopsStatusChanged(previous: readonly StopLike[], current: readonly StopLike[]): boolean {
  if (previous.length !== current.length) return true;
  return previous.some((before) => {
    const now = current.find((stop) => stop.k === before.k);
    if (!now) return true;
    if (propsOf(now).status !== propsOf(before).status) return true;
    // Compared only when both versions carry the property, so its first appearance is no change.
    const both = 'positionUncertain' in propsOf(before) && 'positionUncertain' in propsOf(now);
    return both && propsOf(now).positionUncertain !== propsOf(before).positionUncertain;
  });
}

export function stopsPositionChanged(previous: readonly StopLike[], current: readonly StopLike[]): boolean {
  // Skipped stops are left out on both sides, so a stop that becomes skipped shortens the list and
  // counts as a change.
  const notSkipped = (stop: StopLike) => propsOf(stop).status !== STOP_STATUS.SKIPPED;
  const before = previous.filter(notSkipped);
  const now = current.filter(notSkipped);
  if (before.length !== now.length) return true;
  return before.some(
    (old) =>
      !now.some((stop) => propsOf(stop).lat === propsOf(old).lat && propsOf(stop).lon === propsOf(old).lon && propsOf(stop).stopSeq === propsOf(old).stopSeq),
  );
}

/**
 * Compares which stops are grouped, not their group: a stop moving from `g1` to `g2` gives false.
 */
export function groupStopsChanged(previous: readonly StopLike[], current: readonly StopLike[]): boolean {
  const before = previous.filter(hasGroup).map((stop) => stop.k);
  const now = new Set(current.filter(hasGroup).map((stop) => stop.k));
  return before.length !== now.size || before.some((key) => !now.has(key));
}
