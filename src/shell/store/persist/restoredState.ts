import { cloneDeep, isPlainObject } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { UNSAFE_KEYS } from '@/framework/utils/safeKeys';

const log = logger('PersistPlugin');

type StateRecord = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isPlainObject(value)) return 'record';
  return typeof value;
}

function restoredField(fallback: unknown, saved: unknown, path: string): unknown {
  // A field without a typed default (null, or none) takes whatever was saved.
  if (fallback === null || fallback === undefined) return cloneDeep(saved);
  const expected = kindOf(fallback);
  if (kindOf(saved) !== expected) {
    log.warn(`Ignoring the saved ${path}: a ${kindOf(saved)} where the default is a ${expected}`);
    return fallback;
  }
  if (expected === 'record') return restoredState(fallback as StateRecord, saved as StateRecord, path);
  return cloneDeep(saved);
}

/**
 * A namespace's default state with its saved state merged over it: records field by field, a saved
 * list replacing the default one, and a saved value taken only where its type is the default's
 * (a saved text for a count would otherwise reach code that counts with it).
 */
export function restoredState(defaults: StateRecord, saved: StateRecord, path = ''): StateRecord {
  for (const [key, value] of Object.entries(saved)) {
    // Stored state is outside input: names that reach an object's prototype or constructor are skipped.
    if (UNSAFE_KEYS.has(key)) continue;
    const field = path ? `${path}.${key}` : key;
    defaults[key] = Object.hasOwn(defaults, key) ? restoredField(defaults[key], value, field) : cloneDeep(value);
  }
  return defaults;
}
