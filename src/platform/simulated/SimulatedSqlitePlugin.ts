/*
 * Keeps SQL tables as plain arrays of row objects and runs statements by matching their text
 * against a handful of patterns. Direct statements and transactions both end in `run`, which logs
 * the statement, applies scripted failures and then changes or reads the tables. Callbacks are
 * deferred to a microtask, so none runs before the call that took it has returned. The plug-in
 * class hands out one database object per name, so closing and opening again finds the same tables
 * and the same statement log.
 */
import type {
  SqliteDatabase,
  SqliteError,
  SqliteOpenOptions,
  SqlitePlugin,
  SqliteResultSet,
  SqliteTransaction,
} from '@/platform/sqlite';

export interface RecordedStatement {
  sql: string;
  params: unknown[];
}

type Row = Record<string, unknown>;

interface Table {
  columns: string[];
  rows: Row[];
  /**
   * The id the next inserted row gets; it starts at 1 and is not lowered by deletes.
   */
  nextId: number;
}

interface Failure {
  match: RegExp;
  message: string;
}

const later = (run: () => void): void => {
  void Promise.resolve().then(run);
};

/**
 * Wraps rows in the plug-in's shape, a length and an `item` lookup instead of an array; `insertId`
 * stays undefined except for inserts.
 */
function resultSet(rows: Row[], rowsAffected = 0, insertId?: number): SqliteResultSet {
  return { rows: { length: rows.length, item: (index) => rows[index] as Row }, rowsAffected, insertId };
}

/**
 * An in-memory stand-in for one SQLite database. It understands only the few statements the
 * app's log table needs (create table and index, insert, select newest first with a bound
 * limit, delete older than a bound time, vacuum), refuses anything else, and records every
 * statement with its bound parameters so that tests can see values were bound, not spliced.
 */
export class SimulatedSqliteDatabase implements SqliteDatabase {
  readonly statements: RecordedStatement[] = [];
  readonly tables = new Map<string, Table>();
  vacuumCount = 0;
  closed = false;
  /**
   * Checked in the order added, so when several patterns match a statement the earliest one
   * supplies the message.
   */
  private failures: Failure[] = [];

  constructor(readonly name: string) {}

  /** Makes every later statement whose text matches fail with the message. */
  failWhen(match: RegExp, message: string): this {
    this.failures.push({ match, message });
    return this;
  }

  clearFailures(): this {
    this.failures = [];
    return this;
  }

  rows(table: string): Row[] {
    // A copy, so a caller may sort or cut it without disturbing the table; an unknown table gives
    // an empty list instead of an error.
    return [...(this.tables.get(table)?.rows ?? [])];
  }

  statementsLike(match: RegExp): RecordedStatement[] {
    return this.statements.filter((statement) => match.test(statement.sql));
  }

  executeSql(sql: string, params: unknown[] = [], success?: (result: SqliteResultSet) => void, failure?: (error: SqliteError) => void): void {
    later(() => {
      try {
        const result = this.run(sql, params);
        success?.(result);
      } catch (error) {
        failure?.({ message: (error as Error).message });
      }
    });
  }

  transaction(body: (tx: SqliteTransaction) => void, failure?: (error: SqliteError) => void, success?: () => void): void {
    // Copies each table's row array and its `nextId`, because an insert pushes into the array in
    // place. The row objects themselves are shared, which is enough as long as no statement edits
    // an existing row.
    const snapshot = new Map([...this.tables].map(([name, table]) => [name, { ...table, rows: [...table.rows] }]));
    const queue: Array<() => boolean> = [];
    const tx: SqliteTransaction = {
      executeSql: (sql, params = [], ok, fail) => {
        // Statements are queued, not run, when the body asks for them. A failure therefore
        // surfaces in the loop below, after the body has finished.
        queue.push(() => {
          try {
            const result = this.run(sql, params);
            ok?.(tx, result);
            return true;
          } catch (error) {
            const sqlError = { message: (error as Error).message };
            // As the plug-in does: only an error callback that returns false lets the transaction go on.
            if (fail && fail(tx, sqlError) === false) return true;
            throw error;
          }
        });
      },
    };
    later(() => {
      try {
        body(tx);
        // Looks at the length afresh on each turn, so statements that a result callback adds
        // through `tx` still run inside this transaction. An error thrown here leaves the rest of
        // the queue unrun.
        while (queue.length > 0) (queue.shift() as () => boolean)();
        success?.();
      } catch (error) {
        // Clearing first also drops tables created inside the transaction. The `statements` log is
        // not rolled back and still shows what was tried.
        this.tables.clear();
        for (const [name, table] of snapshot) this.tables.set(name, table);
        failure?.({ message: (error as Error).message });
      }
    });
  }

  close(success?: () => void, failure?: (error: SqliteError) => void): void {
    later(() => {
      if (this.closed) {
        failure?.({ message: 'database is closed' });
        return;
      }
      this.closed = true;
      success?.();
    });
  }

  private run(sql: string, params: unknown[]): SqliteResultSet {
    // Logged before any check, so statements that go on to fail are recorded too. The parameters
    // are copied to keep the entry as it was at the time of the call.
    this.statements.push({ sql, params: [...params] });
    if (this.closed) throw new Error('database is closed');
    const failure = this.failures.find((f) => f.match.test(sql));
    if (failure) throw new Error(failure.message);
    // Folds line breaks and indentation into single spaces, so the patterns below can expect one
    // space. Scripted failures were matched above against the text as written.
    const text = sql.trim().replace(/\s+/g, ' ');
    let m: RegExpExecArray | null;

    if ((m = /^CREATE TABLE IF NOT EXISTS (\w+) \((.+)\)$/i.exec(text))) {
      const [, name, body] = m as unknown as [string, string, string];
      if (!this.tables.has(name)) {
        // Keeps the first word of each comma-separated part: "id INTEGER PRIMARY KEY, at INTEGER"
        // gives the columns id and at. A table that already exists keeps its columns and rows.
        const columns = body.split(',').map((column) => column.trim().split(' ')[0] as string);
        this.tables.set(name, { columns, rows: [], nextId: 1 });
      }
      return resultSet([]);
    }
    if ((m = /^CREATE INDEX IF NOT EXISTS \w+ ON (\w+) \(\w+( DESC| ASC)?\)$/i.exec(text))) {
      // Called only for its error when the table is missing; an index has no other effect here.
      this.table(m[1] as string);
      return resultSet([]);
    }
    if ((m = /^INSERT INTO (\w+) \(([\w, ]+)\) VALUES \(([?, ]+)\)$/i.exec(text))) {
      const table = this.table(m[1] as string);
      const columns = (m[2] as string).split(',').map((c) => c.trim());
      const placeholders = (m[3] as string).split(',').length;
      if (placeholders !== columns.length || params.length !== columns.length) throw new Error('wrong number of bound parameters');
      const unknown = columns.find((c) => !table.columns.includes(c));
      if (unknown) throw new Error(`table ${m[1]} has no column named ${unknown}`);
      // Taken after the checks, so a refused insert uses up no id.
      const id = table.nextId++;
      table.rows.push({ id, ...Object.fromEntries(columns.map((c, i) => [c, params[i]])) });
      return resultSet([], 1, id);
    }
    if ((m = /^SELECT \* FROM (\w+) ORDER BY (\w+) DESC, id DESC LIMIT \?$/i.exec(text))) {
      const table = this.table(m[1] as string);
      const key = m[2] as string;
      const limit = params[0];
      if (params.length !== 1 || typeof limit !== 'number') throw new Error('datatype mismatch');
      // Newest first, with the higher id winning a tie: times 10, 20, 20 under ids 1, 2, 3 come
      // out as 3, 2, 1. The copy keeps the table in insertion order.
      const rows = [...table.rows].sort((a, b) => Number(b[key]) - Number(a[key]) || Number(b.id) - Number(a.id));
      // A negative limit means no limit, as in SQLite.
      return resultSet(limit < 0 ? rows : rows.slice(0, limit));
    }
    if ((m = /^DELETE FROM (\w+) WHERE (\w+) < \?$/i.exec(text))) {
      const table = this.table(m[1] as string);
      const key = m[2] as string;
      if (params.length !== 1) throw new Error('wrong number of bound parameters');
      const before = table.rows.length;
      // Strictly older rows go: with times 10, 20, 30 and a bound 20 only the 10 is removed, and
      // one affected row is reported. A value that converts to NaN compares false, so its row
      // stays.
      table.rows = table.rows.filter((row) => !(Number(row[key]) < Number(params[0])));
      return resultSet([], before - table.rows.length);
    }
    if (/^VACUUM$/i.test(text)) {
      this.vacuumCount += 1;
      return resultSet([]);
    }
    throw new Error(`near "${text.split(' ')[0] ?? ''}": statement not understood by the simulated database: ${text}`);
  }

  private table(name: string): Table {
    const table = this.tables.get(name);
    if (!table) throw new Error(`no such table: ${name}`);
    return table;
  }
}

/** The shell's SQLite plug-in, simulated: databases by name, kept for the life of the page. */
export class SimulatedSqlitePlugin implements SqlitePlugin {
  readonly opened: SqliteOpenOptions[] = [];
  private readonly databases = new Map<string, SimulatedSqliteDatabase>();
  private refusing = false;

  /** Makes later opens give no database, as the plug-in does when it cannot open one. */
  refuseToOpen(refuse = true): this {
    this.refusing = refuse;
    return this;
  }

  /** The database of a name, made on first use (so a test can script it before the app opens it). */
  database(name: string): SimulatedSqliteDatabase {
    let db = this.databases.get(name);
    if (!db) {
      db = new SimulatedSqliteDatabase(name);
      this.databases.set(name, db);
    }
    return db;
  }

  openDatabase(options: SqliteOpenOptions, success?: (db: SqliteDatabase) => void, failure?: (error: SqliteError) => void): SqliteDatabase | null {
    // Recorded ahead of the refusal check, so refused attempts are listed as well.
    this.opened.push({ ...options });
    if (this.refusing) {
      later(() => failure?.({ message: `could not open database ${options.name}` }));
      return null;
    }
    const db = this.database(options.name);
    // Reopening revives the same object, so handles from an earlier open work again too.
    db.closed = false;
    later(() => success?.(db));
    return db;
  }
}
