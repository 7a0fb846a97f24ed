/*
 * Checks how external keys, texts of fields separated by colons, are read and how keys for
 * device-made stops are derived from them. Device stop ids come from a counter that lives as long
 * as the module, so the cases that make keys depend on the clock moving forward from one to the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceStopKey, getRouteEntityKey, isOriginOrDestination, isServiceableStop } from './externalKeyHelpers';

// The key cases fake only `Date`; this gives the real clock back even after a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading external keys', () => {
  // Field 5, counted from zero, has to be exactly "True". Even then, -1 or -2 in field 4 or an
  // origin or destination mapping makes the stop not serviceable.
  it.each([
    ['a serviceable stop', 'x:bu:re:ro:17:True', {}, true],
    ['field 5 in lower case', 'x:bu:re:ro:17:true', {}, false],
    ['"False"', 'x:bu:re:ro:17:False', {}, false],
    ['an origin', 'x:bu:re:ro:-1:True', {}, false],
    ['a destination', 'x:bu:re:ro:-2:True', {}, false],
    ['a stop typed as origin', 'x:bu:re:ro:17:True', { stopTypeMapping: 'origin' }, false],
    ['a stop typed as destination', 'x:bu:re:ro:17:True', { stopTypeMapping: 'destination' }, false],
    ['an absent key', undefined, {}, false],
  ])('tells whether %s is serviceable', (_case, key, stopType, serviceable) => {
    expect(isServiceableStop(key, stopType)).toBe(serviceable);
  });

  it('knows the origin and destination by key or by stop type', () => {
    expect(isOriginOrDestination('x:bu:re:ro:-1:True')).toBe(true);
    expect(isOriginOrDestination('x:bu:re:ro:5:True', { stopTypeMapping: 'destination' })).toBe(true);
    expect(isOriginOrDestination('x:bu:re:ro:5:True', { stopTypeMapping: 'delivery' })).toBe(false);
  });

  // The route is field 3, so a key with only three fields has none, and a value that is not text
  // is read as having no fields.
  it.each([
    ['x:bu:re:route-9:5:True', 'route-9'],
    ['x:bu:re', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('gives the route of %s', (key, route) => {
    expect(getRouteEntityKey(key)).toBe(route);
  });
});

describe('making device stop keys', () => {
  // Only six fields are accepted; these have five, seven, one and none. They are turned away
  // before an id is taken, so they do not use one up.
  it.each([['x:bu:re:ro:5'], ['x:bu:re:ro:5:True:extra'], [''], [undefined]])('makes none of %s', (key) => {
    expect(createDeviceStopKey(key)).toEqual({});
  });

  it('puts the negated seconds in field 4 and the serviceable flag in field 5', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_714_550_400_750));
    // The 750 ms are floored away. Only fields 4 and 5 change, and the `True` of the given key is
    // replaced by the argument.
    expect(createDeviceStopKey('x:bu:re:ro:5:True', false)).toEqual({ deviceStopId: '-1714550400', deviceExternalKey: 'x:bu:re:ro:-1714550400:False' });
    vi.setSystemTime(new Date(1_714_550_460_000));
    expect(createDeviceStopKey('x:bu:re:ro:5:False')).toEqual({ deviceStopId: '-1714550460', deviceExternalKey: 'x:bu:re:ro:-1714550460:True' });
  });

  it('never names two stops alike: a key asked in the same second takes the next lower id', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Later than the times used above, so the ids start at the clock's own value. An earlier time
    // would continue downwards from the last id instead.
    vi.setSystemTime(new Date(1_800_000_000_100));
    const ids = [1, 2, 3].map(() => createDeviceStopKey('x:bu:re:ro:5:True').deviceStopId);
    expect(ids).toEqual(['-1800000000', '-1800000001', '-1800000002']);
    // Ten seconds on, the clock's -1800000010 is lower than the next counted id, -1800000003, so
    // the ids follow the clock again.
    vi.setSystemTime(new Date(1_800_000_010_000));
    expect(createDeviceStopKey('x:bu:re:ro:5:True').deviceStopId).toBe('-1800000010');
  });
});
