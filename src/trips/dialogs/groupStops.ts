import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import type { NestedDocument, NestedStop } from '@/data';
import { buildStopMarkers, type StopMarker } from '@/map';
import type { StopTypes } from '@/trips/externalKeyHelpers';
import { isDeliveryOrPickupStop, isTaskCompleted } from '@/trips/tripHelpers';
import { regroupStops } from '@/trips/tripResequence';

const isDoneOrSkipped = (stop: NestedStop) => stop.props?.status === STOP_STATUS.COMPLETED || stop.props?.status === STOP_STATUS.SKIPPED;
export const isGrouped = (stop: NestedStop) => stop.props?.groupStopId !== undefined && stop.props.groupStopId !== null && stop.props.groupStopId !== '';

export const hasCompletedTask = (stop: NestedStop) => (stop.tasks ?? []).some(isTaskCompleted);

/** The group of the stop the dialog was opened for, or null when that stop is not grouped. */
export function editedGroupId(trip: NestedDocument | null | undefined, stopKey: unknown): unknown {
  const stop = trip?.stops?.find((candidate) => candidate.k === stopKey);
  return stop && isGrouped(stop) ? stop.props.groupStopId : null;
}

/**
 * The stops offered for a group, each marked selected when it is the opened stop or a member of
 * the edited group, with a selection control unless the stop is completed or skipped.
 */
export function groupStopChoices(trip: NestedDocument, stopKey: unknown, stopTypes?: StopTypes): StopMarker[] {
  const groupStopId = editedGroupId(trip, stopKey);
  const isMember = (stop: NestedStop) => groupStopId !== null && stop.props?.groupStopId === groupStopId;
  return buildStopMarkers(trip, false)
    .filter(({ data: { stop } }) => isDeliveryOrPickupStop(stop, stopTypes) && ((!isGrouped(stop) && !isDoneOrSkipped(stop)) || isMember(stop)))
    .map((marker) => {
      const { stop } = marker.data;
      marker.data.isSelected = stop.k === stopKey || isMember(stop);
      marker.data.showStopSelect = !isDoneOrSkipped(stop);
      return marker;
    });
}

/**
 * A new group's id: the negated whole seconds of now, or the next lower number while a stop of
 * the trip already has that id, so that a new group never joins an existing one.
 */
export function newGroupStopId(trip: NestedDocument, nowMs: number): number {
  const used = new Set((trip.stops ?? []).filter(isGrouped).map((stop) => String(stop.props.groupStopId)));
  let id = -Math.floor(nowMs / 1000);
  while (used.has(String(id))) id -= 1;
  return id;
}

/**
 * Applies the driver's choice to a copy of the trip: chosen stops join the group, taken-out
 * members leave it, a group of one is dissolved unless its stop has a completed task, and the
 * members are moved together at the first member's place.
 */
export function applyGrouping(copy: NestedDocument, changedKeys: ReadonlySet<string>, groupStopId: unknown): void {
  for (const stop of copy.stops ?? []) {
    if (!changedKeys.has(stop.k)) continue;
    if (isGrouped(stop)) delete stop.props.groupStopId;
    else stop.props.groupStopId = groupStopId;
  }
  const members = (copy.stops ?? []).filter((stop) => stop.props?.groupStopId === groupStopId);
  const [last] = members;
  if (members.length === 1 && last && !hasCompletedTask(last)) delete last.props.groupStopId;
  regroupStops(copy, groupStopId);
}
