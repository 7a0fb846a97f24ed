/*
 * Checks how menu entries and their limit are read from a configuration by dotted paths; the cases
 * share one constant configuration.
 */
import { describe, expect, it } from 'vitest';
import { listEntries, listLimit } from './listEntries';

/**
 * The plain string is dropped, while { other: 1 } stays as an entry with an empty label.
 */
const config = {
  apps: { list: [{ name: 'apps.one', pkg: 'a' }, { label: 'Own', name: 'apps.two' }, { other: 1 }, 'not an entry'], limit: '3', bad: 'x' },
};

describe('list menu entries', () => {
  it('labels each entry by its own label, else its translated name key, else nothing', () => {
    const entries = listEntries(config, { itemsPath: 'apps.list', nameKey: 'name' }, (key) => `T(${key})`);
    expect(entries.map((entry) => entry.label)).toEqual(['T(apps.one)', 'Own', '']);
  });

  it('counts anything but an array as no entries', () => {
    expect(listEntries(config, { itemsPath: 'apps.limit' }, String)).toEqual([]);
  });

  // '3' parses to 3; 'x' and a missing path both parse to NaN and give 2.
  it.each([
    [{ limitPath: 'apps.limit' }, 3],
    [{ limitPath: 'apps.bad' }, 2],
    [{}, 2],
  ])('reads the limit %j as %i', (options, limit) => {
    expect(listLimit(config, options)).toBe(limit);
  });
});
