/*
 * Runs the connect service against a simulated companion device and checks the intents it sends.
 * connectDevice builds the device and a small store, and can make the device confirm registration
 * after a chosen START. Tests then move the fake clock forward and read the recorded startApp
 * calls. Sign-ins are imitated by committing a new auth record to the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { companionDevice, leaveCompanionDevice } from '@/test/companionDevice';
import { KdrConnectService } from './KdrConnectService';

interface Intent {
  action?: string;
  intentstart?: string;
  component?: [string, string];
  noParse?: boolean;
}

async function connectDevice({ tarvMode = true, confirmAfterStart = null as number | null } = {}) {
  const made = companionDevice({ service: 'Ambrell', installedPackages: ['com.veltrane.kdrconnect'] });
  const store = createStore({
    state: () => ({ info: null as unknown }),
    getters: { 'auth/authInfo': (state: { info: unknown }) => state.info, 'appState/tarvMode': () => tarvMode, 'appState/mobileId': () => 'DEMO-TARVO-01' },
    mutations: { info: (state: { info: unknown }, info: unknown) => void (state.info = info) },
  });
  made.useStore(store);
  const utility = made.utility!;
  // With null the device never confirms, which leaves the service to run through its retries.
  if (confirmAfterStart !== null) {
    let starts = 0;
    const answer = (args: unknown[]) => {
      const intent = args[0] as Intent;
      // The counter rises only for START intents, because the action is compared first. The
      // broadcast is delayed by a timer so that it arrives after startApp has returned, as a real
      // answer would.
      if (intent.action === 'com.pelm.kdrconnect.action.START' && ++starts === confirmAfterStart) setTimeout(() => utility.broadcast('REGISTRATION_RESULT', { REGISTRATION_SUCCESSFUL: true }), 0);
      return 'OK';
    };
    utility.plugin.answer('startApp', answer);
  }
  const service = new KdrConnectService();
  const intents = () => utility.plugin.callsOf('startApp').map(([intent, extras]) => ({ ...(intent as Intent), extras }));
  return { service, store, intents, starts: () => intents().filter((intent) => intent.action === 'com.pelm.kdrconnect.action.START') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  leaveCompanionDevice();
});

describe('the KDR connect service', () => {
  it('sends six START intents 30 s apart to a silent connect app, then logs one error', async () => {
    const { service, starts } = await connectDevice();
    const error = vi.spyOn(service.log, 'error');
    expect(await service.initialize()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(starts()).toHaveLength(1);
    expect(starts()[0]).toEqual({
      component: ['com.veltrane.kdrconnect', 'com.pelm.quellon.service.QuellonVx1Service'],
      intentstart: 'startForegroundService',
      noParse: true,
      action: 'com.pelm.kdrconnect.action.START',
      extras: { DEVICE_IDENTIFIER: 'DEMO-TARVO-01' },
    });
    // One millisecond before the 30 s mark there is still one START. The next five fall at 30, 60,
    // 90, 120 and 150 s, inside the following step.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(starts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5 * 30_000);
    expect(starts()).toHaveLength(6);
    // Another five minutes bring no seventh attempt and no second error.
    await vi.advanceTimersByTimeAsync(10 * 30_000);
    expect(starts()).toHaveLength(6);
    expect(error.mock.calls.filter(([message]) => message === 'startRegistrationTimeout: exceeded max retries')).toHaveLength(1);
  });

  it('stops the attempts at a confirmation after the third, then hands the token over once', async () => {
    const { service, store, intents, starts } = await connectDevice({ confirmAfterStart: 3 });
    store.commit('info', { driverId: 'd1', ssoToken: 'sso-1' });
    await service.initialize();
    // The third START falls at 60 s; the extra millisecond lets the delayed confirmation run.
    await vi.advanceTimersByTimeAsync(2 * 30_000 + 1);
    expect(starts()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5 * 30_000);
    expect(starts()).toHaveLength(3);
    const logins = () => intents().filter((intent) => intent.action === 'com.pelm.kdrconnect.action.LOGIN');
    expect(logins().map((intent) => intent.extras)).toEqual([{ EXTRA_SSO_TOKEN: 'sso-1' }]);
    // The record changes but its token does not, so the watcher's call must not lead to another
    // LOGIN.
    store.commit('info', { driverId: 'd1', ssoToken: 'sso-1', other: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(logins()).toHaveLength(1);
    store.commit('info', { driverId: 'd1', ssoToken: 'sso-2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(logins().map((intent) => intent.extras)).toEqual([{ EXTRA_SSO_TOKEN: 'sso-1' }, { EXTRA_SSO_TOKEN: 'sso-2' }]);

    await service.stop();
    // The order matters: LOGOUT has to reach the service before it is stopped. The stop intent
    // carries no action, which shows here as null.
    expect(intents().slice(-2).map((intent) => [intent.action ?? null, intent.intentstart])).toEqual([
      ['com.pelm.kdrconnect.action.LOGOUT', 'startForegroundService'],
      [null, 'stopService'],
    ]);
    // A later token goes nowhere, because stop has removed the watcher.
    store.commit('info', { driverId: 'd1', ssoToken: 'sso-3' });
    await vi.advanceTimersByTimeAsync(0);
    expect(logins()).toHaveLength(2);
  });

  it('sends no LOGIN for a record without a token but follows later ones', async () => {
    const { service, store, intents } = await connectDevice();
    // login is called without initialize: even with no token to send, it installs the watcher that
    // picks up the next record.
    await service.login({ driverId: 'd1' });
    expect(intents()).toEqual([]);
    store.commit('info', { driverId: 'd1', ssoToken: 'sso-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(intents().map((intent) => intent.action)).toEqual(['com.pelm.kdrconnect.action.LOGIN']);
  });

  it('outside Tarvo mode answers true and sends nothing, and stop does nothing', async () => {
    const { service, intents } = await connectDevice({ tarvMode: false });
    expect(await service.initialize()).toBe(true);
    await service.stop();
    // Two minutes would cover several retry intervals, so a retry started by mistake would show
    // up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(intents()).toEqual([]);
  });
});
