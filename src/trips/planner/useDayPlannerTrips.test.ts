/*
 * Exercises the planner's trip copies in three stages: updates called by hand, updates fed by the
 * watch, and the watch alone with a mock in place of the planner. Trips are changed in a shallow
 * ref or a reactive array, an update runs under fake timers, and then the copies, the cards and
 * the overlay calls are examined. Much of it compares by identity, because a kept object is what
 * spares a card from being rendered again. A save is imitated by a new object with a new
 * `updatedAt`; a changed property alone does not count as one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProxy, nextTick, reactive, shallowRef, toRaw } from 'vue';
import type { NestedDocument } from '@/data';
import { Semaphore } from '@/framework/locks/semaphore';
import { stop, trip } from '@/trips/fixtures';
import { copyTrips, type SignedTrips } from './plannerTrips';
import { useDayPlannerTrips, watchPlannerTrips } from './useDayPlannerTrips';

/**
 * The sources are read through functions, so a test changes the trips or the held state by
 * assigning to the returned refs, and the next update sees it. The lock and the loading mocks are
 * handed back for the same reason.
 */
function planner(initial: NestedDocument[] = [], noDocs = false) {
  const trips = shallowRef<NestedDocument[]>(initial);
  const held = shallowRef(noDocs);
  const loading = { show: vi.fn(), hide: vi.fn() };
  const lock = new Semaphore('DayPlannerList-test');
  const list = useDayPlannerTrips({ filteredTrips: () => trips.value, noSyncPerformed: () => held.value, tripHasSequence: () => false, lock, loading });
  return { list, trips, held, loading, lock };
}

/**
 * An update that finds trips added or removed waits in `timeout(1)` before it rebuilds, and under
 * fake timers that wait ends only when the clock is moved. Awaiting such an update without calling
 * this first would hang.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(10);
};

describe('the planner\'s trip copies', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keep the loading overlay up until documents arrive, then hide it once the new cards are drawn', async () => {
    const { list, trips, held, loading } = planner([], true);
    list.showLoadingTrips();
    // While nothing was synchronised the update skips its whole body, the hiding included, so the
    // overlay raised the line before stays up over an empty list.
    await list.updateTrips();
    expect(list.tripsData.value).toEqual([]);
    expect(loading.hide).not.toHaveBeenCalled();

    held.value = false;
    trips.value = [trip([stop('stop::a')], { id: 'T-A' })];
    const run = list.updateTrips();
    expect(loading.show).toHaveBeenLastCalledWith({ label: 'labels.loadingTrips' });
    expect(loading.hide).not.toHaveBeenCalled();
    await settle();
    await run;
    expect(list.tripsData.value.map((entry) => entry.props.id)).toEqual(['T-A']);
    // Both reasons to hide hold here, the flag set by `showLoadingTrips` and the added trip, yet
    // they share one condition and lead to a single call.
    expect(loading.hide).toHaveBeenCalledTimes(1);
    expect(list.loadingTripsShown.value).toBe(false);
  });

  it('rebuild a saved trip without the overlay, and ignore an unsaved edit', async () => {
    const first = trip([stop('stop::a')], { id: 'T-A' });
    const { list, trips, loading } = planner([first]);
    const run = list.updateTrips();
    await settle();
    await run;
    // The first build added a trip and so showed the overlay itself; clearing the mock lets the
    // last expectation speak of the later updates alone.
    loading.show.mockClear();
    const shown = list.tripsData.value;

    const edited = copyTrips(trips.value);
    edited[0]!.props.description = 'not saved';
    trips.value = edited;
    // The edited copy keeps its `updatedAt`, so it counts as unchanged and even the array of shown
    // trips stays the same object.
    await list.updateTrips();
    expect(list.tripsData.value).toBe(shown);

    const saved = copyTrips(trips.value);
    saved[0]!.updatedAt = '2026-01-05T10:00:00.000Z';
    trips.value = saved;
    // No clock is moved here: a save that adds or removes no trip skips the overlay and its wait.
    // The copy was taken from the edited trips, so the description ignored before now arrives
    // along with the new `updatedAt`.
    await list.updateTrips();
    expect(list.tripsData.value).not.toBe(shown);
    expect(list.tripsData.value[0]?.props.description).toBe('not saved');
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('never share objects with the store\'s trips', async () => {
    const stored = trip([stop('stop::a')]);
    const { list } = planner([stored]);
    const run = list.updateTrips();
    await settle();
    await run;
    // Writing to a stop's properties, two levels below the trip, shows that the copy is deep: a
    // shallow one would carry the change into the stored trip.
    list.tripsData.value[0]!.stops![0]!.props.status = 'completed';
    expect(stored.stops![0]!.props.status).toBe('pending');
  });

  it('release the semaphore when the rebuild fails, and keep the cards', async () => {
    const { list, trips, lock } = planner([trip([], { id: 'T-A' })]);
    const run = list.updateTrips();
    await settle();
    await run;
    // The getter throws only when `stops` is read, which happens inside the update's `try`. The
    // error is logged, `finally` releases the lock, and the planner's own records are assigned
    // only after a successful rebuild, so T-A stays.
    const broken = [{ ...trip([], { id: 'T-B' }), get stops() { throw new Error('unreadable'); } }] as unknown as NestedDocument[];
    trips.value = broken;
    const second = list.updateTrips();
    await settle();
    await second;
    expect(lock.isHeld).toBe(false);
    expect(list.tripsData.value.map((entry) => entry.props.id)).toEqual(['T-A']);
  });

  it('re-sort a shown trip\'s stops as a new record, and leave a missing trip alone', async () => {
    const { list } = planner([trip([stop('stop::a', { stopSeq: 10 }), stop('stop::b', { stopSeq: 20 })])]);
    const run = list.updateTrips();
    await settle();
    await run;
    const shown = list.tripsData.value[0]!;
    const copy = structuredClone(shown);
    // Raising `stop::a` from 10 to 30 puts it behind `stop::b` at 20. The edit is made on a clone,
    // so the shown trip changes only through `sortStops`, which puts a new record in its place.
    copy.stops![0]!.props.stopSeq = 30;
    list.sortStops(copy);
    expect(list.tripsData.value[0]).not.toBe(shown);
    expect(list.tripsData.value[0]?.stopMarkers.map((marker) => marker.data.stop.k)).toEqual(['stop::b', 'stop::a']);
    // An unknown key and null both return before anything is shown.
    list.sortStops({ k: 'trip::missing', stops: [] });
    list.sortStops(null);
    expect(list.tripsData.value).toHaveLength(1);
  });

  it('copy only the saved trip, keep the others\' copies, and keep one list for the cards\' parts', async () => {
    const { list, trips } = planner([trip([stop('stop::a')], { id: 'T-A' }), trip([stop('stop::b')], { id: 'T-B' })]);
    const run = list.updateTrips();
    await settle();
    await run;
    const [shownA, shownB] = list.tripsData.value;
    const partsList = list.tripsList;
    const cards = list.cards.value;

    // T-A remains the very object it was and only T-B becomes a new one with a new stamp, so
    // exactly one copy should be replaced.
    trips.value = trips.value.map((entry) => (entry.props.id === 'T-B' ? { ...structuredClone(entry), updatedAt: '2026-01-05T10:00:00.000Z' } : entry));
    await list.updateTrips();
    expect(list.tripsData.value[0]).toBe(shownA);
    expect(list.tripsData.value[1]).not.toBe(shownB);
    expect(list.tripsData.value[1]?.updatedAt).toBe('2026-01-05T10:00:00.000Z');
    expect(list.tripsList).toBe(partsList);
    expect([...list.tripsList]).toEqual(list.tripsData.value);
    // The cards' list is the same; the saved trip's card holds its new copy.
    expect(list.cards.value).toBe(cards);
    expect(list.cards.value.map((card) => card.trip.value)).toEqual(list.tripsData.value);

    // A full rebuild starts from an empty map of copies, so T-A is copied again although it was
    // not saved. The keys and their order are unchanged, so the cards remain and merely receive
    // the new trips.
    await list.rebuildTrips();
    expect(list.tripsData.value[0]).not.toBe(shownA);
    expect(list.cards.value.map((card) => card.trip.value)).toEqual(list.tripsData.value);

    // The added trip is shown first, which moves the two others down one place: the card that was
    // at 0 is expected at 1, and the one at 1 is expected at 2.
    trips.value = [trip([stop('stop::c')], { id: 'T-C', status: 'offered' }), ...trips.value];
    const added = list.updateTrips();
    await settle();
    await added;
    expect(list.cards.value.map((card) => card.trip.value.props.id)).toEqual(['T-C', 'T-A', 'T-B']);
    // The cards of the trips that stayed are kept.
    expect(list.cards.value[1]).toBe(cards[0]);
    expect(list.cards.value[2]).toBe(cards[1]);
  });
});

describe('saves handed on by the watch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The planner over `day`, fed by its watch as the page feeds it; `settled` waits for the last update.
  async function watched(day: NestedDocument[]) {
    const list = useDayPlannerTrips({ filteredTrips: () => day, noSyncPerformed: () => false, tripHasSequence: () => false, lock: new Semaphore('DayPlannerList-test'), loading: { show: vi.fn(), hide: vi.fn() } });
    let pending: Promise<void> = Promise.resolve();
    const unwatch = watchPlannerTrips(() => day, (signed) => (pending = list.updateTrips(signed)));
    // The order matters: the tick lets the watch fire and store its promise in `pending`, moving
    // the clock ends the overlay wait, and only then can that promise resolve. Awaiting `pending`
    // first could wait for an earlier update or hang.
    const settled = async () => {
      await nextTick();
      await settle();
      await pending;
    };
    await settled();
    return { list, settled, unwatch };
  }

  // Files a saved trip as the watch expects it, as a new object in the same place. `toRaw` is
  // needed because `structuredClone` cannot clone the proxy that a reactive array returns.
  const saveAt = (list: NestedDocument[], at: number, props: Record<string, unknown>, updatedAt: string) => {
    const source = list[at]!;
    list[at] = { ...structuredClone(toRaw(source)), updatedAt, props: { ...toRaw(source).props, ...props } };
  };

  // Each save is a place in the list and the properties to change there. The cases cover cards
  // replaced where they stand, cards that have to move, and one after the other, since the second
  // save builds on records left by the first.
  it.each([
    ['one save', [[1, { description: 'renamed' }]]],
    ['two saves in a row', [[1, { description: 'renamed' }], [0, { description: 'again' }]]],
    ['a save that changes the order', [[2, { status: 'offered' }]]],
    ['a save that keeps the order, then one that changes it', [[0, { description: 'renamed' }], [1, { status: 'paused' }]]],
  ] as Array<[string, Array<[number, Record<string, unknown>]>]>)('%s show what a full rebuild shows', async (_case, saves) => {
    const day = reactive([trip([stop('stop::a')], { id: 'T-A' }), trip([stop('stop::b')], { id: 'T-B' }), trip([stop('stop::c')], { id: 'T-C' })]) as NestedDocument[];
    const { list, settled, unwatch } = await watched(day);
    const partsList = list.tripsList;
    for (const [index, [at, props]] of saves.entries()) {
      // The index becomes part of the hour, 10 for the first save and 11 for the second, so each
      // save has a stamp of its own.
      saveAt(day, at, props, `2026-01-05T1${index}:00:00.000Z`);
      await settled();
    }
    // The yardstick is a second planner over the same trips that has never been updated in steps.
    // `rebuildTrips` has no overlay wait, so it can be awaited without moving the clock.
    const full = useDayPlannerTrips({ filteredTrips: () => day, noSyncPerformed: () => false, tripHasSequence: () => false, lock: new Semaphore('DayPlannerList-full'), loading: { show: vi.fn(), hide: vi.fn() } });
    await full.rebuildTrips();
    const shown = (trips: readonly NestedDocument[]) => trips.map((entry) => [entry.props.id, entry.props.status, entry.props.description, entry.updatedAt]);
    expect(shown(list.tripsData.value)).toEqual(shown(full.tripsData.value));
    expect(list.tripsList).toBe(partsList);
    expect([...list.tripsList]).toEqual(list.tripsData.value);
    expect(list.cards.value.map((card) => card.trip.value)).toEqual(list.tripsData.value);
    unwatch();
  });

  it('a save after a failed rebuild is compared with the cards shown, not with the failed signing', async () => {
    const day = reactive([trip([stop('stop::a')], { id: 'T-A' }), trip([stop('stop::b')], { id: 'T-B' })]) as NestedDocument[];
    const { list, settled, unwatch } = await watched(day);
    // A save the planner cannot copy: its cards stay as they were.
    day[0] = { ...structuredClone(toRaw(day[0]!)), updatedAt: '2026-01-05T10:00:00.000Z', get stops(): never { throw new Error('unreadable'); } } as unknown as NestedDocument;
    // The watch has now signed the unreadable save while the cards still show the state before it,
    // so the last signing and the shown copies disagree.
    await settled();
    expect(list.tripsData.value.map((entry) => entry.updatedAt)).not.toContain('2026-01-05T10:00:00.000Z');
    // The next save, of the other trip, still brings the first one's save.
    day[0] = { ...trip([stop('stop::a')], { id: 'T-A' }), updatedAt: '2026-01-05T10:00:00.000Z' };
    // T-A comes back with the stamp the watch has already seen, so a comparison with the last
    // signing could miss it. Comparing with the marks of the shown copies finds both places. The
    // two assignments fall in one tick and reach the planner as one update.
    saveAt(day, 1, { description: 'renamed' }, '2026-01-05T11:00:00.000Z');
    await settled();
    expect(list.tripsData.value.map((entry) => [entry.props.id, entry.updatedAt])).toEqual([
      ['T-A', '2026-01-05T10:00:00.000Z'],
      ['T-B', '2026-01-05T11:00:00.000Z'],
    ]);
    unwatch();
  });
});

describe('the watch of the planner\'s trips', () => {
  const filed = (source: NestedDocument) => ({ ...source, updatedAt: '2026-01-05T12:00:00.000Z' });
  // The number is how many trips the second call hands over, not how many calls are made: from two
  // trips, a push gives 3 and a removal 1. Null means no second call, because the watch tracks the
  // list's places and not the properties inside a trip.
  it.each([
    ['a trip filed anew in its place', (list: NestedDocument[]) => (list[1] = filed(list[1]!)), 2, [1]],
    ['a trip added', (list: NestedDocument[]) => list.push(trip([stop('stop::c')])), 3, null],
    ['a trip removed', (list: NestedDocument[]) => list.splice(0, 1), 1, null],
    ['an edit made in place and not saved', (list: NestedDocument[]) => (list[0]!.props.status = 'paused'), null, null],
  ])('%s', async (_case, edit, calledWith, changed) => {
    const list = reactive([trip([stop('stop::a')]), trip([stop('stop::b')])]) as NestedDocument[];
    const update = vi.fn();
    const unwatch = watchPlannerTrips(() => list, update);
    // The watch is immediate, so this first call comes before any edit and the counts below start
    // from one.
    expect(update).toHaveBeenCalledTimes(1);
    edit(list);
    await nextTick();
    if (calledWith === null) expect(update).toHaveBeenCalledTimes(1);
    else {
      expect(update).toHaveBeenCalledTimes(2);
      const signed = update.mock.calls[1]![0] as SignedTrips;
      expect(signed.trips).toEqual(toRaw(list).map((entry) => toRaw(entry)));
      expect(signed.trips.every((entry) => !isProxy(entry))).toBe(true);
      expect(signed.trips).toHaveLength(calledWith);
      // The places saved since the first signing, found in the same pass; null for another list of keys.
      expect(signed.diff?.changed).toEqual(changed);
    }
    unwatch();
  });
});
