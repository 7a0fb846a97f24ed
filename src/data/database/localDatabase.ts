import Dexie, { type Table } from 'dexie';
import { ErrorWithException } from '@/framework/utils/ErrorWithException';
import type { RootDocument } from '@/data/documents/documentTypes';
import type { EventLogEntry } from '@/data/eventLog/EventLogEntry';
import { CURRENT_VERSION, DATABASE_NAME, SCHEMA_VERSIONS } from './schema';

type Row = Record<string, unknown>;

// Rows of the stores that other parts own keep their own types there; here only the keys are fixed.
export type LogRow = Row & { uuid: string; timestamp: string };
export type SyncOutRow = Row & { uuid: string; timestamp: string; intEventTag?: string | null };
export type WorkerDataRow = Row & { driverId: string };
export type SyncLogRow = Row & { uuid: string; timestamp: string; status?: string };
export type SyncSentRow = Row & { uuid: string; sentAtTimestamp: string };

export class LocalDatabase extends Dexie {
  declare events: Table<EventLogEntry, string>;
  declare documents: Table<RootDocument, string>;
  declare logs: Table<LogRow, string>;
  declare syncOut: Table<SyncOutRow, string>;
  declare workerData: Table<WorkerDataRow, string>;
  declare syncOutErrors: Table<Row & { uuid: string }, string>;
  declare syncLog: Table<SyncLogRow, string>;
  declare syncSent: Table<SyncSentRow, string>;

  constructor(name = DATABASE_NAME) {
    super(name);
    for (const { version, stores } of SCHEMA_VERSIONS) this.version(version).stores(stores);
  }
}

/** The database handle; declared when the module loads, opened by `open` (or by the first access). */
export const db = new LocalDatabase();

export { CURRENT_VERSION, DATABASE_NAME };

export async function open(database: LocalDatabase = db): Promise<void> {
  try {
    await database.open();
  } catch (error) {
    throw new ErrorWithException('Error opening db', error);
  }
}

/** Probes the connection with a count of `logs`; never throws. */
export async function isOpen(database: LocalDatabase = db): Promise<boolean> {
  try {
    await database.logs.count();
    return true;
  } catch {
    return false;
  }
}

/** Deletes every driver's documents, pending records and logs, then opens an empty database. */
export async function reset(database: LocalDatabase = db): Promise<void> {
  await database.delete();
  await open(database);
}

export const localDatabase = { db, open: () => open(db), isOpen: () => isOpen(db), reset: () => reset(db) };
