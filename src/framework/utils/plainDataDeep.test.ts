/*
 * Runs cloneDeep, cloneDeepWith, isEqual, merge and mergeWith beside their lodash namesakes and
 * requires the same outcome, so the library itself supplies most of the expected answers. Tables
 * of named factories feed the tests, and a factory is called inside the test, because merging
 * changes its target. Copies and merge results first go through shape, which turns a value into a
 * plain tree recording prototype, identity, member order and repeated nodes; the two trees are
 * then compared with toEqual. isEqual gives a boolean, so its answers are compared directly. The
 * tables create elements through document, so the tests need an environment with a DOM.
 */
import { describe, expect, it } from 'vitest';
import * as lodash from 'lodash-es';
import { cloneDeep, cloneDeepWith, isEqual, merge, mergeWith } from './plainData';

// The deep helpers against the library the namespace gives task modules, on the kinds of values
// the app copies, compares and merges: documents, store state, configuration, models, dialogs.

class Base {
  /**
   * The parameter property makes id an own member of the instance, while label lives on the
   * prototype. A copy therefore has a working label only if it keeps the prototype as well as the
   * id.
   */
  constructor(public id = 1) {}
  get label(): string {
    return `#${this.id}`;
  }
}
/**
 * Instances have two own members, id and seq, and reach label through two prototype levels. That
 * tells a copy with the right prototype from a literal that merely has the same members.
 */
class Stop extends Base {
  seq = 2;
}
/**
 * The getter makes Object.prototype.toString answer "[object Tagged]", a kind that matches no
 * built-in, for what is otherwise an ordinary instance without own members.
 */
class Tagged {
  get [Symbol.toStringTag](): string {
    return 'Tagged';
  }
}

/**
 * One symbol for the whole module: values made by separate factory calls must share the very same
 * key, since two symbols with the same description are still different keys.
 */
const symbolKey = Symbol('member');

/**
 * Arrow functions have no arguments object of their own, so a function expression is called with
 * the values and hands its own back.
 */
const argumentsOf = (...values: unknown[]): IArguments => {
  // eslint-disable-next-line prefer-rest-params -- a real arguments object is the case under test
  return (function (this: unknown, ..._rest: unknown[]) { return arguments; })(...values);
};

// Each case makes a fresh value, so that a helper that changes its input cannot hide it.
const VALUES: Array<[string, () => unknown]> = [
  ['a document', () => ({ k: 'trip-1', level: 1, props: { status: 'new', stops: [{ k: 's1', seq: 1 }], empty: {}, nil: null } })],
  ['a list with a hole and undefined', () => { const list = [1, undefined, 3]; delete list[0]; return list; }],
  ['a list with an extra member', () => Object.assign([1, 2], { extra: true })],
  ['a regular expression match', () => /b(c)/.exec('abc')],
  ['a class instance', () => new Stop(4)],
  ['a null-prototype object', () => Object.assign(Object.create(null) as object, { a: 1 })],
  ['an object whose prototype is a literal', () => Object.assign(Object.create({ inherited: 1 }) as object, { own: 2 })],
  ['a member named "__proto__" from JSON', () => JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as unknown],
  ['dates', () => ({ at: new Date(1000), invalid: new Date(NaN) })],
  ['a map and a set', () => ({ map: new Map<unknown, unknown>([['a', { n: 1 }], [{ key: 1 }, [1]]]), set: new Set([1, { n: 2 }]) })],
  ['a regular expression with a position', () => { const re = /a/gi; re.lastIndex = 2; return { re }; }],
  ['typed lists and buffers', () => ({ bytes: new Uint8Array([1, 2, 3]), floats: new Float64Array([1.5]), buffer: new Uint8Array([4, 5]).buffer, view: new DataView(new ArrayBuffer(4), 1, 2) })],
  ['boxed values', () => ({ n: Object(1) as unknown, s: Object('ab') as unknown, b: Object(false) as unknown, sym: Object(Symbol('s')) as unknown })],
  ['functions and errors inside', () => ({ run: () => 1, gen: function* () { yield 1; }, error: new Error('x'), weak: new WeakMap() })],
  ['a function at the top', () => Object.assign(() => 1, { member: { a: 1 } })],
  ['an error at the top', () => new Error('top')],
  ['an element inside', () => ({ element: document.createElement('div') })],
  ['a promise inside', () => ({ pending: Promise.resolve(1) })],
  ['symbol members', () => ({ [symbolKey]: { a: 1 }, plain: 1 })],
  ['a non-enumerable member', () => Object.defineProperty({ a: 1 }, 'hidden', { value: 2, enumerable: false })],
  ['an own toStringTag getter', () => new Tagged()],
  ['shared references', () => { const shared = { n: 1 }; return { a: shared, b: shared, list: [shared] }; }],
  ['a circular reference', () => { const node: Record<string, unknown> = { name: 'root' }; node.self = node; node.children = [{ parent: node }]; return node; }],
  ['an arguments object', () => argumentsOf(1, { a: 1 })],
  ['a prototype object', () => Base.prototype],
  ['primitives', () => [0, -0, NaN, '', 'text', true, null, undefined, 10n, symbolKey]],
  ['a number', () => 5],
  ['null', () => null],
];

// What a copy is made of, node by node: kind, prototype, members (with enumerability), and
// whether each node is the original's own object (kept) or a new one, and where a node repeats.
function shape(value: unknown, original: unknown, seen = new Map<unknown, number>()): unknown {
  // Primitives end the recursion here. Each is wrapped in an object that names its kind where
  // toEqual could confuse it: a symbol or bigint becomes text under its own key, and negative zero
  // becomes the text '-0' so that it differs from 0.
  if ((typeof value !== 'object' || value === null) && typeof value !== 'function') {
    return typeof value === 'symbol' ? { symbol: String(value) } : typeof value === 'bigint' ? { bigint: String(value) } : { value: Object.is(value, -0) ? '-0' : value };
  }
  // A node met before is written as its number instead of being walked again. In the shared
  // references case the root is 0 and the shared object under a is 1, so b and the list's item
  // both become { repeats: 1 }. A copy that duplicated the shared object would show a full node
  // there instead.
  if (seen.has(value)) return { repeats: seen.get(value) };
  // The size is read before the entry is added, so numbering starts at 0 and follows the order of
  // the walk. The entry has to exist before the members are visited, or a circular value would
  // recurse without end.
  seen.set(value, seen.size);
  // The kept flag is what separates sharing from copying: true means that the result holds the
  // original's own object at this place, false that it holds another one.
  const node: Record<string, unknown> = {
    tag: Object.prototype.toString.call(value),
    prototype: protoName(Object.getPrototypeOf(value)),
    kept: value === original,
  };
  // The time is held internally and is no own member, so two different dates would otherwise have
  // the same shape. An invalid date gives NaN, which toEqual takes as equal to NaN.
  if (value instanceof Date) node.time = value.getTime();
  if (value instanceof RegExp) node.regexp = [String(value), value.lastIndex];
  // Reads just the window the view covers, not its whole buffer. The view made with offset 1 and
  // length 2 over four bytes gives two bytes here, and a Float64Array with one number gives eight.
  if (ArrayBuffer.isView(value)) node.bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (value instanceof ArrayBuffer) node.bytes = Array.from(new Uint8Array(value));
  // A map keeps its entries outside its own members, so they are walked separately and in
  // insertion order. The key is described against itself; the item is described against whatever
  // the original map holds under that same key object.
  if (value instanceof Map) node.entries = [...value].map(([key, item]) => [shape(key, key, seen), shape(item, findIn(original, key, 'map'), seen)]);
  // A set offers no key by which to find an item's counterpart in the original, so each item is
  // described against itself and the comparison is about contents and order.
  if (value instanceof Set) node.items = [...value].map((item) => shape(item, item, seen));
  const valueOf = (value as { valueOf?: () => unknown }).valueOf;
  // The wrapped value of a boxed number or boolean is no own member either: without this line
  // Object(1) and Object(2) would have the same tag, prototype and empty member list.
  if (typeof valueOf === 'function' && (value instanceof Number || value instanceof String || value instanceof Boolean)) node.primitive = valueOf.call(value);
  // Own keys include symbols and non-enumerable members, and leave out holes. The list with a hole
  // at 0 gives the keys 1, 2 and length, so the undefined at 1 has an entry and the hole has none.
  // The result is an array, so a member added in another order counts as a difference. For
  // functions the built-in members are dropped, leaving those that were attached, such as member
  // in the table.
  node.members = Reflect.ownKeys(value)
    .filter((key) => !(typeof value === 'function' && ['length', 'name', 'prototype', 'arguments', 'caller'].includes(String(key))))
    .map((key) => {
      // Reading the descriptor instead of the member keeps getters from running; an accessor is
      // recorded as a fixed text. The enumerable flag comes from the same descriptor, so a copied
      // hidden member that became visible would be noticed.
      const descriptor = Object.getOwnPropertyDescriptor(value, key) as PropertyDescriptor;
      const member = 'value' in descriptor ? (descriptor.value as unknown) : '(accessor)';
      return [String(key), descriptor.enumerable, shape(member, findIn(original, key, 'member'), seen)];
    });
  return node;
}

/**
 * Finds the counterpart of a member or map item in the original, so that shape can set kept one
 * level down. When there is none the answer is undefined, which equals no object, and the node
 * counts as new. That holds below a new branch too, since undefined is passed on as the original.
 */
function findIn(original: unknown, key: unknown, how: 'map' | 'member'): unknown {
  if (original === null || original === undefined) return undefined;
  if (how === 'map') return original instanceof Map ? original.get(key) : undefined;
  try {
    // Takes the value from the own descriptor, so inherited members are no counterpart and an
    // accessor of the original is not run.
    return Object.getOwnPropertyDescriptor(original, key as PropertyKey)?.value as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Prototypes are matched by identity, not by constructor name, so an object that only resembles a
 * built-in is not taken for one. The null entry covers objects made with Object.create(null).
 */
const PROTOTYPES = new Map<unknown, string>([
  [null, 'null'], [Object.prototype, 'Object'], [Array.prototype, 'Array'], [Function.prototype, 'Function'], [Stop.prototype, 'Stop'],
  [Base.prototype, 'Base'], [Tagged.prototype, 'Tagged'], [Date.prototype, 'Date'], [Map.prototype, 'Map'], [Set.prototype, 'Set'],
  [RegExp.prototype, 'RegExp'], [Error.prototype, 'Error'], [Uint8Array.prototype, 'Uint8Array'], [Float64Array.prototype, 'Float64Array'],
  [ArrayBuffer.prototype, 'ArrayBuffer'], [DataView.prototype, 'DataView'], [Number.prototype, 'Number'], [String.prototype, 'String'],
  [Boolean.prototype, 'Boolean'], [Symbol.prototype, 'Symbol'], [WeakMap.prototype, 'WeakMap'], [Promise.prototype, 'Promise'],
]);
/**
 * A prototype outside the table is named after its constructor with "other" in front. The object
 * created from the literal { inherited: 1 } gives "other Object", because that literal inherits
 * its constructor, and so stays distinct from a plain "Object". The optional chain covers a
 * prototype that has no constructor at all.
 */
const protoName = (prototype: unknown): string => PROTOTYPES.get(prototype) ?? (typeof prototype === 'object' && prototype !== null ? `other ${prototype.constructor?.name ?? ''}` : String(prototype));

describe('cloneDeep', () => {
  it.each(VALUES)('copies %s as the library does', (_name, make) => {
    const original = make();
    // Both copies are described against the same original, so the trees agree on kept only when
    // the two functions copied, or shared, the same nodes.
    expect(shape(cloneDeep(original), original)).toEqual(shape(lodash.cloneDeep(original), original));
  });

  it('keeps a model a model, with its class getters working on the copy', () => {
    const copy = cloneDeep(new Stop(7));
    // The type alone would not prove much: label also needs the copied id, so '#7' shows that
    // prototype and own members both arrived.
    expect(copy).toBeInstanceOf(Stop);
    expect(copy.label).toBe('#7');
  });

  it('leaves the original as it was', () => {
    const original = { props: { stops: [{ k: 's1' }] } };
    const copy = cloneDeep(original);
    // The write goes down to an item inside a nested list; a copy that was shallow at any level on
    // the way would pass the change on to the original.
    copy.props.stops[0]!.k = 'changed';
    expect(original.props.stops[0]!.k).toBe('s1');
  });
});

describe('cloneDeepWith', () => {
  // The dialog's rule: functions, components and elements stay the same objects.
  const dialogRule = (value: unknown, key?: PropertyKey) =>
    typeof value === 'function' || key === 'titleComponent' || key === 'contentComponent' || value instanceof Element ? value : undefined;

  it.each(VALUES)('copies %s with the dialog rule as the library does', (_name, make) => {
    const original = make();
    expect(shape(cloneDeepWith(original, dialogRule), original)).toEqual(shape(lodash.cloneDeepWith(original, dialogRule), original));
  });

  it('keeps dialog components and elements, and copies the rest of the options', () => {
    const component = { name: 'Confirm', setup: () => ({}) };
    const options = { title: 'Leave?', titleComponent: component, buttons: [{ text: 'OK', onTap: () => true }], anchor: document.createElement('span') };
    // Each part of the rule has its member here: titleComponent is kept by its key, anchor as an
    // element and onTap as a function. The buttons list matches none of them, so it must be a new
    // list that still holds the original handler.
    const copy = cloneDeepWith(options, dialogRule) as typeof options;
    expect(copy.titleComponent).toBe(component);
    expect(copy.anchor).toBe(options.anchor);
    expect(copy.buttons[0]!.onTap).toBe(options.buttons[0]!.onTap);
    expect(copy.buttons).not.toBe(options.buttons);
  });

  it('asks the customizer with the same arguments, in the same order', () => {
    // Runs one implementation with a customizer that only records. It answers undefined each time,
    // so nothing is claimed and the walk goes through nested lists, the map and the set. Objects
    // are noted by their type tag, because the two runs work on separate literals. Comparing the
    // recorded lists covers the number and order of calls as well as their arguments.
    const calls = (clone: typeof lodash.cloneDeepWith) => {
      const seen: unknown[] = [];
      clone({ a: [1, { b: 2 }], m: new Map([['k', 1]]), s: new Set(['v']) }, (value: unknown, key?: PropertyKey, holder?: unknown) => {
        seen.push([key, value instanceof Object ? Object.prototype.toString.call(value) : value, holder instanceof Object ? Object.prototype.toString.call(holder) : holder]);
        return undefined;
      });
      return seen;
    };
    expect(calls(cloneDeepWith as typeof lodash.cloneDeepWith)).toEqual(calls(lodash.cloneDeepWith));
  });
});

/**
 * Each call builds a separate loop, so a pair made from two calls has the same form without
 * sharing an object, and a comparison has to notice that it has come round.
 */
const circular = () => {
  const node: Record<string, unknown> = { name: 'n' };
  node.self = node;
  return node;
};

// Pairs that differ in one place, and pairs that are equal only by value.
const PAIRS: Array<[string, () => [unknown, unknown]]> = [
  ['equal documents', () => [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }]],
  ['a member more', () => [{ a: 1 }, { a: 1, b: undefined }]],
  ['members in another order', () => [{ a: 1, b: 2 }, { b: 2, a: 1 }]],
  ['lists of another order', () => [[1, 2], [2, 1]]],
  ['a hole and undefined', () => { const holed = [1, 2]; delete holed[0]; return [holed, [undefined, 2]]; }],
  ['a list and an object with the same members', () => [[1], { 0: 1 }]],
  ['a list with an extra member', () => [Object.assign([1], { extra: 1 }), [1]]],
  ['NaN and NaN', () => [NaN, NaN]],
  ['0 and -0', () => [0, -0]],
  ['a number and its text', () => [1, '1']],
  ['null and undefined', () => [null, undefined]],
  ['boxed and bare', () => [Object(1) as unknown, 1]],
  ['boxed numbers', () => [Object(NaN) as unknown, Object(NaN) as unknown]],
  ['boxed texts', () => [Object('a') as unknown, Object('a') as unknown]],
  ['dates', () => [new Date(1), new Date(1)]],
  ['other dates', () => [new Date(1), new Date(2)]],
  ['invalid dates', () => [new Date(NaN), new Date(NaN)]],
  ['a date and its time', () => [new Date(1), 1]],
  ['regular expressions', () => [/a/g, /a/g]],
  ['other flags', () => [/a/g, /a/i]],
  ['errors', () => [new Error('x'), new Error('x')]],
  ['other errors', () => [new Error('x'), new TypeError('x')]],
  ['maps in another order', () => [new Map([['a', 1], ['b', 2]]), new Map([['b', 2], ['a', 1]])]],
  ['maps with swapped key and value', () => [new Map([['x', 'y']]), new Map([['y', 'x']])]],
  ['maps of other values', () => [new Map([['a', 1]]), new Map([['a', 2]])]],
  ['sets of objects', () => [new Set([{ a: 1 }, { b: 2 }]), new Set([{ b: 2 }, { a: 1 }])]],
  ['sets holding lists in another order', () => [new Set([[1, 2]]), new Set([[2, 1]])]],
  ['a set and a list', () => [new Set([1]), [1]]],
  ['typed lists', () => [new Uint8Array([1, 2]), new Uint8Array([1, 2])]],
  ['typed lists of other kinds', () => [new Uint8Array([1]), new Int8Array([1])]],
  ['buffers', () => [new Uint8Array([1, 2]).buffer, new Uint8Array([1, 2]).buffer]],
  ['other buffers', () => [new Uint8Array([1, 2]).buffer, new Uint8Array([1, 3]).buffer]],
  ['data views', () => [new DataView(new ArrayBuffer(4), 1), new DataView(new ArrayBuffer(4), 1)]],
  ['data views at other offsets', () => [new DataView(new ArrayBuffer(4), 1), new DataView(new ArrayBuffer(4), 2)]],
  ['instances of one class', () => [new Stop(1), new Stop(1)]],
  ['instances of two classes', () => [new Stop(1), Object.assign(new Base(1), { seq: 2 })]],
  ['an instance and a literal', () => [new Base(1), { id: 1 }]],
  ['a null-prototype object and a literal', () => [Object.assign(Object.create(null) as object, { a: 1 }), { a: 1 }]],
  ['objects with a "constructor" member', () => [{ constructor: 1 }, { constructor: 1 }]],
  ['an arguments object and a literal', () => [argumentsOf(1), { 0: 1 }]],
  ['two functions', () => [() => 1, () => 1]],
  ['symbol members', () => [{ [symbolKey]: 1 }, { [symbolKey]: 2 }]],
  ['inherited members only', () => [Object.create({ a: 1 }) as object, {}]],
  ['circular structures', () => [circular(), circular()]],
  ['a circular structure and a flat one', () => { const flat = { name: 'n', self: { name: 'n' } }; return [circular(), flat]; }],
  ['elements', () => [document.createElement('div'), document.createElement('div')]],
  ['promises', () => [Promise.resolve(1), Promise.resolve(1)]],
  ['store-like state', () => [{ items: [{ id: 1, at: new Date(5) }], loaded: true }, { items: [{ id: 1, at: new Date(5) }], loaded: true }]],
];

describe('isEqual', () => {
  it.each(PAIRS)('compares %s as the library does', (_name, make) => {
    const [a, b] = make();
    // Both directions are asked, since a comparison that walks only the members of its first
    // argument could miss one that only the second has, as with { a: 1 } and { a: 1, b: undefined
    // }.
    expect(isEqual(a, b)).toBe(lodash.isEqual(a, b));
    expect(isEqual(b, a)).toBe(lodash.isEqual(b, a));
    // A value equals itself even where it has no comparable content, such as a promise or a
    // function, and also for NaN, where === would say no.
    expect(isEqual(a, a)).toBe(true);
  });

  // The library takes a member "__wrapped__" for one of its own chain wrappers and calls the
  // object's value(): a setting or document from the server that has one made it throw.
  it.each([
    [{ __wrapped__: 1 }, { __wrapped__: 1 }, true],
    [{ __wrapped__: 1 }, { __wrapped__: 2 }, false],
    [{ __wrapped__: 1, value: () => 5 }, { __wrapped__: 2, value: () => 5 }, false],
  ])('compares a member named "__wrapped__" as any other member: %j and %j', (a, b, equal) => {
    // The answer comes from the table, since lodash cannot act as the reference for this member
    // name.
    expect(isEqual(a, b)).toBe(equal);
  });

  it.each(VALUES)('finds %s equal to its copy as the library does', (_name, make) => {
    const original = make();
    // The copy comes from lodash, so a difference in cloneDeep cannot disguise one in isEqual. The
    // expected answer is not simply true: a function at the top is copied to an empty object,
    // which does not equal it.
    const copy = lodash.cloneDeep(original);
    expect(isEqual(original, copy)).toBe(lodash.isEqual(original, copy));
  });
});

const MERGES: Array<[string, () => unknown[]]> = [
  ['settings over defaults', () => [{ theme: 'light', units: { distance: 'mi', volume: 'gal' } }, { units: { distance: 'km' } }]],
  ['undefined leaves a member', () => [{ a: 1, b: { c: 2 } }, { a: undefined, b: undefined, d: undefined }]],
  ['null replaces a member', () => [{ a: 1, b: { c: 2 } }, { a: null, b: null }]],
  ['lists merge item by item', () => [{ list: [1, 2, 3] }, { list: [9] }]],
  ['a list over an object', () => [{ list: { 0: 'a', x: 1 } }, { list: [9] }]],
  ['an object over a list', () => [{ list: [1, 2] }, { list: { 1: 'b', x: 1 } }]],
  ['a list over a list-like object', () => [{ list: { length: 2, 0: 'a', 1: 'b' } }, { list: ['z'] }]],
  ['a list over a text', () => [{ a: 'text' }, { a: [1] }]],
  ['an object over a number', () => [{ a: 5 }, { a: { b: 1 } }]],
  ['an object over a function', () => [{ a: () => 1 }, { a: { b: 1 } }]],
  ['a date, a map and an instance are taken as they are', () => [{ at: new Date(1), map: new Map(), stop: { seq: 1 } }, { at: new Date(2), map: new Map([[1, 1]]), stop: new Stop(3) }]],
  ['a plain object into an instance', () => [{ stop: new Stop(3) }, { stop: { seq: 9, extra: true } }]],
  ['a typed list over an object', () => [{ bytes: { a: 1 } }, { bytes: new Uint8Array([1, 2]) }]],
  ['a typed list over a list', () => [{ bytes: [0, 0, 0] }, { bytes: new Uint8Array([1, 2]) }]],
  ['several sources in order', () => [{ a: 1 }, { a: 2, b: { c: 1 } }, null, { b: { d: 2 } }, undefined, { a: 3 }]],
  ['"__proto__" from JSON is never merged', () => [{}, JSON.parse('{"__proto__": {"polluted": true}, "safe": 1}') as unknown]],
  ['"__proto__" with a plain value', () => [{}, JSON.parse('{"__proto__": 5}') as unknown]],
  ['"constructor" from JSON', () => [{}, JSON.parse('{"constructor": {"prototype": {"polluted": true}}}') as unknown]],
  ['inherited members of the source', () => [{}, Object.assign(Object.create({ inherited: 1 }) as object, { own: 2 })]],
  ['symbol members of the source are not merged', () => [{}, { [symbolKey]: 1, a: 1 }]],
  ['a null-prototype source object', () => [{ a: {} }, { a: Object.assign(Object.create(null) as object, { b: 1 }), c: Object.assign(Object.create(null) as object, { d: 1 }) }]],
  ['a circular source', () => [{}, circular()]],
  ['a shared source object', () => { const shared = { n: 1 }; return [{}, { a: shared, b: shared }]; }],
  ['a list as the target', () => [[1, 2], [3], { x: 1 }]],
  ['a text source', () => [{}, 'ab']],
  ['NaN over NaN', () => [{ a: NaN }, { a: NaN }]],
  ['an arguments object as a member', () => [{ a: argumentsOf(1, 2) }, { a: { 2: 3 } }]],
  ['manifests from the fleet and development', () => [{ forms: { files: ['a.js'], sha: 'x' } }, { forms: { files: ['b.js'] }, extra: { files: [] } }]],
];

describe('merge', () => {
  it.each(MERGES)('merges %s as the library does', (_name, make) => {
    // The first entry is the target, which merge changes, and the rest are sources. Each
    // implementation therefore gets its own set, and a third set stays unmerged.
    const mine = make();
    const theirs = make();
    const originals = make();
    const resultMine = merge(mine[0], ...mine.slice(1));
    const resultTheirs = lodash.merge(theirs[0], ...theirs.slice(1)) as unknown;
    // With the target passed as the original, kept is true at the root only if merge gave back the
    // target itself and not a new object.
    expect(shape(resultMine, mine[0])).toEqual(shape(resultTheirs, theirs[0]));
    // The sources stay as they were, in both.
    expect(shape(mine.slice(1), originals.slice(1))).toEqual(shape(theirs.slice(1), originals.slice(1)));
    // Had a "__proto__" member from JSON been followed during the merge, its content would have
    // landed on Object.prototype, and this fresh literal would inherit it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Checks identity directly: a date or a class instance in a source is placed in the target by
  // reference, so a later change to it is visible through both.
  it('shares source objects the target takes as they are, as the library does', () => {
    const at = new Date(2);
    const source = { at, stop: new Stop(3) };
    const merged = merge({ at: new Date(1) }, source) as typeof source;
    expect(merged.at).toBe(at);
    expect(merged.stop).toBe(source.stop);
    expect(lodash.merge({ at: new Date(1) }, source).at).toBe(at);
  });

  // A target that is no object cannot take members, so the result is an object made from it: null
  // and undefined give an ordinary object, 5 a boxed number that also has the member a. There is
  // no original to keep, hence the undefined handed to shape.
  it.each([[null], [undefined], [5], ['text']])('boxes a target of %j as the library does', (target) => {
    expect(shape(merge(target, { a: 1 }), undefined)).toEqual(shape(lodash.merge(target, { a: 1 }), undefined));
  });
});

describe('mergeWith', () => {
  // The circle of service's rule: a list from the stop's own configuration replaces the type's list.
  const replaceLists = (_target: unknown, source: unknown): unknown => (Array.isArray(source) ? lodash.cloneDeep(source) : undefined);

  it.each(MERGES)('merges %s with the list rule as the library does', (_name, make) => {
    const mine = make();
    const theirs = make();
    const resultMine = mergeWith(mine[0], ...mine.slice(1), replaceLists);
    const resultTheirs = lodash.mergeWith(theirs[0], ...theirs.slice(1), replaceLists) as unknown;
    expect(shape(resultMine, mine[0])).toEqual(shape(resultTheirs, theirs[0]));
  });

  it('asks the customizer with the same arguments, in the same order', () => {
    const calls = (run: typeof lodash.mergeWith) => {
      const seen: unknown[] = [];
      run({ a: { b: 1 }, list: [1] }, { a: { b: 2, c: [3] }, list: [4], d: 5 }, (target: unknown, source: unknown, key: string, object: unknown, from: unknown) => {
        // Arguments are stored as JSON text at the moment of the call, because the target goes on
        // changing during the merge and stored references would show its final state in every
        // entry.
        seen.push([key, JSON.stringify(target), JSON.stringify(source), JSON.stringify(object), JSON.stringify(from)]);
        return undefined;
      });
      return seen;
    };
    expect(calls(mergeWith as typeof lodash.mergeWith)).toEqual(calls(lodash.mergeWith));
  });

  it('merges as merge does when its last argument is no function', () => {
    // The last argument has to be tested before it is taken for a customizer. Here it is a second
    // source, and dropping it would lose the member c.
    expect(mergeWith({ a: { b: 1 } }, { a: { c: 2 } })).toEqual({ a: { b: 1, c: 2 } });
  });
});
