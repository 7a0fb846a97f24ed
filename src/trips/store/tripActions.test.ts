/*
 * Exercises the trip actions of the document store together with the database. A test builds a
 * nested trip, stores and files it, dispatches an action and then looks at up to three places: the
 * stored document, the trips filed in the store and the syncOut records waiting for the server.
 * The store is made anew for each test on an emptied database, and services, translator and clock
 * are put back afterwards. The records are compared in their order, since their number and order
 * are part of what the actions promise.
 */
import { applyPatch, type Operation } from 'fast-json-patch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { configureDataContext, db, nestDocuments, type NestedDocument, type NestedStop, type RootDocument } from '@/data';
import {
  clearDatabase,
  makeDocumentStore,
  message,
  position,
  seqStop,
  stop,
  storeDocuments,
  syncOutRecords,
  task,
  toStored,
  trip,
  tripOf,
  withServices,
  type DocumentTestStore,
} from '@/test/documentStore';
import { placeUnplannedStop } from './stopSequencing';

// vitest lifts this call above the imports, so the factory has to import the recording logger
// itself. loggedMessages depends on this replacement.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: DocumentTestStore;
/**
 * Starts as a function that does nothing, so afterEach can call it even when beforeEach failed
 * before registering services.
 */
let restoreServices: () => void = () => undefined;
const dispatch = (name: string, payload?: unknown) => store.dispatch(`document/${name}`, payload);
/**
 * Gives undefined for a document that was removed, which the tests for voiding and deleting rely
 * on.
 */
const stored = (id: string) => db.documents.get(id) as Promise<RootDocument | undefined>;
const trips = () => store.getters['document/allTrips'] as NestedDocument[];
const services = (registered: Record<string, unknown>) => {
  restoreServices = withServices(registered);
};

/** A trip filed and stored as synchronisation leaves it. */
async function fileTrip(built: NestedDocument): Promise<NestedDocument> {
  await storeDocuments(built);
  // The store gets its own clone, so the returned trip stays as it was built and can be handed to
  // an action as the caller's older copy.
  store.commit('document/singleDocument', structuredClone(built));
  return built;
}

beforeEach(async () => {
  clearLogged();
  await clearDatabase();
  store = makeDocumentStore();
  // The driver stands at this position unless a test registers another geolocation; the expected
  // lat and lon of created stops come from here.
  services({ geolocation: position(41.5, -88.1) });
});

// The translator and the fake clock are set by single groups only, but resetting them here keeps
// them from leaking into the next test.
afterEach(() => {
  restoreServices();
  configureDataContext({ translator: null });
  vi.useRealTimers();
});

describe('creating an ad-hoc trip', () => {
  it('inserts the trip, then adds its audit, and gives back the nested trip', async () => {
    const created = (await dispatch('createAdhocTrip')) as NestedDocument;
    // Only the listed members are compared. The id is made at run time, so the key is derived from
    // it and its form is checked separately.
    expect(created).toMatchObject({
      k: `trip::${created.props.id as string}`,
      level: 1,
      tenantId: 'tenant-1',
      assignTo: ['driver1'],
      meta: { ver: 0 },
      props: { activeMobileId: 'DEVICE-1', status: 'adhoc', description: 'adhoc trip created for unplanned stops', sequence: -1, loadedMiles: 0, emptyMiles: 0 },
    });
    expect(created.props.id).toMatch(/^AdHoc_\d+$/);
    expect(created.title).toMatch(/^AdHoc: \d{4}-\d\d-\d\dT/);
    expect(created.audits?.map((audit) => audit.k)).toEqual([expect.stringMatching(/^audit::[0-9a-f-]{36}$/)]);
    // The insert goes out first and the audit follows as an update of its own, so the server knows
    // the trip before it gets a patch for it.
    const [insert, update] = await syncOutRecords();
    expect(insert).toMatchObject({ change: 'insert', intEventTag: null });
    expect(update?.change).toBe('update');
    // The stored form keeps children flat under docs by their key, whereas the nested trip has
    // them in audits; the patch follows the stored form.
    expect(update?.patch?.map((operation) => operation.path)).toContain(`/docs/${created.audits?.[0]?.k as string}`);
  });

  it('gives null and fails nothing when the trip cannot be saved', async () => {
    const fail = () => {
      throw new Error('disk full');
    };
    // A throwing creating hook makes the insert into the table fail. It is taken off again in
    // finally, because the database object is shared with the following tests.
    db.documents.hook('creating', fail);
    try {
      expect(await dispatch('createAdhocTrip')).toBeNull();
    } finally {
      db.documents.hook('creating').unsubscribe(fail);
    }
    // The caller sees only null, so the log is the place where the failure shows.
    expect(loggedMessages('document.store.actions', 'error')).toContain('ACTION.createAdhocTrip: Failed to save audit document');
  });
});

describe('creating an unplanned stop', () => {
  // Holds just the two values the action insists on; the refusal test below leaves out one or
  // both.
  const workflowConfig = { stopType: 'fuel', stopName: 'Fuel' };

  it('puts it on a new ad-hoc trip when there is none, as stop 0.01', async () => {
    const created = (await dispatch('createUnplannedStop', { workflowConfig })) as NestedStop;
    const [adhoc] = trips();
    expect(adhoc?.props.status).toBe('adhoc');
    // The new trip has no open planned stop, so the base is 1 and the first place below it is
    // 0.01.
    expect(created).toMatchObject({
      title: 'Unplanned Stop: Fuel',
      parent: adhoc?.k,
      level: 2,
      props: { isUnplanned: true, includeInRoute: true, driverAdded: true, lat: 41.5, lon: -88.1, status: 'current', type: 'fuel', stopSeq: 0.01 },
    });
    expect(created.k).toMatch(new RegExp(`^stop::${adhoc?.props.id as string}::unplanned::fuel::\\d+$`));
    const records = await syncOutRecords();
    // The first two records come from creating the ad-hoc trip and its audit, the third from
    // adding the stop. Only the stop's record carries an event tag.
    expect(records.map((record) => [record.change, record.intEventTag])).toEqual([
      ['insert', null],
      ['update', null],
      ['update', 'stopUnplannedCreated'],
    ]);
    // The trip filed in the store must have the stop too, not just the stored document.
    expect(adhoc?.stops?.map((s) => s.k)).toEqual([created.k]);
  });

  it('numbers it behind the completed unplanned stops below the current planned stop', async () => {
    const planned = await fileTrip(
      tripOf([
        seqStop('stop::p1', 1, 'completed'),
        seqStop('stop::p2', 2, 'completed'),
        seqStop('stop::u1', 2.01, 'completed', { isUnplanned: true }),
        seqStop('stop::p3', 3, 'current'),
        seqStop('stop::p4', 4, 'pending'),
      ], { status: 'dispatched', activeMobileId: 'DEVICE-1' }),
    );
    const created = (await dispatch('createUnplannedStop', { workflowConfig, trip: planned })) as NestedStop;
    // The first open planned stop is stop::p3, so the gap lies between 2 and 3. stop::u1 at 2.01
    // is completed and stays in front; the new stop takes the second place, 2.02.
    expect(created.props.stopSeq).toBe(2.02);
    const after = await stored(planned._id);
    expect(after?.docs['stop::u1']?.props.stopSeq).toBe(2.01);
    // The new stop becomes the current one, so the planned stop that was current steps back to
    // inProgress.
    expect(after?.docs['stop::p3']?.props.status).toBe('inProgress');
    expect(after?.docs[created.k]?.props.stopSeq).toBe(2.02);
  });

  it('takes the device stop key of the first stop\'s external key and the caller\'s props', async () => {
    // The new stop's key keeps the first four parts of this one; the fifth becomes a negative
    // number and the last becomes False.
    const planned = await fileTrip(tripOf([seqStop('stop::p1', 1, 'pending', { externalKey: 'a:b:c:d:77:True' })]));
    // The caller's notes are taken over, but its status is not: a newly created unplanned stop is
    // current.
    const created = (await dispatch('createUnplannedStop', { workflowConfig, trip: planned, stop: { props: { notes: 'diesel', status: 'pending' } } })) as NestedStop;
    expect(created.props).toMatchObject({ notes: 'diesel', status: 'current', externalKey: expect.stringMatching(/^a:b:c:d:-\d+:False$/) });
  });

  it('keeps a stop made without a position out of the route', async () => {
    // A missing position does not prevent the stop. It is created at 0, 0 and left out of the
    // route, so that these coordinates do not lead the route there.
    services({ geolocation: { getLocation: async () => Promise.reject(new Error('LOCATION UNAVAILABLE')) } });
    const created = (await dispatch('createUnplannedStop', { workflowConfig })) as NestedStop;
    expect(created.props).toMatchObject({ lat: 0, lon: 0, includeInRoute: false });
    expect(loggedMessages('document.store.actions', 'error')).toContain('Failed to get position for unplanned stop');
  });

  it.each([{ stopType: 'fuel' }, { stopName: 'Fuel' }, undefined])('refuses a workflow configuration without name or type (%o)', async (config) => {
    await expect(dispatch('createUnplannedStop', { workflowConfig: config })).rejects.toThrow('createUnplannedStop:\nrequired params - stopName, stopType');
    // No trip is handed over, so a check that came too late would already have left an ad-hoc trip
    // and its records behind.
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('placing an unplanned stop among the stops', () => {
  // Has no stopSeq of its own; the placing gives it one. Built anew for each case so that no case
  // sees another's number.
  const newStop = () => stop({ k: 'stop::new', props: { status: 'current', isUnplanned: true } });
  const seqs = (placed: NestedStop[]) => placed.map((s) => [s.k, s.props.stopSeq]);

  // In the first case the base is 2 and the gap holds u1 and u2. The new stop goes in front of the
  // open u2, which moves from 1.02 to 1.03. In the second the waypoint is passed over, so the base
  // is again 2 and the gap is empty, giving 1.01. In the third the base falls back to 1, and p1 at
  // 1 lies outside the gap.
  it.each([
    ['behind completed and in front of open unplanned stops', [seqStop('p1', 1, 'completed'), seqStop('u1', 1.01, 'completed', { isUnplanned: true }), seqStop('u2', 1.02, 'pending', { isUnplanned: true }), seqStop('p2', 2, 'pending')], [['u1', 1.01], ['stop::new', 1.02], ['u2', 1.03]]],
    ['below the first open planned stop, past waypoints', [seqStop('w', 1, 'pending', { type: 'waypoint' }), seqStop('p2', 2, 'pending')], [['stop::new', 1.01]]],
    ['below 1 when no planned stop is open', [seqStop('p1', 1, 'completed')], [['stop::new', 0.01]]],
  ])('places it %s', (_case, stops, expected) => {
    expect(seqs(placeUnplannedStop(stops, newStop()))).toEqual(expected);
  });

  it('leaves the stops handed over unchanged', () => {
    const stops = [seqStop('u2', 1.01, 'pending', { isUnplanned: true }), seqStop('p2', 2, 'pending')];
    placeUnplannedStop(stops, newStop());
    // Within the returned copies u2 moves to 1.02, since the new stop takes 1.01. The original
    // still at 1.01 shows that the renumbering touched copies only.
    expect(stops[0]?.props.stopSeq).toBe(1.01);
  });
});

describe('adding a stop where the driver starts far from the origin', () => {
  // The list of rules is a JSON string inside the setting, not an array. A case overrides single
  // members of its one rule through entry, which is spread last.
  const config = (entry: Record<string, unknown> = {}) => ({
    coreAppSettings: {
      items: {
        insertStartNotOriginStop: { value: true },
        insertStartNotOriginConfigArray: {
          value: JSON.stringify([{ originalFirstStopType: 'origin', startNotOriginStopType: 'startNotOrigin', newStopTypeOriginalOrigin: 'pickup', milesToOriginLimit: 1, ...entry }]),
        },
      },
    },
  });
  // About 0.5 and 3 miles north of the driver at 41.5, -88.1.
  const firstStopAt = (milesNorth: number) => seqStop('stop::origin', 1, 'pending', { type: 'origin', lat: 41.5 + milesNorth / 69.09, lon: -88.1 });

  // Both stop types named by the rule are known here, so a case can fail on the type simply by
  // naming another one. The translator marks its output with t:, which makes a translated title
  // distinguishable from a bare key.
  beforeEach(() => {
    store.values.universalConfig = config();
    store.values.stopTypesConfig = { startNotOrigin: { i18nKey: 'stopTypes.startNotOrigin' }, pickup: { i18nKey: 'stopTypes.pickup' } };
    configureDataContext({ translator: { t: (key) => `t:${key}`, tc: (key) => key } });
  });

  it('adds nothing when the first stop is within the limit', async () => {
    // Half a mile is below the limit of 1 mile set in the rule.
    const planned = await fileTrip(tripOf([firstStopAt(0.5)]));
    await dispatch('addInitialStopIfNecessary', { trip: planned });
    expect(await syncOutRecords()).toEqual([]);
    expect(loggedMessages('document.store.actions', 'info')).toContain('addInitialStopIfNecessary: less than or equal to 1 miles -- not adding an initial stop');
  });

  it('adds a current stop in front of a first stop farther away, and re-types the first stop', async () => {
    const planned = await fileTrip(tripOf([firstStopAt(3)]));
    await dispatch('addInitialStopIfNecessary', { trip: planned });
    const after = await stored(planned._id);
    // The added stop's key ends in digits made at run time, so it is found as the entry that is
    // not the original first stop.
    const added = Object.values(after?.docs ?? {}).find((entry) => entry.k !== 'stop::origin');
    // The stop lies at the driver's position and in front of the first stop: that one has 1, the
    // added one 0.01.
    expect(added).toMatchObject({
      k: expect.stringMatching(new RegExp(`^stop::${planned.props.id as string}::\\d+$`)),
      level: 2,
      parent: planned.k,
      title: 't:stopTypes.startNotOrigin',
      props: { type: 'startNotOrigin', status: 'current', isUnplanned: true, lat: 41.5, lon: -88.1, driverId: 'driver1', driverName: '', stopSeq: 0.01 },
    });
    // The distance is compared to one decimal only, because the test's conversion from miles to
    // degrees is approximate.
    expect(added?.props.notes).toMatch(/^initial stop that was added because the first stop for the trip is farther than 1 mile away: miles 3\.0/);
    // The former first stop takes the type from newStopTypeOriginalOrigin and is not made current;
    // the added stop is.
    expect(after?.docs['stop::origin']?.props).toMatchObject({ type: 'pickup', status: 'pending' });
    // Adding the one stop and re-typing the other travel in one record, so the server does not get
    // one without the other.
    expect(await syncOutRecords()).toHaveLength(1);
  });

  // The first stop is 3 miles away in each of these cases, so the distance alone would call for a
  // stop and only the configuration can prevent it.
  it.each([
    ['switched off', { coreAppSettings: { items: { insertStartNotOriginStop: { value: false } } } }],
    ['without its list', { coreAppSettings: { items: { insertStartNotOriginStop: { value: true } } } }],
    ['with a list that is not JSON', { coreAppSettings: { items: { insertStartNotOriginStop: { value: true }, insertStartNotOriginConfigArray: { value: '[{' } } } }],
    ['without a limit', config({ milesToOriginLimit: 'far' })],
    ['with an unknown stop type', config({ startNotOriginStopType: 'unknownType' })],
  ])('adds nothing when configured %s', async (_case, universalConfig) => {
    store.values.universalConfig = universalConfig;
    const planned = await fileTrip(tripOf([firstStopAt(3)]));
    await dispatch('addInitialStopIfNecessary', { trip: planned });
    expect(await syncOutRecords()).toEqual([]);
  });

  // The started stop lies at latitude 45, 3.5 degrees or roughly 240 miles north of the driver, so
  // it is left alone for being started and not for being near. The stops are made by functions so
  // that each case gets its own object to add tasks to.
  it.each([
    ['has already started', () => seqStop('stop::origin', 1, 'current', { type: 'origin', lat: 45, lon: -88.1 }), [task()]],
    ['has no position', () => seqStop('stop::origin', 1, 'pending', { type: 'origin' }), []],
  ])('adds nothing when the first stop %s', async (_case, first, tasks) => {
    const firstStop = first();
    firstStop.tasks = tasks;
    const planned = await fileTrip(tripOf([firstStop]));
    await dispatch('addInitialStopIfNecessary', { trip: planned });
    expect(await syncOutRecords()).toEqual([]);
  });

  it('fails without a change when no position can be had', async () => {
    services({ geolocation: { getLocation: async () => Promise.reject(new Error('LOCATION UNAVAILABLE')) } });
    const planned = await fileTrip(tripOf([firstStopAt(3)]));
    // Unlike the creation of an unplanned stop, which goes on with 0, 0, this action has nothing
    // to measure without a position and passes the error to its caller.
    await expect(dispatch('addInitialStopIfNecessary', { trip: planned })).rejects.toThrow('LOCATION UNAVAILABLE');
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('completing and voiding trips', () => {
  // Claimed by the device, so that completing it also has a claim to release.
  const adhocTrip = () => tripOf([seqStop('stop::u', 0.01, 'current', { isUnplanned: true })], { status: 'adhoc', activeMobileId: 'DEVICE-1' });

  it('leaves an ad-hoc trip alone while no trip is dispatched, unless forced', async () => {
    const adhoc = await fileTrip(adhocTrip());
    // No trip is dispatched at this point, so the call has to leave the trip as it is; the second
    // call differs only in force.
    await dispatch('completeAdhocTrip');
    expect(await syncOutRecords()).toEqual([]);
    await dispatch('completeAdhocTrip', { force: true });
    expect((await stored(adhoc._id))?.props.status).toBe('adhocCompleted');
  });

  it('completes the ad-hoc trip once a trip is dispatched, in three untagged updates', async () => {
    const adhoc = await fileTrip(adhocTrip());
    // The dispatched trip needs neither stops nor a claim: being filed with that status is enough
    // to let the ad-hoc trip be completed.
    await fileTrip(tripOf([], { status: 'dispatched' }));
    await dispatch('completeAdhocTrip');
    const records = await syncOutRecords();
    // Completing takes several saves in a fixed order, and only the first carries a preAction.
    // None has an event tag.
    expect(records.map((record) => [record.change, record.intEventTag, record.preAction])).toEqual([
      ['update', null, 'activateForMobileId'],
      ['update', null, null],
      ['update', null, null],
    ]);
    const after = await stored(adhoc._id);
    expect(after?.props).toMatchObject({ status: 'adhocCompleted', completedAtUtc: expect.any(String) });
    // The key has to be gone, not merely empty, because a trip counts as claiming a device as soon
    // as it has the key.
    expect(after?.props).not.toHaveProperty('activeMobileId');
    expect(after?.assignTo).toEqual([]);
  });

  it('voids a trip: status voided, released, unassigned and removed from the device', async () => {
    const dispatched = await fileTrip(tripOf([], { status: 'dispatched', activeMobileId: 'DEVICE-1' }));
    await dispatch('voidTrip', dispatched);
    const records = await syncOutRecords();
    // The same pattern of records as for completing an ad-hoc trip. Removing the trip from the
    // device adds no fourth record.
    expect(records.map((record) => record.preAction)).toEqual(['activateForMobileId', null, null]);
    expect(records[0]?.patch).toContainEqual({ op: 'replace', path: '/props/status', value: 'voided' });
    // The trip disappears from the database and from the store, while its records stay queued so
    // that the server still learns of the new status.
    expect(await stored(dispatched._id)).toBeUndefined();
    expect(trips()).toEqual([]);
  });

  it('warns and writes nothing when the trip to void is not stored', async () => {
    // This trip is built but never stored, so the action finds no root document under its id.
    await dispatch('voidTrip', trip({ _id: 'e'.repeat(24) }));
    expect(loggedMessages('document.store.actions', 'warn')).toContain(`voidTrip: could not find rootDoc for ${'e'.repeat(24)}`);
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('deleting stops and tasks', () => {
  it('completes and removes an ad-hoc trip whose only stop is deleted', async () => {
    // The stop has a task so that the test also covers what hangs below a deleted stop.
    const adhoc = await fileTrip(tripOf([stop({ k: 'stop::only', props: { status: 'current' }, tasks: [task({ k: 'task::t' })] })], { status: 'adhoc' }));
    await dispatch('deleteStop', { trip: adhoc, stopKey: 'stop::only' });
    expect(await stored(adhoc._id)).toBeUndefined();
    expect(trips()).toEqual([]);
    const records = await syncOutRecords();
    // Stop and task are separate entries under docs, and both leave in the same patch; a task left
    // behind would have no parent.
    expect(records[0]?.patch?.map((operation) => operation.path).sort()).toEqual(['/docs/stop::only', '/docs/task::t', '/updatedAt']);
    // The last record takes the driver off the trip, which happens only because no stop was left.
    expect(records.at(-1)?.patch).toContainEqual({ op: 'remove', path: '/assignTo/0' });
  });

  it('keeps a trip that still has stops', async () => {
    // Ad-hoc like the trip in the test above, so the remaining stop is the only thing that keeps
    // it from being completed and removed.
    const planned = await fileTrip(tripOf([seqStop('stop::a', 1, 'pending'), seqStop('stop::b', 2, 'pending')], { status: 'adhoc' }));
    await dispatch('deleteStop', { trip: planned, stopKey: 'stop::a' });
    expect(Object.keys((await stored(planned._id))?.docs ?? {})).toEqual(['stop::b']);
  });

  it('removes a task with what lies below it', async () => {
    // The second task under the same stop shows that only the named one goes.
    const planned = await fileTrip(tripOf([stop({ k: 'stop::a', tasks: [task({ k: 'task::1' }), task({ k: 'task::2' })] })]));
    await dispatch('deleteTask', { trip: planned, taskKey: 'task::1' });
    expect(Object.keys((await stored(planned._id))?.docs ?? {}).sort()).toEqual(['stop::a', 'task::2']);
  });

  // The first case has a key but no trip, the second a trip but no key; each has to be refused on
  // its own.
  it.each([
    ['deleteStop', { stopKey: 'stop::a' }, 'deleteStop: trip and stopKey required'],
    ['deleteTask', { trip: trip() }, 'deleteTask: trip and taskKey required'],
  ])('%s refuses a request without its trip or key', async (action, payload, message) => {
    await expect(dispatch(action, payload)).rejects.toThrow(message);
  });
});

describe('saving a task', () => {
  // Key and parent are the same for each status, so saving such a task replaces the stored one
  // instead of adding another.
  const taskOf = (status: string) => task({ k: 'task::photo::1', parent: 'stop::a', title: 'Dock 4: Photo', props: { status, taskData: { photos: 1 } } });

  it('stores and files the task of the active trip without a record when not sent', async () => {
    const active = await fileTrip(tripOf([stop({ k: 'stop::a', tasks: [taskOf('new')] })]));
    // The payload in this test names no document, so the action has to find its target through the
    // active trip.
    store.commit('document/activeTrip', structuredClone(active));
    // With send false the change stays on the device: it is stored and filed, but nothing is
    // queued for the server.
    await dispatch('saveTask', { task: taskOf('started'), send: false });
    expect((await stored(active._id))?.docs['task::photo::1']?.props.status).toBe('started');
    expect(trips()[0]?.stops?.[0]?.tasks?.[0]?.props.status).toBe('started');
    expect(await syncOutRecords()).toEqual([]);
  });

  it('titles the record with the task when sent, and saves into the given document', async () => {
    // The target is not a trip and keeps its tasks under forms. The form's key equals the task's
    // parent, which ties the two together in the stored form.
    const form = await fileTrip(trip({ k: 'adhocform::f', stops: undefined, forms: [{ k: 'stop::a', level: 2, props: {}, tasks: [taskOf('new')] }] }));
    await dispatch('saveTask', { task: taskOf('completed'), send: true, intEventTag: 'taskComplete', doc: form });
    expect((await syncOutRecords())[0]).toMatchObject({ title: 'Dock 4: Photo', intEventTag: 'taskComplete' });
  });

  it('does nothing without a stored document', async () => {
    // There is neither an active trip nor a doc in the payload, so even send true leaves nothing
    // to record.
    await dispatch('saveTask', { task: taskOf('started'), send: true });
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('keeping one audit per trip', () => {
  const audit = (k: string, props: Record<string, unknown>) => ({ k, level: 2, props });

  it('gives each trip loaded from the database its audit', async () => {
    // Stored but not filed, so the trip reaches the store only through loadRootDocuments.
    const [storedTrip] = await storeDocuments(trip({ k: 'trip::mine' }));
    await dispatch('loadRootDocuments');
    const [loaded] = trips();
    expect(loaded?.audits?.map((entry) => entry.k)).toEqual([expect.stringMatching(/^audit::/)]);
    // The stored audit has the same key as the filed one, so one audit was made and used in both
    // places.
    expect(Object.keys((await stored(storedTrip?._id as string))?.docs ?? {})).toEqual([loaded?.audits?.[0]?.k]);
  });

  it('merges several audits into the first, record by record', async () => {
    const twoAudits = trip({
      audits: [audit('audit::1', { assets: { truck: 'T1', trailer: 'A' }, api: { n: 1 } }), audit('audit::2', { assets: { trailer: 'B' }, note: 'x' })],
    });
    const [storedTrip] = await storeDocuments(twoAudits);
    await dispatch('checkAuditSubDoc', { doc: twoAudits });
    const after = await stored(storedTrip?._id as string);
    expect(Object.keys(after?.docs ?? {})).toEqual(['audit::1']);
    // Nested objects are merged member by member and the later audit wins: the truck T1 survives
    // from the first, the trailer A gives way to B. Members that only one audit has, api and note,
    // are both kept.
    expect(after?.docs['audit::1']?.props).toEqual({ assets: { truck: 'T1', trailer: 'B' }, api: { n: 1 }, note: 'x' });
    // The document handed in is changed as well, so a caller that goes on using it does not see
    // the removed audit.
    expect(twoAudits.audits?.map((entry) => entry.k)).toEqual(['audit::1']);
  });

  it('checks many trips at once in one transaction, one record a changed trip whose patch is only its audits', async () => {
    const bare = [trip({ k: 'trip::a' }), trip({ k: 'trip::b' })];
    const two = trip({ k: 'trip::c', audits: [audit('audit::1', { api: { n: 1 } }), audit('audit::2', { note: 'x' })] });
    const one = trip({ k: 'trip::d', audits: [audit('audit::9', {})] });
    const storedTrips = await storeDocuments(...bare, two, one);
    // The versions before the check are kept as the state the server holds, to which the patches
    // are applied further down.
    const before = await db.documents.bulkGet(storedTrips.map((entry) => entry._id));
    // The spy still runs the real transaction and only counts the calls. It is taken off right
    // after the count so that later tests get the plain method.
    const transactions = vi.spyOn(db, 'transaction');
    await dispatch('checkAuditSubDocs', { docs: [...bare, two, one] });
    expect(transactions).toHaveBeenCalledTimes(1);
    transactions.mockRestore();
    const records = await syncOutRecords();
    // trip::d already has exactly one audit and therefore gets no record.
    expect(records.map((record) => [record.change, record.key])).toEqual([['update', 'trip::a'], ['update', 'trip::b'], ['update', 'trip::c']]);
    for (const record of records) {
      const index = storedTrips.findIndex((entry) => entry._id === record.id);
      // A patch that touched anything else could overwrite changes made on the server in the
      // meantime.
      expect(record.patch?.every((operation) => operation.path === '/updatedAt' || operation.path.startsWith('/docs/audit::'))).toBe(true);
      // The server applies the patch to the version it holds and gets what the device stored.
      const { newDocument } = applyPatch(structuredClone(before[index]), structuredClone(record.patch ?? []), true, false);
      expect(newDocument).toEqual(await stored(record.id as string));
    }
    // Holds for all three starting points: an audit was added to the first two, two were merged in
    // the third and the fourth was left alone.
    expect([...bare, two, one].map((entry) => entry.audits?.length)).toEqual([1, 1, 1, 1]);
    expect(Object.keys((await stored(storedTrips[2]!._id))?.docs ?? {})).toEqual(['audit::1']);
    expect(trips().find((entry) => entry.k === 'trip::a')?.audits?.[0]?.k).toBe(bare[0]!.audits?.[0]?.k);
  });

  it('makes the same check of pulled trips without writing: the trips to store with their audits and the records that carry them', async () => {
    const pulledTrips = [trip({ k: 'trip::a' }), trip({ k: 'trip::c', audits: [audit('audit::1', { api: { n: 1 } }), audit('audit::2', { note: 'x' })] }), trip({ k: 'trip::d', audits: [audit('audit::9', {})] })].map((entry) =>
      toStored(entry),
    );
    // The message among the documents is not a trip; it must be passed over and yields no write.
    const { writes } = (await dispatch('auditPulledTrips', { docs: [...pulledTrips, toStored(message({ threadId: 'thread-1', createdAt: '2026-01-05T07:00:00.000Z' }))] })) as {
      writes: Array<{ document: RootDocument; record: { id?: unknown; patch?: Operation[] } }>;
    };
    // The action only works out what is to be stored, and the caller does the writing, so database
    // and queue are both still empty.
    expect(await db.documents.count()).toBe(0);
    expect(await syncOutRecords()).toEqual([]);
    expect(writes.map(({ document }) => [document.k, Object.keys(document.docs).filter((key) => key.startsWith('audit'))])).toEqual([
      ['trip::a', [expect.stringMatching(/^audit::/)]],
      ['trip::c', ['audit::1']],
    ]);
    // Merged by the same rule as stored trips: the second audit's note joins the first audit's
    // api.
    expect(writes[1]?.document.docs['audit::1']?.props).toEqual({ api: { n: 1 }, note: 'x' });
    for (const [index, { document, record }] of writes.entries()) {
      expect(record.id).toBe(document._id);
      // The record must lead from the pulled version to the document to be stored; otherwise
      // server and device would differ after the write.
      const { newDocument } = applyPatch(structuredClone(pulledTrips[index]), structuredClone(record.patch ?? []), true, false);
      expect(newDocument).toEqual(document);
    }
  });

  // The last two rows have shapes the usual nesting could mistake: a root member that shares its
  // name with the list of audits, and a root whose level is 2 instead of 1.
  it.each<[string, (k: string) => RootDocument]>([
    ['without an audit', (k) => toStored(trip({ k }))],
    ['with one audit', (k) => toStored(trip({ k, audits: [audit('audit::9', {})] }))],
    ['with two audits', (k) => toStored(trip({ k, audits: [audit('audit::1', { api: { n: 1 } }), audit('audit::2', { note: 'x' })] }))],
    ['whose root has a member named audits', (k) => ({ ...toStored(trip({ k })), audits: [] })],
    ['stored at another level', (k) => ({ ...toStored(trip({ k, stops: [stop()] })), level: 2 })],
  ])('hands on a pulled trip %s nested as it will be stored', async (_case, pulled) => {
    // Two trips of the same shape, so that a result shared between them would show.
    const docs = [pulled('trip::a'), pulled('trip::b')];
    const { writes, nested } = (await dispatch('auditPulledTrips', { docs })) as { writes: Array<{ document: RootDocument }>; nested: NestedDocument[] };
    // A trip without a write is stored as it was pulled, so its own form is the one to compare
    // with.
    const storedForms = docs.map((doc) => writes.find((write) => write.document._id === doc._id)?.document ?? doc);
    // Members in the same order too: the filed trip is the one the stored form nests to.
    expect(nested.map((entry) => JSON.stringify(entry))).toEqual(nestDocuments(storedForms).map((entry) => JSON.stringify(entry)));
    // Each trip needs its own object; with a shared one, a change to one filed trip would appear
    // in the other.
    expect(nested[0]).not.toBe(nested[1]);
  });

  it('leaves a trip with one audit alone', async () => {
    const one = trip({ audits: [audit('audit::1', {})] });
    await storeDocuments(one);
    await dispatch('checkAuditSubDoc', { doc: one });
    // One audit is the wanted state, and writing it again would queue a needless record at each
    // check.
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('completing an inactive active trip', () => {
  const NOW = new Date('2024-05-02T12:00:00.000Z');
  // Hours are turned into milliseconds, so 12 gives midnight UTC of the same day and 30 gives
  // 06:00 of the day before.
  const completedTask = (hoursAgo: number) =>
    task({ props: { status: 'completed', taskData: { completedAtUtc: new Date(NOW.getTime() - hoursAgo * 3_600_000).toISOString() } } });
  // Without hours the setting is left out altogether, which one of the cases below needs.
  const settings = (on: boolean, hours?: number) => ({
    myDayPlanner: { items: { autocompleteTripsBasedOnLastActivity: { value: on }, ...(hours ? { hoursOfInactivityBeforeTripIsAutocompleted: { value: hours } } : {}) } },
  });

  async function activate(tasks: ReturnType<typeof task>[]): Promise<NestedDocument> {
    const active = await fileTrip(tripOf([stop({ k: 'stop::a', props: { status: 'current' }, tasks }), stop({ k: 'stop::b' })], { status: 'dispatched', activeMobileId: 'DEVICE-1' }));
    // The active trip is a separate clone that a later save to the database does not update by
    // itself; the test with two runs in a row builds on that.
    store.commit('document/activeTrip', structuredClone(active));
    return active;
  }

  beforeEach(() => {
    // Only Date is faked. Timers keep running, so database work that waits on them can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it('completes the trip once the configured hours passed since the last completed task', async () => {
    store.values.universalConfig = settings(true, 12);
    // The latest completion counts, not the first: 12 hours ago against a limit of 12, so reaching
    // the limit exactly is enough. The task still new does not hold the trip back.
    const active = await activate([completedTask(30), completedTask(12), task({ props: { status: 'new' } })]);
    await dispatch('autoCompleteActiveTrip');
    const after = await stored(active._id);
    expect(after?.props).toMatchObject({ status: 'completed', autoExpired: true });
    expect(after?.props).not.toHaveProperty('activeMobileId');
    expect((await syncOutRecords())[0]?.intEventTag).toBe('tripComplete');
    expect(loggedMessages('document.store.actions', 'info')).toContain(`Autocomplete trip (${active.k})`);
  });

  it('completes the trip once: a later run with the stale copy of the store leaves the completed, released trip alone', async () => {
    store.values.universalConfig = settings(true, 12);
    const active = await activate([completedTask(13)]);
    await dispatch('autoCompleteActiveTrip');
    // The store's copy still says dispatched at this point, so the action has to look at the
    // stored trip to see that it is already completed.
    await dispatch('autoCompleteActiveTrip');
    // Both records come from the first run: the completion with its tag, then the release without
    // one.
    expect((await syncOutRecords()).map((record) => record.intEventTag)).toEqual(['tripComplete', null]);
    expect((await stored(active._id))?.props).not.toHaveProperty('activeMobileId');
  });

  it('completes the trip once when two checks overlap (one after a sync, one of its own)', async () => {
    store.values.universalConfig = settings(true, 12);
    const active = await activate([completedTask(13)]);
    // Both calls start before either has saved, so a check made only at the beginning would let
    // both complete the trip.
    await Promise.all([dispatch('autoCompleteActiveTrip'), dispatch('autoCompleteActiveTrip')]);
    expect((await syncOutRecords()).map((record) => record.intEventTag)).toEqual(['tripComplete', null]);
    expect((await stored(active._id))?.props).not.toHaveProperty('activeMobileId');
  });

  // Each case lacks one condition only. In the last one the task completed 2 hours ago counts,
  // although another was completed 30 hours ago.
  it.each([
    ['the setting is off', settings(false, 12), [completedTask(20)]],
    ['no hours are configured', settings(true), [completedTask(20)]],
    ['the hours are empty', { myDayPlanner: { items: { autocompleteTripsBasedOnLastActivity: { value: true }, hoursOfInactivityBeforeTripIsAutocompleted: { value: '' } } } }, [completedTask(20)]],
    ['no task is completed', settings(true, 12), [task({ props: { status: 'started' } })]],
    ['the last task is recent', settings(true, 12), [completedTask(30), completedTask(2)]],
  ])('does nothing when %s', async (_case, universalConfig, tasks) => {
    store.values.universalConfig = universalConfig;
    await activate(tasks);
    await dispatch('autoCompleteActiveTrip');
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('requesting a load', () => {
  it('sends the driver and the time as a "loadRequest" message', async () => {
    // The dialog is answered at once, so the action does not wait for a driver to close it.
    const info = vi.spyOn(CommonDialogService.instance, 'info').mockResolvedValue({ result: true });
    const record = await dispatch('requestLoad');
    expect(record).toMatchObject({ change: 'message', intEventTag: 'loadRequest', newDoc: { driverId: 'driver1', requestedAtUtc: expect.any(String) } });
    // The returned record is the very one that was queued, and it is the only one.
    expect(await syncOutRecords()).toEqual([record]);
    expect(info).toHaveBeenCalledWith({ title: 'labels.notice', content: 'page.mydayplanner.requestLoad.sent.caption' });
  });

  it('tells the driver when the request could not be queued, and sends nothing', async () => {
    const error = vi.spyOn(CommonDialogService.instance, 'error').mockResolvedValue({ result: true });
    const info = vi.spyOn(CommonDialogService.instance, 'info').mockResolvedValue({ result: true });
    // Makes queueing fail while the rest works. The action does not throw: it gives null and shows
    // the error dialog in place of the notice.
    vi.spyOn(db.syncOut, 'add').mockRejectedValue(new Error('disk full'));
    expect(await dispatch('requestLoad')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ content: 'page.mydayplanner.requestLoad.failed.caption' }));
    expect(info).not.toHaveBeenCalled();
  });
});

