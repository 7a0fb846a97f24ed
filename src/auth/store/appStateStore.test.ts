/*
 * Exercises the Vuex module of createAppStateStore through its dispatched actions and checks where
 * a provisioning record ends up: the module's state, the global bucket in local storage, the token
 * store and the fake device. Each store under test gets stub network, auth and ui modules, a
 * provisioning service over scripted host queries, and a token store in memory. Local storage and
 * the configuration are shared by the tests, so they are reset before each one, and the fake
 * device is removed afterwards. Tests that write local storage by hand reset the configuration
 * again before they dispatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { registerGlobals, resetAppConfigForTests } from '@/framework/config/appConfig';
import { getNativeUtils } from '@/device';
import { GLOBAL_SETTING_KEYS } from '@/test/appWiring';
import { AMBRELL_PACKAGES, answer, deviceWith, hostQueries, KDR_PACKAGE, removeDevice } from '@/auth/provisioning/fixtures';
import { buildProvisioning } from '@/auth/provisioning/provisioningRecord';
import { createProvisioningService } from '@/auth/provisioning/provisioningService';
import { memorySsoTokenStore } from '@/auth/provisioning/ssoTokenStore';
import { ambrellApp, kdrApp, kdrConnectApp } from '@/hos';
import { vehicleApp } from '@/vehicle';
import { createAppStateStore } from './appStateStore';

/**
 * Parsed afresh at each call. A missing entry gives an empty object, so a comparison with {} shows
 * that nothing was written.
 */
const globals = () => JSON.parse(localStorage.getItem('hl::config::global') ?? '{}') as Record<string, unknown>;

/**
 * The reply goes to the fake host queries and may also be null, an empty object or an Error. The
 * online flag seeds the stub network module; setOnline later writes that state directly, since the
 * stub has no mutation.
 */
function appStateStore({ reply = answer() as unknown, online = true } = {}) {
  const queries = hostQueries(reply);
  const ssoTokens = memorySsoTokenStore();
  // Resolves at once, so the steps the action takes after the dialog run without a user.
  const warn = vi.fn(async () => ({ response: true }));
  // Collects the root actions in the order they are dispatched, which lets a test compare sign-out
  // and reload as a sequence.
  const outside: string[] = [];
  const store = createStore<Record<string, unknown>>({
    modules: {
      network: { namespaced: true, state: () => ({ online }), getters: { online: (state: { online: boolean }) => state.online } },
      auth: { namespaced: true, actions: { signOut: () => void outside.push('auth/signOut') } },
      ui: { namespaced: true, actions: { reloadApp: () => void outside.push('ui/reloadApp') } },
    },
  });
  const service = createProvisioningService({
    services: [vehicleApp, kdrApp, kdrConnectApp, ambrellApp],
    // Read through a function because the appState module is registered after the service is made,
    // and Vuex builds a new getters object on registration.
    getters: () => store.getters as Record<string, unknown>,
    translate: (key) => key,
    queries: async () => queries,
    clientId: () => 'app::hl-rovana',
    hasUtility: () => getNativeUtils() !== undefined,
  });
  store.registerModule('appState', createAppStateStore({ service, nativeUtils: getNativeUtils, ssoTokens, warn, clearLocalStorage: () => localStorage.clear() }));
  const state = () => (store.state as unknown as { appState: { provisioned: boolean; provisioning: Record<string, unknown> } }).appState;
  return { store, queries, ssoTokens, warn, outside, state, setOnline: (next: boolean) => ((store.state as unknown as { network: { online: boolean } }).network.online = next) };
}

// Storage is emptied before the configuration is reset, so values of the previous test cannot be
// read back from it.
beforeEach(() => {
  localStorage.clear();
  resetAppConfigForTests();
  registerGlobals(GLOBAL_SETTING_KEYS);
});
afterEach(removeDevice);

describe('taking the record from the host', () => {
  it('stores it in the global bucket, keeps the token out of it, and saves it on the device', async () => {
    const shell = deviceWith([]);
    // The answer carries no mobile id here, so the queried AB12 has to fill the gap.
    const { store, ssoTokens, state } = appStateStore({ reply: answer({ mobileId: undefined, ssoAuthToken: 'sso-secret' }) });
    await expect(store.dispatch('appState/getProvisioningFromHost', 'AB12')).resolves.toBe(true);
    expect(state().provisioned).toBe(true);
    expect(globals()).toMatchObject({ 'mobile-id': 'AB12', 'tenant-id': 'demo-fleet', 'kdr-mode': false, 'company-login-id': 'demo' });
    expect(localStorage.getItem('hl::config::global')).not.toContain('sso-secret');
    await expect(ssoTokens.get()).resolves.toBe('sso-secret');
    // The outer list holds the calls and the inner one the arguments: exactly one save, with the
    // record as its single argument.
    await vi.waitFor(() => expect(shell.plugin('RovanaUtility').callsOf('saveProvisioningData')).toEqual([[expect.objectContaining({ 'mobile-id': 'AB12' })]]));
  });

  it('lets the answer\'s own mobile id win over the queried one', async () => {
    const { store } = appStateStore({ reply: answer({ mobileId: 'other-id' }) });
    await store.dispatch('appState/getProvisioningFromHost', 'AB12');
    // The getter returns the state's value as it is, so the capitals were applied before the
    // record was committed: other-id became OTHER-ID.
    expect(store.getters['appState/mobileId']).toBe('OTHER-ID');
  });

  // Each reply sits in its own array because it.each spreads a row into the test's arguments. An
  // answer without content and a failed query look the same to the caller.
  it.each([[null], [{}], [new Error('unknown mobile id')]])('changes nothing and answers false for %s', async (reply) => {
    const { store, state } = appStateStore({ reply });
    await expect(store.dispatch('appState/getProvisioningFromHost', 'AB12')).resolves.toBe(false);
    expect(state().provisioned).toBe(false);
    expect(globals()).toEqual({});
  });
});

describe('checking the provisioning at start-up', () => {
  // Offline the action answers true without a query. Online, the failed query leaves provisioned
  // false, so the next check asks again; its success sets the flag and the last check asks
  // nothing.
  it('asks nothing offline, asks once online, and again only after a failed answer', async () => {
    const { store, queries, setOnline } = appStateStore({ online: false });
    await expect(store.dispatch('appState/checkProvisioningState')).resolves.toBe(true);
    expect(queries.find).not.toHaveBeenCalled();
    setOnline(true);
    queries.find.mockRejectedValueOnce(new Error('socket closed'));
    await expect(store.dispatch('appState/checkProvisioningState')).resolves.toBe(false);
    await expect(store.dispatch('appState/checkProvisioningState')).resolves.toBe(true);
    // The count is compared with an earlier one instead of a fixed number, so the test does not
    // depend on how many queries a check makes.
    const asked = queries.find.mock.calls.length;
    await store.dispatch('appState/checkProvisioningState');
    expect(queries.find.mock.calls.length).toBe(asked);
  });
});

describe('moving a KDR device to the Tarvo mode', () => {
  const migration = answer({ useKDRMode: false, useTARVMode: true, isTarvMigration: true });

  // Columns: case name, installed packages, expected modes, and whether a restart follows. With
  // only the KDR app present the device stays in the KDR mode and the migration flag is dropped;
  // with no companion app the move goes ahead as if the Tarvo apps were there.
  it.each([
    ['the Tarvo apps installed', [KDR_PACKAGE, ...AMBRELL_PACKAGES], { 'kdr-mode': false, 'ambrell-mode': true }, true],
    ['only the KDR app installed', [KDR_PACKAGE], { 'kdr-mode': true, 'ambrell-mode': false, 'tarv-migration': false }, false],
    ['no companion app installed', [], { 'kdr-mode': false, 'ambrell-mode': true }, true],
  ])('with %s', async (_name, installed, modes, restart) => {
    deviceWith(installed);
    const { store, state, warn, outside } = appStateStore({ reply: migration });
    // Puts the device in the KDR mode without the host, so that the migration answer meets a KDR
    // record in the state.
    await store.dispatch('appState/setProvisioningState', answer({ useKDRMode: true }));
    await store.dispatch('appState/getProvisioningFromHost', 'DEMO-TABLET-01');
    expect(state().provisioning).toMatchObject(modes);
    expect(warn.mock.calls.length > 0).toBe(restart);
    // Sign-out has to come before the reload, and neither may happen when the move is held back.
    expect(outside).toEqual(restart ? ['auth/signOut', 'ui/reloadApp'] : []);
  });

  it('takes a migration answer unchanged for a device that is not in the KDR mode', async () => {
    const shell = deviceWith([]);
    const { store, state, warn } = appStateStore({ reply: migration });
    await store.dispatch('appState/getProvisioningFromHost', 'DEMO-TABLET-01');
    expect(state().provisioning).toMatchObject({ 'ambrell-mode': true, 'tarv-migration': true });
    // The application check is handed over as a function; this shows that it is not run for such a
    // device.
    expect(shell.plugin('RovanaUtility').callsOf('checkApp')).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('restoring the namespace', () => {
  it('restores the stored entries, leaves absent ones at their defaults and moves a plain token out', async () => {
    localStorage.setItem('hl::config::global', JSON.stringify({ 'mobile-id': 'AB12', 'tenant-id': 'demo-fleet', 'sso-auth-token': 'old-token', 'last-fleet-refresh': 1700 }));
    // The entry was written behind the configuration's back, so it is reset to read local storage
    // anew.
    resetAppConfigForTests();
    const { store, state, ssoTokens } = appStateStore();
    await store.dispatch('appState/init');
    // The entry missing from storage stays null, while the token is still in the record in memory
    // although it has left the bucket.
    expect(state().provisioning).toMatchObject({ 'mobile-id': 'AB12', 'tenant-id': 'demo-fleet', 'company-login-id': null, 'sso-auth-token': 'old-token' });
    expect(store.getters['appState/last-fleet-refresh']).toBe(1700);
    expect(globals()).not.toHaveProperty('sso-auth-token');
    await expect(ssoTokens.get()).resolves.toBe('old-token');
  });

  it('takes the device\'s record when it differs, and absorbs a failing plug-in', async () => {
    const shell = deviceWith([]);
    const { store, state } = appStateStore();
    await store.dispatch('appState/getStoredProvisioningFromDevice');
    // The fake device has no record yet, so the state keeps its empty one.
    expect(state().provisioning['mobile-id']).toBeNull();
    shell.plugin('RovanaUtility').answer('getProvisioningData', { ...buildProvisioning(answer()), unexpected: 'dropped' });
    await store.dispatch('appState/getStoredProvisioningFromDevice');
    expect(state().provisioning).not.toHaveProperty('unexpected');
    expect(globals()).toMatchObject({ 'mobile-id': 'DEMO-TABLET-01', 'tenant-id': 'demo-fleet' });
    // A record from the device does not count as a host answer, so an online check would still ask
    // the host.
    expect(state().provisioned).toBe(false);
    shell.plugin('RovanaUtility').fail('getProvisioningData', 'broken');
    await expect(store.dispatch('appState/getStoredProvisioningFromDevice')).resolves.toBeUndefined();
  });
});

describe('a tenant reset', () => {
  it('empties local storage, the namespace, the token and the device\'s record', async () => {
    const shell = deviceWith([]);
    const { store, state, ssoTokens } = appStateStore({ reply: answer({ ssoAuthToken: 'sso-secret' }) });
    await store.dispatch('appState/getProvisioningFromHost', 'DEMO-TABLET-01');
    // Adds the reset marker to the bucket the host answer has filled, keeping its other entries.
    localStorage.setItem('hl::config::global', JSON.stringify({ ...globals(), 'app-state': 'reset-tenant' }));
    resetAppConfigForTests();
    await store.dispatch('appState/checkResetTenant');
    // Holds only if the reset writes nothing back after clearing.
    expect(localStorage.length).toBe(0);
    expect(state().provisioned).toBe(false);
    await expect(ssoTokens.get()).resolves.toBeUndefined();
    // Reading the device again proves that its old record cannot return: it now holds an empty
    // one, which the action ignores.
    await store.dispatch('appState/getStoredProvisioningFromDevice');
    expect(state().provisioning['tenant-id']).toBeNull();
    expect(shell.plugin('RovanaUtility').callsOf('saveProvisioningData').at(-1)).toEqual([{}]);
  });

  // The marker must equal reset-tenant; the value reset leaves the bucket as it was.
  it('does nothing for a plain reset', async () => {
    localStorage.setItem('hl::config::global', JSON.stringify({ 'app-state': 'reset', 'tenant-id': 'demo-fleet' }));
    resetAppConfigForTests();
    const { store } = appStateStore();
    await store.dispatch('appState/checkResetTenant');
    expect(globals()).toMatchObject({ 'tenant-id': 'demo-fleet' });
  });
});

describe('setting one state value', () => {
  it('stores a known key, refuses an unknown one, and keeps the token of a whole record out of the plain buckets', async () => {
    const { store, state, ssoTokens } = appStateStore();
    await store.dispatch('appState/setAppState', { key: 'last-fleet-refresh', value: 42 });
    await store.dispatch('appState/setAppState', { key: 'provisionedd', value: true });
    await store.dispatch('appState/setAppState', { key: 'provisioning', value: buildProvisioning(answer({ ssoAuthToken: 'sso-secret' })) });
    expect(globals()).toMatchObject({ 'last-fleet-refresh': 42, 'tenant-id': 'demo-fleet' });
    expect(state()).not.toHaveProperty('provisionedd');
    // Spreading local storage copies its entries whatever their names, so the token is looked for
    // beyond the global bucket too.
    expect(JSON.stringify({ ...localStorage })).not.toContain('sso-secret');
    await expect(ssoTokens.get()).resolves.toBe('sso-secret');
  });
});
