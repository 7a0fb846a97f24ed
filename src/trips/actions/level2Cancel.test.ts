/*
 * Tests cancelling, skipping and undelivering a stop through the real dispatcher, with the
 * driver's dialog answers stubbed. Each case stores a trip, queues the answers, invokes the
 * command and then reads back three things: the boolean result, the stored trip and the event tags
 * of the outgoing sync records. The tag list shows how many saves were made and in which order, so
 * a surplus save fails a test as surely as a missing one. Failure cases make the sync table reject
 * and check that the records in memory return to their earlier values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { db, type NestedDocument, type NestedStop } from '@/data';
import { clearTrips, makeTripStore, stop, storedTrip, storeTrip, syncOutRecords, task, trip, waypoint, type TripTestStore } from '@/trips/fixtures';
import CancelStop from './CancelStop.vue';
import PostTripCompletionDialog from '@/trips/PostTripCompletionDialog.vue';
import { resolvedComponent } from '@/test/asyncComponents';
import { sortStopsBySeq } from '@/trips/tripHelpers';
import { MenuActions } from './MenuActions';

// Vitest hoists this call above the imports, so the factory loads its module with a dynamic import
// instead of using an imported name.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: TripTestStore;
const dialogs = () => CommonDialogService.instance;

/**
 * The sequence numbers run against the order of writing, late 2 before closed 1, so a test can
 * tell sorting from plain listing.
 */
const reasons = {
  lists: {
    cancelReasons: {
      items: {
        late: { value: 'late', i18nKey: 'reasons.late', sequence: 2 },
        closed: { value: 'closed', i18nKey: 'reasons.closed', sequence: 1 },
      },
    },
  },
};

/**
 * Wraps plain values in the shape of the configuration. For example, planner({ a: 1 }) gives
 * myDayPlanner.items.a.value 1 and an empty coreAppSettings.items.
 */
const planner = (items: Record<string, unknown>, core: Record<string, unknown> = {}) => ({
  myDayPlanner: { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) },
  coreAppSettings: { items: Object.fromEntries(Object.entries(core).map(([name, value]) => [name, { value }])) },
});

/** The driver's answers to the custom dialogs, in order; what each was asked is recorded. */
function answers(...results: unknown[]) {
  // Each queued answer is wrapped once more, because the dialog service resolves to an object
  // whose result is the dialog's own answer. After the queue is used up, further dialogs close
  // without an answer, so an unexpected one cannot reach the real service.
  const custom = vi.spyOn(dialogs(), 'custom');
  for (const result of results) custom.mockResolvedValueOnce({ result });
  custom.mockResolvedValue({ result: undefined });
  return custom;
}

/**
 * Returns the same object that was stored, so a test can compare the record in memory with what
 * storedTrip reads back.
 */
async function filed(built: NestedDocument): Promise<NestedDocument> {
  await storeTrip(built);
  return built;
}

/**
 * The dispatcher returns unknown; the cast states what the stop commands resolve to, true when the
 * driver went ahead and the save held.
 */
const invoke = (type: string, worked: NestedDocument, target: NestedStop) => MenuActions.instance.invoke({ type, data: { trip: worked, stop: target } }) as Promise<boolean>;
/**
 * An untagged save appears as null in this list, so it is counted as well.
 */
const tags = async () => (await syncOutRecords()).map((record) => record.intEventTag);

beforeEach(async () => {
  await clearTrips();
  store = makeTripStore({ supportingData: reasons });
  // Failure reports attach a catch to this dialog's promise, so the stub has to resolve rather
  // than return undefined.
  vi.spyOn(dialogs(), 'error').mockResolvedValue({ result: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('cancelling a stop', () => {
  it('saves it "skipped" with the stamp, the reason and its text, tagged "stopCancelled"', async () => {
    store.values.universalConfig = planner({ cancelStopReasons: 'cancelReasons', cancelStopRequireReason: true });
    const target = stop('stop::2', { stopSeq: 2 });
    // The first stop stays current, so cancelling the second leaves the trip open and the single
    // stopCancelled tag is the whole output.
    const worked = await filed(trip([stop('stop::1', { stopSeq: 1, status: 'current' }), target]));
    const custom = answers({ result: true, reason: { value: 'late', i18nKey: 'reasons.late', sequence: 2 } });

    expect(await invoke('level2Cancel', worked, target)).toBe(true);

    // The reasons come sorted by sequence: closed (1) stands before late (2), although the list is
    // written the other way round.
    expect(custom.mock.calls[0]?.[0]).toMatchObject({
      contentComponent: CancelStop,
      customProps: {
        title: 'page.mydayplanner.level2Menu.cancel.confirm.title',
        cancelLabel: 'page.mydayplanner.level2Menu.cancel.confirm.label',
        reasons: [expect.objectContaining({ value: 'closed' }), expect.objectContaining({ value: 'late' })],
      },
    });
    const saved = (await storedTrip(worked._id))?.stops?.find((member) => member.k === 'stop::2');
    // The saved reason is not the chosen item itself: it keeps the value and carries the i18nKey
    // as text, without a translation being supplied here.
    expect(saved?.props).toMatchObject({ status: 'skipped', cancelledAtUtc: expect.any(String), cancelReason: { value: 'late', text: 'reasons.late' } });
    expect(await tags()).toEqual(['stopCancelled']);
  });

  it.each([
    ['the list is missing', { cancelStopRequireReason: true, cancelStopReasons: 'none' }],
    ['a reason is not required', { cancelStopReasons: 'cancelReasons' }],
  ])('asks for no reason when %s, and the stop gets none', async (_case, items) => {
    // The two cases fail on different conditions: the first requires a reason but names a list
    // that does not exist, the second names a real list without requiring a reason. Either way the
    // dialog gets an empty list.
    store.values.universalConfig = planner(items);
    const target = stop('stop::1', { stopSeq: 1 });
    const worked = await filed(trip([target, stop('stop::2', { stopSeq: 2 })]));
    const custom = answers({ result: true, reason: null });
    expect(await invoke('level2Cancel', worked, target)).toBe(true);
    expect((custom.mock.calls[0]?.[0]?.customProps as { reasons: unknown[] }).reasons).toEqual([]);
    expect((await storedTrip(worked._id))?.stops?.[0]?.props.cancelReason).toBeUndefined();
  });

  it('changes nothing when the driver says no', async () => {
    const target = stop('stop::1', { stopSeq: 1 });
    const worked = await filed(trip([target]));
    answers({ result: false });
    expect(await invoke('level2Cancel', worked, target)).toBe(false);
    // Checks the record in memory, while the empty sync list below shows that nothing was written
    // either.
    expect(target.props.status).toBe('pending');
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('taking out the last open stop', () => {
  const workflows = { workflowAfterTripCompletionOptions: [{ value: 'returnToMyDayPlanner' }, { value: 'logoff' }] };

  it.each([
    ['cancel', 'level2Cancel', 'stopCancelled'],
    ['skip', 'level2Skip', 'stopSkipped'],
  ])('completes the trip on %s and offers the after-completion choice', async (_case, type, tag) => {
    store.values.universalConfig = planner({}, workflows);
    const target = stop('stop::2', { stopSeq: 2, status: 'current' });
    // Once the target is out, only a completed stop and a waypoint remain, so the case also shows
    // that a waypoint does not hold back completion.
    const worked = await filed(trip([stop('stop::1', { stopSeq: 1, status: 'completed' }), waypoint('stop::w', 3), target]));
    const custom = answers({ result: true, reason: null });
    expect(await invoke(type, worked, target)).toBe(true);
    // One stop command leads to four records in this order: the stop's own save, an untagged one,
    // the trip completion and another untagged one.
    expect(await tags()).toEqual([tag, null, 'tripComplete', null]);
    expect((await storedTrip(worked._id))?.props.status).toBe('completed');
    // The choice may open after the command has answered, so the test waits for a second custom
    // dialog; the first, at index 0, was the confirmation.
    await vi.waitFor(() => expect(custom.mock.calls[1]?.[0]?.contentComponent).toBeDefined());
    // The content is resolved first, so that a component loaded on demand can be compared with the
    // imported one.
    expect(await resolvedComponent(custom.mock.calls[1]?.[0]?.contentComponent)).toBe(PostTripCompletionDialog);
  });

  it('leaves the trip open with "disableTripAutocomplete"', async () => {
    // The stops are set up so that the trip would otherwise complete, which leaves the setting as
    // the reason for the single tag.
    store.values.universalConfig = planner({}, { ...workflows, disableTripAutocomplete: true });
    const target = stop('stop::2', { stopSeq: 2, status: 'current' });
    const worked = await filed(trip([stop('stop::1', { stopSeq: 1, status: 'completed' }), target]));
    answers({ result: true, reason: null });
    expect(await invoke('level2Cancel', worked, target)).toBe(true);
    expect(await tags()).toEqual(['stopCancelled']);
  });

  it('never completes the trip for a waypoint', async () => {
    const target = waypoint('stop::w', 2);
    // The only real stop is already completed, so a skipped waypoint would trigger completion if
    // it counted as a stop.
    const worked = await filed(trip([stop('stop::1', { stopSeq: 1, status: 'completed' }), target]));
    answers({ result: true, reason: null });
    expect(await invoke('level2Skip', worked, target)).toBe(true);
    expect(await tags()).toEqual(['stopSkipped']);
  });

  it('answers false, tells the driver and completes nothing when the stop save fails', async () => {
    const target = stop('stop::2', { stopSeq: 2, status: 'current', groupStopId: 'G1' });
    const worked = await filed(trip([stop('stop::1', { stopSeq: 1, status: 'completed' }), target]));
    answers({ result: true, reason: null });
    // Rejecting the sync record makes the save fail after the driver has confirmed, which is the
    // point where the props have to be taken back.
    vi.spyOn(db.syncOut, 'add').mockRejectedValue(new Error('disk full'));
    expect(await invoke('level2Skip', worked, target)).toBe(false);
    expect(dialogs().error).toHaveBeenCalledWith(expect.objectContaining({ content: 'page.mydayplanner.errors.stopNotSaved' }));
    // Compares the whole props object, so a leftover skipped stamp would fail too. The group id
    // matters because a successful skip removes it.
    expect(target.props).toEqual({ status: 'current', stopSeq: 2, groupStopId: 'G1' });
    // The trip keeps its status, so the completion step did not follow the failed stop save.
    expect((await storedTrip(worked._id))?.props.status).toBe('dispatched');
  });
});

describe('skipping a stop', () => {
  it('takes it out of its group and tags "stopSkipped"', async () => {
    const target = stop('stop::1', { stopSeq: 1, groupStopId: 'G1' });
    // Two stops share the group and the second stays open, so the skip affects one member and does
    // not complete the trip.
    const worked = await filed(trip([target, stop('stop::2', { stopSeq: 2, groupStopId: 'G1' })]));
    answers({ result: true, reason: null });
    expect(await invoke('level2Skip', worked, target)).toBe(true);
    const saved = (await storedTrip(worked._id))?.stops?.[0]?.props;
    expect(saved).toMatchObject({ status: 'skipped', skippedAtUtc: expect.any(String) });
    // Tests that the property is gone, not merely that it holds another group.
    expect(saved).not.toHaveProperty('groupStopId');
    expect(await tags()).toEqual(['stopSkipped']);
  });
});

describe('undelivering a stop', () => {
  // Builds the external key from the stop's part and a text flag: key('2') gives
  // t:BU1:RG1:RT1:2:True, and key('-2', 'False') gives t:BU1:RG1:RT1:-2:False.
  const key = (stopKey: string, serviceable = 'True') => `t:BU1:RG1:RT1:${stopKey}:${serviceable}`;
  const stopTypes = { delivery: { stopTypeMapping: 'delivery' }, destination: { stopTypeMapping: 'destination' } };

  // Stores a trip of five stops with sequences 10 to 50: one completed delivery, the current
  // target with a completed task, two more deliveries and the destination. It returns the very
  // objects it stored, so the tests can look for changes made in place.
  async function undeliverable() {
    store.values.stopTypesConfig = stopTypes;
    const target = stop('stop::b', { type: 'delivery', stopSeq: 20, status: 'current', externalKey: key('2') }, [task({ status: 'completed' }, 'task::arrive::b')]);
    // The task's parent is tied to the target's key by hand, after both have been built.
    target.tasks![0]!.parent = target.k;
    const worked = await filed(
      trip([
        stop('stop::a', { type: 'delivery', stopSeq: 10, status: 'completed', externalKey: key('1') }),
        target,
        stop('stop::c', { type: 'delivery', stopSeq: 30, externalKey: key('3') }),
        stop('stop::d', { type: 'delivery', stopSeq: 40, externalKey: key('4') }),
        stop('stop::z', { type: 'destination', stopSeq: 50, externalKey: key('-2', 'False') }),
      ]),
    );
    return { worked, target };
  }

  it('in place saves the stops once, tagged "stopUndelivered", with the reason and comment', async () => {
    const { worked, target } = await undeliverable();
    // A reserviceIndex of 0 leaves the stop where it is, marked as skipped; no placeholder is made
    // and the count of saves stays at one.
    answers({ result: true, reason: { value: 'refused', i18nKey: 'reasons.refused' }, undeliverComments: 'gate shut', reserviceIndex: 0, isUndeliverOnly: false });
    expect(await invoke('level2Undeliver', worked, target)).toBe(true);
    expect(await tags()).toEqual(['stopUndelivered']);
    expect((await storedTrip(worked._id))?.stops?.[1]?.props).toMatchObject({
      status: 'skipped',
      undeliveredAtUtc: expect.any(String),
      undeliverReason: { value: 'refused', text: 'reasons.refused' },
      undeliverComments: 'gate shut',
    });
  });

  it('with re-service writes the placeholder, its tasks and the moved stop in one save', async () => {
    const { worked, target } = await undeliverable();
    // Index 2 moves the target behind stop c. The order a, b, c, d, z becomes a, placeholder, c,
    // b, d, z, which the checks on positions 1 and 3 rely on.
    answers({ result: true, reason: null, undeliverComments: null, reserviceIndex: 2, isUndeliverOnly: false });
    expect(await invoke('level2Undeliver', worked, target)).toBe(true);
    expect(await tags()).toEqual(['stopUndelivered']);
    const saved = await storedTrip(worked._id);
    // The stored form keeps no order: the stop sequence gives it.
    if (saved?.stops) saved.stops = sortStopsBySeq(saved.stops);
    const keys = saved?.stops?.map((member) => member.k);
    // The five stops and the new placeholder.
    expect(keys).toHaveLength(6);
    expect(keys?.[1]).toMatch(/^stop::b::@R-\d+$/);
    expect(keys?.[3]).toBe('stop::b');
    const placeholder = saved?.stops?.[1];
    expect(placeholder?.props).toMatchObject({ status: 'skipped', undeliverReason: null, undeliverComments: null });
    // The finished task goes with the placeholder under its old key. The moved stop is left
    // without tasks and is pending again, ready for another visit.
    expect(placeholder?.tasks?.map((member) => member.k)).toEqual(['task::arrive::b']);
    expect(saved?.stops?.[3]?.tasks).toBeUndefined();
    expect(saved?.stops?.[3]?.props.status).toBe('pending');
    // The placeholder records where the stop went, and that number must equal the moved stop's own
    // sequence.
    expect((placeholder?.props.reserviceStop as { placementSeq: unknown }).placementSeq).toBe(saved?.stops?.[3]?.props.stopSeq);
  });

  it('keeps the stop and its tasks as they were when the save fails', async () => {
    const { worked, target } = await undeliverable();
    // The same answers as in the successful re-service, so the failure strikes when a placeholder,
    // a move of tasks and a new order have to be undone.
    answers({ result: true, reason: null, undeliverComments: null, reserviceIndex: 2, isUndeliverOnly: false });
    vi.spyOn(db.syncOut, 'add').mockRejectedValue(new Error('disk full'));
    expect(await invoke('level2Undeliver', worked, target)).toBe(false);
    expect(dialogs().error).toHaveBeenCalled();
    const saved = await storedTrip(worked._id);
    expect(saved?.stops?.map((member) => member.k)).toEqual(['stop::a', 'stop::b', 'stop::c', 'stop::d', 'stop::z']);
    expect(saved?.stops?.[1]?.tasks?.map((member) => member.k)).toEqual(['task::arrive::b']);
    // The list in memory is checked apart from the stored one: the placeholder must be gone and
    // stop::b back in second place, with its task and its current status.
    expect(worked.stops?.map((member) => member.k)).toEqual(['stop::a', 'stop::b', 'stop::c', 'stop::d', 'stop::z']);
    expect(target.tasks?.map((member) => member.k)).toEqual(['task::arrive::b']);
    expect(target.props.status).toBe('current');
  });

  // The number is the count of sync records: a refusal writes none, a confirmation exactly one.
  it.each([
    [false, 0],
    [true, 1],
  ])('asks again for "undeliverOnly"; confirmed %s saves %s records', async (confirmed, count) => {
    const { worked, target } = await undeliverable();
    answers({ result: true, reason: null, undeliverComments: null, reserviceIndex: 0, isUndeliverOnly: true });
    // This second question goes through confirmOkCancel, not the custom dialog, so it needs its
    // own stub. The command's final answer follows it, even though the first dialog was already
    // answered with yes.
    const again = vi.spyOn(dialogs(), 'confirmOkCancel').mockResolvedValue({ result: confirmed });
    expect(await invoke('level2Undeliver', worked, target)).toBe(confirmed);
    expect(again).toHaveBeenCalledWith({
      title: 'page.mydayplanner.level2Menu.undeliver.confirmReservice.title',
      content: 'page.mydayplanner.level2Menu.undeliver.confirmReservice.content',
    });
    expect(await syncOutRecords()).toHaveLength(count);
    // After a refusal the target must still be current, so the status may change only once the
    // second answer is in.
    expect(target.props.status).toBe(confirmed ? 'skipped' : 'current');
  });
});
