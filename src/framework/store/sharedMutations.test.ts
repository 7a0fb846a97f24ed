/*
 * Calls the shared mutations directly on a reactive object, without a store, and compares the
 * result with the default state. state builds a target that differs from the defaults in its
 * values and lacks record.b, so restored, merged and untouched fields can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watch } from 'vue';
import { sharedMutations } from './sharedMutations';

const defaults = () => ({ flag: false, record: { a: 1, b: 2 }, list: [1] });

function state(extra: Record<string, unknown> = {}) {
  return reactive({ flag: true, record: { a: 5 }, list: [7, 8], ...extra }) as Record<string, unknown>;
}

const { UPDATE, RESET, CLEANUP } = sharedMutations(defaults) as Record<string, (state: unknown, payload?: unknown) => void>;

describe('UPDATE copies the payload top level', () => {
  it('replaces a record field whole instead of merging into it', () => {
    const target = state();
    UPDATE!(target, { record: { b: 3 }, added: 'x' });
    expect(target).toEqual({ flag: true, record: { b: 3 }, list: [7, 8], added: 'x' });
  });

  it('passes over keys that would reach the prototype', () => {
    const target = state();
    // JSON.parse creates __proto__ as an own key, which Object.entries then lists; in an object
    // literal the same key would set the prototype instead.
    UPDATE!(target, JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "flag": false}'));
    expect(target.flag).toBe(false);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.hasOwn(target, 'constructor')).toBe(false);
  });
});

describe('RESET and CLEANUP against the default state', () => {
  it('CLEANUP removes a field the default lacks and leaves all other fields untouched', () => {
    const target = state({ stale: 1 });
    CLEANUP!(target);
    // Only top-level fields are compared with the defaults: stale goes, while record keeps a at 5
    // and does not gain b.
    expect(target).toEqual({ flag: true, record: { a: 5 }, list: [7, 8] });
  });

  it('RESET also restores the default values', () => {
    const target = state({ stale: 1 });
    RESET!(target);
    expect(target).toEqual(defaults());
  });

  it('lets watchers see a removed field', async () => {
    const target = state({ stale: 1 });
    const seen: unknown[] = [];
    watch(() => target.stale, (value) => seen.push(value));
    CLEANUP!(target);
    // Vue runs watchers in a later flush, so seen is still empty until the next tick.
    await nextTick();
    expect(seen).toEqual([undefined]);
  });
});

describe('a namespace gets only the shared mutations it asks for', () => {
  it('builds just those', () => {
    expect(Object.keys(sharedMutations(defaults, ['RESET']))).toEqual(['RESET']);
  });
});
