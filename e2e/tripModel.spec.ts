/*
 * Stores a trip through the page's document repository, answers one of its tasks on a fresh model
 * and checks the records this leaves behind. The stores are read before and after the change, and
 * the rows whose uuid is new count as its outcome. Their patches, applied in timestamp order to
 * the earlier trip, must give the later trip exactly, so a change that reached the document but
 * not the sync-out table fails the test.
 */
import jsonPatch, { type Operation } from 'fast-json-patch';
import { expect, test, type Page } from '@playwright/test';
import { firstScreen } from './appHelpers';

const TRIP_ID = '0000000000000000000e2e16';

interface Row {
  uuid: string;
  change: string;
  timestamp: string;
  intEventTag: string | null;
  patch?: Operation[];
}

/** The trip and the sync-out rows, read with the page's own IndexedDB. */
function readStores(page: Page) {
  // The id goes in as an argument because the function runs in the page, where the constants of
  // this module do not exist.
  return page.evaluate(async (id) => {
    const connection = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('hl_database');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // One transaction covers both stores, so the trip and the rows show the same moment and no
    // write can fall between the two reads.
    const transaction = connection.transaction(['documents', 'syncOut'], 'readonly');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Both requests are made before anything is awaited, while the transaction is still active.
    // The timestamp index returns the rows oldest first, which is the order their patches have to
    // be replayed in.
    const [trip, rows] = await Promise.all([read(transaction.objectStore('documents').get(id)), read(transaction.objectStore('syncOut').index('timestamp').getAll())]);
    connection.close();
    return { trip: trip as Record<string, unknown> & { docs: Record<string, { props: Record<string, unknown> }> }, rows: rows as Row[] };
  }, TRIP_ID);
}

test('a task answered through the trip model stores the trip and sync-out records that replay to it', async ({ page }) => {
  await page.goto('/');
  await expect(firstScreen(page)).toBeVisible();
  await page.waitForFunction(() => Boolean(window.Haverlin.Services?.repositories));

  // A trip stored through the registry, as code loaded at run time would do it.
  await page.evaluate(async (id) => {
    const factory = window.Haverlin.Services!.repositories as E2eRepositories;
    const repo = factory.getDocumentRepo();
    const trip = {
      _id: id,
      k: 'trip::e2e',
      level: 1,
      title: 'Trip e2e',
      createdAt: '2024-05-01T08:00:00.000Z',
      updatedAt: '2024-05-01T08:00:00.000Z',
      assignTo: ['driver1'],
      meta: { ver: 1 },
      props: { status: 'dispatched' },
      stops: [
        {
          k: 'stop::e2e',
          level: 2,
          parent: 'trip::e2e',
          title: 'Stop e2e',
          props: { status: 'current' },
          tasks: [{ k: 'task::arrive::e2e', level: 3, parent: 'stop::e2e', title: 'Arrive', props: { status: 'new', type: 'arrive' } }],
        },
      ],
    };
    await repo.saveRootDocModel(new factory.models.TripModel(trip, { store: repo.store }));
  }, TRIP_ID);
  const before = await readStores(page);
  expect(before.trip?.k).toBe('trip::e2e');

  // A new model of the trip the store holds: the driver arrives and answers the task.
  await page.evaluate(async () => {
    const factory = window.Haverlin.Services!.repositories as E2eRepositories;
    const repo = factory.getDocumentRepo();
    const held = (repo.store.state as { document: { rootDocuments: { trip: Array<{ k: string }> } } }).document.rootDocuments.trip.find((trip) => trip.k === 'trip::e2e');
    const model = new factory.models.TripModel(held, { store: repo.store });
    const stop = model.getStop('stop::e2e');
    stop.start();
    stop.updateTask(
      { k: 'task::arrive::e2e', props: { status: 'completed', taskData: { completedDriverId: 'driver1' } } },
      // A second required task keeps the stop open.
      { taskCircle: { tasks: [{ taskConfig: { condition: 'r', type: 'arrive' } }, { taskConfig: { condition: 'r', type: 'depart' } }] } },
    );
    await repo.saveRootDocModel(model);
  });
  const after = await readStores(page);

  expect(after.trip.docs['task::arrive::e2e']?.props).toMatchObject({ status: 'completed', taskData: { completedDriverId: 'driver1' } });
  expect(after.trip.docs['stop::e2e']?.props).toMatchObject({ status: 'current', startedAtUtc: expect.any(String) });
  // Rows left by the first save are recognised by uuid and drop out, so their number does not
  // matter here.
  const known = new Set(before.rows.map((row) => row.uuid));
  const added = after.rows.filter((row) => !known.has(row.uuid));
  expect(added.map((row) => row.change)).toEqual(['update', 'update', 'update']);
  // Each patch is validated against the document the previous row produced, so one that addresses
  // a missing path throws instead of being skipped. The last argument keeps the input unmutated,
  // and a row without a patch passes the document on as it is.
  const replayed = added.reduce((document, row) => jsonPatch.applyPatch(document, row.patch ?? [], true, false).newDocument, structuredClone(before.trip));
  expect(replayed).toEqual(after.trip);
});
