/*
 * Exercises the after-login services against a fake store and bus: the truck check of the active
 * trip, reminders, sign-in and sign-out messages, the driver information refresh and the device
 * metrics log. The store records dispatched actions by type, and store.of returns their payloads,
 * which most expectations read. Time-based groups replace the clock and advance it by exact
 * amounts, while watcher tests wait a tick after each state change. Singletons and shared function
 * tables are put back after each test that uses them, so the order of tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { EVENTS } from '@/framework/services/EventBus';
import { ActiveTripResolver } from './ActiveTripResolver';
import { criticalEventParts, loginCriticalEvent, logoutCriticalEvent } from './criticalEvents';
import { DriverInfoRefresher } from './DriverInfoRefresher';
import { afterLoginServiceOperations } from './signedInServices';
import type { SignedInStore } from './signedInStore';
import { METRICS_UNIT_MS, MetricsService } from './MetricsService';
import { REMINDER_CHECK_MS, ReminderCheck } from './ReminderCheck';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { bus, serviceStore, universalConfig, type ServiceTestStore } from './fixtures';

// Vitest hoists this call above the imports, so the replacement is imported inside the factory; an
// ordinary import binding would not be ready yet.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * With the "kdr" provider the check compares the trip's truck with connectedTruckId, and
 * confirmAssignedTruck switches the check on.
 */
const kdrConfirming = universalConfig({ telematics: { telematicsProvider: 'kdr', confirmAssignedTruck: true } });

describe('checkVehicle warns once per trip and truck', () => {
  let resolver: ActiveTripResolver;
  let store: ServiceTestStore;
  let notices: ReturnType<typeof bus>;

  // A fresh resolver for each test matters because it remembers which warnings it has sent; a
  // shared one would stay silent in later tests.
  beforeEach(async () => {
    resolver = new ActiveTripResolver();
    store = serviceStore({ config: kdrConfirming, settings: { connectedTruckId: 'T2', dispatchedTruckId: null, lastKnownTruckId: null } });
    notices = bus();
    // The stub translation returns its key with a prefix, so the expected texts show which key was
    // used without loading real translations.
    await resolver.start({ store, bus: notices, t: (key) => `t:${key}`, locale: () => 'en-US' });
  });
  afterEach(() => resolver.stop());

  // The default key keeps repeated calls on the same trip, so that only the truck differs.
  const tripFor = (truckId: string, key = 'trip-1') => ({ key, props: { truckId } });

  it('sends one notice for a trip of T1 while linked to T2, none for the same again, a new one for T3', () => {
    resolver.checkVehicle(tripFor('T1'));
    // The same trip and the same linked truck again: this call must add no notice.
    resolver.checkVehicle(tripFor('T1'));
    expect(notices.emit).toHaveBeenCalledTimes(1);
    expect(notices.emit).toHaveBeenCalledWith(EVENTS.SHOW_NOTIFICATION, {
      additionalData: {
        subType: 'critical',
        pushTitle: 't:confirmDispatchedTruckId.invalidTruck.title',
        pushMessage: 't:confirmDispatchedTruckId.invalidTruck.text',
        locale: 'en-US',
        type: 'basic',
        buttonLabelKey: 'dialog.buttons.ok.caption',
      },
    });
    // The trip still asks for T1, but the pair is now T1 with T3 instead of T1 with T2, so it
    // counts as a new mismatch.
    store.state.settings.connectedTruckId = 'T3';
    resolver.checkVehicle(tripFor('T1'));
    expect(notices.emit).toHaveBeenCalledTimes(2);
  });

  // Three separate reasons for silence: matching trucks, the check switched off, and a
  // configuration without the items it reads. The last must be treated as off and not end in a
  // logged error.
  it.each([
    ['the trip names the linked truck', tripFor('T2'), kdrConfirming],
    ['the fleet does not ask for the check', tripFor('T1'), universalConfig({ telematics: { telematicsProvider: 'kdr', confirmAssignedTruck: false } })],
    ['the configuration lacks the telematics items', tripFor('T1'), {}],
  ])('sends nothing and logs no error when %s', (_case, trip, config) => {
    store.state.config = config;
    // Start has already run in the setup; clearing here limits the error expectation to the call
    // under test.
    clearLogged();
    resolver.checkVehicle(trip);
    expect(notices.emit).not.toHaveBeenCalled();
    expect(loggedMessages('activeTripResolver', 'error')).toEqual([]);
  });

  it('compares with the dispatched truck unless the provider is "kdr"', () => {
    store.state.config = universalConfig({ telematics: { telematicsProvider: 'other', confirmAssignedTruck: true } });
    // The linked truck is still T2, so a comparison with it would warn; silence proves that the
    // dispatched T1 was used.
    store.state.settings.dispatchedTruckId = 'T1';
    resolver.checkVehicle(tripFor('T1'));
    expect(notices.emit).not.toHaveBeenCalled();
  });

  it('warns again about a trip after a time without one', async () => {
    store.state.document.activeTrip = tripFor('T1');
    // Watchers run on the next tick. Without a wait after each assignment the null in between
    // would be merged away and the resolver would never see a time without a trip.
    await nextTick();
    store.state.document.activeTrip = null;
    await nextTick();
    store.state.document.activeTrip = tripFor('T1');
    await nextTick();
    expect(notices.emit).toHaveBeenCalledTimes(2);
  });

  it('refreshes the trailers when the active trip becomes another trip, and stops watching after stop', async () => {
    store.state.document.activeTrip = tripFor('T2', 'trip-1');
    await nextTick();
    store.state.document.activeTrip = tripFor('T2', 'trip-2');
    await nextTick();
    // Only the move from trip-1 to trip-2 counts; going from no trip to trip-1 refreshes nothing.
    expect(store.of('equipment/refreshConnectedTrailers')).toEqual([true]);
    resolver.stop();
    store.state.document.activeTrip = tripFor('T2', 'trip-3');
    await nextTick();
    // Still a single entry: trip-3 came after stop, so the watcher no longer reacts.
    expect(store.of('equipment/refreshConnectedTrailers')).toEqual([true]);
  });
});

describe('the reminder check', () => {
  const NOW = new Date('2026-01-01T08:00:00.000Z');
  // The document key and props.key differ on purpose: key k1 gives the document key reminder::k1,
  // which shows which of the two a deletion uses.
  const reminder = (props: Record<string, unknown>) => ({ _id: `r-${String(props.key)}`, key: `reminder::${String(props.key)}`, type: 'reminder', props });

  // Both the interval and the current date are faked, so each advance of a minute also moves the
  // time that the check compares with.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => {
    // The shared instance is stopped while the fake timers are still installed, because its
    // interval was created by them.
    ReminderCheck.instance.stop();
    vi.useRealTimers();
  });

  // Start is at 08:00. The 08:01 check finds no lastExecution and only stamps it. At 08:06 exactly
  // five minutes have passed, which is not yet more than the interval, so the event comes at
  // 08:07.
  it('stamps a new 5-minute reminder first and fires "fireReminder" once five minutes later', async () => {
    const store = serviceStore();
    store.state.document.reminders = [reminder({ key: 'k1', id: 'r1', intervalMinutes: 5 })];
    store.state.document.activeTrip = null;
    const notices = bus();
    ReminderCheck.instance.start(store, notices);
    // Each save comes back into the store as the saved reminder would.
    const stamp = () => {
      // Only the newest save matters. Without this write-back the stored reminder would have no
      // lastExecution, each check would stamp it afresh and it would never fire.
      const saved = store.of('document/updateRootDocProps').at(-1) as { payload: { doc: ReturnType<typeof reminder> } } | undefined;
      if (saved) store.state.document.reminders = [saved.payload.doc];
    };
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_MS);
    stamp();
    expect(notices.emit).not.toHaveBeenCalled();
    // Minute 7 is the first check past the due time, so the loop has to run that far; stopping at
    // 6 would see no event.
    for (let minute = 2; minute <= 7; minute += 1) {
      await vi.advanceTimersByTimeAsync(REMINDER_CHECK_MS);
      stamp();
    }
    expect(notices.emit).toHaveBeenCalledTimes(1);
    expect(notices.emit).toHaveBeenCalledWith(EVENTS.FIRE_REMINDER, expect.objectContaining({ id: 'r1' }));
  });

  it('deletes a reminder of another trip and keeps one of no trip', async () => {
    const store = serviceStore();
    store.state.document.activeTrip = { key: 'trip-a', props: {} };
    // One reminder names a trip other than trip-a and one names none; the second is merely
    // stamped.
    store.state.document.reminders = [reminder({ key: 'other', tripKey: 'trip-b', intervalMinutes: 5 }), reminder({ key: 'free', intervalMinutes: 5 })];
    ReminderCheck.instance.start(store, bus());
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_MS);
    // The payload is props.key, not the document key reminder::other.
    expect(store.of('document/deleteReminder')).toEqual(['other']);
  });

  it('sends the reminder\'s own event and goes on after a reminder that fails', async () => {
    const notices = bus();
    const store = serviceStore({}, {
      'document/updateRootDocProps': (payload) => {
        // Fails only the save of the first reminder, which comes after its event has been sent;
        // the second must still be handled.
        if ((payload as { payload: { doc: { props: { key: string } } } }).payload.doc.props.key === 'broken') throw new Error('write failed');
      },
    });
    // Ten minutes before the start is 07:50, so with an interval of five minutes both reminders
    // are due at the first check, 08:01.
    const past = new Date(NOW.getTime() - 10 * 60_000).toISOString();
    store.state.document.reminders = [
      reminder({ key: 'broken', intervalMinutes: 5, lastExecution: past }),
      reminder({ key: 'own', intervalMinutes: 5, lastExecution: past, eventName: 'checkBreak' }),
    ];
    ReminderCheck.instance.start(store, notices);
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_MS);
    expect(notices.emit).toHaveBeenCalledWith('checkBreak', expect.objectContaining({ key: 'own' }));
    // The failed save is counted as well, since the store records a dispatch even when its handler
    // throws.
    expect(store.of('document/updateRootDocProps')).toHaveLength(2);
  });
});

describe('the sign-in and sign-out messages', () => {
  // Tests overwrite the members of the shared object, so a copy of the originals is kept and
  // assigned back after each one.
  const parts = { ...criticalEventParts };
  afterEach(() => Object.assign(criticalEventParts, parts));

  const messages = (store: ServiceTestStore) => store.of('document/sendIntegrationMessage') as Array<{ message: { type: string; extras: Record<string, unknown> }; intEventTag: string }>;

  it('without a position both "criticalEvent" records carry an unknown (null) location, never 0,0', async () => {
    criticalEventParts.position = () => Promise.reject(new Error('LOCATION UNAVAILABLE'));
    // With neither a connected nor a dispatched truck, the last known one, T9, is what the message
    // has to carry.
    const store = serviceStore({ settings: { connectedTruckId: null, dispatchedTruckId: null, lastKnownTruckId: 'T9' } });
    await loginCriticalEvent(store, { userClickedSignInButton: true });
    // The sign-in call returns before its messages are sent, so the test polls for them.
    await vi.waitFor(() => expect(messages(store)).toHaveLength(2));
    expect(messages(store).map(({ message, intEventTag }) => [message.type, intEventTag, message.extras.currentLocation])).toEqual([
      ['driverLogin', 'criticalEvent', null],
      ['login', 'criticalEvent', null],
    ]);
    expect(messages(store)[0]?.message.extras).toEqual({
      driverId: 'driver1',
      currentOrLastTruckId: 'T9',
      currentLocation: null,
      loginStart: '2026-01-01T06:00:00.000Z',
      isOfflineLogin: false,
      isCoDriver: false,
      isCachedLogin: false,
    });
    // Both records are sent for one sign-in; the second, "login", carries the deprecated mark.
    expect(messages(store)[1]?.message.extras.isDeprecated).toBe(true);
  });

  it('a co-driver\'s messages name the co-driver, start now and count as cached; an expired token is an offline sign-in', async () => {
    criticalEventParts.position = async () => ({ lat: 45.5, lon: -73.6 });
    // A fixed clock three hours after the 06:00 start seen in the driver's own message shows that
    // a co-driver's start is taken from now.
    criticalEventParts.now = () => new Date('2026-01-01T09:00:00.000Z');
    const store = serviceStore({ auth: { expired: true } });
    const context = { coDriverId: 'driver2' };
    // Identity, not equality: the operation hands on the very context it was given.
    expect(await loginCriticalEvent(store, context)).toBe(context);
    await vi.waitFor(() => expect(messages(store)).toHaveLength(2));
    expect(messages(store)[0]?.message.extras).toMatchObject({
      driverId: 'driver2',
      loginStart: '2026-01-01T09:00:00.000Z',
      isCoDriver: true,
      isCachedLogin: true,
      isOfflineLogin: true,
      currentLocation: { lat: 45.5, lon: -73.6 },
    });
  });

  it('goes on before the position is known; a sign-out meanwhile follows the sign-in messages, a co-driver\'s too', async () => {
    // The driver's sign-in gets its position late; the co-driver's and the sign-out's at once.
    let fix: ((point: { lat: number; lon: number }) => void) | undefined;
    // Keeps the resolver outside the promise, so the test decides when the first position arrives.
    const late = new Promise<{ lat: number; lon: number }>((resolve) => (fix = resolve));
    let asked = 0;
    // The first request, the driver's, waits; later ones get 1, 2 at once. The coordinates
    // therefore tell which request each message used.
    criticalEventParts.position = () => ((asked += 1) === 1 ? late : Promise.resolve({ lat: 1, lon: 2 }));
    const store = serviceStore();
    const context = { userClickedSignInButton: true };
    expect(await loginCriticalEvent(store, context)).toBe(context);
    // The call has returned although the position is pending, and nothing has been sent yet.
    expect(messages(store)).toEqual([]);
    await loginCriticalEvent(store, { coDriverId: 'driver2' });
    // Deliberately not awaited: the sign-out cannot finish until the driver's sign-in messages
    // have gone, and those wait for the fix below.
    const signedOut = logoutCriticalEvent(store, {});
    // A short real wait gives a sign-out message that jumps the queue the chance to show up before
    // the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const sent = () => messages(store).map(({ message }) => [message.type, message.extras.driverId, message.extras.currentLocation]);
    expect(sent()).toEqual([
      ['driverLogin', 'driver2', { lat: 1, lon: 2 }],
      ['login', 'driver2', { lat: 1, lon: 2 }],
    ]);
    // Releasing the position lets the driver's two messages go first, then the two of the
    // sign-out, even though the sign-out had its own position long before.
    fix?.({ lat: 45.5, lon: -73.6 });
    await signedOut;
    expect(sent().slice(2)).toEqual([
      ['driverLogin', 'driver1', { lat: 45.5, lon: -73.6 }],
      ['login', 'driver1', { lat: 45.5, lon: -73.6 }],
      ['driverLogout', 'driver1', { lat: 1, lon: 2 }],
      ['logout', 'driver1', { lat: 1, lon: 2 }],
    ]);
  });

  it('a sign-out sends "driverLogout" and "logout", then waits for the sync; a co-driver\'s only "driverLogout"; a cancelled one nothing', async () => {
    // Messages and syncs go into one list, so their relative order can be compared, which two
    // separate counters could not show.
    const order: string[] = [];
    criticalEventParts.position = async () => ({ lat: 1, lon: 2 });
    criticalEventParts.syncNowAndWait = async () => void order.push('sync');
    // Records the seat flag beside each type, because the type "driverLogout" alone does not tell
    // driver from co-driver.
    const seats: Array<[string, unknown]> = [];
    const store = serviceStore({}, {
      'document/sendIntegrationMessage': (payload) => {
        const { type, extras } = (payload as { message: { type: string; extras: { isCoDriver?: unknown } } }).message;
        order.push(type);
        seats.push([type, extras.isCoDriver]);
      },
    });
    await logoutCriticalEvent(store, {});
    await logoutCriticalEvent(store, { coDriverId: 'driver2' });
    await logoutCriticalEvent(store, { cancelled: true });
    // The first call gives two messages and a sync, the second one message and a sync; the
    // cancelled third adds neither.
    expect(order).toEqual(['driverLogout', 'logout', 'sync', 'driverLogout', 'sync']);
    // Each message carries the seat that signed out.
    expect(seats).toEqual([
      ['driverLogout', false],
      ['logout', false],
      ['driverLogout', true],
    ]);
  });
});

describe('the driver information refresh', () => {
  // The shared instance keeps watching the store after start, so it is stopped even when a test
  // fails midway.
  afterEach(() => DriverInfoRefresher.instance.stop());

  it('stores the answer and follows the enhanced-messaging flag', async () => {
    const store = serviceStore();
    const get = vi.fn(async () => ({ data: { fleetName: 'North', contactList: [], enhancedMessagingEnabled: true } }));
    await new DriverInfoRefresher().start(store, get);
    // Only the end of the address is matched, so the host from the configuration is irrelevant;
    // the request is limited to five seconds.
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/zrq\/driverInfo$/), { timeout: 5000 });
    expect(store.of('profile/updateDriverInfo')).toEqual([{ fleetName: 'North', contactList: [], enhancedMessagingEnabled: true }]);
    expect(store.of('appState/updateIsEnhancedMessaging')).toEqual([true]);
  });

  it('lets the after-login list go on before the server answers; the answer still reaches the profile', async () => {
    const store = serviceStore();
    let answer: ((reply: { data: unknown }) => void) | undefined;
    // A request that stays open until the test calls answer stands for a slow server.
    const get = vi.fn(() => new Promise<{ data: unknown }>((resolve) => (answer = resolve)));
    const refresher = DriverInfoRefresher.instance;
    // The real method is bound before the spy replaces it. Calling refresher.start inside the mock
    // would call the mock again without end.
    const start = refresher.start.bind(refresher);
    vi.spyOn(refresher, 'start').mockImplementation((given) => start(given, get));
    const context = { currentDriverId: 'driver1' };
    // An operation that waited for the answer would never settle here.
    expect(await afterLoginServiceOperations(store as unknown as SignedInStore).driverInfo(context)).toBe(context);
    // The request has been made, yet the profile is untouched, which shows that the step did not
    // wait for the answer.
    expect(get).toHaveBeenCalledTimes(1);
    expect(store.of('profile/updateDriverInfo')).toEqual([]);
    answer?.({ data: { fleetName: 'North', contactList: [] } });
    await vi.waitFor(() => expect(store.of('profile/updateDriverInfo')).toEqual([{ fleetName: 'North', contactList: [] }]));
  });

  it('stores nothing from an answer that is not a record', async () => {
    const store = serviceStore();
    const refresher = new DriverInfoRefresher();
    // A text body, such as an HTML page in place of data, must not overwrite the stored profile.
    await refresher.start(store, async () => ({ data: '<html>' }));
    refresher.stop();
    expect(store.of('profile/updateDriverInfo')).toEqual([]);
  });

  it('merges trip changes into one refresh after 5 s of quiet and at least one every 20 s', async () => {
    vi.useFakeTimers();
    try {
      const store = serviceStore();
      const get = vi.fn(async () => ({ data: {} }));
      const refresher = new DriverInfoRefresher();
      await refresher.start(store, get);
      // Changes come every two seconds from 0 to 22, so five quiet seconds never occur within the
      // loop and only the 20-second limit can cause a refresh.
      for (let second = 0; second < 24; second += 2) {
        store.state.document.activeTrip = { key: 'trip-1', props: { tick: second } };
        await nextTick();
        await vi.advanceTimersByTimeAsync(2000);
      }
      // One request from start and one at 20 seconds, forced by the limit counted from the first
      // change.
      expect(get).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(5000);
      // The changes at 20 and 22 seconds open a new wait; it runs out at 27, within the advance
      // from 24 to 29.
      expect(get).toHaveBeenCalledTimes(3);
      refresher.stop();
    } finally {
      // In a finally block, because a failed expectation would otherwise leave fake timers in
      // place for later tests.
      vi.useRealTimers();
    }
  });
});

describe('the device metrics log', () => {
  let metrics: MetricsService;
  // The clock is faked before the service is made, so the timers it sets later are the fake ones.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z') });
    metrics = new MetricsService();
  });
  afterEach(() => {
    metrics.destroy();
    vi.useRealTimers();
  });

  it('with an interval of 0 never logs', async () => {
    const usage = vi.fn(async () => ({ cpu: 1 }));
    metrics.init(serviceStore({ config: universalConfig({ advanced: { deviceMetricsInterval: 0 } }) }), usage);
    // 168 units, far beyond the longest interval tried below, so a zero treated as some default
    // interval would most likely show up.
    await vi.advanceTimersByTimeAsync(7 * 24 * METRICS_UNIT_MS);
    expect(usage).not.toHaveBeenCalled();
  });

  // One unit is 60 hours, so n = 2 means 120 hours. With n = 20 the wait is 4,320,000,000 ms,
  // above the 2,147,483,647 ms that a JavaScript timer can hold, so the service has to split it.
  it.each([2, 20])('counts the interval n in units of 216,000,000 ms: with n = %i logs at once, then again after n units', async (n) => {
    expect(METRICS_UNIT_MS).toBe(216_000_000);
    const usage = vi.fn(async () => ({ cpu: 1 }));
    metrics.init(serviceStore({ config: universalConfig({ advanced: { deviceMetricsInterval: n } }) }), usage);
    // Advancing by zero moves no time but lets the pending promises of the first log settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(usage).toHaveBeenCalledTimes(1);
    // 20 units are longer than one timer can wait.
    await vi.advanceTimersByTimeAsync(n * METRICS_UNIT_MS - 1);
    expect(usage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(usage).toHaveBeenCalledTimes(2);
  });

  it('without a usage answer gives up and lets a later init watch the configuration once', async () => {
    const store = serviceStore({ config: universalConfig({ advanced: { deviceMetricsInterval: 1 } }) });
    metrics.init(store, async () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // An undefined usage answer must leave the service open for another init; if it stayed marked
    // as initialized, the second call would be ignored.
    expect(metrics.initialized).toBe(false);
    const usage = vi.fn(async () => ({ cpu: 1 }));
    metrics.init(store, usage);
    await vi.advanceTimersByTimeAsync(0);
    store.state.config = universalConfig({ advanced: { deviceMetricsInterval: 3 } });
    await vi.advanceTimersByTimeAsync(3 * METRICS_UNIT_MS);
    // One log at init and one at the end of the new three-unit wait. An old one-unit timer left
    // running would have logged more often.
    expect(usage).toHaveBeenCalledTimes(2);
  });
});

describe('the active trip follows the stored trips', () => {
  it('resolves it again when a saved trip replaces its entry in the same list', async () => {
    const resolver = new ActiveTripResolver();
    const store = serviceStore();
    // The trip is in the list before start, so the later splice is a replacement and not an
    // addition.
    store.state.document.trips.push({ k: 'trip-1', props: { status: 'dispatched' } });
    await resolver.start({ store, bus: bus(), t: (key) => key, locale: () => 'en-US' });
    const saved = { k: 'trip-1', props: { status: 'dispatched', startedAtUtc: '2026-01-01T07:00:00.000Z' } };
    // The array stays the same object and keeps its length, so a watcher that compared only those
    // would miss the change.
    store.state.document.trips.splice(0, 1, saved);
    await nextTick();
    // The action receives the whole list, here its single trip, with the saved entry in place of
    // the old one.
    expect(store.of('document/setupActiveTrip').at(-1)).toEqual([saved]);
    resolver.stop();
  });
});
