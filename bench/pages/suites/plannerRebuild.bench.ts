/*
 * Times the planner's incremental rebuild when a single trip among many has changed. The context
 * carries the copies and the keyed map from one rebuild to the next, so each measured run starts
 * from the result of the last. Before a run, one trip in the reactive list is replaced; the run
 * must detect that change and then rebuild. The baseline clones and sorts the same raw list
 * without reusing anything.
 */
import { reactive, toRaw } from 'vue';
import type { NestedDocument, NestedStop } from '@/data/documents/documentTypes';
import { getChangeType, rebuildShownTrips, tripHasSequence, type EnrichedTrip, type ShownTrip } from '@/trips/planner/plannerTrips';
import { defineSuite } from '../suite';

const TRIPS = 20;
const STOPS = 30;
const STATUSES = ['dispatched', 'offered', 'planned', 'paused'];

interface Context {
  copies: EnrichedTrip[];
  byKey: Map<string, ShownTrip>;
  /** The store's trips, behind its reactive proxies. */
  store: { trips: NestedDocument[] };
  /**
   * Picks the trip to replace and supplies its new time, so it has to grow with each save.
   */
  round: number;
}

/**
 * Statuses repeat every four trips while the sequence falls from 20 to 1, so the list starts out
 * unsorted: T0 and T4 are both dispatched, with sequences 20 and 16, and T4 belongs before T0.
 */
function plannerDay(): NestedDocument[] {
  return Array.from({ length: TRIPS }, (_, t) => {
    const k = `trip::T${t}`;
    const stops: NestedStop[] = Array.from({ length: STOPS }, (_, s) => ({
      k: `stop::T${t}-${s}`,
      level: 2,
      parent: k,
      title: `Stop ${s}`,
      props: { status: s < 3 ? 'completed' : 'pending', type: 'delivery', customer: `Customer ${s}`, addr1: `${s} Main St`, city: 'Springfield', state: 'IL', zip: '62701', lat: 41 + s / 100, lon: -87 - s / 100, stopSeq: (s + 1) * 10 },
      tasks: [{ k: `task::arrive::T${t}-${s}`, level: 3, parent: `stop::T${t}-${s}`, props: { type: 'arrive', status: s < 3 ? 'completed' : 'new' } }],
    }));
    return {
      _id: t.toString(16).padStart(24, '0'),
      k,
      level: 1,
      title: `Trip ${t}`,
      tenantId: 'tenant-1',
      createdAt: '2026-01-05T07:00:00.000Z',
      updatedAt: '2026-01-05T07:00:00.000Z',
      assignTo: ['driver1'],
      meta: { ver: 1 },
      props: { id: `T${t}`, status: STATUSES[t % STATUSES.length], sequence: TRIPS - t, scheduledDateTimeUtc: `2026-01-05T${String(t % 24).padStart(2, '0')}:00:00.000Z` },
      stops,
    } as NestedDocument;
  });
}

/**
 * A status outside the list would give -1 and sort ahead of the others.
 */
const statusRank = (trip: NestedDocument) => STATUSES.indexOf(String(trip.props.status));

// The goal: the planner's rebuild after one saved trip, from the store's reactive trips, within a
// small factor of copying and sorting the plain list once.
export const suite = defineSuite<Context>({
  name: `Planner rebuild after a save of ${TRIPS} trips x ${STOPS} stops as the store holds them vs structuredClone and sort of the same list`,
  setup: () => {
    const store = reactive({ trips: plannerDay() });
    // The empty map leaves nothing to reuse, so this full build happens in setup and stays out of
    // the timings.
    const first = rebuildShownTrips(new Map(), store.trips, tripHasSequence(store.trips));
    return { copies: first.copies, byKey: first.byKey, store, round: 0 };
  },
  before: (context) => {
    // One trip saved since the last rebuild: the store files a new object in its place.
    context.round += 1;
    // Walks through the list and wraps around: round 1 replaces trip 1, round 20 replaces trip 0.
    const index = context.round % TRIPS;
    // Unwrapped first, so that the spread copies plain values and no reactive proxies end up
    // inside the new object.
    const saved = toRaw(context.store.trips[index]!);
    context.store.trips.splice(index, 1, { ...saved, updatedAt: new Date(Date.UTC(2026, 0, 5, 8, 0, context.round)).toISOString() });
  },
  measured: (context) => {
    const trips = context.store.trips;
    const change = getChangeType(context.copies, trips);
    // Guards the timing: a run that found no change would measure less work than the suite's name
    // promises.
    if (!change.hasChanges) throw new Error('the save was not seen');
    const next = rebuildShownTrips(context.byKey, trips, tripHasSequence(trips));
    context.copies = next.copies;
    context.byKey = next.byKey;
    return next.shown;
  },
  // structuredClone refuses proxies, hence toRaw; sorting the clone leaves the store's order
  // alone.
  baseline: (context) => structuredClone(toRaw(context.store.trips)).sort((a, b) => statusRank(a) - statusRank(b) || Number(a.props.sequence) - Number(b.props.sequence)),
});
