import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHaverlin } from '@/framework/core/namespace';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import type { NestedDocument } from '@/data/documents/documentTypes';
import { at, message, stop, trip } from '@/data/fixtures';
import { MESSAGES_DATA_KEY } from '@/test/appWiring';
import { documentModule } from './documentModule';
import { makeDocumentStore } from './fixtures';
import { documentStoreKeys, documentStorePath } from './documentStoreKeys';
import { defaultDocumentState, type MessageThread } from './documentState';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: ReturnType<typeof makeDocumentStore>;
const get = <T>(name: string): T => store.getters[documentStorePath(name)] as T;
const commit = (name: string, payload?: unknown) => store.commit(documentStorePath(name), payload);
const filed = () => store.state.document.rootDocuments;

beforeEach(() => {
  clearLogged();
  store = makeDocumentStore();
});

afterEach(() => localStorage.clear());

describe('filing a trip', () => {
  it('numbers stops without stopSeq in appointment order and lists them so', () => {
    const stops = ['10:00', '08:00', '09:00'].map((time) => stop({ k: `stop::${time}`, props: { apptWindowBegin: at(time) } }));
    commit('singleDocument', trip({ stops }));
    const [filedTrip] = get<NestedDocument[]>('allTrips');
    expect(stops.map((s) => s.props.stopSeq)).toEqual([3, 1, 2]);
    expect(filedTrip?.stops?.map((s) => s.k)).toEqual(['stop::08:00', 'stop::09:00', 'stop::10:00']);
  });

  it('lets a stop with its own stopSeq move the count on', () => {
    const stops = [
      stop({ k: 'a', props: { apptWindowBegin: at('08:00') } }),
      stop({ k: 'b', props: { apptWindowBegin: at('09:00'), stopSeq: 5 } }),
      stop({ k: 'c', props: { apptWindowBegin: at('10:00') } }),
    ];
    commit('singleDocument', trip({ stops }));
    expect(get<NestedDocument[]>('allTrips')[0]?.stops?.map((s) => [s.k, s.props.stopSeq])).toEqual([
      ['a', 1],
      ['b', 5],
      ['c', 6],
    ]);
  });

  it('orders stops by their stopSeq when all have one, and gives a trip without stops an empty list', () => {
    commit('singleDocument', trip({ k: 'trip::x', stops: [stop({ k: 'two', props: { stopSeq: 2 } }), stop({ k: 'one', props: { stopSeq: 1 } })] }));
    commit('singleDocument', trip({ k: 'trip::y', stops: undefined }));
    const [x, y] = get<NestedDocument[]>('allTrips');
    expect(x?.stops?.map((s) => s.k)).toEqual(['one', 'two']);
    expect(y?.stops).toEqual([]);
  });

  it.each([
    ['numeric text', ['30', '10', '20'], [30, 10, 20]],
    ['text with blanks and a decimal', [' 30 ', '10.5', '20'], [30, 10.5, 20]],
    ['text mixed with numbers', ['30', 10, '20'], [30, 10, 20]],
  ])("reads a stopSeq sent as %s as the number and keeps dispatch's order", (_case, sent, read) => {
    const stops = sent.map((stopSeq, index) => stop({ k: `stop::${index}`, props: { stopSeq, apptWindowBegin: at(`0${8 + index}:00`) } }));
    commit('singleDocument', trip({ stops }));
    const filed = get<NestedDocument[]>('allTrips')[0]?.stops ?? [];
    expect(stops.map((s) => s.props.stopSeq)).toEqual(read);
    expect(filed.map((s) => s.k)).toEqual(['stop::1', 'stop::2', 'stop::0']);
  });

  it('numbers a stop whose stopSeq is text that is no number as a stop without one', () => {
    const stops = [stop({ k: 'a', props: { stopSeq: 'first', apptWindowBegin: at('08:00') } }), stop({ k: 'b', props: { stopSeq: '7', apptWindowBegin: at('09:00') } })];
    commit('singleDocument', trip({ stops }));
    expect(get<NestedDocument[]>('allTrips')[0]?.stops?.map((s) => [s.k, s.props.stopSeq])).toEqual([
      ['a', 1],
      ['b', 7],
    ]);
  });

  it('replaces a filed document of the same key in place', () => {
    commit('singleDocument', trip({ k: 'trip::1', title: 'first' }));
    commit('singleDocument', trip({ k: 'trip::2' }));
    commit('singleDocument', trip({ k: 'trip::1', title: 'second' }));
    expect(get<NestedDocument[]>('allTrips').map((t) => [t.k, t.title])).toEqual([
      ['trip::1', 'second'],
      ['trip::2', expect.any(String)],
    ]);
  });
});

describe('filing other documents', () => {
  it.each([
    ['chat::room::r1', 'allRooms'],
    ['chat::posts::p1::u1', 'chatPosts'],
    ['subscription::s1', 'subscriptions'],
    ['reminder::r1', 'allReminders'],
    ['adhocform::f1', 'allAdhocForms'],
    ['document::d1', 'allDocuments'],
  ])('lists %s under %s', (k, getter) => {
    commit('singleDocument', trip({ k, stops: undefined }));
    expect(get<NestedDocument[]>(getter).map((d) => d.k)).toEqual([k]);
  });

  it('files an unknown type under its name with a warning', () => {
    commit('singleDocument', trip({ k: 'invoice::i1', stops: undefined }));
    expect((filed().invoice as NestedDocument[]).map((d) => d.k)).toEqual(['invoice::i1']);
    expect(loggedMessages('document.store.mutations', 'warn')).toContain('addDocument: Unknown document type invoice:');
  });

  it.each(['__proto__::x', 'constructor::x', 'messageThread::x', '_messageThreadLookup::x'])('refuses the key %s', (k) => {
    commit('singleDocument', trip({ k, stops: undefined }));
    expect(Object.getPrototypeOf(filed())).toBe(Object.prototype);
    expect(Object.keys(filed())).toEqual([]);
    expect(loggedMessages('document.store.mutations', 'error')).toContain('addDocument: refused the document type');
  });

  it('replaces all documents through update, from keys or from whole lists', () => {
    commit('singleDocument', trip({ k: 'trip::old' }));
    const reminders = [trip({ k: 'reminder::r1', stops: undefined })];
    commit('update', { rootDocuments: { 'userSettings::u1': trip({ k: 'userSettings::u1', stops: undefined }), reminder: reminders }, activeStopKey: 'stop::1' });
    expect(get('allTrips')).toEqual([]);
    expect(get<NestedDocument[]>('allReminders')).toEqual(reminders);
    expect(get<NestedDocument>('userSettings').k).toBe('userSettings::u1');
    expect(store.state.document.activeStopKey).toBe('stop::1');
    expect(get('noDocsSynced')).toBe(false);
  });

  it('takes a deleted document out of its list and clears its cached files', () => {
    const clearCachedFiles = vi.fn();
    const namespace = getHaverlin();
    const services = namespace.Services;
    namespace.Services = { files: { clearCachedFiles } };
    try {
      const kept = trip({ k: 'trip::kept' });
      const gone = trip({ k: 'trip::gone' });
      commit('singleDocument', kept);
      commit('singleDocument', gone);
      commit('deleteDocument', gone);
      expect(get<NestedDocument[]>('allTrips').map((t) => t.k)).toEqual(['trip::kept']);
      expect(clearCachedFiles).toHaveBeenCalledWith({ docK: 'trip::gone' });
    } finally {
      namespace.Services = services;
    }
  });
});

describe('filing messages into threads', () => {
  const threads = () => get<MessageThread[]>('allMessageThreads');

  it('starts a thread with the first message and looks messages up by key', () => {
    const first = message({ threadId: 'th1', createdAt: at('08:00') });
    commit('singleDocument', first);
    expect(threads()).toEqual([
      { id: 'th1', createdAt: at('08:00'), updatedAt: at('08:00'), props: { currentParticipants: ['driver1', 'dispatch'] }, messages: [first] },
    ]);
    expect(get<Record<string, NestedDocument>>('messageLookupTable')[first.k]).toEqual(first);
    expect(get('allTrips')).toEqual([]);
  });

  it('appends an older message and moves only the thread\'s createdAt', () => {
    const newer = message({ threadId: 'th1', createdAt: at('09:00'), participants: ['driver1', 'dispatch'] });
    const older = message({ threadId: 'th1', createdAt: at('07:00'), participants: ['someone else'] });
    commit('singleDocument', newer);
    commit('singleDocument', older);
    expect(threads()[0]).toMatchObject({
      createdAt: at('07:00'),
      updatedAt: at('09:00'),
      props: { currentParticipants: ['driver1', 'dispatch'] },
      messages: [newer, older],
    });
  });

  it('puts a newer message in front and takes its participants and updatedAt', () => {
    commit('singleDocument', message({ threadId: 'th1', createdAt: at('08:00') }));
    const newest = message({ threadId: 'th1', createdAt: at('10:00'), participants: ['driver1', 'yard'] });
    commit('singleDocument', newest);
    expect(threads()[0]).toMatchObject({ createdAt: at('08:00'), updatedAt: at('10:00'), props: { currentParticipants: ['driver1', 'yard'] } });
    expect(threads()[0]?.messages[0]).toEqual(newest);
  });

  it('replaces a message with the same _id in place', () => {
    const first = message({ threadId: 'th1', createdAt: at('08:00') });
    commit('singleDocument', first);
    commit('singleDocument', { ...first, title: 'edited' });
    expect(threads()[0]?.messages.map((m) => m.title)).toEqual(['edited']);
  });

  it('drops the thread when its only message is deleted', () => {
    const only = message({ threadId: 'th1', createdAt: at('08:00') });
    commit('singleDocument', only);
    commit('deleteDocument', only);
    expect(threads()).toEqual([]);
    expect(get('messageLookupTable')).toEqual({});
  });

  it('moves the thread\'s newest and oldest marks when those messages are deleted', () => {
    const messages = ['07:00', '08:00', '09:00', '10:00'].map((time, i) => message({ threadId: 'th1', createdAt: at(time), participants: [`p${i}`] }));
    for (const m of messages) commit('singleDocument', m);
    commit('deleteDocument', messages[3]);
    expect(threads()[0]).toMatchObject({ updatedAt: at('09:00'), props: { currentParticipants: ['p2'] }, createdAt: at('07:00') });
    commit('deleteDocument', messages[0]);
    expect(threads()[0]).toMatchObject({ createdAt: at('08:00'), updatedAt: at('09:00') });
  });

  it.each([
    ['no threads', [], 'removeFromMessageThread: No message threads found to remove message'],
    ['another thread', [message({ threadId: 'other', createdAt: at('08:00') })], 'removeFromMessageThread: Message thread not found for message'],
    ['the thread without it', [message({ threadId: 'th1', createdAt: at('08:00') })], 'removeFromMessageThread: Message not found in thread'],
  ])('warns when deleting a message from %s', (_case, present, warning) => {
    for (const m of present) commit('singleDocument', m);
    commit('deleteDocument', message({ threadId: 'th1', createdAt: at('09:00') }));
    expect(loggedMessages('document.store.mutations', 'warn')).toContain(warning);
    expect(threads()).toHaveLength(present.length);
  });
});

describe('counting updated message threads', () => {
  const viewedBy = (driverId: string) => ({ [driverId]: { lastViewed: at('09:00') } });

  it('counts threads with a message from someone else that the driver has not viewed', () => {
    const files = [
      message({ threadId: 'unviewed', createdAt: at('08:00'), messageStatus: { driver1: { received: at('08:01') } } }),
      message({ threadId: 'noStatus', createdAt: at('08:00') }),
      message({ threadId: 'viewed', createdAt: at('08:00'), messageStatus: viewedBy('driver1') }),
      message({ threadId: 'own', createdAt: at('08:00'), author: 'driver1' }),
    ];
    for (const m of files) commit('singleDocument', m);
    expect(get('updatedMessageThreadCount')).toBe(2);
  });

  it('gives 0 while a sync runs', () => {
    store = makeDocumentStore({ isSyncing: true });
    commit('singleDocument', message({ threadId: 'th', createdAt: at('08:00') }));
    expect(get('updatedMessageThreadCount')).toBe(0);
  });

  it.each([
    ['the counter when set', 4, { 'chat::room::a': { newMessagesCount: 2 } }, 4],
    ['the stored room counts otherwise', null, { 'chat::room::a': { newMessagesCount: 2 }, 'chat::room::b': { newMessagesCount: 3 } }, 5],
    ['the stored room counts for a zero counter', 0, { 'chat::room::a': { newMessagesCount: 1 } }, 1],
    ['0 without either', null, null, 0],
    ['0 for unreadable room data', null, '{not json', 0],
  ])('counts new chat messages from %s', (_case, counter, rooms, expected) => {
    if (rooms !== null) localStorage.setItem(MESSAGES_DATA_KEY, typeof rooms === 'string' ? rooms : JSON.stringify(rooms));
    commit('newMessagesRoomCounter', counter);
    expect(get('enhancedMessageThreadCount')).toBe(expected);
  });
});

describe('reading trips of other devices and settings', () => {
  it.each([
    ['a dispatched trip of another device', 'dispatched', 'DEVICE-2', 'hasOtherDispatch', true],
    ['a dispatched trip without a device', 'dispatched', undefined, 'hasOtherDispatch', true],
    ['a dispatched trip of this device', 'dispatched', 'DEVICE-1', 'hasOtherDispatch', false],
    ['an ad-hoc trip of another device', 'adhoc', 'DEVICE-2', 'hasOtherAdhoc', true],
    ['a planned trip of another device', 'planned', 'DEVICE-2', 'hasOtherDispatch', false],
  ])('%s gives %s', (_case, status, activeMobileId, getter, expected) => {
    commit('singleDocument', trip({ props: { status, ...(activeMobileId ? { activeMobileId } : {}) } }));
    expect(get(getter)).toBe(expected);
  });

  it('gives the user settings updated last', () => {
    for (const updatedAt of [at('08:00'), at('10:00'), at('09:00')]) {
      commit('singleDocument', trip({ k: `userSettings::${updatedAt}`, updatedAt, stops: undefined }));
    }
    expect(get<NestedDocument>('userSettings').updatedAt).toBe(at('10:00'));
  });

  it('knows when nothing is filed yet', () => {
    expect(get('noDocsSynced')).toBe(true);
    expect(get('allTrips')).toEqual([]);
    expect(get('userSettings')).toBeUndefined();
  });
});

describe('reading the active trip', () => {
  const activeTrip = () =>
    trip({
      props: { truckId: 'T1', trailers: { A: { assetId: 'A', assetType: 'trailer', from: 'trip' } } },
      stops: [
        stop({ k: 'stop::1', props: { trailers: { A: { assetId: 'A', assetType: 'trailer', from: 'stop' }, B: { assetId: 'B', assetType: 'trailer' } } } }),
        stop({ k: 'stop::2' }),
      ],
    });

  it('finds stops by key', () => {
    const byKey = () => get<(key: string | null) => unknown>('stopByKey');
    expect(byKey()('stop::1')).toBeNull();
    commit('activeTrip', activeTrip());
    expect(byKey()('stop::2')).toMatchObject({ k: 'stop::2' });
    expect(byKey()('stop::missing')).toBeUndefined();
    expect(byKey()('')).toBeNull();
    commit('activeStopKey', 'stop::1');
    expect(get('activeStop')).toMatchObject({ k: 'stop::1' });
    expect([get('isTripActive'), get('isStopActive')]).toEqual([true, true]);
  });

  it('collects the truck and the trailers, later ones replacing earlier ones', () => {
    commit('activeTrip', activeTrip());
    expect(get('allAssets')).toEqual({
      T1: { assetId: 'T1', assetType: 'truck' },
      A: { assetId: 'A', assetType: 'trailer', from: 'stop' },
      B: { assetId: 'B', assetType: 'trailer' },
    });
  });

  it('gives an empty record of assets without an active trip', () => {
    expect(get('allAssets')).toEqual({});
    expect(Array.isArray(get('allAssets'))).toBe(false);
  });

  it('comes back to the default state with the shared reset', () => {
    commit('activeTrip', activeTrip());
    commit('singleDocument', trip());
    commit('update', { leftover: true });
    store.commit(documentStorePath(documentStoreKeys.mutations.reset));
    expect(store.state.document).toEqual(defaultDocumentState());
  });
});

describe('the namespace\'s name tables', () => {
  it('name every getter and mutation the namespace has', () => {
    const { subscription, ...getterNames } = documentStoreKeys.getters;
    expect(subscription).toBe('subscription');
    expect(Object.values(getterNames).sort()).toEqual(Object.keys(documentModule.getters ?? {}).sort());
    expect(Object.values(documentStoreKeys.mutations).sort()).toEqual(Object.keys(documentModule.mutations ?? {}).sort());
  });

  it('name the 42 actions, removeMessage as "deleteMessage"', () => {
    expect(Object.keys(documentStoreKeys.actions)).toHaveLength(42);
    expect(documentStoreKeys.actions.removeMessage).toBe('deleteMessage');
    expect(documentStoreKeys.actions.loadRootDocuments).toBe('loadRootDocuments');
  });

  it('build entry paths below "document/"', () => {
    expect([documentStoreKeys.namespace, documentStoreKeys.prefix, documentStorePath('allTrips')]).toEqual(['document', 'document/', 'document/allTrips']);
  });
});
