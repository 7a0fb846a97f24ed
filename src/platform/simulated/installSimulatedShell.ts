import { SimulatedShell, type SimulatedShellOptions } from './SimulatedShell';
import { installSimulatedVxComms, type SimulatedVxComms } from './SimulatedVxComms';
import { SimulatedSqlitePlugin } from './SimulatedSqlitePlugin';
import { DIAGNOSTICS_SERVICE, simulateDiagnostics } from './simulateDiagnostics';
import { simulateRovanaUtility } from './simulateRovanaUtility';
import { simulateStockPlugins } from './simulateStockPlugins';
import { SQLITE_PLUGIN } from '@/platform/sqlite';

declare global {
  interface Window {
    /** Set by a test (or a development run) before the app loads to start it inside the simulated shell. */
    __SIMULATED_SHELL__?: SimulatedShellOptions | true;
    simulatedShell?: SimulatedShell;
    simulatedVxComms?: SimulatedVxComms;
  }
}

/** Installs the simulated shell as `window.nativeShell` and fires "deviceready" as configured. */
export function installSimulatedShell(options: SimulatedShellOptions = {}): SimulatedShell {
  const shell = new SimulatedShell(options);
  // Every device has these two, and logging reaches for them as soon as the shell is ready.
  if (!shell.plugins[SQLITE_PLUGIN]) shell.mountPlugin(SQLITE_PLUGIN, new SimulatedSqlitePlugin());
  if (!shell.hasPlugin(DIAGNOSTICS_SERVICE)) simulateDiagnostics(shell);
  simulateStockPlugins(shell);
  simulateRovanaUtility(shell, options.rovanaUtility);
  window.nativeShell = shell;
  window.simulatedShell = shell;
  if (options.vxComms) window.simulatedVxComms = installSimulatedVxComms(shell, options.vxComms);
  const delay = options.deviceReadyDelayMs === undefined ? 0 : options.deviceReadyDelayMs;
  if (delay !== null) setTimeout(() => shell.fireDeviceReady(), delay);
  return shell;
}
