/*
 * Drives the settings store through its public functions and checks both what it answers and the
 * JSON it leaves in localStorage. The store keeps its cache at module level, so the hooks empty
 * the storage and reset the cache around the tests. Loading is lazy: a test can seed the storage
 * first, and its first read or write picks the seed up. Later cases swap in a storage that throws
 * on writes, or a registry with an event bus, to check the fallback to memory and the
 * announcements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, GLOBALS, resetAppConfigForTests } from './appConfig';
import { getHaverlin, setHaverlin } from '@/framework/core/namespace';

const GLOBAL_KEY = 'hl::config::global';

/**
 * Null means the item is absent, which differs from a stored empty record. Text that is not JSON
 * makes this throw, so the unreadable-bucket tests read the raw item instead.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The store remembers the first bus it finds until it is reset, so a second call within one test
 * would return a spy that hears nothing.
 */
function withBus() {
  const emit = vi.fn();
  setHaverlin({ ...getHaverlin(), Services: { eventBus: { emit } } });
  return emit;
}

beforeEach(() => {
  localStorage.clear();
  resetAppConfigForTests();
  setHaverlin({ utils: {} } as never);
});
afterEach(() => localStorage.clear());

describe('normalising values', () => {
  it.each([
    ['trims and lower-cases text', '  Hello World ', true, 'hello world'],
    ['keeps capitals when asked', '  Hello World ', false, 'Hello World'],
    ['keeps numbers', 42, true, 42],
    ['keeps lists', ['A', 1], true, ['A', 1]],
    ['keeps records', { Mode: 'X' }, true, { Mode: 'X' }],
    ['keeps false', false, true, false],
  ])('%s', (_label, value, normalise, expected) => {
    // The third argument governs lower-casing only; text is trimmed either way. Values that are
    // not strings pass untouched, which is why the 'A' inside the list keeps its capital.
    appConfig.setValue('someSetting', value, normalise);
    expect(appConfig.getValue('someSetting')).toEqual(expected);
    expect(stored('hl::config::DEFAULT')).toEqual({ someSetting: expected });
  });

  // Blank text trims to nothing and is treated as null, which deletes the key. A bucket without
  // keys is removed from storage rather than written as an empty record.
  it('removes the key for blank text, and the bucket with its last key', () => {
    appConfig.setValue('a', 'x');
    appConfig.setValue('b', 'y');
    appConfig.setValue('a', '   ');
    expect(stored('hl::config::DEFAULT')).toEqual({ b: 'y' });
    appConfig.setValue('b', null);
    expect(localStorage.getItem('hl::config::DEFAULT')).toBeNull();
    expect(appConfig.getValue('b')).toBeUndefined();
  });
});

describe('buckets', () => {
  // The current sub wins over the previous one, so the first row ends in s1, not s0. With a tenant
  // but no sub the key keeps its trailing delimiter, and without a tenant the default bucket is
  // used.
  it.each([
    ['tenant and current sub', { 'tenant-id': 't1', 'current-sub-id': 's1', 'previous-sub-id': 's0' }, 'hl::config::t1::s1'],
    ['tenant and previous sub only', { 'tenant-id': 't1', 'previous-sub-id': 's0' }, 'hl::config::t1::s0'],
    ['tenant without subs', { 'tenant-id': 't1' }, 'hl::config::t1::'],
    ['no tenant', {}, 'hl::config::DEFAULT'],
  ])('per-user keys with %s live under %s', (_label, globals, key) => {
    localStorage.setItem(GLOBAL_KEY, JSON.stringify(globals));
    appConfig.setValue('darkMode', true);
    expect(stored(key)).toEqual({ darkMode: true });
  });

  it('keeps global keys in the global bucket', () => {
    // Passing false keeps the capital; the default would store "fleet-1".
    appConfig.setValue(GLOBALS.TENANT_ID as string, 'Fleet-1', false);
    expect(stored(GLOBAL_KEY)).toEqual({ 'tenant-id': 'Fleet-1' });
    expect(appConfig.isTenantSet()).toBe(true);
  });

  it('stays bound to the loaded settings bucket until reloaded', () => {
    appConfig.setValue('tenant-id', 't1');
    appConfig.setValue('current-sub-id', 's1');
    // By now the two global writes have moved the bucket from DEFAULT through "t1::" to "t1::s1",
    // so the language lands in the last one.
    appConfig.setValue('language', 'en');
    expect(stored('hl::config::t1::s1')).toEqual({ language: 'en' });
    // This write goes behind the cache, so the old value is still returned until the forced
    // reload.
    localStorage.setItem('hl::config::t1::s1', JSON.stringify({ language: 'fr' }));
    expect(appConfig.getValue('language')).toBe('en');
    appConfig.reloadConfiguration();
    expect(appConfig.getValue('language')).toBe('fr');
  });

  it.each([
    ['the current driver', 'current-sub-id', 'b', 'hl::config::t1::b'],
    ['the tenant', 'tenant-id', 't2', 'hl::config::t2::a'],
    ['the previous driver (no current one)', 'previous-sub-id', 'b', 'hl::config::t1::b'],
  ])('reads the per-user bucket afresh when %s changes', (_label, key, value, newKey) => {
    // The previous driver counts only while no current one is set, so this row must start without
    // a current id or the bucket would not move.
    const previousOnly = key === 'previous-sub-id';
    localStorage.setItem(GLOBAL_KEY, JSON.stringify(previousOnly ? { 'tenant-id': 't1', 'previous-sub-id': 'a' } : { 'tenant-id': 't1', 'current-sub-id': 'a' }));
    localStorage.setItem(newKey, JSON.stringify({ language: 'de' }));
    appConfig.setValue('language', 'fr');
    appConfig.setValue(key, value, false);
    expect(appConfig.getValue('language')).toBe('de');
    appConfig.setValue('darkMode', true);
    // Seeing both keys proves that the new bucket was read before it was written. Had the old one
    // stayed in memory, "fr" would have replaced "de" here.
    expect(stored(newKey)).toEqual({ language: 'de', darkMode: true });
    expect(stored('hl::config::t1::a')).toEqual({ language: 'fr' });
  });

  it('sets an unreadable bucket aside instead of failing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem(GLOBAL_KEY, '{not json');
    expect(appConfig.getValue('tenant-id')).toBeUndefined();
    expect(localStorage.getItem(`${GLOBAL_KEY}::unreadable`)).toBe('{not json');
    expect(error).toHaveBeenCalled();
    // The original item is gone after being copied aside, so this write starts from an empty
    // record.
    appConfig.setValue('tenant-id', 't2');
    expect(stored(GLOBAL_KEY)).toEqual({ 'tenant-id': 't2' });
  });
});

describe('a storage that refuses writes', () => {
  /** A full storage holding `items`: it reads and removes, but every write throws. */
  function fullStorage(items: Record<string, string>) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The map is filled directly because the stub's own setItem throws.
    const held = new Map(Object.entries(items));
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => held.get(key) ?? null,
      removeItem: (key: string) => void held.delete(key),
      // The hook that runs after each test calls clear while the stub is still in place.
      clear: () => held.clear(),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    return { error, held };
  }

  it('keeps an unreadable bucket where it is and reads it as empty', () => {
    const { error, held } = fullStorage({ [GLOBAL_KEY]: '{not json' });
    expect(appConfig.getValue('tenant-id')).toBeUndefined();
    // The original is removed only after its copy has been written, and that write failed.
    expect(held.get(GLOBAL_KEY)).toBe('{not json');
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`could not write "${GLOBAL_KEY}::unreadable"`), expect.any(DOMException));
  });

  it('migrates old keys in memory and leaves them stored for the next start', () => {
    const { error, held } = fullStorage({ 'hl::config::tenant-id': 'fleet-7' });
    expect(appConfig.getValue('tenant-id')).toBe('fleet-7');
    // The old key is deleted only if the global bucket was written, so a later start can migrate
    // it again.
    expect(held.get('hl::config::tenant-id')).toBe('fleet-7');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('kept in memory only'), expect.any(DOMException));
  });

  it('keeps a set value in memory', () => {
    const { held } = fullStorage({});
    appConfig.setValue('tenant-id', 't9');
    expect(appConfig.getValue('tenant-id')).toBe('t9');
    expect(held.size).toBe(0);
  });
});

describe('global changes', () => {
  it('announces every global write, also an unchanged one, without writing it again', () => {
    const emit = withBus();
    appConfig.setValue('tenant-id', 't1');
    // Spying starts after the first write, so only the repeated one could be counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    appConfig.setValue('tenant-id', 't1');
    expect(setItem).not.toHaveBeenCalled();
    // Null deletes the key, and that is announced too, giving the third event.
    appConfig.setValue('tenant-id', null);
    expect(emit.mock.calls).toEqual([
      ['app-config-global-change', 'tenant-id'],
      ['app-config-global-change', 'tenant-id'],
      ['app-config-global-change', 'tenant-id'],
    ]);
  });

  it('sends nothing while there is no registry, and finds the bus later', () => {
    appConfig.setValue('tenant-id', 't1');
    const emit = withBus();
    appConfig.setValue('tenant-id', 't2');
    // The first write found no bus and is not replayed; the lookup is repeated at the next global
    // write.
    expect(emit).toHaveBeenCalledTimes(1);
  });

  it('does not announce per-user writes', () => {
    const emit = withBus();
    appConfig.setValue('showTraffic', true);
    expect(emit).not.toHaveBeenCalled();
  });
});

describe('old single global keys', () => {
  it('moves an old item into the global bucket as text and removes it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Old items hold plain text, not JSON, and are taken over as they stand.
    localStorage.setItem('hl::config::tenant-id', 'fleet-7');
    expect(appConfig.getValue('tenant-id')).toBe('fleet-7');
    expect(localStorage.getItem('hl::config::tenant-id')).toBeNull();
    expect(stored(GLOBAL_KEY)).toEqual({ 'tenant-id': 'fleet-7' });
    expect(log).toHaveBeenCalledWith('Found old global key', 'tenant-id');
  });

  it('migrates a newly registered key on the forced reload', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This loads the cache first, so the item stored next is found only because registering keys
    // forces a reload.
    appConfig.getValue('tenant-id');
    localStorage.setItem('hl::config::mobile-id', 'M-1');
    appConfig.registerGlobals({ MOBILE_ID: 'mobile-id' });
    expect(appConfig.getValue('mobile-id')).toBe('M-1');
    // The exported table itself is extended, and the reset helper does not undo that, so the key
    // stays global for later tests in this module.
    expect(GLOBALS.MOBILE_ID).toBe('mobile-id');
  });
});

describe('mapped values', () => {
  it('reads and writes through computed values that follow later writes', () => {
    const { language } = appConfig.mapValues({ language: 'defaultLanguage' });
    const { dark } = appConfig.mapGetters({ dark: 'darkMode' });
    expect(language.value).toBeUndefined();
    // The setter uses the default normalising, hence the lower case read back below. The earlier
    // undefined is dropped because each change bumps a revision that the computed values depend
    // on.
    language.value = 'EN-us';
    expect(appConfig.getValue('defaultLanguage')).toBe('en-us');
    appConfig.setValue('darkMode', true);
    expect(dark.value).toBe(true);
    expect(language.value).toBe('en-us');
  });
});
