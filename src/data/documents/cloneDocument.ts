import { cloneDeep } from '@/framework/utils/plainData';
import { setOwn } from '@/framework/utils/safeKeys';

// The plain-object test of the copy: the full isPlainObject costs more than the copy itself, and a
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
  for (const key of Object.keys(value)) setOwn(copy, key, cloneDocument((value as Record<string, unknown>)[key]));
  return copy as T;
}
