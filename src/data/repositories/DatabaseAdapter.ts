/*
 * Wraps a Dexie database in reads and writes by key that probe the connection first. The generic
 * get, put, add and delete pass through `access`, and the document and sync-out methods build on
 * them. `transaction` hands `ensureConnection` to the shared transaction helper; calls made inside
 * its callback then skip the probe, because Dexie reports a current transaction.
 */
import Dexie from 'dexie';
import { ErrorWithException } from '@/framework/utils/ErrorWithException';
import { logger } from '@/framework/logging/logger';
import type { LocalDatabase } from '@/data/database/localDatabase';
import { inDocumentTransaction } from '@/data/database/documentTransaction';
import type { RootDocument } from '@/data/documents/documentTypes';
import type { SyncOutRecord } from '@/data/syncOut/SyncOutRecord';

type TableName = 'documents' | 'syncOut' | 'logs' | 'events' | 'syncOutErrors' | 'syncLog' | 'syncSent';

/** A thin layer over hl_database that reopens a closed connection before every access. */
export class DatabaseAdapter {
  readonly log = logger('DatabaseAdapter');
  readonly db: LocalDatabase;

  constructor(db: LocalDatabase | null | undefined) {
    if (!db) throw new Error('Missing required argument: db');
    this.db = db;
  }

  async ensureConnection(): Promise<void> {
    try {
      // The count itself is dropped: the query serves as a probe that rejects when the connection
      // cannot be used. Whatever the reason for the rejection, one reopen is tried, and a failure
      // of that reaches the caller as an ErrorWithException around the cause.
      await this.db.logs.count();
    } catch {
      this.log.warn('Database detected as closed, attempting reopen');
      try {
        await this.db.open();
      } catch (error) {
        throw new ErrorWithException('Error opening db', error);
      }
    }
  }

  /** One read-write transaction over `documents` and `syncOut`. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return inDocumentTransaction(work, { database: this.db, ensureOpen: () => this.ensureConnection() });
  }

  // Inside a transaction the table is used at once: an extra await of a plain promise could let
  // IndexedDB commit the transaction early.
  private access<T>(work: () => Promise<T>): Promise<T> {
    if (Dexie.currentTransaction) return work();
    return this.ensureConnection().then(work);
  }

  get<T>(table: TableName, key: string): Promise<T | undefined> {
    return this.access(() => this.db.table(table).get(key) as Promise<T | undefined>);
  }

  put(table: TableName, row: object): Promise<unknown> {
    return this.access(() => this.db.table(table).put(row));
  }

  /**
   * Unlike `put`, which replaces a row with the same key, this rejects when the key exists.
   */
  add(table: TableName, row: object): Promise<unknown> {
    return this.access(() => this.db.table(table).add(row));
  }

  delete(table: TableName, key: string): Promise<void> {
    return this.access(() => this.db.table(table).delete(key));
  }

  getDocument(id: string): Promise<RootDocument | undefined> {
    return this.get<RootDocument>('documents', id);
  }

  addDocument(document: RootDocument): Promise<unknown> {
    return this.add('documents', document);
  }

  putDocument(document: RootDocument): Promise<unknown> {
    return this.put('documents', document);
  }

  deleteDocument(id: string): Promise<void> {
    return this.delete('documents', id);
  }

  addIntEvent(record: SyncOutRecord): Promise<unknown> {
    return this.add('syncOut', record);
  }

  async resetDb(): Promise<void> {
    try {
      await this.db.delete();
      this.log.info('resetDb: database deleted');
      // Deleting a Dexie database also closes it, so it must be opened again here to be usable;
      // the tables come back empty.
      await this.db.open();
    } catch (error) {
      this.log.error('resetDb', error);
      throw error;
    }
  }
}
