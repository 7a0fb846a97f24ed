/*
 * Runs the IndexedDB store against a Dexie declaration of the same database, so that either side
 * must read what the other wrote. Every case takes its own database name from `fresh` and hands
 * its connections to `track`, whose list is closed after each case. The later cases cover a
 * refused write, a database at another version or short of a store, and one deleted while open.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersistStateDb } from './fixtures';
import { PersistStateStore } from './persistStateStore';

let databases = 0;
const opened: Array<{ close(): void }> = [];
const fresh = () => `hl_persistState_store_${++databases}`;
const track = <T extends { close(): void }>(handle: T): T => (opened.push(handle), handle);

afterEach(() => {
  // `splice(0)` empties the list as it hands the handles over, so no case closes those of an
  // earlier one; closing a store twice does nothing.
  for (const handle of opened.splice(0)) handle.close();
  vi.restoreAllMocks();
});

const row = (index: number, module: string, data: Record<string, unknown> = { module }) => ({ index, module, data });

describe('the persisted state read and written without Dexie', () => {
  it('creates the database exactly as the Dexie declaration did, so Dexie opens it without changing it', async () => {
    const name = fresh();
    const store = track(new PersistStateStore(name));
    await store.putState(row(0, 'config'));
    store.close();
    // The spy goes in before `open`, the step where Dexie compares the declared schema with the
    // one it finds.
    const warn = vi.spyOn(console, 'warn');
    const dexie = track(new PersistStateDb(name));
    await dexie.open();
    expect(dexie.backendDB().version).toBe(10);
    expect(warn).not.toHaveBeenCalled();
    expect(dexie.tables.map((table) => [table.name, table.schema.primKey.src, table.schema.indexes.map((index) => index.src)])).toEqual([
      ['persistState', '[index+module]', ['index']],
      ['entries', 'index', ['subId']],
    ]);
    expect(await dexie.persistState.get([0, 'config'])).toEqual(row(0, 'config'));
  });

  it('reads what a Dexie build stored, slot by slot and entry by entry', async () => {
    const name = fresh();
    const dexie = track(new PersistStateDb(name));
    await dexie.persistState.bulkPut([row(0, 'profile'), row(1, 'auth'), row(0, 'auth'), row(1, 'config')]);
    await dexie.entries.bulkPut([{ index: 0, subId: 'a' }]);
    const store = track(new PersistStateStore(name));
    // Index entries with equal keys come back in primary key order, so `auth` precedes `profile`
    // although it was put after it.
    expect(await store.slotRows(0)).toEqual([row(0, 'auth'), row(0, 'profile')]);
    expect(await store.slotRows(1)).toEqual([row(1, 'auth'), row(1, 'config')]);
    expect(await store.entryRows([0, 1])).toEqual([{ index: 0, subId: 'a' }, undefined]);
    expect(await store.countStates()).toBe(4);
  });

  it('writes slots and entries that Dexie reads, in one transaction, and empties both at once', async () => {
    const name = fresh();
    const store = track(new PersistStateStore(name));
    await store.putSlots([row(1, 'profile'), row(0, 'profile', { name: 'b' })], [{ index: 1, subId: 'a' }, { index: 0, subId: 'b' }]);
    const dexie = track(new PersistStateDb(name));
    expect(await dexie.persistState.where('index').equals(0).toArray()).toEqual([row(0, 'profile', { name: 'b' })]);
    expect(await dexie.entries.where('subId').equals('a').toArray()).toEqual([{ index: 1, subId: 'a' }]);
    await store.clearAll();
    expect([await dexie.persistState.count(), await dexie.entries.count()]).toEqual([0, 0]);
  });

  it('writes none of a transaction whose row cannot be stored, and says why', async () => {
    const name = fresh();
    const store = track(new PersistStateStore(name));
    await store.putState(row(0, 'config', { kept: true }));
    // A function cannot be cloned, so the second `put` throws after the first was already
    // requested; the abort takes that one back, and `kept` stays true.
    await expect(store.putSlots([row(0, 'config', { kept: false }), row(0, 'profile', { call: () => undefined })], [])).rejects.toThrow();
    expect(await store.slotRows(0)).toEqual([row(0, 'config', { kept: true })]);
  });

  it('opens a database that a later build moved to a higher version, and keeps its rows', async () => {
    const name = fresh();
    const later = track(new Dexie(name));
    // Dexie's version 2 is 20 in IndexedDB, above the 10 the store asks for.
    later.version(2).stores({ persistState: '[index+module], index', entries: 'index, subId', extra: 'id' });
    await later.table('persistState').put(row(0, 'config'));
    later.close();
    const store = track(new PersistStateStore(name));
    expect(await store.slotRows(0)).toEqual([row(0, 'config')]);
  });

  it('adds a store or index the database lacks, keeping every row', async () => {
    const name = fresh();
    const partial = track(new Dexie(name));
    // This database is already at version 10, so opening it at 10 upgrades nothing; the store
    // finds the gap and reopens at 11 to add the index on `index` and the `entries` store.
    partial.version(1).stores({ persistState: '[index+module]' });
    await partial.table('persistState').put(row(0, 'config'));
    partial.close();
    const store = track(new PersistStateStore(name));
    expect(await store.slotRows(0)).toEqual([row(0, 'config')]);
    await store.putEntries([{ index: 0, subId: 'a' }]);
    expect(await store.entryRows([0])).toEqual([{ index: 0, subId: 'a' }]);
  });

  it('lets another connection delete the database, and opens a new one at the next access', async () => {
    const name = fresh();
    const store = track(new PersistStateStore(name));
    await store.putState(row(0, 'config'));
    // The store has to close its connection on the version change, or this deletion would stay
    // blocked; the count after it then opens a new, empty database.
    await Dexie.delete(name);
    expect(await store.countStates()).toBe(0);
    await store.putState(row(0, 'profile'));
    expect(await store.slotRows(0)).toEqual([row(0, 'profile')]);
  });
});
