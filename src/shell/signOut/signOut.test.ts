/*
 * Tests sign-out at two levels. The before-logout and after-logout operations run through a real
 * `BootstrapService`, with a test store that records what is dispatched. The flow made by
 * `createSignOutFlow` runs on stubbed parts, while the reset tests also use the real local
 * database and `appConfig`, so they can check what was deleted and what was kept. Most results are
 * read from the store's recorded dispatches, the mocks and the screen flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootstrapService } from '@/framework/bootstrap/BootstrapService';
import { appConfig } from '@/framework/config/appConfig';
import { db, eventLog, localDatabase } from '@/data';
import { GLOBAL_SETTING_KEYS } from '@/shell/start/globalSettingKeys';
import { ActiveTripResolver } from '@/shell/start/afterLogin/ActiveTripResolver';
import { ReminderCheck } from '@/shell/start/afterLogin/ReminderCheck';
import { criticalEventParts } from '@/shell/start/afterLogin/criticalEvents';
import { bus, serviceStore, universalConfig, type ServiceTestStore } from '@/shell/start/afterLogin/fixtures';
import { afterLogoutOperations, beforeLogoutOperations, type SignOutUi } from './signOutOperations';
import { createSignOutFlow, initialScreenFlags, type SignOutFlowParts } from './signOutFlow';

const activeTrip = { key: 'trip::1', props: {} };

/**
 * Gives every question the same answer and keeps the titles in `asked`, so a test can check which
 * questions came up and in which order.
 */
function ui(answer: unknown): SignOutUi & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    loading: { hide: vi.fn() },
    dialog: {
      confirmYesNo: vi.fn(async (options: Record<string, unknown>) => {
        asked.push(String(options.title));
        return { result: answer };
      }),
    },
  };
}

/**
 * Registers the real operations in a fresh bootstrap service, so one test's list cannot run in
 * another.
 */
function beforeLogoutList(store: ServiceTestStore, dialogs: SignOutUi): BootstrapService {
  const bootstrap = new BootstrapService();
  bootstrap.addBeforeLogoutOperations(beforeLogoutOperations(store, () => dialogs) as never);
  return bootstrap;
}

describe('the before-logout operations', () => {
  // `criticalEventParts` is shared by the whole module, so its original functions are copied here,
  // before the first `beforeEach` replaces two of them, and put back after each test.
  const parts = { ...criticalEventParts };
  beforeEach(() => {
    criticalEventParts.position = async () => ({ lat: 1, lon: 2 });
    criticalEventParts.syncNowAndWait = async () => {};
  });
  afterEach(() => Object.assign(criticalEventParts, parts));

  // Both settings are passed as given, so each row below states the full combination it tests.
  const config = (confirmLogout: boolean, warnActiveTripOnLogout: boolean) => universalConfig({ coreAppSettings: { confirmLogout, warnActiveTripOnLogout } });

  // The columns are the case, the titles expected, the configuration, the active trip and whether
  // the sign-out is silent. With the confirmation off and the trip warning on, a trip brings up
  // the trip question and no trip brings up none. With an empty configuration the plain
  // confirmation is still asked, and a silent sign-out asks nothing although both settings are on.
  it.each([
    ['confirmation off, trip warning on, an active trip', ['logout.confirmLogout.activeTrip.title'], config(false, true), activeTrip, false],
    ['confirmation off, trip warning on, no active trip', [], config(false, true), null, false],
    ['confirmation on, no trip warning, an active trip', ['logout.confirmLogout.confirm.title'], config(true, false), activeTrip, false],
    ['no configuration (confirmation by default)', ['logout.confirmLogout.confirm.title'], {}, null, false],
    ['a silent sign-out', [], config(true, true), activeTrip, true],
  ])('with %s asks %j', async (_case, questions, universal, trip, silent) => {
    const store = serviceStore({ config: universal });
    store.state.document.activeTrip = trip;
    const dialogs = ui(true);
    await beforeLogoutList(store, dialogs).executeBeforeLogoutOperations({ silent });
    expect(dialogs.asked).toEqual(questions);
  });

  // The refusal must stop the operations that tell others about the sign-out, yet
  // `config/clearRetry` is still dispatched once, so that step may not depend on the answer.
  it('answering no cancels: no logout messages, no "Logout: " entry, and the retry count is still reset', async () => {
    const added = vi.spyOn(eventLog, 'add').mockResolvedValue();
    const store = serviceStore({ config: config(false, true) });
    store.state.document.activeTrip = activeTrip;
    const dialogs = ui(false);
    const result = await beforeLogoutList(store, dialogs).executeBeforeLogoutOperations({ silent: false });
    expect(result).toMatchObject({ cancelled: true });
    expect(dialogs.dialog.confirmYesNo).toHaveBeenCalledWith({ title: 'logout.confirmLogout.activeTrip.title', content: 'logout.confirmLogout.activeTrip.content' });
    expect(store.of('document/sendIntegrationMessage')).toEqual([]);
    expect(added).not.toHaveBeenCalled();
    expect(store.of('config/clearRetry')).toHaveLength(1);
  });

  // Being offline does not hold back the messages: both are still dispatched, `driverLogout`
  // before `logout`, and the log entry's title carries the network state.
  it('answering yes sends the logout messages and records the sign-out while offline', async () => {
    const added = vi.spyOn(eventLog, 'add').mockResolvedValue();
    const store = serviceStore({ network: { online: false } });
    const result = await beforeLogoutList(store, ui(true)).executeBeforeLogoutOperations({ silent: false });
    expect(result).not.toMatchObject({ cancelled: true });
    expect(store.of('document/sendIntegrationMessage').map((payload) => (payload as { message: { type: string } }).message.type)).toEqual(['driverLogout', 'logout']);
    expect(added).toHaveBeenCalledWith({ eventId: 'User', title: 'Logout: offline' });
  });

  // A dialog that cannot be shown counts as consent here, since otherwise the driver could not
  // sign out at all. The reset flow does the opposite and treats a failed question as a no.
  it('a question that fails goes on with the sign-out', async () => {
    const store = serviceStore();
    const dialogs = ui(true);
    dialogs.dialog.confirmYesNo = () => Promise.reject(new Error('no dialog container'));
    const result = await beforeLogoutList(store, dialogs).executeBeforeLogoutOperations({ silent: false });
    expect(result).not.toMatchObject({ cancelled: true });
    expect(store.of('document/sendIntegrationMessage')).toHaveLength(2);
  });
});

describe('the after-logout operations', () => {
  it('stop the signed-in services and empty the driver\'s documents and settings', async () => {
    // Timers must be faked before the services start; otherwise the timers they set would be real
    // and `getTimerCount` could not show whether any was left behind.
    vi.useFakeTimers();
    try {
      const store = serviceStore();
      await ActiveTripResolver.instance.start({ store, bus: bus(), t: String, locale: () => 'en-US' });
      ReminderCheck.instance.start(store, bus());
      const bootstrap = new BootstrapService();
      bootstrap.addAfterLogoutOperations(afterLogoutOperations(store) as never);
      await bootstrap.executeAfterLogoutOperations({ silent: true });
      expect([ActiveTripResolver.instance.running, ReminderCheck.instance.running]).toEqual([false, false]);
      expect(vi.getTimerCount()).toBe(0);
      expect(store.of('document/RESET')).toHaveLength(1);
      expect(store.of('settings/reset')).toHaveLength(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});

/**
 * A promise the test settles by hand, to hold a sign-out at a chosen point. The executor runs at
 * once inside the constructor, so `resolve` is already assigned when the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Parts for a sign-out that meets no obstacle: the before-logout list does not cancel, questions
 * are answered yes, and there is no companion and no cache to clear. `overrides` is spread last,
 * so a test replaces just the part it is about. The flags are a new object on each call, which
 * keeps tests from sharing the state of `screenFlags`.
 */
function flowParts(store: ServiceTestStore, overrides: Partial<SignOutFlowParts> = {}): SignOutFlowParts & { order: string[] } {
  const order: string[] = [];
  return {
    order,
    store,
    flags: initialScreenFlags(),
    bootstrap: { executeBeforeLogoutOperations: vi.fn(async (context) => context ?? {}) },
    loading: { show: vi.fn(), hide: vi.fn() },
    dialog: { error: vi.fn(async () => ({})), confirmYesNo: vi.fn(async () => ({ result: true })) },
    // Counts the real table, so the reset tests see the rows they add themselves.
    unsentChanges: () => db.syncOut.count(),
    t: String,
    replaceRoute: vi.fn(),
    startApp: vi.fn(async () => void order.push('startApp')),
    companion: () => undefined,
    clearAppCache: () => undefined,
    exitApp: vi.fn(async () => {}),
    resetDocumentDatabase: vi.fn(() => localDatabase.reset()),
    resetPersistedState: vi.fn(async () => void order.push('resetPersistedState')),
    ...overrides,
  };
}

describe('doSignOut', () => {
  // The cancelled result makes the flow return before the route change and `auth/signOut`, so the
  // screen sequence must not start again either.
  it('a cancelled sign-out leaves the driver signed in and the splash down', async () => {
    const store = serviceStore();
    const parts = flowParts(store, { bootstrap: { executeBeforeLogoutOperations: async () => ({ cancelled: true }) } });
    await createSignOutFlow(parts).doSignOut({});
    expect(store.of('auth/signOut')).toEqual([]);
    expect(parts.flags.logoutInProcess).toBe(false);
    expect(parts.loading.hide).toHaveBeenCalled();
    expect(parts.startApp).not.toHaveBeenCalled();
  });

  it('runs the before-logout list with the defaults, signs out, and starts the screen sequence again', async () => {
    const store = serviceStore();
    const parts = flowParts(store);
    await createSignOutFlow(parts).doSignOut({ silent: true });
    // The caller passed just `silent`; the flow adds `noOverlay` and the default `dvirRequired`.
    expect(parts.bootstrap.executeBeforeLogoutOperations).toHaveBeenCalledWith({ silent: true, noOverlay: true, dvirRequired: true });
    expect(parts.loading.show).toHaveBeenCalledWith({ label: 'labels.signingOut' });
    expect(parts.replaceRoute).toHaveBeenCalledWith('/');
    expect(store.of('auth/signOut')).toEqual([{ silent: true }]);
    // `doSignOut` does not wait for the screen sequence to start again, so the test has to poll
    // for it.
    await vi.waitFor(() => expect(parts.startApp).toHaveBeenCalledTimes(1));
    expect(parts.flags).toEqual(initialScreenFlags());
  });

  // The first call sets `logoutInProcess` before it reaches its first await, so the second call
  // finds the flag up and returns at once, even though the gate is still closed. One
  // `auth/signOut` is left at the end.
  it('ignores a second "signOut" while one runs', async () => {
    const gate = deferred();
    const store = serviceStore();
    const parts = flowParts(store, { bootstrap: { executeBeforeLogoutOperations: async (context) => (await gate.promise, context ?? {}) } });
    const flow = createSignOutFlow(parts);
    const first = flow.doSignOut();
    await flow.doSignOut();
    gate.resolve();
    await first;
    expect(store.of('auth/signOut')).toHaveLength(1);
  });

  // Both settings have to be on for the cache to be cleared as well. Since `exitApp` is a stub
  // that resolves, the flow runs on and reaches `startApp`.
  it('with closeAppOnLogout exits the app before the screen sequence starts again', async () => {
    const store = serviceStore({ config: universalConfig({ coreAppSettings: { closeAppOnLogout: true, clearCacheOnAppClose: true } }) });
    const clear = vi.fn(async () => true);
    const parts = flowParts(store, { clearAppCache: () => clear });
    await createSignOutFlow(parts).resetAppState();
    expect(clear).toHaveBeenCalled();
    expect(parts.exitApp).toHaveBeenCalled();
    expect(parts.startApp).toHaveBeenCalled();
  });
});

describe('reset', () => {
  // Storage is cleared before the configuration is reloaded, so values set by an earlier test do
  // not come back, and `syncOut` is emptied so that later counts cover just the rows a test adds.
  beforeEach(async () => {
    localStorage.clear();
    appConfig.reloadConfiguration();
    await localDatabase.open();
    await db.syncOut.clear();
  });

  const pendingRows = () => db.syncOut.count();

  // Checks its own row first: a later count of 0 then proves a deletion, not an insert that never
  // happened.
  async function withPendingChange(): Promise<void> {
    await db.syncOut.add({ uuid: 'change-1', timestamp: Date.now() } as never);
    expect(await pendingRows()).toBe(1);
  }

  // The flag decides which word the next start finds in `APP_STATE`: true gives "reset-tenant",
  // false gives "reset".
  it.each([
    [true, 'reset-tenant'],
    [false, 'reset'],
  ])('with the flag %s records "%s", empties hl_database and the persisted state, keeps the device ids and reloads', async (flag, recorded) => {
    // The id is set as MOBILE-1 but read back as mobile-1, so the check further down compares with
    // the lower-case form.
    appConfig.setValue(GLOBAL_SETTING_KEYS.MOBILE_ID, 'MOBILE-1');
    appConfig.setValue(GLOBAL_SETTING_KEYS.PAST_DRIVERS, { current: { driverId: 'driver1' } });
    await withPendingChange();
    const store = serviceStore();
    const parts = flowParts(store);
    await createSignOutFlow(parts).resetApp(flag);
    expect(appConfig.getValue(GLOBAL_SETTING_KEYS.APP_STATE)).toBe(recorded);
    // The flow writes null for the past drivers, which reads back as undefined.
    expect(appConfig.getValue(GLOBAL_SETTING_KEYS.PAST_DRIVERS)).toBeUndefined();
    // Emptying local storage is the tenant check's work after the reload.
    expect(appConfig.getValue(GLOBAL_SETTING_KEYS.MOBILE_ID)).toBe('mobile-1');
    expect(await pendingRows()).toBe(0);
    expect(parts.resetPersistedState).toHaveBeenCalled();
    // The exact list also shows the order: the sign-out is dispatched first, and the reload comes
    // once the data is gone.
    expect(store.dispatched.map(([type]) => type)).toEqual(['auth/signOut', 'ui/reloadApp']);
  });

  describe('with changes not sent yet', () => {
    // Anything but a clear yes keeps the data, so an undefined result behaves like a no: the one
    // row stays and no sign-out is dispatched.
    it.each<[unknown, boolean]>([
      [true, true],
      [false, false],
      [undefined, false],
    ])('asks, says how many, and on the answer %s deletes them: %s', async (answer, deleted) => {
      await withPendingChange();
      const store = serviceStore();
      const confirmYesNo = vi.fn(async () => ({ result: answer }));
      const parts = flowParts(store, { dialog: { error: vi.fn(async () => ({})), confirmYesNo } });
      await createSignOutFlow(parts).resetApp(true);
      expect(confirmYesNo).toHaveBeenCalledWith(expect.objectContaining({ content: 'dialog.resetUnsentChanges.content', contentData: { count: 1 } }));
      expect(await pendingRows()).toBe(deleted ? 0 : 1);
      expect(store.of('auth/signOut')).toHaveLength(deleted ? 1 : 0);
    });

    // A failed count must not pass for zero, which would delete the row without asking. The text
    // without a number is used instead.
    it('asks also when they cannot be counted, and keeps everything on no', async () => {
      await withPendingChange();
      const store = serviceStore();
      const confirmYesNo = vi.fn(async () => ({ result: false }));
      const parts = flowParts(store, { unsentChanges: () => Promise.reject(new Error('DatabaseClosedError')), dialog: { error: vi.fn(async () => ({})), confirmYesNo } });
      await createSignOutFlow(parts).resetApp(true);
      expect(confirmYesNo).toHaveBeenCalledWith(expect.objectContaining({ content: 'dialog.resetUnsentChanges.contentUnknown' }));
      expect(await pendingRows()).toBe(1);
    });

    // The stub would answer yes, so the reload alone would not show that the question was skipped;
    // hence the check on the mock.
    it('asks nothing when nothing waits', async () => {
      const store = serviceStore();
      const parts = flowParts(store);
      await createSignOutFlow(parts).resetApp(true);
      expect(parts.dialog.confirmYesNo).not.toHaveBeenCalled();
      expect(store.of('ui/reloadApp')).toHaveLength(1);
    });
  });

  // The rejection skips the remaining reset steps. The driver sees the error's own message, and
  // the reload follows once the dialog is closed.
  it('a failure to delete the local data shows an error and still reloads', async () => {
    const store = serviceStore();
    const parts = flowParts(store, { resetDocumentDatabase: async () => Promise.reject(new Error('database blocked')) });
    await createSignOutFlow(parts).resetApp(false);
    expect(parts.dialog.error).toHaveBeenCalledWith({
      title: 'dialog.resetFailed.title',
      content: 'dialog.resetFailed.content',
      contentData: { errorMessage: 'database blocked' },
    });
    expect(parts.loading.hide).toHaveBeenCalled();
    expect(store.of('ui/reloadApp')).toHaveLength(1);
  });

  // Both calls are made without awaiting, so the reset starts while the gate still holds the
  // sign-out. The payloads tell the two `auth/signOut` dispatches apart: the sign-out sends `{
  // silent: false }`, the reset sends none.
  it('"reset-app" during a sign-out waits for the sign-out to end', async () => {
    const gate = deferred();
    const store = serviceStore();
    const parts = flowParts(store, { bootstrap: { executeBeforeLogoutOperations: async (context) => (await gate.promise, context ?? {}) } });
    const flow = createSignOutFlow(parts);
    const signingOut = flow.doSignOut();
    const resetting = flow.resetApp(false);
    await Promise.resolve();
    expect(store.dispatched).toEqual([]);
    gate.resolve();
    await Promise.all([signingOut, resetting]);
    expect(store.dispatched.map(([type, payload]) => [type, payload])).toEqual([
      ['auth/signOut', { silent: false }],
      ['auth/signOut', undefined],
      ['ui/reloadApp', undefined],
    ]);
  });
});
