import { afterEach, describe, expect, it } from 'vitest';
import { simulatedShellRequested } from './simulatedShellRequest';

describe('a development run asks for the simulated shell by its address', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    delete window.__SIMULATED_SHELL__;
  });

  it.each([
    ['no shell', '/', undefined],
    ['the shell alone', '/?shell=simulated', {}],
    ['the KDR app', '/?shell=simulated&apps=kdr', { companionApps: { kdr: {} }, rovanaUtility: { installedPackages: ['com.veltrane.kdr'] } }],
    [
      'the Tarvo apps',
      '/?shell=simulated&apps=tarvo',
      {
        companionApps: { ambrell: { vbusConnectionStatus: 'CONNECTED' } },
        rovanaUtility: { installedPackages: ['com.ambrell', 'com.veltrane.kdrconnect', 'com.veltrane.brisk.telematics'], kdrConnect: { confirmAfterStart: 1 } },
      },
    ],
    ['apps it does not know', '/?shell=simulated&apps=toString', {}],
    ['apps without the shell', '/?apps=kdr', undefined],
  ])('%s', (_case, address, options) => {
    window.history.replaceState(null, '', address);
    expect(simulatedShellRequested()).toEqual(options);
  });

  it("takes a test's options before the address, and hands out a copy of a preset", () => {
    window.history.replaceState(null, '', '/?shell=simulated&apps=kdr');
    const first = simulatedShellRequested()!;
    first.companionApps!.kdr!.seats = [];
    expect(simulatedShellRequested()).toEqual({ companionApps: { kdr: {} }, rovanaUtility: { installedPackages: ['com.veltrane.kdr'] } });
    window.__SIMULATED_SHELL__ = { platformId: 'ios' };
    expect(simulatedShellRequested()).toEqual({ platformId: 'ios' });
  });
});
