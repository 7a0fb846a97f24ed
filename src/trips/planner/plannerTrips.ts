import { compare, type Operation } from 'fast-json-patch';
import { cloneDocument, type NestedDocument, type NestedStop } from '@/data';
import { logger } from '@/framework/logging/logger';
import { buildStopMarkers, type StopMarker } from '@/map';

const log = logger('DayPlannerList');

/** A trip as the planner shows it: a deep copy with its stop markers. */
export type EnrichedTrip = NestedDocument & { stopMarkers: StopMarker[]; skippedStops: StopMarker[] };

/** The display order of trip statuses. */
export const TRIP_ORDER = ['offered', 'adhoc', 'dispatched', 'paused', 'planned', 'adhocCompleted', 'completed', 'abandoned', 'declined', 'rejected'] as const;
const UNLISTED_STATUS = 999;

// A saved trip always changes these; edits deeper in a trip that were not saved do not.
const DOCUMENT_CHANGE_FIELDS = new Set(['audits', 'updatedAt', 'meta']);

export interface ChangeType {
  hasChanges: boolean;
  tripsChanged: boolean;
}

/** Whether the trip list was saved (a document change) or gained, lost or replaced trips (a trip-list change). */
export function getChangeType(oldTrips: readonly NestedDocument[], newTrips: readonly NestedDocument[]): ChangeType {
  const documentChanges: Operation[] = [];
  const listChanges: Operation[] = [];
  for (const operation of compare(oldTrips as object, newTrips as object)) {
    const parts = operation.path.split('/');
    if (parts.length < 3) listChanges.push(operation);
    else if (DOCUMENT_CHANGE_FIELDS.has(parts[2] as string)) documentChanges.push(operation);
  }
  log.debug('getChangeType:', { documentChanges, listChanges });
  return { hasChanges: documentChanges.length + listChanges.length > 0, tripsChanged: listChanges.length > 0 };
}

/** The first stored trip carries a positive `sequence`: the fleet orders trips by it. */
export function tripHasSequence(trips: readonly NestedDocument[]): boolean {
  const sequence = trips[0]?.props?.sequence;
  return typeof sequence === 'number' ? sequence > 0 : sequence !== undefined && sequence !== null && Number(sequence) > 0;
}

const statusRank = (trip: NestedDocument) => {
  const rank = (TRIP_ORDER as readonly unknown[]).indexOf(trip.props?.status);
  return rank === -1 ? UNLISTED_STATUS : rank;
};
const activationRank = (trip: NestedDocument) => (typeof trip.props?.activeMobileId === 'string' && trip.props.activeMobileId !== '' ? 0 : 1);

function compareKeys(left: unknown, right: unknown): number {
  if (left === right) return 0;
  if (left === undefined || left === null) return 1;
  if (right === undefined || right === null) return -1;
  if (typeof left === 'number' && typeof right === 'number') return left - right;
  return String(left) < String(right) ? -1 : String(left) > String(right) ? 1 : 0;
}

/** Adds to each trip, in place, its stop markers and the skipped ones among them. */
export function enrichTripData(trips: NestedDocument[]): EnrichedTrip[] {
  return trips.map((trip) => {
    const stopMarkers = buildStopMarkers(trip, false);
    return Object.assign(trip, { stopMarkers, skippedStops: stopMarkers.filter((marker) => marker.hlStopStatus === 'skipped') });
  });
}

/** Sorted by status, then trips active on some device, then `sequence` or scheduled time; stable. */
export function sortTripsData(trips: NestedDocument[], bySequence: boolean): EnrichedTrip[] {
  const third = (trip: NestedDocument) => (bySequence ? trip.props?.sequence : trip.props?.scheduledDateTimeUtc);
  const sorted = trips
    .map((trip, index) => ({ trip, index }))
    .sort((a, b) => statusRank(a.trip) - statusRank(b.trip) || activationRank(a.trip) - activationRank(b.trip) || compareKeys(third(a.trip), third(b.trip)) || a.index - b.index)
    .map((entry) => entry.trip);
  return enrichTripData(sorted);
}

/** The trip's stops in `stopSeq` order (stable), its markers built anew. */
export function sortStops(trip: EnrichedTrip): void {
  const stops = (trip.stops ?? []).map((stop, index) => ({ stop, index }));
  const seq = (stop: NestedStop) => {
    const value = Number(stop.props?.stopSeq);
    return Number.isFinite(value) ? value : Number.MAX_VALUE;
  };
  stops.sort((a, b) => seq(a.stop) - seq(b.stop) || a.index - b.index);
  trip.stops = stops.map((entry) => entry.stop);
  enrichTripData([trip]);
}

/** The trip was dispatched for another workflow configuration version than this device's. */
export function hasWorkflowMismatch(trip: NestedDocument, versionKey: unknown): boolean {
  const tripVersion = trip.props?.workflowConfigurationVersion;
  if (tripVersion === undefined || tripVersion === null || tripVersion === '' || tripVersion === versionKey) return false;
  log.info('hasWorkflowMismatch: ERROR: ', { driverVersionKey: versionKey, tripVersion });
  return true;
}

export const isCompletedStopsInTrip = (trip: NestedDocument) => (trip.stops ?? []).some((stop: NestedStop) => stop.props?.status === 'completed');

/** A deep copy of a trip list that shares nothing with the store's documents. */
export const copyTrips = (trips: readonly NestedDocument[]): NestedDocument[] => cloneDocument([...trips]);
