/*
 * Runs `SqliteLogAppender` on a simulated SQLite plug-in and checks both the statements it issues,
 * with their bound values, and the rows left in the table. Every successful set-up stores an entry
 * of its own, so that row shows up in the expected lists and counts throughout. The plug-in and
 * database are new for each test, and failures are scripted on the database by a pattern that
 * matches the statement. Where age or time stamps matter, only the date is faked and then moved by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedSqlitePlugin, type SimulatedSqliteDatabase } from '@/platform/simulated/SimulatedSqlitePlugin';
import { Semaphore } from '@/framework/locks/semaphore';
import { SqliteLogAppender } from './SqliteLogAppender';
import { HOUR } from './fixtures';

let plugin: SimulatedSqlitePlugin;
let db: SimulatedSqliteDatabase;

/**
 * Waits until set-up has finished, so the table and its first row exist before a test adds its
 * own. Tests about set-up itself build the appender directly.
 */
async function openAppender(): Promise<SqliteLogAppender> {
  const appender = new SqliteLogAppender(plugin, new Semaphore('test-sqlite'));
  await appender.ready;
  return appender;
}

/**
 * A function, so that each call reads the table as it is at that moment.
 */
const rows = () => db.rows('logs');
const messages = () => rows().map((row) => row.message);

beforeEach(() => {
  plugin = new SimulatedSqlitePlugin();
  // The name has to be the one the appender opens, or the tests would watch a different database.
  db = plugin.database('hl_rovana');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the log database', () => {
  it('opens "hl_rovana", creates the table and index, and stores that it did', async () => {
    const appender = await openAppender();
    expect(plugin.opened).toEqual([{ name: 'hl_rovana', location: 'default', androidDatabaseProvider: 'system' }]);
    // The order matters: the index can only be created once the table is there.
    expect(db.statementsLike(/^CREATE/).map((s) => s.sql)).toEqual([
      'CREATE TABLE IF NOT EXISTS logs (id INTEGER PRIMARY KEY ASC, category, timestamp, module, message, data, insertedAt INTEGER)',
      'CREATE INDEX IF NOT EXISTS insertedAtIdx ON logs (insertedAt DESC)',
    ]);
    expect(rows()).toEqual([expect.objectContaining({ category: 'info', module: 'SqliteLogAppender', message: 'logs table created/opened/indexed', data: '[]' })]);
    expect(appender.enabled).toBe(true);
    expect(appender.retentionHours).toBe(168);
  });

  // The plug-in is given as a function because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `plugin` and `db`. The last case uses the comma
  // operator to script the failure and then hand over the plug-in.
  it.each([
    ['the plug-in is missing', () => undefined, 'SqliteLogAppender: sqlitePlugin not available', undefined],
    ['no database opens', () => plugin.refuseToOpen(), 'SqliteLogAppender:', 'SqliteLogAppender: unable to open Sqlite database hl_rovana'],
    ['the table cannot be created', () => (db.failWhen(/^CREATE TABLE/, 'disk I/O error'), plugin), 'SqliteLogAppender:', 'SqliteLogAppender: unable to create log table - disk I/O error'],
  ])('stays disabled when %s', async (_case, scriptPlugin, consoleText, errorText) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const appender = new SqliteLogAppender(scriptPlugin(), new Semaphore('t'));
    await appender.ready;
    expect(errors.mock.calls[0]?.[0]).toBe(consoleText);
    // The missing plug-in is reported by text alone, so there is no error object to compare in
    // that case.
    if (errorText) expect((errors.mock.calls[0]?.[1] as Error).message).toBe(errorText);
    expect(appender.enabled).toBe(false);
    // A disabled appender must still settle its calls: the entry is lost, reading gives an empty
    // list and deleting counts 0.
    await appender.log('error', 'm', 'lost');
    await expect(appender.get()).resolves.toEqual([]);
    await expect(appender.delete()).resolves.toEqual({ deleteCount: 0 });
  });
});

describe('writing entries', () => {
  it('binds every value of a row, stores data as JSON of normalised values, in call order', async () => {
    // Only the date is replaced; real timers keep running, so asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-01T08:00:00.000Z'));
    const appender = await openAppender();
    const failure = new Error('boom');
    // The first two calls are deliberately not awaited. That the rows still come out as first,
    // second, third shows that call order decides.
    void appender.log('warn', 'syncController', 'first', 42, { tripId: 't1', error: failure });
    void appender.log('error', 'syncController', 'second', failure);
    await appender.log('info', 'syncController', 'third');
    // Leaves out the insert of the set-up entry.
    const inserts = db.statementsLike(/^INSERT/).slice(1);
    expect(inserts.every((s) => s.sql === 'INSERT INTO logs (category, timestamp, module, message, data, insertedAt) VALUES (?,?,?,?,?,?)')).toBe(true);
    expect(inserts[0]?.params.slice(0, 4)).toEqual(['warn', '2026-04-01T08:00:00.000Z', 'syncController', 'first']);
    // The same moment is stored twice: as ISO text for the time stamp, and here as epoch
    // milliseconds, which ordering and pruning use.
    expect(inserts[0]?.params[5]).toBe(Date.parse('2026-04-01T08:00:00.000Z'));
    const [number, record] = JSON.parse(String(inserts[0]?.params[4])) as [unknown, { tripId: string; error: { message: string; stack: string } }];
    // A bare number is wrapped in an object, while a record keeps its own keys.
    expect(number).toEqual({ value: 42 });
    expect(record.tripId).toBe('t1');
    // Plain `JSON.stringify` turns an Error into {}, so the message and stack survive only because
    // the value is normalised first, even when nested in a record.
    expect(record.error.message).toBe('boom');
    expect(record.error.stack).toContain('boom');
    const [error] = JSON.parse(String(inserts[1]?.params[4])) as [{ message: string; stack: string }];
    expect(error.message).toBe('boom');
    expect(messages()).toEqual(['logs table created/opened/indexed', 'first', 'second', 'third']);
  });

  it('replaces a value that cannot be serialised and keeps the others', async () => {
    const appender = await openAppender();
    // `JSON.stringify` throws on a BigInt. Only this value may be replaced; its neighbour must
    // arrive intact.
    await appender.log('info', 'm', 'mixed', { ok: 1 }, { big: 10n });
    const data = JSON.parse(String(rows().at(-1)?.data)) as unknown[];
    expect(data[0]).toEqual({ ok: 1 });
    expect(data[1]).toEqual({ error: expect.stringContaining('unable to stringify data: ') });
  });

  it('reports a failed insert on the console and stores it once more as an error entry', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const appender = await openAppender();
    db.failWhen(/^INSERT/, 'database or disk is full');
    await appender.log('info', 'm', 'lost');
    expect(errors).toHaveBeenCalledWith('INSERT log error: database or disk is full');
    // The last two inserts must be the lost entry and the report about it, so a failing report may
    // not set off a further one.
    expect(db.statementsLike(/^INSERT/).slice(-2).map((s) => s.params[3])).toEqual(['lost', 'INSERT log error: database or disk is full']);
  });

  it('writes nothing once configured off, and again once configured on', async () => {
    const appender = await openAppender();
    appender.configure({ rovanaLoggingEnabled: false });
    expect(appender.enabled).toBe(false);
    await appender.log('error', 'm', 'dropped');
    appender.configure({ rovanaLoggingEnabled: true });
    await appender.log('error', 'm', 'kept');
    expect(messages()).toEqual(['logs table created/opened/indexed', 'kept']);
  });

  it('keeps entries logged while the table is still being created', async () => {
    const appender = new SqliteLogAppender(plugin, new Semaphore('t'));
    // Logged before `ready` has settled, so the entry has to wait for the table; it must land
    // after the set-up row and not be lost.
    const early = appender.log('info', 'main', 'logged during set-up');
    await appender.ready;
    await early;
    expect(messages()).toEqual(['logs table created/opened/indexed', 'logged during set-up']);
  });
});

describe('reading entries', () => {
  it('returns the newest first with the limit bound, 250 when none or 0 is given', async () => {
    const appender = await openAppender();
    // These inserts can share a millisecond, which is why the query also sorts by id: "c" still
    // comes before "b".
    for (const message of ['a', 'b', 'c']) await appender.log('info', 'm', message);
    const entries = await appender.get(2);
    expect(entries.map((e) => e.message)).toEqual(['c', 'b']);
    expect(entries[0]).toMatchObject({ category: 'info', module: 'm', data: '[]' });
    await appender.get();
    await appender.get(0);
    expect(db.statementsLike(/^SELECT/)).toEqual([
      { sql: 'SELECT * FROM logs ORDER BY insertedAt DESC, id DESC LIMIT ?', params: [2] },
      { sql: 'SELECT * FROM logs ORDER BY insertedAt DESC, id DESC LIMIT ?', params: [250] },
      { sql: 'SELECT * FROM logs ORDER BY insertedAt DESC, id DESC LIMIT ?', params: [250] },
    ]);
    // Each read stores an entry with its own count. Set-up and a, b, c make 4 rows; the first read
    // returns 2 and adds a fifth row, the second returns 5 and adds a sixth, so the third returns
    // 6.
    expect(messages().at(-1)).toBe('Get log entries: 6');
    expect(rows().at(-1)?.module).toBe('SqlLogAppender');
  });

  // Negative, fractional, NaN and text limits are all turned away before any SELECT runs, and the
  // refusal is stored as an error entry.
  it.each([[-1], [2.5], [Number.NaN], ['10; DROP TABLE logs' as unknown as number]])('refuses the limit %j without running a statement', async (limit) => {
    const appender = await openAppender();
    await expect(appender.get(limit)).resolves.toEqual([]);
    expect(db.statementsLike(/^SELECT/)).toEqual([]);
    expect(rows().at(-1)).toMatchObject({ category: 'error', module: 'SqlLogAppender', message: `Get log entries ERROR: invalid limit: ${String(limit)}` });
  });

  it('gives an empty list and stores the error when the select fails', async () => {
    const appender = await openAppender();
    db.failWhen(/^SELECT/, 'no such column');
    await expect(appender.get()).resolves.toEqual([]);
    expect(messages().at(-1)).toBe('Get log entries ERROR: no such column');
  });
});

describe('pruning', () => {
  it('with the current time and vacuum empties the table, counts the removed rows and compacts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-01T08:00:00.000Z'));
    const appender = await openAppender();
    for (const message of ['a', 'b', 'c']) await appender.log('info', 'm', message);
    // The delete compares with a strict "less than", so rows stamped with the cut-off itself would
    // stay. One second later, all four existing rows (set-up, a, b, c) are older than it.
    vi.setSystemTime(new Date('2026-04-01T08:00:01.000Z'));
    const cutoff = new Date();
    await expect(appender.delete(cutoff, true)).resolves.toEqual({ deleteCount: 4 });
    await Promise.resolve();
    expect(db.statementsLike(/^DELETE/)).toEqual([{ sql: 'DELETE FROM logs WHERE insertedAt < ?', params: [cutoff.getTime()] }]);
    expect(db.vacuumCount).toBe(1);
    // Both entries about the prune carry the faked time, which equals the cut-off, so the strict
    // comparison does not remove them.
    expect(messages()).toEqual([`Pruning log entries less than ${cutoff.toLocaleString()}`, 'Pruned 4 log entries.']);
  });

  it.each([
    ['absent', {}],
    ['null', { retentionHours: null }],
    ['not a number', { retentionHours: 'soon' as never }],
  ])('with a retention that is %s keeps the default 168 hours', async (_case, config) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.parse('2026-04-01T00:00:00.000Z');
    vi.setSystemTime(start);
    const appender = await openAppender();
    appender.configure({ rovanaLoggingEnabled: true, ...config });
    vi.setSystemTime(start + 100 * HOUR);
    await appender.log('info', 'm', 'recent');
    // At hour 169 a retention of 168 hours puts the cut-off at hour 1. The set-up row from hour 0
    // goes, and "recent" from hour 100 stays; a much shorter retention would have removed both.
    vi.setSystemTime(start + 169 * HOUR);
    await expect(appender.delete()).resolves.toEqual({ deleteCount: 1 });
    expect(messages()).toContain('recent');
    expect(messages()).not.toContain('logs table created/opened/indexed');
    expect(db.statementsLike(/^DELETE/)[0]?.params).toEqual([start + HOUR]);
  });

  it('uses a configured retention', async () => {
    const appender = await openAppender();
    appender.configure({ rovanaLoggingEnabled: true, retentionHours: 24 });
    expect(appender.retentionHours).toBe(24);
  });

  it('refuses a cut-off that names no time, without running the delete', async () => {
    const appender = await openAppender();
    // The promise resolves with the reason in `error` instead of rejecting, and the refusal is
    // also stored as a log entry.
    await expect(appender.delete('not a date')).resolves.toEqual({ deleteCount: 0, error: 'invalid cut-off: not a date' });
    expect(db.statementsLike(/^DELETE/)).toEqual([]);
    expect(messages().at(-1)).toBe('Error pruned log entries -- invalid cut-off: not a date');
  });

  it('reports a failed delete in its result', async () => {
    const appender = await openAppender();
    db.failWhen(/^DELETE/, 'database is locked');
    // A failure in the database itself is answered in the same shape, so a caller can read
    // `deleteCount` in either case.
    await expect(appender.delete(new Date())).resolves.toEqual({ deleteCount: 0, error: 'database is locked' });
  });
});
