/*
 * Runs the schema, the open and probe functions and the reset against IndexedDB databases created
 * for each test. Upgrade cases first build a database with plain Dexie at an older version, then
 * open the same name through LocalDatabase and check stores, indexes and the kept document.
 * Handles come from freshDatabase, which gives each a name of its own and records it for deletion
 * after the test.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorWithException } from '@/framework/utils/ErrorWithException';
import { rootDoc } from '@/data/fixtures';
import { isOpen, LocalDatabase, open, reset } from './localDatabase';
import { SCHEMA_VERSIONS } from './schema';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const STORES = ['documents', 'events', 'logs', 'syncLog', 'syncOut', 'syncOutErrors', 'syncSent', 'workerData'];

let names = 0;
const opened: Dexie[] = [];

function freshDatabase(): LocalDatabase {
  const database = new LocalDatabase(`hl_database_test_${(names += 1)}`);
  opened.push(database);
  return database;
}

/** A database as an older app left it: created at `version`, with the stores it had then. */
async function leftAtVersion(name: string, version: number): Promise<void> {
  const old = new Dexie(name);
  // Each schema entry carries the full set of stores up to its version, so one declaration is
  // enough: version 3, for example, includes the documents store declared in version 1.
  const { stores } = SCHEMA_VERSIONS.find((entry) => entry.version === version) ?? {};
  old.version(version).stores(stores ?? {});
  await old.open();
  await old.table('documents').add(rootDoc({ _id: 'a'.repeat(24), k: 'trip::old', assignTo: ['driver7'] }));
  // Closing here means the later open can upgrade without a connection still held at the older
  // version.
  old.close();
}

/** The schema as IndexedDB itself reports it. */
async function rawSchema(name: string): Promise<{ version: number; stores: Record<string, string[]> }> {
  const connection = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version number takes the database as it stands and triggers no upgrade.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // Index names can be read only from an object store inside a transaction, so one is opened over
  // all stores.
  const transaction = connection.transaction([...connection.objectStoreNames], 'readonly');
  const stores = Object.fromEntries(
    [...connection.objectStoreNames].map((store) => [store, [...transaction.objectStore(store).indexNames].sort()]),
  );
  const { version } = connection;
  // A raw connection left open would block the deletion that follows each test.
  connection.close();
  return { version, stores };
}

afterEach(async () => {
  // splice(0) empties the list while returning its handles, so no database is deleted again after
  // a later test.
  await Promise.all(opened.splice(0).map((database) => database.delete()));
});

describe('opening hl_database', () => {
  it('creates a fresh database at version 9 with its eight stores', async () => {
    const database = freshDatabase();
    await open(database);
    expect(database.verno).toBe(9);
    expect(database.tables.map((table) => table.name).sort()).toEqual(STORES);
    database.close();
    const raw = await rawSchema(database.name);
    // Dexie stores its version multiplied by ten, so 9 becomes 90; this also lets the half
    // versions 4.5 and 5.5 become the whole numbers 45 and 55.
    expect(raw.version).toBe(90);
    // Primary keys are not indexes, which is why uuid is missing here and _id in the next list.
    expect(raw.stores.syncOut).toEqual(['id', 'intEventTag', 'timestamp']);
    expect(raw.stores.documents).toEqual(['assignTo', 'k', 'key', 'level', 'parent', 'rowId']);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('brings a database left at version %i to version 9 and keeps its documents', async (version) => {
    const database = freshDatabase();
    // A start at version 4 still has 4.5, 5, 5.5, 6, 7, 8 and 9 ahead, including both steps that
    // drop workerData to change its key.
    await leftAtVersion(database.name, version);
    await open(database);
    expect(database.verno).toBe(9);
    expect(database.tables.map((table) => table.name).sort()).toEqual(STORES);
    expect(await database.documents.get('a'.repeat(24))).toMatchObject({ k: 'trip::old' });
    // The multi-entry index of version 7 also covers documents stored before it existed.
    expect(await database.documents.where('assignTo').equals('driver7').primaryKeys()).toEqual(['a'.repeat(24)]);
    // This write and the two lookups below use what later versions added: the intEventTag index of
    // version 8 and the driverId key that workerData has had since version 6.
    await database.syncOut.add({ uuid: 'u1', timestamp: '2024-05-01T08:00:00.000Z', intEventTag: 'stopComplete' });
    expect(await database.syncOut.where('intEventTag').equals('stopComplete').count()).toBe(1);
    await database.workerData.put({ driverId: 'driver7', lastSync: 1 });
    expect(await database.workerData.get('driver7')).toMatchObject({ lastSync: 1 });
  });

  it('fails with "Error opening db" and the cause when the database cannot be opened', async () => {
    const database = freshDatabase();
    const cause = Object.assign(new Error('IndexedDB API missing'), { name: 'MissingAPIError' });
    vi.spyOn(database, 'open').mockRejectedValue(cause);
    const failure = await open(database).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ErrorWithException);
    expect((failure as ErrorWithException).message).toBe('Error opening db');
    // The wrapper must carry the very same error object, so that a caller can still tell why
    // opening failed.
    expect((failure as ErrorWithException).exception).toBe(cause);
  });
});

describe('probing the connection', () => {
  it('gives true on an open database', async () => {
    const database = freshDatabase();
    await open(database);
    expect(await isOpen(database)).toBe(true);
  });

  it.each([
    ['closed', (database: LocalDatabase) => database.close()],
    ['deleted', (database: LocalDatabase) => database.delete()],
  ])('gives false on a %s database without throwing', async (_state, close) => {
    const database = freshDatabase();
    await open(database);
    // close returns nothing and delete returns a promise; await handles both.
    await close(database);
    await expect(isOpen(database)).resolves.toBe(false);
  });
});

describe('resetting the database', () => {
  it('leaves an empty database at version 9 that accepts writes at once', async () => {
    const database = freshDatabase();
    await open(database);
    // bulkAdd rejects duplicate keys, so the two rootDoc() calls must produce different _id
    // values.
    await database.documents.bulkAdd([rootDoc(), rootDoc()]);
    await database.syncOut.add({ uuid: 'u1', timestamp: '2024-05-01T08:00:00.000Z' });
    await database.events.add({ uuid: 'e1', eventId: 'User', timestamp: '2024-05-01T08:00:00.000Z', driverId: 'd', title: 't', data: [] });

    await reset(database);

    expect(database.verno).toBe(9);
    const counts = await Promise.all(database.tables.map((table) => table.count()));
    expect(counts.every((count) => count === 0)).toBe(true);
    const written = rootDoc();
    // The write goes through the same handle with no further open, since reset has already
    // reopened it.
    await database.documents.add(written);
    expect(await database.documents.get(written._id)).toEqual(written);
  });
});
