import { findLastIndex, sortBy } from '@/framework/utils/plainData';
import { STOP_STATUS, WAYPOINT_STOP_TYPE } from '@/framework/constants/stopStatusConstants';
import { logger } from '@/framework/logging/logger';
import { cloneDocument, type NestedDocument, type NestedStop } from '@/data';
import { resequenceUnplannedStops, seqBelow } from '@/trips/tripResequence';

const log = logger('document.store.actions');

const OPEN_FOR_PLACING = new Set<unknown>([STOP_STATUS.PENDING, STOP_STATUS.IN_PROGRESS, STOP_STATUS.CURRENT]);

const seqOf = (stop: NestedStop) => Number(stop.props?.stopSeq);
const isPlanned = (stop: NestedStop) => stop.props?.isUnplanned !== true;
const isWaypoint = (stop: NestedStop) => stop.props?.type === WAYPOINT_STOP_TYPE;


/**
 * Places a new unplanned stop below the next open planned stop: behind the completed unplanned
 * stops of that gap and in front of its open ones. Returns copies of the renumbered gap, the new
 * stop among them, ordered by stopSeq.
 */
export function placeUnplannedStop(stops: readonly NestedStop[], newStop: NestedStop): NestedStop[] {
  const copies = cloneDocument([...stops]);
  const baseStop = copies.find((stop) => isPlanned(stop) && !isWaypoint(stop) && OPEN_FOR_PLACING.has(stop.props?.status));
  const base = baseStop ? seqOf(baseStop) : 1;
  const group = copies.filter((stop) => seqOf(stop) > base - 1 && seqOf(stop) < base);
  const placed = cloneDocument(newStop);
  const firstOpen = group.findIndex((stop) => OPEN_FOR_PLACING.has(stop.props?.status));
  if (firstOpen === -1) group.push(placed);
  else group.splice(firstOpen, 0, placed);
  group.forEach((stop, position) => {
    stop.props.stopSeq = seqBelow(base, position);
  });
  return sortBy(group, seqOf);
}

/**
 * Moves the open unplanned stops that lie after the last completed planned stop right behind
 * it, renumbering them. False when the trip has no completed planned stop.
 */
export function moveUnplannedStopsFirst(trip: NestedDocument): boolean {
  const stops = trip.stops ?? [];
  const lastCompleted = stops[findLastIndex(stops, (stop) => isPlanned(stop) && stop.props?.status === STOP_STATUS.COMPLETED)];
  if (!lastCompleted) return false;
  const moving = stops.filter((stop) => !isPlanned(stop) && stop.props?.status !== STOP_STATUS.SKIPPED && seqOf(stop) > seqOf(lastCompleted));
  moving.forEach((stop, moved) => {
    const from = stops.indexOf(stop);
    stops.splice(from, 1);
    const to = stops.indexOf(lastCompleted) + 1 + moved;
    stops.splice(to, 0, stop);
    log.debug(`reorderUnplannedStopsFirst: Moving ${stop.k} from ${from} to ${to}`);
    resequenceUnplannedStops(trip, stop);
  });
  return true;
}
