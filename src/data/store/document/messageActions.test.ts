/*
 * Runs the message, chat, settings and reminder actions against an in-memory IndexedDB and checks
 * what they leave in the database and in the sync-out records. The first import installs the fake
 * database globals and has to come before the modules that use them. Most tests dispatch through
 * the fixture store, while a few call an action directly with the context built by contextOf. The
 * database is cleared before each test, because the assertions count records from zero.
 */
import 'fake-indexeddb/auto';
import { applyPatch, type Operation } from 'fast-json-patch';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '@/data/database/localDatabase';
import { message } from '@/data/fixtures';
import { clearDatabase, makeDocumentStore, storeDocuments, syncOutRecords } from './fixtures';
import { messageActions } from './messageActions';
import { personalDocumentActions } from './personalDocumentActions';
import * as saving from './saveDoc';
import type { DocumentActionContext } from './actionContext';

type Store = ReturnType<typeof makeDocumentStore>;

// The fixture store stubs `checkIfMessageReceived`; the real one is called with the store's context.
const contextOf = (store: Store) =>
  ({
    state: store.state.document,
    getters: new Proxy({}, { get: (_target, name: string) => store.getters[`document/${name}`] }),
    // Actions use names local to their module, while the root store needs the namespace in front:
    // `update` becomes `document/update`.
    commit: (type: string, payload?: unknown) => store.commit(`document/${type}`, payload),
    dispatch: (type: string, payload?: unknown) => store.dispatch(`document/${type}`, payload),
    rootState: { ...store.state, profile: { driverId: 'driver1', subjectId: 'sub-1' } },
    rootGetters: store.getters,
  }) as unknown as DocumentActionContext;

beforeEach(async () => {
  // Puts the real saveDoc back after a test has spied on it, so a mocked failure cannot leak into
  // the next one.
  vi.restoreAllMocks();
  await clearDatabase();
});

describe('a pulled message nobody has received', () => {
  it('is marked received by this driver, with a "messageReceived" record', async () => {
    const store = makeDocumentStore();
    const [stored] = await storeDocuments(message({ threadId: 't1', createdAt: '2024-05-01T08:00:00.000Z', messageStatus: {} }));
    await messageActions.checkIfMessageReceived(contextOf(store), { doc: { ...stored!, props: stored!.props } as never });
    const [record] = await syncOutRecords();
    expect(record).toMatchObject({ change: 'update', intEventTag: 'messageReceived' });
    // The entry is keyed by the driver id, and userKey takes the subjectId from the profile set in
    // contextOf. Since toEqual compares the whole map, an extra entry would fail the test.
    expect((await db.documents.get(stored!._id))?.props.messageStatus).toEqual({ driver1: { received: expect.any(String), userKey: 'sub-1' } });
  });

  // Only an empty status map, as in the test above, gets the driver's mark. A missing map and a
  // map that already holds another party's entry both lead to no record.
  it.each([
    ['without a status', undefined],
    ['with an entry', { dispatch: { received: 'x' } }],
  ])('is left alone %s', async (_case, messageStatus) => {
    const store = makeDocumentStore();
    const [stored] = await storeDocuments(message({ threadId: 't1', createdAt: '2024-05-01T08:00:00.000Z', messageStatus }));
    await messageActions.checkIfMessageReceived(contextOf(store), { doc: stored as never });
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('deleting a message assigned to two drivers', () => {
  it('removes only this driver, records it and takes the message off the device', async () => {
    const store = makeDocumentStore();
    const [stored] = await storeDocuments(message({ threadId: 't1', createdAt: '2024-05-01T08:00:00.000Z', assignTo: ['driver1', 'driver2'] }));
    // The second message carries an id that is not in the database. It must neither stop the first
    // deletion nor add a record, which the empty rest of the list below confirms.
    await store.dispatch('document/deleteMessage', [stored, { ...stored, _id: 'f'.repeat(24) }]);
    const [record, ...others] = await syncOutRecords();
    expect(others).toEqual([]);
    expect(record?.intEventTag).toBe('messageRemoved');
    // The record holds a patch and not the document, so it is applied to a clone of the stored
    // state to see the result: driver2 stays assigned and driver1 is marked as deleted.
    const after = applyPatch(structuredClone(stored!), record?.patch as Operation[]).newDocument;
    expect(after.assignTo).toEqual(['driver2']);
    expect(after.props.messageStatus).toEqual({ driver1: { deleted: expect.any(String) } });
    expect(await db.documents.get(stored!._id)).toBeUndefined();
  });
});

describe('chat posts', () => {
  it('of a chat without a stored document are inserted with the first post', async () => {
    const store = makeDocumentStore();
    const doc = message({ threadId: 't1', createdAt: '2024-05-01T08:00:00.000Z', k: 'chat::posts::c1::user-1', props: { posts: [] } });
    // The document was not stored beforehand, so the action has to insert it whole, with the new
    // post already inside newDoc, and not send a patch.
    await store.dispatch('document/createChatPostsDoc', { doc, newPost: { text: 'hi' } });
    const [record] = await syncOutRecords();
    expect(record).toMatchObject({ change: 'insert', newDoc: { props: { posts: [{ text: 'hi' }] } } });
  });
});

describe('user settings', () => {
  const settings = (n: number, updatedAt: string) => message({ threadId: '-', createdAt: updatedAt, k: `userSettings::${n}`, props: { theme: 'dark' } });

  it('keep the newest of three documents and delete the older ones', async () => {
    const store = makeDocumentStore();
    // The newest document stands in the middle, so an action that simply kept the first or the
    // last one would fail here.
    const documents = await storeDocuments(settings(1, '2024-05-01T08:00:00.000Z'), settings(2, '2024-05-03T08:00:00.000Z'), settings(3, '2024-05-02T08:00:00.000Z'));
    // Fills the store state, which is where the userSettings getter looks for the stored settings.
    await store.dispatch('document/loadRootDocuments');
    const kept = await store.dispatch('document/initializeUserSettings', { theme: 'light' });
    expect(kept.k).toBe('userSettings::2');
    const records = await syncOutRecords();
    // Both id lists are sorted because the order of the two deletions is of no concern.
    expect(records.map((record) => record.id).sort()).toEqual([documents[0]!._id, documents[2]!._id].sort());
    expect(await db.documents.count()).toBe(1);
  });

  it('save no record for values equal to the stored ones', async () => {
    const store = makeDocumentStore();
    await storeDocuments(settings(1, '2024-05-01T08:00:00.000Z'));
    await store.dispatch('document/loadRootDocuments');
    await store.dispatch('document/saveUserSettings', { theme: 'dark' });
    expect(await syncOutRecords()).toEqual([]);
    // A changed value must still give a record; this shows that the save before it was skipped for
    // being equal, not because saving does nothing.
    await store.dispatch('document/saveUserSettings', { theme: 'light' });
    expect((await syncOutRecords()).length).toBe(1);
  });

  // With nothing stored or loaded, the values passed in become the props of a new document.
  // Version 0 and an insert record show that it did not exist before.
  it('are created from the defaults when there are none', async () => {
    const store = makeDocumentStore();
    const created = await store.dispatch('document/initializeUserSettings', { theme: 'light' });
    expect(created).toMatchObject({ title: 'User Settings for driver: driver1', props: { theme: 'light' }, assignTo: ['driver1'], meta: { ver: 0 } });
    expect((await syncOutRecords())[0]?.change).toBe('insert');
  });
});

describe('reminders and documents', () => {
  it('refuse a second reminder with the same key', async () => {
    const store = makeDocumentStore();
    expect(await store.dispatch('document/createReminder', { props: { key: 'r1' } })).toMatchObject({ props: { key: 'r1' } });
    // The refusal is a null result and not an error, and the record count stays at 1.
    expect(await store.dispatch('document/createReminder', { props: { key: 'r1' } })).toBeNull();
    expect((await syncOutRecords()).length).toBe(1);
  });

  it('tell the caller of a document that could not be saved', async () => {
    const store = makeDocumentStore();
    // Spying on the module namespace also reaches the saveDoc that the action imports. The
    // rejection applies to one call only, and the test expects it to come through to the caller
    // unchanged.
    vi.spyOn(saving, 'saveDoc').mockRejectedValueOnce(new Error('disk full'));
    await expect(personalDocumentActions.createDocument(contextOf(store), { doc: { name: 'scan' } })).rejects.toThrow('disk full');
  });
});
