/*
 * Tests saveDoc together with the local database, the document store and the outgoing syncOut
 * records. A save should leave one record (an insert with the whole document or an update with a
 * patch), the flat document in the database and its nested form in the store. Further groups cover
 * tag filtering, auxiliary data, and rollback when a write fails. The last ones call insertSyncOut
 * and the integration message action directly. Each test starts with an empty database and a new
 * store.
 */
import type { CreatingHookContext, Transaction } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { db } from '@/data/database/localDatabase';
import type { NestedDocument, RootDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { rootDoc, stop, subDoc, task, trip } from '@/data/fixtures';
import { TRAILER_QUERY_TIMEOUT_MS } from '@/data/syncOut/buildAuxiliaryData';
import { insertSyncOut } from '@/data/syncOut/insertSyncOut';
import { clearDatabase, makeDocumentStore, storeDocuments, syncOutRecords, withServices, type DocumentTestStore } from './fixtures';
import { saveDoc, type SaveContext } from './saveDoc';

// Vitest lifts vi.mock above the imports, so the factory loads the recording logger itself instead
// of using an imported name.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: DocumentTestStore;
let restoreServices: (() => void) | null = null;
/**
 * This is a function so that it picks up the store of the running test. It adds the "document/"
 * prefix because saveDoc commits with names local to the module.
 */
const context = (): SaveContext => ({ commit: (type: string, payload?: unknown) => store.commit(`document/${type}`, payload), rootGetters: store.getters });
const filedTrips = () => store.getters['document/allTrips'] as NestedDocument[];
const services = (registered: Record<string, unknown>) => {
  const restore = withServices(registered);
  // Only the first restore function is kept, since it was taken before the test registered
  // anything. The slow-answer test registers services twice.
  restoreServices ??= restore;
};

beforeEach(async () => {
  clearLogged();
  await clearDatabase();
  store = makeDocumentStore();
});

afterEach(() => {
  restoreServices?.();
  restoreServices = null;
  // Some tests fake the clock or the time-outs, and those must not carry over into the next test.
  vi.useRealTimers();
});

describe('saving a document the database does not hold yet', () => {
  it('writes an insert record with the whole document, then the document, then files it nested', async () => {
    const document = rootDoc({ k: 'trip::new', meta: { ver: 0 }, docs: { 'stop::1': subDoc('stop::1', 'trip::new', 2, { status: 'pending' }) } });
    await saveDoc(context(), document, true);

    const [record, ...others] = await syncOutRecords();
    // Exactly one record may exist; a save that added a second would fail here.
    expect(others).toEqual([]);
    expect(record).toMatchObject({
      change: 'insert',
      id: document._id,
      version: 0,
      title: document.title,
      intEventTag: null,
      preAction: null,
      connectedTruckId: 'TRUCK-7',
      newDoc: document,
    });
    // The third group starts with 1, which marks a version 1, time-based UUID.
    expect(record?.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    // An insert carries newDoc and no patch; the update test below checks the reverse.
    expect(record).not.toHaveProperty('patch');
    expect(await db.documents.get(document._id)).toEqual(document);
    // The stop was handed over flat under docs and is expected under stops, which shows that the
    // store receives the nested form.
    expect(filedTrips()[0]?.stops?.map((s) => s.k)).toEqual(['stop::1']);
  });

  it('takes the version of a document that comes with one', async () => {
    await saveDoc(context(), rootDoc({ meta: { ver: 4 } }), true);
    expect((await syncOutRecords())[0]?.version).toBe(4);
  });
});

describe('saving a stored document', () => {
  it('gives an update whose patch only replaces "/updatedAt" when nothing else changed', async () => {
    const [stored] = await storeDocuments(rootDoc({ meta: { ver: 3 } }));
    // Saving a clone keeps the stored object as it was. saveDoc writes the new updatedAt on the
    // object it is given, which is why the patch value can be compared with again.updatedAt.
    const again = structuredClone(stored) as RootDocument;
    await saveDoc(context(), again, true);
    const [record] = await syncOutRecords();
    expect(record).toMatchObject({ change: 'update', id: stored?._id, key: stored?.k, version: 3 });
    expect(record?.patch).toEqual([{ op: 'replace', path: '/updatedAt', value: again.updatedAt }]);
    expect(record).not.toHaveProperty('newDoc');
  });

  it('addresses a changed sub-document by its escaped key', async () => {
    // The key holds both characters that JSON Pointer escapes: "/" becomes "~1" and "~" becomes
    // "~0", so a/b~c turns into a~1b~0c. Unescaped, the slash would split the key into two path
    // steps.
    const key = 'stop::a/b~c';
    const [stored] = await storeDocuments(rootDoc({ docs: { [key]: subDoc(key, 'trip::x', 2, { status: 'pending' }) } }));
    const changed = structuredClone(stored) as RootDocument;
    (changed.docs[key] as { props: Record<string, unknown> }).props.status = 'current';
    await saveDoc(context(), changed, true);
    expect((await syncOutRecords())[0]?.patch).toContainEqual({ op: 'replace', path: '/docs/stop::a~1b~0c/props/status', value: 'current' });
  });

  it('stores and patches the flat form of a nested copy handed over', async () => {
    const nested = trip({ k: 'trip::n', stops: [stop({ k: 'stop::1', props: { status: 'pending' }, tasks: [task({ k: 'task::1' })] })] });
    const [stored] = await storeDocuments(nested);
    const copy = structuredClone(nested);
    (copy.stops?.[0] as { props: Record<string, unknown> }).props.status = 'current';
    await saveDoc(context(), copy, true);

    const patch = (await syncOutRecords())[0]?.patch ?? [];
    // Sorting makes the check independent of the order of operations. One changed status gives
    // just two of them, so the nested shape itself must not appear as a difference.
    expect(patch.map(({ op, path }) => `${op} ${path}`).sort()).toEqual(['replace /docs/stop::1/props/status', 'replace /updatedAt']);
    const written = await db.documents.get(stored?._id as string);
    expect(written).not.toHaveProperty('stops');
    // Stops and tasks lie side by side in docs in the flat form, although the task was handed over
    // inside its stop.
    expect(Object.keys(written?.docs ?? {})).toEqual(['stop::1', 'task::1']);
  });

  it('files the nested form of the document written, sharing nothing with the one handed over', async () => {
    const nested = trip({ k: 'trip::f', stops: [stop({ k: 'stop::f', props: { status: 'pending' }, tasks: [task({ k: 'task::f', parent: 'stop::f' })] })] });
    const [stored] = await storeDocuments(nested);
    const changed = structuredClone(stored) as RootDocument;
    (changed.docs['stop::f'] as { props: Record<string, unknown> }).props.status = 'current';
    (changed.docs['task::f'] as { props: Record<string, unknown> }).props.items = [{ n: 1 }];
    // A property removed before the save must be missing from the filed form too.
    delete (changed.props as Record<string, unknown>).id;
    await saveDoc(context(), changed, true);

    const [filed] = filedTrips();
    // Filing numbers the stops too.
    expect(filed).toMatchObject(nestDocuments([(await db.documents.get(stored?._id as string)) as RootDocument])[0] as object);
    // This needs its own check, because toMatchObject above accepts extra members and would not
    // notice a leftover id.
    expect(filed?.props).not.toHaveProperty('id');
    // The handed-over item changes from 1 to 2 after the save. The filed one must stay at 1, which
    // holds only if nested lists were copied as well.
    ((changed.docs['task::f'] as unknown as { props: { items: object[] } }).props.items[0] as Record<string, unknown>).n = 2;
    expect(filed?.stops?.[0]?.tasks?.[0]?.props.items).toEqual([{ n: 1 }]);
  });

  it('writes no record with the send flag off, and still stores and files the document', async () => {
    const document = rootDoc();
    await saveDoc(context(), document, false);
    expect(await syncOutRecords()).toEqual([]);
    expect(await db.documents.get(document._id)).toEqual(document);
    expect(filedTrips().map((t) => t.k)).toEqual([document.k]);
  });

  // The title option comes first, then the document's title, then its key. An empty title counts
  // as missing.
  it.each([
    ['the title option', { title: 'Task title' }, 'Trip title', 'Task title'],
    ["the document's title", {}, 'Trip title', 'Trip title'],
    ['the key for an empty title', {}, '', 'trip::keyed'],
  ])('titles the record with %s', async (_case, options, title, expected) => {
    await saveDoc(context(), rootDoc({ k: 'trip::keyed', title }), true, options);
    expect((await syncOutRecords())[0]?.title).toBe(expected);
  });

  it('gives records built in the same millisecond increasing timestamps', async () => {
    // Only Date is faked, so the clock stands still for all three saves while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:00:00.000Z'));
    const document = rootDoc();
    for (let i = 0; i < 3; i += 1) await saveDoc(context(), document, true);
    const stamps = (await syncOutRecords()).map((record) => record.timestamp);
    expect(new Set(stamps).size).toBe(3);
    // Sorting a copy and finding the same order shows that the timestamps never fall, and the set
    // of three above rules out equal ones. Together they prove a strict increase, compared as
    // text.
    expect([...stamps].sort()).toEqual(stamps);
  });
});

describe('filtering integration tags by the fleet configuration', () => {
  // A tag survives if its event type is active or has a non-empty analyticsSnowpipe. Otherwise the
  // record is still written, but with a null tag.
  it.each([
    ['listed as active', { stopComplete: { active: true } }, 'stopComplete'],
    ['inactive but sent to analytics', { stopComplete: { active: false, analyticsSnowpipe: 'stops' } }, 'stopComplete'],
    ['inactive without analytics', { stopComplete: { active: false, analyticsSnowpipe: '' } }, null],
    ['not listed', { tripStart: { active: true } }, null],
    ['under an inherited name only', {}, null],
  ])('keeps a tag %s as %s', async (_case, eventTypes, expected) => {
    store.values.integrationConfig = { eventTypes };
    await saveDoc(context(), rootDoc(), true, { intEventTag: 'stopComplete' });
    expect((await syncOutRecords())[0]?.intEventTag).toBe(expected);
  });

  it('writes every record untagged before the integration configuration is loaded', async () => {
    // A configuration without eventTypes stands for one not loaded yet. The preAction is not
    // filtered and passes through.
    store.values.integrationConfig = {};
    await saveDoc(context(), rootDoc(), true, { intEventTag: 'stopComplete', preAction: 'activateForMobileId' });
    expect((await syncOutRecords())[0]).toMatchObject({ intEventTag: null, preAction: 'activateForMobileId' });
  });

  it('keeps no tag named after a member of every object', async () => {
    // Every plain object inherits a "constructor" member, so a simple lookup in the empty
    // eventTypes would find something. The tag must count as not listed.
    store.values.integrationConfig = { eventTypes: {} };
    await saveDoc(context(), rootDoc(), true, { intEventTag: 'constructor' });
    expect((await syncOutRecords())[0]?.intEventTag).toBeNull();
  });
});

describe('adding the auxiliary data', () => {
  const auxOf = async () => (await syncOutRecords())[0]?._auxData;

  it('holds only the UTC offset when the hours-of-service service has no trailer query', async () => {
    services({ hoursOfService: {} });
    await saveDoc(context(), rootDoc(), true);
    // getTimezoneOffset counts minutes behind UTC, so at UTC+2 it gives -120 and 120 is expected.
    // Subtracting from 0 avoids the -0 that a minus sign would give at UTC, which toEqual does not
    // accept as 0.
    expect(await auxOf()).toEqual({ utcOffset: 0 - new Date().getTimezoneOffset() });
  });

  it.each([
    ['the trailers it answers', ['TR1', 'TR2'], ['TR1', 'TR2']],
    ['an empty list for no answer', null, []],
  ])('lists %s', async (_case, answer, expected) => {
    services({ hoursOfService: { getCurrentTrailers: async () => answer } });
    await saveDoc(context(), rootDoc(), true);
    expect((await auxOf())?.connectedTrailers).toEqual(expected);
  });

  it('leaves the trailers out and still saves when the query fails', async () => {
    services({ hoursOfService: { getCurrentTrailers: async () => Promise.reject(new Error('KDR gone')) } });
    await saveDoc(context(), rootDoc(), true);
    // After a failed query the member is absent, whereas an empty answer gives an empty list. The
    // two cases stay distinguishable in the record.
    expect(await auxOf()).not.toHaveProperty('connectedTrailers');
    expect(loggedMessages('document.store.actions', 'error')).toContain('buildAuxiliaryData.getCurrentTrailers');
  });

  it('waits for a slow answer before the transaction opens, and gives up after the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The service hands its resolve function to this variable, so the test decides when the answer
    // arrives.
    let answer: (trailers: string[]) => void = () => undefined;
    services({ hoursOfService: { getCurrentTrailers: () => new Promise((resolve) => (answer = resolve)) } });
    const slow = saveDoc(context(), rootDoc(), true);
    // One millisecond before the limit the answer must still count. The async form also lets
    // pending promises run, so the save has reached the query and answer is set by then.
    await vi.advanceTimersByTimeAsync(TRAILER_QUERY_TIMEOUT_MS - 1);
    answer(['TR9']);
    await slow;
    expect((await auxOf())?.connectedTrailers).toEqual(['TR9']);

    // auxOf reads the first record, so the one from the first half has to go.
    await db.syncOut.clear();
    // This promise never settles, so only the time-out can let the save finish.
    services({ hoursOfService: { getCurrentTrailers: () => new Promise(() => undefined) } });
    const late = saveDoc(context(), rootDoc(), true);
    await vi.advanceTimersByTimeAsync(TRAILER_QUERY_TIMEOUT_MS);
    await late;
    expect(await auxOf()).not.toHaveProperty('connectedTrailers');
  });
});

describe('keeping the record and the document together', () => {
  // Makes Dexie writes to documents fail by throwing in a hook: "creating" runs for new rows,
  // "updating" for changes to existing ones. The function returned removes the same hook, which
  // would otherwise break the writes of later tests.
  const failWrites = (hook: 'creating' | 'updating') => {
    const fail = () => {
      throw new Error('QuotaExceededError');
    };
    if (hook === 'creating') {
      db.documents.hook('creating', fail);
      return () => db.documents.hook('creating').unsubscribe(fail);
    }
    db.documents.hook('updating', fail);
    return () => db.documents.hook('updating').unsubscribe(fail);
  };

  it.each([
    ['a new document', 'creating' as const, false],
    ['a stored document', 'updating' as const, true],
  ])('leaves no new record when the write of %s fails, and reports the failure', async (_case, hook, stored) => {
    // existing stays undefined in the case of a new document, and both the document built next and
    // the title expected at the end depend on that.
    const [existing] = stored ? await storeDocuments(rootDoc({ title: 'before' })) : [];
    const document = existing ? { ...structuredClone(existing), title: 'after' } : rootDoc();
    const restore = failWrites(hook);
    try {
      await expect(saveDoc(context(), document, true)).rejects.toThrow('QuotaExceededError');
    } finally {
      restore();
    }
    // The record is written before the document, so an empty table shows that it was rolled back
    // with the failed write.
    expect(await syncOutRecords()).toEqual([]);
    expect((await db.documents.get(document._id))?.title).toBe(existing ? 'before' : undefined);
    // Nothing may be filed either, or the store would show a change that the database does not
    // hold.
    expect(filedTrips()).toEqual([]);
    expect(loggedMessages('document.store.actions', 'error')).toContain(
      'DOC.ACTIONS: unable to "put" document in to IndexedDB.documents: QuotaExceededError',
    );
  });

  it('leaves neither the record nor the document when the page goes away before they are committed', async () => {
    // A reload ends the page after both writes were asked for but before the commit: IndexedDB
    // then aborts whatever the page left uncommitted.
    const abortOnceWritten = function (this: CreatingHookContext<RootDocument, string>, _key: unknown, _document: unknown, transaction: Transaction) {
      // onsuccess runs when the document row is written but the transaction is still open, so
      // aborting here discards both writes. Dexie passes the hook context as this, which is why
      // the hook is no arrow function.
      this.onsuccess = () => transaction.abort();
    };
    db.documents.hook('creating', abortOnceWritten);
    const document = rootDoc();
    try {
      await expect(saveDoc(context(), document, true)).rejects.toThrow();
    } finally {
      db.documents.hook('creating').unsubscribe(abortOnceWritten);
    }
    expect(await syncOutRecords()).toEqual([]);
    expect(await db.documents.get(document._id)).toBeUndefined();
  });

  it('writes no document when the record cannot be added', async () => {
    const fail = () => {
      throw new Error('syncOut full');
    };
    // Here the first of the two writes fails, so the document must not be stored without a record
    // of its change.
    db.syncOut.hook('creating', fail);
    const document = rootDoc();
    try {
      await expect(saveDoc(context(), document, true)).rejects.toThrow('syncOut full');
    } finally {
      db.syncOut.hook('creating').unsubscribe(fail);
    }
    expect(await db.documents.get(document._id)).toBeUndefined();
    expect(loggedMessages('document.store.actions', 'error')).toContain('ERROR: unable to add document to syncOut');
  });
});

describe('adding a record directly', () => {
  // The id has 24 hex digits, the length of an ObjectID. Each test adds its own data and type.
  const args = { docId: 'a'.repeat(24), docKey: 'trip::1', docVersion: 2, title: 'T', options: {} };

  it('adds nothing and gives null without data', async () => {
    expect(await insertSyncOut({ ...args, data: null, type: 'update' }, store.getters)).toBeNull();
    expect(await syncOutRecords()).toEqual([]);
  });

  it('still makes a record of an empty patch', async () => {
    // An empty list counts as data, unlike null above, so an update without differences still
    // yields a record.
    const record = await insertSyncOut({ ...args, data: [], type: 'update' }, store.getters);
    expect(record).toMatchObject({ change: 'update', patch: [], key: 'trip::1', version: 2 });
    expect(await syncOutRecords()).toHaveLength(1);
  });

  it('refuses a change kind it does not know', async () => {
    // The unknown kind is both thrown to the caller and logged.
    await expect(insertSyncOut({ ...args, data: {}, type: 'upsert' }, store.getters)).rejects.toThrow('ERROR: insertSyncOut invalid type: upsert');
    expect(loggedMessages('document.store.actions', 'error')).toContain('insertSyncOut document ERROR:');
  });
});

describe('sending integration messages', () => {
  it('adds a message record that belongs to no document', async () => {
    const body = { tk: 'batch', positions: [1, 2] };
    const record = await store.dispatch('document/sendIntegrationMessage', { message: body, intEventTag: 'positionUpdate' });
    // With no document behind it, the record has a null id and title and version 0. The message
    // body travels in newDoc, the member that holds the document in an insert.
    expect(record).toMatchObject({ change: 'message', id: null, version: 0, title: null, newDoc: body, intEventTag: 'positionUpdate' });
    expect(await syncOutRecords()).toEqual([record]);
  });

  it('gives null for a missing message and writes nothing', async () => {
    // The message member is left out altogether; the action answers null instead of rejecting.
    expect(await store.dispatch('document/sendIntegrationMessage', { intEventTag: 'positionUpdate' })).toBeNull();
    expect(await syncOutRecords()).toEqual([]);
  });
});
