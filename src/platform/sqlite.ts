import { getPlugin } from './shell';

/**
 * The shell's stock SQLite plug-in as this app uses it: open a database by name, run statements
 * with bound parameters, alone or in a transaction, and close it. Its callbacks are wrapped in
 * promises below.
 */
export interface SqliteError {
  message: string;
  code?: number;
}

export interface SqliteResultSet {
  rows: { length: number; item(index: number): Record<string, unknown> };
  rowsAffected: number;
  insertId?: number;
}

export interface SqliteTransaction {
  executeSql(
    sql: string,
    params?: unknown[],
    success?: (tx: SqliteTransaction, result: SqliteResultSet) => void,
    /** Returning false lets the transaction go on; anything else rolls it back. */
    failure?: (tx: SqliteTransaction, error: SqliteError) => boolean | void,
  ): void;
}

export interface SqliteDatabase {
  transaction(run: (tx: SqliteTransaction) => void, failure?: (error: SqliteError) => void, success?: () => void): void;
  executeSql(sql: string, params?: unknown[], success?: (result: SqliteResultSet) => void, failure?: (error: SqliteError) => void): void;
  close(success?: () => void, failure?: (error: SqliteError) => void): void;
}

export interface SqliteOpenOptions {
  name: string;
  location: string;
  androidDatabaseProvider?: string;
}

export interface SqlitePlugin {
  openDatabase(
    options: SqliteOpenOptions,
    success?: (db: SqliteDatabase) => void,
    failure?: (error: SqliteError) => void,
  ): SqliteDatabase | null | undefined;
}

export const SQLITE_PLUGIN = 'sqlitePlugin';

export function getSqlitePlugin(): SqlitePlugin | undefined {
  return getPlugin<SqlitePlugin>(SQLITE_PLUGIN);
}

function sqliteErrorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as SqliteError).message);
  return String(error);
}

export function executeSql(db: SqliteDatabase, sql: string, params: unknown[] = []): Promise<SqliteResultSet> {
  return new Promise((resolve, reject) => {
    db.executeSql(sql, params, resolve, (error) => reject(new Error(sqliteErrorMessage(error))));
  });
}

/** Runs the statements in one transaction; any failure rolls all of them back. */
export function runInTransaction(db: SqliteDatabase, statements: Array<{ sql: string; params?: unknown[] }>): Promise<void> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => {
        for (const { sql, params } of statements) tx.executeSql(sql, params ?? []);
      },
      (error) => reject(new Error(sqliteErrorMessage(error))),
      () => resolve(),
    );
  });
}

export function rowsOf(result: SqliteResultSet): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let index = 0; index < result.rows.length; index += 1) rows.push(result.rows.item(index));
  return rows;
}
