import { afterEach, describe, expect, it } from 'vitest';
import { simulatedShellRequested } from './simulatedShellRequest';

// A fresh day: 11 hours to drive, 14 on duty, 70 in the cycle.
const FRESH_DAY = [
  expect.objectContaining({ id: 'driving', value: 660, valueFormatted: '11:00' }),
  expect.objectContaining({ id: 'shortDuty', value: 840, valueFormatted: '14:00' }),
  expect.objectContaining({ id: 'longDuty', value: 4200, valueFormatted: '70:00' }),
];

describe('a development run asks for the simulated shell by its address', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    delete window.__SIMULATED_SHELL__;
  });

  it.each([
    ['no shell', '/', undefined],
    ['the shell alone', '/?shell=simulated', {}],
    ['the KDR app', '/?shell=simulated&apps=kdr', { companionApps: { kdr: { newSeat: { dutyClocks: { clocks: FRESH_DAY } } } }, rovanaUtility: { installedPackages: ['com.veltrane.kdr'] } }],
    [
      'the Tarvo apps',
      '/?shell=simulated&apps=tarvo',
      {
        companionApps: { ambrell: { vbusConnectionStatus: 'CONNECTED', newDriver: { clocks: FRESH_DAY } } },
        rovanaUtility: { installedPackages: ['com.ambrell', 'com.veltrane.kdrconnect', 'com.veltrane.brisk.telematics'], kdrConnect: { confirmAfterStart: 1 } },
      },
    ],
    ['apps it does not know', '/?shell=simulated&apps=toString', {}],
    ['apps without the shell', '/?apps=kdr', undefined],
  ])('%s', (_case, address, options) => {
    window.history.replaceState(null, '', address);
    if (options === undefined) expect(simulatedShellRequested()).toBeUndefined();
    else expect(simulatedShellRequested()).toMatchObject(options);
    if (options !== undefined && Object.keys(options).length === 0) expect(simulatedShellRequested()).toEqual({});
  });

  it("takes a test's options before the address, and hands out a copy of a preset", () => {
    window.history.replaceState(null, '', '/?shell=simulated&apps=kdr');
    const first = simulatedShellRequested()!;
    first.companionApps!.kdr!.newSeat = {};
    expect(simulatedShellRequested()?.companionApps?.kdr?.newSeat?.dutyClocks).toMatchObject({ clocks: FRESH_DAY });
    window.__SIMULATED_SHELL__ = { platformId: 'ios' };
    expect(simulatedShellRequested()).toEqual({ platformId: 'ios' });
  });
});
