import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTS } from '@/framework/services/EventBus';
import { cloneDocument, type NestedDocument, type NestedNode, type NestedStop } from '@/data';
import { clearTrips, makeTripStore, stop, storedTrip, storeTrip, syncOutRecords, task, trip, type TripTestStore } from '@/trips/fixtures';
import { autoArriveAndDepart as service, AUTO_ARRIVE_NAVIGATION } from './autoArriveAndDepart';
import { at, crossing, makeDeps, stopTypesConfig, taskTypesConfig, YARD, yardProps, type DepsFakes } from './fixtures';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: TripTestStore;
let fakes: DepsFakes;

const settle = async () => {
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const tags = async () => (await syncOutRecords()).map((record) => record.intEventTag);
const records = async (tag: string) => (await syncOutRecords()).filter((record) => record.intEventTag === tag);
const activeTrip = () => (store.state.document as { activeTrip: NestedDocument & { nextStop?: NestedStop | null } }).activeTrip;
const taskOf = (stored: NestedDocument | undefined, stopKey: string, type: string): NestedNode | undefined =>
  stored?.stops?.find((candidate) => candidate.k === stopKey)?.tasks?.find((candidate) => candidate.props.type === type);

async function refresh(): Promise<void> {
  await store.dispatch('document/setupActiveTrip');
}

/** Files the trip as synchronisation leaves it and makes it the active one. */
async function activate(built: NestedDocument): Promise<NestedDocument> {
  await storeTrip(built);
  store.commit('document/singleDocument', cloneDocument(built));
  await refresh();
  return built;
}

const STARTED = { startedAtUtc: '2026-05-04T08:00:00.000Z' };
const yardTrip = (first: Record<string, unknown> = {}, second: Record<string, unknown> = {}, tasks?: NestedNode[]) =>
  trip([
    stop('stop::yard::1', { ...yardProps({ status: 'current', stopSeq: 1 }), ...first }, tasks),
    stop('stop::yard::2', { ...yardProps({ status: 'pending', stopSeq: 2, customer: 'South Yard', city: 'Joliet' }), lat: 41.95, lon: -87.75, ...second }),
  ], STARTED);

async function start(arrive: Record<string, unknown> = {}, depart: Record<string, unknown> = {}): Promise<void> {
  store.values.taskTypesConfig = taskTypesConfig(arrive, depart);
  await service.initialize(fakes.deps);
  await settle();
}

beforeEach(async () => {
  await clearTrips();
  store = makeTripStore({ stopTypesConfig });
  fakes = makeDeps(store);
});

afterEach(async () => {
  await service.stop();
  vi.restoreAllMocks();
});

describe('keeping the fences of the current stop', () => {
  it.each([
    ['own points give a polygon', { arrivedGeofencePoints: [{ lat: 1, lon: 1 }, { lat: 1, lon: 2 }, { lat: 2, lon: 2 }] }, { polygon: { coordinates: [{ latitude: 1, longitude: 1 }, { latitude: 1, longitude: 2 }, { latitude: 2, longitude: 2 }] } }],
    ['an own radius of 250 a circle of 250', { arrivedRadius: 250 }, { circle: { radius: 250, latitude: YARD.lat, longitude: YARD.lon } }],
    ['neither the configured default', {}, { circle: { radius: 100, latitude: YARD.lat, longitude: YARD.lon } }],
  ])('%s', async (_case, props, shape) => {
    await activate(yardTrip(props));
    await start();
    expect(fakes.geolocation.fences.get('currentStop_arrive')).toEqual({
      identifier: 'currentStop_arrive',
      notifyOnEntry: true,
      notifyOnExit: false,
      notifyOnDwell: false,
      loiteringDelay: 0,
      extras: { stopId: 'stop::yard::1' },
      ...shape,
    });
    expect(fakes.geolocation.fences.get('currentStop_depart')).toMatchObject({ notifyOnExit: true, circle: { radius: 100 } });
  });

  it('sets up no arrive fence while "disabled", and one when switched on later', async () => {
    await activate(yardTrip());
    await start({ autoArrive: 'disabled' });
    expect(fakes.geolocation.fences.has('currentStop_arrive')).toBe(false);
    expect(fakes.geolocation.fences.has('currentStop_depart')).toBe(true);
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
    expect(fakes.geolocation.fences.size).toBe(0);
  });

  it('does not add the same fence again after the plug-in refused it', async () => {
    fakes.geolocation.addGeofence.mockRejectedValue(new Error('INVALID_GEOFENCE'));
    const built = await activate(yardTrip());
    await start();
    const calls = fakes.geolocation.addGeofence.mock.calls.length;
    await service.checkActiveTrip();
    expect(fakes.geolocation.addGeofence).toHaveBeenCalledTimes(calls);
    expect(built).toBeDefined();
  });
});

describe('arriving by geofence', () => {
  it('completes the arrive task with the position and time of the event, reports "autoArrive" first and selects the stop', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-04T10:15:00.000Z'));
    const built = await activate(yardTrip({ trailerNumbers: 'TR-9' }));
    await start();
    fakes.geolocation.emit('geofence', crossing('ENTER', 'arrive', 'stop::yard::1', 41.9001, -87.7002));
    await settle();
    vi.useRealTimers();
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
    fakes.route.name = 'messages';
    store.values.isDisplayCosInPlanner = true;
    const built = await activate(yardTrip());
    const opened: unknown[] = [];
    fakes.bus.on(EVENTS.GLOBAL_ACTION, (request) => opened.push(request));
    await start({ autoArrive: 'showTaskOnly' });
    fakes.geolocation.emit('geofence', crossing('ENTER', 'arrive', 'stop::yard::1'));
    await settle();
    expect(await tags()).toEqual(['stopStart', 'autoArrive', 'taskStart']);
    const [message] = await records('autoArrive');
    expect(message?.newDoc).toMatchObject({ silentMode: false, arriveTask: { props: { status: 'completed' } } });
    const saved = taskOf(await storedTrip(built._id), 'stop::yard::1', 'yardArrive');
    expect(saved?.props.status).toBe('new');
    expect(saved?.props.taskData).not.toHaveProperty('completedAtUtc');
    expect(saved?.props.taskData).not.toHaveProperty('completedLocation');
    expect(saved?.props.taskData).toMatchObject({ autoArrived: true, arrivedAtUtc: expect.any(String) });
    expect(opened).toEqual([{ type: 'openPage', name: 'planner' }]);
    expect(store.shellActions['ui/setShowNextTask']!.mock.calls).toEqual([[false], [true]]);
  });

  it('ignores ENTER while arrival comes from the navigation app', async () => {
    store.values.universalConfig = { mapsAndNavigation: { items: { navigationIntegration: { value: 'vxnav' } } } };
    await activate(yardTrip());
    await start();
    fakes.geolocation.emit('geofence', crossing('ENTER', 'arrive', 'stop::yard::1'));
    await settle();
    expect(await tags()).toEqual([]);
  });

  it.each([
    ['a task the driver already opened', {}, [task({ type: 'yardArrive', uid: 'a', status: 'started' }, 'task::yardArrive::1')]],
    ['an unplanned stop', { isUnplanned: true }, undefined],
  ])('never touches %s', async (_case, props, tasks) => {
    await activate(yardTrip(props, {}, tasks));
    await start();
    fakes.geolocation.emit('geofence', crossing('ENTER', 'arrive', 'stop::yard::1'));
    await settle();
    expect(await tags()).toEqual([]);
  });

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
    await service.stop();
    expect(fakes.geolocation.fences.size).toBe(0);
    await start();
    const arrive = vi.spyOn(service, 'processStopArrive');
    fakes.geolocation.emit('geofence', crossing('ENTER', 'arrive', 'stop::yard::1'));
    await settle();
    expect(arrive).toHaveBeenCalledTimes(1);
    expect(await tags()).toEqual(['stopStart', 'autoArrive', 'taskComplete']);
  });
});

describe('arriving by the navigation app', () => {
  const vxnav = { mapsAndNavigation: { items: { navigationIntegration: { value: 'vxnav' } } } };

  it('takes the reported type and time for the current stop', async () => {
    store.values.universalConfig = vxnav;
    const built = await activate(yardTrip());
    await start();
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
  const arrived = () => [task({ type: 'yardArrive', uid: 'a', status: 'completed' }, 'task::yardArrive::done')];

  async function atYard(depart: Record<string, unknown> = {}, first: Record<string, unknown> = {}, second?: Record<string, unknown>) {
    const built = second === undefined ? yardTrip(first, {}, arrived()) : trip([stop('stop::yard::1', { ...yardProps({ status: 'current', stopSeq: 1 }), ...first }, arrived())], STARTED);
    await activate(built);
    await start({}, depart);
    return built;
  }
  const location = () => fakes.geolocation.emit('location', at(41.91, -87.71));

  it('departs at the third position after EXIT, with that position', async () => {
    const built = await atYard();
    fakes.geolocation.emit('geofence', crossing('EXIT', 'depart', 'stop::yard::1'));
    location();
    location();
    await settle();
    expect(await records('autoDepart')).toHaveLength(0);
    fakes.geolocation.emit('location', at(41.92, -87.72));
    await settle();
    expect(await tags()).toEqual(['taskComplete', 'autoDepart', 'stopComplete']);
    const stored = await storedTrip(built._id);
    expect(taskOf(stored, 'stop::yard::1', 'yardDepart')?.props.taskData).toMatchObject({
      completedLocation: { lat: 41.92, lon: -87.72 },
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

  it('cancels the count when the driver re-enters before the third position', async () => {
    await atYard();
    fakes.geolocation.emit('geofence', crossing('EXIT', 'depart', 'stop::yard::1'));
    location();
    fakes.geolocation.emit('geofence', crossing('ENTER', 'depart', 'stop::yard::1'));
    location();
    location();
    location();
    await settle();
    expect(await tags()).toEqual([]);
  });

  it('departs on the EXIT itself with dwell 0', async () => {
    await atYard({ autoDepartDwell: 0 });
    fakes.geolocation.emit('geofence', crossing('EXIT', 'depart', 'stop::yard::1'));
    await settle();
    expect(await tags()).toEqual(['taskComplete', 'autoDepart', 'stopComplete']);
  });

  it('leaves the stop to the driver while another required task is open', async () => {
    await atYard({ autoDepartDwell: 0 }, { type: 'dock' });
    fakes.geolocation.emit('geofence', crossing('EXIT', 'depart', 'stop::yard::1'));
    await settle();
    expect(await tags()).toEqual([]);
  });

  it('completes the trip at its last open stop', async () => {
    const built = await atYard({ autoDepartDwell: 0 }, {}, {});
    fakes.geolocation.emit('geofence', crossing('EXIT', 'depart', 'stop::yard::1'));
    await settle();
    expect(await tags()).toEqual(['taskComplete', 'autoDepart', 'stopComplete', 'tripComplete', null]);
    expect((await storedTrip(built._id))?.props.status).toBe('completed');
    const [message] = await records('autoDepart');
    expect((message?.newDoc as { departTask: NestedNode }).departTask.props.taskData).toMatchObject({ appointmentWindow: 'unavailable', nextStopEtaUtc: 'unavailable', isNextStopAvailable: false });
  });

  it('opens "/planner" instead when trip autocompletion is off', async () => {
    store.values.universalConfig = { coreAppSettings: { items: { disableTripAutocomplete: { value: true } } } };
    const opened: unknown[] = [];
    fakes.bus.on(EVENTS.GLOBAL_ACTION, (request) => opened.push(request));
    await atYard({ autoDepartDwell: 0 }, {}, {});
    fakes.geolocation.emit('geofence', crossing('EXIT', 'depart', 'stop::yard::1'));
    await settle();
    expect(await tags()).toEqual(['taskComplete', 'autoDepart', 'stopComplete']);
    expect(opened).toEqual([{ type: 'openPage', route: '/planner' }]);
  });

  it('hands the next stop to running navigation when the fleet asks for it', async () => {
    fakes.navigation.isInNavigation.mockReturnValue(true);
    await atYard({ autoDepartDwell: 0, navigateAfterDepartConfirmation: true });
    fakes.geolocation.emit('geofence', crossing('EXIT', 'depart', 'stop::yard::1'));
    await settle();
    expect(fakes.navigation.updateNavStop).toHaveBeenCalledWith(expect.objectContaining({ k: 'stop::yard::2' }));
    expect(fakes.navigation.enterNavigation).not.toHaveBeenCalled();
  });

  it('estimates the arrival at the next stop from the route report', async () => {
    store.values.routeData = { report: [{ ReportLines: [{ hlStopId: 'stop::yard::1', THours: '0:30' }, { hlStopId: 'stop::yard::2', THours: '1:15' }] }] };
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-04T10:00:00.000Z'));
    await atYard();
    const eta = service.getNextStopEta(activeTrip().stops![0]!, activeTrip().nextStop!);
    vi.useRealTimers();
    expect(new Date(eta.nextStopEtaUtc).toISOString()).toBe('2026-05-04T10:45:00.000Z');
    expect(eta.nextStopEtaUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });
});
