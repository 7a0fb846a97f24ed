/*
 * Exercises the trip helpers against a test store and real stored trips, judging them by what ends
 * up in the document store, the outgoing sync records and the event log. A typical case builds a
 * trip, files it, calls one helper and reads the stored trip back, because the helpers write
 * copies and leave the built object as it was. Settings are fed in through the store's values,
 * dialogs are observed through a spy, and global actions through the event bus. The stored trips
 * and the store are renewed before each test, so records counted in one test come from that test
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { getHaverlin } from '@/framework/core/namespace';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { eventLog, type NestedDocument } from '@/data';
import { offlineMapCache } from '@/map';
import { clearTrips, makeTripStore, stop, storedTrip, storeTrip, syncOutRecords, task, trip, waypoint, type TripTestStore } from './fixtures';
import {
  completeStop,
  completeTrip,
  confirmDispatchedTruckId,
  handleStartTripAndStop,
  handleTripCompletionWorkflow,
  isTripCompleted,
  pendingWaypointsBeforeStop,
  stopsPositionChanged,
  stopsStatusChanged,
  groupStopsChanged,
  updateHosShipmentDetails,
} from './tripHelpers';

// The factory imports the recording logger itself because vitest lifts this call above the
// imports, where an imported binding would not be ready yet.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * Replaced before each test; a test sets its configuration and trucks in `store.values` before it
 * calls a helper.
 */
let store: TripTestStore;
/**
 * Without an implementation the spy lets the real dialog through, so tests that expect a question
 * give it an answer first, and the others only check that it was not called.
 */
const customDialog = () => vi.spyOn(CommonDialogService.instance, 'custom');
const systemEvents = async () => (await eventLog.find('System')).map((entry) => entry.title);

/**
 * Gives back the same object it stored, so a test can pass it to a helper and later compare it
 * with the stored trip.
 */
async function filed(built: NestedDocument): Promise<NestedDocument> {
  await storeTrip(built);
  return built;
}

// Clearing comes first, since the tests compare whole lists of sync records and would also count
// those left by an earlier test.
beforeEach(async () => {
  await clearTrips();
  store = makeTripStore();
});

// The spies sit on shared objects such as the dialog service and the map cache, so they have to be
// undone or they would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('starting a stop and its trip', () => {
  // Neither stop holds a task and nothing has a start time, so the opened stop and the trip's
  // first stop both count as starting. The order of the two tags matters: the trip's start is
  // saved before the stop's.
  it('starts the trip on the first task of its first stop: "tripStart", then "stopStart"', async () => {
    const opened = task();
    const first = stop('stop::1', { stopSeq: 1 });
    const worked = await filed(trip([first, stop('stop::2', { stopSeq: 2 })]));
    await handleStartTripAndStop({ trip: worked, stop: first, task: opened });
    const records = await syncOutRecords();
    expect(records.map((record) => record.intEventTag)).toEqual(['tripStart', 'stopStart']);
    expect(await systemEvents()).toEqual([`Trip started: ${worked.title} (${worked.k})`, 'Stop started: Stop stop::1 (stop::1)']);
    const after = await storedTrip(worked._id);
    expect(after?.props.startedAtUtc).toEqual(expect.any(String));
    expect(after?.stops?.[0]?.props.startedAtUtc).toEqual(expect.any(String));
    // The start time is written to a clone, so the stop that was passed in must still have none.
    expect(first.props.startedAtUtc).toBeUndefined();
    // The helper already runs under the database lock here, so it has to tell the asset update not
    // to take the lock again.
    expect(store.updateActiveAssets).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ updateAudit: true, lockDb: false }));
  });

  // The trip's start hangs on its first stop that is not skipped, here `stop::1`, and not on the
  // stop being opened. That stop has no tasks and no start time, so opening `stop::3` starts the
  // trip as well.
  it('starts the trip too when the third stop opens first and the first stop holds nothing', async () => {
    const third = stop('stop::3', { stopSeq: 3 });
    const worked = await filed(trip([stop('stop::0', { status: 'skipped' }), stop('stop::1'), stop('stop::2'), third]));
    await handleStartTripAndStop({ trip: worked, stop: third, task: task() });
    expect((await syncOutRecords()).map((record) => record.intEventTag)).toEqual(['tripStart', 'stopStart']);
  });

  // Each row breaks one of the three conditions for a starting stop. The stop is also the trip's
  // only one, so the empty record list shows that the trip is not started either.
  it.each([
    ['the stop holds another task', () => stop('stop::1', {}, [task({}, 'task::other'), task({}, 'task::again')]), () => task()],
    ['the stop has started', () => stop('stop::1', { startedAtUtc: '2024-05-01T08:00:00.000Z' }), () => task()],
    ['the task has started', () => stop('stop::1'), () => task({ taskData: { startedAtUtc: '2024-05-01T08:00:00.000Z' } })],
  ])('never starts the stop again when %s', async (_case, makeStop, makeTask) => {
    const worked = await filed(trip([makeStop()]));
    await handleStartTripAndStop({ trip: worked, stop: worked.stops?.[0] as never, task: makeTask() });
    expect(await syncOutRecords()).toEqual([]);
  });

  // The opened stop is fresh, but the trip counts as under way once its first stop holds a task
  // other than the one being opened. Only the stop's own start is recorded.
  it('does not start the trip when its first open stop already holds tasks', async () => {
    const second = stop('stop::2');
    const worked = await filed(trip([stop('stop::1', {}, [task()]), second]));
    await handleStartTripAndStop({ trip: worked, stop: second, task: task() });
    expect((await syncOutRecords()).map((record) => record.intEventTag)).toEqual(['stopStart']);
  });

  // The waypoints stand in the list as B with sequence 3, then A with sequence 2, so the expected
  // order A, B proves the sorting. The completed first stop ends the backward search, and the
  // trip's own start time keeps "tripStart" out of the records.
  it('sends the pending waypoints before the stop as "waypointPassed" once, in sequence order, with its start time, and marks them passed', async () => {
    const target = stop('stop::3', { stopSeq: 4, externalKey: 'x:bu:re:ro:3:True' });
    const worked = await filed(
      trip([stop('stop::1', { status: 'completed', stopSeq: 1 }, [task()]), waypoint('stop::wpB', 3), waypoint('stop::wpA', 2), target], { startedAtUtc: '2024-05-01T07:00:00.000Z' }),
    );
    await handleStartTripAndStop({ trip: worked, stop: target, task: task() });
    const records = await syncOutRecords();
    expect(records.map((record) => record.intEventTag)).toEqual(['waypointPassed', 'waypointPassed', 'stopStart']);
    // Read back from the stored stop, because the helper picks the time itself; both waypoint
    // messages must carry exactly this value.
    const startedAt = (await storedTrip(worked._id))?.stops?.find((member) => member.k === 'stop::3')?.props.startedAtUtc;
    expect(startedAt).toEqual(expect.any(String));
    expect(records.slice(0, 2).map((record) => record.newDoc)).toEqual([
      { tripExternalKey: 'x:bu:re:ro:0:True', stopExternalKey: 'x:bu:re:ro:stop::wpA:False', arriveAtUtc: startedAt },
      { tripExternalKey: 'x:bu:re:ro:0:True', stopExternalKey: 'x:bu:re:ro:stop::wpB:False', arriveAtUtc: startedAt },
    ]);
    const waypoints = (await storedTrip(worked._id))?.stops?.filter((member) => member.props.type === 'waypoint').map((member) => member.props);
    expect(waypoints).toEqual([expect.objectContaining({ status: 'completed', completedAtUtc: startedAt }), expect.objectContaining({ status: 'completed', completedAtUtc: startedAt })]);
    // Completing the trip afterwards must not report the waypoints again. They were stored as
    // completed with the stop, so no pending one is left and the count of messages stays at two.
    const after = (await storedTrip(worked._id)) as NestedDocument;
    after.stops!.find((member) => member.k === 'stop::3')!.props.status = 'completed';
    await completeTrip(after);
    expect((await syncOutRecords()).filter((record) => record.intEventTag === 'waypointPassed')).toHaveLength(2);
  });

  // No member of group G holds tasks at the first start, so that stop gets the arrival mark. By
  // the second start one member does, so the mark is left out.
  it('marks the arrival of a group only on the first member to start', async () => {
    const first = stop('stop::1', { groupStopId: 'G' });
    const second = stop('stop::2', { groupStopId: 'G' });
    const worked = await filed(trip([first, second]));
    await handleStartTripAndStop({ trip: worked, stop: first, task: task() });
    const afterFirst = (await storedTrip(worked._id)) as NestedDocument;
    expect(afterFirst.stops?.[0]?.props.groupArrive).toBe(true);
    // The helper saves the stop but not the task that was opened, so the test adds a task by hand
    // to make the first member look worked.
    afterFirst.stops![0]!.tasks = [task()];
    await handleStartTripAndStop({ trip: afterFirst, stop: afterFirst.stops?.[1] as never, task: task() });
    expect((await storedTrip(worked._id))?.stops?.[1]?.props.groupArrive).toBeUndefined();
  });
});

describe('pending waypoints before a stop', () => {
  // For `stop::2` the search goes back over `wp3` and ends at the completed `wp2`, so the pending
  // `wp1` before it is not part of the run. For `wp0`, at index 0, there is nothing to look back
  // at.
  it('gives none for the first stop, and the run of pending waypoints otherwise', () => {
    const worked = trip([waypoint('stop::wp0', 0), stop('stop::1'), waypoint('stop::wp1', 2), waypoint('stop::wp2', 3, { status: 'completed' }), waypoint('stop::wp3', 4), stop('stop::2')]);
    expect(pendingWaypointsBeforeStop(worked, { k: 'stop::wp0' })).toEqual([]);
    expect(pendingWaypointsBeforeStop(worked, { k: 'stop::1' }).map((member) => member.k)).toEqual(['stop::wp0']);
    expect(pendingWaypointsBeforeStop(worked, { k: 'stop::2' }).map((member) => member.k)).toEqual(['stop::wp3']);
  });
});

describe('completing a stop', () => {
  // Two members are open when the first is completed, so it gets no departure mark. After that
  // only `stop::2` is open, since the skipped third member counts as done, and it gets the mark.
  it('marks the departure of a group only on its last open member', async () => {
    const worked = await filed(trip([stop('stop::1', { groupStopId: 'G' }), stop('stop::2', { groupStopId: 'G' }), stop('stop::3', { groupStopId: 'G', status: 'skipped' })]));
    await completeStop(worked, worked.stops?.[0] as never);
    // The trip has to be read again before the second completion, because open members are counted
    // on the trip that is passed in, and `worked` still shows the first stop as open.
    let after = (await storedTrip(worked._id)) as NestedDocument;
    expect(after.stops?.[0]?.props).toMatchObject({ status: 'completed', completedAtUtc: expect.any(String) });
    expect(after.stops?.[0]?.props.groupDepart).toBeUndefined();
    await completeStop(after, after.stops?.[1] as never);
    after = (await storedTrip(worked._id)) as NestedDocument;
    expect(after.stops?.[1]?.props.groupDepart).toBe(true);
    expect((await syncOutRecords()).map((record) => record.intEventTag)).toEqual(['stopComplete', 'stopComplete']);
    expect(await systemEvents()).toEqual(['Stop completed: Stop stop::1 (stop::1)', 'Stop completed: Stop stop::2 (stop::2)']);
  });
});

describe('completing a trip', () => {
  // Two records are expected because the device id is removed in a second save. The first patch
  // carries the new status, the second one the removal.
  it('saves "tripComplete" while the trip names the device, then the release without a tag', async () => {
    const worked = await filed(trip([stop('stop::1', { status: 'completed' })]));
    await completeTrip(worked);
    const [completion, release] = await syncOutRecords();
    expect(completion?.intEventTag).toBe('tripComplete');
    expect(release?.intEventTag).toBeNull();
    expect(JSON.stringify(completion?.patch)).toContain('"completed"');
    expect(JSON.stringify(release?.patch)).toContain('activeMobileId');
    const after = await storedTrip(worked._id);
    expect(after?.props).toMatchObject({ status: 'completed', completedAtUtc: expect.any(String), autoExpired: false });
    expect(after?.props).not.toHaveProperty('activeMobileId');
    // The helper works on a clone, so the trip in memory keeps its old status.
    expect(worked.props.status).toBe('dispatched');
  });

  // Of the two waypoints only `wp2` is pending, so it alone turns into skipped, while `wp1` stays
  // completed. That save has no tag, which gives the leading null before "tripComplete" and the
  // release.
  it('reports no waypoint with a time that did not happen: one never reached is left unreported and marked skipped; clears the tiles when configured', async () => {
    store.values.universalConfig = { advanced: { items: { enableRemoveTileCache: { value: true } } } };
    const clear = vi.spyOn(offlineMapCache, 'clearOfflineCache');
    const worked = await filed(
      trip([stop('stop::1', { status: 'completed', stopSeq: 1 }), waypoint('stop::wp1', 2, { status: 'completed' }), waypoint('stop::wp2', 3)], { startedAtUtc: '2024-05-01T07:00:00.000Z', autoExpired: true }),
    );
    await completeTrip(worked, true, 'tripComplete');
    const records = await syncOutRecords();
    expect(records.map((record) => record.intEventTag)).toEqual([null, 'tripComplete', null]);
    expect((await storedTrip(worked._id))?.stops?.map((member) => member.props.status)).toEqual(['completed', 'completed', 'skipped']);
    // A flag already set on the trip is kept; false is filled in only where it is missing.
    expect((await storedTrip(worked._id))?.props.autoExpired).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('whether a trip is completed', () => {
  // The waypoint does not count, so the trip has two stops. With one done, the extra one makes two
  // and the trip is complete; with two done it makes three, which no longer matches. An ad hoc
  // trip gives false whatever the count.
  const worked = (status: string) => trip([stop('a'), waypoint('w', 2), stop('b')], { status });
  it.each([
    ['dispatched', 1, true, true],
    ['dispatched', 2, false, true],
    ['dispatched', 2, true, false],
    ['adhoc', 1, true, false],
    ['adhoc', 2, false, false],
  ])('a %s trip with %i done (plus one: %s) gives %s', (status, count, plusOne, completed) => {
    expect(isTripCompleted(worked(status), count, plusOne)).toBe(completed);
  });
});

describe('after a trip is completed', () => {
  // Derives the route from the value, so `mapView` leads to `/mapView` and a test can tell from
  // the emitted action which option ran.
  const options = (...values: string[]) => values.map((value) => ({ value, action: { type: 'openPage', route: `/${value}` } }));
  // Passing undefined stands for a fleet that configured no options, which must behave like an
  // empty list.
  const configure = (list: unknown) => {
    store.values.universalConfig = { coreAppSettings: { items: { workflowAfterTripCompletionOptions: { value: list }, whatWouldYouLikeToDoNext: { value: 'Next?' } } } };
  };

  // With fewer than two options there is nothing to choose, so the action must reach the bus
  // without a dialog.
  it.each([
    ['one option runs at once', options('mapView'), { type: 'openPage', route: '/mapView' }],
    ['no option opens the planner', undefined, { type: 'openPage', route: '/planner' }],
    ['an empty list opens the planner', [], { type: 'openPage', route: '/planner' }],
  ])('%s', async (_case, list, action) => {
    configure(list);
    const dialog = customDialog();
    const actions = vi.fn();
    eventBus.on(EVENTS.GLOBAL_ACTION, actions);
    await handleTripCompletionWorkflow();
    eventBus.off(EVENTS.GLOBAL_ACTION, actions);
    expect(dialog).not.toHaveBeenCalled();
    expect(actions).toHaveBeenCalledWith(action);
  });

  it('lets the driver choose among three options and runs the chosen one', async () => {
    configure(options('returnToMyDayPlanner', 'mapView', 'custom'));
    // Answers with the second option the dialog was shown, so the action expected below is the one
    // for `mapView`.
    const dialog = customDialog().mockImplementation(async (shown) => ({ result: (shown?.customProps?.workflowOptions as unknown[])[1] }));
    const actions = vi.fn();
    eventBus.on(EVENTS.GLOBAL_ACTION, actions);
    await handleTripCompletionWorkflow();
    eventBus.off(EVENTS.GLOBAL_ACTION, actions);
    // The action is handed through next to the caption. `custom` has no caption of its own and
    // gets null, not a missing member.
    expect(dialog.mock.calls[0]?.[0]?.customProps).toEqual({
      workflowDoNextText: 'Next?',
      workflowOptions: [
        { value: 'returnToMyDayPlanner', action: expect.any(Object), text: 'workflow.afterTripCompletion.selectLabels.goToMyDayPlanner' },
        { value: 'mapView', action: expect.any(Object), text: 'workflow.afterTripCompletion.selectLabels.goToMapView' },
        { value: 'custom', action: expect.any(Object), text: null },
      ],
    });
    expect(actions).toHaveBeenCalledWith({ type: 'openPage', route: '/mapView' });
  });
});

describe('confirming the truck', () => {
  // Builds only the two settings the truck check reads; an undefined provider stands for working
  // without telematics.
  const telematics = (provider: string | undefined, confirmAssignedTruck: boolean) => ({
    telematics: { items: { telematicsProvider: { value: provider }, confirmAssignedTruck: { value: confirmAssignedTruck } } },
  });
  const dispatched = (truckId?: string) => trip([stop('a')], truckId ? { truckId } : {});

  // With `kdr` the confirmed truck is the connected one, even where T1 was dispatched and T2 is
  // connected. Without telematics it is the dispatched one, and the missing connection does not
  // matter.
  it.each([
    ['kdr, the setting on, the dispatched truck connected', telematics('kdr', true), 'T1', 'T1', 'T1'],
    ['kdr, the setting off', telematics('kdr', false), 'T1', 'T2', 'T2'],
    ['kdr, no truck dispatched', telematics('kdr', true), undefined, 'T2', 'T2'],
    ['no telematics, the setting off', telematics(undefined, false), 'T1', null, 'T1'],
  ])('confirms without a dialog with %s', async (_case, config, truckId, connected, confirmedTruckId) => {
    store.values.universalConfig = config;
    store.values.connectedTruckId = connected;
    const dialog = customDialog();
    expect(await confirmDispatchedTruckId(dispatched(truckId))).toEqual({ confirmed: true, confirmedTruckId, reconnect: false });
    expect(dialog).not.toHaveBeenCalled();
  });

  // The event name comes from the store, so the listener is registered under the same name. The
  // dialog's answer is returned unchanged, and the reconnect is an additional effect.
  it('asks with kdr when another truck is connected, and starts the vehicle connection on reconnect', async () => {
    store.values.universalConfig = telematics('kdr', true);
    store.values.connectedTruckId = 'T2';
    store.values.vehicleConnectEvent = 'open-kdr';
    const answer = { confirmed: false, confirmedTruckId: 'T1', reconnect: true };
    const dialog = customDialog().mockResolvedValue({ result: answer });
    const connect = vi.fn();
    eventBus.on('open-kdr', connect);
    expect(await confirmDispatchedTruckId(dispatched('T1'))).toEqual(answer);
    eventBus.off('open-kdr', connect);
    expect(dialog.mock.calls[0]?.[0]?.customProps).toEqual({ confirmAssignedTruck: true, usingTelematics: true, dispatchedTruckId: 'T1', connectedTruckId: 'T2' });
    expect(connect).toHaveBeenCalledTimes(1);
  });

  // The dialog closes without a result here, which must come out as not confirmed and without a
  // truck, although a last known truck was offered.
  it('asks without telematics when the setting is on, offering the last known truck', async () => {
    store.values.universalConfig = telematics(undefined, true);
    store.values.lastKnownTruckId = 'T9';
    const dialog = customDialog().mockResolvedValue({});
    expect(await confirmDispatchedTruckId(dispatched('T1'))).toEqual({ confirmed: false, confirmedTruckId: null, reconnect: false });
    expect(dialog.mock.calls[0]?.[0]?.customProps).toEqual({ confirmAssignedTruck: true, usingTelematics: false, dispatchedTruckId: 'T1', lastKnownTruckId: 'T9' });
  });
});

describe('hours-of-service shipments', () => {
  // Kept from before the tests, so the replaced service can be put back after each of them.
  const services = getHaverlin().Services;
  afterEach(() => {
    getHaverlin().Services = services;
  });
  // Puts in a service whose shipment list is given by the test. The other services are spread in
  // unchanged, and the returned object lets a test inspect or override its calls.
  function companion(shipments: unknown) {
    const service = { getCurrentShipments: vi.fn(async () => shipments), addShipment: vi.fn(async () => true) };
    getHaverlin().Services = { ...services, hoursOfService: service };
    return service;
  }
  // The stop is marked current, which is how the helper finds the customer when no stop is passed.
  const worked = () => trip([stop('stop::1', { status: 'current', customer: 'Acme' })], { id: 'SHIP-7' });

  // A null list means there is nothing to keep in step, which counts as success and not as
  // failure.
  it('answers true without a companion app', async () => {
    companion(null);
    expect(await updateHosShipmentDetails({ trip: worked() })).toBe(true);
  });

  // `SHIP-7` and `ship-7` are the same shipment, so a second entry must not be added.
  it('adds nothing for an id already listed in another letter case', async () => {
    const service = companion([{ shipmentId: 'ship-7' }]);
    expect(await updateHosShipmentDetails({ trip: worked() })).toBe(true);
    expect(service.addShipment).not.toHaveBeenCalled();
  });

  // A list without the trip's id leads to one addition, with the customer as shipper and an empty
  // commodity.
  it('adds the trip as a shipment of the current stop\'s customer', async () => {
    const service = companion([{ shipmentId: 'OTHER' }]);
    expect(await updateHosShipmentDetails({ trip: worked() })).toBe(true);
    expect(service.addShipment).toHaveBeenCalledWith('Acme', '', 'SHIP-7');
  });

  // The rejection must not reach the caller; it is turned into the answer false.
  it('answers false when the companion app fails', async () => {
    const service = companion([]);
    service.getCurrentShipments.mockRejectedValue(new Error('gone'));
    expect(await updateHosShipmentDetails({ trip: worked() })).toBe(false);
  });
});

describe('stop list changes', () => {
  // Gives the stops equal coordinates and sequence, so a row differs only in what its own props
  // change.
  const at = (k: string, props = {}) => stop(k, { lat: 1, lon: 2, stopSeq: 1, ...props });
  // The three flags stand for status, position and group, in that order. A dropped skipped stop
  // counts as a status change but not as a moved position, and joining a group touches the group
  // flag alone.
  it.each([
    ['same stops', [at('a')], [at('a')], [false, false, false]],
    ['another status', [at('a')], [at('a', { status: 'completed' })], [true, false, false]],
    ['another uncertainty', [at('a', { positionUncertain: true })], [at('a', { positionUncertain: false })], [true, false, false]],
    ['a moved stop', [at('a')], [at('a', { lat: 5 })], [false, true, false]],
    ['a skipped stop dropped', [at('a'), at('s', { status: 'skipped' })], [at('a')], [true, false, false]],
    ['a stop joined a group', [at('a')], [at('a', { groupStopId: 'G' })], [false, false, true]],
  ])('%s', (_case, previous, current, [status, position, group]) => {
    expect([stopsStatusChanged(previous, current), stopsPositionChanged(previous, current), groupStopsChanged(previous, current)]).toEqual([status, position, group]);
  });
});
