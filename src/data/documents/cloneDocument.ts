import { cloneDeep, isPlainObject } from 'lodash-es';
import { setOwn } from '@/framework/utils/safeKeys';

/**
 * A deep copy of document data. Documents are JSON data, so plain objects and lists are copied
 * directly (also through the store's reactive proxies); anything else goes through cloneDeep.
 */
export function cloneDocument<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(cloneDocument) as T;
  if (!isPlainObject(value)) return cloneDeep(value);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = cloneDocument((value as Record<string, unknown>)[key]);
    setOwn(copy, key, member);
  }
  return copy as T;
}
