/*
 * Checks that merging saved state over defaults drops member names that lead to an object's
 * prototype.
 */
import { describe, expect, it } from 'vitest';
import { restoredState } from './restoredState';

describe('the restored-state reader', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('skips a saved member named "%s", at the top and inside a record', (name) => {
    // `JSON.parse` makes `__proto__` an own member that `Object.entries` lists; in an object
    // literal it would set the prototype instead.
    const saved = JSON.parse(`{"${name}": {"polluted": true}, "name": "Dana", "nested": {"${name}": {"polluted": true}, "count": 2}}`) as Record<string, unknown>;
    const restored = restoredState({ name: '', nested: { count: 0 } }, saved);
    expect(restored).toEqual({ name: 'Dana', nested: { count: 2 } });
    expect(Object.hasOwn(restored, name)).toBe(false);
    expect(Object.hasOwn(restored.nested as object, name)).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(typeof restored.constructor).toBe('function');
  });
});
