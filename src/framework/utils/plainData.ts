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
function rawTag(value: object): string {
  if (!(Symbol.toStringTag in value)) return Object.prototype.toString.call(value);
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

// Sort keys: ordinary values by < and >, then symbols, null, undefined, and NaN last.
function sortRank(value: unknown): number {
  if (typeof value === 'number' && Number.isNaN(value)) return 4;
  if (value === undefined) return 3;
  if (value === null) return 2;
  return typeof value === 'symbol' ? 1 : 0;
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

/**
 * A copy of `list` sorted by `key` of each item, ascending ("desc": descending); items with equal
 * keys keep their order. Missing and null keys go last (first when descending).
 */
export function sortBy<T>(list: readonly T[] | null | undefined, key: (item: T) => unknown, order: 'asc' | 'desc' = 'asc'): T[] {
  if (!list) return [];
  const sign = order === 'desc' ? -1 : 1;
  const keyed = Array.from(list, (item, index) => ({ item, index, key: key(item) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key) * sign || a.index - b.index);
  return keyed.map((entry) => entry.item);
}

/** The item of `list` with the greatest `key`; missing, null, NaN and symbol keys never win, the first of equal ones does. */
export function maxBy<T>(list: readonly T[] | null | undefined, key: (item: T) => unknown): T | undefined {
  let best: T | undefined;
  let bestKey: unknown;
  for (const item of list ?? []) {
    const current = key(item);
    if (current === null || current === undefined) continue;
    const wins = bestKey === undefined ? current === current && typeof current !== 'symbol' : (current as number) > (bestKey as number);
    if (wins) {
      best = item;
      bestKey = current;
    }
  }
  return best;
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

