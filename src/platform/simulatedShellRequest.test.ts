/*
 * Checks how the page's address and `window.__SIMULATED_SHELL__` together decide what
 * `simulatedShellRequested` returns. A table of runs sets an address and perhaps a script, then
 * compares the whole answer; a separate test asks twice to show that one answer's changes do not
 * reach the next. Both work on the real window, so the state they leave there has to be cleared
 * after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedShellRequested } from './simulatedShellRequest';

// A fresh day: 11 hours to drive, 14 on duty, 70 in the cycle.
const FRESH_DAY = [
  expect.objectContaining({ id: 'driving', value: 660, valueFormatted: '11:00' }),
  expect.objectContaining({ id: 'shortDuty', value: 840, valueFormatted: '14:00' }),
  expect.objectContaining({ id: 'longDuty', value: 4200, valueFormatted: '70:00' }),
];
/**
 * Comes first in the expected lists that hold it: a developer's own packages precede the preset's,
 * and `toEqual` compares arrays in order.
 */
const MAPS = 'com.google.android.apps.maps';

// A script left on the window would win over the next case's address, because the script is read
// first.
afterEach(() => {
  delete window.__SIMULATED_SHELL__;
  window.history.replaceState(null, '', '/');
});

describe('the simulated shell a run asks for', () => {
  // `options: undefined` means no shell at all, while `{}` means a shell with nothing scripted.
  // The `toString` run shows that a name inherited from `Object.prototype` picks no preset.
  it.each([
    { run: 'a plain page', address: '/', script: undefined, options: undefined },
    { run: 'the shell alone, a tablet with the demo fleet’s maps app', address: '/?shell=simulated', script: undefined, options: { rovanaUtility: { installedPackages: [MAPS] } } },
    {
      run: 'the KDR app',
      address: '/?shell=simulated&apps=kdr',
      script: undefined,
      options: {
        companionApps: { kdr: { roster: { driver1: 'Dana Reyes', driver2: 'Sam Okafor' }, newSeat: { dutyClocks: { specialCondition: 'none', clocks: FRESH_DAY } } } },
        rovanaUtility: { installedPackages: [MAPS, 'com.veltrane.kdr'] },
      },
    },
    {
      run: 'the Tarvo apps',
      address: '/?shell=simulated&apps=tarvo',
      script: undefined,
      options: {
        companionApps: { ambrell: { vbusConnectionStatus: 'CONNECTED', newDriver: { clocks: FRESH_DAY } } },
        rovanaUtility: { installedPackages: [MAPS, 'com.ambrell', 'com.veltrane.kdrconnect', 'com.veltrane.brisk.telematics'], kdrConnect: { confirmAfterStart: 1 } },
      },
    },
    { run: 'CoPilot', address: '/?shell=simulated&apps=copilot', script: undefined, options: { copilot: { available: true }, rovanaUtility: { installedPackages: [MAPS] } } },
    { run: 'apps it does not know', address: '/?shell=simulated&apps=toString', script: undefined, options: { rovanaUtility: { installedPackages: [MAPS] } } },
    { run: 'apps without the shell', address: '/?apps=kdr', script: undefined, options: undefined },
    { run: 'a test’s script, only what it lists', address: '/?shell=simulated&apps=kdr', script: { rovanaUtility: { installedPackages: [] } }, options: { rovanaUtility: { installedPackages: [] } } },
    { run: 'a test’s bare switch', address: '/', script: true as const, options: {} },
  ])('for $run', ({ address, script, options }) => {
    window.history.replaceState(null, '', address);
    if (script !== undefined) window.__SIMULATED_SHELL__ = script;
    expect(simulatedShellRequested()).toEqual(options);
  });

  it('gives each developer run its own copy of a preset, which the shell may change', () => {
    window.history.replaceState(null, '', '/?shell=simulated&apps=kdr');
    const first = simulatedShellRequested()!;
    // Both changes reach below the top level, one replacing a nested object and one growing an
    // array in place, so a shallow copy of the preset would fail here.
    first.companionApps!.kdr!.newSeat = {};
    first.rovanaUtility!.installedPackages!.push('com.waze');
    const second = simulatedShellRequested()!;
    expect(second.companionApps?.kdr?.newSeat?.dutyClocks).toMatchObject({ clocks: FRESH_DAY });
    expect(second.rovanaUtility?.installedPackages).toEqual([MAPS, 'com.veltrane.kdr']);
  });
});
