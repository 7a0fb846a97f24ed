/*
 * Runs `IdbFileQueue` and the page's `HlQueueDatabase` against the same IndexedDB databases, to
 * hold their two schemas and their reading of rows together. Rows go in through one side and are
 * read through the other, while `indexesOf` looks at the raw version and indexes that either side
 * has left. The later tests start from an older schema, move the database to a newer one under a
 * live worker connection, and queue a file again between a read and its change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Dexie, { type Table } from 'dexie';
import { HlQueueDatabase } from './hlQueue';
import { IdbFileQueue, QUEUE_IDB_VERSION } from './idbFileQueue';
import type { QueueRow } from './queueRows';

/**
 * The counter gives every test a database of its own, so rows and schema versions from one test
 * cannot reach the next.
 */
let count = 0;
const names: string[] = [];
const freshName = () => {
  const name = `hl_queue_idb_${++count}`;
  names.push(name);
  return name;
};

afterEach(async () => {
  // `splice(0)` empties the list as it hands the names over, so no name is deleted twice.
  // `IdbFileQueue` has no close method: the delete raises `versionchange` on its open connection,
  // and its handler closes it there, which lets the delete go through.
  for (const name of names.splice(0)) await Dexie.delete(name);
});

const row = (filename: string, timestamp: string, more: Partial<QueueRow> = {}): QueueRow => ({
  filename,
  action: 'upload',
  type: 'image/png',
  overwrite: false,
  timestamp,
  tenantId: 'demo-fleet',
  driverId: 'driver1',
  ...more,
});

/** The page's database as its first schema had it: queued rows indexed by user. */
class VersionOneQueue extends Dexie {
  queue!: Table<Record<string, unknown>, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ queue: 'filename,[tenantId+userId],timestamp' });
  }
}

function indexesOf(name: string): Promise<{ version: number; indexes: string[] }> {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database comes at whatever version it has, so looking at it
    // cannot upgrade it.
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const indexes = [...db.transaction('queue').objectStore('queue').indexNames].sort();
      // An open connection left here would stand in the way of a later upgrade or delete.
      db.close();
      resolve({ version: db.version, indexes });
    };
  });
}

describe("the files worker's queue on plain IndexedDB", () => {
  it('makes on a fresh device the database the page then reads and writes through Dexie, without a schema complaint', async () => {
    const name = freshName();
    const warn = vi.spyOn(console, 'warn');
    const worker = new IdbFileQueue(name);
    await worker.put(row('b.png', '2026-12-29T08:00:01.000Z'));
    await worker.put(row('a.png', '2026-12-29T08:00:02.000Z', { refused: { status: 413, message: 'Status 413', at: '2026-12-29T08:00:03.000Z' } }));
    await worker.put(row('c.png', '2026-12-29T08:00:00.000Z', { tenantId: 'other-fleet' }));
    expect(await indexesOf(name)).toEqual({ version: QUEUE_IDB_VERSION, indexes: ['[tenantId+driverId]', 'timestamp'] });

    const page = new HlQueueDatabase(name);
    expect(await page.countForTenant('demo-fleet')).toBe(2);
    // Three rows were written: `c.png` belongs to another tenant, which leaves a count of 2, and
    // of those two only `a.png` carries `refused`.
    expect((await page.refusedRows('demo-fleet', 'driver1')).map((queued) => queued.filename)).toEqual(['a.png']);
    await page.queue.put(row('d.png', '2026-12-29T07:59:59.000Z'));
    page.close();
    // Oldest first, whoever wrote the row; another tenant's rows are not the driver's.
    expect((await worker.rowsOf('demo-fleet', 'driver1')).map((queued) => queued.filename)).toEqual(['d.png', 'b.png', 'a.png']);
    expect(warn).not.toHaveBeenCalled();
  });

  it("takes over the first schema's database with its rows, and the page still opens it", async () => {
    const name = freshName();
    const old = new VersionOneQueue(name);
    // The row holds `userId` for the old index and `driverId` for the new one. Creating an index
    // fills it from the rows already stored, but a row lacking part of the key stays out of it,
    // and `rowsOf` would not find it.
    await old.queue.put({ ...row('kept.png', '2026-12-29T08:00:00.000Z'), userId: 'user-driver1' });
    old.close();
    const worker = new IdbFileQueue(name);
    expect((await worker.rowsOf('demo-fleet', 'driver1')).map((queued) => queued.filename)).toEqual(['kept.png']);
    expect(await indexesOf(name)).toEqual({ version: QUEUE_IDB_VERSION, indexes: ['[tenantId+driverId]', 'timestamp'] });
    const page = new HlQueueDatabase(name);
    expect(await page.countForTenant('demo-fleet')).toBe(1);
    page.close();
  });

  it('gives way to a page that upgrades the database, and goes on after it', async () => {
    const name = freshName();
    const worker = new IdbFileQueue(name);
    await worker.put(row('one.png', '2026-12-29T08:00:00.000Z'));
    // A later schema with one more index: its upgrade needs the worker's connection closed.
    const later = new Dexie(name);
    later.version(2).stores({ queue: 'filename,[tenantId+driverId],timestamp' });
    later.version(3).stores({ queue: 'filename,[tenantId+driverId],timestamp,action' });
    // The worker still holds version 20 here. Asking for 30 makes its `onversionchange` close the
    // connection and forget it, so the `put` below has to open the database anew.
    await later.open();
    later.close();
    await worker.put(row('two.png', '2026-12-29T08:00:01.000Z'));
    expect((await worker.rowsOf('demo-fleet', 'driver1')).map((queued) => queued.filename)).toEqual(['one.png', 'two.png']);
    // The newer database is used as it is, not opened at the worker's older version.
    expect((await indexesOf(name)).version).toBe(30);
  });

  it.each([
    { case: 'the same row', queuedAgain: false, attempts: 1, deleted: true },
    { case: 'a row queued again meanwhile', queuedAgain: true, attempts: undefined, deleted: false },
  ])('changes and removes $case only while it is the one that was read', async ({ queuedAgain, attempts, deleted }) => {
    const worker = new IdbFileQueue(freshName());
    const read = row('photo.png', '2026-12-29T08:00:00.000Z');
    await worker.put(read);
    // The file name is the key, so this replaces the first row and leaves the 08:05 timestamp.
    // Both calls below pass 08:00, find no match and change nothing: `attempts` stays undefined
    // and one row remains.
    if (queuedAgain) await worker.put(row('photo.png', '2026-12-29T08:05:00.000Z'));
    await worker.updateIfCurrent(read.filename, read.timestamp, { attempts: 1 });
    expect((await worker.rowsOf('demo-fleet', 'driver1'))[0]?.attempts).toBe(attempts);
    await worker.deleteIfCurrent(read.filename, read.timestamp);
    expect(await worker.rowsOf('demo-fleet', 'driver1')).toHaveLength(deleted ? 0 : 1);
  });
});
