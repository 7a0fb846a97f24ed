/*
 * Checks the stop list from its rows to a finished drop. The first cases cover group headers and
 * hidden rows, the next which rows can be dragged and where they may land. The drop cases then
 * pass a new order of rows to `droppedTrip`, which gives a renumbered copy of the trip, and read
 * from that copy the message that reports the move. `droppedOrder` is checked on its own: it turns
 * the key of the moved stop and of the one before it into such an order.
 */
import { describe, expect, it } from 'vitest';
import { buildStopMarkers } from '@/map';
import { stop, task, trip } from '@/trips/fixtures';
import { checkMove, droppedOrder, droppedTrip, groupStatus, hasDrag, isRowHidden, level2ItemsList, resequenceKinds, stopMovedMessage, type RowStop } from './stopRows';

/**
 * The fifth part is the stop's own key; the cases below use -1 there for the origin and -2 for the
 * destination.
 */
const key = (stopKey: string) => `x:bu:re:ro:${stopKey}:True`;
/**
 * The rows are built from real markers, as the planner makes them. "Group" is the label that
 * headers are named with.
 */
const rowsOf = (stops: ReturnType<typeof stop>[]) => level2ItemsList(buildStopMarkers(trip(stops), false), 'Group');
const stopTypes = { origin: { stopTypeMapping: 'origin' }, delivery: { stopTypeMapping: 'delivery' } };

describe('the rows of a stop list', () => {
  it('put a lettered header before the first member of each group; members stay rows', () => {
    // Five stops in two groups give seven rows. Letters follow the order in which the groups
    // appear, not their ids: g7 becomes A and g9 becomes B.
    const rows = rowsOf([
      stop('stop::1'),
      stop('stop::2', { groupStopId: 'g7' }),
      stop('stop::3', { groupStopId: 'g7' }),
      stop('stop::4', { groupStopId: 'g9' }),
      stop('stop::5', { groupStopId: 'g9' }),
    ]);
    expect(rows.map((row) => row.data.stop.name ?? row.data.stop.k)).toEqual(['stop::1', 'Group A', 'stop::2', 'stop::3', 'Group B', 'stop::4', 'stop::5']);
    // The header is a made-up stop: its key is the label followed by the group id, and it has no
    // external key. It carries the markers of its members, which also remain as rows of their own.
    expect(rows[1]?.data.stop).toMatchObject({ k: 'Groupg7', groupStopHeader: true, props: { groupStopId: 'g7', externalKey: null, isUnplanned: false } });
    expect(rows[1]?.data.stop.markers?.map((marker) => marker.data.stop.k)).toEqual(['stop::2', 'stop::3']);
    expect(rows[1]?.id).toBe('marker-A');
  });

  // One open member keeps the whole group from being completed. Among the open statuses, `current`
  // wins over `inProgress`, and `inProgress` over `pending`.
  it.each([
    [['completed', 'completed'], 'completed'],
    [['completed', 'current', 'inProgress'], 'current'],
    [['pending', 'inProgress'], 'inProgress'],
    [['completed', 'pending'], 'pending'],
  ])('a group of %j is %s', (statuses, expected) => {
    expect(groupStatus(statuses.map((hlStopStatus) => ({ hlStopStatus })))).toBe(expected);
  });

  const hidden = { stopsStatusToHide: '', isCancelledStopsHidden: false, isCompletedStopsHidden: false, showCompletedStops: false };
  // With `stopsStatusToHide` set to `skipped` the row belongs to the cancelled list, where
  // `isCancelledStopsHidden` decides, even for a pending row. In the main list a skipped stop is
  // hidden regardless, and `showCompletedStops` overrules `isCompletedStopsHidden`.
  it.each([
    ['a skipped stop in the main list', 'skipped', {}, true],
    ['a completed stop while completed stops show', 'completed', {}, false],
    ['a completed stop while they are hidden', 'completed', { isCompletedStopsHidden: true }, true],
    ['a completed stop of a list that shows them', 'completed', { isCompletedStopsHidden: true, showCompletedStops: true }, false],
    ['a row of the cancelled list while it shows', 'skipped', { stopsStatusToHide: 'skipped' }, false],
    ['a row of the cancelled list while it is hidden', 'pending', { stopsStatusToHide: 'skipped', isCancelledStopsHidden: true }, true],
  ])('%s is hidden: %s', (_case, hlStopStatus, state, expected) => {
    expect(isRowHidden({ hlStopStatus }, { ...hidden, ...state })).toBe(expected);
  });
});

describe('which rows carry a drag handle', () => {
  // With these rules a pending planned stop can be dragged; each refusal below departs from that
  // in one respect.
  const rules = { isActive: true, kinds: ['planned'], stopTypes };
  it.each([
    ['a pending planned stop', stop('s', { externalKey: key('1') }), rules, true],
    ['on a trip that is not active', stop('s'), { ...rules, isActive: false }, false],
    ['an unplanned stop when only planned ones may move', stop('s', { isUnplanned: true }), rules, false],
    ['an unplanned stop when unplanned ones may move', stop('s', { isUnplanned: true }), { ...rules, kinds: ['unplanned'] }, true],
    ['a completed stop', stop('s', { status: 'completed' }), rules, false],
    ['a skipped stop', stop('s', { status: 'skipped' }), rules, false],
    ['a stop with a completed task', stop('s', {}, [task({ status: 'completed' })]), rules, false],
    ['the origin by its key', stop('s', { externalKey: key('-1') }), rules, false],
    ['the destination by its key', stop('s', { externalKey: key('-2') }), rules, false],
    ['an origin by its stop type', stop('s', { type: 'origin' }), rules, false],
    ['a member of a group', stop('s', { groupStopId: 'g' }), rules, false],
  ])('%s: %s', (_case, subject, given, expected) => {
    expect(hasDrag(subject as RowStop, given)).toBe(expected);
  });

  it('a group header moves while none of its members holds tasks', () => {
    // The rows are a, header, b, c, so the second one is the header. Its members have no handle of
    // their own and move with it.
    const [, header] = rowsOf([stop('a'), stop('b', { groupStopId: 'g' }), stop('c', { groupStopId: 'g' })]);
    expect(hasDrag(header!.data.stop, rules)).toBe(true);
    // The empty task list passed for b is the only difference from the rows above, and it is
    // enough to hold the header in place.
    const [, withTasks] = rowsOf([stop('a'), stop('b', { groupStopId: 'g' }, []), stop('c', { groupStopId: 'g' })]);
    expect(hasDrag(withTasks!.data.stop, rules)).toBe(false);
  });

  // An override of null counts as absent, like undefined, and leaves the decision to the setting;
  // with neither given, no kind of stop may be moved.
  it.each([
    [undefined, ['unplanned'], ['unplanned']],
    [null, ['unplanned'], ['unplanned']],
    [['planned'], ['unplanned'], ['planned']],
    [undefined, undefined, []],
  ])('the trip override %j over the setting %j gives %j', (override, setting, expected) => {
    expect(resequenceKinds(trip([], { configOverrides: { allowDriverToResequenceStops: override } }), setting)).toEqual(expected);
  });
});

describe('where a dragged stop may land', () => {
  const stops = [stop('origin', { externalKey: key('-1') }), stop('a'), stop('b'), stop('done', { status: 'completed' }), stop('c'), stop('destination', { externalKey: key('-2') })] as RowStop[];
  const [origin, a, b, done, c, destination] = stops as [RowStop, RowStop, RowStop, RowStop, RowStop, RowStop];
  // `futureIndex` is the target's place in `stops`: origin 0, a 1, b 2, done 3, c 4, destination
  // 5.
  it.each([
    ['over another open stop', c, a, 1, true],
    ['over the origin', c, origin, 0, false],
    ['over the destination', a, destination, 5, false],
    ['over a completed stop', a, done, 3, false],
    ['a completed stop itself', done, b, 2, false],
  ])('%s: %s', (_case, dragged, target, futureIndex, expected) => {
    expect(checkMove(stops, dragged, target, futureIndex, stopTypes)).toBe(expected);
  });

  it('not between two ends of the trip', () => {
    const short = [stop('origin', { externalKey: key('-1') }), stop('a'), stop('destination', { externalKey: key('-2') }), stop('b')] as RowStop[];
    // Like the first row of the table, this drags an open stop onto a at place 1. Here the
    // destination comes right after a, so that place has an end of the trip on either side, and
    // the move is refused.
    expect(checkMove(short, short[3]!, short[1]!, 1, stopTypes)).toBe(false);
  });
});

describe('a drop', () => {
  // Planned stops are numbered in tens; the unplanned one has 39.01 to sit between 30 and 40.
  // Every call makes a new trip, since the cases write to it.
  const activeTrip = () =>
    trip([
      stop('stop::1', { status: 'current', stopSeq: 10, externalKey: key('1') }),
      stop('stop::2', { status: 'completed', stopSeq: 20, externalKey: key('2') }),
      stop('stop::3', { stopSeq: 30, externalKey: key('3') }),
      stop('stop::u', { stopSeq: 39.01, isUnplanned: true }),
      stop('stop::4', { stopSeq: 40, externalKey: key('4') }),
    ]);
  // Picks the trip's own stop objects, not copies. A misspelt key would put undefined into the
  // list, and the cast would hide it.
  const moved = (subject: ReturnType<typeof trip>, order: string[]) => order.map((k) => subject.stops!.find((entry) => entry.k === k)!) as RowStop[];

  it('to the top renumbers the planned stops, puts the started current stop in progress and reports "first"', () => {
    const subject = activeTrip();
    // The start time decides that the displaced current stop goes to `inProgress`; without a start
    // time or a task it would go back to `pending`.
    subject.stops![0]!.props.startedAtUtc = '2025-01-06T08:00:00.000Z';
    const copy = droppedTrip(subject, moved(subject, ['stop::3', 'stop::1', 'stop::2', 'stop::u', 'stop::4']), subject.stops![2]!);
    // The planned stops get 10, 20, 30, 40 in their new order, the completed one included. The
    // unplanned stop keeps 39.01, which still lies between its neighbours.
    expect(copy.stops!.map((entry) => [entry.k, entry.props.stopSeq, entry.props.status])).toEqual([
      ['stop::3', 10, 'pending'],
      ['stop::1', 20, 'inProgress'],
      ['stop::2', 30, 'completed'],
      ['stop::u', 39.01, 'pending'],
      ['stop::4', 40, 'pending'],
    ]);
    // The drop was worked out on a copy, so the trip passed in still has its old status.
    expect(subject.stops![0]!.props.status).toBe('current');
    const message = stopMovedMessage(copy, { k: 'stop::3' });
    expect(message).toMatchObject({ stopKey: 'stop::3', stopExternalKey: key('3'), position: { position: 'first' } });
    // The message lists every stop with its new number and status, not just the moved one.
    expect(message.stops).toEqual(copy.stops!.map((entry) => ({ k: entry.k, stopSeq: entry.props.stopSeq, status: entry.props.status })));
  });

  // The expected pair is the status of `stop::1`, then of `stop::4`, which starts out in progress.
  // It keeps that status only while `stop::1` does not claim it; an empty task list makes no
  // claim.
  it.each([
    ['an unstarted current stop goes back to pending', {}, [], ['pending', 'inProgress']],
    ['a current stop with a task goes in progress', {}, [task()], ['inProgress', 'pending']],
    ['a started current stop takes over from the stop an earlier drop set aside', { startedAtUtc: '2025-01-06T08:00:00.000Z' }, [], ['inProgress', 'pending']],
  ])('%s, and no more than one stop is in progress', (_case, props, tasks, statuses) => {
    const subject = activeTrip();
    Object.assign(subject.stops![0]!.props, props);
    subject.stops![0]!.tasks = tasks;
    subject.stops![4]!.props.status = 'inProgress';
    subject.stops![4]!.props.startedAtUtc = '2025-01-06T07:00:00.000Z';
    const copy = droppedTrip(subject, moved(subject, ['stop::3', 'stop::1', 'stop::2', 'stop::u', 'stop::4']), subject.stops![2]!);
    const status = (k: string) => copy.stops!.find((entry) => entry.k === k)?.props.status;
    expect([status('stop::1'), status('stop::4')]).toEqual(statuses);
    expect(copy.stops!.filter((entry) => entry.props.status === 'inProgress').length).toBeLessThanOrEqual(1);
    // Going back to `pending` does not erase when the stop was started.
    expect(copy.stops!.find((entry) => entry.k === 'stop::4')?.props.startedAtUtc).toBe('2025-01-06T07:00:00.000Z');
  });

  it('behind a completed stop reports "after" with its key', () => {
    const subject = activeTrip();
    const copy = droppedTrip(subject, moved(subject, ['stop::1', 'stop::2', 'stop::4', 'stop::3', 'stop::u']), subject.stops![4]!);
    // The position names the stop directly before the moved one, even when that stop is completed.
    expect(stopMovedMessage(copy, { k: 'stop::4' }).position).toEqual({ position: 'after', stopKey: 'stop::2', stopExternalKey: key('2') });
    // The unplanned stop stays behind the stop it followed, though that one now has 40.
    expect(stopMovedMessage(copy, { k: 'stop::4' }).stops.map((entry) => [entry.k, entry.stopSeq])).toEqual([
      ['stop::1', 10],
      ['stop::2', 20],
      ['stop::4', 30],
      ['stop::3', 40],
      ['stop::u', 40.01],
    ]);
  });

  // The stored order is 1, 2, 3, u, 4, and an undefined `afterKey` means the top. Null means there
  // is nothing to apply: the stop is already behind that key, or one of the two keys is not in the
  // list.
  it.each([
    ['behind another stop', 'stop::4', 'stop::2', ['stop::1', 'stop::2', 'stop::4', 'stop::3', 'stop::u']],
    ['to the top', 'stop::3', undefined, ['stop::3', 'stop::1', 'stop::2', 'stop::u', 'stop::4']],
    ['back behind the stop it followed', 'stop::4', 'stop::u', null],
    ['of a stop the list no longer holds', 'stop::gone', 'stop::1', null],
    ['behind a stop the list no longer holds', 'stop::4', 'stop::gone', null],
  ])('is read by stop keys: %s', (_case, movedKey, afterKey, expected) => {
    const stops = activeTrip().stops as RowStop[];
    expect(droppedOrder(stops, movedKey, afterKey)?.map((entry) => entry.k) ?? null).toEqual(expected);
  });

  it('of an unplanned stop renumbers only the unplanned stops before the next planned one', () => {
    const subject = activeTrip();
    const copy = droppedTrip(subject, moved(subject, ['stop::1', 'stop::u', 'stop::2', 'stop::3', 'stop::4']), subject.stops![3]!);
    // Placed before the planned stop with 20, the unplanned one gets 19.01, so the planned stops
    // can keep their numbers and the current stop stays current.
    expect(copy.stops!.map((entry) => [entry.k, entry.props.stopSeq, entry.props.status])).toEqual([
      ['stop::1', 10, 'current'],
      ['stop::u', 19.01, 'pending'],
      ['stop::2', 20, 'completed'],
      ['stop::3', 30, 'pending'],
      ['stop::4', 40, 'pending'],
    ]);
  });

  it('of a group header brings its members behind it and drops the header', () => {
    const subject = trip([stop('a', { stopSeq: 10 }), stop('g1', { stopSeq: 20, groupStopId: 'g' }), stop('g2', { stopSeq: 30, groupStopId: 'g' }), stop('b', { stopSeq: 40 })]);
    const rows = level2ItemsList(buildStopMarkers(subject, false), 'Group').map((row) => row.data.stop);
    const [a, header, g1, g2, b] = rows as [RowStop, RowStop, RowStop, RowStop, RowStop];
    // The list is as a drag leaves it: only the header's row has moved to the end, while g1 and g2
    // are still at their old places. The result must take them from there to behind b, in their
    // own order, and number them 30 and 40.
    const copy = droppedTrip(subject, [a, g1, g2, b, header], header);
    expect(copy.stops!.map((entry) => [entry.k, entry.props.stopSeq])).toEqual([
      ['a', 10],
      ['b', 20],
      ['g1', 30],
      ['g2', 40],
    ]);
  });
});
