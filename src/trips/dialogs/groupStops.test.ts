/*
 * Checks which stops a group dialog offers, how a new group id is chosen, and what saving a
 * grouping does to the stops. The cases work on `dayTrip`, which is built anew on each call
 * because `applyGrouping` changes the trip it is given. Its eight stops mix open, completed,
 * skipped and already grouped ones, so one trip covers both making a group and editing one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureTripStore } from '@/trips/tripStore';
import { stop, task, trip } from '@/trips/fixtures';
import { applyGrouping, groupStopChoices, newGroupStopId } from './groupStops';

/**
 * `origin` is configured too, so that the origin stop is left out for its mapping and not for
 * lacking a record.
 */
const TYPES = { delivery: { stopTypeMapping: 'delivery' }, pickup: { stopTypeMapping: 'pickup' }, origin: { stopTypeMapping: 'origin' } };

beforeEach(() => configureTripStore({ dispatch: async () => undefined, getters: { 'config/stopTypesConfig': TYPES }, state: {} }));

/**
 * `keys` and `seqs` reduce a stop list to its order and its sequence numbers, the two things
 * regrouping changes.
 */
const keys = (list: { k: string }[] | undefined) => (list ?? []).map((entry) => entry.k);
const seqs = (list: { props: { stopSeq?: unknown } }[] | undefined) => (list ?? []).map((entry) => entry.props.stopSeq);

/**
 * Group -5 holds `g1` and `g2`, which are not adjacent, and only `g1` has a completed task. That
 * task decides whether `g1` may stay as a group of one.
 */
function dayTrip() {
  return trip([
    stop('origin', { type: 'origin', stopSeq: 10 }),
    stop('a', { type: 'delivery', stopSeq: 20 }),
    stop('done', { type: 'delivery', status: 'completed', stopSeq: 30 }),
    stop('g1', { type: 'pickup', stopSeq: 40, groupStopId: -5 }, [task({ status: 'completed' })]),
    stop('b', { type: 'pickup', stopSeq: 50 }),
    stop('skip', { type: 'delivery', status: 'skipped', stopSeq: 60 }),
    stop('g2', { type: 'delivery', stopSeq: 70, groupStopId: -5 }),
    stop('c', { type: 'delivery', stopSeq: 80 }),
  ]);
}

describe('the stops offered for a group', () => {
  it('offers open ungrouped deliveries and pickups, preselecting the opened stop', () => {
    const choices = groupStopChoices(dayTrip(), 'a', TYPES);
    expect(choices.map((marker) => [marker.data.stop.k, marker.data.isSelected, marker.data.showStopSelect])).toEqual([
      ['a', true, true],
      ['b', false, true],
      ['c', false, true],
    ]);
  });

  it('adds the members of the edited group, all preselected', () => {
    const completedMember = dayTrip();
    // A completed stop would not be offered if it were ungrouped. As a member `g1` stays listed
    // and selected, but loses its selection control.
    completedMember.stops![3]!.props.status = 'completed';
    const choices = groupStopChoices(completedMember, 'g2', TYPES);
    expect(choices.map((marker) => [marker.data.stop.k, marker.data.isSelected, marker.data.showStopSelect])).toEqual([
      ['a', false, true],
      ['g1', true, false],
      ['b', false, true],
      ['g2', true, true],
      ['c', false, true],
    ]);
  });
});

describe('a new group id', () => {
  it('is the negated whole seconds of now', () => {
    // 1,700,000,000,999 ms is floored to 1,700,000,000 seconds before the sign is changed, so the
    // 999 ms do not count.
    expect(newGroupStopId(dayTrip(), 1_700_000_000_999)).toBe(-1_700_000_000);
  });

  it('takes the next lower free number when the trip already uses it', () => {
    // 100,500 ms gives -100, which is taken, as is -101 although it is stored as text; -102 is
    // free, so -103 is never reached.
    const used = trip([stop('x', { groupStopId: -100 }), stop('y', { groupStopId: '-101' }), stop('z', { groupStopId: -103 })]);
    expect(newGroupStopId(used, 100_500)).toBe(-102);
  });
});

describe('saving a grouping', () => {
  it('puts the chosen stops together, in order, at the first member place, renumbered', () => {
    const copy = dayTrip();
    // `c` moves up behind `a`, the first member, and the stops after them are numbered again in
    // steps of ten.
    applyGrouping(copy, new Set(['a', 'c']), -9);
    expect(keys(copy.stops)).toEqual(['origin', 'a', 'c', 'done', 'g1', 'b', 'skip', 'g2']);
    expect(copy.stops!.filter((entry) => entry.props.groupStopId === -9).map((entry) => entry.k)).toEqual(['a', 'c']);
    expect(seqs(copy.stops)).toEqual([10, 20, 30, 40, 50, 60, 70, 80]);
  });

  it('takes members out and adds new ones to an existing group', () => {
    const copy = dayTrip();
    // The set holds changes, not the final members: `g2` is in the group and leaves it, `b` and
    // `c` are not and join it. With `g1` still a member, the group gathers at its place, ahead of
    // `skip`.
    applyGrouping(copy, new Set(['g2', 'b', 'c']), -5);
    expect(keys(copy.stops)).toEqual(['origin', 'a', 'done', 'g1', 'b', 'c', 'skip', 'g2']);
    expect(copy.stops!.find((entry) => entry.k === 'g2')!.props.groupStopId).toBeUndefined();
  });

  it('dissolves a group of one without a completed task', () => {
    const copy = dayTrip();
    // Without its completed task, `g1` has nothing to keep it grouped once `g2` leaves.
    copy.stops![3]!.tasks = [];
    applyGrouping(copy, new Set(['g2']), -5);
    expect(copy.stops!.some((entry) => entry.props.groupStopId !== undefined)).toBe(false);
  });

  it('keeps a group of one whose stop has a completed task', () => {
    const copy = dayTrip();
    applyGrouping(copy, new Set(['g2']), -5);
    expect(copy.stops!.filter((entry) => entry.props.groupStopId === -5).map((entry) => entry.k)).toEqual(['g1']);
  });
});
