/*
 * Takes the real telematics and inspection services through sign-in, configuration change and
 * sign-out. Both are registered once for all tests, and a reactive object plays the configuration
 * that the store's getters return. A telematics test changes that object, calls the start-up
 * function and lets pending work settle before it looks at the provider. Because the services are
 * shared, telematics is stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createStore } from 'vuex';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { addService } from '@/framework/library/Services';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { Dvir3, DvirKdr, DvirService, TelematicsService, TelematicsSimulator, dvirService, telematicsService, vehicleStartup } from '@/vehicle';
import { afterLoginServices } from './afterLoginServices';

/**
 * The getters read this object, and Vue tracks those reads, so assigning a field changes what the
 * store reports without a commit.
 */
const values = reactive({ provider: 'kdr', connectedTruckId: '' });
const store = createStore({
  modules: {
    config: { namespaced: true, getters: { universalConfig: () => ({ telematics: { items: { telematicsProvider: { value: values.provider } } } }) } },
    settings: { namespaced: true, getters: { connectedTruckId: () => values.connectedTruckId } },
  },
});

// Registration has to come before the lookup two lines below, which fetches the service from the
// registry.
addService('telematics', new TelematicsService(vueFramework, { logger: recordingLoggerFactory() }));
addService('dvir', new DvirService(vueFramework, { logger: recordingLoggerFactory() }));
const telematics = telematicsService() as TelematicsService;

beforeEach(() => {
  values.provider = 'kdr';
});

afterEach(() => {
  vehicleStartup.stopTelematics();
  vi.useRealTimers();
});

describe('the inspection provider of each sign-in', () => {
  it('follows the provisioning from one sign-in to the next', () => {
    const dvir = dvirService() as DvirService;
    // The list goes to the second provider and back, so both directions of the switch are covered,
    // and each round must replace the instance left by the round before.
    for (const [isDvir3, Provider] of [[true, Dvir3], [false, DvirKdr], [true, Dvir3]] as const) {
      const before = dvir.provider;
      dvir.init({ Provider: afterLoginServices.inspectionProvider(isDvir3) });
      expect(dvir.provider).toBeInstanceOf(Provider);
      expect(dvir.provider).not.toBe(before);
      expect(dvir.isDvir3).toBe(isDvir3);
    }
  });
});

describe('the telematics provider of a sign-in', () => {
  it('starts by the configured value in a browser, and a configuration change of another setting keeps it', async () => {
    vehicleStartup.startTelematics(store);
    await settle();
    const first = telematics.provider;
    // The configured value is "kdr", yet in a browser the provider that runs is the simulator.
    expect(first).toBeInstanceOf(TelematicsSimulator);
    // Nothing has changed since the start, so this call must keep the running instance; a restart
    // would show as a different object in the check below.
    vehicleStartup.configureTelematicsProvider(store);
    await settle();
    expect(telematics.provider).toBe(first);
    values.provider = 'none';
    vehicleStartup.configureTelematicsProvider(store);
    await settle();
    expect(telematics.provider).toBeNull();
  });

  it('stops with the sign-out: no provider, no refresh, and configuration changes start none until the next sign-in', async () => {
    // The fake clock must be in place before the start, or a timer set by the start would run on
    // real time and advancing the clock would not reach it.
    vi.useFakeTimers();
    vehicleStartup.startTelematics(store);
    await settle();
    const provider = telematics.provider as TelematicsSimulator;
    // The spy sits on the instance taken before the stop, since the service no longer holds a
    // provider afterwards.
    const refresh = vi.spyOn(provider, 'refresh');
    vehicleStartup.stopTelematics();
    expect(telematics.provider).toBeNull();
    // Three simulated minutes give a refresh timer that outlived the stop the chance to fire.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(refresh).not.toHaveBeenCalled();
    // The value really changes here, from "kdr" to "simulator", so the null below comes from the
    // signed-out state and not from an unchanged setting.
    values.provider = 'simulator';
    vehicleStartup.configureTelematicsProvider(store);
    await settle();
    expect(telematics.provider).toBeNull();
    vehicleStartup.startTelematics(store);
    await settle();
    expect(telematics.provider).toBeInstanceOf(TelematicsSimulator);
    expect(telematics.provider).not.toBe(provider);
  });
});
