import { setOwn } from '@/framework/utils/safeKeys';

// Small helpers for plain data (documents, store state, configuration) that the first screen needs.
// They answer as the general-purpose library the namespace hands to task modules does, for every
// input the app gives them, so a caller can move here without a change in what it reads or writes.

/** A member name, or a path of them: "a.b[0]", "a['x.y']", or a list of keys. */
export type PropertyPath = string | number | symbol | readonly unknown[];

type Indexed = Record<PropertyKey, unknown>;

const hasOwn = (value: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(value, key);

const isObjectish = (value: unknown): value is object => (typeof value === 'object' && value !== null) || typeof value === 'function';

/** A list index: a whole number from 0 below `length`, as a number or a canonical decimal text. */
function isIndex(value: unknown, length = Number.MAX_SAFE_INTEGER): boolean {
  if (length <= 0) return false;
  if (typeof value !== 'number' && (typeof value === 'symbol' || !/^(?:0|[1-9]\d*)$/.test(String(value)))) return false;
  const n = value as number;
  return n > -1 && n % 1 === 0 && n < length;
}

/** The property key a path segment reads: texts and symbols as they are, -0 as "-0". */
function toKey(segment: unknown): PropertyKey {
  if (typeof segment === 'string' || typeof segment === 'symbol') return segment;
  const text = (segment as string) + '';
  return text === '0' && 1 / (segment as number) === -Infinity ? '-0' : text;
}

// A path text holds a dot or a bracketed part; anything else is one member name.
const DEEP_PATH = /\.|\[(?:[^[\]]*|(["'])(?:(?!\1)[^\\]|\\.)*?\1)\]/;
const PLAIN_NAME = /^\w*$/;
// One segment: a bare name, a bracketed number, a quoted name in brackets (with backslash escapes),
// or an empty name where a dot or "[]" is followed by another one or by the end.
const SEGMENT = /[^.[\]]+|\[(?:(-?\d+(?:\.\d+)?)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g;
const ESCAPE = /\\(\\)?/g;

// Models read the same few paths over and over: their segments are kept, up to a bound.
const PARSED_LIMIT = 500;
const parsed = new Map<string, readonly string[]>();

function parsePath(text: string): readonly string[] {
  const known = parsed.get(text);
  if (known) return known;
  const segments: string[] = text.charCodeAt(0) === 46 ? [''] : [];
  for (const match of text.matchAll(SEGMENT)) {
    const [whole, number, quote, quoted] = match;
    segments.push(quote ? (quoted ?? '').replace(ESCAPE, '$1') : number || whole);
  }
  if (parsed.size >= PARSED_LIMIT) parsed.clear();
  parsed.set(text, segments);
  return segments;
}

/**
 * The keys a path names in `object`. A text without dots or brackets, or one that `object` has as
 * a member name as it stands, is a single key.
 */
export function toPath(path: PropertyPath, object?: unknown): readonly unknown[] {
  if (Array.isArray(path)) return path as readonly unknown[];
  if (typeof path !== 'string') return [path];
  if (PLAIN_NAME.test(path) || !DEEP_PATH.test(path) || (object !== null && object !== undefined && path in Object(object))) return [path];
  return parsePath(path);
}

function readPath(object: unknown, path: readonly unknown[]): unknown {
  let index = 0;
  let value = object;
  while (value !== null && value !== undefined && index < path.length) value = (value as Indexed)[toKey(path[index++])];
  return index > 0 && index === path.length ? value : undefined;
}

/** The value at `path` in `object`, or `fallback` where it is undefined. */
export function get(object: unknown, path: PropertyPath, fallback?: unknown): unknown {
  const value = object === null || object === undefined ? undefined : readPath(object, toPath(path, object));
  return value === undefined ? fallback : value;
}

/** Whether `object` has each key of `path` as its own member (a hole of a list counts). */
export function has(object: unknown, path: PropertyPath): boolean {
  return object !== null && object !== undefined && hasKeys(object, toPath(path, object), hasOwn);
}

const hasOwnOrInherited = (holder: object, key: PropertyKey): boolean => key in holder;

function hasKeys(object: unknown, keys: readonly unknown[], holds: (holder: object, key: PropertyKey) => boolean): boolean {
  let holder = object;
  for (let index = 0; index < keys.length; index += 1) {
    const key = toKey(keys[index]);
    if (holder === null || holder === undefined || !holds(Object(holder) as object, key)) {
      return index === keys.length - 1 && Array.isArray(holder) && holder.length > 0 && isIndex(key, holder.length);
    }
    holder = (holder as Indexed)[key];
  }
  return keys.length > 0;
}

/**
 * Writes `value` at `path` in `object`, making the objects and lists on the way (a list where the
 * next key is an index), and returns `object`. A path through "__proto__", "constructor" or
 * "prototype" writes nothing.
 */
export function set<T>(object: T, path: PropertyPath, value: unknown): T {
  if (!isObjectish(object)) return object;
  const keys = toPath(path, object);
  let holder: unknown = object;
  for (let index = 0; holder !== null && holder !== undefined && index < keys.length; index += 1) {
    const key = toKey(keys[index]);
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') return object;
    let next = value;
    if (index !== keys.length - 1) {
      const current = (holder as Indexed)[key];
      next = isObjectish(current) ? current : isIndex(keys[index + 1]) ? [] : {};
    }
    const target = holder as Indexed;
    const same = hasOwn(target, key) && (target[key] === next || (target[key] !== target[key] && next !== next));
    if (!same) target[key] = next;
    holder = target[key];
  }
  return object;
}

/**
 * Deletes the member at `path`; true when it is gone (or was never there). A path through
 * "__proto__" (unless the object has one of its own), or through "constructor" or "prototype"
 * before its last key, deletes nothing and answers false.
 */
export function unset(object: unknown, path: PropertyPath): boolean {
  if (object === null || object === undefined) return true;
  const keys = toPath(path, object);
  if (keys.length === 0) return true;
  for (let index = 0; index < keys.length; index += 1) {
    const key = toKey(keys[index]);
    if (key === '__proto__' && !hasOwn(object, '__proto__')) return false;
    if ((key === 'constructor' || key === 'prototype') && index < keys.length - 1) return false;
  }
  const holder = keys.length < 2 ? object : readPath(object, keys.slice(0, -1));
  return holder === null || holder === undefined || delete (holder as Indexed)[toKey(keys[keys.length - 1])];
}

const OBJECT_SOURCE = Function.prototype.toString.call(Object);

/**
 * Whether `value` is a plain object: made by an object literal, `Object.create(null)` or the
 * `Object` constructor (of any frame). A `Symbol.toStringTag` does not change the answer.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || rawTag(value) !== '[object Object]') return false;
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype === null) return true;
  const constructor: unknown = hasOwn(prototype, 'constructor') && (prototype as { constructor: unknown }).constructor;
  return typeof constructor === 'function' && constructor instanceof constructor && Function.prototype.toString.call(constructor) === OBJECT_SOURCE;
}

/** The built-in type tag of `value`, not the one its own `Symbol.toStringTag` would give. */
function rawTag(value: unknown): string {
  if (!isObjectish(value) || !(Symbol.toStringTag in value)) return Object.prototype.toString.call(value);
  const own = hasOwn(value, Symbol.toStringTag);
  const tag = (value as Indexed)[Symbol.toStringTag];
  let masked = false;
  try {
    (value as Indexed)[Symbol.toStringTag] = undefined;
    masked = true;
  } catch {
    // A read-only tag stays, and is read as it is.
  }
  const result = Object.prototype.toString.call(value);
  if (masked) {
    if (own) (value as Indexed)[Symbol.toStringTag] = tag;
    else delete (value as Indexed)[Symbol.toStringTag];
  }
  return result;
}

/** The members of `object` named in `keys` (own or inherited), in the order of `keys`. */
export function pick<T extends object>(object: T | null | undefined, keys: readonly string[]): Partial<T> {
  const result: Indexed = {};
  if (object === null || object === undefined) return result as Partial<T>;
  for (const path of keys) {
    const segments = toPath(path, object);
    if (hasKeys(object, segments, hasOwnOrInherited)) set(result, segments, readPath(object, segments));
  }
  return result as Partial<T>;
}

/**
 * A shallow copy of the enumerable members of `object` (own and inherited, symbols too) without
 * the members named in `names`. Names are member names as they stand: a name with a dot is not a path.
 */
export function omit<T extends object, K extends string>(object: T | null | undefined, names: readonly K[]): Omit<T, K> {
  const result: Indexed = {};
  if (object === null || object === undefined) return result as Omit<T, K>;
  for (const key in object) {
    // An inherited "constructor" is the class's, not a member of the data.
    if (key !== 'constructor' || hasOwn(object, key)) setOwn(result, key, (object as Indexed)[key]);
  }
  for (let holder: object | null = Object(object) as object; holder; holder = Object.getPrototypeOf(holder) as object | null) {
    for (const symbol of Object.getOwnPropertySymbols(holder)) {
      if (Object.prototype.propertyIsEnumerable.call(holder, symbol)) result[symbol] = (object as Indexed)[symbol];
    }
  }
  for (const name of names) delete result[name];
  return result as Omit<T, K>;
}

/**
 * Whether `value` holds nothing: null and undefined, an empty list, text or arguments object, an
 * empty Map or Set, an object without own enumerable members; numbers and booleans too.
 */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value) || ArrayBuffer.isView(value)) return (value as { length?: number }).length === 0 || (value as { length?: number }).length === undefined;
  if (typeof value !== 'object' && typeof value !== 'function') return true;
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Map]' || tag === '[object Set]') return (value as { size: number }).size === 0;
  if (tag === '[object Arguments]' || (typeof value === 'object' && typeof (value as { splice?: unknown }).splice === 'function' && isLength((value as { length?: unknown }).length))) {
    return (value as { length: number }).length === 0;
  }
  for (const key in value) if (hasOwn(value, key)) return false;
  return true;
}

const isLength = (value: unknown): boolean => typeof value === 'number' && value > -1 && value % 1 === 0 && value <= Number.MAX_SAFE_INTEGER;

// ---------------------------------------------------------------------------------------------
// Deep copies

/** Gives a member's own copy, or undefined to copy it as usual. Called with the value alone at the top. */
export type CloneCustomizer = (value: unknown, key?: PropertyKey, holder?: unknown) => unknown;

const TYPED_ARRAY_TAGS = new Set(
  ['Float32', 'Float64', 'Int8', 'Int16', 'Int32', 'Uint8', 'Uint8Clamped', 'Uint16', 'Uint32'].map((name) => `[object ${name}Array]`),
);
// Values of these kinds are copied; any other kind (functions, errors, weak maps, elements,
// promises, files) is kept as it is where it is a member, and becomes {} at the top.
const COPIED_TAGS = new Set([
  ...TYPED_ARRAY_TAGS,
  ...['Arguments', 'Array', 'ArrayBuffer', 'DataView', 'Boolean', 'Date', 'Map', 'Number', 'Object', 'RegExp', 'Set', 'String', 'Symbol'].map(
    (name) => `[object ${name}]`,
  ),
]);

const isTypedArray = (value: object, tag: string): boolean => TYPED_ARRAY_TAGS.has(tag) && ArrayBuffer.isView(value);

/** Whether `value` is the prototype object of its own constructor (or Object.prototype). */
function isPrototypeObject(value: object): boolean {
  const constructor = (value as { constructor?: unknown }).constructor;
  return value === ((typeof constructor === 'function' && (constructor.prototype as unknown)) || Object.prototype);
}

/** Own enumerable member names; a prototype object's "constructor" does not count. */
function ownKeys(value: object, tag: string): PropertyKey[] {
  let names: string[];
  if (Array.isArray(value) || tag === '[object Arguments]' || isTypedArray(value, tag)) {
    const length = (value as { length: number }).length;
    names = Array.from({ length }, (_, index) => String(index));
    const skipped = new Set(['length', ...(tag === '[object Arguments]' || Array.isArray(value) ? [] : ['buffer', 'byteLength', 'byteOffset'])]);
    for (const key of Object.keys(value)) if (!(isIndex(key, length) || skipped.has(key))) names.push(key);
  } else if (isPrototypeObject(value)) {
    names = Object.keys(Object(value) as object).filter((key) => key !== 'constructor');
  } else {
    names = Object.keys(value);
  }
  const symbols = Object.getOwnPropertySymbols(value);
  if (symbols.length === 0) return names;
  return [...names, ...symbols.filter((symbol) => Object.prototype.propertyIsEnumerable.call(value, symbol))];
}

/** An empty object with the prototype of `value` (a class instance stays one); {} for a prototype object or one without a constructor. */
function emptyLike(value: object): object {
  const constructor = (value as { constructor?: unknown }).constructor;
  const prototype = Object.getPrototypeOf(value) as object | null;
  return typeof constructor === 'function' && !isPrototypeObject(value) && prototype !== null ? (Object.create(prototype) as object) : {};
}

function copyBuffer(buffer: ArrayBuffer): ArrayBuffer {
  const copy = new (buffer.constructor as ArrayBufferConstructor)(buffer.byteLength);
  new Uint8Array(copy).set(new Uint8Array(buffer));
  return copy;
}

/** The empty or scalar copy a value of a built-in kind starts from. */
function startCopy(value: object, tag: string): object {
  const Kind = (value as { constructor: new (...args: unknown[]) => object }).constructor;
  switch (tag) {
    case '[object ArrayBuffer]':
      return copyBuffer(value as ArrayBuffer);
    case '[object Boolean]':
    case '[object Date]':
      return new Kind(Number(value));
    case '[object DataView]': {
      const view = value as DataView;
      return new Kind(copyBuffer(view.buffer as ArrayBuffer), view.byteOffset, view.byteLength);
    }
    case '[object Map]':
    case '[object Set]':
      return new Kind();
    case '[object Number]':
    case '[object String]':
      return new Kind(value);
    case '[object RegExp]': {
      const source = value as RegExp;
      const copy = new Kind(source.source, /\w*$/.exec(String(source))?.[0]) as RegExp;
      copy.lastIndex = source.lastIndex;
      return copy;
    }
    case '[object Symbol]':
      return Object(Symbol.prototype.valueOf.call(value)) as object;
    default: {
      const typed = value as Uint8Array;
      return new Kind(copyBuffer(typed.buffer as ArrayBuffer), typed.byteOffset, typed.length);
    }
  }
}

function writeMember(target: object, key: PropertyKey, value: unknown): void {
  const record = target as Indexed;
  if (hasOwn(target, key) && (record[key] === value || (record[key] !== record[key] && value !== value))) return;
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

function copyDeep(value: unknown, customizer: CloneCustomizer | undefined, copies: Map<unknown, object>, key?: PropertyKey, holder?: unknown): unknown {
  if (customizer) {
    const own = holder !== undefined ? customizer(value, key, holder) : customizer(value);
    if (own !== undefined) return own;
  }
  if (!isObjectish(value)) return value;
  const tag = Array.isArray(value) ? '[object Array]' : rawTag(value);
  const isFunction = tag === '[object Function]' || tag === '[object GeneratorFunction]';
  let copy: object;
  if (Array.isArray(value)) {
    const list = new (value.constructor as ArrayConstructor)(value.length) as unknown[] & { index?: unknown; input?: unknown };
    // A match of RegExp#exec carries where it was found.
    if (value.length && typeof value[0] === 'string' && hasOwn(value, 'index')) {
      list.index = (value as typeof list).index;
      list.input = (value as typeof list).input;
    }
    copy = list;
  } else if (tag === '[object Object]' || tag === '[object Arguments]' || (isFunction && holder === undefined)) {
    copy = isFunction ? {} : emptyLike(value);
  } else if (!COPIED_TAGS.has(tag)) {
    return holder !== undefined ? value : {};
  } else {
    copy = startCopy(value, tag);
  }
  const known = copies.get(value);
  if (known) return known;
  copies.set(value, copy);
  if (tag === '[object Set]') {
    (value as Set<unknown>).forEach((item) => (copy as Set<unknown>).add(copyDeep(item, customizer, copies, item as PropertyKey, value)));
  } else if (tag === '[object Map]') {
    (value as Map<unknown, unknown>).forEach((item, name) => (copy as Map<unknown, unknown>).set(name, copyDeep(item, customizer, copies, name as PropertyKey, value)));
  }
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) writeMember(copy, index, copyDeep(value[index], customizer, copies, index, value));
  } else {
    for (const name of ownKeys(value, tag)) writeMember(copy, name, copyDeep((value as Indexed)[name], customizer, copies, name, value));
  }
  return copy;
}

/**
 * A deep copy: lists, plain objects and class instances (with their prototype), dates, maps,
 * sets, regular expressions, buffers and typed lists are copied, with their own enumerable
 * members and symbols; shared and circular references stay shared in the copy. Functions,
 * errors, elements and other host objects inside are kept as they are.
 */
export function cloneDeep<T>(value: T): T {
  return copyDeep(value, undefined, new Map()) as T;
}

/** As cloneDeep, but where `customizer` gives a value for a member, that value is used as it is. */
export function cloneDeepWith<T>(value: T, customizer: CloneCustomizer): unknown {
  return copyDeep(value, customizer, new Map());
}

// ---------------------------------------------------------------------------------------------
// Deep equality

type Seen = Map<object, object>;

const sameValueZero = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

const ARRAY_TAG = '[object Array]';
const OBJECT_TAG = '[object Object]';
// Arguments objects compare as objects.
const asEqualityTag = (tag: string): string => (tag === '[object Arguments]' ? OBJECT_TAG : tag);

function deepEqual(a: unknown, b: unknown, seen: Seen, unordered = false): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined || (typeof a !== 'object' && typeof b !== 'object')) return a !== a && b !== b;
  const rawA = Array.isArray(a) ? ARRAY_TAG : rawTag(a);
  const rawB = Array.isArray(b) ? ARRAY_TAG : rawTag(b);
  const tag = asEqualityTag(rawA);
  if (tag !== asEqualityTag(rawB)) return false;
  if (tag !== OBJECT_TAG) {
    return tag === ARRAY_TAG || isTypedArray(a as object, tag)
      ? equalLists(a as unknown[], b as unknown[], seen, unordered)
      : equalBuiltIns(a as object, b as object, tag, seen, unordered);
  }
  return equalRecords(a as object, rawA, b as object, rawB, seen, unordered);
}

// A pair already being compared further up is equal where it meets the same partner again.
function visit(a: object, b: object, seen: Seen, compare: () => boolean): boolean {
  const partnerOfA = seen.get(a);
  const partnerOfB = seen.get(b);
  if (partnerOfA && partnerOfB) return partnerOfA === b && partnerOfB === a;
  seen.set(a, b);
  seen.set(b, a);
  const result = compare();
  seen.delete(a);
  seen.delete(b);
  return result;
}

/**
 * Lists item by item. Below a map or a set (`unordered`), each item matches any one unmatched item
 * of the other, down to the lists inside (an entry [key, value] too), as task modules have always
 * been given it.
 */
function equalLists(a: ArrayLike<unknown>, b: ArrayLike<unknown>, seen: Seen, unordered: boolean): boolean {
  if (a.length !== b.length) return false;
  return visit(a as object, b as object, seen, () => {
    const matched = new Set<number>();
    for (let index = 0; index < a.length; index += 1) {
      const item = a[index];
      if (unordered) {
        let found = false;
        for (let other = 0; other < b.length && !found; other += 1) {
          if (!matched.has(other) && (item === b[other] || deepEqual(item, b[other], seen, unordered))) {
            matched.add(other);
            found = true;
          }
        }
        if (!found) return false;
      } else if (!(item === b[index] || deepEqual(item, b[index], seen, unordered))) {
        return false;
      }
    }
    return true;
  });
}

function equalBuiltIns(a: object, b: object, tag: string, seen: Seen, unordered: boolean): boolean {
  switch (tag) {
    case '[object DataView]': {
      const [viewA, viewB] = [a as DataView, b as DataView];
      if (viewA.byteLength !== viewB.byteLength || viewA.byteOffset !== viewB.byteOffset) return false;
      return equalBuiltIns(viewA.buffer, viewB.buffer, '[object ArrayBuffer]', seen, unordered);
    }
    case '[object ArrayBuffer]':
      return (a as ArrayBuffer).byteLength === (b as ArrayBuffer).byteLength && deepEqual(new Uint8Array(a as ArrayBuffer), new Uint8Array(b as ArrayBuffer), seen, unordered);
    case '[object Boolean]':
    case '[object Date]':
    case '[object Number]':
      return sameValueZero(Number(a), Number(b));
    case '[object Error]':
      return (a as Error).name == (b as Error).name && (a as Error).message == (b as Error).message;
    case '[object RegExp]':
    case '[object String]':
      // A String object or a regular expression equals the other's text.
      return (a as unknown) == String(b);
    case '[object Map]':
    case '[object Set]': {
      if ((a as Set<unknown>).size !== (b as Set<unknown>).size) return false;
      const known = seen.get(a);
      if (known) return known === b;
      const entries = (value: object) => (tag === '[object Map]' ? [...(value as Map<unknown, unknown>)] : [...(value as Set<unknown>)]);
      seen.set(a, b);
      const result = equalLists(entries(a), entries(b), seen, true);
      seen.delete(a);
      return result;
    }
    case '[object Symbol]':
      return Symbol.prototype.valueOf.call(a) === Symbol.prototype.valueOf.call(b);
    default:
      return false;
  }
}

/** Objects member by member (own enumerable names and symbols); instances of different classes differ. */
const isObjectClass = (value: unknown): boolean => typeof value === 'function' && value instanceof value;

function equalRecords(a: object, tagA: string, b: object, tagB: string, seen: Seen, unordered: boolean): boolean {
  const keysA = ownKeys(a, tagA);
  if (keysA.length !== ownKeys(b, tagB).length) return false;
  for (const key of keysA) if (!hasOwn(b, key)) return false;
  return visit(a, b, seen, () => {
    let hasConstructorMember = false;
    for (const key of keysA) {
      const valueA = (a as Indexed)[key];
      const valueB = (b as Indexed)[key];
      if (!(valueA === valueB || deepEqual(valueA, valueB, seen, unordered))) return false;
      hasConstructorMember ||= key === 'constructor';
    }
    if (hasConstructorMember) return true;
    const classA = (a as { constructor?: unknown }).constructor;
    const classB = (b as { constructor?: unknown }).constructor;
    return classA === classB || (classA == null && classB == null) || !('constructor' in a && 'constructor' in b) || (isObjectClass(classA) && isObjectClass(classB));
  });
}

/**
 * Whether two values are deeply equal: lists and typed lists item by item, objects by their own
 * enumerable members (and class), maps and sets by their entries in any order, dates, numbers,
 * texts and regular expressions by value; NaN equals NaN. Functions and host objects are equal
 * only to themselves.
 */
export function isEqual(a: unknown, b: unknown): boolean {
  return deepEqual(a, b, new Map());
}

// ---------------------------------------------------------------------------------------------
// Deep merging

/** Gives the merged value of a member, or undefined to merge it as usual. */
export type MergeCustomizer = (objectValue: unknown, sourceValue: unknown, key: string, object: object, source: object) => unknown;

const isListLike = (value: unknown): boolean =>
  value !== null && value !== undefined && typeof value !== 'function' && isLength((value as { length?: unknown }).length);

/** Enumerable member names, own and inherited (a list's items by index first), without symbols. */
function keysIn(value: object): string[] {
  const names: string[] = [];
  if (isListLike(value)) {
    const tag = rawTag(value);
    const indexed = Array.isArray(value) || tag === '[object Arguments]' || isTypedArray(value, tag);
    const length = (value as { length: number }).length;
    if (indexed) for (let index = 0; index < length; index += 1) names.push(String(index));
    for (const key in value) {
      const skipped = key === 'length' || isIndex(key, length) || (isTypedArray(value, tag) && (key === 'buffer' || key === 'byteLength' || key === 'byteOffset'));
      if (!indexed || !skipped) names.push(key);
    }
    return names;
  }
  const prototypeObject = isPrototypeObject(value);
  for (const key in value) if (!(key === 'constructor' && (prototypeObject || !hasOwn(value, key)))) names.push(key);
  return names;
}

/** A member as merging reads it: never a class's constructor, never a prototype. */
function memberOf(holder: object, key: string): unknown {
  if (key === '__proto__' || (key === 'constructor' && typeof (holder as Indexed)[key] === 'function')) return undefined;
  return (holder as Indexed)[key];
}

function assignMerged(target: object, key: string, value: unknown): void {
  const record = target as Indexed;
  if (value !== undefined ? sameValueZero(record[key], value) : key in target) return;
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

function mergeInto(target: object, source: object, customizer: MergeCustomizer | undefined, merging: Map<unknown, unknown>): void {
  if (target === source) return;
  const from = Object(source) as object;
  for (const key of keysIn(from)) {
    const sourceValue = (from as Indexed)[key];
    if (!isObjectish(sourceValue)) {
      const own = customizer?.(memberOf(target, key), sourceValue, key, target, from);
      assignMerged(target, key, own === undefined ? sourceValue : own);
    } else {
      mergeMember(target, from, key, customizer, merging);
    }
  }
}

// Lists merge item by item into the target's list (a copy of a list-like one, a new one else);
// plain objects merge member by member into the target's object; other objects (dates, class
// instances, maps) are taken as they are. A source met again inside itself gives the same result.
function mergeMember(target: object, source: object, key: string, customizer: MergeCustomizer | undefined, merging: Map<unknown, unknown>): void {
  const current = memberOf(target, key);
  const incoming = memberOf(source, key);
  const done = merging.get(incoming);
  if (done) {
    assignMerged(target, key, done);
    return;
  }
  let merged = customizer?.(current, incoming, key, target, source);
  let deep = merged === undefined;
  if (deep) {
    const incomingTag = isObjectish(incoming) ? rawTag(incoming) : '';
    const incomingTyped = !Array.isArray(incoming) && isObjectish(incoming) && isTypedArray(incoming, incomingTag);
    merged = incoming;
    if (Array.isArray(incoming) || incomingTyped) {
      if (Array.isArray(current)) merged = current;
      else if (typeof current === 'object' && current !== null && isListLike(current)) merged = Array.from({ length: (current as unknown[]).length }, (_, index) => (current as unknown[])[index]);
      else if (incomingTyped) {
        deep = false;
        merged = startCopy(incoming as object, incomingTag);
      } else merged = [];
    } else if (isPlainObject(incoming) || incomingTag === '[object Arguments]') {
      merged = current;
      const currentTag = isObjectish(current) ? rawTag(current) : '';
      if (currentTag === '[object Arguments]') {
        const plain: Indexed = {};
        for (const name of keysIn(current as object)) setOwn(plain, name, (current as Indexed)[name]);
        merged = plain;
      } else if (!isObjectish(current) || typeof current === 'function') {
        merged = emptyLike(incoming as object);
      }
    } else {
      deep = false;
    }
  }
  if (deep) {
    merging.set(incoming, merged);
    mergeInto(merged as object, incoming as object, customizer, merging);
    merging.delete(incoming);
  }
  assignMerged(target, key, merged);
}

/**
 * Merges each source into `target` member by member, deeply, and returns `target`. Undefined in a
 * source leaves a member as it is; lists merge item by item; "__proto__" and a class's
 * "constructor" are never merged.
 */
export function merge<T>(target: T, ...sources: unknown[]): T {
  return mergeAll(target, sources, undefined);
}

/** As merge, where a last argument that is a function (after at least one source) gives a member's merged value (undefined: merge it as usual). */
export function mergeWith<T>(target: T, ...rest: unknown[]): T {
  const last = rest[rest.length - 1];
  return rest.length > 1 && typeof last === 'function' ? mergeAll(target, rest.slice(0, -1), last as MergeCustomizer) : mergeAll(target, rest, undefined);
}

function mergeAll<T>(target: T, sources: readonly unknown[], customizer: MergeCustomizer | undefined): T {
  const object = Object(target) as object;
  const merging = new Map<unknown, unknown>();
  for (const source of sources) if (source) mergeInto(object, source as object, customizer, merging);
  return object as T;
}

// ---------------------------------------------------------------------------------------------
// Lists

/** Symbols, boxed ones too, sort apart from other values and never win a maximum. */
const isSymbol = (value: unknown): boolean =>
  typeof value === 'symbol' || (typeof value === 'object' && value !== null && Object.prototype.toString.call(value) === '[object Symbol]' && rawTag(value) === '[object Symbol]');

// Sort keys: ordinary values by < and >, then symbols, null, undefined, and NaN last.
function sortRank(value: unknown): number {
  if (value !== value) return 4;
  if (value === undefined) return 3;
  if (value === null) return 2;
  return isSymbol(value) ? 1 : 0;
}

function compareKeys(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const rankA = sortRank(a);
  if (rankA === 4) return 1;
  const rankB = sortRank(b);
  if (rankB === 4) return -1;
  if (rankA !== rankB) return rankA > rankB ? 1 : -1;
  if (rankA !== 0) return 0;
  return (a as number) > (b as number) ? 1 : (a as number) < (b as number) ? -1 : 0;
}

/** What a list is sorted by: a function of the item, or the name or path of one of its members. */
export type SortKey<T> = ((item: T) => unknown) | string;
export type SortOrder = 'asc' | 'desc';

/** The items of a collection: a list's (or text's) by index, an object's own member values. */
function itemsOf<T>(collection: unknown): readonly T[] {
  if (Array.isArray(collection)) return collection as T[];
  const holder = Object(collection) as Indexed;
  if (isListLike(collection)) return Array.from({ length: (collection as ArrayLike<T>).length }, (_, index) => holder[index] as T);
  return Object.keys(holder).map((key) => holder[key] as T);
}

const readerOf = <T>(key: SortKey<T>): ((item: T) => unknown) => (typeof key === 'function' ? (item) => key(item) : (item) => get(item, key));

/**
 * A copy of `collection` sorted by each of `keys` in turn, each ascending unless its place in
 * `orders` says "desc"; items with equal keys keep their order. Missing and null keys go last
 * (first when descending). Without keys, the items sort by themselves.
 */
export function orderBy<T>(collection: readonly T[] | null | undefined, keys: SortKey<T> | readonly SortKey<T>[], orders: SortOrder | readonly SortOrder[] = []): T[] {
  if (collection === null || collection === undefined) return [];
  const readers = (Array.isArray(keys) ? (keys as readonly SortKey<T>[]) : [keys as SortKey<T>]).map(readerOf);
  if (readers.length === 0) readers.push((item) => item);
  const signs = (typeof orders === 'string' ? [orders] : orders).map((order) => (order === 'desc' ? -1 : 1));
  const items = itemsOf<T>(collection);
  const keyed = Array.from({ length: items.length }, (_, index) => {
    const item = items[index] as T;
    return { item, index, criteria: readers.map((read) => read(item)) };
  });
  keyed.sort((a, b) => {
    for (let at = 0; at < readers.length; at += 1) {
      const result = compareKeys(a.criteria[at], b.criteria[at]);
      if (result) return result * (signs[at] ?? 1);
    }
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.item);
}

/** A copy of `list` sorted by `key` of each item, ascending ("desc": descending), as orderBy with one key. */
export function sortBy<T>(list: readonly T[] | null | undefined, key: SortKey<T>, order: SortOrder = 'asc'): T[] {
  return orderBy(list, [key], [order]);
}

/** The item of `list` with the greatest `key`; missing, null, NaN and symbol keys never win, the first of equal ones does. */
export function maxBy<T>(list: readonly T[] | null | undefined, key: (item: T) => unknown): T | undefined {
  let best: T | undefined;
  let bestKey: unknown;
  for (const item of list ?? []) {
    const current = key(item);
    if (current === null || current === undefined) continue;
    const wins = bestKey === undefined ? current === current && !isSymbol(current) : (current as number) > (bestKey as number);
    if (wins) {
      best = item;
      bestKey = current;
    }
  }
  return best;
}

/** The index of the last item of `list` that passes `test` (given the item, its index and the list), or -1. */
export function findLastIndex<T>(list: readonly T[] | null | undefined, test: (item: T, index: number, list: readonly T[]) => unknown): number {
  if (!list) return -1;
  for (let index = list.length - 1; index >= 0; index -= 1) if (test(list[index] as T, index, list)) return index;
  return -1;
}

/**
 * The distinct items of the lists, each where it first appears; 0 and -0 are one item, and so
 * are two NaN. An argument that is not a list (a text, a number, null) adds nothing.
 */
export function union<T>(...lists: ReadonlyArray<ArrayLike<T> | null | undefined>): T[] {
  const seen = new Set<T>();
  for (const list of lists) {
    if (typeof list !== 'object' || list === null || !isLength(list.length)) continue;
    for (let index = 0; index < list.length; index += 1) seen.add(list[index] as T);
  }
  return [...seen];
}
