/*
 * Checks the layout of hl_database as the browser holds it, after a first start and after an
 * upgrade from an older layout. Both tests let the app open the database, poll until the current
 * version stands, then read it over a connection of their own. The upgrade test first builds the
 * old database by hand, closes it and only then loads the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstScreen } from './appHelpers';

/**
 * Kept in sorted order, because readDatabase sorts the store names before they are compared.
 */
const STORES = ['documents', 'events', 'logs', 'syncLog', 'syncOut', 'syncOutErrors', 'syncSent', 'workerData'];

/** Waits until the app has brought hl_database to IndexedDB version 90 (its schema version 9). */
async function waitForCurrentDatabase(page: Page): Promise<void> {
  // Polled from here: waitForFunction takes the promise an async predicate returns as truthy at once.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Listing databases creates none, so polling cannot get ahead of the app's own first open.
        const databases = await indexedDB.databases();
        return databases.some((database) => database.name === 'hl_database' && database.version === 90);
      }),
    )
    .toBe(true);
}

/** The stores, their indexes and the documents, read with the page's own IndexedDB. */
function readDatabase(page: Page) {
  return page.evaluate(async () => {
    const connection = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version the database opens as it stands and no upgrade runs. Call this only
      // after waitForCurrentDatabase: if the database did not exist yet, this open would create an
      // empty one at version 1.
      const request = indexedDB.open('hl_database');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const names = [...connection.objectStoreNames];
    const transaction = connection.transaction(names, 'readonly');
    const indexes = Object.fromEntries(names.map((name) => [name, [...transaction.objectStore(name).indexNames].sort()]));
    const documents = await new Promise<unknown[]>((resolve, reject) => {
      const request = transaction.objectStore('documents').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const { version } = connection;
    connection.close();
    return { version, names: names.sort(), indexes, documents };
  });
}

test.describe('the document database in the browser', () => {
  test('a first start opens hl_database at version 9 with its eight stores', async ({ page }) => {
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    await waitForCurrentDatabase(page);
    const database = await readDatabase(page);
    expect(database.version).toBe(90);
    expect(database.names).toEqual(STORES);
    expect(database.indexes.syncOut).toEqual(['id', 'intEventTag', 'timestamp']);
    expect(database.documents).toEqual([]);
  });

  test('a database an older app left at version 7 opens as version 9 with its documents', async ({ page }) => {
    // Same origin as the app, so the old database is the one the app opens next.
    await page.goto('/health');
    await page.evaluate(async () => {
      const version7: Record<string, { key: string; indexes: string[]; multi?: string[] }> = {
        events: { key: 'uuid', indexes: ['timestamp', 'eventId'] },
        documents: { key: '_id', indexes: ['key', 'level', 'parent', 'rowId'], multi: ['assignTo'] },
        logs: { key: 'uuid', indexes: ['timestamp', 'category'] },
        syncOut: { key: 'uuid', indexes: ['timestamp'] },
        workerData: { key: 'driverId', indexes: [] },
        syncOutErrors: { key: 'uuid', indexes: ['timestamp'] },
        syncLog: { key: 'uuid', indexes: ['timestamp', 'status'] },
        syncSent: { key: 'uuid', indexes: ['sentAtTimestamp'] },
      };
      const connection = await new Promise<IDBDatabase>((resolve, reject) => {
        // The browser's number is ten times the schema's: 70 for version 7, as 90 is for version
        // 9.
        const request = indexedDB.open('hl_database', 70);
        // Stores and indexes can be created only during an upgrade, which runs here because this
        // origin has no such database yet.
        request.onupgradeneeded = () => {
          for (const [name, { key, indexes, multi = [] }] of Object.entries(version7)) {
            const store = request.result.createObjectStore(name, { keyPath: key });
            for (const index of indexes) store.createIndex(index, index);
            // multiEntry indexes each array element by itself, so a document assigned to
            // ['driver7'] is found under 'driver7'.
            for (const index of multi) store.createIndex(index, index, { multiEntry: true });
          }
          // Uses the upgrade's own transaction. The open succeeds only once that has completed, so
          // the document is stored by the time the promise resolves.
          request.transaction?.objectStore('documents').add({ _id: '0123456789abcdef01234567', k: 'trip::old', level: 1, assignTo: ['driver7'], docs: {}, props: {}, meta: { ver: 3 } });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // An upgrade from 70 to 90 cannot go ahead while an older connection stays open.
      connection.close();
    });

    await page.goto('/');
    await waitForCurrentDatabase(page);
    const database = await readDatabase(page);
    expect(database.names).toEqual(STORES);
    expect(database.indexes.syncOut).toEqual(['id', 'intEventTag', 'timestamp']);
    // Only _id, k and meta are compared, so other fields may differ after the upgrade, but there
    // must be exactly one document.
    expect(database.documents).toEqual([expect.objectContaining({ _id: '0123456789abcdef01234567', k: 'trip::old', meta: { ver: 3 } })]);
  });
});
