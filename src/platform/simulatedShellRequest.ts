import type { SimulatedShellOptions } from './simulated/SimulatedShell';

/** What a developer's "?shell=simulated" device holds: the maps app the demo fleet navigates with. */
export const DEVELOPER_SHELL: SimulatedShellOptions = { rovanaUtility: { installedPackages: ['com.google.android.apps.maps'] } };

/**
 * Whether this run asked for the simulated shell: a test's init script sets
 * `window.__SIMULATED_SHELL__`, a developer opens the app with "?shell=simulated".
 */
export function simulatedShellRequested(): SimulatedShellOptions | undefined {
  const requested = window.__SIMULATED_SHELL__;
  if (requested) return requested === true ? {} : requested;
  if (new URLSearchParams(window.location.search).get('shell') === 'simulated') return structuredClone(DEVELOPER_SHELL);
  return undefined;
}
