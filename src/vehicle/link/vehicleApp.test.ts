/*
 * Exercises the answers vehicleApp gives on either side of loading the link. The unloaded cases
 * take theirs from a reactive getters record placed in vehicleLinkContext, the loaded case from
 * the link that the dependency check brings in. Since the loaded link reads the same record,
 * switching the mode flag reaches both objects at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { mountNativePlugins, unmountNativePlugins } from '@/device';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedRovanaUtility } from '@/platform/simulated/SimulatedRovanaUtility';
import { vehicleApp, vehicleLinkContext } from './vehicleApp';

afterEach(() => {
  unmountNativePlugins();
  delete window.nativeShell;
  vehicleLinkContext.store = null;
});

/** The start-up's store, on a device of the vehicle-link mode or not. */
function storeOf(linkMode: boolean) {
  const getters = reactive<Record<string, unknown>>({ 'appState/useVX1Telematics': linkMode });
  vehicleLinkContext.store = { getters, dispatch: async () => undefined, watch: () => () => undefined };
  return getters;
}

// One file, one order: the link loads in the second block and stays loaded.
describe('the vehicle link before it has loaded', () => {
  it.each([
    ['asks for a vehicle on a device of the mode', true, true],
    ['asks for none on another device', false, false],
  ])('%s, as a link not started does', (_case, linkMode, required) => {
    storeOf(linkMode);
    expect(vehicleApp.enabled).toBe(linkMode);
    expect(vehicleApp.vehicleRequired).toBe(required);
    expect(vehicleApp.telematicsAvailable).toBe(false);
    expect(vehicleApp.loaded).toBeNull();
  });
});

describe('the vehicle link once checked', () => {
  it('is loaded by the check, keeps what it found, and answers for itself from then on', async () => {
    const getters = storeOf(true);
    const shell = new SimulatedShell();
    new SimulatedRovanaUtility(shell, { installedPackages: ['com.veltrane.brisk.telematics'] });
    window.nativeShell = shell;
    mountNativePlugins(shell);
    // Reading the computed before the check makes Vue track it while nothing is loaded. Its later
    // change to true, with the mode flag untouched, shows that loading the link triggers readers
    // by itself.
    const available = computed(() => vehicleApp.enabled && vehicleApp.telematicsAvailable);
    expect(available.value).toBe(false);
    await expect(vehicleApp.verifyServiceDependencies(getters)).resolves.toEqual({ appKey: 'applications.telematics.name', stateKey: 'appState/useVX1Telematics', enabled: true, available: true });
    const link = vehicleApp.loaded;
    expect(link?.telematicsAvailable).toBe(true);
    expect(available.value).toBe(true);
    // The link reads the start-up's store too.
    getters['appState/useVX1Telematics'] = false;
    expect([link?.enabled, available.value]).toEqual([false, false]);
    getters['appState/useVX1Telematics'] = true;
    link!.bypassVehicleSelection = true;
    // The mode is on again and no truck is connected, so the bypass flag alone turns the answer to
    // false.
    expect(vehicleApp.vehicleRequired).toBe(false);
  });
});
