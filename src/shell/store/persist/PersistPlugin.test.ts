/*
 * Checks how driver states are restored from, saved to and moved between two database slots, slot
 * 0 being the current driver's. Each test gets a store from `persistedStore`, optionally seeded
 * with slot states and owners, then drives it through commits or calls on the plug-in. Results are
 * read from the slot rows, the owner entries, the live state and the list of committed mutation
 * types. Saving goes on after a commit returns, so tests wait for the writes before reading rows.
 * Several tests take the plug-in's own semaphore to fix the order in which queued work runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { PERSISTED, driverStates, persistedStore } from './fixtures';
import { semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/locks';
import { HL_CONFIG } from '@/framework/constants/frameworkConstants';

/**
 * The seeded version key names the driver, which makes it a quick marker of whose state a slot
 * holds.
 */
const versionOf = (states: Record<string, unknown>) => (states.config as { version: { versionKey: string } }).version.versionKey;

describe('starting the app', () => {
  // With no saved rows `restore` returns before committing, so not even a RESET appears; the
  // missing owner entries are created with null.
  it('gives a new device two empty slots and restores nothing', async () => {
    const { owners, committed, slot } = await persistedStore();
    expect(await owners()).toEqual([null, null]);
    expect(committed).toEqual([]);
    expect(await slot(0)).toEqual({});
  });

  // The restoring mutation comes first, then one RESET for each persisted namespace without saved
  // data. Fields absent from the saved rows, such as `authState` and `retryCount`, come from the
  // defaults.
  it('restores the saved namespaces over their defaults and resets the others', async () => {
    const { store, committed } = await persistedStore({
      slots: [{ auth: { subId: 'a', expiredDrivers: ['x'] }, config: { hasConfigs: true, version: { versionKey: 'v3' } } }],
      owners: ['a', null],
    });
    expect(store.state.auth).toMatchObject({ subId: 'a', expiredDrivers: ['x'], authState: 'AUTH_STATE_NOT_SIGNED_IN' });
    expect(store.state.config).toMatchObject({ hasConfigs: true, version: { versionKey: 'v3', lastUpdated: null }, retryCount: 0 });
    expect(committed).toEqual([
      'persistStateMutation',
      ...PERSISTED.filter((name) => name !== 'auth' && name !== 'config').map((name) => `${name}/RESET`),
    ]);
  });

  // Lists are replaced as a unit, since merging by position could mix old and default items. Lists
  // missing from the saved row still get their default.
  it('takes a saved list whole instead of merging it into the default list', async () => {
    const { store } = await persistedStore({
      slots: [{ ...driverStates('a'), equipment: { connectedTrailers: ['t9'] } }],
      owners: ['a', null],
    });
    expect(store.state.equipment).toEqual({ connectedTrailers: ['t9'], droppedTrailers: [], tripTrailers: [] });
  });

  // The string 'zz' cannot replace the number 0, nor a record the `languages` list, nor null the
  // `about` record. A default of null says nothing about the type, so `lastUpdated` accepts 7. A
  // bad field falls back alone: `droppedTrailers` survives beside the rejected
  // `connectedTrailers`.
  it('takes a saved field only when its type is that of the default', async () => {
    const { store } = await persistedStore({
      slots: [{
        ...driverStates('a'),
        config: { retryCount: 'zz', hasConfigs: true, version: { versionKey: 'v3', lastUpdated: 7 }, languages: { en: 1 }, about: null },
        equipment: { connectedTrailers: 't9', droppedTrailers: ['d1'] },
      }],
      owners: ['a', null],
    });
    expect(store.state.config).toMatchObject({ retryCount: 0, hasConfigs: true, version: { versionKey: 'v3', lastUpdated: 7 }, languages: [] });
    expect(store.state.config.about).toMatchObject({ versionName: null });
    expect(store.state.equipment).toEqual({ connectedTrailers: [], droppedTrailers: ['d1'], tripTrailers: [] });
  });

  // `readSlot` leaves out a row whose data is not a plain object, so `restore` finds nothing for
  // `profile` and resets it like an unsaved namespace.
  it('resets a namespace whose saved row is no record', async () => {
    const { store, committed } = await persistedStore({
      slots: [{ ...driverStates('a'), profile: 'garbage' as unknown as Record<string, unknown> }],
      owners: ['a', null],
    });
    expect(committed).toContain('profile/RESET');
    expect(store.state.profile.name).toBeNull();
  });
});

describe('saving mutations', () => {
  // The commit touches `retryCount` alone, yet `hasConfigs` is in the row too: a save stores the
  // namespace's full state, not the mutation's payload.
  it('writes the whole state of a persisted namespace into slot 0', async () => {
    const { store, db, writesDone } = await persistedStore();
    store.commit('config/UPDATE', { retryCount: 2 });
    await writesDone();
    const row = await db.persistState.get([0, 'config']);
    expect(row).toMatchObject({ index: 0, module: 'config', data: { retryCount: 2, hasConfigs: false } });
  });

  // The two commits are dropped for different reasons: `ui` is not among the saved namespaces, and
  // a root mutation has no slash in its type to give a namespace.
  it('writes nothing for a namespace that is not persisted, nor for root mutations', async () => {
    const { store, db, writesDone } = await persistedStore();
    store.commit('ui/UPDATE', { isSyncing: true });
    store.commit('persistStateMutation', {});
    await writesDone();
    expect(await db.persistState.count()).toBe(0);
  });

  // A failed save is logged and gives the lock back, so it neither damages the earlier row nor
  // blocks later saves.
  it('keeps the saved row after a failed write and saves the next mutation', async () => {
    const { store, persist, db, writesDone } = await persistedStore();
    store.commit('profile/UPDATE', { name: 'first' });
    await writesDone();
    // Fails just the next write; the one for 'third' reaches the database again.
    vi.spyOn(persist.db, 'putState').mockRejectedValueOnce(new Error('QuotaExceededError'));
    store.commit('profile/UPDATE', { name: 'lost' });
    await writesDone();
    expect((await db.persistState.get([0, 'profile']))?.data.name).toBe('first');
    store.commit('profile/UPDATE', { name: 'third' });
    await writesDone();
    expect((await db.persistState.get([0, 'profile']))?.data.name).toBe('third');
  });

  // A save waiting for the lock covers later commits to its namespace, because it reads the state
  // when it runs.
  it('writes a burst of mutations of one namespace once, with the last state, and a mutation during the write again', async () => {
    const { store, persist, db, writesDone } = await persistedStore();
    const put = vi.spyOn(persist.db, 'putState');
    const lock = semaphore(SEMAPHORE_NAMES.PERSIST_STATE);
    // Holding the lock keeps the saves queued until all four commits are made; otherwise the first
    // could run with a partial burst.
    await lock.wait();
    for (const retryCount of [1, 2, 3]) store.commit('config/UPDATE', { retryCount });
    store.commit('profile/UPDATE', { name: 'burst' });
    lock.signal();
    await writesDone();
    // Three `config` commits give one write with 3, not writes of 1, 2 and 3. The rows follow the
    // order in which the namespaces first queued.
    expect(put.mock.calls.map(([row]) => [row.module, (row.data as { retryCount?: number; name?: string }).retryCount ?? (row.data as { name?: string }).name])).toEqual([
      ['config', 3],
      ['profile', 'burst'],
    ]);
    // The namespace left the queue when its save got the lock, so this commit queues a new write
    // instead of being taken as covered.
    store.commit('config/UPDATE', { retryCount: 4 });
    await writesDone();
    expect((await db.persistState.get([0, 'config']))?.data.retryCount).toBe(4);
  });

  // `whenSaved` takes a turn on the same lock, behind the saves already waiting, so its promise
  // settles after theirs.
  it('tells when the saves made so far are written: not while one still waits for the lock', async () => {
    const { store, persist, db } = await persistedStore();
    const lock = semaphore(SEMAPHORE_NAMES.PERSIST_STATE);
    await lock.wait();
    store.commit('config/UPDATE', { hasConfigs: true });
    let saved = false;
    const waited = persist.whenSaved().then(() => (saved = true));
    // Leaves time for a promise that resolves too early to show itself; without the pause the next
    // check would pass trivially.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saved).toBe(false);
    lock.signal();
    await waited;
    expect((await db.persistState.get([0, 'config']))?.data.hasConfigs).toBe(true);
  });

  // Values moved between namespaces can remain Vue proxies inside the raw state, and IndexedDB
  // cannot clone a proxy. The save succeeds because it deep-copies the state first.
  it('saves a namespace that holds values taken from another reactive namespace', async () => {
    const { store, db, writesDone } = await persistedStore();
    const messages = { 'en-US': { labels: { loading: 'Loading' } } };
    store.commit('config/UPDATE', {
      hasConfigs: true,
      version: { versionKey: 'v7', lastUpdated: '2025-01-01' },
      [`app::hl-rovana::${HL_CONFIG.KEYS.I18N}`]: { messages, languages: [{ key: 'en-US', language: 'English' }] },
    });
    // Brings the messages and version held by `config` into `profile.language`, which sets up the
    // nested reactive values.
    await store.dispatch('migrateState');
    store.commit('profile/UPDATE', { name: 'Dana' });
    await writesDone();
    const saved = (await db.persistState.get([0, 'profile']))?.data;
    expect(saved).toMatchObject({ name: 'Dana', language: { messages, version: { versionKey: 'v7' } } });
  });
});

describe('a driver signing in', () => {
  // An unowned slot is claimed by rewriting its owner entry alone. No rows move and nothing is
  // restored, so the list holds just the test's own commit.
  it('takes slot 0 when it belongs to nobody, leaving the store as it is', async () => {
    const { store, persist, owners, committed } = await persistedStore();
    store.commit('config/UPDATE', { retryCount: 1 });
    await persist.setCurrentEntry('a');
    expect(await owners()).toEqual(['a', null]);
    expect(await persist.getCurrentSubId()).toBe('a');
    expect(committed).toEqual(['config/UPDATE']);
  });

  // Rows and owners change places in the same call, and the store is then restored from what was
  // slot 1, so all three must agree on driver 'b'.
  it('swaps the slots with the previous driver and brings that driver state into the store', async () => {
    const { store, persist, owners, slot } = await persistedStore({
      slots: [driverStates('a'), driverStates('b')],
      owners: ['a', 'b'],
    });
    expect(store.state.config.version.versionKey).toBe('a');
    await persist.setCurrentEntry('b');
    expect(await owners()).toEqual(['b', 'a']);
    expect(store.state.config.version.versionKey).toBe('b');
    expect(store.state.equipment.tripTrailers).toEqual(['b']);
    expect(versionOf(await slot(1))).toBe('a');
    expect(versionOf(await slot(0))).toBe('b');
  });

  // Two slots cannot hold three drivers: 'a' moves to slot 1 over the rows of 'b', whose saved
  // state is lost.
  it('gives a third driver empty states and keeps the current one as the previous driver', async () => {
    const { store, persist, owners, slot } = await persistedStore({
      slots: [driverStates('a'), driverStates('b')],
      owners: ['a', 'b'],
    });
    await persist.setCurrentEntry('c');
    expect(await owners()).toEqual(['c', 'a']);
    // Each persisted namespace gets a row with an empty record, which differs from having no rows
    // at all.
    expect(await slot(0)).toEqual(Object.fromEntries(PERSISTED.map((name) => [name, {}])));
    expect(versionOf(await slot(1))).toBe('a');
    // Nothing is restored for a driver without saved states, so the store keeps the values of 'a'
    // until other code changes them.
    expect(store.state.config.version.versionKey).toBe('a');
    // Owning a slot is not enough: the empty records make 'c' count as not cached.
    await expect(persist.hasCachedEntry('c')).resolves.toBe(false);
    await expect(persist.hasCachedEntry('a')).resolves.toBe(true);
    await expect(persist.hasCachedEntry('b')).resolves.toBe(false);
  });

  // The commits queue their saves on the lock before the swap asks for it, so the swap copies
  // finished rows into slot 1. Were the swap to run first, those saves would write into the slot
  // of 'b'.
  it('saves the writes queued before a swap into the slot of the driver who made them', async () => {
    const { store, persist, slot, writesDone } = await persistedStore({
      slots: [driverStates('a'), driverStates('b')],
      owners: ['a', 'b'],
    });
    store.commit('config/UPDATE', { version: { versionKey: 'a-latest', lastUpdated: null } });
    store.commit('profile/UPDATE', { name: 'a-latest' });
    store.commit('equipment/UPDATE', { tripTrailers: ['a-latest'] });
    await persist.setCurrentEntry('b');
    // Committed after the swap, so it belongs to 'b' and must land in slot 0.
    store.commit('profile/UPDATE', { carrier: 'b-fleet' });
    await writesDone();
    const [current, previous] = [await slot(0), await slot(1)];
    expect([versionOf(previous), previous.profile?.name, previous.equipment?.tripTrailers]).toEqual(['a-latest', 'a-latest', ['a-latest']]);
    expect([versionOf(current), current.profile?.name, current.equipment?.tripTrailers]).toEqual(['b', 'b', ['b']]);
    expect(current.profile?.carrier).toBe('b-fleet');
  });

  // Null returns at once, and 'a' returns after the owner comparison. The one mutation listed is
  // the restore at start-up; no RESET follows it because the seeded states are all filled.
  it.each([null, 'a'])('does nothing for %s when slot 0 is the driver\'s already', async (subId) => {
    const { persist, owners, committed } = await persistedStore({ slots: [driverStates('a')], owners: ['a', 'b'] });
    await persist.setCurrentEntry(subId);
    expect(await owners()).toEqual(['a', 'b']);
    expect(committed).toEqual(['persistStateMutation']);
  });
});

describe('reading the saved slots', () => {
  // Driver 'b' lacks nothing but `dvir` data, so a single empty namespace decides the difference
  // between the two.
  const seeded = { slots: [driverStates('a'), { ...driverStates('b'), dvir: {} }] as const, owners: ['a', 'b'] as [string, string] };

  // A driver counts as cached when each persisted namespace is non-empty; one gap is enough for
  // false, as is owning no slot.
  it('tells a complete saved state from one with an empty namespace', async () => {
    const { persist } = await persistedStore({ slots: [...seeded.slots], owners: seeded.owners });
    await expect(persist.hasCachedEntry('a')).resolves.toBe(true);
    await expect(persist.hasCachedEntry('b')).resolves.toBe(false);
    await expect(persist.hasCachedEntry('nobody')).resolves.toBe(false);
  });

  // Reading does not ask for completeness: 'b' is not cached by the test above, yet its `profile`
  // is returned.
  it('gives a driver saved states, or one namespace of them, and null for a stranger', async () => {
    const { persist } = await persistedStore({ slots: [...seeded.slots], owners: seeded.owners });
    expect(await persist.getCachedEntry('b', 'profile')).toEqual({ name: 'b' });
    expect(Object.keys((await persist.getCachedEntry('a')) ?? {})).toEqual(expect.arrayContaining(PERSISTED));
    expect(await persist.getCachedEntry('nobody')).toBeNull();
  });

  // The order lets a caller tell the current driver's state from the previous one's. `ui` gives an
  // empty list because the name is checked before the slots are read.
  it('lists a namespace saved states slot 0 first, and nothing for a namespace that is not saved', async () => {
    const { persist } = await persistedStore({ slots: [...seeded.slots], owners: seeded.owners });
    expect((await persist.getCachedModule('config')).map((state) => versionOf({ config: state }))).toEqual(['a', 'b']);
    expect(await persist.getCachedModule('ui')).toEqual([]);
    expect(persist.getSavedModules()).toEqual(PERSISTED);
  });
});

describe('a co-driver signing in with a password', () => {
  // Overrides win over the copied state, while fields they do not name, such as `photoUrl`, keep
  // the store's value. Slot 0 stays with 'a'.
  it('gets slot 1 filled with the current state and the overrides', async () => {
    const { store, persist, owners, slot } = await persistedStore({ slots: [driverStates('a')], owners: ['a', null] });
    await persist.copyCurrentState('b', { profile: { name: 'co-driver', driverId: 'b' } });
    expect(await owners()).toEqual(['a', 'b']);
    const copied = await slot(1);
    expect(copied.profile).toMatchObject({ name: 'co-driver', driverId: 'b', photoUrl: null });
    // The JSON round trip turns the reactive state into plain data for the comparison.
    expect(copied.config).toEqual(JSON.parse(JSON.stringify(store.state.config)));
  });

  // A complete slot ends the call before any copying, so the overrides are ignored too and saved
  // data is not overwritten.
  it('changes nothing for a co-driver whose slot is complete', async () => {
    const { persist, slot } = await persistedStore({ slots: [driverStates('a'), driverStates('b')], owners: ['a', 'b'] });
    await persist.copyCurrentState('b', { profile: { name: 'other' } });
    expect((await slot(1)).profile).toEqual({ name: 'b' });
  });
});

describe('resetting the app state', () => {
  // `resetState` resolves once the rows are cleared and writes the two empty entries without
  // waiting, so the owners are polled rather than read once.
  it('empties both slots and leaves two entries without a driver', async () => {
    const { persist, db, owners } = await persistedStore({ slots: [driverStates('a'), driverStates('b')], owners: ['a', 'b'] });
    await persist.resetState();
    expect(await db.persistState.count()).toBe(0);
    await vi.waitFor(async () => expect(await owners()).toEqual([null, null]));
    await expect(persist.getCurrentSubId()).resolves.toBeNull();
  });

  // A save running after the clearing would leave a row behind; taking turns on the lock puts the
  // clearing last.
  it('runs after the writes queued before it, so none of them puts a row back', async () => {
    const { store, persist, db, writesDone } = await persistedStore({ slots: [driverStates('a')], owners: ['a', null] });
    // An earlier write still holds the semaphore, so this mutation's write waits behind it.
    const lock = semaphore(SEMAPHORE_NAMES.PERSIST_STATE);
    await lock.wait();
    store.commit('config/UPDATE', { retryCount: 3 });
    // Not awaited here: the reset waits for the lock this test still holds, so awaiting it before
    // `signal` would hang.
    const reset = persist.resetState();
    lock.signal();
    await reset;
    await writesDone();
    expect(await db.persistState.count()).toBe(0);
  });
});
