/*
 * Runs menu actions through the real dispatcher against a test store and the local database, with
 * the dialogs answered by spies. A typical test builds a trip, passes it to `filed`, queues the
 * driver's answer with `say`, calls `invoke`, and then looks at the sync records, the stored trip
 * and the dialogs. The store is made anew for each test, while the database, the event bus and the
 * dialog service are shared, so they are cleared, unsubscribed or restored. Failing saves are
 * installed after `filed`, so that they hit the action and not the preparation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { ActionError } from '@/framework/store/ActionError';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { DatabaseAdapter, db, type NestedDocument } from '@/data';
import { clearTrips, makeTripStore, stop, storedTrip, storeTrip, syncOutRecords, task, trip, type TripTestStore } from '@/trips/fixtures';
import { MenuActions } from './MenuActions';

// `vi.mock` is hoisted above the imports, so the recording module is loaded inside the factory; a
// statically imported binding might not be ready when the factory runs.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: TripTestStore;
const dialogs = () => CommonDialogService.instance;

/**
 * Wraps each setting the way the planner configuration nests it: `{
 * promptDriverToStartTripOnActivate: true }` becomes `{ myDayPlanner: { items: {
 * promptDriverToStartTripOnActivate: { value: true } } } }`.
 */
const planner = (items: Record<string, unknown>) => ({ myDayPlanner: { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) } });

/** Stores the trips and files them in the store, as a sync does. */
async function filed(...trips: NestedDocument[]): Promise<void> {
  // Each write is awaited, so all the trips are in the database before the load below starts.
  for (const built of trips) await storeTrip(built);
  await store.dispatch('document/loadRootDocuments');
  // Loading adds the trips' audit records; the tests look at what the actions send.
  await db.syncOut.clear();
}

/**
 * Passes the trip both by key and as the object itself, so a test can afterwards look at the very
 * object the action worked on.
 */
const invoke = (type: string, worked: NestedDocument) => MenuActions.instance.invoke({ type, level1Key: worked.k, data: { trip: worked } }, store) as Promise<unknown>;
/**
 * Keeps only the records of one document, in the order `syncOutRecords` gives them, so that
 * records of other documents don't disturb the tag lists compared below.
 */
const records = async (id: string) => (await syncOutRecords()).filter((record) => record.id === id);
/**
 * Queues one answer for each expected question, in order. Once they are used up, a further
 * question reaches the real dialog method, so give as many results as the action asks questions.
 */
const say = (operation: 'confirmYesNo' | 'confirmOkCancel', ...results: boolean[]) => {
  const spy = vi.spyOn(dialogs(), operation);
  for (const result of results) spy.mockResolvedValueOnce({ result });
  return spy;
};

beforeEach(async () => {
  await clearTrips();
  store = makeTripStore();
  // Errors and notices are answered at once, so an action waiting for the driver to dismiss one
  // goes on. The same spies are what the tests check.
  vi.spyOn(dialogs(), 'error').mockResolvedValue({ result: true });
  vi.spyOn(dialogs(), 'info').mockResolvedValue({ result: true });
});

afterEach(() => {
  // Puts back methods of shared objects, such as a failing `db.syncOut.add`; otherwise the failure
  // would carry over into the following tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the dispatcher', () => {
  it('refuses a key it does not know', () => {
    // The error is thrown by the call itself, not through a rejected promise, hence the wrapping
    // function and no `rejects`.
    expect(() => MenuActions.instance.invoke({ type: 'bogus' }, store)).toThrow(new ActionError('menu action.type is invalid => bogus'));
    // `toString` exists on every ordinary object, so a plain property lookup would find an
    // inherited function; the dispatcher has to refuse it like any unknown key.
    expect(() => MenuActions.instance.invoke({ type: 'toString' }, store)).toThrow(ActionError);
  });

  it('knows the 22 keys', () => {
    expect(MenuActions.instance.keys).toHaveLength(22);
  });

  // All four rows are invoked with both a trip key and a stop key; the payload shows which of them
  // each dialog takes. `level2GroupStop` passes on the stop key alone.
  it.each([
    ['level1ViewMore', 'primaryDialog/toggleLoadSummaryDialog', { isShowing: true, tripKey: 'trip::T' }],
    ['level1MapImage', 'primaryDialog/toggleTripMapDialog', { isShowing: true, tripKey: 'trip::T' }],
    ['level2ViewMore', 'primaryDialog/toggleStopInfoDialog', { isShowing: true, stopKey: 'stop::S', tripKey: 'trip::T' }],
    ['level2GroupStop', 'primaryDialog/toggleGroupStopDialog', { isShowing: true, stopKey: 'stop::S' }],
  ])('%s opens its dialog', async (type, action, payload) => {
    await MenuActions.instance.invoke({ type, level1Key: 'trip::T', level2Key: 'stop::S' }, store);
    expect(store.shellActions[action]).toHaveBeenCalledWith(payload);
  });

  it('opens the ad-hoc forms for "level2DVIR" with a dvir task request', async () => {
    const pages = vi.fn();
    // The listener has to be there before the action runs, and is taken off by hand because
    // restoring mocks doesn't touch the bus's subscriptions.
    eventBus.on(EVENTS.GLOBAL_ACTION, pages);
    await MenuActions.instance.invoke({ type: 'level2DVIR' }, store);
    expect(store.shellActions['ui/setAdhocTask']).toHaveBeenCalledWith({ taskType: 'dvir', redirectToPage: null });
    expect(pages).toHaveBeenCalledWith({ type: 'openPage', route: '/adhocforms' });
    eventBus.off(EVENTS.GLOBAL_ACTION, pages);
  });
});

describe('accepting and rejecting an offered trip', () => {
  it('accepts: "planned", tagged "tripAccepted"', async () => {
    // With `activeMobileId` undefined, this is a trip that no device has activated yet.
    const offered = trip([stop('stop::1')], { status: 'offered', activeMobileId: undefined });
    await filed(offered);
    await invoke('level1Accept', offered);
    expect((await storedTrip(offered._id))?.props.status).toBe('planned');
    expect((await records(offered._id)).map((record) => record.intEventTag)).toEqual(['tripAccepted']);
  });

  it('rejects a planned trip: "tripReject", its drivers cleared, then gone from the device', async () => {
    const planned = trip([stop('stop::1')], { status: 'planned', activeMobileId: undefined });
    await filed(planned);
    say('confirmOkCancel', true);
    await invoke('level1Reject', planned);
    const sent = await records(planned._id);
    // Two saves are expected in this order: the rejection with its tag, then the removal of the
    // driver without one.
    expect(sent.map((record) => record.intEventTag)).toEqual(['tripReject', null]);
    // `arrayContaining` allows further patch operations. The rejection time is matched by its path
    // only, as its value depends on the clock.
    expect(sent[0]?.patch).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/props/status', value: 'rejected' }), expect.objectContaining({ path: '/props/tripRejectedAtUtc' })]));
    expect(sent[1]?.patch).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/assignTo/0', op: 'remove' })]));
    expect(await db.documents.get(planned._id)).toBeUndefined();
    // The trip has to leave the store's list as well as the database, or the planner would still
    // have it in memory.
    expect((store.getters['document/allTrips'] as NestedDocument[]).map((member) => member.k)).not.toContain(planned.k);
  });

  it('keeps the trip on the device and tells the driver when the reject save fails', async () => {
    const planned = trip([stop('stop::1')], { status: 'planned', activeMobileId: undefined });
    await filed(planned);
    say('confirmOkCancel', true);
    // Every new sync record is refused from here on, which stands for a save that fails on the
    // device.
    vi.spyOn(db.syncOut, 'add').mockRejectedValue(new Error('disk full'));
    await invoke('level1Reject', planned);
    expect(await db.documents.get(planned._id)).toBeDefined();
    expect(dialogs().error).toHaveBeenCalledWith(expect.objectContaining({ content: 'page.mydayplanner.errors.tripNotSaved' }));
  });

  it('changes nothing on Cancel', async () => {
    const planned = trip([stop('stop::1')], { status: 'planned', activeMobileId: undefined });
    await filed(planned);
    say('confirmOkCancel', false);
    await invoke('level1Reject', planned);
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('a trip button whose save fails', () => {
  const started = { startedAtUtc: '2025-01-06T08:00:00.000Z' };
  // The last column names the question to answer with Yes; null means that accepting asks none.
  // The reset row also gives the trip a start time, so there is something for the reset to take
  // away.
  it.each([
    ['accept', 'level1Accept', { status: 'offered' }, null],
    ['reject', 'level1Reject', { status: 'planned' }, 'confirmOkCancel'],
    ['pause', 'level1ToPaused', { status: 'dispatched' }, 'confirmYesNo'],
    ['reset', 'level1Reset', { status: 'dispatched', ...started }, 'confirmOkCancel'],
  ] as const)('leaves the trip as it was after a failed %s, and tells the driver', async (_case, type, props, question) => {
    const worked = trip([stop('stop::1', { status: 'current', ...started }), stop('stop::2')], props);
    await filed(worked);
    if (question) say(question, true);
    // A deep copy is needed: a mere reference would change along with the trip, and the comparison
    // would pass whatever the action did.
    const before = structuredClone({ props: worked.props, stops: worked.stops });
    vi.spyOn(db.syncOut, 'add').mockRejectedValue(new Error('disk full'));
    await invoke(type, worked);
    expect({ props: worked.props, stops: worked.stops }).toEqual(before);
    // The stored trip is checked apart from the object in memory, since either could keep the new
    // status after a failure.
    expect((await storedTrip(worked._id))?.props.status).toBe(props.status);
    expect(dialogs().error).toHaveBeenCalledWith(expect.objectContaining({ content: 'page.mydayplanner.errors.tripNotSaved' }));
  });
});

describe('activating a trip', () => {
  // Activation ties the trip to this device, DEVICE-1, in the same save that sets the status, and
  // passes the trip's truck on to the settings.
  it('saves a planned trip "dispatched" on this device: "tripActive" with "activateForMobileId"', async () => {
    const planned = trip([stop('stop::1')], { status: 'planned', activeMobileId: undefined, truckId: 'TRUCK-1' });
    await filed(planned);
    await invoke('level1ToActive', planned);
    const [record] = await records(planned._id);
    expect(record).toMatchObject({ intEventTag: 'tripActive', preAction: 'activateForMobileId' });
    expect((await storedTrip(planned._id))?.props).toMatchObject({ status: 'dispatched', activeMobileId: 'DEVICE-1' });
    expect(store.shellActions['settings/changeDispatchedTruckId']).toHaveBeenCalledWith('TRUCK-1');
  });

  // The planned trip has no truck, so the truck dialog is asked. Its answer decides only the
  // planned trip, "dispatched" or still "planned"; the ad-hoc trip ends as "adhocCompleted" in
  // both rows.
  it.each([
    ['the truck is confirmed', { confirmed: true, confirmedTruckId: 'T9', reconnect: false }, 'dispatched'],
    ['the truck is declined', { confirmed: false, confirmedTruckId: null, reconnect: false }, 'planned'],
  ])('completes the open ad-hoc trip first, also when %s', async (_case, truck, status) => {
    const adhoc = trip([stop('stop::a')], { status: 'adhoc' });
    const planned = trip([stop('stop::1')], { status: 'planned', activeMobileId: undefined, truckId: undefined });
    await filed(adhoc, planned);
    vi.spyOn(dialogs(), 'custom').mockResolvedValueOnce({ result: truck });
    await invoke('level1ToActive', planned);
    expect((await storedTrip(adhoc._id))?.props).toMatchObject({ status: 'adhocCompleted' });
    expect((await storedTrip(planned._id))?.props.status).toBe(status);
  });

  // The old completion time moves to `previouslyCompletedAtUtc`. The properties `completedAtUtc`
  // and `autoExpired` must be gone altogether, not merely set to undefined.
  it('reactivates a completed trip, keeping when it was completed', async () => {
    const completed = trip([stop('stop::1')], { status: 'completed', completedAtUtc: '2025-01-05T10:00:00.000Z', autoExpired: false, activeMobileId: undefined, truckId: 'TRUCK-1' });
    await filed(completed);
    await invoke('level1ToActive', completed);
    const props = (await storedTrip(completed._id))?.props;
    expect(props).toMatchObject({ status: 'dispatched', reactivated: true, previouslyCompletedAtUtc: '2025-01-05T10:00:00.000Z' });
    expect(props).not.toHaveProperty('completedAtUtc');
    expect(props).not.toHaveProperty('autoExpired');
  });

  it.each([
    ['with tasks', [task()], 'page.mydayplanner.level1Labels.confirmStartNextTask.caption'],
    ['without tasks', undefined, 'page.mydayplanner.level1Labels.confirmStartTrip.caption'],
  ])('asks to start the trip %s; Yes shows the next task', async (_case, tasks, content) => {
    // Only `setTimeout` is faked; the other timer functions stay real, so work scheduled through
    // them still proceeds.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    store.values.universalConfig = planner({ promptDriverToStartTripOnActivate: true });
    const planned = trip([stop('stop::1', {}, tasks)], { status: 'planned', activeMobileId: undefined, truckId: 'TRUCK-1' });
    await filed(planned);
    const prompt = say('confirmYesNo', true);
    const pages = vi.fn();
    eventBus.on(EVENTS.GLOBAL_ACTION, pages);
    // The promise is kept, not awaited: a `setTimeout` the action waits for may fire only when the
    // test moves the clock, which it does once the prompt has been seen.
    const running = invoke('level1ToActive', planned);
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledWith({ title: 'labels.confirm', content }));
    await vi.advanceTimersByTimeAsync(100);
    await running;
    eventBus.off(EVENTS.GLOBAL_ACTION, pages);
    expect(pages).toHaveBeenCalledWith({ type: 'openPage', name: 'map', params: { activeStopKey: null } });
    expect(store.shellActions['ui/setShowNextTask']).toHaveBeenCalledWith(true);
  });

  it('tells the driver of a failed save and neither notices nor prompts', async () => {
    store.values.universalConfig = planner({ promptDriverToStartTripOnActivate: true });
    const planned = trip([stop('stop::1', { status: 'completed' })], { status: 'planned', activeMobileId: undefined, truckId: 'TRUCK-1' });
    await filed(planned);
    // The setting is on and a Yes is queued, so a missing prompt can't be put down to the
    // configuration; it is the failed save that ends the action early.
    const prompt = say('confirmYesNo', true);
    vi.spyOn(db.syncOut, 'add').mockRejectedValue(new Error('disk full'));
    await invoke('level1ToActive', planned);
    expect(dialogs().error).toHaveBeenCalledWith(expect.objectContaining({ content: 'page.mydayplanner.errors.tripNotSaved' }));
    expect(dialogs().info).not.toHaveBeenCalled();
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('pausing, resetting and abandoning the active trip', () => {
  it('pauses: "tripPause", then lets the device go without a tag', async () => {
    const active = trip([stop('stop::1', { status: 'current' })]);
    await filed(active);
    say('confirmYesNo', true);
    await invoke('level1ToPaused', active);
    const sent = await records(active._id);
    expect(sent.map((record) => record.intEventTag)).toEqual(['tripPause', null]);
    // The device is released by the second record, after the pause itself. The operation is
    // compared whole, so a `remove` with any other field would not match.
    expect(sent[1]?.patch).toEqual(expect.arrayContaining([{ op: 'remove', path: '/props/activeMobileId' }]));
    expect((await storedTrip(active._id))?.props.status).toBe('paused');
  });

  it('resets: "tripReset", and the current stop is pending again without its start', async () => {
    // One stop is under way and one is not, and both trip and stop carry a start time, so the
    // reset has to clear it in two places.
    const active = trip([stop('stop::1', { status: 'current', startedAtUtc: '2025-01-06T08:00:00.000Z' }), stop('stop::2')], { startedAtUtc: '2025-01-06T08:00:00.000Z' });
    await filed(active);
    say('confirmOkCancel', true);
    await invoke('level1Reset', active);
    expect((await records(active._id)).map((record) => record.intEventTag)).toEqual(['tripReset', null]);
    const saved = await storedTrip(active._id);
    expect(saved?.props).toMatchObject({ status: 'planned' });
    expect(saved?.props).not.toHaveProperty('activeMobileId');
    expect(saved?.props).not.toHaveProperty('startedAtUtc');
    // Looks the stop up by its key, so the check doesn't depend on the order in which the stops
    // are stored.
    const first = saved?.stops?.find((member) => member.k === 'stop::1');
    expect(first?.props.status).toBe('pending');
    expect(first?.props).not.toHaveProperty('startedAtUtc');
  });

  it('abandons: "tripAbandon", the device and drivers let go, then gone from the device', async () => {
    const active = trip([stop('stop::1', { status: 'current' })]);
    await filed(active);
    say('confirmOkCancel', true);
    await invoke('level1Abandon', active);
    const sent = await records(active._id);
    expect(sent[0]?.intEventTag).toBe('tripAbandon');
    // The patches of all records are joined first, so it doesn't matter which save carries the
    // status and which the release of the device.
    expect(sent.flatMap((record) => record.patch ?? [])).toEqual(
      expect.arrayContaining([expect.objectContaining({ path: '/props/status', value: 'abandoned' }), expect.objectContaining({ op: 'remove', path: '/props/activeMobileId' })]),
    );
    expect(await db.documents.get(active._id)).toBeUndefined();
  });

  it('keeps an abandoned trip whose save failed, and tells the driver', async () => {
    const active = trip([stop('stop::1', { status: 'current' })]);
    await filed(active);
    say('confirmOkCancel', true);
    // This failure comes from the document write, not from the sync record. It is set on the
    // prototype, so it reaches adapters that already exist as well as new ones.
    vi.spyOn(DatabaseAdapter.prototype, 'putDocument').mockRejectedValue(new Error('disk full'));
    await invoke('level1Abandon', active);
    expect(await db.documents.get(active._id)).toBeDefined();
    expect(dialogs().error).toHaveBeenCalled();
  });
});

describe('opening and completing the active trip', () => {
  it('"level1Open" sends "tripOpen" with the trip key and opens the map page', async () => {
    const active = trip([stop('stop::1', { status: 'current' })]);
    await filed(active);
    const pages = vi.fn();
    eventBus.on(EVENTS.GLOBAL_ACTION, pages);
    await invoke('level1Open', active);
    eventBus.off(EVENTS.GLOBAL_ACTION, pages);
    // Takes the first of all records, without filtering by trip: `filed` left the table empty, so
    // it was written by the action.
    const [message] = await syncOutRecords();
    expect(message).toMatchObject({ intEventTag: 'tripOpen', newDoc: { key: active.k } });
    expect(pages).toHaveBeenCalledWith({ type: 'openPage', route: '/map' });
  });

  // Yes gives the tagged completion followed by an untagged save, and one notice. No leaves no
  // record for the trip and shows no notice.
  it.each([
    [true, ['tripComplete', null]],
    [false, []],
  ])('"level1ToCompleted" answered %s completes the trip: %j', async (answer, tags) => {
    const active = trip([stop('stop::1', { status: 'current' })]);
    await filed(active);
    const asked = say('confirmYesNo', answer);
    await invoke('level1ToCompleted', active);
    expect(asked).toHaveBeenCalledWith({ title: 'labels.confirm', content: 'page.mydayplanner.level1Labels.confirmManuallyCompleteTrip' });
    expect((await records(active._id)).map((record) => record.intEventTag)).toEqual(tags);
    expect(dialogs().info).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('confirms a completed trip in a notice naming it, and tells of a completion that failed instead', async () => {
    const active = trip([stop('stop::1', { status: 'current' })], { id: 'TRIP-7' });
    await filed(active);
    // Two answers are queued because this test completes two trips, each asking once.
    say('confirmYesNo', true, true);
    await invoke('level1ToCompleted', active);
    expect(dialogs().info).toHaveBeenCalledWith({ title: 'labels.notice', content: 'page.mydayplanner.level1Labels.tripCompleted.caption', contentData: { trip: 'TRIP-7' } });
    // Forgets the first trip's notice but keeps the mocked answer, so the later check that no
    // notice was shown concerns the second trip alone.
    vi.mocked(dialogs().info).mockClear();
    const other = trip([stop('stop::9', { status: 'current' })], { id: 'TRIP-8' });
    await filed(other);
    vi.spyOn(db.syncOut, 'add').mockRejectedValue(new Error('disk full'));
    await invoke('level1ToCompleted', other);
    expect(dialogs().info).not.toHaveBeenCalled();
    expect(dialogs().error).toHaveBeenCalledWith(expect.objectContaining({ content: 'page.mydayplanner.errors.tripNotSaved' }));
  });
});

describe('opening a stop', () => {
  it('selects the stop in a planner that shows the circle of service, and nothing without a stop', async () => {
    store.values.isDisplayCosInPlanner = true;
    const active = trip([stop('stop::1', { status: 'current' })]);
    await filed(active);
    // The spy still calls the real `dispatch`. It is set after `filed`, so the dispatch that loads
    // the documents isn't among its calls.
    const select = vi.spyOn(store, 'dispatch');
    // The case without a stop comes first: calls add up in the spy, and a selection made earlier
    // would make the negative check fail.
    await MenuActions.instance.invoke({ type: 'level2Open', data: { trip: active, stop: null } }, store);
    expect(select).not.toHaveBeenCalledWith('document/selectStop', expect.anything());
    await MenuActions.instance.invoke({ type: 'level2Open', data: { trip: active, stop: active.stops?.[0] } }, store);
    expect(select).toHaveBeenCalledWith('document/selectStop', 'stop::1');
  });
});
