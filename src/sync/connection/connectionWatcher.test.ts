/*
 * Drives the connection watcher with a real Vuex store and fake services that write their names
 * into one calls list, so that the tests can compare which effects came and in what order.
 * Committing a patch through set triggers the watches, and fake timers stand for the wait after a
 * new token. The watcher is a singleton, so setup attaches a new store to it and it is stopped
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, watch } from 'vue';
import { createStore } from 'vuex';
import { ConnectionWatcher, NEW_TOKEN_DELAY_MS, type WatchedServices, type WatchedStore } from './connectionWatcher';

interface State {
  online: boolean;
  authState: string;
  token: string | null;
  expired: boolean;
  /**
   * What auth/renewTokens gives back: null for a renewal that brought nothing, a promise for one
   * that is still out.
   */
  renewal: unknown;
}

/**
 * Starts the watcher with an online, signed-in driver who holds a token, except for what initial
 * changes.
 */
function setup(initial: Partial<State>, satellite = false) {
  const calls: string[] = [];
  const store = createStore<State>({
    state: () => ({ online: true, authState: 'AUTH_STATE_SIGNED_IN', token: 'token-1', expired: false, renewal: { ok: true }, ...initial }),
    getters: {
      'network/online': (s) => s.online,
      'auth/signedIn': (s) => s.authState === 'AUTH_STATE_SIGNED_IN',
      'auth/signedInOffline': (s) => s.authState === 'AUTH_STATE_SIGNED_IN_OFFLINE',
      'auth/authInfo': (s) => ({ driverId: 'driver1', jwtToken: s.token }),
    },
    mutations: {
      set: (s, patch: Partial<State>) => Object.assign(s, patch),
      'auth/UPDATE': (s, patch: Partial<State>) => Object.assign(s, patch),
    },
    actions: {
      'auth/isAuthTokenExpired': ({ state }) => state.expired,
      'auth/renewTokens': ({ state }) => {
        calls.push('renewTokens');
        return state.renewal;
      },
      'config/load': () => void calls.push('config/load'),
      'appState/checkProvisioningState': () => void calls.push('checkProvisioningState'),
    },
  });
  const comms = reactive({ cost: -1 });
  const services: WatchedServices = {
    syncNow: () => void calls.push('syncNow'),
    stopSyncPoller: () => void calls.push('stopSyncPoller'),
    joinApiChannel: async () => void calls.push('joinApiChannel'),
    isSatelliteAvailable: () => satellite,
    // The synchronous flush calls checkComms as soon as a test sets comms.cost, without waiting
    // for Vue's next tick.
    watchConnectionCost: (callback) => watch(() => comms.cost, callback, { flush: 'sync' }),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const watcher = ConnectionWatcher.instance;
  watcher.attachStore(store as unknown as WatchedStore, services);
  // The flag survives on the shared instance from test to test, and start does not evaluate the
  // token already in the store, so it is set here to match: true unless initial.token is null.
  watcher.hasAuthToken = !('token' in initial) || initial.token !== null;
  watcher.start();
  const set = (patch: Partial<State>) => store.commit('set', patch);
  return { store, calls, comms, set, watcher };
}

/**
 * What restartOnlineServices calls, in its order.
 */
const RESTART = ['config/load', 'syncNow', 'joinApiChannel'];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ConnectionWatcher.instance.stop();
  vi.useRealTimers();
});

describe('follows the links and the token', () => {
  // The columns are the case, the initial state, whether the satellite link is available, the
  // change, the authState afterwards and the expected calls.
  it.each<[string, Partial<State>, boolean, Partial<State>, string, string[]]>([
    ['offline with the satellite link', {}, true, { online: false }, 'AUTH_STATE_SIGNED_IN_OFFLINE', []],
    ['offline without the satellite link', {}, false, { online: false }, 'AUTH_STATE_SIGNED_IN_OFFLINE', ['stopSyncPoller']],
    [
      'online after an offline sign-in',
      { online: false, authState: 'AUTH_STATE_SIGNED_IN_OFFLINE' },
      false,
      { online: true },
      'AUTH_STATE_SIGNED_IN',
      ['renewTokens', ...RESTART, 'checkProvisioningState'],
    ],
    [
      'online with an expired token that cannot be renewed',
      { online: false, authState: 'AUTH_STATE_SIGNED_IN_OFFLINE', expired: true, renewal: null },
      false,
      { online: true },
      'AUTH_STATE_SIGNED_IN',
      ['renewTokens', 'stopSyncPoller', 'checkProvisioningState'],
    ],
    ['online with nobody signed in', { online: false, authState: 'AUTH_STATE_NOT_SIGNED_IN' }, false, { online: true }, 'AUTH_STATE_NOT_SIGNED_IN', ['checkProvisioningState']],
    ['a token replaced by another', {}, false, { token: 'token-2' }, 'AUTH_STATE_SIGNED_IN', []],
    ['the token lost online', {}, false, { token: null }, 'AUTH_STATE_SIGNED_IN', ['stopSyncPoller']],
  ])('%s', async (_case, initial, satellite, change, authState, expected) => {
    const { store, calls, set } = setup(initial, satellite);
    set(change);
    await vi.runAllTimersAsync();
    expect(store.state.authState).toBe(authState);
    expect(calls).toEqual(expected);
  });

  it('restarts the online services 2500 ms after the token comes back', async () => {
    const { calls, set } = setup({ token: null });
    set({ token: 'token-2' });
    // One millisecond before the delay ends, nothing may have run yet.
    await vi.advanceTimersByTimeAsync(NEW_TOKEN_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(RESTART);
  });

  it('restarts nothing when it was stopped while the renewal was out', async () => {
    let renewed: (value: unknown) => void = () => undefined;
    // The renewal stays open until the test calls renewed, which leaves time to stop the watcher
    // in between.
    const { calls, set, watcher } = setup({ online: false, authState: 'AUTH_STATE_SIGNED_IN_OFFLINE', renewal: new Promise((resolve) => (renewed = resolve)) });
    set({ online: true });
    await vi.waitFor(() => expect(calls).toEqual(['renewTokens']));
    watcher.stop();
    // The renewal succeeds, but checkOnline then finds the watcher stopped and returns, so even
    // the provisioning check is left out.
    renewed({ ok: true });
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['renewTokens']);
  });

  it('restarts nothing when it was stopped while the new token waited', async () => {
    const { calls, set, watcher } = setup({ token: null });
    set({ token: 'token-2' });
    await vi.advanceTimersByTimeAsync(NEW_TOKEN_DELAY_MS - 1);
    // Stopping does not cancel the delay that is already running; it is the check after the delay
    // that prevents the restart.
    watcher.stop();
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
  });

  it.each<[boolean, boolean, number, string[]]>([
    [true, true, 100, []],
    [false, true, 100, ['syncNow']],
    [false, false, 3, ['stopSyncPoller']],
  ])('a cost change online %s (satellite %s, cost %i) does %j', async (online, satellite, cost, expected) => {
    const { calls, comms, set } = setup({}, satellite);
    set({ online });
    await vi.runAllTimersAsync();
    // Going offline without the satellite link has already logged a stopSyncPoller, so the list is
    // emptied to show the effect of the cost change alone.
    calls.length = 0;
    comms.cost = cost;
    await nextTick();
    expect(calls).toEqual(expected);
  });

  it('watches once however often it is started, and not at all once stopped', async () => {
    const { calls, set, watcher } = setup({});
    // setup has started the watcher once already; a second set of watches would log stopSyncPoller
    // twice when the token goes.
    watcher.start();
    set({ token: null });
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['stopSyncPoller']);
    watcher.stop();
    // While watching, going offline without the satellite link would stop the poller a second
    // time, so an unchanged list proves that the watches have ended.
    set({ online: false });
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['stopSyncPoller']);
  });
});
