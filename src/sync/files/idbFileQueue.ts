import { idbRequest, idbTransaction, openIdb } from '@/framework/utils/idbRequest';
import { HL_QUEUE_DB, type QueueRow } from './queueRows';

/** What the files worker does with its transfer queue. */
export interface FileQueue {
  put(row: QueueRow): Promise<void>;
  /** The driver's queued rows, oldest first. */
  rowsOf(tenantId: string, driverId: string): Promise<QueueRow[]>;
  /** Changes the row unless it was queued again since `timestamp` (the new one starts afresh). */
  updateIfCurrent(filename: string, timestamp: string, change: Partial<QueueRow>): Promise<void>;
  /** Removes the row unless it was queued again since `timestamp`: the newer bytes stay. */
  deleteIfCurrent(filename: string, timestamp: string): Promise<void>;
}

const STORE = 'queue';
const BY_DRIVER = '[tenantId+driverId]';
const BY_TIMESTAMP = 'timestamp';
// The page opens the database through Dexie at its schema version 2, which Dexie keeps as
// IndexedDB version 20; version 1 (10) indexed the user instead of the driver.
export const QUEUE_IDB_VERSION = 20;
const VERSION_1_INDEX = '[tenantId+userId]';

function upgrade(connection: IDBDatabase, transaction: IDBTransaction): void {
  const store = connection.objectStoreNames.contains(STORE) ? transaction.objectStore(STORE) : connection.createObjectStore(STORE, { keyPath: 'filename' });
  if (store.indexNames.contains(VERSION_1_INDEX)) store.deleteIndex(VERSION_1_INDEX);
  if (!store.indexNames.contains(BY_DRIVER)) store.createIndex(BY_DRIVER, ['tenantId', 'driverId']);
  if (!store.indexNames.contains(BY_TIMESTAMP)) store.createIndex(BY_TIMESTAMP, BY_TIMESTAMP);
}

/**
 * The transfer queue of the files worker, on plain IndexedDB, in the database the page reads
 * through Dexie (`HlQueueDatabase`): the worker carries no database library of its own.
 */
export class IdbFileQueue implements FileQueue {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = HL_QUEUE_DB) {}

  /** The open database: upgraded to the page's version when older, as it is when a later page moved it on. */
  private database(): Promise<IDBDatabase> {
    this.connection ??= openIdb(this.name, QUEUE_IDB_VERSION, upgrade).then((db) => {
      // A newer page asking for a higher version gets it: this connection gives way and is made again.
      db.onversionchange = () => {
        db.close();
        this.connection = null;
      };
      return db;
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.database()).transaction(STORE, mode);
  }

  async put(row: QueueRow): Promise<void> {
    const transaction = await this.transaction('readwrite');
    transaction.objectStore(STORE).put(row);
    await idbTransaction(transaction);
  }

  async rowsOf(tenantId: string, driverId: string): Promise<QueueRow[]> {
    const transaction = await this.transaction('readonly');
    const rows = await idbRequest<QueueRow[]>(transaction.objectStore(STORE).index(BY_DRIVER).getAll(IDBKeyRange.only([tenantId, driverId])));
    // A stable sort: rows of one moment keep the index's order, by file name.
    return rows.sort((a, b) => (a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0));
  }

  updateIfCurrent(filename: string, timestamp: string, change: Partial<QueueRow>): Promise<void> {
    return this.changeIfCurrent(filename, timestamp, (store, current) => store.put({ ...current, ...change }));
  }

  deleteIfCurrent(filename: string, timestamp: string): Promise<void> {
    return this.changeIfCurrent(filename, timestamp, (store) => store.delete(filename));
  }

  /** Reads the row and changes it in one transaction, so that a row queued again meanwhile is kept. */
  private async changeIfCurrent(filename: string, timestamp: string, change: (store: IDBObjectStore, current: QueueRow) => void): Promise<void> {
    const transaction = await this.transaction('readwrite');
    const store = transaction.objectStore(STORE);
    const read = store.get(filename);
    read.onsuccess = () => {
      const current = read.result as QueueRow | undefined;
      if (current?.timestamp === timestamp) change(store, current);
    };
    await idbTransaction(transaction);
  }
}
