/*
 * Tests the actions that load, change, create and delete root documents and their sub-documents,
 * by dispatching them on a test store and then reading the database row, the store's getters, the
 * sync-out records and the log. Several cases make database updates fail through a Dexie hook, to
 * show what is still saved and what reaches the caller. Sub-documents are stored flat under `docs`
 * with links to their parents, and several cases turn on the difference from the nested form. The
 * last group covers the document-database lock that the actions take.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { db } from '@/data/database/localDatabase';
import type { NestedDocument, RootDocument } from '@/data/documents/documentTypes';
import { rootDoc, stop, subDoc, task, trip } from '@/data/fixtures';
import { clearDatabase, makeDocumentStore, storeDocuments, syncOutRecords, type DocumentTestStore } from './fixtures';
import { removeSubDocTree } from './genericActions';

// The factory imports the recorder itself because Vitest moves this call above the imports.
// `errorsOf` and `warningsOf` read what it recorded.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: DocumentTestStore;
const dispatch = (name: string, payload?: unknown) => store.dispatch(`document/${name}`, payload);
const stored = (id: string) => db.documents.get(id);
const errorsOf = () => loggedMessages('document.store.actions', 'error');
const warningsOf = () => loggedMessages('document.store.actions', 'warn');

/**
 * The `updating` hook runs when an existing row is changed, so reads, inserts and deletions still
 * work. The returned function must be run afterwards, since the hook sits on the shared table and
 * would fail later tests too.
 */
function failDocumentWrites(): () => void {
  const fail = () => {
    throw new Error('disk full');
  };
  db.documents.hook('updating', fail);
  // Dexie unsubscribes by function identity, hence the one `fail` constant for both calls.
  return () => db.documents.hook('updating').unsubscribe(fail);
}

beforeEach(async () => {
  clearLogged();
  await clearDatabase();
  store = makeDocumentStore();
});

describe('loading the driver\'s documents', () => {
  it('files only the documents assigned to the signed-in driver', async () => {
    // `driver1` is the driver signed in by default in `makeDocumentStore`.
    await storeDocuments(rootDoc({ k: 'reminder::mine', assignTo: ['driver1'] }), rootDoc({ k: 'reminder::theirs', assignTo: ['driver2'] }));
    await dispatch('loadRootDocuments');
    expect((store.getters['document/allReminders'] as NestedDocument[]).map((document) => document.k)).toEqual(['reminder::mine']);
  });

  it('leaves out what another driver on the device holds once that driver is signed in', async () => {
    await storeDocuments(rootDoc({ k: 'reminder::first', assignTo: ['driver1'] }), rootDoc({ k: 'reminder::second', assignTo: ['driver2'] }));
    await dispatch('loadRootDocuments');
    // Replaces the whole sign-in record. The second load has to drop the first driver's reminder
    // from the store and not merely add to the list.
    store.values.authInfo = { driverId: 'driver2' };
    await dispatch('loadRootDocuments');
    expect((store.getters['document/allReminders'] as NestedDocument[]).map((document) => document.k)).toEqual(['reminder::second']);
  });

  it.each([
    ['no key', {}],
    ['a key that is no text', { k: 42 }],
    ['an empty key', { k: '' }],
  ])('logs and skips a stored row with %s, loading the others', async (_case, spoil) => {
    // The spread covers the two cases that give a wrong key. For the case without one it changes
    // nothing, so the next step deletes the fixture's own key.
    const broken = { ...rootDoc({ assignTo: ['driver1'] }), ...spoil } as RootDocument;
    if (!('k' in spoil)) delete (broken as Partial<RootDocument>).k;
    await db.documents.bulkPut([broken, rootDoc({ k: 'reminder::sound', assignTo: ['driver1'] })]);
    await dispatch('loadRootDocuments');
    expect((store.getters['document/allReminders'] as NestedDocument[]).map((document) => document.k)).toEqual(['reminder::sound']);
    // Exactly one error: the sound row causes none, and the broken one is reported once.
    expect(errorsOf()).toEqual([expect.stringContaining('skipped a stored document without a text key')]);
  });

  it('has each message checked for its receipt', async () => {
    const message = { ...rootDoc({ k: 'message::m1' }), props: { threadId: 't1' } };
    await storeDocuments(message);
    await dispatch('loadRootDocuments');
    // Vuex passes its context as an action's first argument, which is left open here; the payload
    // carries the message.
    expect(store.checkIfMessageReceived).toHaveBeenCalledWith(expect.anything(), { doc: expect.objectContaining({ k: 'message::m1' }) });
  });

  it('files every document when the check of one of them fails, and logs the failure', async () => {
    const [broken, sound] = await storeDocuments(trip({ k: 'trip::broken' }), trip({ k: 'trip::sound' }));
    // Dexie hands the hook the primary key as second argument, so the failure can be limited to
    // one trip while the other is saved normally.
    const fail = (_changes: unknown, key: unknown) => {
      if (key === broken?._id) throw new Error('disk full');
    };
    db.documents.hook('updating', fail);
    try {
      await dispatch('loadRootDocuments');
    } finally {
      db.documents.hook('updating').unsubscribe(fail);
    }
    // Filing does not depend on the check: the trip whose update failed is still shown on the
    // screens.
    expect((store.getters['document/allTrips'] as NestedDocument[]).map((document) => document.k).sort()).toEqual(['trip::broken', 'trip::sound']);
    // Counts the sub-documents whose key starts with `audit`. The check adds one to the sound
    // trip, and the failed write leaves the broken trip's row without one.
    const audits = (id: unknown) => stored(id as string).then((document) => Object.values(document?.docs ?? {}).filter((entry) => entry.k.startsWith('audit')));
    expect(await audits(sound?._id)).toHaveLength(1);
    expect(await audits(broken?._id)).toHaveLength(0);
    expect(errorsOf()).toContain('loadRootDocuments: checking a document failed');
  });
});

describe('replacing and adding sub-documents', () => {
  const stopKey = 'stop::1';
  // A stop and its task lie side by side in `docs`; only the parent key and the level (2 and 3)
  // say that the task belongs to the stop.
  const storedTrip = () =>
    rootDoc({ k: 'trip::s', docs: { [stopKey]: subDoc(stopKey, 'trip::s', 2, { status: 'pending' }), 'task::1': subDoc('task::1', stopKey, 3) } });

  it('changes only the props of a stored sub-document, never its children', async () => {
    const [root] = await storeDocuments(storedTrip());
    // Differs from the stored stop in title, props and tasks, so the test can tell which of the
    // three reach the row.
    const nestedStop = stop({ k: stopKey, title: 'renamed', props: { status: 'current' }, tasks: [task({ k: 'task::other' })] });
    await dispatch('updateSubDocs', { docId: root?._id, subDocs: nestedStop, intEventTag: 'stopStart' });
    const after = await stored(root?._id as string);
    // The expected value is the stored stop with new props, so the new title must not show. The
    // key list that follows proves that `task::other` was not added.
    expect(after?.docs[stopKey]).toEqual({ ...root?.docs[stopKey], props: { status: 'current' } });
    expect(Object.keys(after?.docs ?? {})).toEqual([stopKey, 'task::1']);
    expect((await syncOutRecords())[0]).toMatchObject({ change: 'update', intEventTag: 'stopStart' });
  });

  it('keeps a stored sub-document offered as new, and saves all the same', async () => {
    const [root] = await storeDocuments(storedTrip());
    // The first entry has the key of a stored stop with another status, the second is really new.
    // The existing stop wins and keeps `pending`.
    await dispatch('updateSubDocs', { docId: root?._id, newSubDocs: [subDoc(stopKey, 'trip::s', 2, { status: 'skipped' }), subDoc('stop::2', 'trip::s', 2)] });
    const after = await stored(root?._id as string);
    expect(after?.docs[stopKey]?.props).toEqual({ status: 'pending' });
    expect(after?.docs['stop::2']).toEqual(subDoc('stop::2', 'trip::s', 2));
    // The patch names just the added stop and the time of the change, so the server is not told of
    // a change to `stop::1`. Sorting removes any dependence on the order of operations.
    expect((await syncOutRecords())[0]?.patch?.map((operation) => operation.path).sort()).toEqual(['/docs/stop::2', '/updatedAt']);
  });

  it('writes nothing and fails nothing for a root document that is not stored', async () => {
    // An id that no row has, as the tables were cleared before the test. The action resolves
    // normally instead of rejecting.
    await expect(dispatch('updateSubDocs', { docId: 'f'.repeat(24), newSubDocs: subDoc('stop::9', 'trip::x', 2) })).resolves.toBeUndefined();
    expect(await syncOutRecords()).toEqual([]);
  });

  it('passes a failed save on to the caller after logging it', async () => {
    const [root] = await storeDocuments(storedTrip());
    const restore = failDocumentWrites();
    try {
      // Logging alone is not enough: the rejection has to reach the dispatching code, or it would
      // take the change as saved.
      await expect(dispatch('updateSubDocs', { docId: root?._id, subDocs: stop({ k: stopKey }) })).rejects.toThrow('disk full');
    } finally {
      restore();
    }
    expect(errorsOf()).toContain('updateSubDocs - ERROR');
  });
});

describe('replacing root props', () => {
  it('replaces the props, and the assigned drivers when a list is given', async () => {
    const [root] = await storeDocuments(rootDoc({ props: { id: '1', status: 'planned', notes: 'old' } }));
    // The payload may be one entry, as here, or a list, as in the next test. The event tag and the
    // pre-action do not go into the document but travel on the sync-out record.
    await dispatch('updateRootDocProps', { payload: { doc: { _id: root?._id, props: { id: '1', status: 'dispatched' } }, assignTo: ['driver9'], intEventTag: 'tripStart', preAction: 'activateForMobileId' } });
    expect(await stored(root?._id as string)).toMatchObject({ props: { id: '1', status: 'dispatched' }, assignTo: ['driver9'] });
    expect((await syncOutRecords())[0]).toMatchObject({ intEventTag: 'tripStart', preAction: 'activateForMobileId' });
  });

  it('warns about a missing document and goes on with the next entry', async () => {
    const [root] = await storeDocuments(rootDoc());
    // The missing document comes first on purpose: the second entry is saved only if the loop goes
    // on after the warning.
    await dispatch('updateRootDocProps', { payload: [{ doc: { _id: 'e'.repeat(24), props: {} } }, { doc: { _id: root?._id, props: { status: 'paused' } } }] });
    expect(warningsOf()).toContain(`ACTION.updateRootDocProps: could not find rootDoc for ${'e'.repeat(24)}`);
    expect((await stored(root?._id as string))?.props).toEqual({ status: 'paused' });
  });

  it('saves the later entries when one fails, then reports the failure', async () => {
    const [first, second] = await storeDocuments(rootDoc(), rootDoc());
    // The third argument of the hook is the row as stored, used here to single out the first
    // document.
    const fail = (_mods: unknown, _key: unknown, document: RootDocument) => {
      if (document._id === first?._id) throw new Error('disk full');
    };
    db.documents.hook('updating', fail);
    try {
      await expect(
        dispatch('updateRootDocProps', { payload: [{ doc: { _id: first?._id, props: { n: 1 } } }, { doc: { _id: second?._id, props: { n: 2 } } }] }),
      ).rejects.toThrow('disk full');
    } finally {
      db.documents.hook('updating').unsubscribe(fail);
    }
    // The second save happens although the first one failed, so the error is held back until the
    // remaining entries have been handled.
    expect((await stored(second?._id as string))?.props).toEqual({ n: 2 });
    expect(errorsOf()).toContain('ACTION.updateRootDocProps - ERROR');
  });
});

describe('patching props', () => {
  // Built anew on each call, so a test can compare the stored props with a fresh, unchanged copy.
  const message = () => rootDoc({ k: 'message::1', props: { messageStatus: { driver2: { received: 'x' } } } });

  it('creates the driver\'s record on the way to a field of a message', async () => {
    const [root] = await storeDocuments(message());
    // `driver1` has no record under `messageStatus` yet; the missing level has to be created
    // before `lastViewed` can be set, and the record of `driver2` must survive.
    await dispatch('patchRootDocProps', { payload: { docId: root?._id, patches: { path: ['messageStatus', 'driver1', 'lastViewed'], value: 'now' }, intEventTag: 'messageFirstViewed' } });
    expect((await stored(root?._id as string))?.props.messageStatus).toEqual({ driver2: { received: 'x' }, driver1: { lastViewed: 'now' } });
    const [record] = await syncOutRecords();
    expect(record?.intEventTag).toBe('messageFirstViewed');
    // Since the parent object is new, the patch adds it whole at `driver1` and has no separate
    // operation for `lastViewed`.
    expect(record?.patch).toContainEqual({ op: 'add', path: '/props/messageStatus/driver1', value: { lastViewed: 'now' } });
  });

  it('saves even when an "$unset" finds nothing to remove', async () => {
    const [root] = await storeDocuments(message());
    // The value `$unset` asks for the removal of the field. Here not even the first step of the
    // path exists.
    await dispatch('patchRootDocProps', { payload: { docId: root?._id, patches: [{ path: ['missing', 'deeper'], value: '$unset' }] } });
    expect((await stored(root?._id as string))?.props).toEqual(message().props);
    // With the props unchanged, the time of the change is the sole difference, yet a record is
    // still written.
    expect((await syncOutRecords())[0]?.patch?.map((operation) => operation.path)).toEqual(['/updatedAt']);
  });

  it('warns about a missing document and patches the next one', async () => {
    const [root] = await storeDocuments(message());
    // An entry's `patches` may be a list or a single patch; both forms appear in this payload.
    await dispatch('patchRootDocProps', { payload: [{ docId: 'e'.repeat(24), patches: [] }, { docId: root?._id, patches: { path: ['flag'], value: true } }] });
    expect(warningsOf()).toContain(`ACTION.patchRootDocProps: could not find rootDoc for ${'e'.repeat(24)}`);
    expect((await stored(root?._id as string))?.props.flag).toBe(true);
  });

  it('refuses a path through an object\'s prototype and saves nothing', async () => {
    const [root] = await storeDocuments(message());
    await expect(dispatch('patchRootDocProps', { payload: { docId: root?._id, patches: { path: ['__proto__', 'polluted'], value: true } } })).rejects.toThrow(
      'setPropsPath: refused the path segment "__proto__"',
    );
    // Had the write gone through the prototype, the member would show up on this fresh, unrelated
    // object as well.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await syncOutRecords()).toEqual([]);
  });

  it('patches the props of sub-documents in one save, skipping unknown keys', async () => {
    const [root] = await storeDocuments(rootDoc({ k: 'trip::p', docs: { 'stop::1': subDoc('stop::1', 'trip::p', 2, { status: 'pending', eta: 'a' }) } }));
    // Sets one prop, removes another, and names a sub-document that does not exist, which is
    // passed over without failing the rest.
    await dispatch('patchSubDocProps', {
      docId: root?._id,
      payload: [
        { subDocId: 'stop::1', patches: [{ path: ['status'], value: 'current' }, { path: ['eta'], value: '$unset' }] },
        { subDocId: 'stop::none', patches: { path: ['status'], value: 'x' } },
      ],
      intEventTag: 'stopStart',
    });
    expect((await stored(root?._id as string))?.docs['stop::1']?.props).toEqual({ status: 'current' });
    // One record for the whole call: the patches are gathered into a single save, so the server
    // gets them together under one event tag.
    expect(await syncOutRecords()).toHaveLength(1);
  });
});

describe('assigning drivers', () => {
  it('unassigns everybody by default with an update record', async () => {
    const [root] = await storeDocuments(rootDoc({ assignTo: ['driver1', 'driver2'] }));
    // Leaving `assignTo` out means nobody: the list becomes empty.
    await dispatch('updateAssignedUsers', { docId: root?._id });
    expect((await stored(root?._id as string))?.assignTo).toEqual([]);
    // `driver2` was at index 1, so its removal is one of the operations. The record is an update
    // with a patch, not a deletion of the document.
    expect((await syncOutRecords())[0]?.patch).toContainEqual({ op: 'remove', path: '/assignTo/1' });
  });

  it('warns and writes nothing for a missing document', async () => {
    await dispatch('updateAssignedUsers', { docId: 'e'.repeat(24), assignTo: ['x'] });
    expect(warningsOf()).toContain(`updateAssignedUsers: could not find rootDoc for ${'e'.repeat(24)}`);
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('creating and deleting root documents', () => {
  // A form with one task inside it, in the nested shape that the screens use. `stops` is cleared
  // so that the form is the document's only branch.
  const nestedForm = () => trip({ k: 'adhocform::f1', stops: undefined, forms: [{ k: 'form::1', level: 2, props: {}, tasks: [task({ k: 'task::a' })] }] });

  it('stores a nested document handed over in its flat form and gives back the nested copy', async () => {
    const doc = nestedForm();
    const created = (await dispatch('createRootDocument', { doc })) as NestedDocument;
    const written = await stored(doc._id);
    expect(written).not.toHaveProperty('forms');
    // In the row, the form and its task are neighbours under `docs`, and the nested `forms` member
    // is gone.
    expect(Object.keys(written?.docs ?? {})).toEqual(['form::1', 'task::a']);
    expect(created.forms?.[0]?.tasks?.map((t) => t.k)).toEqual(['task::a']);
    // An insert carries the complete flat document, since the server has nothing yet to which a
    // patch could apply.
    expect((await syncOutRecords())[0]).toMatchObject({ change: 'insert', newDoc: written });
  });

  it('gives back the caller\'s document and writes no record when asked', async () => {
    const doc = rootDoc();
    // `toBe` compares identity: with `nested: false` the caller gets its own object back, not a
    // copy.
    expect(await dispatch('createRootDocument', { doc, nested: false, sendToServer: false })).toBe(doc);
    expect(await syncOutRecords()).toEqual([]);
  });

  it('sends a last copy marked deleted, then removes the document from the device', async () => {
    const doc = nestedForm();
    await dispatch('createRootDocument', { doc });
    // Creating the document left an insert record. It is cleared so that the first record read
    // below is the one from the deletion.
    await db.syncOut.clear();
    // The copy comes from the store, which also shows that creating the document has filed it
    // there.
    const nested = (store.getters['document/allAdhocForms'] as NestedDocument[])[0] as NestedDocument;
    await dispatch('deleteRootDocument', { doc: nested, unAssign: true });

    const [record] = await syncOutRecords();
    const paths = record?.patch?.map((operation) => `${operation.op} ${operation.path}`).sort();
    // The server learns of the deletion through an ordinary patch that sets `deleted` and
    // `deletedAt`. The removal of the driver comes from `unAssign`.
    expect(paths).toEqual(['add /deleted', 'add /deletedAt', 'remove /assignTo/0', 'replace /updatedAt']);
    expect(await stored(doc._id)).toBeUndefined();
    expect(store.getters['document/allAdhocForms']).toEqual([]);
  });

  it('removes a document from the device only, with no record', async () => {
    const [root] = await storeDocuments(rootDoc());
    // Filed in the store as well, without the flat `docs`; otherwise the empty trip list checked
    // below would prove nothing.
    store.commit('document/singleDocument', { ...root, docs: undefined });
    await dispatch('deleteLocalDoc', { doc: root });
    expect(await stored(root?._id as string)).toBeUndefined();
    expect(store.getters['document/allTrips']).toEqual([]);
    expect(await syncOutRecords()).toEqual([]);
  });

  it('refuses to delete without a document', async () => {
    await expect(dispatch('deleteLocalDoc', {})).rejects.toThrow('deleteLocalDoc: doc required');
  });
});

describe('removing a sub-document tree', () => {
  it('takes a stop with its tasks and their items, and nothing else', () => {
    // The item's parent is the task, not the stop, so the removal has to follow the links down
    // more than one level. `stop::2` hangs on the trip and must stay.
    const root = rootDoc({
      docs: {
        'stop::1': subDoc('stop::1', 'trip::r', 2),
        'task::1': subDoc('task::1', 'stop::1', 3),
        'item::1': subDoc('item::1', 'task::1', 4),
        'stop::2': subDoc('stop::2', 'trip::r', 2),
      },
    });
    removeSubDocTree(root, 'stop::1');
    expect(Object.keys(root.docs)).toEqual(['stop::2']);
  });

  it('ends on sub-documents that name each other as parents', () => {
    // Each is the other's parent, so a walk that does not notice what it has already taken would
    // never end.
    const root = rootDoc({ docs: { a: subDoc('a', 'b', 2), b: subDoc('b', 'a', 3) } });
    removeSubDocTree(root, 'a');
    expect(root.docs).toEqual({});
  });
});

describe('holding the document-database lock', () => {
  it('waits for the lock unless the caller says it holds it', async () => {
    const [root] = await storeDocuments(rootDoc());
    const options = HLDOCDB_LOCK.getOptions(null, 'test');
    // The test takes the lock itself, so a dispatch that asks for it has to wait until the release
    // below.
    await HLDOCDB_LOCK.requestLock(options);
    let locked = false;
    // Not awaited here, because it cannot finish while the lock is held; awaiting it now would
    // hang the test.
    const waiting = dispatch('updateAssignedUsers', { docId: root?._id }).then(() => (locked = true));
    // With `lockDb: false` the action skips the request and writes at once. A caller that already
    // holds the lock needs this, or it would wait for itself.
    await dispatch('updateAssignedUsers', { docId: root?._id, assignTo: ['inside'], lockDb: false });
    expect(locked).toBe(false);
    expect((await stored(root?._id as string))?.assignTo).toEqual(['inside']);
    HLDOCDB_LOCK.releaseLock(options);
    await waiting;
    // The waiting action ran last and had no `assignTo`, so its empty list has replaced `inside`.
    expect((await stored(root?._id as string))?.assignTo).toEqual([]);
  });

  it('gives the lock back when the action fails', async () => {
    // The empty path makes the action fail while it is working under the lock.
    await expect(dispatch('patchRootDocProps', { payload: { docId: (await storeDocuments(rootDoc()))[0]?._id, patches: { path: [], value: 1 } } })).rejects.toThrow();
    // A lock left held would block the next action that asks for it, so it has to be released on
    // the failing path too.
    expect(HLDOCDB_LOCK.lock.isHeld).toBe(false);
  });
});
