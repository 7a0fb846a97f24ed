/*
 * Checks the renumbering of a trip's stops on small hand-built trips. A case builds the stops in
 * the wanted list order, calls one function that changes the list or its stopSeq values in place,
 * and reads the outcome back from the same objects. Planned stops end up evenly spaced, while
 * renumbered unplanned ones get fractions in hundredths next to their neighbours.
 */
import { describe, expect, it } from 'vitest';
import type { NestedStop } from '@/data';
import { stop, trip } from './fixtures';
import { mergeGroupStopChildren, regroupStops, resequencePlannedStops, resequenceUnplannedStops, type DisplayItem } from './tripResequence';

const planned = (k: string, stopSeq: number, props = {}) => stop(k, { stopSeq, ...props });
const unplanned = (k: string, stopSeq: number) => stop(k, { stopSeq, isUnplanned: true });
const numbers = (stops: readonly NestedStop[] | undefined) => (stops ?? []).map((member) => member.props.stopSeq);
const keys = (stops: readonly NestedStop[] | undefined) => (stops ?? []).map((member) => member.k);

describe('renumbering planned stops', () => {
  // The lowest number is sought in the list without its last stop, and the step is the gap to the
  // next higher number. For 20, 30, 10 the lowest is therefore 20 and the step 10. A single stop
  // leaves nothing to search, so it takes 999, the limit the search starts from.
  it.each([
    ['kept in order', [10, 20, 30], [10, 20, 30]],
    ['dragged to 30, 10, 20', [30, 10, 20], [10, 20, 30]],
    ['dragged to 20, 30, 10 (the lowest last)', [20, 30, 10], [20, 30, 40]],
    ['a single planned stop', [4], [999]],
    ['numbered 1, 2, 3 and dragged to 2, 1, 3', [2, 1, 3], [1, 2, 3]],
  ])('keeps the step: %s', (_case, before, after) => {
    const worked = trip(before.map((seq, i) => planned(`stop::${i}`, seq)));
    resequencePlannedStops(worked);
    expect(numbers(worked.stops)).toEqual(after);
  });

  it('leaves the unplanned stops their numbers', () => {
    // a, b and c become 10, 20 and 30. With 19.01, u still lies between its neighbours a (10) and
    // b (20), so its run is left alone.
    const worked = trip([planned('a', 20), unplanned('u', 19.01), planned('b', 10), planned('c', 30)]);
    resequencePlannedStops(worked);
    expect(numbers(worked.stops)).toEqual([10, 19.01, 20, 30]);
  });

  // With no stop behind the run, the planned 40 in front beats 15.02, so the base is 41 and the
  // run starts at 40.01. In front of the first planned stop, the following 20 is the base and
  // gives 19.01.
  it.each([
    // a dragged in front of b: b becomes 20, so u (19.01) would sort in front of b
    ['overtaken by the stop behind it', [planned('a', 20), planned('b', 10), unplanned('u', 19.01), planned('c', 30)], [10, 20, 29.01, 30]],
    ['behind the last planned stop, overtaken', [planned('b', 20), planned('c', 30), planned('a', 10), unplanned('u', 15.01), unplanned('v', 15.02)], [20, 30, 40, 40.01, 40.02]],
    ['in front of the first planned stop, overtaken', [unplanned('u', 25.01), planned('b', 20), planned('c', 30), planned('a', 10)], [19.01, 20, 30, 40]],
  ])('renumbers a run of unplanned stops the planned ones overtook: %s', (_case, stops, after) => {
    const worked = trip(stops);
    resequencePlannedStops(worked);
    expect(numbers(worked.stops)).toEqual(after);
    // Sorting by number gives the list order back.
    expect(keys([...worked.stops!].sort((x, y) => Number(x.props.stopSeq) - Number(y.props.stopSeq)))).toEqual(keys(worked.stops));
  });
});

describe('renumbering unplanned stops', () => {
  // A following planned 3 gives 2.01 and 2.02, whatever 9 and 1 were. At the end of the trip the
  // base is one above the higher of the run's last number and the planned one in front: 5.02 leads
  // to 6.02 and so to 5.03, while 20 beats 19.02 and leads to 20.01.
  it.each([
    ['between planned 2 and 3', [planned('p2', 2), unplanned('u1', 9), unplanned('u2', 1), planned('p3', 3)], 'u2', [2, 2.01, 2.02, 3]],
    ['before the first planned stop', [unplanned('u1', 7), planned('p1', 1)], 'u1', [0.01, 1]],
    ['at the end, after a last 5.02', [planned('p5', 5), unplanned('u1', 5.01), unplanned('u2', 5.02)], 'u1', [5, 5.03, 5.04]],
    ['dragged behind the last planned stop', [planned('p1', 10), planned('p2', 20), unplanned('u1', 19.01), unplanned('u2', 19.02)], 'u1', [10, 20, 20.01, 20.02]],
  ])('numbers the run %s just below the stop that follows', (_case, stops, around, after) => {
    const worked = trip(stops);
    resequenceUnplannedStops(worked, { k: around });
    expect(numbers(worked.stops)).toEqual(after);
  });

  it('changes nothing for a stop the trip does not hold', () => {
    // Renumbering this run would turn 7 into 7.01, so an unchanged 7 proves the early return.
    const worked = trip([planned('p1', 1), unplanned('u1', 7)]);
    resequenceUnplannedStops(worked, { k: 'elsewhere' });
    expect(numbers(worked.stops)).toEqual([1, 7]);
  });
});

describe('group stops', () => {
  it('moves the members of a group to the place of its first member and renumbers', () => {
    // g1 stands at index 1, so both members go in there and b moves behind them. Renumbering then
    // follows the new order, which takes g2 from 40 to 30 and b from 30 to 40.
    const worked = trip([planned('a', 10), planned('g1', 20, { groupStopId: 'G' }), planned('b', 30), planned('g2', 40, { groupStopId: 'G' }), planned('c', 50)]);
    regroupStops(worked, 'G');
    expect(keys(worked.stops)).toEqual(['a', 'g1', 'g2', 'b', 'c']);
    expect(numbers(worked.stops)).toEqual([10, 20, 30, 40, 50]);
  });

  it('turns the display list back into stops: members behind their header, no headers', () => {
    // Owning the groupStopHeader property is what marks a header, whatever its value; the shared
    // groupStopId ties it to its members.
    const header = (id: string): DisplayItem => ({ ...stop(`header-${id}`, { groupStopId: id }), groupStopHeader: true });
    const items: DisplayItem[] = [stop('a'), header('G'), stop('b'), stop('g1', { groupStopId: 'G' }), stop('g2', { groupStopId: 'G' })];
    mergeGroupStopChildren(items);
    expect(keys(items)).toEqual(['a', 'g1', 'g2', 'b']);
  });
});
