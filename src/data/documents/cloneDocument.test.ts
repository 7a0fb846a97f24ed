/*
 * Checks that cloneDocument yields a deep, independent copy, whether the source is a Vue proxy,
 * holds a Date or has no prototype.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { cloneDocument } from './cloneDocument';

describe('cloneDocument', () => {
  it('copies nested objects and lists, also through a reactive proxy', () => {
    const source = reactive({ props: { status: 'new', items: [{ n: 1 }, [2, null]] } });
    const copy = cloneDocument(source);
    expect(copy).toEqual({ props: { status: 'new', items: [{ n: 1 }, [2, null]] } });
    expect(Object.getPrototypeOf(copy.props)).toBe(Object.prototype);
    // The push reaches only the copy: the source list keeps its 2 entries.
    (copy.props.items as unknown[]).push(3);
    expect(source.props.items).toHaveLength(2);
  });

  it('keeps a "__proto__" member as data and copies other objects deeply', () => {
    // JSON.parse creates an own member named "__proto__", whereas an object literal would set the
    // prototype.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "at": null}') as Record<string, unknown>;
    source.at = new Date(0);
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { a: { b: 1 } });
    const copy = cloneDocument({ source, bare });
    expect(Object.hasOwn(copy.source, '__proto__')).toBe(true);
    // A copy made by plain assignment could change a prototype; this confirms that
    // Object.prototype gained nothing.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(copy.source.at).toEqual(new Date(0));
    expect(copy.source.at).not.toBe(source.at);
    expect(copy.bare).toEqual({ a: { b: 1 } });
    expect(copy.bare.a).not.toBe(bare.a);
  });
});
