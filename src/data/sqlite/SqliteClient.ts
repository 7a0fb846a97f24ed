/*
 * Turns the callback interface of an SQLite plugin into promises that resolve in all cases. A
 * missing database, an error callback and a synchronous throw end alike: logged, then null from
 * `executeSql` or a plain return from `close`. Callers therefore test for null instead of
 * catching.
 */
import type { Logger } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import type { SqliteDatabase, SqliteResultSet } from '@/platform/sqlite';

/**
 * Plugin errors need not be Error instances, so any object with a `message` gives its text and
 * other values are converted as they are.
 */
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** An open database of another app. Nothing here rejects: failures give null and a log entry. */
export class SqliteClient {
  readonly log: Logger;

  constructor(
    readonly db: SqliteDatabase | null,
    fileName: string,
  ) {
    this.log = logger(`SqliteClient(${fileName})`);
  }

  /** Runs one statement; values travel as bound parameters ("?"), never spliced into the text. */
  executeSql(sql: string, params: unknown[] = []): Promise<SqliteResultSet | null> {
    const db = this.db;
    if (!db) {
      this.log.error('executeSql ERROR', 'no database');
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      try {
        db.executeSql(
          sql,
          params,
          (result) => {
            // Logs the row count alone, which keeps the contents of the rows out of the log.
            this.log.debug('executeSql: results:', result?.rows?.length ?? 0);
            resolve(result);
          },
          (error) => {
            this.log.error('executeSql ERROR', messageOf(error));
            resolve(null);
          },
        );
      } catch (error) {
        // Covers a plugin that throws at once instead of calling back; uncaught, the throw would
        // reject the promise.
        this.log.error('executeSql ERROR', messageOf(error));
        resolve(null);
      }
    });
  }

  close(): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    return new Promise((resolve) => {
      const failed = (error: unknown) => {
        this.log.error('closed: ERROR', messageOf(error));
        resolve();
      };
      try {
        db.close(
          () => {
            this.log.info('closed');
            resolve();
          },
          failed,
        );
      } catch (error) {
        failed(error);
      }
    });
  }
}
