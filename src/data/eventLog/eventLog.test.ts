/*
 * Exercises `EventLog` against an actual `LocalDatabase`, so the timestamp index, the creating
 * hook and the write order are Dexie's and not a mock's. Before each test a new database, a log on
 * top of it and a signed-in driver are set up; afterwards the driver context is emptied and the
 * database deleted. Tests then either put rows straight into `events` and read through the log, or
 * write through the log and read the table. The database watcher is stubbed and the logger records
 * its messages, so a failure can be checked by what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { configureDataContext } from '@/data/dataContext';
import { LocalDatabase } from '@/data/database/localDatabase';
import type { EventLogEntry } from './EventLogEntry';
import { EventLog } from './eventLog';

// Vitest hoists this call above the imports, so the factory loads the recording logger with a
// dynamic import instead of using an imported binding that may not be initialised yet.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const HOUR = 60 * 60 * 1000;
/**
 * Shared by row uuids and database names and never reset, so neither repeats within this run of
 * the tests.
 */
let names = 0;
let database: LocalDatabase;
let eventLog: EventLog;

function entry(overrides: Partial<EventLogEntry> = {}): EventLogEntry {
  names += 1;
  return { uuid: `uuid-${names}`, eventId: 'System', timestamp: new Date().toISOString(), driverId: 'd1', title: 'Trip started: T', data: [], ...overrides };
}

const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

beforeEach(() => {
  clearLogged();
  names += 1;
  database = new LocalDatabase(`hl_database_events_${names}`);
  // `EventLog` awaits `check` before it touches the database; the stub lets it through at once and
  // never reopens anything.
  eventLog = new EventLog(database, { check: async () => true });
  // The mixed case matters: a given driver id is stored in lower case, while the signed-in one
  // must come through unchanged.
  configureDataContext({ store: { getters: { 'auth/authInfo': { driverId: 'SignedIn7' } } } });
});

afterEach(async () => {
  configureDataContext({ store: null });
  await database.delete();
});

describe('expiring old entries', () => {
  it('deletes entries older than 24 hours and keeps younger ones', async () => {
    // The two ages lie one hour either side of the 24-hour cutoff.
    await database.events.bulkAdd([entry({ uuid: 'old', timestamp: hoursAgo(25) }), entry({ uuid: 'young', timestamp: hoursAgo(23) })]);
    // The promise from `init` is the background expiry, so awaiting it ensures the deletion is
    // done before the keys are read.
    await eventLog.init();
    expect(await database.events.toCollection().primaryKeys()).toEqual(['young']);
  });
});

describe('adding an entry', () => {
  it.each([
    ['a given driver id in lower case', 'ABC', 'abc'],
    ['the signed-in driver without one', undefined, 'SignedIn7'],
    ['the signed-in driver for an empty one', '', 'SignedIn7'],
  ])('stores %s', async (_case, driverId, stored) => {
    await eventLog.add({ eventId: 'User', title: 'Login: online', driverId });
    // `add` resolves before its write has finished. The read still sees the row, because IndexedDB
    // holds back a read on a store until an earlier write transaction on it is done.
    const [row] = await database.events.toArray();
    expect(row).toMatchObject({ eventId: 'User', title: 'Login: online', driverId: stored });
    // The third group of a version 1 UUID starts with 1.
    expect(row?.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(Date.parse(row?.timestamp ?? '')).toBeGreaterThan(Date.now() - HOUR);
  });

  it.each([
    [[], []],
    [[{ command: 'statusChanged' }], [{ command: 'statusChanged' }]],
    [['a', 2], ['a', 2]],
  ])('keeps the extra values %j as its data', async (extra, data) => {
    await eventLog.add({ eventId: 'ELD', title: 'statusChanged: ' }, ...extra);
    expect((await database.events.toArray())[0]?.data).toEqual(data);
  });

  it('tells listeners about each stored entry, and a failing listener loses nothing', async () => {
    const seen: string[] = [];
    // Registered first, so its error comes before the working listener is told and would show if
    // it stopped the later one or aborted the write.
    const stopFailing = eventLog.onEntryAdded(() => {
      throw new Error('listener failed');
    });
    const stop = eventLog.onEntryAdded((added) => seen.push(added.title));
    await eventLog.add({ eventId: 'System', title: 'one' });
    // The hook calls listeners from the row's success callback, which can run after `add` has
    // resolved, hence the polling.
    await vi.waitFor(() => expect(seen).toEqual(['one']));
    stop();
    stopFailing();
    await eventLog.add({ eventId: 'System', title: 'two' });
    // Rows come back in primary key order, which need not be the order of adding, so the titles
    // are sorted first.
    expect((await database.events.toArray()).map((row) => row.title).sort()).toEqual(['one', 'two']);
    expect(seen).toEqual(['one']);
  });
});

describe('finding entries', () => {
  beforeEach(async () => {
    // Row i lies (i * 7) % 300 seconds after this base: row 1 at 7, row 43 at 301 % 300 = 1. As 7
    // and 300 share no factor, the 300 rows take 300 different seconds and no order depends on a
    // tie.
    const base = Date.now() - 300 * 1000;
    // Stored out of time order, so the index has to do the ordering.
    const rows = Array.from({ length: 300 }, (_, i) =>
      entry({ uuid: `e${i}`, eventId: i % 2 ? 'User' : 'System', timestamp: new Date(base + ((i * 7) % 300) * 1000).toISOString() }),
    );
    await database.events.bulkAdd(rows);
  });

  it('gives every entry oldest first without a limit', async () => {
    const found = await eventLog.find('System');
    expect(found).toHaveLength(300);
    expect(found.map((row) => row.timestamp)).toEqual(found.map((row) => row.timestamp).sort());
  });

  it('gives the 250 newest, newest first', async () => {
    // ISO timestamps of one format sort as text in time order, so the last 250 are the newest and
    // the 50 oldest drop out.
    const all = (await database.events.toArray()).map((row) => row.timestamp).sort();
    const found = await eventLog.find('System', 250, 'desc');
    expect(found.map((row) => row.timestamp)).toEqual(all.slice(-250).reverse());
  });

  it('does not filter by event id', async () => {
    // The ten oldest rows hold seconds 0 to 9. Second 0 is row 0 (`System`) and second 1 is row 43
    // (`User`), so both ids must appear although only `User` is asked for.
    const found = await eventLog.find('User', 10);
    expect(new Set(found.map((row) => row.eventId))).toEqual(new Set(['System', 'User']));
  });

  it('gives an empty list when the database fails', async () => {
    // The stubbed watcher does not reopen the database, so the query rejects and `find` has to
    // turn that into an empty list and a log entry.
    database.close();
    expect(await eventLog.find('System', 250, 'desc')).toEqual([]);
    expect(loggedMessages('event', 'error')).toContain('find');
  });
});
