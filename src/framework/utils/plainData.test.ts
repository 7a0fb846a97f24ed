/*
 * Runs the helpers and their lodash-es counterparts on the same input and compares what they
 * return, throw and leave behind. Tests that write build two fresh documents, one for each side,
 * so neither sees the other's changes. A thrown error is turned into a comparable value, and the
 * library's path parsing is observed through a recording proxy. The tables of plain cases and sort
 * keys serve several tests, so a new row widens all of them.
 */
import { describe, expect, it } from 'vitest';
import * as lodash from 'lodash-es';
import { get, has, isEmpty, isPlainObject, maxBy, omit, pick, set, sortBy, toPath, unset } from './plainData';

// Each helper is checked against the library the namespace gives task modules: the app moved its
// own callers to these helpers and must read and write exactly what it did before.

const withHole = (list: unknown[], at: number) => {
  // Deleting leaves the length alone: [10, 20, 30] without index 1 still has length 3, but 1 is no
  // longer an own key. `has` must still count such a hole when it is the last key of a path.
  delete list[at];
  return list;
};
/**
 * An arguments object has its own built-in tag, so it is not plain, and its emptiness goes by its
 * length.
 */
const argumentsOf = (...values: unknown[]): IArguments => {
  // eslint-disable-next-line prefer-rest-params -- a real arguments object is the case under test
  return (function (this: unknown, ..._rest: unknown[]) { return arguments; })(...values);
};

/**
 * A function, because the write and delete tests change what they get. The member 'props.status'
 * stands beside the nested status, so reading that path must give 'flat key with a dot' and not
 * 'new'; 'x[0]' does the same for brackets.
 */
const doc = () => ({
  k: 'trip-1',
  props: { status: 'new', nested: { deep: 1, list: withHole([10, 20, 30], 1) }, 'a.b': 'dotted', '': 'empty', zero: 0, nil: null },
  'props.status': 'flat key with a dot',
  list: [{ id: 'a' }, { id: 'b', tags: ['x'] }],
  'x[0]': 'bracketed name',
});

// Paths as the models, settings and expressions build them, and odd texts a configuration may hold.
const PATHS: Array<string | readonly PropertyKey[]> = [
  'k', 'props', 'props.status', 'props.nested.deep', 'props.nested.list[1]', 'props.nested.list[2]', 'props.nested.list.2',
  'props.nested.list[5]', 'props["a.b"]', "props['a.b']", 'props.a.b', 'props.', 'props..status', '.props', '', 'props.zero',
  'props.nil', 'props.nil.x', 'props.status.length', 'props.status.0', 'list[0].id', 'list[1].tags[0]', 'list.1.id', 'list[-1]',
  'list[0.5]', 'list[]', 'list[][0]', 'x[0]', 'x[0].y', '[0]', 'props[status]', 'props["st\\"at"]', 'props["a\\\\b"]', 'missing.deep.path',
  'constructor', 'constructor.name', '__proto__', 'toString', 'props.hasOwnProperty', ['props', 'a.b'], ['list', 0, 'id'], [], ['props', 'nested', 'list', 1],
];

describe('paths', () => {
  // Each path is wrapped in a list of one, since a path that is itself a list would otherwise be
  // spread over the test's parameters.
  it.each(PATHS.map((path) => [path]))('%j reads, finds and parses as the library does', (path) => {
    const source = doc();
    expect(get(source, path as string)).toEqual(lodash.get(source, path as string));
    // The fallback stands in for undefined only: 'props.nil' holds null and must stay null.
    expect(get(source, path as string, 'fallback')).toEqual(lodash.get(source, path as string, 'fallback'));
    expect(has(source, path as string)).toBe(lodash.has(source, path as string));
  });

  it('parses every text of path characters as the library does', () => {
    // Short texts over the characters that make the path grammar: every one up to three characters,
    // and a few thousand longer ones from a fixed seed.
    const alphabet = ['a', '0', '.', '[', ']', '"', "'", '\\', '-', '1'];
    const texts: string[] = [''];
    // The empty string in the two inner lists yields the shorter texts too: 10 × 11 × 11 = 1210
    // texts, some of them repeated.
    for (const a of alphabet) for (const b of ['', ...alphabet]) for (const c of ['', ...alphabet]) texts.push(a + b + c);
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 4000; i += 1) texts.push(Array.from({ length: 4 + (next() % 9) }, () => alphabet[next() % alphabet.length]).join(''));
    // A path that is already a member name of the object is kept as one key. An empty object has
    // no such member here, so the texts go by the path grammar alone.
    const empty = {};
    const differing = texts.filter((text) => JSON.stringify(toPath(text, empty)) !== JSON.stringify(lodashCastPath(text)));
    expect(differing).toEqual([]);
  });

  it.each(PATHS.filter((path) => path !== '__proto__').map((path) => [path]))('%j writes as the library does', (path) => {
    const mine = doc();
    const theirs = doc();
    expect(set(mine, path as string, { written: true })).toBe(mine);
    lodash.set(theirs, path as string, { written: true });
    expect(mine).toEqual(theirs);
    // toEqual does not compare prototypes, so a write that swapped the document's prototype would
    // show only here.
    expect(Object.getPrototypeOf(mine)).toBe(Object.prototype);
  });

  it.each(PATHS.map((path) => [path]))('%j deletes as the library does', (path) => {
    const mine = doc();
    const theirs = doc();
    // Deleting a letter of a text throws in both.
    expect(outcome(() => unset(mine, path as string))).toEqual(outcome(() => lodash.unset(theirs, path as string)));
    expect(mine).toEqual(theirs);
  });

  it.each([
    ['__proto__.polluted'],
    ['constructor.prototype.polluted'],
    ['a.__proto__.polluted'],
    [['__proto__', 'polluted']],
    ['prototype.polluted'],
  ])('%j reaches no prototype, in writing or deleting', (path) => {
    const target: Record<string, unknown> = {};
    set(target, path as string, 'yes');
    // A write that reached Object.prototype would appear on any new literal, so a fresh one is
    // asked and not the target.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(unset(target, path as string)).toBe(lodash.unset({}, path as string));
    // The target need not stay empty: for 'a.__proto__.polluted' the walk makes `a` before it
    // meets the barred key, so {a: {}} is expected.
    expect(target).toEqual(lodash.set({}, path as string, 'yes'));
  });

  it('makes lists where the next key is an index, objects elsewhere', () => {
    const target: Record<string, unknown> = {};
    // The keys are a, 0, b and 1. The key after `a` is an index, so `a` becomes a list; 'b'
    // follows 0, so that item is an object; 1 follows `b`, so `b` is a list whose first place is a
    // hole.
    set(target, 'a[0].b.1', 'x');
    expect(target).toEqual(lodash.set({}, 'a[0].b.1', 'x'));
    expect(Array.isArray((target.a as unknown[])[0])).toBe(false);
    expect(Array.isArray(((target.a as Array<Record<string, unknown>>)[0] as Record<string, unknown>).b)).toBe(true);
  });

  it('keeps a value that is already there untouched, NaN included', () => {
    const frozen = Object.freeze({ a: 1, n: NaN });
    // Assigning to a frozen object throws in module code, so not throwing proves that the write
    // was skipped. NaN needs its own check because it is not equal to itself.
    expect(() => set(frozen, 'a', 1)).not.toThrow();
    expect(() => set(frozen, 'n', NaN)).not.toThrow();
    expect(() => lodash.set(frozen, 'n', NaN)).not.toThrow();
  });

  it.each([[null], [undefined], [42], ['text']])('answers for %j as the library does', (value) => {
    expect(get(value, 'length')).toEqual(lodash.get(value, 'length'));
    expect(has(value, 'length')).toBe(lodash.has(value, 'length'));
    expect(set(value, 'a', 1)).toEqual(lodash.set(value as unknown as object, 'a', 1));
    if (typeof value !== 'string') expect(unset(value, 'a')).toBe(lodash.unset(value, 'a'));
  });
});

/**
 * Keeps the kind of error and drops its message, so both sides may word the same failure
 * differently.
 */
function outcome(run: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: run() };
  } catch (error) {
    return { error: (error as Error).constructor.name };
  }
}

// The library's own path parsing, through a path it takes as a list of keys.
function lodashCastPath(text: string): unknown[] {
  const probe: unknown[] = [];
  // Each read notes its key and hands back the same proxy, so the library never meets undefined
  // and walks the path to its end. 'a[0].b' leaves ['a', '0', 'b'] in `probe`.
  const recorder = new Proxy(
    {},
    {
      get: (_target, key) => {
        probe.push(key);
        return recorder;
      },
    },
  );
  lodash.get(recorder, text);
  return probe;
}

class Model {
  constructor(public id = 1) {}
}

/**
 * Also spread into the isEmpty cases, where the answers differ: an object whose prototype is a
 * literal is not plain, yet it is empty, because its one member is inherited.
 */
const PLAIN_CASES: Array<[string, unknown]> = [
  ['an object literal', { a: 1 }],
  ['a null-prototype object', Object.create(null)],
  ['an object made by new Object', new Object()],
  ['an object with a toStringTag of its own', { [Symbol.toStringTag]: 'Custom' }],
  ['an object whose prototype is a literal', Object.create({ a: 1 })],
  ['a class instance', new Model()],
  ['a list', [1]],
  ['a date', new Date(0)],
  ['a map', new Map()],
  ['a regular expression', /x/],
  ['a function', () => 1],
  ['a text', 'text'],
  ['a number', 1],
  ['null', null],
  ['undefined', undefined],
  ['an arguments object', argumentsOf(1, 2)],
  ['an error', new Error('x')],
  ['a proxy of a literal', new Proxy({ a: 1 }, {})],
];

describe('isPlainObject', () => {
  it.each(PLAIN_CASES)('answers for %s as the library does', (_name, value) => {
    expect(isPlainObject(value)).toBe(lodash.isPlainObject(value));
  });

  // The check hides the tag for a moment by writing undefined over it. Both the member and its
  // value must be back afterwards.
  it('leaves an own toStringTag as it found it', () => {
    const tagged = { [Symbol.toStringTag]: 'Custom' };
    isPlainObject(tagged);
    expect(Object.getOwnPropertySymbols(tagged)).toEqual([Symbol.toStringTag]);
    expect(tagged[Symbol.toStringTag]).toBe('Custom');
  });
});

describe('isEmpty', () => {
  // The list-like object is empty by its length of 0, although it has two own members. Zero and
  // true count as empty, while the module state does not, since its members exist whatever they
  // hold.
  it.each([
    ...PLAIN_CASES,
    ['an empty literal', {}],
    ['an empty list', []],
    ['an empty text', ''],
    ['an empty map', new Map()],
    ['a full map', new Map([[1, 1]])],
    ['an empty set', new Set()],
    ['zero', 0],
    ['true', true],
    ['a typed list', new Uint8Array(2)],
    ['an empty typed list', new Uint8Array(0)],
    ['an object with only inherited members', Object.create({ a: 1 })],
    ['a list-like object with splice', { length: 0, splice: () => undefined }],
    ['a stored module state', { items: [], loaded: false }],
  ])('answers for %s as the library does', (_name, value) => {
    expect(isEmpty(value)).toBe(lodash.isEmpty(value));
  });
});

const sym = Symbol('key');
/**
 * Two different symbols are included because symbols tie with each other and must then keep their
 * places.
 */
const KEYS: unknown[] = [3, 1, '2', '10', 'b', 'a', '', null, undefined, NaN, sym, Symbol('other'), true, false, -0, 0, Infinity, -Infinity, new Date(5), new Date(1), '1', 1.5];

describe('sortBy', () => {
  it('orders every pair of keys as the library does, ties in their place', () => {
    for (const a of KEYS) {
      for (const b of KEYS) {
        // The first key comes twice, around the second, so a broken tie shows. With keys 3 and 1
        // the ascending positions are 1, 0, 2 and the descending ones 0, 2, 1.
        const items = [{ key: a, at: 0 }, { key: b, at: 1 }, { key: a, at: 2 }];
        expect(sortBy(items, (item) => item.key).map((item) => item.at)).toEqual(lodash.sortBy(items, (item) => item.key).map((item) => item.at));
        expect(sortBy(items, (item) => item.key, 'desc').map((item) => item.at)).toEqual(
          lodash.orderBy(items, [(item) => item.key], ['desc']).map((item) => item.at),
        );
      }
    }
  });

  it('orders a long list of mixed keys as the library does', () => {
    // Steps of 7 through 22 keys reach all of them before repeating. Mixed keys have no full
    // order: 'b' is neither above nor below 3, so that pair falls back on position and the result
    // depends on how the comparisons combine.
    const items = Array.from({ length: 200 }, (_, at) => ({ key: KEYS[(at * 7) % KEYS.length], at }));
    expect(sortBy(items, (item) => item.key)).toEqual(lodash.sortBy(items, (item) => item.key));
    expect(sortBy(items, (item) => item.key, 'desc')).toEqual(lodash.orderBy(items, [(item) => item.key], ['desc']));
  });

  it.each([[null], [undefined], [[]]])('gives an empty list for %j', (list) => {
    expect(sortBy(list as unknown[] | null, (item) => item)).toEqual([]);
  });

  it('sorts stops by a sequence that may be missing, and leaves the list as it was', () => {
    // The expected order is both 1s in their original order, then 2, null and undefined.
    const stops = [{ seq: 2 }, { seq: undefined }, { seq: 1 }, { seq: null }, { seq: 1 }];
    const before = [...stops];
    expect(sortBy(stops, (stop) => stop.seq)).toEqual(lodash.sortBy(stops, (stop) => stop.seq));
    expect(stops).toEqual(before);
  });
});

describe('maxBy', () => {
  it.each([
    ['times', ['2026-01-02', '2026-01-03', '2026-01-01']],
    ['equal times: the first wins', ['2026-01-02', '2026-01-02']],
    ['missing and null times never win', [undefined, null, '2026-01-01', null]],
    ['only missing times', [undefined, null]],
    ['NaN never wins first', [NaN, 1, 2]],
    ['NaN after a number', [1, NaN, 2]],
    ['a symbol never wins first', [sym, 1]],
    ['numbers and texts', [5, '10', 7]],
    ['an empty list', []],
  ])('chooses as the library does: %s', (_name, keys) => {
    const items = (keys as unknown[]).map((key, at) => ({ key, at }));
    // toBe demands the very same item, so `at` tells which of several equal keys won. In [5, '10',
    // 7] the text wins: '10' is above 5 as a number, and 7 is not above '10'.
    expect(maxBy(items, (item) => item.key)).toBe(lodash.maxBy(items, (item) => item.key));
  });

  it.each([[null], [undefined]])('gives nothing for %j', (list) => {
    expect(maxBy(list as unknown[] | null, (item) => item)).toBeUndefined();
  });
});

describe('pick', () => {
  // `inherited` sits on the prototype and must be picked too, while `gone` exists with the value
  // undefined, unlike `missing`.
  const source = Object.assign(Object.create({ inherited: 'from prototype' }) as Record<string, unknown>, {
    mapStyle: 'day',
    zoom: 0,
    gone: undefined,
    nested: { a: 1 },
  });

  it.each([
    [['mapStyle', 'zoom']],
    [['zoom', 'mapStyle']],
    [['gone', 'missing']],
    [['inherited']],
    [['nested']],
    [['nested.a']],
    [[]],
  ])('picks %j as the library does', (keys) => {
    const mine = pick(source, keys);
    const theirs = lodash.pick(source, keys);
    expect(mine).toEqual(theirs);
    // toEqual ignores the order of members, but the result must follow the order of the requested
    // names.
    expect(Object.keys(mine)).toEqual(Object.keys(theirs));
    // toEqual also treats an undefined member as absent, so its presence needs this check.
    expect('gone' in mine).toBe('gone' in theirs);
  });

  it('shares nested values with the source, as the library does', () => {
    expect(pick(source, ['nested']).nested).toBe(source.nested);
  });

  it.each([[null], [undefined]])('gives an empty object for %j', (value) => {
    expect(pick(value as object | null, ['a'])).toEqual({});
  });
});

describe('omit', () => {
  const TASK = { type: 'signature', uid: 't1', title: 'Sign', sort: 2, form: { fields: [1] }, label: 'Sign here' };

  // The "__proto__" case uses JSON.parse because it makes a real member of that name, where an
  // object literal would set the prototype.
  it.each([
    ['display members', TASK, ['title', 'label', 'sort']],
    ['nothing', TASK, []],
    ['a name it does not have', TASK, ['missing']],
    ['every member', TASK, Object.keys(TASK)],
    ['a member named "__proto__" from JSON', JSON.parse('{"__proto__": {"x": 1}, "type": "photo"}') as object, ['type']],
    ['inherited members', Object.assign(Object.create({ inherited: 1 }) as object, { own: 2 }), ['own']],
    ['symbol members', { [sym]: 'symbol', a: 1 }, ['a']],
  ])('leaves out %s as the library does', (_name, source, names) => {
    const mine = omit(source, names as string[]);
    const theirs = lodash.omit(source, names as string[]);
    expect(mine).toEqual(theirs);
    // Covers symbols and the order of members.
    expect(Reflect.ownKeys(mine)).toEqual(Reflect.ownKeys(theirs));
    // Copying a "__proto__" member by plain assignment would change the copy's prototype, which
    // shows here.
    expect(Object.getPrototypeOf(mine)).toBe(Object.getPrototypeOf(theirs));
  });

  // Only the outer object is new: changing `form` through the copy would change the task as well.
  it('shares nested values and leaves the source whole', () => {
    const copy = omit(TASK, ['title']);
    expect(copy.form).toBe(TASK.form);
    expect(TASK.title).toBe('Sign');
  });

  it.each([[null], [undefined]])('gives an empty object for %j', (value) => {
    expect(omit(value as object | null, ['a'])).toEqual({});
  });
});
