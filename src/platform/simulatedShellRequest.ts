import type { SimulatedShellOptions } from './simulated/SimulatedShell';

/**
 * Whether this run asked for the simulated shell: a test's init script sets
 * `window.__SIMULATED_SHELL__`, a developer opens the app with "?shell=simulated".
 */
export function simulatedShellRequested(): SimulatedShellOptions | undefined {
  const requested = window.__SIMULATED_SHELL__;
  if (requested) return requested === true ? {} : requested;
  if (new URLSearchParams(window.location.search).get('shell') === 'simulated') return {};
  return undefined;
}
