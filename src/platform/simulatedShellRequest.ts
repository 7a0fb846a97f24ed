import type { SimulatedShellOptions } from './simulated/SimulatedShell';

const clock = (id: string, hours: number, sequence: number) => ({
  id,
  type: 'time',
  value: hours * 60,
  maxValue: hours * 60,
  sequence,
  isAvailable: true,
  inViolation: false,
  valueFormatted: `${hours}:00`,
});

// A fresh day's clocks, so that a driver who signs in sees the companion app's rings filled.
const FRESH_DAY = [clock('driving', 11, 0), clock('shortDuty', 14, 1), clock('longDuty', 70, 2)];

/** The demo fleet's drivers as the companion apps' own rosters know them. */
const DEMO_ROSTER: Record<string, string> = { driver1: 'Dana Reyes', driver2: 'Sam Okafor' };

/** The companion apps a development run asks for with "?shell=simulated&apps=…", by the device's mode. */
const COMPANION_PRESETS: Record<string, SimulatedShellOptions> = {
  kdr: {
    // The KDR app keeps its own roster of the fleet's drivers and shows their names.
    companionApps: { kdr: { roster: DEMO_ROSTER, newSeat: { dutyClocks: { specialCondition: 'none', clocks: FRESH_DAY } } } },
    rovanaUtility: { installedPackages: ['com.veltrane.kdr'] },
  },
  tarvo: {
    companionApps: { ambrell: { vbusConnectionStatus: 'CONNECTED', newDriver: { clocks: FRESH_DAY } } },
    rovanaUtility: { installedPackages: ['com.ambrell', 'com.veltrane.kdrconnect', 'com.veltrane.brisk.telematics'], kdrConnect: { confirmAfterStart: 1 } },
  },
  copilot: { copilot: { available: true } },
};

/** What a developer's "?shell=simulated" device holds: the maps app the demo fleet navigates with. */
export const DEVELOPER_SHELL: SimulatedShellOptions = { rovanaUtility: { installedPackages: ['com.google.android.apps.maps'] } };

/**
 * Whether this run asked for the simulated shell: a test's init script sets
 * `window.__SIMULATED_SHELL__`, a developer opens the app with "?shell=simulated", and adds
 * "&apps=kdr", "&apps=tarvo" or "&apps=copilot" for the companion apps of the KDR, Tarvo or CoPilot
 * demo devices.
 */
export function simulatedShellRequested(): SimulatedShellOptions | undefined {
  const requested = window.__SIMULATED_SHELL__;
  if (requested) return requested === true ? {} : requested;
  const search = new URLSearchParams(window.location.search);
  if (search.get('shell') !== 'simulated') return undefined;
  const preset = search.get('apps');
  const options = preset !== null && Object.hasOwn(COMPANION_PRESETS, preset) ? structuredClone(COMPANION_PRESETS[preset]!) : {};
  // Every developer's device also holds the maps app the demo fleet navigates with.
  const packages = [...(DEVELOPER_SHELL.rovanaUtility?.installedPackages ?? []), ...(options.rovanaUtility?.installedPackages ?? [])];
  return { ...options, rovanaUtility: { ...options.rovanaUtility, installedPackages: packages } };
}
