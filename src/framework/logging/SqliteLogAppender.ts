import { executeSql, getSqlitePlugin, rowsOf, runInTransaction, type SqliteDatabase, type SqlitePlugin } from '@/platform/sqlite';
import { semaphore, type Semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { errorMessage } from '@/framework/utils/errorText';
import { messageText, serialiseLogData } from './normaliseLogData';
import {
  DEFAULT_RETENTION_HOURS,
  cutoffMillis,
  retentionHoursOf,
  type DeleteResult,
  type LogAppender,
  type LogCategory,
  type LogCutoff,
  type LogEntry,
  type LoggingConfig,
} from './logTypes';

export const LOG_DATABASE = 'hl_rovana';
export const LOG_TABLE = 'logs';
export const DEFAULT_GET_LIMIT = 250;
const HOUR_MS = 3_600_000;

// The table name is fixed here; limits and times are always bound parameters.
const SQL = {
  createTable: `CREATE TABLE IF NOT EXISTS ${LOG_TABLE} (id INTEGER PRIMARY KEY ASC, category, timestamp, module, message, data, insertedAt INTEGER)`,
  createIndex: `CREATE INDEX IF NOT EXISTS insertedAtIdx ON ${LOG_TABLE} (insertedAt DESC)`,
  insert: `INSERT INTO ${LOG_TABLE} (category, timestamp, module, message, data, insertedAt) VALUES (?,?,?,?,?,?)`,
  select: `SELECT * FROM ${LOG_TABLE} ORDER BY insertedAt DESC, id DESC LIMIT ?`,
  deleteBefore: `DELETE FROM ${LOG_TABLE} WHERE insertedAt < ?`,
  vacuum: 'VACUUM',
} as const;

type State = 'opening' | 'open' | 'closed';

function limitOf(limit: unknown): number {
  if (limit === undefined || limit === null || limit === 0) return DEFAULT_GET_LIMIT;
  if (typeof limit === 'number' && Number.isSafeInteger(limit) && limit > 0) return limit;
  throw new Error(`invalid limit: ${String(limit)}`);
}

function entryOf(row: Record<string, unknown>): LogEntry {
  return {
    id: Number(row.id),
    timestamp: String(row.timestamp ?? ''),
    category: String(row.category ?? ''),
    module: String(row.module ?? ''),
    message: String(row.message ?? ''),
    data: String(row.data ?? '[]'),
    insertedAt: Number(row.insertedAt),
  };
}

/**
 * Keeps entries in the table "logs" of the device's SQLite database "hl_rovana". Every statement
 * holds the semaphore "sqliteAccess", which the log upload takes too, so rows reach the table
 * in the order of the logging calls.
 */
export class SqliteLogAppender implements LogAppender {
  retentionHours = DEFAULT_RETENTION_HOURS;
  /** Settles once the database is open and the table exists, or the appender gave up. */
  readonly ready: Promise<void>;
  private db: SqliteDatabase | undefined;
  private state: State = 'closed';
  private wanted = true;

  constructor(
    plugin: SqlitePlugin | undefined = getSqlitePlugin(),
    private readonly access: Semaphore = semaphore(SEMAPHORE_NAMES.SQLITE_ACCESS),
  ) {
    if (!plugin) {
      console.error('SqliteLogAppender: sqlitePlugin not available');
      this.ready = Promise.resolve();
      return;
    }
    this.state = 'opening';
    this.ready = this.open(plugin);
  }

  get enabled(): boolean {
    return this.wanted && this.state === 'open';
  }

  private async open(plugin: SqlitePlugin): Promise<void> {
    // Held through the set-up, so entries logged meanwhile wait for the table instead of failing.
    await this.access.wait();
    try {
      const db = plugin.openDatabase({ name: LOG_DATABASE, location: 'default', androidDatabaseProvider: 'system' });
      if (!db) throw new Error(`SqliteLogAppender: unable to open Sqlite database ${LOG_DATABASE}`);
      try {
        await runInTransaction(db, [{ sql: SQL.createTable }, { sql: SQL.createIndex }]);
      } catch (error) {
        throw new Error(`SqliteLogAppender: unable to create log table - ${errorMessage(error)}`);
      }
      this.db = db;
      this.state = 'open';
      console.log('SqliteLogAppender: logs table created/opened/indexed');
      await this.ownEntry('info', 'SqliteLogAppender', 'logs table created/opened/indexed');
    } catch (error) {
      this.state = 'closed';
      console.error('SqliteLogAppender:', error);
    } finally {
      this.access.signal();
    }
  }

  configure(config: LoggingConfig): void {
    this.wanted = config.rovanaLoggingEnabled === true;
    // A missing or null retention is the default one: it must not prune every entry.
    this.retentionHours = retentionHoursOf(config.retentionHours, DEFAULT_RETENTION_HOURS);
    console.debug('SqliteLogAppender:configure', { rovanaLoggingEnabled: this.wanted, retentionHours: this.retentionHours });
  }

  async log(category: LogCategory, module: string, message: unknown, ...data: unknown[]): Promise<void> {
    if (!this.wanted || this.state === 'closed') return;
    const now = Date.now();
    const row = [category, new Date(now).toISOString(), module, messageText(message), serialiseLogData(data), now];
    await this.access.wait();
    try {
      await this.insert(row);
    } catch (error) {
      const text = `INSERT log error: ${errorMessage(error)}`;
      console.error(text);
      await this.ownEntry('error', 'SqliteLogAppender', text);
    } finally {
      this.access.signal();
    }
  }

  async get(limit?: number): Promise<LogEntry[]> {
    if (!this.enabled) return [];
    await this.access.wait();
    try {
      const result = await executeSql(this.database(), SQL.select, [limitOf(limit)]);
      const entries = rowsOf(result).map(entryOf);
      await this.ownEntry('info', 'SqlLogAppender', `Get log entries: ${entries.length}`);
      return entries;
    } catch (error) {
      await this.ownEntry('error', 'SqlLogAppender', `Get log entries ERROR: ${errorMessage(error)}`);
      return [];
    } finally {
      this.access.signal();
    }
  }

  async delete(cutoff?: LogCutoff, vacuum = false): Promise<DeleteResult> {
    if (!this.enabled) return { deleteCount: 0 };
    await this.access.wait();
    try {
      const before = cutoff === undefined || cutoff === null ? Date.now() - this.retentionHours * HOUR_MS : cutoffMillis(cutoff);
      const millis = Math.round(before);
      if (!Number.isSafeInteger(millis)) throw new Error(`invalid cut-off: ${String(cutoff)}`);
      await this.ownEntry('info', 'SqliteLogAppender', `Pruning log entries less than ${new Date(millis).toLocaleString()}`);
      const result = await executeSql(this.database(), SQL.deleteBefore, [millis]);
      const deleteCount = result.rowsAffected;
      await this.ownEntry('info', 'SqliteLogAppender', `Pruned ${deleteCount} log entries.`);
      if (vacuum) {
        executeSql(this.database(), SQL.vacuum).catch((error: unknown) => console.error('SqliteLogAppender: VACUUM failed', error));
      }
      return { deleteCount };
    } catch (error) {
      const message = errorMessage(error);
      await this.ownEntry('error', 'SqliteLogAppender', `Error pruned log entries -- ${message}`);
      return { deleteCount: 0, error: message };
    } finally {
      this.access.signal();
    }
  }

  private database(): SqliteDatabase {
    if (!this.db) throw new Error('SqliteLogAppender: database not open');
    return this.db;
  }

  private async insert(row: unknown[]): Promise<void> {
    await executeSql(this.database(), SQL.insert, row);
  }

  /** The appender's own entries, written while it already holds the semaphore, whatever the level. */
  private async ownEntry(category: LogCategory, module: string, message: string): Promise<void> {
    const now = Date.now();
    try {
      await this.insert([category, new Date(now).toISOString(), module, message, '[]', now]);
    } catch (error) {
      console.error(`SqliteLogAppender: could not store its own entry "${message}"`, error);
    }
  }
}
