import { cloneDeep, isEmpty, isPlainObject, merge } from '@/framework/utils/plainData';
import { toRaw } from 'vue';
import type { MutationTree } from 'vuex';
import { RESET } from '@/framework/constants/frameworkConstants';
import { SEMAPHORE_NAMES } from '@/framework/locks/locks';
import { semaphore } from '@/framework/locks/semaphore';
import { logger } from '@/framework/logging/logger';
import type { AppModules, AppStore, RootState } from '@/shell/store/types';
import { PERSIST_DB_NAME, PersistStateStore, type EntryRow, type PersistRow } from './persistStateStore';
import { restoredState } from './restoredState';

const log = logger('PersistPlugin');

const CURRENT_SLOT = 0;
const PREVIOUS_SLOT = 1;

export const PERSIST_STATE_MUTATION = 'persistStateMutation';

type StateRecord = Record<string, unknown>;

/** Saved namespace states by namespace name. */
export type SlotStates = Record<string, StateRecord>;

function emptyEntries(): [EntryRow, EntryRow] {
  return [
    { index: CURRENT_SLOT, subId: null },
    { index: PREVIOUS_SLOT, subId: null },
  ];
}

/**
 * Keeps the persisted namespaces per driver in two slots of "hl_persistState": slot 0 for the
 * current driver, slot 1 for the previous one (or the co-driver).
 */
export class PersistPlugin {
  readonly db: PersistStateStore;
  readonly mutations: MutationTree<RootState>;
  private readonly saved: string[];
  private readonly defaults: Record<string, () => object>;
  private readonly lock = semaphore(SEMAPHORE_NAMES.PERSIST_STATE);
  // Namespaces whose save waits for the lock: it reads the state when it runs, so it covers later mutations too.
  private readonly queuedSaves = new Set<string>();
  private readonly opening: Promise<void>;
  private entries = emptyEntries();
  private entriesLoaded: Promise<void> | null = null;
  private store: AppStore | null = null;

  constructor(modules: AppModules, databaseName: string = PERSIST_DB_NAME) {
    this.saved = Object.entries(modules)
      .filter(([, module]) => module.persist)
      .map(([name]) => name);
    this.defaults = Object.fromEntries(Object.entries(modules).map(([name, module]) => [name, module.state]));
    this.mutations = {
      [PERSIST_STATE_MUTATION]: (state, payload: SlotStates) => {
        for (const [name, saved] of Object.entries(payload)) {
          const defaults = this.defaults[name];
          if (defaults) state[name] = restoredState(defaults() as StateRecord, isPlainObject(saved) ? saved : {}, name);
        }
      },
    };
    this.db = new PersistStateStore(databaseName);
    this.opening = this.db.open().then(
      () => undefined,
      (error: unknown) => log.error('Error opening db', error),
    );
  }

  /** The Vuex plug-in: restores slot 0 (the store's `isReady`), then saves every persisted mutation. */
  readonly plugin = (store: AppStore): void => {
    log.debug('Initializing plugin.');
    this.store = store;
    if (this.saved.length === 0) {
      log.warn('No store modules have the persist flag set, cancelling persist initialization');
      return;
    }
    store.isReady = this.start(store);
  };

  getSavedModules(): string[] {
    return [...this.saved];
  }

  async getCurrentSubId(): Promise<string | null> {
    await this.loadEntries();
    return this.entries[CURRENT_SLOT].subId;
  }

  getCachedEntry(subId: string): Promise<SlotStates | null>;
  getCachedEntry(subId: string, name: string): Promise<StateRecord | null>;
  async getCachedEntry(subId: string, name?: string): Promise<SlotStates | StateRecord | null> {
    await this.loadEntries();
    const slot = this.slotOf(subId);
    if (slot === null) return null;
    const states = await this.readSlot(slot);
    return name === undefined ? states : (states[name] ?? null);
  }

  async getCachedModule(name: string): Promise<StateRecord[]> {
    if (!this.saved.includes(name)) return [];
    const slots = await Promise.all([this.readSlot(CURRENT_SLOT), this.readSlot(PREVIOUS_SLOT)]);
    return slots.map((states) => states[name]).filter((state): state is StateRecord => state !== undefined);
  }

  async hasCachedEntry(subId: string): Promise<boolean> {
    await this.loadEntries();
    const slot = this.slotOf(subId);
    if (slot === null) return false;
    const states = await this.readSlot(slot);
    return this.saved.every((name) => !isEmpty(states[name]));
  }

  /** Makes the driver's slot current: the slots swap when the driver owns slot 1. */
  async setCurrentEntry(subId: string | null): Promise<void> {
    if (!subId) return;
    await this.loadEntries();
    if (this.entries[CURRENT_SLOT].subId === subId) return;
    // Under the semaphore of the mutation writes, so that none lands in the other driver's slot.
    await this.lock.wait();
    try {
      const previousOwner = this.entries[CURRENT_SLOT].subId;
      if (previousOwner === subId) return;
      if (previousOwner === null) {
        await this.storeEntries([{ index: CURRENT_SLOT, subId }]);
        return;
      }
      const swap = this.entries[PREVIOUS_SLOT].subId === subId;
      const [current, previous] = await Promise.all([this.readSlot(CURRENT_SLOT), this.readSlot(PREVIOUS_SLOT)]);
      await this.db.putSlots(
        [...this.rows(PREVIOUS_SLOT, current), ...this.rows(CURRENT_SLOT, swap ? previous : {})],
        [
          { index: PREVIOUS_SLOT, subId: previousOwner },
          { index: CURRENT_SLOT, subId },
        ],
      );
      this.entries = [
        { index: CURRENT_SLOT, subId },
        { index: PREVIOUS_SLOT, subId: previousOwner },
      ];
      if (swap) this.restore(previous);
      log.debug('setCurrentEntry: DONE');
    } finally {
      this.lock.signal();
    }
  }

  /** Gives slot 1 to a co-driver, filled with a copy of the current state and the overrides. */
  async copyCurrentState(subId: string, overrides: SlotStates = {}): Promise<void> {
    try {
      if (await this.hasCachedEntry(subId)) return;
      const store = this.requireStore();
      await this.lock.wait();
      try {
        const states = Object.fromEntries(
          this.saved.map((name) => [name, merge(cloneDeep(toRaw(store.state[name])), cloneDeep(overrides[name]))]),
        ) as SlotStates;
        await this.db.putSlots(this.rows(PREVIOUS_SLOT, states), [{ index: PREVIOUS_SLOT, subId }]);
        this.entries[PREVIOUS_SLOT] = { index: PREVIOUS_SLOT, subId };
      } finally {
        this.lock.signal();
      }
    } catch (error) {
      log.error('copyCurrentState', error);
    }
  }

  /**
   * Empties both slots, after the writes queued before it (one of them would put a row back);
   * the two empty entries are written again in the background.
   */
  async resetState(): Promise<void> {
    await this.lock.wait();
    try {
      await this.db.clearAll();
    } finally {
      this.lock.signal();
    }
    this.entries = emptyEntries();
    this.db.putEntries(emptyEntries()).catch((error: unknown) => log.error('resetState: entries', error));
  }

  /** Resolves once every save queued or running when it was called has been written (or has failed). */
  async whenSaved(): Promise<void> {
    // The lock serves its waiters in order, so this turn comes after every save queued before it.
    await this.lock.wait();
    this.lock.signal();
  }

  private async start(store: AppStore): Promise<void> {
    try {
      await this.ensureOpen();
      await this.loadEntries();
      this.restore(await this.readSlot(CURRENT_SLOT));
    } catch (error) {
      // Saving over rows that could not be read would lose them; this run keeps its state in memory.
      log.error('Unable to restore the saved state; nothing is saved in this run', error);
      return;
    }
    store.subscribe((mutation) => this.onMutation(mutation.type));
  }

  private onMutation(type: string): void {
    const slash = type.indexOf('/');
    if (slash < 0) return;
    const name = type.slice(0, slash);
    if (this.saved.includes(name)) void this.save(name);
  }

  private async save(name: string): Promise<void> {
    if (this.queuedSaves.has(name)) return;
    this.queuedSaves.add(name);
    await this.lock.wait();
    this.queuedSaves.delete(name);
    try {
      // Read when the write runs: after a slot swap the store already holds the new driver's state.
      // A deep copy: values taken from another namespace stay reactive proxies, which IndexedDB cannot clone.
      const data = cloneDeep(toRaw(this.requireStore().state[name])) as StateRecord;
      await this.db.putState({ index: CURRENT_SLOT, module: name, data });
    } catch (error) {
      log.error('Unable to save the state of', name, error);
    } finally {
      this.lock.signal();
    }
  }

  private restore(states: SlotStates): void {
    if (isEmpty(states)) return;
    const store = this.requireStore();
    store.commit(PERSIST_STATE_MUTATION, states);
    for (const name of this.saved) {
      if (isEmpty(states[name])) store.commit(`${name}/${RESET}`);
    }
  }

  private async ensureOpen(): Promise<void> {
    await this.opening;
    try {
      await this.db.countStates();
    } catch {
      this.db.close();
      await this.db.open();
    }
  }

  private loadEntries(): Promise<void> {
    this.entriesLoaded ??= (async () => {
      const stored = await this.db.entryRows([CURRENT_SLOT, PREVIOUS_SLOT]);
      const entries = emptyEntries();
      const missing: EntryRow[] = [];
      entries.forEach((entry, slot) => {
        const row = stored[slot];
        if (row) entry.subId = typeof row.subId === 'string' ? row.subId : null;
        else missing.push(entry);
      });
      if (missing.length > 0) await this.db.putEntries(missing);
      this.entries = entries;
    })().catch((error: unknown) => {
      this.entriesLoaded = null;
      throw error;
    });
    return this.entriesLoaded;
  }

  private async storeEntries(rows: EntryRow[]): Promise<void> {
    await this.db.putEntries(rows);
    for (const row of rows) this.entries[row.index as 0 | 1] = { ...row };
  }

  private slotOf(subId: string): number | null {
    if (!subId) return null;
    const slot = this.entries.findIndex((entry) => entry.subId === subId);
    return slot < 0 ? null : slot;
  }

  private async readSlot(slot: number): Promise<SlotStates> {
    const rows = await this.db.slotRows(slot);
    const states: SlotStates = {};
    for (const row of rows) {
      if (!this.saved.includes(row.module)) continue;
      if (isPlainObject(row.data)) states[row.module] = row.data;
      else log.warn('ignoring a saved state that is not a record', { slot, module: row.module });
    }
    return states;
  }

  private rows(slot: number, states: SlotStates): PersistRow[] {
    return this.saved.map((name) => ({ index: slot, module: name, data: states[name] ?? {} }));
  }

  private requireStore(): AppStore {
    if (!this.store) throw new Error('PersistPlugin is not installed in a store');
    return this.store;
  }
}
