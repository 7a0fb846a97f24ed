/*
 * Runs the clean-up against an in-memory IndexedDB, which the first import installs globally
 * before the database class is used. Each test starts with four documents and two worker rows, and
 * the cases vary only the past drivers and what waits in the sync-out table.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase, type RootDocument } from '@/data';
import { cleanupDocuments } from './cleanupDocuments';

function document(_id: string, assignTo: string[]): RootDocument {
  return { _id, k: `trip::${_id}`, level: 1, title: _id, tenantId: 't', createdAt: '', updatedAt: '', props: {}, assignTo, meta: { ver: 1 }, docs: {} };
}

describe('cleanupDocuments keeps what the current and previous drivers hold', () => {
  let db: LocalDatabase;
  const deps = (pastDrivers: unknown) => ({
    db,
    open: () => db.open().then(() => undefined),
    isOpen: async () => db.isOpen(),
    pastDrivers: () => pastDrivers as never,
  });

  beforeEach(async () => {
    // A random name gives each test a database of its own, so rows of one test cannot reach
    // another.
    db = new LocalDatabase(`cleanup-${Math.random()}`);
    await db.open();
    await db.documents.bulkPut([document('onlyC', ['c']), document('bAndC', ['b', 'c']), document('a', ['a']), document('none', [])]);
    await db.workerData.bulkPut([{ driverId: 'a' }, { driverId: 'c' }]);
  });
  afterEach(() => db.delete());

  it('deletes documents and worker rows of other drivers only', async () => {
    await cleanupDocuments(deps({ current: { driverId: 'a' }, previous: { driverId: 'b' } }));
    // The kept drivers are a and b. One kept driver in the list is enough for bAndC, while the
    // empty list of "none" matches nobody, so it goes together with onlyC.
    expect((await db.documents.toArray()).map((d) => d._id).sort()).toEqual(['a', 'bAndC']);
    expect((await db.workerData.toArray()).map((row) => row.driverId)).toEqual(['a']);
  });

  it.each([
    ['an update of the stored copy', { id: 'onlyC', key: 'trip::onlyC' }],
    ['an insert', { id: 'onlyC' }],
  ])('keeps a document of another driver with a pending sync-out record (%s)', async (_case, fields) => {
    // Without a key, the insert case is matched through the document's _id alone. No previous
    // driver is set here, so bAndC is deleted in both cases.
    await db.syncOut.put({ uuid: 'u1', timestamp: '2026-01-01T00:00:00.000Z', change: 'update', ...fields });
    await cleanupDocuments(deps({ current: { driverId: 'a' }, previous: {} }));
    expect((await db.documents.toArray()).map((d) => d._id).sort()).toEqual(['a', 'onlyC']);
  });

  it('deletes nothing when the past drivers are not known', async () => {
    // Null makes the clean-up throw inside its own try block before any transaction starts; the
    // error is logged, the call resolves and all four documents remain.
    await cleanupDocuments(deps(null));
    expect(await db.documents.count()).toBe(4);
  });
});
