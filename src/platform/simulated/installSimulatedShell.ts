import { SimulatedShell, type SimulatedShellOptions } from './SimulatedShell';
import { installSimulatedVxComms, type SimulatedVxComms } from './SimulatedVxComms';
import { SimulatedSqlitePlugin } from './SimulatedSqlitePlugin';
import { simulateDiagnostics } from './simulateDiagnostics';
import { simulateStockPlugins } from './simulateStockPlugins';
import { simulateDeviceFiles } from './SimulatedDeviceFiles';
import { DEVICE_FILES_PLUGIN } from '@/platform/deviceFiles';
import { SimulatedGeofence } from './SimulatedGeofence';
import { SimulatedNotificationChannels } from './SimulatedNotificationChannels';
import { SimulatedRovanaUtility } from './SimulatedRovanaUtility';
import { SimulatedBluetoothSerial } from './SimulatedBluetoothSerial';
import { SimulatedCompanionApp } from './SimulatedCompanionApp';
import { SimulatedAmbrellApp } from './SimulatedAmbrellApp';
import { SimulatedVehicleInterface } from './SimulatedVehicleInterface';
import { simulateNavigation } from './simulateNavigation';
import { simulateTileServer } from './SimulatedTileServer';
import { SimulatedNavigationApps } from './SimulatedNavigationApps';
import { SimulatedTextToSpeech } from './SimulatedTextToSpeech';
import { SimulatedDeviceDiagnostic } from './SimulatedDeviceDiagnostic';
import { SimulatedPush } from './SimulatedPush';
import { simulateBackgroundLocation } from './SimulatedBackgroundLocation';
import { SQLITE_PLUGIN } from '@/platform/sqlite';
import { DIAGNOSTICS_SERVICE } from '@/device/plugins/Diagnostics';
import { mountNativePlugins } from '@/device/plugins/mountNativePlugins';

declare global {
  interface Window {
    /** Set by a test (or a development run) before the app loads to start it inside the simulated shell. */
    __SIMULATED_SHELL__?: SimulatedShellOptions | true;
    simulatedShell?: SimulatedShell;
    simulatedVxComms?: SimulatedVxComms;
  }
}

/** Installs the simulated shell as `window.nativeShell`, mounts its plug-ins' modules and fires "deviceready" as configured. */
export function installSimulatedShell(options: SimulatedShellOptions = {}): SimulatedShell {
  const shell = new SimulatedShell(options);
  // Every device has these two, and logging reaches for them as soon as the shell is ready.
  if (!shell.plugins[SQLITE_PLUGIN]) shell.mountPlugin(SQLITE_PLUGIN, new SimulatedSqlitePlugin());
  if (!shell.hasPlugin(DIAGNOSTICS_SERVICE)) simulateDiagnostics(shell);
  simulateStockPlugins(shell);
  const copilot = simulateNavigation(shell, options.copilot);
  const rovanaUtility = new SimulatedRovanaUtility(shell, options.rovanaUtility);
  shell.device = {
    geofence: new SimulatedGeofence(shell),
    notificationChannels: new SimulatedNotificationChannels(shell, options.notificationChannels),
    rovanaUtility,
    copilot,
    tileServer: simulateTileServer(shell),
    navigationApps: new SimulatedNavigationApps(rovanaUtility, copilot),
    bluetooth: new SimulatedBluetoothSerial(shell, options.bluetooth),
    textToSpeech: new SimulatedTextToSpeech(shell),
    deviceDiagnostic: new SimulatedDeviceDiagnostic(shell, options.deviceDiagnostic),
    push: new SimulatedPush(shell, options.push),
    ...(options.backgroundLocation ? { backgroundLocation: simulateBackgroundLocation(shell, options.backgroundLocation) } : {}),
    ...(options.companionApps?.kdr ? { kdrApp: new SimulatedCompanionApp(shell, 'KDR', options.companionApps.kdr) } : {}),
    ...(options.companionApps?.ambrell ? { ambrellApp: new SimulatedAmbrellApp(shell, options.companionApps.ambrell) } : {}),
    ...(options.vehicleInterface ? { vehicleInterface: new SimulatedVehicleInterface(shell, options.vehicleInterface) } : {}),
  };
  if (!shell.plugins[DEVICE_FILES_PLUGIN]) simulateDeviceFiles(shell);
  window.nativeShell = shell;
  // The shell's package registration: the plug-ins' script modules go on the namespace before "deviceready".
  mountNativePlugins(shell);
  window.simulatedShell = shell;
  if (options.vxComms) window.simulatedVxComms = installSimulatedVxComms(shell, options.vxComms);
  const delay = options.deviceReadyDelayMs === undefined ? 0 : options.deviceReadyDelayMs;
  if (delay !== null) setTimeout(() => shell.fireDeviceReady(), delay);
  return shell;
}
