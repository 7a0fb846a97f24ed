/*
 * Runs processSyncActions against a fake app and a simulated native shell, and checks what comes
 * out: scheduled local notifications, opened dialogs, integration messages, store dispatches and
 * page changes. The tests use two stages, as the real caller does: awaiting processSyncActions
 * covers the work inside the run, and calling the function it returns covers the dialog and the
 * callbacks. Where a dialog is involved, the second stage is started without being awaited,
 * because it ends after the dialog has been closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import type { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { fakeSyncActionApp, sentMessages, syncAction, trip, type FakeSyncActionApp } from './fixtures';
import { db } from '@/data';
import { keptSyncActions, processSyncActions } from './processSyncActions';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let shell: SimulatedShell;
let app: FakeSyncActionApp;

beforeEach(() => {
  shell = installSimulatedShell({ deviceReadyDelayMs: null });
});

afterEach(() => {
  // The shell, the recorded log lines and localStorage are shared by the whole test file, so what
  // one test leaves there would show up in the next.
  delete window.nativeShell;
  delete window.simulatedShell;
  clearLogged();
  localStorage.clear();
});

const scheduled = () => shell.plugin('LocalNotification').callsOf('schedule').map(([notice]) => notice as Record<string, unknown>);
/**
 * The payloads dispatched to one document action, in the order of the calls.
 */
const dispatchedOf = (name: string) => app.dispatched.filter(([type]) => type === `document/${name}`).map(([, payload]) => payload);
/**
 * A zero timeout lets promise steps that are already due run first, so a test can look at a dialog
 * that is still open or at work nobody awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one handling of a pull', () => {
  it.each([
    {
      name: 'a new trip created and changed shows one notice and sends both receipts',
      trips: [trip('T1')],
      // Both notices share the key trip::T1, and docCreate stands among the winners while
      // docUpdate does not, so one text is left. The receipts went out before deduplication, hence
      // two tags.
      actions: () => [syncAction('docCreate', { docKey: 'trip::T1', docId: 'T1' }), syncAction('docUpdate', { docKey: 'trip::T1' })],
      texts: ['pushNotifications.receivedNewTrip {"tripId":"T1"}'],
      tags: ['newTripReceived', 'updateTripReceived'],
      deleted: [],
    },
    {
      name: 'a removed and changed trip shows only the removal and leaves the device',
      trips: [trip('T2')],
      // docRemove is first among the winners, so the change is silenced, yet its receipt is still
      // sent.
      actions: () => [syncAction('docRemove', { docKey: 'trip::T2', docId: 'T2' }), syncAction('docUpdate', { docKey: 'trip::T2' })],
      texts: ['pushNotifications.deletedTrip {"tripId":"T2"}'],
      tags: ['deleteTripReceived', 'updateTripReceived'],
      deleted: ['trip::T2'],
    },
    {
      name: 'three classic messages show one notice',
      trips: [],
      // Three different keys form three groups of one, so grouping silences nothing; the separate
      // rule for classic messages keeps the first notice and suppresses the other two.
      actions: () => ['m1', 'm2', 'm3'].map((id) => syncAction('docCreate', { docKey: `message::${id}` })),
      texts: ['pushNotifications.receivedNewMessage {"author":"Dispatch"}'],
      tags: [],
      deleted: [],
    },
  ])('$name', async ({ trips, actions, texts, tags, deleted }) => {
    const messages = Object.fromEntries(['m1', 'm2', 'm3'].map((id) => [`message::${id}`, { k: `message::${id}`, props: { author: 'Dispatch', threadId: 'th1' } }]));
    app = fakeSyncActionApp({ 'document/allTrips': trips, 'document/messageLookupTable': messages });
    const after = await processSyncActions(actions());
    await after();
    expect(scheduled().map((notice) => notice.text)).toEqual(texts);
    expect(sentMessages(app).map(([tag]) => tag)).toEqual(tags);
    for (const [, message] of sentMessages(app)) expect(message).not.toHaveProperty('stops');
    // Clean-up deletes the handled sync actions through the same store action, so their keys are
    // filtered out to leave the deleted trips.
    const deletedKeys = dispatchedOf('deleteLocalDoc').map((payload) => (payload as { doc: { k: string } }).doc.k).filter((key) => !key.startsWith('syncaction'));
    expect(deletedKeys).toEqual(deleted);
  });

  it('gives every local notification a distinct whole-number id', async () => {
    app = fakeSyncActionApp({ 'document/allTrips': [trip('A'), trip('B'), trip('C')] });
    // With the clock frozen on a fraction, ids taken from it alone would be neither whole nor
    // distinct.
    vi.spyOn(performance, 'now').mockReturnValue(1234.56);
    await (await processSyncActions(['A', 'B', 'C'].map((id) => syncAction('docCreate', { docKey: `trip::${id}` }))))();
    const ids = scheduled().map((notice) => notice.id as number);
    expect(ids).toHaveLength(3);
    for (const id of ids) expect(Number.isInteger(id)).toBe(true);
    expect(new Set(ids).size).toBe(3);
    vi.restoreAllMocks();
  });

  it('asks for a Confirm when the fleet wants acknowledgements, and acknowledges only once it is closed', async () => {
    app = fakeSyncActionApp({ 'document/allTrips': [trip('T1')], 'config/integrationConfig': { eventTypes: { newTripAck: { active: true } } } });
    const after = await processSyncActions([syncAction('docCreate', { docKey: 'trip::T1' })]);
    expect(sentMessages(app).map(([tag]) => tag)).toEqual(['newTripReceived']);
    // The run is over and the receipt is out, but the dialog waits for the returned step.
    expect(app.dialogs).toEqual([]);
    // Not awaited here: the promise settles after the dialog closes, and the test closes it
    // further down.
    const closed = after();
    await flush();
    expect(scheduled()).toEqual([]);
    expect(app.dialogs).toHaveLength(1);
    expect(app.dialogs[0]?.buttons).toEqual([{ captionKey: 'labels.confirm', response: true }]);
    expect(sentMessages(app).map(([tag]) => tag)).toEqual(['newTripReceived']);
    app.closeDialog();
    await closed;
    expect(sentMessages(app).map(([tag]) => tag)).toEqual(['newTripReceived', 'newTripAck']);
  });

  it('shows two dialog notices as one list and runs both callbacks after it closes', async () => {
    const active = trip('T1');
    app = fakeSyncActionApp({ 'document/allTrips': [active, trip('T2')], 'document/activeTrip': active });
    // Given in reverse order of time: sorting by `createdAt` puts the completion (second 01)
    // before the unassignment (second 02), so the completion's title heads the shared dialog. T1
    // gets a dialog because the store has it as the active trip, T2 because its action says
    // `isActiveTrip`.
    const after = await processSyncActions([
      syncAction('tripUnassign', { tripKey: 'trip::T1' }, '2026-01-01T00:00:02Z'),
      syncAction('tripCompletedByDispatch', { tripKey: 'trip::T2', isActiveTrip: true }, '2026-01-01T00:00:01Z'),
    ]);
    const closed = after();
    await flush();
    expect(app.dialogs).toHaveLength(1);
    expect(app.dialogs[0]).toMatchObject({ title: 'workflow.syncActions.tripCompletedByDispatch.title' });
    // The merged texts are ordered by notice type, and "tripCompletedByDispatch" sorts before
    // "tripUnassign".
    expect((app.dialogs[0]?.notification as { messages: string[] }).messages).toEqual([
      'workflow.syncActions.tripCompletedByDispatch.activeTripContent {"tripId":"T2"}',
      'workflow.syncActions.tripUnassign.activeTripContent {"tripId":"T1"}',
    ]);
    expect(app.routes).toEqual([]);
    app.closeDialog();
    await closed;
    // Merging affects the dialog alone; both notices keep their own callback, so the planner is
    // opened twice.
    expect(app.routes).toEqual(['planner', 'planner']);
  });

  it('suppresses the change of a trip the store lacks and sends the receipt with a placeholder', async () => {
    app = fakeSyncActionApp();
    await (await processSyncActions([syncAction('docUpdate', { docKey: 'trip::T9' })]))();
    expect(scheduled()).toEqual([]);
    expect(sentMessages(app)).toEqual([['updateTripReceived', { k: 'trip::T9', props: { id: 'T9' }, title: 'unknown', assignTo: [] }]]);
  });

  it('keeps a trip that the same pull returned, though it was unassigned', async () => {
    app = fakeSyncActionApp({ 'document/allTrips': [trip('T1')] });
    await (await processSyncActions([syncAction('tripUnassign', { tripKey: 'trip::T1' })], { docsPulled: { updates: [{ k: 'trip::T1' }] } }))();
    expect(scheduled()).toEqual([]);
    // The single deletion is that of the handled sync action itself; the trip is not among the
    // deleted documents.
    expect(dispatchedOf('deleteLocalDoc').map((payload) => (payload as { doc: { k: string } }).doc.k)).toEqual([expect.stringMatching(/^syncaction::/)]);
  });

  it('keeps an action whose handler failed, with its error, for the next sync, and goes on with the next', async () => {
    app = fakeSyncActionApp({ 'document/allTrips': [trip('T1')] });
    // The docRemove handler rejects while deleting the trip, before it returns a notice, so no
    // receipt is sent. Clean-up of `next` meets the same failure, but after its updateRootDocProps
    // dispatch, which is what `saved` reads.
    app.failing.add('document/deleteLocalDoc');
    const failing = syncAction('docRemove', { docKey: 'trip::T1' });
    const next = syncAction('tripAssetData', {});
    // keepForRetry looks the action up in the database by `_id` and writes nothing when it is
    // absent, so the action has to be stored first.
    await db.documents.put(failing as never);
    // One second before and one after enclose the moment of failure: `later` must find the kept
    // action, `before` must not. UTC ISO strings of this form sort as text in order of time.
    const before = new Date(Date.now() - 1000).toISOString();
    await (await processSyncActions([failing, next]))();
    expect(loggedMessages('processSyncActions', 'error')).toContain('ERROR: unable to process syncaction: document/deleteLocalDoc failed; it is kept for the next sync');
    const saved = dispatchedOf('updateRootDocProps') as Array<{ payload: { doc: { k: string; props: { extras: Record<string, unknown> } }; assignTo: unknown }; lockDb: boolean }>;
    expect(saved.map(({ payload, lockDb }) => [payload.doc.k, payload.assignTo, lockDb])).toEqual([[next.k, [], false]]);
    expect(saved[0]?.payload.doc.props.extras.processedAtUtc).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect(sentMessages(app)).toEqual([]);
    const later = new Date(Date.now() + 1000).toISOString();
    const [kept] = await keptSyncActions(later);
    expect(kept?.k).toBe(failing.k);
    expect(kept?.props?.extras?.keptFailure).toMatchObject({ error: 'document/deleteLocalDoc failed', attempts: 1 });
    // Not tried again within the run that kept it.
    expect(await keptSyncActions(before)).toEqual([]);
    await db.documents.clear();
  });

  it.each([
    [200, [[{ inspections: ['i1'] }]]],
    [500, []],
  ])('refreshes the assets of "tripAssetData" in the background, and their previous inspections on a %i', async (status, refreshed) => {
    app = fakeSyncActionApp();
    const assets: unknown[][] = [];
    const posted: Array<[string, unknown]> = [];
    const inspections: unknown[][] = [];
    // `void` drops the new length that push returns, so the fake resolves with nothing, as its
    // type asks.
    app.context.refreshAssets = async (list) => void assets.push(list);
    app.context.post = async (path, body) => {
      posted.push([path, body]);
      return { status, data: { inspections: ['i1'] } };
    };
    app.context.refreshInspections = async (data) => void inspections.push([data]);
    const truck = { equipmentIdentifier: 'TRK-1', isPowerUnit: true };
    const trailer = { equipmentIdentifier: 'TRL-9', isPowerUnit: false };
    await (await processSyncActions([syncAction('tripAssetData', { a: truck, b: trailer })]))();
    // The handler starts its requests without awaiting them, so they need a turn of the event loop
    // before the checks.
    await flush();
    expect(scheduled()).toEqual([]);
    expect(assets).toEqual([[truck, trailer]]);
    expect(posted).toEqual([['/inspection/previous', { assets: [truck, trailer] }]]);
    // With a 500 the reply's data is not handed on, so the list stays empty.
    expect(inspections).toEqual(refreshed);
    // The handler returned null without throwing, which counts as handled, so the action is
    // cleaned up.
    expect(dispatchedOf('deleteLocalDoc')).toHaveLength(1);
  });

  it('cleans up an action of an unknown type without a notice', async () => {
    app = fakeSyncActionApp();
    await (await processSyncActions([syncAction('somethingNew', {})]))();
    expect(loggedMessages('processSyncActions', 'warn')).toContain('Invalid sync action');
    // An unknown type is skipped but not marked as failed, so it does not stay on the device for
    // another try.
    expect(dispatchedOf('deleteLocalDoc')).toHaveLength(1);
  });
});
