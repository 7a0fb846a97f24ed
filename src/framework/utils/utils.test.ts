/*
 * Pins the results of the small helpers with literal inputs and expected outputs: digests, query
 * text, object operations, wrapped errors, hours back and member names. Most behaviour sits in
 * tables, so a changed result shows up as one named row. The object tests look at identity as well
 * as contents, because some operations work on the object they are given. Only the clock test
 * replaces something global, the timers, and it puts them back itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5 } from './md5';
import { toQueryString } from './toQueryString';
import { objectUtils } from './objectUtils';
import { ErrorWithException } from './ErrorWithException';
import { hoursAgo, twentyFourHoursAgo } from './timeAgoHelpers';
import { isUnsafeKey, setOwn } from './safeKeys';

describe('digests and query text', () => {
  // The flag picks the text form of the digest: 32 hex characters without it, padded base64 with
  // it.
  it.each([
    ['', false, 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', false, '900150983cd24fb0d6963f7d28e17f72'],
    ['', true, '1B2M2Y8AsgTpgAmY7PhCfg=='],
  ])('md5(%j, base64 %s) is %s', (data, base64, expected) => {
    expect(md5(data, base64)).toBe(expected);
  });

  // In the second row the space in the key stays while "&=" in the value becomes %26%3D, so a key
  // that needs encoding has to arrive encoded.
  it.each([
    [{ a: 'x y', b: 1 }, 'a=x%20y&b=1'],
    [{ 'k y': '&=' }, 'k y=%26%3D'],
    [{}, ''],
  ])('toQueryString(%j) is %s', (record, expected) => {
    expect(toQueryString(record)).toBe(expected);
  });
});

describe('object operations', () => {
  it('replace keeps the target object and its holders see the new contents', () => {
    const target: Record<string, unknown> = { old: 1 };
    // A second reference to the same object: it shows a and b without old only if the target is
    // emptied and refilled in place.
    const holder = { target };
    expect(objectUtils.replace(target, { a: 1 }, { b: 2 })).toBe(target);
    expect(holder.target).toEqual({ a: 1, b: 2 });
  });

  it('replaceWithWhiteList deletes only white-listed keys before copying', () => {
    // b is listed with false and so survives, a is deleted, and c is copied although the list does
    // not name it.
    expect(objectUtils.replaceWithWhiteList({ a: 1, b: 2 }, { a: true, b: false }, { c: 3 })).toEqual({ b: 2, c: 3 });
  });

  it('replaceValuesWithPath puts dotted paths at the leaves', () => {
    // An array counts as a leaf: e becomes "e", not a list of paths such as "e.0".
    const object = { a: { b: 1, c: { d: 'x' } }, e: [1] };
    objectUtils.replaceValuesWithPath(object);
    expect(object).toEqual({ a: { b: 'a.b', c: { d: 'a.c.d' } }, e: 'e' });
  });

  it('removeNullProperties keeps nested records that become empty', () => {
    // 0 is a value and stays; only null and undefined go, which leaves b as {}.
    expect(objectUtils.removeNullProperties({ a: null, b: { c: null, d: undefined }, e: 0 })).toEqual({ b: {}, e: 0 });
    expect(objectUtils.removeNullProperties('text')).toBe('text');
  });

  it('isDifferent compares deeply', () => {
    expect(objectUtils.isDifferent({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(false);
    expect(objectUtils.isDifferent({ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] })).toBe(true);
  });

  // An index decides the order, b before a here, whatever the key order of items. A "#ref" is a
  // dotted path into the lookup, and one that leads nowhere leaves null in its place, so the list
  // keeps its length.
  it.each([
    ['nothing', null, {}, []],
    ['index order', { index: ['b', 'a'], items: { a: { n: 1 }, b: { n: 2 } } }, {}, [{ key: 'b', n: 2 }, { key: 'a', n: 1 }]],
    ['items in key order', { items: { x: { n: 1 } } }, {}, [{ key: 'x', n: 1 }]],
    ['the record itself', { y: { n: 1 } }, {}, [{ key: 'y', n: 1 }]],
    ['references', { items: { r: { '#ref': 'menus.main' }, m: { '#ref': 'missing.path' } } }, { menus: { main: { key: 'main' } } }, [{ key: 'main' }, null]],
  ])('projectConfiguredItems: %s', (_label, configuration, lookup, expected) => {
    expect(objectUtils.projectConfiguredItems(configuration, lookup)).toEqual(expected);
  });
});

describe('wrapped errors and relative times', () => {
  it('keeps the cause in exception', () => {
    const cause = new Error('open failed');
    const error = new ErrorWithException('Error opening db', cause);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Error opening db');
    expect(error.exception).toBe(cause);
  });

  it('counts hours back from the device clock', () => {
    // Noon on 1 March makes the 24 hours cross a month end: 2026 is no leap year, so the result is
    // 28 February.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
    expect(twentyFourHoursAgo().toISOString()).toBe('2026-02-28T12:00:00.000Z');
    expect(hoursAgo(2).toISOString()).toBe('2026-03-01T10:00:00.000Z');
    vi.useRealTimers();
  });
});

describe('member names from outside input', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('refuses %s', (key) => {
    expect(isUnsafeKey(key)).toBe(true);
  });

  it('writes a member named "__proto__" as an own member and leaves the prototype alone', () => {
    const record: Record<string, unknown> = {};
    setOwn(record, '__proto__', { polluted: true });
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(['__proto__']);
    // A fresh object would show the member if the write had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
