/*
 * Exercises the choice and upkeep of the active trip through a store and the local database. Most
 * tests build trips that claim this device, file them in both places, dispatch `setupActiveTrip`
 * and then check the state, the stored documents and the records queued for synchronisation. The
 * store, the database and the list of emitted events are shared by the helpers, so they are
 * renewed before each test. Later groups cover the re-ordering of stops, the selection of a stop
 * with its tasks, and the wait for a newly created unplanned stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { cloneDocument, db, type NestedDocument, type NestedNode, type NestedStop, type RootDocument } from '@/data';
import { clearDatabase, DEVICE, makeDocumentStore, seqStop, stop, storeDocuments, syncOutRecords, task, tripOf, type DocumentTestStore } from '@/test/documentStore';
import type { ActiveTrip } from './activeTripActions';

// Vitest moves this call above the imports, so the factory loads the recording module itself
// rather than use an imported name.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: DocumentTestStore;
const dispatch = (name: string, payload?: unknown) => store.dispatch(`document/${name}`, payload);
/**
 * A function, not a constant, because `beforeEach` replaces the store and each refresh may replace
 * the trip.
 */
const active = () => store.state.document.activeTrip as ActiveTrip | null;
/**
 * Reads the database, so an expectation on it proves that a change was saved and not just
 * committed to the store.
 */
const stored = (id: string) => db.documents.get(id) as Promise<RootDocument | undefined>;
const trips = () => store.getters['document/allTrips'] as NestedDocument[];
const statusesOf = (document: RootDocument | undefined) =>
  Object.fromEntries(Object.values(document?.docs ?? {}).map((entry) => [entry.k, entry.props.status]));

/** Trips stored and filed as a synchronisation leaves them. */
async function file(...built: NestedDocument[]): Promise<void> {
  await storeDocuments(...built);
  // Commits a clone, so the store doesn't share an object with the test, which may go on to build
  // its next version from the original.
  for (const document of built) store.commit('document/singleDocument', cloneDocument(document));
}

/**
 * The claim is `activeMobileId` equal to this device. `props` is spread last, so a test can
 * replace the default status, as the ad-hoc trips do.
 */
const claiming = (stops: NestedStop[], props: Record<string, unknown> = {}, overrides: Partial<NestedDocument> = {}) =>
  tripOf(stops, { status: 'dispatched', activeMobileId: DEVICE, ...props }, overrides);

const emitted: Array<[string, unknown]> = [];
/**
 * Returns a handler bound to one event name. The two handlers are kept in constants because `off`
 * needs the very function that was given to `on`.
 */
const record = (name: string) => (payload: unknown) => emitted.push([name, payload]);
const onGlobal = record(EVENTS.GLOBAL_ACTION);
const onMultiple = record(EVENTS.MULTIPLE_ACTIVE_TRIPS_DETECTED);

beforeEach(async () => {
  clearLogged();
  // Awaited before the store is made, so that no trip of the previous test is left when the new
  // one starts.
  await clearDatabase();
  store = makeDocumentStore();
  // Emptied in place: the handlers push into this same array.
  emitted.length = 0;
  eventBus.on(EVENTS.GLOBAL_ACTION, onGlobal);
  eventBus.on(EVENTS.MULTIPLE_ACTIVE_TRIPS_DETECTED, onMultiple);
});

// The bus outlives a single test, so the handlers are taken off again.
afterEach(() => {
  eventBus.off(EVENTS.GLOBAL_ACTION, onGlobal);
  eventBus.off(EVENTS.MULTIPLE_ACTIVE_TRIPS_DETECTED, onMultiple);
});

describe('choosing the active trip', () => {
  it('has none once no trip claims the device, and clears the circle configuration', async () => {
    const claimed = claiming([seqStop('stop::1', 1, 'current')]);
    await file(claimed);
    await dispatch('setupActiveTrip');
    // Selecting a stop fills the circle configuration; without this there would be nothing for the
    // later refresh to clear.
    await dispatch('selectStop', 'stop::1');
    expect(store.state.document.cosConfig).toMatchObject({ enabled: true });
    const commits: string[] = [];
    store.subscribe((mutation) => commits.push(mutation.type));
    // The whole `props` object is replaced, which drops `activeMobileId` along with the old
    // status.
    const planned = { ...cloneDocument(claimed), props: { status: 'planned' } };
    await dispatch('setupActiveTrip', [planned]);
    // The second, identical refresh finds no active trip to let go. The single
    // `document/activeTrip` commit expected below shows that it commits none again.
    await dispatch('setupActiveTrip', [planned]);
    expect(active()).toBeNull();
    expect(store.state.document.cosConfig).toEqual({});
    expect(commits.filter((type) => type === 'document/activeTrip')).toHaveLength(1);
  });

  it('takes the one trip that claims this device, with the stop ahead and the waypoints in front of the current stop', async () => {
    // The current stop has sequence 4. Waypoints 2 and 3 lie before it and are reported; the one
    // at 5 lies behind it, so it is neither reported nor taken as the next stop, which is
    // `stop::3` at 6.
    const claimed = claiming([
      seqStop('stop::1', 1, 'completed'),
      seqStop('stop::w1', 2, 'pending', { type: 'waypoint' }),
      seqStop('stop::w2', 3, 'pending', { type: 'waypoint' }),
      seqStop('stop::2', 4, 'current'),
      seqStop('stop::w3', 5, 'pending', { type: 'waypoint' }),
      seqStop('stop::3', 6, 'pending'),
    ]);
    await file(claimed);
    await dispatch('setupActiveTrip');
    expect(active()?.k).toBe(claimed.k);
    expect(active()?.nextStop?.k).toBe('stop::3');
    expect(active()?.activeWaypoints?.map((s) => s.k)).toEqual(['stop::w1', 'stop::w2']);
    // Choosing a trip whose stops are already in order queues nothing for synchronisation.
    expect(await syncOutRecords()).toEqual([]);
  });

  it.each([
    ['loses its claim', (trip: NestedDocument) => delete trip.props.activeMobileId],
    ['is claimed by another device', (trip: NestedDocument) => (trip.props.activeMobileId = 'DEVICE-2')],
  ])('lets the active trip go when it %s', async (_case, change) => {
    const claimed = claiming([seqStop('stop::1', 1, 'current')]);
    await file(claimed);
    await dispatch('setupActiveTrip');
    const changed = cloneDocument(claimed);
    change(changed);
    // The changed version is passed in but not stored. The database still holds the claim, so the
    // list given as payload is what decides.
    await dispatch('setupActiveTrip', [changed]);
    expect(active()).toBeNull();
  });

  it('picks the single claimant only on the refresh after the active trip disappeared', async () => {
    const first = claiming([seqStop('stop::1', 1, 'current')]);
    const second = claiming([seqStop('stop::2', 1, 'current')]);
    await file(first);
    await dispatch('setupActiveTrip');
    // This list lacks the active trip, so the refresh only lets it go, although `second` already
    // claims the device. The next refresh starts without an active trip and picks it.
    await dispatch('setupActiveTrip', [second]);
    expect(active()).toBeNull();
    await dispatch('setupActiveTrip', [second]);
    expect(active()?.k).toBe(second.k);
  });

  it('makes the open stop with the lowest sequence current when an open stop lies before the current one', async () => {
    // The current stop has sequence 3 while an open one waits at 1. `stop::1` becomes current and
    // `stop::3` falls back to pending; `stop::2` stays in progress and is the next stop.
    const claimed = claiming([seqStop('stop::1', 1, 'pending'), seqStop('stop::2', 2, 'inProgress'), seqStop('stop::3', 3, 'current')]);
    await file(claimed);
    await dispatch('setupActiveTrip');
    expect(statusesOf(await stored(claimed._id))).toEqual({ 'stop::1': 'current', 'stop::2': 'inProgress', 'stop::3': 'pending' });
    // Two stops changed status, yet a single record is queued.
    expect(await syncOutRecords()).toHaveLength(1);
    expect(active()?.stops?.map((s) => s.props.status)).toEqual(['current', 'inProgress', 'pending']);
    expect(active()?.nextStop?.k).toBe('stop::2');
  });

  it('commits nothing for a new version that differs only in its meta', async () => {
    const claimed = claiming([seqStop('stop::1', 1, 'current')]);
    await file(claimed);
    await dispatch('setupActiveTrip');
    const before = active();
    await dispatch('setupActiveTrip', [{ ...cloneDocument(claimed), meta: { ver: 9 } }]);
    // `toBe` compares identity: the active trip must be the same object, not an equal replacement.
    expect(active()).toBe(before);
  });

  it('does nothing while the data is being re-initialised', async () => {
    // Set before the refresh; the trip filed next would otherwise be chosen, as in the tests
    // above.
    store.values.isReinit = true;
    await file(claiming([seqStop('stop::1', 1, 'current')]));
    await dispatch('setupActiveTrip');
    expect(active()).toBeNull();
  });
});

describe('resolving several trips that claim the device', () => {
  // All times fall on one day, so the given hour alone decides which trip was updated last.
  const at = (time: string) => `2024-05-01T${time}:00.000Z`;

  it('keeps the dispatched trip updated last and pauses the other, which was started', async () => {
    // The completed stop with its task makes this trip count as started, so it is paused. The next
    // test releases a trip with just a pending stop, which goes back to planned.
    const older = claiming([stop({ k: 'stop::o', props: { status: 'completed', stopSeq: 1 }, tasks: [task()] })], {}, { updatedAt: at('08:00') });
    const newer = claiming([seqStop('stop::n', 1, 'current')], {}, { updatedAt: at('09:00') });
    await file(older, newer);
    await dispatch('setupActiveTrip');

    expect(active()?.k).toBe(newer.k);
    const released = await stored(older._id);
    expect(released?.props.status).toBe('paused');
    expect(released?.props).not.toHaveProperty('activeMobileId');
    expect((await syncOutRecords()).map((entry) => [entry.id, entry.intEventTag])).toEqual([[older._id, 'tripPause']]);
    // `toEqual` on the whole list also fixes the order: detection is announced first, the outcome
    // second. With two claimants, one of them kept, `totalCount` is 1.
    expect(emitted).toEqual([
      [EVENTS.MULTIPLE_ACTIVE_TRIPS_DETECTED, undefined],
      [EVENTS.GLOBAL_ACTION, { type: 'notifyMultipleActiveTrips', resolvedActiveTrip: expect.objectContaining({ k: newer.k }), totalCount: 1 }],
    ]);

    // The released trip no longer claims the device, so another refresh finds nothing to resolve
    // and sends no second notice.
    await dispatch('setupActiveTrip');
    expect(emitted.filter(([name]) => name === EVENTS.GLOBAL_ACTION)).toHaveLength(1);
  });

  it('puts a released trip that was never started back to planned, untagged', async () => {
    const untouched = claiming([seqStop('stop::u', 1, 'pending')], {}, { updatedAt: at('08:00') });
    const newer = claiming([seqStop('stop::n', 1, 'current')], {}, { updatedAt: at('09:00') });
    await file(untouched, newer);
    await dispatch('setupActiveTrip');
    expect((await stored(untouched._id))?.props.status).toBe('planned');
    // One record is still queued for the release, but its event tag is null instead of
    // `tripPause`.
    expect((await syncOutRecords()).map((entry) => entry.intEventTag)).toEqual([null]);
  });

  it('makes the kept trip active when letting another claimant go fails', async () => {
    const older = claiming([seqStop('stop::o', 1, 'pending')], {}, { updatedAt: at('08:00') });
    const newer = claiming([seqStop('stop::n', 1, 'current')], {}, { updatedAt: at('09:00') });
    await file(older, newer);
    // Dexie calls the `updating` hook before it writes a change, and an error thrown there makes
    // the write fail. The key check limits this to the trip being released.
    const fail = (_changes: unknown, key: unknown) => {
      if (key === older._id) throw new Error('disk full');
    };
    db.documents.hook('updating', fail);
    try {
      await dispatch('setupActiveTrip');
    } finally {
      // The hook sits on the shared table, so it must come off even if the test fails; otherwise
      // it would stay active in later tests.
      db.documents.hook('updating').unsubscribe(fail);
    }
    expect(active()?.k).toBe(newer.k);
    // The failed write leaves the claim in the database, though the other trip has become active.
    expect((await stored(older._id))?.props.activeMobileId).toBe(DEVICE);
    expect(loggedMessages('document.store.actions', 'error')).toContain('resolveMultipleActiveTrips: letting a trip go failed');
  });

  it('keeps an ad-hoc claimant over a dispatched one', async () => {
    const dispatched = claiming([seqStop('stop::d', 1, 'current')], {}, { updatedAt: at('10:00') });
    // Updated two hours before the dispatched trip, so the time alone would choose the other one;
    // the ad-hoc status takes precedence.
    const adhoc = claiming([seqStop('stop::a', 0.01, 'current', { isUnplanned: true })], { status: 'adhoc' }, { updatedAt: at('08:00') });
    await file(dispatched, adhoc);
    await dispatch('setupActiveTrip');
    expect(active()?.k).toBe(adhoc.k);
    expect((await stored(dispatched._id))?.props.status).toBe('paused');
    expect((await stored(adhoc._id))?.props.status).toBe('adhoc');
  });

  it('never completes the active trip, also when it is an ad-hoc one', async () => {
    const adhoc = claiming([seqStop('stop::a', 0.01, 'current', { isUnplanned: true })], { status: 'adhoc' });
    await file(adhoc);
    // Makes the first ad-hoc trip active before the second one exists, so the later conflict is
    // between the active trip and a newcomer of the same status.
    await dispatch('setupActiveTrip');
    const otherAdhoc = claiming([seqStop('stop::b', 0.01, 'current', { isUnplanned: true })], { status: 'adhoc' });
    await file(otherAdhoc);
    await dispatch('setupActiveTrip');

    expect(active()?.k).toBe(adhoc.k);
    expect((await stored(adhoc._id))?.props).toMatchObject({ status: 'adhoc', activeMobileId: DEVICE });
    // An ad-hoc trip that is let go ends as `adhocCompleted`, unlike the dispatched ones above,
    // which become paused or planned.
    expect((await stored(otherAdhoc._id))?.props.status).toBe('adhocCompleted');
  });
});

describe('re-ordering stops after the server changed the trip', () => {
  // Has the key `audit::1`, like the entry in the earlier version of each trip, so only the
  // content of the entry differs between the versions.
  const apiAudit = (type: string) => ({ k: 'audit::1', level: 2, props: { api: { type } } });

  // Two rounds are needed: the first makes the earlier version active, the second gives the
  // refresh a newer version to compare with it.
  async function serverChange(before: NestedDocument, after: NestedDocument): Promise<void> {
    await file(before);
    await dispatch('setupActiveTrip');
    await file(after);
    await dispatch('setupActiveTrip');
  }

  it('regroups group stops and moves open unplanned stops behind the last completed planned stop', async () => {
    // Turns on the moving of open unplanned stops for this test; the next one sets no such option
    // and has no unplanned stops.
    store.values.universalConfig = { myDayPlanner: { items: { automaticallyResequenceUnplannedStops: { value: true } } } };
    const stops = [
      seqStop('stop::p1', 1, 'completed'),
      seqStop('stop::p2', 2, 'current'),
      seqStop('stop::u1', 2.5, 'pending', { isUnplanned: true }),
      seqStop('stop::p3', 3, 'pending'),
    ];
    const before = claiming(stops, {}, { audits: [{ k: 'audit::1', level: 2, props: {} }] });
    const after = cloneDocument(before);
    after.stops?.push(seqStop('stop::p4', 4, 'pending'));
    after.audits = [apiAudit('CreateChildDocs') as NestedNode];
    (after.audits[0] as NestedNode).props = { api: { type: 'CreateChildDocs' } };
    await serverChange(before, after);
    // The re-ordering works under this lock and isn't finished when the dispatch returns. Waiting
    // for the lock lets it save before the database is read.
    await HLDOCDB_LOCK.waitForLock(HLDOCDB_LOCK.getOptions(null, 'test'));

    const seqs = Object.fromEntries(Object.values((await stored(before._id))?.docs ?? {}).map((entry) => [entry.k, entry.props.stopSeq]));
    // The last completed planned stop has sequence 1, so the unplanned stop moves from 2.5 to
    // 1.01, ahead of the current stop at 2. The planned stops keep their numbers.
    expect(seqs).toMatchObject({ 'stop::p1': 1, 'stop::u1': 1.01, 'stop::p2': 2, 'stop::p3': 3, 'stop::p4': 4 });
  });

  it('brings the members of each group together, in the order of their first members, keeping the step of 10', async () => {
    const stops = [
      seqStop('stop::p1', 10, 'current', { groupStopId: 'g2' }),
      seqStop('stop::p2', 20, 'pending', { groupStopId: 'g1' }),
      seqStop('stop::p3', 30, 'pending'),
      seqStop('stop::p4', 40, 'pending', { groupStopId: 'g2' }),
      seqStop('stop::p5', 50, 'pending', { groupStopId: 'g1' }),
    ];
    const before = claiming(stops, {}, { audits: [{ k: 'audit::1', level: 2, props: {} }] });
    const after = cloneDocument(before);
    after.stops?.push(seqStop('stop::p6', 60, 'pending'));
    after.audits = [apiAudit('CreateChildDocs') as NestedNode];
    await serverChange(before, after);
    await HLDOCDB_LOCK.waitForLock(HLDOCDB_LOCK.getOptions(null, 'test'));

    const seqs = Object.fromEntries(Object.values((await stored(before._id))?.docs ?? {}).map((entry) => [entry.k, entry.props.stopSeq]));
    // `g2` comes first because its first member stands at 10, then `g1` from 20. That gives p1,
    // p4, p2, p5, p3, p6, numbered 10 to 60 in steps of 10.
    expect(seqs).toMatchObject({ 'stop::p1': 10, 'stop::p4': 20, 'stop::p2': 30, 'stop::p5': 40, 'stop::p3': 50, 'stop::p6': 60 });
  });

  it('re-reads the stored trip before it saves, keeping changes made meanwhile', async () => {
    const before = claiming([seqStop('stop::p1', 1, 'current', { groupStopId: 'g1' }), seqStop('stop::p2', 2, 'pending')], {}, { audits: [{ k: 'audit::1', level: 2, props: {} }] });
    const after = cloneDocument(before);
    after.stops?.push(seqStop('stop::p3', 3, 'pending'));
    (after.audits?.[0] as NestedNode).props = { api: { type: 'ReplaceDocs' } };
    const options = HLDOCDB_LOCK.getOptions(null, 'test');
    await file(before);
    await dispatch('setupActiveTrip');
    await file(after);
    // The test takes the lock itself before the refresh, which holds the re-ordering back until
    // the release further down. The patch in between passes `lockDb: false`, since the lock is
    // already held here.
    await HLDOCDB_LOCK.requestLock(options);
    await dispatch('setupActiveTrip');
    // The re-ordering now waits for the lock; a change saved meanwhile must survive it.
    await dispatch('patchSubDocProps', { docId: before._id, payload: { subDocId: 'stop::p2', patches: { path: ['notes'], value: 'gate 4' } }, lockDb: false });
    // From here the re-ordering can go on. Had it kept the trip as read before the wait, its save
    // would overwrite the note.
    HLDOCDB_LOCK.releaseLock(options);
    await HLDOCDB_LOCK.waitForLock(options);
    expect((await stored(before._id))?.docs['stop::p2']?.props.notes).toBe('gate 4');
    expect((await syncOutRecords()).length).toBeGreaterThanOrEqual(2);
  });

  it('leaves the stops alone when the audit entry added is not an API call', async () => {
    const before = claiming([seqStop('stop::p1', 1, 'current')], {}, { audits: [{ k: 'audit::1', level: 2, props: {} }] });
    const after = cloneDocument(before);
    after.stops?.push(seqStop('stop::p2', 2, 'pending'));
    // A stop is added here just as in the tests above; the type in the audit entry is what makes
    // the difference, and nothing is queued.
    (after.audits?.[0] as NestedNode).props = { api: { type: 'AssetChange' } };
    await serverChange(before, after);
    await HLDOCDB_LOCK.waitForLock(HLDOCDB_LOCK.getOptions(null, 'test'));
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('selecting a stop and preparing its tasks', () => {
  // The task configuration shared by this group. Tests spread it and change `uid` and `condition`
  // to get a manual task from the same settings.
  const photo = { uid: 'u-photo', type: 'photo-capture', condition: 'r', i18nKey: 'tasks.photo', sort: 1 };

  // Files a trip whose current stop carries the given tasks and makes it active. The title `Dock
  // 4` matters, because the title of a new task is built from it.
  async function activeWith(tasks: NestedNode[]): Promise<NestedDocument> {
    const claimed = claiming([stop({ k: 'stop::1', title: 'Dock 4', props: { status: 'current', stopSeq: 1 }, tasks }), seqStop('stop::2', 2, 'pending')]);
    await file(claimed);
    await dispatch('setupActiveTrip');
    return claimed;
  }

  it('computes the circle of the selected stop, and does nothing for the stop already selected', async () => {
    // The stop has no type of its own: its key names it.
    store.values.stopTypesConfig = { stop: { tasks: { 'u-photo': photo } } };
    await activeWith([task({ k: 'task::1', props: { uid: 'u-photo', type: 'photo-capture', status: 'new' } })]);
    await dispatch('selectStop', 'stop::1');
    expect(store.state.document.activeStopKey).toBe('stop::1');
    const circle = store.state.document.cosConfig;
    expect(circle).toMatchObject({ enabled: true, taskCircle: { tasks: [{ status: 'current', taskConfig: { uid: 'u-photo', type: 'photo-capture' }, data: { k: 'task::1' } }] } });
    const commits: string[] = [];
    // Subscribed only after the first selection, so the empty list proves that selecting the same
    // stop again commits nothing at all.
    store.subscribe((mutation) => commits.push(mutation.type));
    await dispatch('selectStop', 'stop::1');
    expect(commits).toEqual([]);
    // Null undoes the selection and empties the circle configuration with it.
    await dispatch('selectStop', null);
    expect(store.state.document).toMatchObject({ activeStopKey: null, cosConfig: {} });
  });

  it('gives the stored task of a required task, and a fresh unsaved one for a new manual task', async () => {
    await activeWith([task({ k: 'task::1', props: { uid: 'u-photo', type: 'photo-capture', status: 'started' } })]);
    await dispatch('selectStop', 'stop::1');
    // The stored task has the same `uid` as the configuration, so it is returned instead of a new
    // one, and it also becomes the active task.
    const existing = (await dispatch('initializeTaskForActiveStop', { cosTaskData: { taskConfig: photo } })) as NestedNode;
    expect(existing.k).toBe('task::1');
    expect(store.state.document.activeTask?.k).toBe('task::1');

    const manual = (await dispatch('initializeTaskForActiveStop', { cosTaskData: { taskConfig: { ...photo, uid: 'u-m', condition: 'm' }, isNew: true } })) as NestedNode;
    // The type `photo-capture` appears as `photoCapture` in the key and as `Photo Capture` in the
    // title. The key ends in digits that vary, hence the pattern.
    expect(manual).toMatchObject({
      k: expect.stringMatching(/^task::photoCapture::u-m::\d+$/),
      level: 3,
      parent: 'stop::1',
      title: 'Dock 4: Photo Capture',
      props: { uid: 'u-m', type: 'photo-capture', condition: 'm', status: 'new', taskData: {} },
    });
    // The translation key belongs to the configuration and must not be copied into the task's
    // properties.
    expect(manual.props).not.toHaveProperty('i18nKey');
    // Neither call queues a record: preparing a task changes the state but saves nothing.
    expect(await syncOutRecords()).toEqual([]);
  });

  it('sets the active task and task type as given', async () => {
    await dispatch('setActiveTask', task({ k: 'task::x' }));
    await dispatch('setActiveTaskType', 'signature');
    expect(store.state.document).toMatchObject({ activeTask: { k: 'task::x' }, activeTaskType: 'signature' });
    // No trip was filed, so both setters work without an active trip or a selected stop.
    expect(trips()).toEqual([]);
  });
});

describe('waiting for the active trip after an unplanned stop', () => {
  it('returns once the refresh of the active trip holds the new stop', async () => {
    const claimed = claiming([seqStop('stop::1', 1, 'current')]);
    await file(claimed);
    await dispatch('setupActiveTrip');
    // Refreshes the active trip whenever the list of trips changes. `createUnplannedStop` needs
    // such a refresh while it runs, as it returns once the active trip holds the new stop.
    const unwatch = store.watch(
      (_state, getters) => getters['document/allTrips'],
      (list: NestedDocument[]) => void dispatch('setupActiveTrip', list),
    );
    try {
      const created = (await dispatch('createUnplannedStop', { workflowConfig: { stopType: 'fuel', stopName: 'Fuel' }, trip: trips()[0] })) as NestedStop;
      // The watcher's dispatches aren't awaited, so one awaited refresh runs before the active
      // trip is read.
      await dispatch('setupActiveTrip');
      expect(active()?.stops?.map((s) => s.k)).toContain(created.k);
    } finally {
      // Stops the watcher even after a failure, so it can't dispatch into the store once the test
      // is over.
      unwatch();
    }
  });
});

