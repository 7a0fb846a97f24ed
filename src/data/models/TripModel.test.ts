/*
 * Exercises the trip, stop and task models together through real instances built from plain nested
 * data. The tests act on a model and then mostly inspect `getChanges`, whose tags, order and
 * patches show what would be passed on. Time is frozen before each test, so that generated keys
 * and timestamps can be compared exactly. The cases cover starting, completing and reactivating a
 * trip, and collecting and auditing its assets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDataContext } from '@/data/dataContext';
import { assetModelKit } from '@/test/appWiring';
import { TripModel } from './TripModel';
import type { TaskConfigEntry } from './TaskModel';

/**
 * An hour before the frozen clock, so a kept completion time can't be mistaken for a newly written
 * one.
 */
const COMPLETED_AT = '2024-05-01T09:00:00.000Z';

/**
 * Holds the two getters the trip reads. The default configuration lacks the setting that disables
 * automatic completion, so completion stays enabled unless a test passes its own.
 */
function storeOf(universalConfig: Record<string, unknown> = { ok: true }, mobileId = 'DEVICE-1') {
  return { getters: { 'config/universalConfig': universalConfig, 'appState/mobileId': mobileId } };
}

/**
 * The title equals the key, which is why a task added to 'stop::1' is titled 'stop::1: Arrive'.
 * `more` is spread last and serves to attach child lists such as `tasks`.
 */
const node = (k: string, level: number, parent: string, props: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  k,
  level,
  parent,
  title: k,
  createdAt: '2024-05-01T08:00:00.000Z',
  updatedAt: '2024-05-01T08:00:00.000Z',
  props,
  ...more,
});

/**
 * `props` follows the default status and can replace it. The single audit is required by the asset
 * audit methods, which throw without one.
 */
function tripData(props: Record<string, unknown> = {}, stops: Array<Record<string, unknown>> = []) {
  return {
    _id: 'b'.repeat(24),
    k: 'trip::7',
    level: 1,
    title: 'Trip 7',
    createdAt: '2024-05-01T08:00:00.000Z',
    updatedAt: '2024-05-01T08:00:00.000Z',
    assignTo: ['driver1'],
    props: { status: 'dispatched', ...props },
    stops,
    audits: [node('audit::7', 2, 'trip::7', {})],
  };
}

/**
 * `condition: 'r'` marks the task as required for completing the stop. `icon` and `sort` are
 * display members that must not reach the created task.
 */
const arriveTask: TaskConfigEntry = { taskConfig: { uid: 'u1', type: 'arrive', taskType: 'arrive', condition: 'r', icon: 'mdi-flag', sort: 1 } };

// The frozen clock makes Date.now() in an expectation equal the value used inside the models. The
// asset kit has to be registered because the trip's asset methods fetch it when called.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') });
  configureDataContext({ assetModels: assetModelKit });
});
afterEach(() => vi.useRealTimers());

describe('adding a task on a stop of an unstarted trip', () => {
  it('starts the task, the stop and the trip, listing trip, stop and task in that order', () => {
    const trip = new TripModel(tripData({}, [node('stop::1', 2, 'trip::7', { status: 'current' })]), { store: storeOf() });
    // One call sets off the chain: the new task is the stop's only one, so the stop starts, and
    // the stop then starts the trip.
    const task = trip.stops[0]!.addTask(arriveTask);
    const changes = trip.getChanges();
    expect(changes.map((change) => [change.options.keys.k, change.options.intEventTag])).toEqual([
      ['trip::7', 'tripStart'],
      ['stop::1', 'stopStart'],
      [task.k, 'taskStart'],
    ]);
    expect(task.k).toBe(`task::arrive::u1::${Date.now()}`);
    // The new task is one 'add' of the whole sub-document. `props` is compared in full inside
    // objectContaining, so a copied `icon` or `sort` would fail here; `status` and `taskData` come
    // from the property defaults.
    expect(changes[2]?.patches).toEqual([
      {
        op: 'add',
        path: `/docs/${task.k}`,
        value: expect.objectContaining({ k: task.k, parent: 'stop::1', level: 3, title: 'stop::1: Arrive', props: { uid: 'u1', type: 'arrive', taskType: 'arrive', condition: 'r', status: 'new', taskData: {} } }),
      },
    ]);
  });

  // Each row breaks one condition of `isStarting`: the number of tasks, or the missing start time.
  it.each([
    ['two tasks', [node('task::a::1', 3, 'stop::1', { status: 'new' }), node('task::a::2', 3, 'stop::1', { status: 'new' })]],
    ['a started task', [node('task::a::1', 3, 'stop::1', { status: 'new', taskData: { startedAtUtc: COMPLETED_AT } })]],
  ])('leaves a stop with %s unstarted', (_case, tasks) => {
    const trip = new TripModel(tripData({}, [node('stop::1', 2, 'trip::7', { status: 'current' }, { tasks })]), { store: storeOf() });
    trip.stops[0]!.start();
    expect(trip.getChanges()).toEqual([]);
  });
});

describe('completing a stop', () => {
  it('does nothing when the stop already has a completion time, whatever its status', () => {
    // The status is still 'current', so only the stored time can make `complete` return early.
    const trip = new TripModel(tripData({}, [node('stop::1', 2, 'trip::7', { status: 'current', completedAtUtc: COMPLETED_AT })]), { store: storeOf() });
    trip.stops[0]!.complete();
    expect(trip.getChanges()).toEqual([]);
  });

  it('follows the last required task and completes the trip', () => {
    const tasks = [node('task::arrive::u1::1', 3, 'stop::1', { type: 'arrive', status: 'started' })];
    const trip = new TripModel(tripData({}, [node('stop::1', 2, 'trip::7', { status: 'current' }, { tasks })]), { store: storeOf() });
    // The update makes the only required type, 'arrive', complete; the stop completes, and as it
    // is the trip's only stop the trip follows.
    trip.stops[0]!.updateTask({ k: 'task::arrive::u1::1', props: { status: 'completed' } }, { taskCircle: { tasks: [arriveTask] } });
    // With nothing started, the order stays child before parent, the reverse of the starting case.
    expect(trip.getChanges().map((change) => change.options.intEventTag)).toEqual(['taskComplete', 'stopComplete', 'tripComplete']);
    expect([trip.status, trip.completedAtUtc, trip.stops[0]?.status]).toEqual(['completed', new Date().toISOString(), 'completed']);
  });
});

describe('automatic completion of a trip', () => {
  // A function, so each test gets its own objects. The second stop has no completion time and
  // passes only because it is skipped.
  const doneStops = () => [node('stop::1', 2, 'trip::7', { status: 'completed', completedAtUtc: COMPLETED_AT }), node('stop::2', 2, 'trip::7', { status: 'skipped' })];

  it('completes a trip whose stops are all completed or skipped', () => {
    const trip = new TripModel(tripData({}, doneStops()), { store: storeOf() });
    trip.complete();
    expect(trip.isCompleted).toBe(true);
  });

  // Every stop is done in each row, so the trip can stay unchanged only through the guard that the
  // row names.
  it.each([
    ['automatic completion is disabled', {}, { coreAppSettings: { items: { disableTripAutocomplete: { value: true } } } }],
    ['the trip is ad hoc', { status: 'adhoc' }, { ok: true }],
    ['the trip is completed', { status: 'completed', completedAtUtc: COMPLETED_AT }, { ok: true }],
  ])('leaves the trip unchanged when %s', (_case, props, universalConfig) => {
    const trip = new TripModel(tripData(props, doneStops()), { store: storeOf(universalConfig) });
    trip.complete();
    expect(trip.getChanges()).toEqual([]);
  });
});

describe('activating a trip for this device', () => {
  it('reactivates a completed trip', () => {
    const trip = new TripModel(tripData({ status: 'completed', completedAtUtc: COMPLETED_AT, autoExpired: true }), { store: storeOf() });
    trip.activateForMobileId();
    expect([trip.status, trip.activeMobileId, trip.reactivated, trip.previouslyCompletedAtUtc]).toEqual(['dispatched', 'DEVICE-1', true, COMPLETED_AT]);
    const [change] = trip.getChanges();
    expect(change?.options).toMatchObject({ intEventTag: 'tripActive', preAction: 'activateForMobileId' });
    // The members must be removed, not set to undefined. arrayContaining leaves room for the other
    // patches of the same change, such as the new status.
    expect(change?.patches).toEqual(
      expect.arrayContaining([
        { op: 'remove', path: '/props/completedAtUtc' },
        { op: 'remove', path: '/props/autoExpired' },
      ]),
    );
    expect(trip.toJSON().props).not.toHaveProperty('completedAtUtc');
    expect(trip.isActiveForMobileId('DEVICE-1')).toBe(true);
  });

  it('needs the device id from the store', () => {
    // Built without options, so there is no store to read the device id from.
    expect(() => new TripModel(tripData()).activateForMobileId()).toThrow('store not provided or invalid getter');
  });
});

describe('the trip\'s assets', () => {
  const trailer = (id: string) => ({ [id]: { assetId: id, type: 'trailer' } });

  it('lists a trailer of the trip and of two stops once, owned by all three', () => {
    const stops = [node('stop::1', 2, 'trip::7', { status: 'current', trailers: trailer('TR1') }), node('stop::2', 2, 'trip::7', { status: 'pending', trailers: { ...trailer('TR1'), ...trailer('TR2') } })];
    const trip = new TripModel(tripData({ truckId: 'T9', trailers: trailer('TR1') }, stops), { store: storeOf() });
    const assets = trip.getAllAssetsModels();
    // The truck comes first, then the trip's trailers, then those of the stops. TR1 appears three
    // times in the data but yields one model that gathers its owners in that order; the key's
    // ending tells a power unit from a trailer.
    expect(assets.map((asset) => [asset.key, asset.owners])).toEqual([
      ['T9:true', ['trip::7']],
      ['TR1:false', ['trip::7', 'stop::1', 'stop::2']],
      ['TR2:false', ['stop::2']],
    ]);
    // With `true` only the current stop counts: stop 1 carries TR1, while the truck belongs to the
    // trip and TR2 to stop 2.
    expect(trip.getCurrentAssetModels(true).map((asset) => asset.key)).toEqual(['TR1:false']);
    // Accepts a model and plain data side by side; the second trip's T9 is dropped as a duplicate.
    expect(TripModel.getAllAssetModels([trip, tripData({ truckId: 'T9' })]).map((asset) => asset.key)).toEqual(['T9:true', 'TR1:false', 'TR2:false']);
  });

  it('records active assets and reads back the latest entry', () => {
    const trip = new TripModel(tripData(), { store: storeOf() });
    trip.addNewActiveAssetsAudit(['T1']);
    // Entries are keyed by the millisecond, so without this step both would share a key and the
    // choice of the latest would go untested.
    vi.advanceTimersByTime(5000);
    const { newActiveAssetAudit } = trip.addNewActiveAssetsAudit(['T2']);
    expect(Object.values(newActiveAssetAudit)[0]).toEqual({ timestampUtc: new Date().toISOString(), assets: ['T2'] });
    expect(trip.getLastActiveAssetAudit()).toEqual({ timestampUtc: new Date().toISOString(), assets: ['T2'] });
    const [change] = trip.getChanges();
    // The entry is recorded on the audit document, so that is where the first change set belongs.
    expect(change?.options.keys.k).toBe('audit::7');
  });

  it('records an inspected asset in the history', () => {
    const trip = new TripModel(tripData({ truckId: 'T9' }), { store: storeOf() });
    const [truck] = trip.getAllAssetsModels();
    const { newAssetHistoryAudit } = trip.addNewAssetHistoryAudit(truck!);
    expect(newAssetHistoryAudit).toEqual({ [`T9:true::${Date.now()}`]: expect.objectContaining({ assetId: 'T9', event: 'inspection', timeStampUtc: new Date().toISOString() }) });
  });
});
