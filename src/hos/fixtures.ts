import { mountNativePlugins, unmountNativePlugins } from '@/device';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedCompanionApp, type SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';
import { SimulatedRovanaUtility } from '@/platform/simulated/SimulatedRovanaUtility';
import { ambrellBridge, companionBridge } from './companionBridge';
import { hosContext, type HosContextStore } from './hosContext';
import { KdrService, kdrService } from './kdrBridge';
import { hosBridges, resetHosBridge } from './store/hosStore';

export interface CompanionDeviceOptions {
  service?: 'KDR' | 'Ambrell';
  app?: SimulatedCompanionAppOptions;
  /** Packages installed beside this app (default: the KDR app's second package name). */
  installedPackages?: string[];
  /** Whether the device has the utility plug-in (default true). */
  utility?: boolean;
}

/**
 * A device inside the simulated shell with a scripted companion app, its plug-in module mounted,
 * and bridges of their own for the `hos` namespace, so that no test sees another's start-up.
 */
export function companionDevice(options: CompanionDeviceOptions = {}) {
  const shell = new SimulatedShell(options.utility === false ? { installedPlugins: ['haverlin-kdr-plugin'] } : {});
  window.nativeShell = shell;
  const utility = options.utility === false ? null : new SimulatedRovanaUtility(shell, { installedPackages: options.installedPackages ?? ['com.veltrane.kdr'] });
  const app = new SimulatedCompanionApp(shell, options.service ?? 'KDR', options.app);
  mountNativePlugins(shell);
  const kdr = new KdrService();
  resetHosBridge();
  hosBridges.kdr = kdr as unknown as typeof hosBridges.kdr;
  hosBridges.tarvo = companionBridge('Ambrell');
  return { shell, app, utility, kdr, useStore: (store: unknown) => void (hosContext.store = store as HosContextStore) };
}

/** Takes the device away again. */
export function leaveCompanionDevice(): void {
  unmountNativePlugins();
  delete window.nativeShell;
  hosContext.store = null;
  resetHosBridge();
  hosBridges.kdr = kdrService as unknown as typeof hosBridges.kdr;
  hosBridges.tarvo = ambrellBridge;
}
