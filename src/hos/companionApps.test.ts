/*
 * Exercises the companion app wrappers against the services they stand for: the provisioning check
 * must match the service's own answer, a load must happen once and be tried again after a failure,
 * and the KDR flag must stay reactive across the load. Some tests mount a simulated device, others
 * put a fake service behind a counted import. The shell and the store are globals, so they are
 * reset after each test, while kdrApp keeps its loaded service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { mountNativePlugins, unmountNativePlugins } from '@/device';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedRovanaUtility } from '@/platform/simulated/SimulatedRovanaUtility';
import { AmbrellService } from './ambrell/AmbrellService';
import { KdrConnectService } from './KdrConnectService';
import { KdrService } from './kdrBridge';
import { ambrellApp, CompanionApp, kdrApp, kdrConnectApp, kdrPresence, prefetchCompanionApps } from './companionApps';
import { hosContext, type HosContextStore } from './hosContext';
import type { NativeAppService } from './NativeAppService';

afterEach(() => {
  unmountNativePlugins();
  delete window.nativeShell;
  hosContext.store = null;
});

function deviceWith(installed: string[]): void {
  const shell = new SimulatedShell();
  new SimulatedRovanaUtility(shell, { installedPackages: installed });
  window.nativeShell = shell;
  mountNativePlugins(shell);
}

/** An app whose service is a stand-in that records its start-ups. */
function appWith(service: Partial<NativeAppService> = {}) {
  const body = { initialize: vi.fn(async () => true as const), ...service } as unknown as NativeAppService;
  const importService = vi.fn(async () => body);
  return { app: new CompanionApp('testApp', { appKey: 'applications.test.name', stateKey: 'appState/kdrMode', packages: ['a'] }, importService), body, importService };
}

/**
 * Both modes are on because the KDR app is checked under kdrMode and the other two under tarvMode.
 */
const MODES = { 'appState/kdrMode': true, 'appState/tarvMode': true };

describe('a companion app before its service has loaded', () => {
  it.each([
    ['the KDR app', kdrApp, () => new KdrService()],
    ['the KDR connect app', kdrConnectApp, () => new KdrConnectService()],
    ['the Ambrell app', ambrellApp, () => new AmbrellService(0)],
  ])('%s answers the provisioning check as its service does, on a device with and without it', async (_name, app, service) => {
    // The first pass installs nothing, the second every package the service lists. The device is
    // unmounted inside the loop because afterEach runs only once, after both passes.
    for (const installed of [[], [...service().appConfig.packages]]) {
      deviceWith(installed);
      await expect(app.verifyServiceDependencies(MODES)).resolves.toEqual(await service().verifyServiceDependencies(MODES));
      unmountNativePlugins();
    }
    expect(app.appConfig).toEqual(service().appConfig);
  });

  it('loads nothing to answer the check, and its service once, at its first start-up', async () => {
    const { app, body, importService } = appWith();
    await app.verifyServiceDependencies(MODES);
    expect(importService).not.toHaveBeenCalled();
    expect(app.loaded).toBeNull();
    await expect(app.initialize()).resolves.toBe(true);
    await app.initialize();
    // Start-up is forwarded on every call while the load is shared: two initialize calls give one
    // import and two calls on the body.
    expect(importService).toHaveBeenCalledTimes(1);
    expect(body.initialize).toHaveBeenCalledTimes(2);
    expect(app.loaded).toBe(body);
  });

  it("answers its service's failure record, and loads again after a failed load", async () => {
    const failure = { error: { errorKey: 'kdrNotAvailable', errorMsg: 'KDR Plugin not found' } };
    const { app, importService } = appWith({ initialize: async () => failure });
    // Only the first import rejects; the next call falls back to the working one. A failed load
    // thus surfaces as a rejection, whereas a failed start-up resolves with its error record.
    importService.mockRejectedValueOnce(new Error('offline'));
    await expect(app.initialize()).rejects.toThrow('offline');
    await expect(app.initialize()).resolves.toEqual(failure);
  });
});

describe('loading the services ahead', () => {
  it.each([
    ['the mode that needs them', true, 1],
    ['another mode', false, 0],
  ])('loads them for %s', async (_case, kdrMode, loads) => {
    hosContext.store = { getters: { 'appState/kdrMode': kdrMode } } as unknown as HosContextStore;
    const { app, importService } = appWith();
    prefetchCompanionApps([app]);
    await vi.waitFor(() => expect(importService).toHaveBeenCalledTimes(loads));
  });

  it('swallows a failed load, which the start-up tries again', async () => {
    hosContext.store = { getters: { 'appState/kdrMode': true } } as unknown as HosContextStore;
    const { app, importService } = appWith();
    importService.mockRejectedValueOnce(new Error('offline'));
    prefetchCompanionApps([app]);
    // Waiting one timer turn lets the prefetch's rejection settle first, so the start-up makes a
    // load of its own: one import from each, two in all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(app.initialize()).resolves.toBe(true);
    expect(importService).toHaveBeenCalledTimes(2);
  });
});

describe('whether the KDR app is there, for the store', () => {
  it('is false until its bridge has started, and follows the bridge from then on', async () => {
    const isKdr = computed(() => kdrPresence.hasKdr);
    expect(isKdr.value).toBe(false);
    const service = await kdrApp.load();
    expect(isKdr.value).toBe(false);
    service.kdrData.hasKdr = true;
    expect(isKdr.value).toBe(true);
    service.kdrData.hasKdr = false;
    expect(isKdr.value).toBe(false);
  });

  it('is followed by a getter read before the service loaded', async () => {
    const { app, body } = appWith();
    const loaded = computed(() => app.loaded);
    // This early read makes the computed cache null and track the app's shallow ref; without it
    // the first evaluation would come after the load and prove nothing about updating.
    expect(loaded.value).toBeNull();
    await app.load();
    // Identity holds because a shallowRef hands back the object itself, not a reactive proxy of
    // it.
    expect(loaded.value).toBe(body);
  });
});
