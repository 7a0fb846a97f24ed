import { perfMark } from './framework/core/perfMarks';
import { appConfig } from './framework/config/appConfig';
import { getHaverlin } from './framework/core/namespace';
import { installFrameworkCore } from './framework/core/installFrameworkCore';
import { loadFile } from './framework/dynamic/dynamicLoader';
import { installLoggerOnNamespace, logger } from './framework/logging/logger';
import { loggingService } from './framework/logging/LoggingService';
import { whenDeviceReady, type DeviceReadyOutcome } from './platform/shell';
import { mountNativePlugins } from './device/plugins/mountNativePlugins';
import { simulatedShellRequested } from './platform/simulatedShellRequest';
import { loadDeploymentFile } from './shell/start/deploymentSettings';
import { GLOBAL_SETTING_KEYS } from './shell/start/globalSettingKeys';
import { showStartupFailure } from './shell/start/startupFailure';

perfMark('appStartUp.entry.1');
perfMark('appStartUp.entry.2');

let shellReady: Promise<DeviceReadyOutcome> | undefined;

/** One wait for the shell, made on first use: "deviceready" inside it, at once in a browser. */
function waitForShell(): Promise<DeviceReadyOutcome> {
  shellReady ??= whenDeviceReady().then((outcome) => {
    mountNativePlugins();
    // The first logger of the page chooses the appenders, now that it is known whether a shell is there.
    const log = logger('main', true);
    installLoggerOnNamespace();
    log.info(outcome === 'ready' ? 'DEVICE_READY_FIRED' : 'DEVICE_READY_SKIPPED');
    return outcome;
  });
  return shellReady;
}

async function start(): Promise<void> {
  perfMark('appStartUp.main.1');
  installFrameworkCore();
  appConfig.registerGlobals(GLOBAL_SETTING_KEYS);
  const deployment = await loadDeploymentFile();
  getHaverlin().SETTINGS = deployment.settings;
  loggingService.setStartupLevel(deployment.settings.STARTUP_LOG_LEVEL);
  perfMark('appStartUp.main.2');

  const simulated = simulatedShellRequested();
  if (simulated) {
    const { installSimulatedShell } = await import('./platform/simulated/installSimulatedShell');
    installSimulatedShell(simulated);
  }
  if (window.location.hostname !== 'localhost' && deployment.shellBridgeScript) {
    await loadFile(deployment.shellBridgeScript);
    console.log('Loaded the native shell bridge', deployment.shellBridgeScript);
  }
  perfMark('appStartUp.main.3');

  await waitForShell();
  const log = logger('main');
  for (const problem of deployment.problems) log.warn('Deployment settings:', problem);
  perfMark('appStartUp.main.4');
  log.info('Native shell initialised');
  // Loaded only now: the store and the API client read the deployment settings when they load.
  const { mainInit } = await import('./shell/start/mainInit');
  perfMark('appStartUp.main.5');
  void mainInit().catch((error: unknown) => showStartupFailure(error, log));
}

start().catch((error: unknown) => showStartupFailure(error, undefined));
