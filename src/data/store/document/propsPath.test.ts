/*
 * Checks how values are set, removed and patched at a path inside props. The functions change the
 * props they are given, so the tests inspect that object afterwards. Besides ordinary paths, they
 * cover malformed ones and segments that could lead to an object's prototype.
 */
import { describe, expect, it } from 'vitest';
import { applyPropsPatches, setPropsPath, unsetPropsPath, type PathSegment } from './propsPath';

describe('setting a value at a props path', () => {
  // Each row gives the starting props, the path and the expected result; the value set is 1 in
  // every row.
  it.each<[string, Record<string, unknown>, PathSegment[], unknown]>([
    ['creates records on the way', {}, ['a', 'b', 'c'], { a: { b: { c: 1 } } }],
    ['creates a list before a numeric index', {}, ['list', 0, 'name'], { list: [{ name: 1 }] }],
    ['creates a record before a digit-only name such as a driver id', {}, ['status', '1001', 'seen'], { status: { 1001: { seen: 1 } } }],
    ['replaces a null on the way', { a: null }, ['a', 'b'], { a: { b: 1 } }],
    ['keeps what is beside the path', { a: { x: 2 } }, ['a', 'b'], { a: { x: 2, b: 1 } }],
  ])('%s', (_case, props, path, expected) => {
    setPropsPath(props, path, 1);
    expect(props).toEqual(expected);
  });

  it.each(['__proto__', 'constructor', 'prototype'])('refuses the segment %s anywhere in the path', (segment) => {
    expect(() => setPropsPath({}, ['a', segment, 'polluted'], true)).toThrow(`setPropsPath: refused the path segment "${segment}"`);
    expect(() => unsetPropsPath({}, [segment, 'toString'])).toThrow(`unsetPropsPath: refused the path segment "${segment}"`);
    // A write that had reached Object.prototype would show up on this fresh object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(typeof Object.prototype.toString).toBe('function');
  });

  it.each([
    ['an empty path', []],
    ['a path that is no list', 'a.b'],
    ['a segment that is neither name nor index', [{}]],
  ])('refuses %s', (_case, path) => {
    // The optional "the" lets one pattern match both messages: "the path must be..." and "path
    // segments must be...".
    expect(() => setPropsPath({}, path as PathSegment[], 1)).toThrow(/^setPropsPath: (the )?path/);
  });

  it('fails clearly instead of setting a member on a text', () => {
    // The message names the path walked so far, here just "a", and not the full path asked for.
    expect(() => setPropsPath({ a: 'text' }, ['a', 'b'], 1)).toThrow('setPropsPath: "a" holds no record or list');
  });
});

describe('removing a props path', () => {
  // A null ends the walk, and the member holding it is removed: { a: null } with path a, b becomes
  // {}. List entries are spliced out, so [1, 2, 3] without index 1 is [1, 3] and has no hole.
  it.each<[string, Record<string, unknown>, PathSegment[], unknown]>([
    ['removes the last name', { a: { b: 1, c: 2 } }, ['a', 'b'], { a: { c: 2 } }],
    ['changes nothing for a missing path', { a: { b: 1 } }, ['x', 'y'], { a: { b: 1 } }],
    ['removes a null on the way', { a: null }, ['a', 'b'], {}],
    ['leaves a text on the way', { a: 'text' }, ['a', 'b'], { a: 'text' }],
    ['takes an entry out of a list', { list: [1, 2, 3] }, ['list', 1], { list: [1, 3] }],
  ])('%s', (_case, props, path, expected) => {
    unsetPropsPath(props, path);
    expect(props).toEqual(expected);
  });
});

describe('applying props patches', () => {
  it('sets copies of the values and removes "$unset" paths, in order', () => {
    const value = { nested: [1] };
    const props: Record<string, unknown> = { old: true };
    applyPropsPatches(props, [
      { path: ['copy'], value },
      { path: ['old'], value: '$unset' },
    ]);
    // Changing the source after patching proves the copy: value.nested grows to [1, 2] while the
    // props keep [1].
    value.nested.push(2);
    expect(props).toEqual({ copy: { nested: [1] } });
  });
});
