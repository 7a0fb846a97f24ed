/*
 * Runs the model-based write path against an in-memory IndexedDB, so transactions and rollbacks
 * are real and not mocked. A typical test stores a trip, rebuilds a model from the stored row,
 * changes it, saves it, and then compares three places: the `documents` table, the `syncOut`
 * records and the application store. The later group covers the factory, the argument checks and
 * deletion.
 */
import 'fake-indexeddb/auto';
import { applyPatch, type Operation } from 'fast-json-patch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDataContext } from '@/data/dataContext';
import { db } from '@/data/database/localDatabase';
import type { RootDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { stop, task } from '@/data/fixtures';
import { TripModel } from '@/data/models/TripModel';
import { clearDatabase, makeDocumentStore, storeDocuments, syncOutRecords, tripOf, withServices } from '@/data/store/document/fixtures';
import { assetModelKit } from '@/test/appWiring';
import { DatabaseAdapter } from './DatabaseAdapter';
import { RepositoryFactory } from './RepositoryFactory';

/**
 * One current stop with one new task is the smallest trip in which completing a single task can
 * also complete the stop and the trip. Being a function, it builds a new trip for each call.
 */
const storedTrip = () =>
  tripOf([stop({ k: 'stop::1', props: { status: 'current' }, tasks: [task({ k: 'task::arrive::1', parent: 'stop::1', props: { status: 'new', type: 'arrive' } })] })], { truckId: 'T1' });

function setup() {
  const store = makeDocumentStore();
  const factory = new RepositoryFactory(new DatabaseAdapter(db), store);
  return { store, factory, repo: factory.getDocumentRepo() };
}

/**
 * The model is built from the row in the database, not from the fixture, so its changes are
 * relative to what is really stored. The row keeps stops and tasks in the flat `docs` map, and
 * nestDocuments turns that into the nested form the model takes.
 */
const modelOf = async (id: string, store: ReturnType<typeof makeDocumentStore>) => new TripModel(nestDocuments([(await db.documents.get(id)) as RootDocument])[0], { store });

beforeEach(async () => {
  configureDataContext({ assetModels: assetModelKit });
  // The tests share one database, and several expect an exact list of records, so rows left by an
  // earlier test would break them.
  await clearDatabase();
});
afterEach(() => vi.restoreAllMocks());

describe('saving a trip model whose stop and task changed', () => {
  it('writes one "update" record per change set, each patch relative to the one before', async () => {
    const { store, repo } = setup();
    const [before] = await storeDocuments(storedTrip());
    const trip = await modelOf(before!._id, store);
    const stopModel = trip.getStop('stop::1')!;
    // One call yields three change sets: the task is completed, which completes its only stop,
    // which completes the trip. The record order checked below follows that cascade.
    stopModel.updateTask({ k: 'task::arrive::1', props: { status: 'completed' } }, { taskCircle: { tasks: [{ taskConfig: { condition: 'r', type: 'arrive' } }] } });
    await repo.saveRootDocModel(trip);

    const records = await syncOutRecords();
    expect(records.map((record) => [record.change, record.intEventTag])).toEqual([
      ['update', 'taskComplete'],
      ['update', 'stopComplete'],
      ['update', 'tripComplete'],
    ]);
    const after = (await db.documents.get(before!._id)) as RootDocument;
    // Replays the records as a receiver would: patch 1 applies to the old document, patch 2 to the
    // result of patch 1, and so on. Validation is on, so a patch made against the wrong state
    // throws, and the final `false` leaves the input unmutated. The end result must equal the
    // stored row.
    const replayed = records.reduce((document, record) => applyPatch(document, record.patch as Operation[], true, false).newDocument, structuredClone(before!));
    expect(replayed).toEqual(after);
    expect(after.docs['task::arrive::1']?.props.status).toBe('completed');
    // The store receives the nested form, with `stops` as an array, while the database row checked
    // above has the flat `docs` map.
    expect((store.state.document.rootDocuments.trip as object[] | undefined)?.[0]).toMatchObject({ stops: [{ props: { status: 'completed' } }] });
    // The save commits the model after the transaction, so a second save would not send the same
    // changes again.
    expect(trip.getChanges()).toEqual([]);
  });

  it('gives a record the version the document had before the save', async () => {
    const { store, repo } = setup();
    const [before] = await storeDocuments(storedTrip());
    const trip = await modelOf(before!._id, store);
    trip.meta = { ver: 2 };
    await repo.saveRootDocModel(trip);
    const [record] = await syncOutRecords();
    // The save patches the row it read in place, so it must copy the old version beforehand. Taken
    // from the patched row, the record would say 2.
    expect(record).toMatchObject({ change: 'update', id: before!._id, key: before!.k, version: before!.meta.ver });
    expect((await db.documents.get(before!._id))?.meta.ver).toBe(2);
  });

  it('writes one "insert" for a trip not stored yet', async () => {
    const { store, repo } = setup();
    const trip = new TripModel(storedTrip(), { store });
    // The insert record is built from the first change set. A model without changes would be
    // stored too, but with no record, so the test needs this assignment.
    trip.truckId = 'T2';
    await repo.saveRootDocModel(trip);
    const [record, ...others] = await syncOutRecords();
    expect(others).toEqual([]);
    expect(record).toMatchObject({ change: 'insert', id: trip.docId, newDoc: { _id: trip.docId, docs: { 'stop::1': {}, 'task::arrive::1': {} } } });
    expect(await db.documents.get(trip.docId)).toEqual(record?.newDoc);
  });

  it('saves without a record when `sendToServer` is false', async () => {
    const { store, repo } = setup();
    const [before] = await storeDocuments(storedTrip());
    const trip = await modelOf(before!._id, store);
    trip.abandon();
    // The option suppresses the records and the query for auxiliary data, but the patches still
    // reach the stored document.
    await repo.saveRootDocModel(trip, { sendToServer: false });
    expect(await syncOutRecords()).toEqual([]);
    expect((await db.documents.get(before!._id))?.props.status).toBe('abandoned');
  });

  it('still writes the record when the trailer query fails', async () => {
    const { store, repo } = setup();
    // The rejection stands for a companion app that does not answer. The swapped service is put
    // back in `finally`, so a failed expectation cannot leave it in place for later tests.
    const restore = withServices({ hoursOfService: { getCurrentTrailers: () => Promise.reject(new Error('no bridge')) } });
    try {
      const [before] = await storeDocuments(storedTrip());
      const trip = await modelOf(before!._id, store);
      trip.abandon();
      await repo.saveRootDocModel(trip);
      const [record] = await syncOutRecords();
      // Losing the trailers costs just that member: the rest of the auxiliary data is still sent.
      expect(record).toMatchObject({ intEventTag: 'tripAbandon', _auxData: { utcOffset: expect.any(Number) } });
      expect(record?._auxData).not.toHaveProperty('connectedTrailers');
    } finally {
      restore();
    }
  });

  it('gives a null tag when the integration configuration has it inactive', async () => {
    const { store, repo } = setup();
    store.values.integrationConfig = { eventTypes: { tripAbandon: { active: false } } };
    const [before] = await storeDocuments(storedTrip());
    const trip = await modelOf(before!._id, store);
    trip.abandon();
    await repo.saveRootDocModel(trip);
    // An inactive event type clears the tag but does not drop the record, so the change itself is
    // still queued.
    expect((await syncOutRecords())[0]?.intEventTag).toBeNull();
  });

  it('stores neither the document nor its records when a record cannot be written', async () => {
    const { store, repo } = setup();
    const [before] = await storeDocuments(storedTrip());
    const trip = await modelOf(before!._id, store);
    trip.abandon();
    // The record repository holds the same adapter object as `repo`, so the spy catches the write
    // made inside the save's transaction. Its rejection is logged, rethrown and ends the
    // transaction.
    vi.spyOn(repo.intEventRepository.adapter, 'addIntEvent').mockRejectedValueOnce(new Error('quota'));
    await expect(repo.saveRootDocModel(trip)).rejects.toThrow('quota');
    expect(await syncOutRecords()).toEqual([]);
    expect(await db.documents.get(before!._id)).toEqual(before);
  });

  it('fails before storing when a patch does not apply to the stored document', async () => {
    const { store, repo } = setup();
    const [before] = await storeDocuments(storedTrip());
    const trip = await modelOf(before!._id, store);
    // Setting a key path to undefined makes Dexie remove that property. The model was built
    // earlier and still has the stop, so model and row now disagree.
    await db.documents.update(before!._id, { 'docs.stop::1': undefined } as never);
    trip.getStop('stop::1')!.status = 'completed';
    // For the missing key the save first adds an empty object, and the patch then aims at a member
    // that object does not have. Validation throws while the records are still being built, before
    // anything is written.
    await expect(repo.saveRootDocModel(trip)).rejects.toThrow();
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('repositories', () => {
  it('share the adapter and the store, a new one on every call', () => {
    const { factory } = setup();
    const [first, second] = [factory.getDocumentRepo(), factory.getDocumentRepo()];
    expect(first).not.toBe(second);
    expect([first.adapter, first.store]).toEqual([second.adapter, second.store]);
  });

  it('hand out the model classes with them, for code that has only the registry', () => {
    const { factory } = setup();
    expect(factory.models.TripModel).toBe(TripModel);
    // The registry object is frozen, and Object.assign throws on a read-only property instead of
    // ignoring the write.
    expect(() => Object.assign(factory.models, { TripModel: class {} })).toThrow();
  });

  // The constructors are wrapped in functions because the table is evaluated while tests are
  // collected, where a throw would fail the whole file. The `store` row needs a real adapter, as
  // that argument is checked first.
  it.each([
    ['adapter', () => new RepositoryFactory({} as DatabaseAdapter, makeDocumentStore())],
    ['store', () => new RepositoryFactory(new DatabaseAdapter(db), {} as never)],
  ])('refuse an invalid %s', (name, make) => {
    expect(make).toThrow(`invalid parameter: ${name}`);
  });

  it('refuse to save or delete what is not a root document model', async () => {
    const { repo } = setup();
    await expect(repo.saveRootDocModel({} as TripModel)).rejects.toThrow('saveRootDocModel - Invalid parameter: model');
    await expect(repo.deleteRootDocModel({} as TripModel)).rejects.toThrow('deleteRootDocModel - Invalid parameter: model');
  });

  it('delete a document from the database and the store without a record', async () => {
    const { store, repo } = setup();
    const [before] = await storeDocuments(storedTrip());
    const trip = await modelOf(before!._id, store);
    // This save has no changes and so writes no record, but it still puts the trip into the store.
    // Without it the last expectation would hold even if deletion never touched the store.
    await repo.saveRootDocModel(trip);
    await repo.deleteRootDocModel(trip);
    expect(await db.documents.get(before!._id)).toBeUndefined();
    expect(await syncOutRecords()).toEqual([]);
    expect(store.state.document.rootDocuments.trip ?? []).toEqual([]);
  });
});
