/*
 * Runs the companion-app service against a simulated device shell and checks what it reports about
 * its app. A case builds the device with its installed packages, creates a service with a package
 * list and a state key, and passes a plain record in place of the store's getters. The recorded
 * `checkApp` calls then show how far the package lookup went. The shell lives on `window` and in
 * the mounted plug-ins, so both are cleared after a case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountNativePlugins, unmountNativePlugins } from '@/device';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedRovanaUtility } from '@/platform/simulated/SimulatedRovanaUtility';
import { NativeAppService } from './NativeAppService';

afterEach(() => {
  unmountNativePlugins();
  delete window.nativeShell;
});

/** A device with the utility plug-in and these apps installed; `answers` replaces its app check. */
function device(installed: string[], answers?: (packageName: string) => unknown) {
  const shell = new SimulatedShell();
  const utility = new SimulatedRovanaUtility(shell, { installedPackages: installed });
  // The plug-in hands over the call's arguments as a list; the first is the parameter record, from
  // which only the package name goes to `answers`.
  if (answers) utility.plugin.answer('checkApp', ([params]: unknown[]) => answers(String((params as { package?: unknown }).package)));
  window.nativeShell = shell;
  mountNativePlugins(shell);
  return utility.plugin;
}

const service = (packages: string[], stateKey = 'appState/kdrMode') => new NativeAppService({ serviceName: 'testService', appConfig: { appKey: 'applications.test.name', stateKey, packages } });

describe('whether the companion app is installed and needed', () => {
  // The columns are the installed packages (null for no device), the service's packages, the
  // expected `available` and the number of lookups. The lookup stops at the first hit: with 'b'
  // installed out of ['a', 'b'] it asks twice, with 'a' installed once.
  it.each([
    ['without the utility plug-in, whatever its packages', null, ['a', 'b'], true, 0],
    ['the first package missing and the second installed', ['b'], ['a', 'b'], true, 2],
    ['the first package installed', ['a'], ['a', 'b'], true, 1],
    ['an empty package list', ['a'], [], false, 0],
    ['no package installed', [], ['a', 'b'], false, 2],
  ])('%s', async (_case, installed, packages, available, checks) => {
    const plugin = installed ? device(installed) : null;
    const status = await service(packages).verifyServiceDependencies({ 'appState/kdrMode': true });
    expect(status).toEqual({ appKey: 'applications.test.name', stateKey: 'appState/kdrMode', enabled: true, available });
    expect(plugin?.callsOf('checkApp') ?? []).toHaveLength(checks);
    if (plugin && checks > 0) expect(plugin.callsOf('checkApp')[0]).toEqual([{ package: packages[0] }, null]);
  });

  // The answer is judged by its truth, so an empty record counts as installed while null and false
  // do not.
  it.each([
    ['an empty record', {}, true],
    ['nothing', null, false],
    ['false', false, false],
  ])('counts a check answering %s as installed: %s', async (_case, answer, available) => {
    device([], () => answer);
    expect((await service(['a']).verifyServiceDependencies({})).available).toBe(available);
  });

  // The second service names a getter the record lacks, and a missing getter reads as not enabled.
  it('reads the mode getter named by its state key', async () => {
    expect((await service([], 'appState/kdrMode').verifyServiceDependencies({ 'appState/kdrMode': true })).enabled).toBe(true);
    expect((await service([], 'appState/tarvMode').verifyServiceDependencies({ 'appState/kdrMode': true })).enabled).toBe(false);
  });
});

describe('the service base', () => {
  it('without an app configuration names nothing and is never needed', () => {
    const bare = new NativeAppService();
    expect(bare.appConfig).toEqual({ appKey: '', stateKey: '', packages: [] });
    // An empty state key is refused before the getters are read, so even a true getter under ''
    // does not enable the service.
    expect(bare.enabledIn({ '': true })).toBe(false);
    expect(bare.enabled).toBe(false);
    expect(bare.log).toBeDefined();
  });

  it('takes a given app configuration whole and keeps it frozen', () => {
    const given = new NativeAppService({ appConfig: { appKey: 'applications.kdr.name' } });
    // The missing fields are filled in, so callers can read `stateKey` and `packages` without
    // checking for undefined.
    expect(given.appConfig).toEqual({ appKey: 'applications.kdr.name', stateKey: '', packages: [] });
    expect(Object.isFrozen(given.nativeServiceConfig)).toBe(true);
    expect(Object.isFrozen(given.appConfig)).toBe(true);
  });

  it('has no start-up of its own', async () => {
    await expect(new NativeAppService().initialize()).rejects.toThrow('No implementation for initialize');
  });
});
