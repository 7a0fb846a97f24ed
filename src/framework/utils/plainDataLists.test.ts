/*
 * Checks orderBy, sortBy, maxBy, findLastIndex and union by giving the same input to them and to
 * lodash and requiring the same result. Items carry their starting position in at, and ats reduces
 * a sorted list to those positions, which makes the order of ties visible. Hand-written cases
 * cover the ways to name keys and the odd collections; the KEYS table and the seeded generator
 * then supply mixed values for pairwise and longer runs.
 */
import { describe, expect, it } from 'vitest';
import * as lodash from 'lodash-es';
import { findLastIndex, maxBy, orderBy, sortBy, union, type SortKey, type SortOrder } from './plainData';

// The list helpers against the library the namespace gives task modules: the planner, the feed,
// messages, documents and inspections moved to them and must order and pick exactly as before.

type Item = Record<string, unknown> & { at: number };

/**
 * Its typeof is 'object' although it wraps a symbol, so a check by typeof alone does not recognise
 * it.
 */
const boxedSymbol = Object(Symbol('boxed')) as object;
/**
 * The reverse case: Object.prototype.toString answers "[object Symbol]" for this plain object,
 * which is no symbol.
 */
const symbolTagged = { [Symbol.toStringTag]: 'Symbol' };
// Every kind of sort key a document, a configuration or a bad record can hold.
const KEYS: unknown[] = [
  3, 1, -1, 0, -0, 1.5, Infinity, -Infinity, NaN, '2', '10', '1', 'b', 'a', 'B', '', ' ', '2026-01-02T08:00:00Z', '2026-01-01T23:00:00Z',
  null, undefined, true, false, Symbol('one'), Symbol('two'), boxedSymbol, symbolTagged, new Date(5), new Date(1), new Date(NaN),
  {}, { valueOf: () => 2 }, [], [1], [2, 1], Object(3), Object('a'), 10n,
];

// A fixed-seed generator, so that a failing case can be run again.
function seeded(seed: number): () => number {
  // The state lives in the closure, so each seeded call starts its own sequence. Results are whole
  // numbers from 0 to 2147483647, which lets callers use % to pick an index. Seed 7 first gives 7
  // * 1103515245 + 12345 = 7724619060, and modulo 2147483648 that is 1282168116.
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648);
}

/**
 * Deletes in place and returns the same list. The length stays as it was, so [a, null, b] with 1
 * becomes a list of three whose middle index does not exist.
 */
const withHole = (list: unknown[], at: number): unknown[] => {
  delete list[at];
  return list;
};

/**
 * The ?? matters because 0 is a valid position. Items without an at, such as the letters of a
 * text, stand for themselves.
 */
const ats = (items: unknown[]): unknown[] => items.map((item) => (item as Item | null)?.at ?? item);

describe('orderBy', () => {
  // Some items lack props, have it null or hold NaN as the sequence. The first also has a member
  // literally named 'props.seq': for that key the literal member wins over the path, so it sorts
  // by 9 and not by 2.
  const trips = (): Item[] => [
    { at: 0, updatedAt: '2026-12-29T08:00:00Z', props: { seq: 2, 'a.b': 1 }, 'props.seq': 9 },
    { at: 1, updatedAt: undefined, props: { seq: 1, 'a.b': 3 } },
    { at: 2, updatedAt: '2026-12-29T09:00:00Z', props: { seq: 2, 'a.b': 2 } },
    { at: 3, updatedAt: '2026-12-29T08:00:00Z', props: null },
    { at: 4, updatedAt: null },
    { at: 5, updatedAt: '2026-12-29T09:00:00Z', props: { seq: NaN } },
  ];

  const CASES: Array<[string, SortKey<Item> | Array<SortKey<Item>>, SortOrder | SortOrder[] | undefined]> = [
    ['a function, descending', (trip) => trip.updatedAt ?? '', 'desc'],
    ['a function, ascending by default', (trip) => trip.updatedAt, undefined],
    ['a member name', 'updatedAt', 'asc'],
    ['a member name, descending', 'updatedAt', ['desc']],
    ['a path', 'props.seq', ['asc']],
    ['a path, descending', 'props.seq', ['desc']],
    ['a path with a quoted dotted name', 'props["a.b"]', ['asc']],
    ['a member name with a dot some items have as it stands', 'props.seq', ['desc']],
    ['two names, fewer orders than names', ['updatedAt', 'props.seq'], ['desc']],
    ['two names, each its own order', ['props.seq', 'updatedAt'], ['desc', 'asc']],
    ['a name and a function', ['updatedAt', (trip) => trip.at % 2], ['asc', 'desc']],
    ['an order other than the two', 'updatedAt', ['up' as SortOrder]],
    ['a name no item has', 'missing', ['desc']],
    ['no keys: the items themselves', [], []],
  ];

  it.each(CASES)('sorts by %s as the library does', (_name, keys, orders) => {
    const items = trips();
    expect(ats(orderBy(items, keys, orders))).toEqual(ats(lodash.orderBy(items, keys as never, orders)));
    // The input must keep its order. An in-place sort would also have handed lodash a list that
    // was already sorted.
    expect(ats(items)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('orders every pair of keys as the library does, both ways, ties in their place', () => {
    KEYS.forEach((a, keyA) => {
      KEYS.forEach((b, keyB) => {
        // Each key appears twice, alternating, so one list shows both order and stability: equal
        // keys leave 0, 1, 2, 3, a before b gives 0, 2, 1, 3, and b before a gives 1, 3, 0, 2.
        const items = [{ key: a, at: 0 }, { key: b, at: 1 }, { key: a, at: 2 }, { key: b, at: 3 }];
        for (const order of ['asc', 'desc'] as const) {
          // The message names the keys by index, since putting a symbol into a template string
          // throws.
          expect(ats(orderBy(items, 'key', order)), `keys ${keyA} and ${keyB}, ${order}`).toEqual(ats(lodash.orderBy(items, 'key', order)));
        }
      });
    });
  });

  it('sorts seeded lists of mixed keys by up to three keys as the library does', () => {
    const next = seeded(49);
    for (let round = 0; round < 300; round += 1) {
      const length = next() % 40;
      // The order of the draws is part of each case: one more call to next would change this round
      // and those after it. Member b takes one of the first six keys, which are all numbers, and c
      // one of three values, so ties are frequent and the later sort keys get to decide.
      const items = Array.from({ length }, (_, at) => ({ at, a: KEYS[next() % KEYS.length], b: KEYS[next() % 6], c: next() % 3 }));
      const names = ['a', 'b', 'c'].slice(0, 1 + (next() % 3));
      // Between none and three orders are drawn, capped by the number of names, so rounds with
      // fewer orders than keys occur too.
      const orders = names.slice(0, next() % 4).map(() => (next() % 2 ? 'desc' : 'asc') as SortOrder);
      expect(ats(orderBy(items, names, orders)), `round ${round}`).toEqual(ats(lodash.orderBy(items, names, orders)));
    }
  });

  it('sorts a long list of few distinct keys stably, as the library does', () => {
    const next = seeded(7);
    // Six hundred items share five possible keys, so most of the result is decided by how ties are
    // kept.
    const items = Array.from({ length: 600 }, (_, at) => ({ at, key: ['2026-01-01', '2026-01-02', undefined, null, ''][next() % 5] }));
    expect(ats(orderBy(items, (item) => item.key, 'desc'))).toEqual(ats(lodash.orderBy(items, (item) => item.key, 'desc')));
    expect(ats(sortBy(items, (item) => item.key))).toEqual(ats(lodash.sortBy(items, (item) => item.key)));
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty list', []],
    ['a list with holes', withHole([{ at: 1, key: 2 }, null, { at: 0, key: 1 }], 1)],
    ['a text', 'cab'],
    ['an object', { x: { at: 1, key: 2 }, y: { at: 0, key: 1 } }],
    ['a number', 5],
  ])('takes %s as the library does', (_name, collection) => {
    // Falls back to the item itself when it has no key, which also covers the undefined read from
    // a hole, so the same function serves texts, lists and objects.
    const key = (item: unknown) => (item as { key?: unknown } | undefined)?.key ?? item;
    expect(ats(orderBy(collection as never, key, 'desc'))).toEqual(ats(lodash.orderBy(collection as never, key, 'desc')));
    expect(ats(sortBy(collection as never, key))).toEqual(ats(lodash.sortBy(collection as never, key)));
  });

  it('calls a key function with the item alone', () => {
    const calls: unknown[][] = [];
    // One item is enough: the recorded argument list must hold the item and nothing more, no index
    // and no collection.
    orderBy([{ at: 0 }], (...args: unknown[]) => calls.push(args));
    expect(calls).toEqual([[{ at: 0 }]]);
  });
});

describe('sortBy', () => {
  it('sorts by a function, a member name or a path as the library does', () => {
    const stops = [{ at: 0, props: { stopSeq: '2' } }, { at: 1, props: { stopSeq: 1 } }, { at: 2, props: {} }, { at: 3, props: { stopSeq: '10' } }, { at: 4 }];
    // As numbers the sequences give the positions 1, 0, 3, 2, 4, with NaN for the two missing ones
    // at the end. The path in the next check compares the raw values, where the text '10' comes
    // before '2', giving 1, 3, 0, 2, 4.
    expect(ats(sortBy(stops, (stop) => Number(stop.props?.stopSeq)))).toEqual(ats(lodash.sortBy(stops, (stop) => Number(stop.props?.stopSeq))));
    expect(ats(sortBy(stops, 'props.stopSeq'))).toEqual(ats(lodash.sortBy(stops, 'props.stopSeq')));
    // lodash's sortBy has no order argument and would take 'desc' as one more key, so orderBy is
    // the reference here.
    expect(ats(sortBy(stops, 'at', 'desc'))).toEqual(ats(lodash.orderBy(stops, 'at', 'desc')));
  });
});

describe('maxBy', () => {
  it.each([
    ['a boxed symbol first', [boxedSymbol, 1, 2]],
    ['an object tagged "Symbol" first', [symbolTagged, 1]],
    ['dates', [new Date(2), new Date(9), new Date(NaN), new Date(5)]],
  ])('chooses as the library does: %s', (_name, keys) => {
    const items = (keys as unknown[]).map((key, at) => ({ key, at }));
    // toBe asks for the same item, not merely one with an equal key. Among the dates it is the one
    // at time 9, which the invalid date after it must not displace.
    expect(maxBy(items, (item) => item.key)).toBe(lodash.maxBy(items, (item) => item.key));
  });
});

describe('findLastIndex', () => {
  // The optional chain is needed for the list with a hole, where the test may be given undefined.
  const completed = (stop: unknown) => (stop as { status?: string } | undefined)?.status === 'completed';

  it.each([
    ['the last of several', [{ status: 'completed' }, { status: 'new' }, { status: 'completed' }, { status: 'new' }]],
    ['the first item', [{ status: 'completed' }, { status: 'new' }]],
    ['none', [{ status: 'new' }]],
    ['a list with holes', withHole([{ status: 'completed' }, null, { status: 'new' }], 1)],
    ['an empty list', []],
    ['null', null],
    ['undefined', undefined],
  ])('finds %s as the library does', (_name, list) => {
    expect(findLastIndex(list as never, completed)).toBe(lodash.findLastIndex(list as never, completed));
  });

  it('gives the test the item, its index and the list, from the end', () => {
    const list = ['a', 'b', 'c'];
    const mine: unknown[][] = [];
    const theirs: unknown[][] = [];
    // push returns the new length, which is never below 0, so the test always fails and the search
    // has to visit the whole list.
    findLastIndex(list, (...args) => mine.push(args) < 0);
    lodash.findLastIndex(list, (...args) => theirs.push(args) < 0);
    expect(mine).toEqual(theirs);
    expect(mine[0]).toEqual(['c', 2, list]);
  });
});

describe('union', () => {
  const argumentsOf = (...values: unknown[]): IArguments => {
    // eslint-disable-next-line prefer-rest-params -- a real arguments object is the case under test
    return (function (this: unknown, ..._rest: unknown[]) { return arguments; })(...values);
  };

  it.each([
    ['trip assets and requested ones', [['truck:1', 'trailer:7'], ['trailer:7', 'trailer:9', 'truck:1']]],
    ['repeats inside one list', [['a', 'a', 'b', 'a']]],
    ['0 and -0', [[-0, 1], [0]]],
    ['NaN twice', [[NaN, 1], [NaN]]],
    ['holes and undefined', [withHole([null, 'a', undefined], 0), [undefined]]],
    ['objects by reference', [[{ id: 1 }], [{ id: 1 }]]],
    ['a text, a number, null and an object without length, left out', [['a'], 'bc', 5, null, undefined, { 0: 'x' }, ['b']]],
    ['an arguments object and a typed list', [argumentsOf('a', 'b'), new Uint8Array([1, 1, 2]), ['a']]],
    ['a list-like object', [{ length: 2, 0: 'x', 1: 'y' }]],
    ['no lists', []],
    ['empty lists', [[], []]],
  ])('joins %s as the library does', (_name, lists) => {
    const mine = union(...(lists as never[]));
    const theirs = lodash.union(...(lists as never[]));
    expect(mine).toEqual(theirs);
    // Records the sign of zero for each position. For [-0, 1] and [0] both results must hold a
    // single zero with the same sign.
    expect(mine.map((item) => Object.is(item, -0))).toEqual(theirs.map((item) => Object.is(item, -0)));
    // Equal content is not enough for objects: the two { id: 1 } items are separate references,
    // and each must come through as itself, not as a copy.
    mine.forEach((item, index) => expect(item).toBe(theirs[index]));
  });

  it('joins seeded long lists as the library does', () => {
    const next = seeded(3);
    // There are three lists per length, so union receives 30, 597, 600 and 1350 values, nearly all
    // of them repeats in the longer runs because they are drawn from KEYS.
    for (const length of [10, 199, 200, 450]) {
      const lists = Array.from({ length: 3 }, () => Array.from({ length }, () => KEYS[next() % KEYS.length]));
      const mine = union(...lists);
      const theirs = lodash.union(...lists);
      // Compared first because the loop below goes over one result only and would not notice
      // further items in the other.
      expect(mine.length).toBe(theirs.length);
      // Object.is matches NaN with itself and symbols by identity; the second half accepts a zero
      // of either sign.
      mine.forEach((item, index) => expect(Object.is(item, theirs[index]) || (item === 0 && theirs[index] === 0)).toBe(true));
    }
  });
});
