import Dexie, { type Table } from 'dexie';

export const PERSIST_DB_NAME = 'hl_persistState';

/** One saved namespace state of a driver slot (0 current, 1 previous). */
export interface PersistRow {
  index: number;
  module: string;
  data: Record<string, unknown>;
}

/** Which driver a slot belongs to. */
export interface EntryRow {
  index: number;
  subId: string | null;
}

export class PersistStateDb extends Dexie {
  persistState!: Table<PersistRow, [number, string]>;
  entries!: Table<EntryRow, number>;

  constructor(name: string = PERSIST_DB_NAME) {
    super(name);
    this.version(1).stores({ persistState: '[index+module], index', entries: 'index, subId' });
  }
}
