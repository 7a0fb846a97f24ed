import { mountNativePlugins, unmountNativePlugins } from '@/device';
import { NATIVE_PLUGIN_PACKAGE_IDS } from '@/device/plugins/nativePluginPackages';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedCompanionApp, type SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';
import { SimulatedRovanaUtility } from '@/platform/simulated/SimulatedRovanaUtility';
import { AmbrellService } from '@/hos/ambrell/AmbrellService';
import { SimulatedAmbrellApp, type SimulatedAmbrellAppOptions } from '@/platform/simulated/SimulatedAmbrellApp';
import { getHaverlin } from '@/framework/core/namespace';
import { hosContext, type HosContextStore } from '@/hos/hosContext';
import { KdrService } from '@/hos/kdrBridge';
import type { CompanionBridge } from '@/hos/companionBridge';
import { hosBridges } from '@/hos/store/hosActions';
import { resetHosBridge } from '@/hos/store/hosStore';

export interface CompanionDeviceOptions {
  service?: 'KDR' | 'Ambrell';
  app?: SimulatedCompanionAppOptions & SimulatedAmbrellAppOptions;
  /** Packages installed beside this app (default: the KDR app's second package name). */
  installedPackages?: string[];
  /** Whether the device has the utility plug-in (default true). */
  utility?: boolean;
  /** Whether the shell carries the KDR plug-in's package (default true). */
  kdrPlugin?: boolean;
}

const defaultBridges = { ...hosBridges };

/**
 * A device inside the simulated shell with a scripted companion app, its plug-in module mounted,
 * and bridges of their own for the `hos` namespace, so that no test sees another's start-up.
 */
export function companionDevice(options: CompanionDeviceOptions = {}) {
  const installedPlugins = NATIVE_PLUGIN_PACKAGE_IDS.filter(
    (id) => !(options.utility === false && id === 'haverlin-utility-plugin') && !(options.kdrPlugin === false && id === 'haverlin-kdr-plugin'),
  );
  const shell = new SimulatedShell({ installedPlugins });
  window.nativeShell = shell;
  const utility = options.utility === false ? null : new SimulatedRovanaUtility(shell, { installedPackages: options.installedPackages ?? ['com.veltrane.kdr'] });
  const app = new SimulatedCompanionApp(shell, 'KDR', options.service === 'Ambrell' ? {} : options.app);
  const ambrellApp = options.service === 'Ambrell' ? new SimulatedAmbrellApp(shell, options.app) : null;
  mountNativePlugins(shell);
  const kdr = new KdrService();
  // Without the retry's pause: the screens under test need not wait for it.
  const ambrell = new AmbrellService(0);
  resetHosBridge();
  hosBridges.kdr = async () => kdr as unknown as CompanionBridge;
  hosBridges.tarvo = async () => ambrell as unknown as CompanionBridge;
  return { shell, app, ambrellApp, utility, kdr, ambrell, useStore: (store: unknown) => void (hosContext.store = store as HosContextStore) };
}

/** Takes the device away again. */
export function leaveCompanionDevice(): void {
  unmountNativePlugins();
  delete window.nativeShell;
  hosContext.store = null;
  resetHosBridge();
  hosBridges.kdr = defaultBridges.kdr;
  hosBridges.tarvo = defaultBridges.tarvo;
  delete getHaverlin().Ambrell;
}
