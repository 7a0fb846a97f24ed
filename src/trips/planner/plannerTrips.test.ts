/*
 * Checks how the planner's trips are sorted, signed, compared and rebuilt, and how they get their
 * stop markers. The sorting cases fix the full order; the rebuild cases then hold a second
 * `rebuildShownTrips`, which is handed the result of the first, to that same order and to reusing
 * the copies of unchanged trips. The change cases edit a list and check which edits a comparison
 * notices, first through `getChangeType`, then place by place through `signTrips` and
 * `changeBetween`. The cases build their own documents, because edits and functions such as
 * `sortStops` write to what they are given.
 */
import { describe, expect, it } from 'vitest';
import type { NestedDocument } from '@/data';
import { stop, trip } from '@/trips/fixtures';
import { changeBetween, enrichTripData, getChangeType, signTrips, hasWorkflowMismatch, rebuildShownTrips, sortStops, sortTripsData, tripHasSequence, copyTrips } from './plannerTrips';

const ids = (trips: NestedDocument[]) => trips.map((entry) => entry.props.id);
/**
 * The explicit undefined leaves a trip on no device; `props` is spread last, so a case can still
 * put it on one.
 */
const planned = (id: string, props: Record<string, unknown>) => trip([], { id, activeMobileId: undefined, ...props });

describe('the order of the planner\'s trips', () => {
  it('goes by status, unknown statuses last, then trips active on a device', () => {
    // `voided` is not in `TRIP_ORDER`, so it ranks 999 and lands behind `rejected` at 9. `active`
    // and `dispatched` share rank 2, and the device id decides between them. The input is
    // deliberately far from the expected order.
    const trips = [
      planned('voided', { status: 'voided' }),
      planned('rejected', { status: 'rejected' }),
      planned('dispatched', { status: 'dispatched' }),
      planned('active', { status: 'dispatched', activeMobileId: 'DEVICE-2' }),
      planned('adhoc', { status: 'adhoc' }),
      planned('offered', { status: 'offered' }),
      planned('paused', { status: 'paused' }),
      planned('planned', { status: 'planned' }),
    ];
    expect(ids(sortTripsData(trips, false))).toEqual(['offered', 'adhoc', 'active', 'dispatched', 'paused', 'planned', 'rejected', 'voided']);
  });

  it.each([
    [true, ['seq1', 'seq2', 'same-a', 'same-b']],
    [false, ['same-a', 'same-b', 'seq2', 'seq1']],
  ])('by sequence %s, else by scheduled time; equal keys keep store order', (bySequence, expected) => {
    // The two orderings disagree: by sequence the keys are 1, 2, 3, 3, by time 08:00, 08:00,
    // 09:00, 10:00. The times are compared as text, which is chronological because they share one
    // fixed-width UTC form. The `same` pair ties on every key, so only the index in the stored
    // list keeps a before b.
    const trips = [
      planned('seq2', { status: 'dispatched', sequence: 2, scheduledDateTimeUtc: '2026-01-05T09:00:00Z' }),
      planned('seq1', { status: 'dispatched', sequence: 1, scheduledDateTimeUtc: '2026-01-05T10:00:00Z' }),
      planned('same-a', { status: 'dispatched', sequence: 3, scheduledDateTimeUtc: '2026-01-05T08:00:00Z' }),
      planned('same-b', { status: 'dispatched', sequence: 3, scheduledDateTimeUtc: '2026-01-05T08:00:00Z' }),
    ];
    expect(ids(sortTripsData(trips, bySequence))).toEqual(expected);
  });

  it.each([
    [{ sequence: 1 }, true],
    [{ sequence: 0 }, false],
    [{ sequence: null }, false],
    [{}, false],
  ])('the first stored trip with %j orders by sequence: %s', (props, expected) => {
    // The second trip has sequence 4 in every row, so a false result shows that only the first
    // trip is consulted.
    expect(tripHasSequence([planned('a', props), planned('b', { sequence: 4 })])).toBe(expected);
  });
});

describe('a rebuild over the same trips in the same order', () => {
  // By time the day reads offer, early, late; by sequence it reads offer, late, early. The
  // difference makes an order wrongly carried over visible.
  const day = () => [
    planned('late', { status: 'dispatched', sequence: 0, scheduledDateTimeUtc: '2026-01-05T11:00:00Z' }),
    planned('early', { status: 'dispatched', sequence: 1, scheduledDateTimeUtc: '2026-01-05T08:00:00Z' }),
    planned('offer', { status: 'offered', sequence: 2, scheduledDateTimeUtc: '2026-01-05T09:00:00Z' }),
  ];
  // Returns new trip and props objects, so `stored` stays as it was and the edit can be applied to
  // it again. The new `updatedAt` is what changes the trip's mark; with the props alone changed,
  // the rebuild would keep the old copy.
  const saved = (edit: Record<string, unknown>) => (trips: NestedDocument[]) =>
    trips.map((entry) => (entry.props.id === 'early' ? { ...entry, updatedAt: '2026-01-05T12:00:00.000Z', props: { ...entry.props, ...edit } } : entry));

  // A rebuild may keep the last order only if status rank, device rank and the third key are all
  // unchanged. Sequence 9 therefore matters only when ordering by sequence, where early (9) falls
  // behind late (0). The numeric time 1 is compared with a string as text, and "1" sorts before
  // "2026", so early stays ahead of late.
  it.each([
    ['a save that keeps every sort key', false, saved({ description: 'renamed' }), ['offer', 'early', 'late']],
    ['a new status', false, saved({ status: 'paused' }), ['offer', 'late', 'early']],
    ['a device taking the trip', false, saved({ activeMobileId: 'DEVICE-2' }), ['offer', 'early', 'late']],
    ['a later scheduled time', false, saved({ scheduledDateTimeUtc: '2026-01-05T12:00:00Z' }), ['offer', 'late', 'early']],
    ['the scheduled time as a number', false, saved({ scheduledDateTimeUtc: 1 }), ['offer', 'early', 'late']],
    ['a new sequence, ordered by scheduled time', false, saved({ sequence: 9 }), ['offer', 'early', 'late']],
    ['a new sequence, ordered by sequence', true, saved({ sequence: 9 }), ['offer', 'late', 'early']],
  ])('%s gives the order a full sort gives', (_case, bySequence, edit, expected) => {
    const stored = day();
    const first = rebuildShownTrips(new Map(), stored, bySequence);
    // The last rebuild is passed as `order`, which allows the in-place path. That path writes the
    // new copy into `first.byKey` itself, while `first.shown` stays untouched and can be compared
    // below.
    const next = rebuildShownTrips(first.byKey, edit(stored), bySequence, { shown: first.shown, copies: first.copies, marks: first.marks, bySequence });
    expect(ids(next.shown)).toEqual(expected);
    // The reference starts from an empty map and no `order`, so it has to copy and sort
    // everything.
    expect(ids(next.shown)).toEqual(ids(rebuildShownTrips(new Map(), edit(stored), bySequence).shown));
    // The saved trip is a new copy; the others are the copies shown before.
    expect(next.shown.filter((entry) => !first.shown.includes(entry)).map((entry) => [entry.props.id, entry.updatedAt])).toEqual([['early', '2026-01-05T12:00:00.000Z']]);
  });

  // Both edits keep three trips but put a different key at some place, so the marks cannot be
  // matched by place and the in-place path gives up. In the second row the last trip has the key
  // and signature of the first; it must get its own copy, or `late` would be shown twice and
  // `again` not at all.
  it.each([
    ['another trip in place of one', (stored: NestedDocument[]) => [planned('other', { status: 'adhoc' }), ...stored.slice(1)], ['offer', 'other', 'early']],
    ['a key twice', (stored: NestedDocument[]) => [stored[0]!, stored[1]!, { ...stored[0]!, props: { ...stored[0]!.props, id: 'again', status: 'offered' } }], ['again', 'early', 'late']],
  ])('the last order is not used for %s', (_case, edit, expected) => {
    const stored = day();
    const first = rebuildShownTrips(new Map(), stored, false);
    const next = rebuildShownTrips(first.byKey, edit(stored), false, { shown: first.shown, copies: first.copies, marks: first.marks, bySequence: false });
    expect(ids(next.shown)).toEqual(expected);
  });

  it('a changed ordering sorts again', () => {
    const stored = day();
    const first = rebuildShownTrips(new Map(), stored, false);
    // The last order was made by time and this rebuild asks for sequence, so that order is dropped
    // although no sort key changed: late has 0 and early has 1.
    const next = rebuildShownTrips(first.byKey, saved({ description: 'renamed' })(stored), true, { shown: first.shown, copies: first.copies, marks: first.marks, bySequence: false });
    expect(ids(next.shown)).toEqual(['offer', 'late', 'early']);
  });
});

describe('what counts as a change of the trips', () => {
  const base = () => [trip([stop('stop::a')]), trip([stop('stop::b')])];

  // `tripsChanged` is about keys and their places, `hasChanges` about any difference in the marks.
  // The last two rows edit props without touching `updatedAt`, `meta` or audits, so they go
  // unnoticed by design of the signature.
  it.each([
    ['a saved trip', (trips: NestedDocument[]) => (trips[1]!.updatedAt = '2026-01-05T10:00:00.000Z'), { hasChanges: true, tripsChanged: false }],
    ['a new meta', (trips: NestedDocument[]) => (trips[0]!.meta = { ver: 2 }), { hasChanges: true, tripsChanged: false }],
    ['an added trip', (trips: NestedDocument[]) => trips.push(trip([])), { hasChanges: true, tripsChanged: true }],
    ['a removed trip', (trips: NestedDocument[]) => trips.pop(), { hasChanges: true, tripsChanged: true }],
    ['an unsaved props edit', (trips: NestedDocument[]) => (trips[0]!.props.status = 'paused'), { hasChanges: false, tripsChanged: false }],
    ['an unsaved stop edit', (trips: NestedDocument[]) => (trips[0]!.stops![0]!.props.status = 'current'), { hasChanges: false, tripsChanged: false }],
  ])('%s', (_case, edit, expected) => {
    const old = base();
    // The copy has to be deep: the edits write into the trips, and with shared objects both lists
    // would change together and look equal.
    const next = copyTrips(old);
    edit(next);
    expect(getChangeType(old, next)).toEqual(expected);
  });

  it('the first list against none is a trip-list change', () => {
    // Zero marks against ten: lists of different length are never compared place by place.
    expect(getChangeType([], base())).toEqual({ hasChanges: true, tripsChanged: true });
  });
});

describe('the places a signing finds changed', () => {
  const day = () => [trip([stop('stop::a')], { id: 'T-A' }), trip([stop('stop::b')], { id: 'T-B' }), trip([stop('stop::c')], { id: 'T-C' })];
  const at = (index: number, edit: (entry: NestedDocument) => void) => (trips: NestedDocument[]) => edit(trips[index]!);

  // The numbers are places in the list; an empty list means nothing was saved, and null means the
  // keys or their order differ, so places no longer correspond. The date row works because a mark
  // stores an object as its text; storing the `Date` itself would make the old mark change along
  // with it.
  it.each([
    ['nothing', () => undefined, []],
    ['a saved trip', at(1, (entry) => (entry.updatedAt = '2026-01-05T10:00:00.000Z')), [1]],
    ['two saved trips', (trips: NestedDocument[]) => trips.forEach((entry, index) => index !== 1 && (entry.updatedAt = '2026-01-05T10:00:00.000Z')), [0, 2]],
    ['a new version', at(2, (entry) => (entry.meta = { ver: 9 })), [2]],
    ['a new server time', at(0, (entry) => (entry.meta = { ...entry.meta, ts: 99 } as NestedDocument['meta'])), [0]],
    ['an audit added', at(0, (entry) => (entry.audits = [...(entry.audits ?? []), { kind: 'checked' } as unknown as NonNullable<NestedDocument['audits']>[number]])), [0]],
    ['the time as a date changed in place', (trips: NestedDocument[]) => (trips[0]!.updatedAt as unknown as Date).setFullYear(2030), [0]],
    ['a time that is no number, left as it was', at(1, (entry) => (entry.meta = { ...entry.meta, ts: Number.NaN })), [1]],
    ['an unsaved edit', at(1, (entry) => (entry.props.status = 'paused')), []],
    ['another trip in place of one', (trips: NestedDocument[]) => (trips[1] = trip([], { id: 'T-X' })), null],
    ['two trips swapped', (trips: NestedDocument[]) => trips.reverse(), null],
    ['a trip added', (trips: NestedDocument[]) => trips.push(trip([], { id: 'T-D' })), null],
    ['a trip removed', (trips: NestedDocument[]) => trips.pop(), null],
  ] as Array<[string, (trips: NestedDocument[]) => unknown, number[] | null]>)('%s', (_case, edit, expected) => {
    const stored = day();
    // This setup and the two below are chosen by the start of the row's title, so renaming such a
    // row also means changing the text here. The `Date` has to be in place before the first
    // signing, since the edit alters that same object.
    if (_case.startsWith('the time as a date')) (stored[0] as { updatedAt: unknown }).updatedAt = new Date('2026-01-05T08:00:00Z');
    if (_case.startsWith('a time that is no number')) stored[1]!.meta = { ...stored[1]!.meta, ts: Number.NaN };
    const before = signTrips(stored);
    // A shallow copy: `next` and `stored` share their trips, so many edits reach both. The
    // comparison still works because `before` already holds the old values in its marks.
    const next = stored.slice();
    if (_case.startsWith('a time that is no number')) next[1] = { ...stored[1]!, updatedAt: '2026-01-05T10:00:00.000Z' };
    edit(next);
    const signed = signTrips(next, before);
    expect(signed.diff).toEqual({ base: before.marks, changed: expected });
    // The signing's own diff and a comparison made afresh agree.
    expect(changeBetween(before, signed)).toEqual(changeBetween(before, signTrips(next)));
    // Null counts as a change too, which is why `hasChanges` is not just a matter of the list's
    // length.
    expect(changeBetween(before, signed)).toEqual({ hasChanges: expected === null || expected.length > 0, tripsChanged: expected === null, changed: expected });
  });

  it('a signing made against another one is compared afresh', () => {
    const stored = day();
    const shown = signTrips(stored);
    const next = stored.slice();
    next[2] = { ...next[2]!, updatedAt: '2026-01-05T10:00:00.000Z' };
    const other = signTrips(next);
    // Signed against the latest, so its own diff sees nothing; the cards shown are older.
    const signed = signTrips(next, other);
    expect(signed.diff?.changed).toEqual([]);
    expect(changeBetween(shown, signed).changed).toEqual([2]);
  });
});

describe('enriched trips', () => {
  it('carry a marker per stop and the skipped ones apart', () => {
    // A skipped stop is in both lists: `skippedStops` is a filtered view of `stopMarkers`, not a
    // separate share of the stops.
    const [enriched] = enrichTripData([trip([stop('stop::a'), stop('stop::b', { status: 'skipped' })])]);
    expect(enriched?.stopMarkers.map((marker) => marker.data.stop.k)).toEqual(['stop::a', 'stop::b']);
    expect(enriched?.skippedStops.map((marker) => marker.data.stop.k)).toEqual(['stop::b']);
    expect(enriched?.stopMarkers[0]?.data.trip).toBeUndefined();
  });

  it('re-sort their stops by stopSeq, stably, and rebuild the markers', () => {
    const [enriched] = enrichTripData([trip([stop('stop::a', { stopSeq: 30 }), stop('stop::b', { stopSeq: 10 }), stop('stop::c', { stopSeq: 10 }), stop('stop::d')])]);
    // Works in place and returns nothing. Sequences 30, 10, 10 give b, c, a, with b before c by
    // their earlier places; a stop without a finite `stopSeq` counts as `Number.MAX_VALUE` and
    // goes last.
    sortStops(enriched!);
    expect(enriched?.stopMarkers.map((marker) => marker.data.stop.k)).toEqual(['stop::b', 'stop::c', 'stop::a', 'stop::d']);
  });
});

describe('a workflow mismatch', () => {
  // A trip without a version never mismatches, whatever the device has; a trip with one does
  // mismatch a device that has none.
  it.each([
    [undefined, 'v1', false],
    ['v1', 'v1', false],
    ['v2', 'v1', true],
    ['v2', null, true],
  ])('trip version %s on device version %s: %s', (tripVersion, versionKey, expected) => {
    expect(hasWorkflowMismatch(trip([], { workflowConfigurationVersion: tripVersion }), versionKey)).toBe(expected);
  });
});
