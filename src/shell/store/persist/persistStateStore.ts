import { idbRequest, idbTransaction, openIdb } from '@/framework/utils/idbRequest';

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

const STATES = 'persistState';
const ENTRIES = 'entries';
/**
 * The database has always had one schema: "persistState" keyed by [index+module] with an index on
 * `index`, "entries" keyed by `index` with an index on `subId`. Declared with Dexie it was Dexie's
 * version 1, which IndexedDB holds as version 10; this reads and writes the same database directly,
 * so the state read before the first screen needs no database library.
 */
const SCHEMA_VERSION = 10;
const SCHEMA: ReadonlyArray<{ store: string; keyPath: string | string[]; indexes: string[] }> = [
  { store: STATES, keyPath: ['index', 'module'], indexes: ['index'] },
  { store: ENTRIES, keyPath: 'index', indexes: ['subId'] },
];

function lacksSchema(connection: IDBDatabase): boolean {
  if (SCHEMA.some(({ store }) => !connection.objectStoreNames.contains(store))) return true;
  const transaction = connection.transaction(SCHEMA.map(({ store }) => store), 'readonly');
  return SCHEMA.some(({ store, indexes }) => indexes.some((index) => !transaction.objectStore(store).indexNames.contains(index)));
}

/** Creates what is missing of the schema, and nothing else: rows, and stores of other versions, stay. */
function createMissing(connection: IDBDatabase, transaction: IDBTransaction): void {
  for (const { store, keyPath, indexes } of SCHEMA) {
    const objectStore = connection.objectStoreNames.contains(store) ? transaction.objectStore(store) : connection.createObjectStore(store, { keyPath });
    for (const index of indexes) if (!objectStore.indexNames.contains(index)) objectStore.createIndex(index, index);
  }
}

/** The persisted store state ("hl_persistState") over the browser's own IndexedDB. */
export class PersistStateStore {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(readonly name: string = PERSIST_DB_NAME) {}

  /** Opens the database, creating it (or what it lacks) the first time. */
  async open(): Promise<void> {
    await this.connect();
  }

  close(): void {
    const connection = this.connection;
    this.connection = null;
    void connection?.then(
      (open) => open.close(),
      () => undefined,
    );
  }

  async countStates(): Promise<number> {
    return this.read(STATES, (store) => store.count());
  }

  /** The saved states of one slot. */
  async slotRows(slot: number): Promise<PersistRow[]> {
    return this.read(STATES, (store) => store.index('index').getAll(slot) as IDBRequest<PersistRow[]>);
  }

  putState(row: PersistRow): Promise<void> {
    return this.write([STATES], (stores) => void stores[STATES]?.put(row));
  }

  /** The entries of the given slots, `undefined` where a slot has none. */
  async entryRows(slots: readonly number[]): Promise<Array<EntryRow | undefined>> {
    const connection = await this.connect();
    const store = connection.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    return Promise.all(slots.map((slot) => idbRequest(store.get(slot) as IDBRequest<EntryRow | undefined>)));
  }

  putEntries(rows: readonly EntryRow[]): Promise<void> {
    return this.write([ENTRIES], (stores) => rows.forEach((row) => stores[ENTRIES]?.put(row)));
  }

  /** Writes states and entries in one transaction: all of them, or none. */
  putSlots(states: readonly PersistRow[], entries: readonly EntryRow[]): Promise<void> {
    return this.write([STATES, ENTRIES], (stores) => {
      states.forEach((row) => stores[STATES]?.put(row));
      entries.forEach((row) => stores[ENTRIES]?.put(row));
    });
  }

  /** Empties both stores in one transaction. */
  clearAll(): Promise<void> {
    return this.write([STATES, ENTRIES], (stores) => {
      stores[STATES]?.clear();
      stores[ENTRIES]?.clear();
    });
  }

  private connect(): Promise<IDBDatabase> {
    this.connection ??= this.openConnection().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async openConnection(): Promise<IDBDatabase> {
    // A newer build may have moved the database on: it is read at the version it has.
    let connection = await openIdb(this.name, SCHEMA_VERSION, createMissing);
    if (lacksSchema(connection)) {
      // Stores or indexes went missing: a version of its own adds them, keeping every row.
      const next = connection.version + 1;
      connection.close();
      connection = await openIdb(this.name, next, createMissing);
    }
    // Another tab upgrading or deleting the database: let go, the next access opens it again.
    connection.onversionchange = () => {
      connection.close();
      this.connection = null;
    };
    connection.onclose = () => {
      this.connection = null;
    };
    return connection;
  }

  private async read<T>(store: string, ask: (objectStore: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const connection = await this.connect();
    return idbRequest(ask(connection.transaction(store, 'readonly').objectStore(store)));
  }

  private async write(stores: readonly string[], work: (objectStores: Record<string, IDBObjectStore>) => void): Promise<void> {
    const connection = await this.connect();
    const transaction = connection.transaction([...stores], 'readwrite');
    const done = idbTransaction(transaction, 'the write');
    try {
      work(Object.fromEntries(stores.map((name) => [name, transaction.objectStore(name)])));
    } catch (error) {
      // A row that cannot be stored (one that cannot be cloned) writes none of the others either.
      transaction.abort();
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }
}
