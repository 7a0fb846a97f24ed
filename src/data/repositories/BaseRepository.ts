/*
 * Checks the two dependencies at run time and keeps them with a named logger for the repositories
 * that extend the class. `RepositoryFactory` runs the same check, so a wrong argument fails at
 * construction and not at the first save.
 */
import { logger } from '@/framework/logging/logger';
import type { Logger } from '@/framework/core/Logger';
import type { Commit } from 'vuex';
import type { IntEventStore } from '@/data/models/IntEventModel';
import { DatabaseAdapter } from './DatabaseAdapter';

/** The application store as the repositories use it. */
export interface RepositoryStore extends IntEventStore {
  commit: Commit;
}

const isStore = (store: unknown): store is RepositoryStore =>
  typeof store === 'object' && store !== null && typeof (store as RepositoryStore).commit === 'function' && typeof (store as RepositoryStore).getters === 'object';

/**
 * The adapter is tested first, so when both arguments are wrong the error names the adapter. After
 * a normal return the compiler takes `store` as a RepositoryStore.
 */
export function checkRepositoryArguments(adapter: unknown, store: unknown): asserts store is RepositoryStore {
  if (!(adapter instanceof DatabaseAdapter)) throw new Error('invalid parameter: adapter');
  if (!isStore(store)) throw new Error('invalid parameter: store');
}

export class BaseRepository {
  readonly log: Logger;
  readonly adapter: DatabaseAdapter;
  readonly store: RepositoryStore;

  // Named explicitly: class names do not survive minification.
  constructor(adapter: DatabaseAdapter, store: RepositoryStore, name = 'BaseRepository') {
    checkRepositoryArguments(adapter, store);
    this.log = logger(name);
    this.adapter = adapter;
    this.store = store;
  }
}
