import { cloneDeep } from 'lodash-es';

// The plain-object test of the copy: lodash's isPlainObject costs more than the copy itself, and a
// trip is copied object by object. A reactive proxy answers with its target's prototype.
function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * A deep copy of document data. Documents are JSON data, so plain objects and lists are copied
 * directly (also through the store's reactive proxies); anything else goes through cloneDeep.
 */
export function cloneDocument<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) copy[i] = cloneDocument(value[i]);
    return copy as T;
  }
  if (!isPlainRecord(value)) return cloneDeep(value);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = cloneDocument((value as Record<string, unknown>)[key]);
    // A plain assignment to "__proto__" would change the copy's prototype instead.
    if (key === '__proto__') Object.defineProperty(copy, key, { value: member, enumerable: true, writable: true, configurable: true });
    else copy[key] = member;
  }
  return copy as T;
}
