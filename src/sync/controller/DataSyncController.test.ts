/*
 * Exercises the sync controller against a test store that records dispatched actions and against
 * the app's own database tables for the sync log and outgoing rows. Most runs are replaced by
 * spies on syncNow, syncNowAndWait or the worker's methods, so the tests look at what is requested
 * and with which options. A finished run is played by calling syncCompleted directly. The
 * controller is a singleton, so its store, flags and token copy are set anew before each test and
 * its poller is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { db, nestDocuments, type NestedDocument, type RootDocument } from '@/data';
import { eventBus } from '@/framework/services/EventBus';
import { SYNC_LOG_REFRESH_EVENT } from '@/sync/log/syncLogService';
import { DataSyncController } from './DataSyncController';
import { testStore } from './fixtures';
import type { SyncStore } from './syncStore';
import { fakeSyncActionApp, syncAction, trip } from '@/sync/actions/fixtures';

const controller = DataSyncController.instance;
let t: ReturnType<typeof testStore>;

beforeEach(async () => {
  // The database's own scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  t = testStore();
  controller.attachStore(t.store as unknown as SyncStore);
  // Set back by hand, since the shared controller would otherwise carry the completed sign-in of
  // one test into the next.
  controller.initialized = false;
  controller.jwtToken = null;
  await db.syncLog.clear();
});

afterEach(() => {
  // Stopped while the fake timers are still in place, as the real clock knows nothing of timers
  // that the fake one handed out.
  controller.stopSyncPoller();
  vi.useRealTimers();
});

describe('the controller', () => {
  it('is one object', () => {
    expect(DataSyncController.instance).toBe(controller);
    expect(() => new DataSyncController()).toThrow('ERROR: cannot construct singleton');
  });
});

describe('settings', () => {
  // The last two columns are minutes and batch size, so 10 minutes is expected as 600000 ms.
  // Without settings the defaults are 5 minutes and a batch of 10, and an interval of 0 is treated
  // as not set.
  it.each([
    ['configured', { coreAppSettings: { items: { syncInterval: { value: 10 }, syncBatchSize: { value: 25 } } } }, 10, 25],
    ['missing', null, 5, 10],
    ['zero', { coreAppSettings: { items: { syncInterval: { value: 0 } } } }, 5, 10],
  ])('take the %s values', async (_name, universal, minutes, batch) => {
    t.set({ universal });
    await controller.setSyncSettings();
    expect(controller.syncInterval).toBe(minutes * 60_000);
    expect(controller.syncBatchSize).toBe(batch);
    // No row sets the satellite interval, so its default of 15 minutes holds in all of them.
    expect(controller.satelliteInterval).toBe(15 * 60_000);
  });

  // Intervals are given in minutes. 0.00001 is 0.6 ms and is raised to 5000 ms; 0.1 is 6000 ms,
  // which passes the default floor but not the configured one of 30 seconds, so it becomes 30000
  // ms.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a few milliseconds is raised to the default floor', { syncInterval: { value: 0.00001 }, syncSatelliteInterval: { value: 0.00001 } }, 5_000, 5_000],
    ['below a configured floor is raised to it', { syncInterval: { value: 0.1 }, minSyncIntervalSeconds: { value: 30 } }, 30_000, 15 * 60_000],
    ['above the floor is kept', { syncInterval: { value: 1 } }, 60_000, 15 * 60_000],
  ])('an interval %s', async (_case, items, interval, satellite) => {
    t.set({ universal: { coreAppSettings: { items } } });
    await controller.setSyncSettings();
    expect([controller.syncInterval, controller.satelliteInterval]).toEqual([interval, satellite]);
  });
});

describe('the store side of a run of pulled documents', () => {
  // Each trip gives one singleDocument, followed by completeAdhocTrip for the dispatched one. The
  // audit check at the start and updateCosConfig at the end come once per run and not once per
  // trip, and an empty run dispatches nothing.
  it.each([
    ['none', [], []],
    ['one trip', ['planned'], ['checkAuditSubDocs', 'singleDocument', 'updateCosConfig']],
    [
      'three trips, one dispatched',
      ['planned', 'dispatched', 'planned'],
      ['checkAuditSubDocs', 'singleDocument', 'singleDocument', 'completeAdhocTrip', 'singleDocument', 'updateCosConfig'],
    ],
  ])('%s: each is filed, and the task configuration is brought up to date once', async (_case, statuses, expected) => {
    const pulled = statuses.map((status, index) => ({ ...trip(`PULLED-${index}`), props: { status } }));
    await controller.updateDocs(pulled as unknown as Parameters<typeof controller.updateDocs>[0]);
    // Advancing by 0 ms lets due timers and pending promise steps run before the list is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dispatched).toEqual(expected);
  });
});

describe('filing the trips that the audit check nested', () => {
  const storedTrip = (k: string, ver = 2) => ({ _id: `id-${k}`, k, level: 1, updatedAt: '2026-01-05T07:00:00.000Z', props: { status: 'planned' }, meta: { ver, ts: 7 }, docs: {} }) as unknown as RootDocument;

  // Attaches a store whose audit action returns the given nested forms and no writes. The returned
  // array collects the very objects that are filed, so that a test can compare them by identity.
  function auditingStore(nested: NestedDocument[]) {
    const filed: NestedDocument[] = [];
    const store = createStore({
      getters: { 'document/activeTrip': () => null },
      mutations: { 'document/singleDocument': (_state, document: NestedDocument) => void filed.push(document) },
      actions: {
        'document/auditPulledTrips': () => ({ writes: [], nested }),
        'document/checkAuditSubDocs': () => undefined,
        'document/updateCosConfig': () => undefined,
      },
    });
    controller.attachStore(store as unknown as SyncStore);
    return filed;
  }

  // The function turns the pulled trip into the version that is filed in the end, and the boolean
  // tells whether the audit's nested form may be used for it. A different updatedAt, or a
  // different meta with the same updatedAt, rules it out.
  it.each<[string, (pulled: RootDocument) => RootDocument, boolean]>([
    ['the version it checked is filed in the nested form it made', (pulled) => pulled, true],
    ['another save of it is nested afresh', (pulled) => ({ ...pulled, updatedAt: '2026-01-05T08:00:00.000Z' }), false],
    ['another server version of it is nested afresh', (pulled) => ({ ...pulled, meta: { ver: 3, ts: 8 } }), false],
  ])('%s', async (_case, written, reused) => {
    const pulled = storedTrip('trip::a');
    const [nested] = nestDocuments([pulled]) as [NestedDocument];
    const filed = auditingStore([nested]);
    // Has to come before updateDocs, because the audit is where the controller gets the nested
    // form it may reuse.
    await controller.auditDocs([pulled]);
    const stored = written(pulled);
    await controller.updateDocs([stored]);
    expect(filed).toHaveLength(1);
    // Identity shows whether the audit's object was reused. The comparison after it holds in both
    // cases, so a nested form of an outdated version would be caught there.
    expect(filed[0] === nested).toBe(reused);
    expect(filed[0]).toEqual(nestDocuments([stored])[0]);
  });

  it('uses a nested form for one filing only', async () => {
    const pulled = storedTrip('trip::a');
    const [nested] = nestDocuments([pulled]) as [NestedDocument];
    const filed = auditingStore([nested]);
    await controller.auditDocs([pulled]);
    await controller.updateDocs([pulled]);
    await controller.updateDocs([pulled]);
    expect(filed[0]).toBe(nested);
    // The first filing used the nested form up, so the second makes an object of its own with
    // equal content.
    expect(filed[1]).not.toBe(nested);
    expect(filed[1]).toEqual(nested);
  });
});

describe('the first sync of a sign-in', () => {
  it('reinitialises and waits when the driver changed', async () => {
    const run = vi.spyOn(controller, 'syncNowAndWait').mockResolvedValue();
    await controller.syncAfterLogin({ isUserChanged: true });
    expect(t.dispatched).toContain('ui/setReinit');
    // The run is requested within the awaited call itself; no timer has to be advanced, unlike in
    // the next test.
    expect(run).toHaveBeenCalledWith({ waitForLock: true, force: true, reinit: true });
  });

  it('otherwise files the stored documents into the store at once and runs a reconciling sync a second later', async () => {
    const run = vi.spyOn(controller, 'syncNowAndWait').mockResolvedValue();
    await controller.syncAfterLogin({});
    expect(t.dispatched).toEqual(['loadRootDocuments']);
    // At this point the stored documents are already loaded, while the run is still waiting for
    // its 1000 ms.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledWith({ reconcile: true, waitForLock: true, force: true });
  });

  it('reads the token from the sign-in record, not the watcher copy', async () => {
    const run = vi.spyOn(controller, 'syncNowAndWait').mockResolvedValue();
    // The controller's own copy is empty here, as it can be right after a sign-in. Relying on it
    // would end in the missing-credentials case below.
    controller.jwtToken = null;
    t.set({ token: 'fresh-token' });
    await controller.syncAfterLogin({ isUserChanged: true });
    expect(run).toHaveBeenCalled();
    expect(controller.getSyncOptions().jwtToken).toBe('fresh-token');
  });

  it.each([
    ['offline', { online: false }],
    ['without a token', { token: null }],
  ])('records "No network or missing credentials." when %s, and is initialised all the same', async (_name, state) => {
    t.set(state);
    const run = vi.spyOn(controller, 'syncNowAndWait');
    await controller.syncAfterLogin({});
    expect(run).not.toHaveBeenCalled();
    const [entry] = await db.syncLog.toArray();
    expect(entry?.error).toEqual({ message: 'No network or missing credentials.' });
    // Being initialised without a run matters for later: a syncNow that is not forced is turned
    // away until then.
    expect(controller.initialized).toBe(true);
    // The steps that follow a sign-in are carried out on the stored documents even though no run
    // took place.
    expect(t.dispatched).toEqual(['loadRootDocuments', 'configureSettings', 'autoCompleteActiveTrip', 'expireCompletedTrips']);
  });
});

describe('requests for a run', () => {
  // The columns are the initialised flag, the overrides and the number of messages expected at the
  // worker. Only force gets a request past a controller that is not initialised.
  it.each([
    ['not initialised', false, {}, 0],
    ['not initialised but forced', false, { force: true }, 1],
    ['initialised', true, {}, 1],
  ])('%s', (_name, initialized, overrides, posts) => {
    controller.initialized = initialized;
    // Replaced by an empty function, so that the request is counted without starting a run in the
    // worker.
    const post = vi.spyOn(controller.dataSyncWorker, 'postMessage').mockImplementation(() => undefined);
    controller.syncNow(overrides);
    expect(post).toHaveBeenCalledTimes(posts);
  });

  it('do nothing without network or satellite', async () => {
    controller.initialized = true;
    t.set({ online: false });
    // Only observed and not replaced, since the call under test should end before it reaches the
    // worker.
    const exec = vi.spyOn(controller.dataSyncWorker, 'exec');
    await controller.syncNowAndWait();
    expect(exec).not.toHaveBeenCalled();
  });

  it('go by satellite when offline with the satellite link', () => {
    t.set({ online: false, satellite: true });
    expect(controller.getTransportType()).toBe('vxcomms');
    t.set({ satellite: false });
    expect(controller.getTransportType()).toBe('none');
  });

  it('stop after a sign-out that resets the controller', () => {
    controller.initialized = true;
    // The third argument asks for the reset, which also takes back the initialised state, so the
    // plain syncNow below is ignored.
    controller.stopSyncPoller(false, false, true);
    const post = vi.spyOn(controller.dataSyncWorker, 'postMessage').mockImplementation(() => undefined);
    controller.syncNow();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('new sync-out rows', () => {
  // A change asks for a run after 1000 ms. Null stands for no request: position updates do not
  // start a run, and neither does a row written before the controller is initialised.
  it.each([
    ['a change while initialised', true, 'stopComplete', [{ delay: 1000 }]],
    ['a position update', true, 'positionUpdate', null],
    ['a change before the first completion', false, 'stopComplete', null],
  ])('%s', (_name, initialized, intEventTag, expected) => {
    controller.initialized = initialized;
    const run = vi.spyOn(controller, 'syncNow').mockImplementation(() => undefined);
    controller.onDbChanged({ intEventTag });
    expect(run.mock.calls[0] ?? null).toEqual(expected);
  });
});

describe('the notice of rows written', () => {
  const row = (uuid: string, intEventTag: string | null) => ({ uuid, change: 'update', timestamp: '2026-12-29T08:00:00.000Z', id: `id-${uuid}`, key: `trip::${uuid}`, intEventTag });

  // A transaction gives one notice however many rows it adds. With a position update and a change
  // together, the notice has to carry the tag of the change, because one tagged positionUpdate
  // would request no run.
  it.each([
    ['one row', [[row('a', 'stopComplete')]], [['stopComplete']]],
    ['three rows in one transaction', [[row('a', null), row('b', null), row('c', null)]], [[null]]],
    ['a position update and a change together', [[row('a', 'positionUpdate'), row('b', 'stopComplete')]], [['stopComplete']]],
    ['only position updates', [[row('a', 'positionUpdate'), row('b', 'positionUpdate')]], [['positionUpdate']]],
    ['two transactions', [[row('a', null)], [row('b', 'stopComplete')]], [[null], ['stopComplete']]],
  ])('%s', async (_case, transactions, expected) => {
    const noticed = vi.spyOn(controller, 'onDbChanged').mockImplementation(() => undefined);
    // The explicit transaction decides which rows belong together; two transactions must give two
    // notices.
    for (const rows of transactions) await db.transaction('rw', db.syncOut, () => db.syncOut.bulkAdd(rows as never[]));
    expect(noticed.mock.calls.map(([written]) => [written.intEventTag])).toEqual(expected);
    // The setup before each test empties only the sync log, so the outgoing rows are removed here.
    await db.syncOut.clear();
  });
});

describe('the first user settings of a sign-in', () => {
  it('are sent with a run of their own once the first run has completed', async () => {
    // The first run is only pretended, so the controller is still not initialised when the sign-in
    // call returns; syncCompleted below plays the run's end.
    vi.spyOn(controller, 'syncNowAndWait').mockResolvedValue();
    await controller.syncAfterLogin({ isUserChanged: true });
    const run = vi.spyOn(controller, 'syncNow').mockImplementation(() => undefined);
    // Written while the first run completes, before the controller is initialised.
    controller.onDbChanged({ intEventTag: null });
    expect(run).not.toHaveBeenCalled();
    await controller.syncCompleted({ options: controller.getSyncOptions() as never });
    // The early change was held back and not forgotten: completing the first run requests exactly
    // one more, with the usual delay of 1000 ms.
    expect(run.mock.calls).toEqual([[{ delay: 1000 }]]);
  });
});

describe('a run that ends after its sign-out', () => {
  it('is logged but touches no store, and its worker restarts no timer', async () => {
    vi.spyOn(controller, 'syncNowAndWait').mockResolvedValue();
    await controller.syncAfterLogin({ isUserChanged: true });
    // Taken before the sign-out, so these options carry the session that is about to end.
    const options = controller.getSyncOptions();
    // Emptied so that the check below sees only what the late completion dispatches.
    t.dispatched.length = 0;
    controller.stopSyncPoller(false, false, true);
    await controller.syncCompleted({ options: options as never });
    expect(t.dispatched).toEqual([]);
    expect(await db.syncLog.count()).toBe(1);
    // A late completion must not initialise the controller again, or requests would be let through
    // after the sign-out.
    expect(controller.initialized).toBe(false);
    // The worker itself is asked, since it goes by the session to tell whether a run still belongs
    // to the present sign-in.
    expect(await controller.dataSyncWorker.exec('isSessionCurrent', options.session)).toBe(false);
    // The next sign-in's runs are its own.
    await controller.syncAfterLogin({ isUserChanged: true });
    expect(await controller.dataSyncWorker.exec('isSessionCurrent', controller.getSyncOptions().session)).toBe(true);
    // A new sign-in starts a session of its own and does not make the old one current again.
    expect(await controller.dataSyncWorker.exec('isSessionCurrent', options.session)).toBe(false);
  });
});

describe('token changes', () => {
  it('configure the worker once per new token', () => {
    controller.initialized = true;
    const post = vi.spyOn(controller.dataSyncWorker, 'postMessage').mockImplementation(() => undefined);
    controller.onAuthChanged({ jwtToken: 'a' });
    // The same token again is no change, so the worker gets no second message.
    controller.onAuthChanged({ jwtToken: 'a' });
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]?.[0]).toMatchObject({ action: 'configure' });
    controller.onAuthChanged({ jwtToken: null });
    expect(controller.jwtToken).toBeNull();
  });
});

describe('the sync lock', () => {
  it('mirrors its holder into the store and lets a waiter in when released', async () => {
    expect(controller.tryRequestSyncLock('first')).toBe(true);
    expect(t.store.getters['ui/isSyncing']).toBe(true);
    expect(controller.tryRequestSyncLock('second')).toBe(false);
    // Not awaited here, because it resolves only after 'first' has let go; awaiting it at once
    // would block the test.
    const waiting = controller.requestSyncLock('third');
    controller.releaseSyncLock('first');
    await waiting;
    // The waiter became the holder when its promise resolved, so it has to release the lock under
    // its own name.
    controller.releaseSyncLock('third');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.getters['ui/isSyncing']).toBe(false);
  });
});

describe('a sync-action dialog', () => {
  it('shows only after the run released the lock, and never holds it while open', async () => {
    const app = fakeSyncActionApp({ 'document/allTrips': [trip('T1')] });
    expect(controller.tryRequestSyncLock('run')).toBe(true);
    // Returns while 'run' still holds the lock. The local document is deleted without waiting for
    // the release, and only the dialog is put off.
    await controller.processSyncActions([syncAction('tripCompletedByDispatch', { tripKey: 'trip::T1', isActiveTrip: true })] as never, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(app.dialogs).toEqual([]);
    expect(app.dispatched.map(([type]) => type)).toContain('document/deleteLocalDoc');
    controller.releaseSyncLock('run');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.dialogs).toHaveLength(1);
    // The dialog is open and unanswered, yet another run can take the lock, so a driver who does
    // not respond does not hold up syncing.
    expect(controller.tryRequestSyncLock('next run')).toBe(true);
    controller.releaseSyncLock('next run');
    expect(app.routes).toEqual([]);
    app.closeDialog();
    // Closing the dialog sets off the change of route; this wait ends once that has been done, so
    // the route can be checked.
    await controller.whenSyncActionsDone();
    expect(app.routes).toEqual(['planner']);
  });
});

describe('a worker fault', () => {
  it('is stored as a failed run and refreshes the open lists', async () => {
    const refreshed = vi.fn();
    eventBus.on(SYNC_LOG_REFRESH_EVENT, refreshed);
    try {
      controller.dataSyncWorker.emit('error', { lineno: 12, message: 'worker crashed' });
      // The fault is handled asynchronously. Waiting for the refresh event first makes sure that
      // the entry is in the log when it is read below.
      await vi.waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    } finally {
      // The bus is shared, so the listener is taken off even when the wait above fails.
      eventBus.off(SYNC_LOG_REFRESH_EVENT, refreshed);
    }
    // The worker's lineno is stored under the name line, next to the unchanged message.
    expect(await db.syncLog.toArray()).toEqual([expect.objectContaining({ status: 'error', event: { line: 12, message: 'worker crashed' } })]);
  });
});
