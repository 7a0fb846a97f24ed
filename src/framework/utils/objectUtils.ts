/*
 * Works on plain objects, in part by changing the object it is given: emptying and refilling it,
 * dropping empty members or overwriting leaves. Callers that still need the old content must copy
 * it first. Comparing two values and projecting a configuration into a list leave their arguments
 * as they were.
 */
import { compare } from 'fast-json-patch';
import { get, isPlainObject } from '@/framework/utils/plainData';

type PlainRecord = Record<string, unknown>;

/** A non-null object that is not a list: what JSON gives for `{...}`. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Replaces every leaf with the dotted path of its key ({a: {b: 1}} becomes {a: {b: "a.b"}}). */
export function replaceValuesWithPath(object: PlainRecord, path = ''): void {
  for (const key of Object.keys(object)) {
    const keyPath = path ? `${path}.${key}` : key;
    const value = object[key];
    // A list counts as a leaf: {a: {b: [1, 2]}} becomes {a: {b: "a.b"}}.
    if (isPlainObject(value)) replaceValuesWithPath(value as PlainRecord, keyPath);
    else object[key] = keyPath;
  }
}

/** Empties the target and fills it from the sources; other holders of the target see the change. */
export function replace<T extends PlainRecord>(target: T = {} as T, ...sources: PlainRecord[]): T {
  // The target is emptied before the sources are read, so it must not be one of them.
  for (const key of Object.keys(target)) delete target[key];
  return Object.assign(target, ...sources);
}

/**
 * Deletes only target members whose whiteList value is truthy, then assigns the sources
 * unfiltered. With {a: 1, b: 2}, {a: true} and {c: 3} the target becomes {b: 2, c: 3}.
 */
export function replaceWithWhiteList<T extends PlainRecord>(
  target: T = {} as T,
  whiteList: Record<string, unknown> = {},
  ...sources: PlainRecord[]
): T {
  for (const key of Object.keys(target)) {
    if (whiteList[key]) delete target[key];
  }
  return Object.assign(target, ...sources);
}

export function isDifferent(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a !== b;
  return compare(a as object, b as object).length > 0;
}

/**
 * Lists are not entered, and an object left without members stays: {a: null, b: {c: undefined}}
 * becomes {b: {}}.
 */
export function removeNullProperties<T>(object: T): T {
  if (!isPlainObject(object)) return object;
  const record = object as PlainRecord;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === null || value === undefined) delete record[key];
    else if (isPlainObject(value)) removeNullProperties(value);
  }
  return object;
}

export interface ConfiguredItemsConfiguration {
  index?: string[];
  items?: Record<string, unknown>;
  [key: string]: unknown;
}

export function projectConfiguredItems(
  configuration: ConfiguredItemsConfiguration | null | undefined,
  lookup: PlainRecord = {},
): unknown[] {
  if (configuration === null || configuration === undefined) return [];
  // The spread comes second, so a value's own `key` member wins; a value that is no plain object
  // gives just {key}.
  const entry = (key: string, value: unknown): PlainRecord => ({ key, ...(isPlainObject(value) ? (value as PlainRecord) : {}) });
  let entries: PlainRecord[];
  if (Array.isArray(configuration.index) && isPlainObject(configuration.items)) {
    const items = configuration.items as PlainRecord;
    entries = configuration.index.map((key) => entry(key, items[key]));
  } else {
    const source = (isPlainObject(configuration.items) ? configuration.items : configuration) as PlainRecord;
    entries = Object.keys(source).map((key) => entry(key, source[key]));
  }
  // A reference replaces the whole entry, key included: '#ref' "x.y" with lookup {x: {y: 5}}
  // yields 5, and null where nothing is found.
  return entries.map((item) => ('#ref' in item ? (get(lookup, String(item['#ref'])) ?? null) : item));
}

export const objectUtils = {
  replaceValuesWithPath,
  replace,
  replaceWithWhiteList,
  isDifferent,
  removeNullProperties,
  projectConfiguredItems,
};
