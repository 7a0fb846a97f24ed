/*
 * Checks how stored JSON text is merged over the touch defaults, using a storage object that
 * answers a single key.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TOUCH_CONFIG, readTouchConfig, TOUCH_CONFIG_KEY } from './touchConfig';

function storageWith(text: string | null): Pick<Storage, 'getItem'> {
  return { getItem: (key) => (key === TOUCH_CONFIG_KEY ? text : null) };
}

describe('reading the touch configuration', () => {
  it('gives the tolerant defaults without a stored configuration', () => {
    expect(readTouchConfig(storageWith(null))).toEqual({
      interval: 300,
      time: 250,
      threshold: 250,
      posThreshold: 10,
      preventClick: true,
    });
  });

  // Text that does not parse and an array are dropped whole. Otherwise fields are judged one by
  // one: in the last row a string, a negative number and null each leave their default standing.
  it.each([
    { stored: '{"time":500}', expected: { ...DEFAULT_TOUCH_CONFIG, time: 500 } },
    { stored: '{"threshold":40,"preventClick":false}', expected: { ...DEFAULT_TOUCH_CONFIG, threshold: 40, preventClick: false } },
    { stored: 'not json', expected: DEFAULT_TOUCH_CONFIG },
    { stored: '[1,2]', expected: DEFAULT_TOUCH_CONFIG },
    { stored: '{"time":"long","interval":-5,"posThreshold":null}', expected: DEFAULT_TOUCH_CONFIG },
  ])('merges $stored over the defaults', ({ stored, expected }) => {
    expect(readTouchConfig(storageWith(stored))).toEqual(expected);
  });
});
