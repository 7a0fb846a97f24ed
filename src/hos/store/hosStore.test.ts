import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import type { SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';
import { companionDevice, leaveCompanionDevice } from '@/test/companionDevice';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { hosBridges } from './hosActions';
import { hosStore, type HosState } from './hosStore';

interface Device {
  tarvMode?: boolean;
  kdrMode?: boolean;
  online?: boolean;
  /** What the auth namespace's password grant answers. */
  grant?: unknown;
  app?: SimulatedCompanionAppOptions;
}

async function hosOn(device: Device = {}) {
  const { app, ambrellApp, useStore } = companionDevice({ service: device.kdrMode ? 'KDR' : 'Ambrell', app: device.app });
  const authCalls: Array<[string, unknown]> = [];
  const store = createStore<{ hos: HosState }>({
    modules: {
      hos: hosStore,
      appState: { namespaced: true, getters: { tarvMode: () => device.tarvMode ?? true, kdrMode: () => device.kdrMode ?? false } },
      network: { namespaced: true, getters: { online: () => device.online ?? true } },
      auth: {
        namespaced: true,
        actions: {
          passwordTokenSignIn: (_context, payload: unknown) => (authCalls.push(['passwordTokenSignIn', payload]), device.grant ?? true),
          getAllAuthInfo: () => [{ driverId: 'd1', primary: true }, { driverId: 'd2', primary: false }],
          getAuthInfo: (_context, primary: unknown) => (primary === false ? { driverId: 'd2' } : { driverId: 'd1' }),
          signOutCoDriver: () => void authCalls.push(['signOutCoDriver', null]),
          discardTokens: (_context, primary: unknown) => void authCalls.push(['discardTokens', primary]),
          promptForOfflinePin: () => undefined,
          verifyOfflinePin: (_context, { pin }: { pin?: unknown }) => pin === '1234',
        },
      },
    },
  }) as Store<{ hos: HosState }>;
  useStore(store);
  await store.dispatch('hos/init');
  return { store, app, ambrellApp, authCalls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  leaveCompanionDevice();
});

describe('the companion app of the device', () => {
  it.each([
    ['the Tarvo mode uses the Ambrell app with single sign-on', { tarvMode: true }, true],
    ['the KDR mode uses the KDR app without it', { tarvMode: false, kdrMode: true }, false],
  ])('%s', async (_case, device, useSso) => {
    const { store } = await hosOn(device);
    expect(store.state.hos).toMatchObject({ useHosApp: true, useSso });
  });

  it('is not in use without the native shell', async () => {
    leaveCompanionDevice();
    const store = createStore({ modules: { hos: hosStore, appState: { namespaced: true, getters: { tarvMode: () => true } } } });
    await store.dispatch('hos/init');
    expect((store.state as { hos: HosState }).hos.useHosApp).toBe(false);
  });

  it('fails its start-up as a failed start does when the bridge cannot load, and loads it at the next start', async () => {
    const { ambrell } = companionDevice({ service: 'Ambrell' });
    const load = vi.fn(async () => ambrell as never);
    load.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    hosBridges.tarvo = load;
    const store = createStore({ modules: { hos: hosStore, appState: { namespaced: true, getters: { tarvMode: () => true } } } });
    const hos = () => (store.state as { hos: HosState }).hos;
    await expect(store.dispatch('hos/init')).resolves.toEqual({ error: { errorKey: 'preInitFailed', errorMsg: 'Failed to fetch dynamically imported module' } });
    expect(hos()).toMatchObject({ useHosApp: false, errors: { init: 'Failed to fetch dynamically imported module' } });
    expect(store.getters['hos/hosService']).toBeNull();
    store.commit('hos/setError', { type: 'init', error: null });
    const started = store.dispatch('hos/init');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(started).resolves.toBe(true);
    expect(store.getters['hos/hosService']).toBe(ambrell);
  });

  it('follows the seats the app reports', async () => {
    const { store, ambrellApp } = await hosOn({ app: { seatDelayMs: 2000 } });
    await store.dispatch('hos/signIn', { driverId: 'd1', password: 'p', options: {} });
    expect(store.state.hos.drivers).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.state.hos.drivers).toEqual([{ driverId: 'd1', driverName: null, isActiveDriver: true }]);
    ambrellApp!.seat('d2', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.state.hos.drivers.map((seat) => seat.driverId)).toEqual(['d1', 'd2']);
  });
});

describe('signing a driver in at the companion app', () => {
  it('runs the password grant first with single sign-on online, into the slot asked for', async () => {
    const { store, ambrellApp, authCalls } = await hosOn();
    await store.dispatch('hos/signIn', { driverId: 'd2', password: 'p', options: { primary: false, offlinePin: '12' } });
    expect(authCalls).toEqual([['passwordTokenSignIn', { driverId: 'd2', password: 'p', primary: false }]]);
    expect(ambrellApp!.plugin.callsOf('ssoLogin')).toEqual([[{ driverId: 'd2', password: 'p', ssoToken: '', pin: '12' }]]);
    expect(store.state.hos.errors.signIn).toBeNull();
  });

  it.each([
    ['a refused grant stops before the app', { grant: false }, true, 0],
    ['a grant with an error key names it', { grant: 'failedTimeIncorrect' }, 'loginPrompt.content.failedTimeIncorrect', 0],
    ['the app refusing without a text', { app: { login: [false] } }, true, 1],
  ])('%s', async (_case, device, error, appCalls) => {
    const { store, ambrellApp, authCalls } = await hosOn(device);
    await store.dispatch('hos/signIn', { driverId: 'd2', password: 'p', options: { primary: false } });
    expect(store.state.hos.errors.signIn).toBe(error);
    expect(ambrellApp!.plugin.callsOf('ssoLogin')).toHaveLength(appCalls);
    // A failed co-driver sign-in leaves no single-sign-on co-driver behind.
    expect(authCalls.at(-1)).toEqual(['signOutCoDriver', null]);
  });

  it.each([
    ['without a text', [false]],
    ['with its message', ['Driver is locked']],
  ])('that refuses the primary driver %s empties the fleet tokens just granted', async (_case, login) => {
    const { store, authCalls } = await hosOn({ app: { login } });
    await store.dispatch('hos/signIn', { driverId: 'd1', password: 'p', options: {} });
    expect(authCalls).toEqual([
      ['passwordTokenSignIn', { driverId: 'd1', password: 'p', primary: true }],
      ['discardTokens', true],
    ]);
  });

  it.each([
    ['with the cached offline PIN goes straight to the app', '1234', null, 1],
    ['with another PIN is refused before the app', '9999', true, 0],
    ['without a PIN is refused before the app', undefined, true, 0],
  ])('offline, a sign-in %s', async (_case, offlinePin, error, appCalls) => {
    const { store, ambrellApp, authCalls } = await hosOn({ online: false });
    await store.dispatch('hos/signIn', { driverId: 'd1', password: '', options: { offlinePin } });
    expect(authCalls).toEqual([]);
    expect(store.state.hos.errors.signIn).toBe(error);
    expect(ambrellApp!.plugin.callsOf('ssoLogin')).toHaveLength(appCalls);
  });
});

describe('re-authenticating a driver at the companion app', () => {
  it('renews the slot the driver holds, then asks the app', async () => {
    const { store, ambrellApp, authCalls } = await hosOn();
    await store.dispatch('hos/reauthenticateDriver', { driverId: 'd2', password: 'p', options: {} });
    expect(authCalls).toEqual([['passwordTokenSignIn', { driverId: 'd2', password: 'p', primary: false }]]);
    expect(ambrellApp!.plugin.callsOf('reauthenticateDriver')).toEqual([[{ driverId: 'd2' }]]);
  });

  it('names the grant error as a re-authentication text', async () => {
    const { store } = await hosOn({ grant: 'failedTimeIncorrect' });
    await store.dispatch('hos/reauthenticateDriver', { driverId: 'd1', password: 'p', options: {} });
    expect(store.state.hos.errors.signIn).toBe('reauthDialog.content.failedTimeIncorrect');
  });
});

describe('the namespace as the screens meet it', () => {
  it('records "HOS Service not initialized" for a sign-in before a bridge was chosen', async () => {
    const { store } = await hosOn({ tarvMode: false, kdrMode: false });
    await store.dispatch('hos/signIn', { driverId: 'd1', password: 'p' });
    expect(store.state.hos.errors.signIn).toBe('HOS Service not initialized');
  });

  it('starts no bridge in neither mode: false and no error', async () => {
    const { store } = await hosOn({ tarvMode: false, kdrMode: false });
    await expect(store.dispatch('hos/init')).resolves.toBe(false);
    expect(store.state.hos).toMatchObject({ hosInitialized: false, errors: { init: null } });
  });

  it("keeps a failed start's message in the init slot", async () => {
    const { store } = await hosOn({ tarvMode: false, kdrMode: true, app: { ready: false } });
    expect(store.state.hos).toMatchObject({ hosInitialized: false, useHosApp: false, errors: { init: 'KDR Service not responding to ping' } });
    expect(store.getters['hos/hosService']).toBeNull();
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('never asks for the password grant in the KDR mode, %s', async (_case, online) => {
    const { store, app, authCalls } = await hosOn({ tarvMode: false, kdrMode: true, online });
    await store.dispatch('hos/signIn', { driverId: 'd1', password: 'p', options: {} });
    expect(authCalls).toEqual([]);
    expect(app.plugin.callsOf('login')).toEqual([[{ driverId: 'd1', password: 'p', primary: true }]]);
    expect(store.state.hos.errors.signIn).toBeNull();
  });

  it("records the bridge's failed sign-out of the driver who held the seat", async () => {
    const { store } = await hosOn({ tarvMode: false, kdrMode: true, app: { seats: [{ driverId: 'd2', driverName: 'Two' }], logout: [{ isSuccessful: false, errorCode: '99' }] } });
    vi.spyOn(CommonDialogService.instance, 'confirmYesNo').mockResolvedValue({ result: true });
    await store.dispatch('hos/signIn', { driverId: 'd1', password: 'p', options: {} });
    expect(store.state.hos.errors.signIn).toBe('logoutFailed');
    vi.restoreAllMocks();
  });

  it("records the companion app's text when it refuses a re-authentication", async () => {
    const { store } = await hosOn({ tarvMode: false, kdrMode: true, app: { reauthenticate: ['Password expired'] } });
    await store.dispatch('hos/reauthenticateDriver', { driverId: 'd1', password: 'p' });
    expect(store.state.hos.errors.signIn).toBe('Password expired');
  });

  it('a successful sign-out removes the driver, and signs the co-driver out of the app when it was the co-driver', async () => {
    const { store, authCalls } = await hosOn({ tarvMode: false, kdrMode: true, app: { seats: [{ driverId: 'd1', driverName: 'One' }, { driverId: 'd2', driverName: 'Two' }] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.state.hos.drivers.map((driver) => driver.driverId)).toEqual(['d1', 'd2']);
    await store.dispatch('hos/signOut', { driverId: 'd2', options: {} });
    expect(store.state.hos.drivers.map((driver) => driver.driverId)).toEqual(['d1']);
    expect(authCalls).toEqual([['signOutCoDriver', null]]);
    await store.dispatch('hos/signOut', { driverId: 'd1', options: {} });
    expect(store.state.hos.drivers).toEqual([]);
    expect(authCalls).toHaveLength(1);
  });

  it('keeps the first error of a slot until it is cleared', async () => {
    const { store } = await hosOn();
    store.commit('hos/setError', { type: 'signIn', error: 'first' });
    store.commit('hos/setError', { type: 'signIn', error: 'second' });
    expect(store.state.hos.errors.signIn).toBe('first');
    store.commit('hos/setError', { type: 'signIn', error: null });
    store.commit('hos/setError', { type: 'signIn', error: 'second' });
    expect(store.state.hos.errors.signIn).toBe('second');
    store.commit('hos/setError', { type: 'signIn', error: true });
    expect(store.state.hos.errors.signIn).toBe(true);
  });

  it('does not record a sign-out failure while the companion app cannot be reached', async () => {
    const { store } = await hosOn();
    store.commit('hos/setError', { type: 'signOut', error: 'logoutFailed' });
    expect(store.state.hos.errors.signOut).toBeNull();
  });
});
