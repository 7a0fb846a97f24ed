/*
 * Drives the auto-arrive service through a test trip store and fake device ports, then reads the
 * stored trip and the outgoing records to see what it did. A test files a trip with `activate`,
 * starts the service with `start`, emits fixes or fence crossings and waits with `settle`. The
 * order of the event tags returned by `tags` is the main evidence, because it shows both which
 * steps ran and in which sequence. The service is one shared instance, so it has to be stopped
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTS } from '@/framework/services/EventBus';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { cloneDocument, type NestedDocument, type NestedNode, type NestedStop } from '@/data';
import { clearTrips, makeTripStore, stop, storedTrip, storeTrip, syncOutRecords, task, trip, type TripTestStore } from '@/trips/fixtures';
import { autoArriveAndDepart as service, AUTO_ARRIVE_NAVIGATION } from './autoArriveAndDepart';
import { at, crossing, makeDeps, stopTypesConfig, taskTypesConfig, YARD, yardProps, type DepsFakes } from './fixtures';
import { fenceTraces, offset } from './traces';

// Vitest hoists this call above the imports, so the service already gets the recording logger when
// its module loads.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: TripTestStore;
let fakes: DepsFakes;

/**
 * The service starts arrivals and departures from its event handlers without handing back a
 * promise, so there is nothing to await. Twenty turns of the event loop let those chains of store
 * and database steps run out.
 */
const settle = async () => {
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const tags = async () => (await syncOutRecords()).map((record) => record.intEventTag);
/**
 * Keeps the stored order, so the first entry is the earliest record with that tag.
 */
const records = async (tag: string) => (await syncOutRecords()).filter((record) => record.intEventTag === tag);
const activeTrip = () => (store.state.document as { activeTrip: NestedDocument & { nextStop?: NestedStop | null } }).activeTrip;
/**
 * Finds a task by its type within one stop; undefined when the trip, the stop or the task is
 * absent.
 */
const taskOf = (stored: NestedDocument | undefined, stopKey: string, type: string): NestedNode | undefined =>
  stored?.stops?.find((candidate) => candidate.k === stopKey)?.tasks?.find((candidate) => candidate.props.type === type);

/**
 * Rebuilds the active trip in the store, which is the value the service watches.
 */
async function refresh(): Promise<void> {
  await store.dispatch('document/setupActiveTrip');
}

/** Files the trip as synchronisation leaves it and makes it the active one. */
async function activate(built: NestedDocument): Promise<NestedDocument> {
  // The trip goes both into storage and into the store. The store gets a copy, so a test can go on
  // using `built` without touching the live state.
  await storeTrip(built);
  store.commit('document/singleDocument', cloneDocument(built));
  await refresh();
  return built;
}

/**
 * Both trip shapes used here carry this start time, over two hours before `T0`, so an arrival
 * finds a trip that is already under way.
 */
const STARTED = { startedAtUtc: '2026-05-04T08:00:00.000Z' };
/**
 * Two yards, the first current and the second pending. `first` and `second` are spread last, so
 * they override the defaults of their stop; `tasks` go to the first stop only.
 */
const yardTrip = (first: Record<string, unknown> = {}, second: Record<string, unknown> = {}, tasks?: NestedNode[]) =>
  trip([
    stop('stop::yard::1', { ...yardProps({ status: 'current', stopSeq: 1 }), ...first }, tasks),
    stop('stop::yard::2', { ...yardProps({ status: 'pending', stopSeq: 2, customer: 'South Yard', city: 'Joliet' }), lat: 41.95, lon: -87.75, ...second }),
  ], STARTED);

/**
 * Time of the first fix in the fence tests; the expected stamps are counted from here.
 */
const T0 = Date.parse('2026-05-04T10:15:00.000Z');

/** The truck standing at one point for `seconds`, a fix every five seconds; the first comes as the fence crossing. */
function stayAt(lat = YARD.lat, lon = YARD.lon, { seconds = 60, from = T0, stopId = 'stop::yard::1' } = {}): number {
  // The crossing carries a position of its own and counts as the first fix of the stay.
  fakes.geolocation.emit('geofence', { ...crossing('ENTER', 'arrive', stopId), location: at(lat, lon, from) });
  // With the default of 60 seconds this adds twelve fixes, at 5 to 60 s, which makes thirteen with
  // the crossing. The time of the last one is returned so that a departure can follow on from it.
  for (let ms = 5_000; ms <= seconds * 1000; ms += 5_000) fakes.geolocation.emit('location', at(lat, lon, from + ms));
  return from + seconds * 1000;
}

/** Fixes `metres` north of the yard every five seconds for `seconds`, starting with the fence's exit. */
function awayFor(seconds: number, from: number, metres = 1_300): void {
  // A point straight north of the yard, which makes the distance from the fence's centre equal to
  // `metres`.
  const point = offset(YARD, metres, 0);
  fakes.geolocation.emit('geofence', { ...crossing('EXIT', 'depart', 'stop::yard::1'), location: at(point.latitude, point.longitude, from) });
  // For 25 seconds there are six fixes in all, at 0, 5, 10, 15, 20 and 25 s. For 0 seconds the
  // crossing stays the only one.
  for (let ms = 5_000; ms <= seconds * 1000; ms += 5_000) fakes.geolocation.emit('location', at(point.latitude, point.longitude, from + ms));
}

async function start(arrive: Record<string, unknown> = {}, depart: Record<string, unknown> = {}): Promise<void> {
  // Set before `initialize`, which reads the configuration at once when it subscribes.
  store.values.taskTypesConfig = taskTypesConfig(arrive, depart);
  await service.initialize(fakes.deps);
  // The settings are applied by a call that `initialize` does not await, so the fences may still
  // be on their way when it returns.
  await settle();
}

beforeEach(async () => {
  // Storage is shared by the tests, so trips of the test before are removed first.
  await clearTrips();
  store = makeTripStore({ stopTypesConfig });
  fakes = makeDeps(store);
});

afterEach(async () => {
  // `initialize` takes new ports only while it holds none. Without this stop the next test would
  // keep talking to the store and fakes of this one.
  await service.stop();
  vi.restoreAllMocks();
});

describe('keeping the fences of the current stop', () => {
  // The three sources of a fence's shape in order of precedence: the stop's points, then the
  // stop's radius, then the configured radius.
  it.each([
    ['own points give a polygon', { arrivedGeofencePoints: [{ lat: 1, lon: 1 }, { lat: 1, lon: 2 }, { lat: 2, lon: 2 }] }, { polygon: { coordinates: [{ latitude: 1, longitude: 1 }, { latitude: 1, longitude: 2 }, { latitude: 2, longitude: 2 }] } }],
    ['an own radius of 250 a circle of 250', { arrivedRadius: 250 }, { circle: { radius: 250, latitude: YARD.lat, longitude: YARD.lon } }],
    ['neither the configured default', {}, { circle: { radius: 100, latitude: YARD.lat, longitude: YARD.lon } }],
  ])('%s', async (_case, props, shape) => {
    await activate(yardTrip(props));
    await start();
    // `toEqual` is strict about extra fields, so an arrive fence must watch entries only and carry
    // the stop's id, by which its events are matched later.
    expect(fakes.geolocation.fences.get('currentStop_arrive')).toEqual({
      identifier: 'currentStop_arrive',
      notifyOnEntry: true,
      notifyOnExit: false,
      notifyOnDwell: false,
      loiteringDelay: 0,
      extras: { stopId: 'stop::yard::1' },
      ...shape,
    });
    // The arrive settings of the stop leave the depart fence alone: it keeps the radius of 100 in
    // all three cases.
    expect(fakes.geolocation.fences.get('currentStop_depart')).toMatchObject({ notifyOnExit: true, circle: { radius: 100 } });
  });

  it('sets up no arrive fence while "disabled", and one when switched on later', async () => {
    await activate(yardTrip());
    await start({ autoArrive: 'disabled' });
    expect(fakes.geolocation.fences.has('currentStop_arrive')).toBe(false);
    expect(fakes.geolocation.fences.has('currentStop_depart')).toBe(true);
    // Changing the configuration is enough. The watcher sees `autoArriveValue` differ from
    // "disabled" and builds the fence for the stop that is already current.
    store.values.taskTypesConfig = taskTypesConfig({ autoArrive: 'completeTask' });
    await settle();
    expect(fakes.geolocation.fences.get('currentStop_arrive')).toMatchObject({ circle: { radius: 100 } });
  });

  it('moves both fences to a new current stop and removes them when no stop is current', async () => {
    const built = await activate(yardTrip());
    await start();
    const moved = cloneDocument(built);
    moved.stops![0]!.props.status = 'completed';
    moved.stops![1]!.props.status = 'current';
    // Every fence set-up begins with a removal, so the start has already made such calls; clearing
    // them leaves just those of the move.
    fakes.geolocation.removeGeofence.mockClear();
    await activate(moved);
    await settle();
    expect(fakes.geolocation.removeGeofence.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(['currentStop_arrive', 'currentStop_depart']));
    expect(fakes.geolocation.fences.get('currentStop_arrive')).toMatchObject({ extras: { stopId: 'stop::yard::2' }, circle: { latitude: 41.95 } });
    expect(fakes.geolocation.fences.get('currentStop_depart')).toMatchObject({ extras: { stopId: 'stop::yard::2' } });
    const finished = cloneDocument(moved);
    finished.stops![1]!.props.status = 'completed';
    await activate(finished);
    await settle();
    // With both stops completed no stop is current, and both fences must go.
    expect(fakes.geolocation.fences.size).toBe(0);
  });

  it('does not add the same fence again after the plug-in refused it', async () => {
    // The service notes a fence before it asks the plug-in to add it, so a refused fence still
    // counts as the one in place.
    fakes.geolocation.addGeofence.mockRejectedValue(new Error('INVALID_GEOFENCE'));
    const built = await activate(yardTrip());
    await start();
    // Counted after the start, so that the second check on an unchanged trip must add nothing to
    // it.
    const calls = fakes.geolocation.addGeofence.mock.calls.length;
    await service.checkActiveTrip();
    expect(fakes.geolocation.addGeofence).toHaveBeenCalledTimes(calls);
    expect(built).toBeDefined();
  });
});

describe('arriving by geofence', () => {
  it('completes the arrive task with the position and time the stay began, reports "autoArrive" first and selects the stop', async () => {
    const built = await activate(yardTrip({ trailerNumbers: 'TR-9' }));
    await start();
    // Selecting takes the active-trip lock, so the database lock must be free by then.
    const dbLockFreeAtSelect: boolean[] = [];
    // The store calls this subscriber before the action itself runs, so the lock is tested at the
    // very moment of selecting. A lock gained by the test is given back at once, or whatever needs
    // it next would wait for ever.
    store.subscribeAction((action) => {
      if (action.type !== 'document/selectStop') return;
      const options = HLDOCDB_LOCK.getOptions(null, 'test');
      const free = HLDOCDB_LOCK.tryRequestLock(options);
      if (free) HLDOCDB_LOCK.releaseLock(options);
      dbLockFreeAtSelect.push(free);
    });
    // Coordinates of their own, which must reappear in the saved start and completion locations.
    // The stamps must be `T0`, the first fix, although the stay is recognised only at a later one.
    stayAt(41.9001, -87.7002);
    await settle();
    expect(dbLockFreeAtSelect).toEqual([true]);
    // The arrival message goes out before the task is saved, hence "autoArrive" ahead of
    // "taskComplete".
    expect(await tags()).toEqual(['stopStart', 'autoArrive', 'taskComplete']);
    const [message] = await records('autoArrive');
    expect(message?.newDoc).toMatchObject({ silentMode: true, arriveStop: { k: 'stop::yard::1' }, arriveTask: { props: { status: 'completed' } } });
    const saved = taskOf(await storedTrip(built._id), 'stop::yard::1', 'yardArrive');
    expect(saved?.props.status).toBe('completed');
    expect(saved?.props.taskData).toEqual({
      startedAtUtc: '2026-05-04T10:15:00.000Z',
      completedAtUtc: '2026-05-04T10:15:00.000Z',
      startedLocation: { lat: 41.9001, lon: -87.7002 },
      completedLocation: { lat: 41.9001, lon: -87.7002 },
      odometer: { odometerMiles: -1 },
      arrivedAtUtc: '2026-05-04T10:15:00.000Z',
      confirmArrivedAtUtc: '2026-05-04T10:15:00.000Z',
      arrivedAtText: 'taskWorkflow.tasks.arrive.arrivedAtText.caption {"customer":"North Yard","now":"2026-05-04T10:15:00.000Z"}',
      trailerNumbers: 'TR-9',
      sealNumbers: '',
      autoArrived: true,
      autoArrivalType: 'geofence',
    });
    expect(store.state.document).toMatchObject({ activeStopKey: 'stop::yard::1' });
    expect(fakes.loading.hide).toHaveBeenCalled();
  });

  it('with "showTaskOnly" saves the task "new" without completion fields and opens the task on the target page', async () => {
    // The driver is on a page other than the target, so the service has to open one.
    fakes.route.name = 'messages';
    // Makes "planner" the target page instead of "map".
    store.values.isDisplayCosInPlanner = true;
    const built = await activate(yardTrip());
    const opened: unknown[] = [];
    fakes.bus.on(EVENTS.GLOBAL_ACTION, (request) => opened.push(request));
    await start({ autoArrive: 'showTaskOnly' });
    stayAt();
    await settle();
    expect(await tags()).toEqual(['stopStart', 'autoArrive', 'taskStart']);
    const [message] = await records('autoArrive');
    // The message is sent before the task is set back to "new", so it reports a completed task
    // while the stored one stays open.
    expect(message?.newDoc).toMatchObject({ silentMode: false, arriveTask: { props: { status: 'completed' } } });
    const saved = taskOf(await storedTrip(built._id), 'stop::yard::1', 'yardArrive');
    expect(saved?.props.status).toBe('new');
    expect(saved?.props.taskData).not.toHaveProperty('completedAtUtc');
    expect(saved?.props.taskData).not.toHaveProperty('completedLocation');
    expect(saved?.props.taskData).toMatchObject({ autoArrived: true, arrivedAtUtc: expect.any(String) });
    expect(opened).toEqual([{ type: 'openPage', name: 'planner' }]);
    // The next task is held back while the page changes and shown once it is open.
    expect(store.shellActions['ui/setShowNextTask']!.mock.calls).toEqual([[false], [true]]);
  });

  it('ignores ENTER while arrival comes from the navigation app', async () => {
    // With this value the service passes no arrive fence to its judgement, so even a full minute
    // inside must lead to nothing.
    store.values.universalConfig = { mapsAndNavigation: { items: { navigationIntegration: { value: 'vxnav' } } } };
    await activate(yardTrip());
    await start();
    stayAt();
    await settle();
    expect(await tags()).toEqual([]);
  });

  // The two cases stop at different points. When `findTask` gives no untouched arrive task, no
  // arrive settings are read and `autoArrive` stays off; an unplanned stop does get its fence but
  // is turned away in `processStopArrive`.
  it.each([
    ['a task the driver already opened', {}, [task({ type: 'yardArrive', uid: 'a', status: 'started' }, 'task::yardArrive::1')]],
    ['an unplanned stop', { isUnplanned: true }, undefined],
  ])('never touches %s', async (_case, props, tasks) => {
    await activate(yardTrip(props, {}, tasks));
    await start();
    stayAt();
    await settle();
    expect(await tags()).toEqual([]);
  });

  // A crossing must name the current stop in its extras; the first case names none and the second
  // names the pending yard.
  it.each([
    ['no stop id', { action: 'ENTER', identifier: 'currentStop_arrive', location: at(1, 1), extras: {} }],
    ['another stop', crossing('ENTER', 'arrive', 'stop::yard::2')],
  ])('drops an event for %s', async (_case, event) => {
    await activate(yardTrip());
    await start();
    fakes.geolocation.emit('geofence', event);
    await settle();
    expect(await tags()).toEqual([]);
  });

  it('processes one ENTER once after signing out and in again', async () => {
    await activate(yardTrip());
    await start();
    // Signing out must drop the subscriptions as well as the fences. A handler left over would
    // make the later fixes count twice.
    await service.stop();
    expect(fakes.geolocation.fences.size).toBe(0);
    await start();
    // The service calls the method on this same instance, so the spy sees calls that come from a
    // fix, too.
    const arrive = vi.spyOn(service, 'processStopArrive');
    stayAt();
    await settle();
    expect(arrive).toHaveBeenCalledTimes(1);
    expect(await tags()).toEqual(['stopStart', 'autoArrive', 'taskComplete']);
  });
});

describe('telling a visit from GPS noise', () => {
  // The tags of one whole visit. The first "taskComplete" belongs to the arrival, which reports
  // before it saves; the second belongs to the departure, which saves before it reports.
  const VISIT = ['stopStart', 'autoArrive', 'taskComplete', 'taskComplete', 'autoDepart', 'stopComplete'];

  it.each(fenceTraces(YARD).map((entry) => [entry.name, entry] as const))('%s', async (_name, { trace, outcome }) => {
    await activate(yardTrip());
    await start();
    for (const [index, fix] of trace.entries()) {
      // One fix per second: entry 10 of a trace is stamped ten seconds after `T0`.
      fakes.geolocation.emit('location', at(fix.latitude, fix.longitude, T0 + index * 1000, fix.accuracy));
      // The app files an arrival and reloads the trip in well under a second; the trace goes on meanwhile.
      if (index % 10 === 0) {
        await settle();
        await refresh();
      }
    }
    await settle();
    // Records without a tag are left out of the comparison, which is about the named events.
    expect((await tags()).filter((tag) => tag !== null)).toEqual(outcome === 'nothing' ? [] : VISIT);
  });
});

describe('arriving by the navigation app', () => {
  const vxnav = { mapsAndNavigation: { items: { navigationIntegration: { value: 'vxnav' } } } };

  it('takes the reported type and time for the current stop', async () => {
    store.values.universalConfig = vxnav;
    const built = await activate(yardTrip());
    await start();
    // A report needs no stay: this single event arrives. The type is expected in lower case and
    // the time in full ISO form, taken from the report rather than from the clock.
    fakes.bus.emit(AUTO_ARRIVE_NAVIGATION, { stopId: 'stop::yard::1', location: at(41.9, -87.7), timestamp: '2026-05-04T09:00:00Z', autoArrivalType: 'NAVIGATION' });
    await settle();
    const saved = taskOf(await storedTrip(built._id), 'stop::yard::1', 'yardArrive');
    expect(saved?.props.taskData).toMatchObject({ arrivedAtUtc: '2026-05-04T09:00:00.000Z', completedAtUtc: '2026-05-04T09:00:00.000Z', autoArrivalType: 'navigation' });
  });

  it('drops an arrival reported for another stop', async () => {
    store.values.universalConfig = vxnav;
    await activate(yardTrip());
    await start();
    fakes.bus.emit(AUTO_ARRIVE_NAVIGATION, { stopId: 'stop::elsewhere', location: at(41.9, -87.7), timestamp: '2026-05-04T09:00:00Z', autoArrivalType: 'NAVIGATION' });
    await settle();
    expect(await tags()).toEqual([]);
  });
});

describe('departing by geofence', () => {
  // An arrive task already completed, so that the stay at the yard triggers no second arrival and
  // just the departure is left. It is a function so that each trip gets a task of its own.
  const arrived = () => [task({ type: 'yardArrive', uid: 'a', status: 'completed' }, 'task::yardArrive::done')];

  async function atYard(depart: Record<string, unknown> = {}, first: Record<string, unknown> = {}, second?: Record<string, unknown>) {
    // Without `second` the trip has both yards. Passing it, even as an empty object, builds a trip
    // whose only stop is the first yard.
    const built = second === undefined ? yardTrip(first, {}, arrived()) : trip([stop('stop::yard::1', { ...yardProps({ status: 'current', stopSeq: 1 }), ...first }, arrived())], STARTED);
    await activate(built);
    await start({}, depart);
    return built;
  }
  /** At the yard for a minute, then away until `seconds` have passed beyond the fence; the time the truck was first seen away. */
  const leave = (seconds = 30) => {
    // The stay ends 60 s after `T0`, and the first fix away follows five seconds later, at 65 s.
    const away = stayAt() + 5_000;
    awayFor(seconds, away);
    return away;
  };

  it('departs after the dwell beyond the fence and its margin, with the first position and time seen away', async () => {
    const built = await atYard();
    const away = stayAt() + 5_000;
    // Six fixes, but only 25 seconds between the first and the last, which is still short of the
    // dwell.
    awayFor(25, away);
    await settle();
    expect(await records('autoDepart')).toHaveLength(0);
    // The fix at 30 seconds completes the dwell. It lies elsewhere on purpose: the saved position
    // must be the first one seen away, not this one.
    fakes.geolocation.emit('location', at(41.92, -87.72, away + 30_000));
    await settle();
    expect(await tags()).toEqual(['taskComplete', 'autoDepart', 'stopComplete']);
    const stored = await storedTrip(built._id);
    const point = offset(YARD, 1_300, 0);
    expect(taskOf(stored, 'stop::yard::1', 'yardDepart')?.props.taskData).toMatchObject({
      completedAtUtc: new Date(away).toISOString(),
      completedLocation: { lat: point.latitude, lon: point.longitude },
      autoDepart: true,
      isNextStopAvailable: true,
      nextPlannedStop: 'South Yard',
      nextStopAddr: { city: 'Joliet', addr1: undefined },
      appointmentWindow: 'None',
      nextStopEtaUtc: 'unknown eta',
      stopName: 'Stop stop::yard::1',
      hosStatus: { currentStatus: 'OFF DUTY', updatedStatus: '' },
    });
    expect(stored?.stops?.[0]?.props.status).toBe('completed');
  });

  it.each([
    ['a stop it never stood at', () => awayFor(120, T0)],
    ['a dip beyond the margin shorter than the dwell', () => {
      // Away from 65 to 85 s after `T0`, back inside at 90 s. The return must end the count, so
      // the 20 seconds outside lead to nothing.
      awayFor(20, stayAt() + 5_000);
      stayAt(YARD.lat, YARD.lon, { from: T0 + 90_000 });
    }],
    ['positions within the margin, for minutes', () => awayFor(300, stayAt() + 5_000, 140)],
    ['positions far away whose accuracy is coarser than the fence', () => {
      // Each fix has an accuracy of 150 m against a fence radius of 100 m, so two minutes of them
      // prove no departure.
      const away = stayAt() + 5_000;
      for (let ms = 0; ms <= 120_000; ms += 5_000) fakes.geolocation.emit('location', at(41.92, -87.72, away + ms, 150));
    }],
  ])('does not depart from %s', async (_case, trace) => {
    await atYard();
    trace();
    await settle();
    expect(await tags()).toEqual([]);
  });

  // Both the number of fixes and the time have to be reached. 30 s away gives seven fixes and
  // departs, 25 s is too short even with a count of 0, and 60 s is too short for a fleet that asks
  // for 90. With 0 s and one fix, the crossing alone is enough.
  it.each([
    ['three fixes over 30 s', { autoDepartDwell: 3 }, 30, true],
    ['a fix count of 0 still waits the time', { autoDepartDwell: 0 }, 25, false],
    ['a fleet that asks for 90 s', { autoDepartDwell: 3, autoDepartDwellSeconds: 90 }, 60, false],
    ['a fleet that asks for 0 s and one fix', { autoDepartDwell: 1, autoDepartDwellSeconds: 0 }, 0, true],
  ])('%s away departs: %s', async (_case, depart, seconds, departs) => {
    await atYard(depart);
    leave(seconds);
    await settle();
    expect(await tags()).toEqual(departs ? ['taskComplete', 'autoDepart', 'stopComplete'] : []);
  });

  it('leaves the stop to the driver while another required task is open', async () => {
    // A stop of this type has a further required task, which the service must not pass over.
    await atYard({}, { type: 'dock' });
    leave();
    await settle();
    expect(await tags()).toEqual([]);
  });

  it('completes the trip at its last open stop', async () => {
    // The empty third argument makes the yard the only stop, so completing it completes the trip.
    const built = await atYard({}, {}, {});
    leave();
    await settle();
    // Completing the trip adds "tripComplete" and one record that has no tag.
    expect(await tags()).toEqual(['taskComplete', 'autoDepart', 'stopComplete', 'tripComplete', null]);
    expect((await storedTrip(built._id))?.props.status).toBe('completed');
    const [message] = await records('autoDepart');
    expect((message?.newDoc as { departTask: NestedNode }).departTask.props.taskData).toMatchObject({ appointmentWindow: 'unavailable', nextStopEtaUtc: 'unavailable', isNextStopAvailable: false });
  });

  it('opens "/planner" instead when trip autocompletion is off', async () => {
    // Just the trip's completion is suppressed; the stop is still departed and completed.
    store.values.universalConfig = { coreAppSettings: { items: { disableTripAutocomplete: { value: true } } } };
    const opened: unknown[] = [];
    fakes.bus.on(EVENTS.GLOBAL_ACTION, (request) => opened.push(request));
    await atYard({}, {}, {});
    leave();
    await settle();
    expect(await tags()).toEqual(['taskComplete', 'autoDepart', 'stopComplete']);
    expect(opened).toEqual([{ type: 'openPage', route: '/planner' }]);
  });

  it('hands the next stop to running navigation when the fleet asks for it', async () => {
    // With navigation running, the service updates its destination instead of opening the
    // navigation dialog.
    fakes.navigation.isInNavigation.mockReturnValue(true);
    await atYard({ navigateAfterDepartConfirmation: true });
    leave();
    await settle();
    expect(fakes.navigation.updateNavStop).toHaveBeenCalledWith(expect.objectContaining({ k: 'stop::yard::2' }));
    expect(fakes.navigation.enterNavigation).not.toHaveBeenCalled();
  });

  it('estimates the arrival at the next stop from the route report', async () => {
    // The hours count from the start of the route: 1:15 less 0:30 leaves 45 minutes between the
    // two stops, so from 10:00 the estimate is 10:45.
    store.values.routeData = { report: [{ ReportLines: [{ hlStopId: 'stop::yard::1', THours: '0:30' }, { hlStopId: 'stop::yard::2', THours: '1:15' }] }] };
    // Only `Date` is faked. `settle` waits on real timeouts and would hang if those were replaced
    // as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-04T10:00:00.000Z'));
    await atYard();
    const eta = service.getNextStopEta(activeTrip().stops![0]!, activeTrip().nextStop!);
    vi.useRealTimers();
    expect(new Date(eta.nextStopEtaUtc).toISOString()).toBe('2026-05-04T10:45:00.000Z');
    // The text carries a numeric offset instead of Z. The check above turns it back into UTC, so
    // the test holds in any time zone.
    expect(eta.nextStopEtaUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });
});
