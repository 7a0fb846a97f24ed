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

// A trip's mark: the members of its signature, kept side by side in one flat list of the day's trips.
const MARK_SIZE = 5;
const KEY_AT = 0;

// An object member is kept as its text, as in the signature, so that one changed in place counts.
const markValue = (value: unknown) => (typeof value === 'object' && value !== null ? String(value) : value);

function markTrip(marks: unknown[], at: number, trip: NestedDocument): void {
  const meta = trip.meta as { ver?: unknown; ts?: unknown } | undefined;
  marks[at] = markValue(trip.k);
  marks[at + 1] = markValue(trip.updatedAt);
  marks[at + 2] = markValue(meta?.ver);
  marks[at + 3] = markValue(meta?.ts);
  marks[at + 4] = trip.audits?.length ?? 0;
}

// NaN is the same NaN.
const sameValue = (left: unknown, right: unknown) => left === right || (left !== left && right !== right);

function sameMark(left: readonly unknown[], right: readonly unknown[], at: number): boolean {
  for (let member = at; member < at + MARK_SIZE; member += 1) if (!sameValue(left[member], right[member])) return false;
  return true;
}

/**
 * The places of `next` whose mark differs from `base`'s at the same place; null when the lists do
 * not have the same keys in the same order.
 */
function changedPlaces(base: readonly unknown[], next: readonly unknown[]): number[] | null {
  if (base.length !== next.length) return null;
  const changed: number[] = [];
  for (let at = 0; at < next.length; at += MARK_SIZE) {
    if (sameMark(base, next, at)) continue;
    if (base[at + KEY_AT] !== next[at + KEY_AT]) return null;
    changed.push(at / MARK_SIZE);
  }
  return changed;
}

/**
 * Plain trips with their marks (what `tripSignature` is made of), each taken once for a rebuild.
 * `diff`, when the trips were signed against an earlier signing: the places that changed since,
 * null when the keys or their order changed.
 */
export interface SignedTrips {
  trips: NestedDocument[];
  marks: unknown[];
  diff?: { base: readonly unknown[]; changed: number[] | null };
}

/** The trips' marks, in one pass; with `base`, the places changed since it are found in the same pass. */
export function signTrips(trips: readonly NestedDocument[], base?: SignedTrips): SignedTrips {
  const source = toRaw(trips);
  const count = source.length;
  const plain = new Array<NestedDocument>(count);
  const marks = new Array<unknown>(count * MARK_SIZE);
  const against = base && base.trips.length === count ? base.marks : undefined;
  let changed: number[] | null = against ? [] : null;
  for (let index = 0; index < count; index += 1) {
    const trip = toRaw(source[index] as NestedDocument);
    const at = index * MARK_SIZE;
    plain[index] = trip;
    markTrip(marks, at, trip);
    if (changed && against && !sameMark(against, marks, at)) {
      if (against[at + KEY_AT] === marks[at + KEY_AT]) changed.push(index);
      else changed = null;
    }
  }
  return base ? { trips: plain, marks, diff: { base: base.marks, changed } } : { trips: plain, marks };
}

/** A change and, for a save that kept every key in its place, the places of the saved trips. */
export interface TripsChange extends ChangeType {
  changed: number[] | null;
}

/** `getChangeType` of lists already signed; the signing's own diff is taken when it was made against `old`. */
export function changeBetween(old: Pick<SignedTrips, 'marks'>, next: SignedTrips): TripsChange {
  const changed = next.diff && next.diff.base === old.marks ? next.diff.changed : changedPlaces(old.marks, next.marks);
  const tripsChanged = changed === null;
  const hasChanges = tripsChanged || changed.length > 0;
  log.debug('getChangeType:', { hasChanges, tripsChanged });
  return { hasChanges, tripsChanged, changed };
}

/** Whether the trip list was saved (a document change) or gained, lost or replaced trips (a trip-list change). */
export function getChangeType(oldTrips: readonly NestedDocument[], newTrips: readonly NestedDocument[]): ChangeType {
  const { hasChanges, tripsChanged } = changeBetween(signTrips(oldTrips), signTrips(newTrips));
  return { hasChanges, tripsChanged };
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

/** The last rebuild: the order it showed, and its copies in the store's order with the marks they were copied at. */
export interface ShownOrder {
  shown: readonly EnrichedTrip[];
  copies: readonly EnrichedTrip[];
  marks: readonly unknown[];
  bySequence: boolean;
}

/** A rebuild's result; `replacedAt`, when the order was kept, holds the places of `shown` that got a new copy. */
export interface ShownTrips {
  shown: EnrichedTrip[];
  copies: EnrichedTrip[];
  byKey: Map<string, ShownTrip>;
  marks: unknown[];
  replacedAt?: number[];
}

const sameSortKeys = (left: NestedDocument, right: NestedDocument, bySequence: boolean) =>
  statusRank(left) === statusRank(right) && activationRank(left) === activationRank(right) && thirdKey(left, bySequence) === thirdKey(right, bySequence);

const copyOf = (trip: NestedDocument) => (enrichTripData([cloneDocument(trip)]) as [EnrichedTrip])[0];

/**
 * After a save: the same trips, each key once, in the order of the last rebuild. Only the places
 * whose mark changed are copied (`changed`, when the caller has found them already); the order is
 * kept when none of them changed a sort key (the sort is stable, so it would give that order
 * again). Null when the list is not such a one.
 */
function rebuildInPlace(previous: Map<string, ShownTrip>, signed: SignedTrips, bySequence: boolean, order: ShownOrder, changed?: readonly number[]): ShownTrips | null {
  const count = signed.trips.length;
  if (order.bySequence !== bySequence || order.copies.length !== count || order.shown.length !== count || previous.size !== count) return null;
  const places = changed ?? changedPlaces(order.marks, signed.marks);
  if (!places) return null;
  const copies = order.copies.slice();
  const replaced: Array<[EnrichedTrip, EnrichedTrip]> = [];
  let keepOrder = true;
  for (const index of places) {
    const old = order.copies[index] as EnrichedTrip;
    const copy = copyOf(signed.trips[index] as NestedDocument);
    copies[index] = copy;
    replaced.push([old, copy]);
    keepOrder &&= sameSortKeys(old, copy, bySequence);
  }
  // Every copy is made: nothing can fail any more, so the map is brought up to date in place.
  const byKey = previous;
  for (const index of places) {
    const trip = signed.trips[index] as NestedDocument;
    byKey.set(trip.k, { signature: tripSignature(trip), trip: copies[index] as EnrichedTrip });
  }
  if (keepOrder) {
    const shown = order.shown.slice();
    const replacedAt: number[] = [];
    for (const [old, copy] of replaced) {
      const at = shown.indexOf(old);
      if (at === -1) {
        keepOrder = false;
        break;
      }
      shown[at] = copy;
      replacedAt.push(at);
    }
    if (keepOrder) return { shown, copies, byKey, marks: signed.marks, replacedAt };
  }
  return { shown: sortTrips(copies, bySequence), copies, byKey, marks: signed.marks };
}

/**
 * The planner's sorted, enriched copies of `trips`. A trip whose signature is the one `previous`
 * holds for its key keeps its earlier copy (the same object, so its card is not rendered again);
 * the others are copied from the store's raw objects and enriched. Nothing is shared with the store.
 * `order`, the last rebuild, is given when the trips have its keys in the same order, and with it
 * `changed`, the places whose mark differs from the order's when the caller knows them. A rebuild
 * in that order sets its new copies into `previous` (once they are all made) and gives it back as
 * `byKey`; any other rebuild makes a new map.
 */
export function rebuildShownTrips(
  previous: Map<string, ShownTrip>,
  trips: readonly NestedDocument[] | SignedTrips,
  bySequence: boolean,
  order?: ShownOrder,
  changed?: readonly number[],
): ShownTrips {
  const signed = Array.isArray(trips) ? signTrips(trips) : (trips as SignedTrips);
  const inPlace = order ? rebuildInPlace(previous, signed, bySequence, order, changed) : null;
  if (inPlace) return inPlace;
  const byKey = new Map<string, ShownTrip>();
  const copies = signed.trips.map((trip) => {
    const signature = tripSignature(trip);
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
  // The copies have the marks of the trips they copy.
  return { shown: sortTrips(copies, bySequence), copies, byKey, marks: signed.marks };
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
