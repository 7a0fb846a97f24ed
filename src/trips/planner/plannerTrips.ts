import { toRaw } from 'vue';
import { cloneDocument, type NestedDocument, type NestedStop } from '@/data';
import { logger } from '@/framework/logging/logger';
import { buildStopMarkers, type StopMarker } from '@/map';

const log = logger('DayPlannerList');

/** A trip as the planner shows it: a deep copy with its stop markers. */
export type EnrichedTrip = NestedDocument & { stopMarkers: StopMarker[]; skippedStops: StopMarker[] };

/** The display order of trip statuses. */
export const TRIP_ORDER = ['offered', 'adhoc', 'dispatched', 'paused', 'planned', 'adhocCompleted', 'completed', 'abandoned', 'declined', 'rejected'] as const;
const UNLISTED_STATUS = 999;

export interface ChangeType {
  hasChanges: boolean;
  tripsChanged: boolean;
}

/**
 * What a save always changes on a trip: its key, `updatedAt`, `meta` and audits. Edits deeper in a
 * trip that were not saved change none of them. Read field by field, so that a trip held in the
 * store's reactive proxies is not walked.
 */
export function tripSignature(trip: NestedDocument): string {
  const meta = trip.meta as { ver?: unknown; ts?: unknown } | undefined;
  return `${trip.k}\u0000${String(trip.updatedAt)}\u0000${String(meta?.ver)}\u0000${String(meta?.ts)}\u0000${trip.audits?.length ?? 0}`;
}

/**
 * The trips as plain objects: read through the store's proxies, every trip and member read would
 * be tracked and get a proxy of its own. A filtered list may be plain and still hold proxies.
 */
export const rawTrips = (trips: readonly NestedDocument[]): NestedDocument[] => Array.from(toRaw(trips), (trip) => toRaw(trip));

const sameKeys = (oldTrips: readonly NestedDocument[], newTrips: readonly NestedDocument[]) =>
  oldTrips.length === newTrips.length && oldTrips.every((trip, index) => trip.k === newTrips[index]?.k);

/** Plain trips with their signatures, each taken once for a rebuild. */
export interface SignedTrips {
  trips: NestedDocument[];
  signatures: string[];
}

export function signTrips(trips: readonly NestedDocument[]): SignedTrips {
  const plain = rawTrips(trips);
  return { trips: plain, signatures: plain.map(tripSignature) };
}

/** `getChangeType` of lists already signed. */
export function changeBetween(old: SignedTrips, next: SignedTrips): ChangeType {
  const tripsChanged = !sameKeys(old.trips, next.trips);
  const hasChanges = tripsChanged || old.signatures.some((signature, index) => signature !== next.signatures[index]);
  log.debug('getChangeType:', { hasChanges, tripsChanged });
  return { hasChanges, tripsChanged };
}

/** Whether the trip list was saved (a document change) or gained, lost or replaced trips (a trip-list change). */
export function getChangeType(oldTrips: readonly NestedDocument[], newTrips: readonly NestedDocument[]): ChangeType {
  return changeBetween(signTrips(oldTrips), signTrips(newTrips));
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

const thirdKey = (trip: NestedDocument, bySequence: boolean) => (bySequence ? trip.props?.sequence : trip.props?.scheduledDateTimeUtc);

/** Sorted by status, then trips active on some device, then `sequence` or scheduled time; stable. */
function sortTrips<T extends NestedDocument>(trips: readonly T[], bySequence: boolean): T[] {
  const third = (trip: NestedDocument) => thirdKey(trip, bySequence);
  return trips
    .map((trip, index) => ({ trip, index }))
    .sort((a, b) => statusRank(a.trip) - statusRank(b.trip) || activationRank(a.trip) - activationRank(b.trip) || compareKeys(third(a.trip), third(b.trip)) || a.index - b.index)
    .map((entry) => entry.trip);
}

/** The trips sorted (see `sortTrips`) and enriched in place. */
export function sortTripsData(trips: NestedDocument[], bySequence: boolean): EnrichedTrip[] {
  return enrichTripData(sortTrips(trips, bySequence));
}

/** The planner's copy of one store trip, with the signature it was copied at. */
export interface ShownTrip {
  signature: string;
  trip: EnrichedTrip;
}

/** The last rebuild: the order it showed, and its copies in the store's order with their signatures. */
export interface ShownOrder {
  shown: readonly EnrichedTrip[];
  copies: readonly EnrichedTrip[];
  signatures: readonly string[];
  bySequence: boolean;
}

const sameSortKeys = (left: NestedDocument, right: NestedDocument, bySequence: boolean) =>
  statusRank(left) === statusRank(right) && activationRank(left) === activationRank(right) && thirdKey(left, bySequence) === thirdKey(right, bySequence);

const copyOf = (trip: NestedDocument) => (enrichTripData([cloneDocument(trip)]) as [EnrichedTrip])[0];

/**
 * After a save: the same trips, each key once, in the order of the last rebuild. Only the places
 * whose signature changed are copied; the order is kept when none of them changed a sort key
 * (the sort is stable, so it would give that order again). Null when the list is not such a one.
 */
function rebuildInPlace(previous: ReadonlyMap<string, ShownTrip>, signed: SignedTrips, bySequence: boolean, order: ShownOrder) {
  const count = signed.trips.length;
  if (order.bySequence !== bySequence || order.copies.length !== count || order.shown.length !== count || previous.size !== count) return null;
  const copies = order.copies.slice();
  const byKey = new Map(previous);
  const replaced = new Map<EnrichedTrip, EnrichedTrip>();
  let keepOrder = true;
  for (let index = 0; index < count; index += 1) {
    const trip = signed.trips[index] as NestedDocument;
    const old = order.copies[index] as EnrichedTrip;
    if (old.k !== trip.k) return null;
    const signature = signed.signatures[index] as string;
    if (signature === order.signatures[index]) continue;
    const copy = copyOf(trip);
    copies[index] = copy;
    byKey.set(trip.k, { signature, trip: copy });
    replaced.set(old, copy);
    keepOrder &&= sameSortKeys(old, copy, bySequence);
  }
  const shown = keepOrder ? order.shown.map((trip) => replaced.get(trip) ?? trip) : sortTrips(copies, bySequence);
  return { shown, copies, byKey, signatures: signed.signatures };
}

/**
 * The planner's sorted, enriched copies of `trips`. A trip whose signature is the one `previous`
 * holds for its key keeps its earlier copy (the same object, so its card is not rendered again);
 * the others are copied from the store's raw objects and enriched. Nothing is shared with the store.
 * `order`, the last rebuild, is given when the trips have its keys in the same order.
 */
export function rebuildShownTrips(
  previous: ReadonlyMap<string, ShownTrip>,
  trips: readonly NestedDocument[] | SignedTrips,
  bySequence: boolean,
  order?: ShownOrder,
): { shown: EnrichedTrip[]; copies: EnrichedTrip[]; byKey: Map<string, ShownTrip>; signatures: string[] } {
  const signed = Array.isArray(trips) ? signTrips(trips) : (trips as SignedTrips);
  const inPlace = order ? rebuildInPlace(previous, signed, bySequence, order) : null;
  if (inPlace) return inPlace;
  const byKey = new Map<string, ShownTrip>();
  const copies = signed.trips.map((trip, index) => {
    const signature = signed.signatures[index] as string;
    const kept = previous.get(trip.k);
    // A key twice in the list gets a copy of its own each time.
    if (kept && kept.signature === signature && !byKey.has(trip.k)) {
      byKey.set(trip.k, kept);
      return kept.trip;
    }
    const copy = copyOf(trip);
    if (!byKey.has(trip.k)) byKey.set(trip.k, { signature, trip: copy });
    return copy;
  });
  // The copies have the signatures of the trips they copy.
  return { shown: sortTrips(copies, bySequence), copies, byKey, signatures: signed.signatures };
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
