import { getHaverlin } from '@/framework/core/namespace';
import { execAsync, hasShell } from '@/platform/shell';

export const ROVANA_UTILITY_SERVICE = 'RovanaUtility';

/** The actions of the app's utility plug-in that the app uses. */
export interface NativeUtilsPlugin {
  /** The device's hour format as text: "12" or "24". */
  getTimeFormat(): Promise<string>;
  /** The provisioning record last saved on the device, or an empty answer. */
  getProvisioningData(): Promise<unknown>;
  saveProvisioningData(record: Record<string, unknown>): Promise<unknown>;
  /** Settles when an app with the package name is installed, fails when none is. */
  checkApp(packageName: string): Promise<unknown>;
  /** Starts another app by an intent action and package. */
  startApp?(request: { action: string; package: string; extras?: Record<string, unknown> }): Promise<unknown>;
}

// Stand-in until the app's plug-in modules exist: the script module over the shell's bridge.
function overBridge(): NativeUtilsPlugin {
  return {
    getTimeFormat: () => execAsync<string>(ROVANA_UTILITY_SERVICE, 'getTimeFormat'),
    getProvisioningData: () => execAsync(ROVANA_UTILITY_SERVICE, 'getProvisioningData'),
    saveProvisioningData: (record) => execAsync(ROVANA_UTILITY_SERVICE, 'saveProvisioningData', [record]),
    checkApp: (packageName) => execAsync(ROVANA_UTILITY_SERVICE, 'checkApp', [packageName]),
    startApp: (request) => execAsync(ROVANA_UTILITY_SERVICE, 'startApp', [request]),
  };
}

/** `NativeUtils` of the namespace, as the shell mounts it; absent without a shell. */
export function getNativeUtils(): NativeUtilsPlugin | undefined {
  const mounted = getHaverlin().NativeUtils as NativeUtilsPlugin | undefined;
  if (mounted) return mounted;
  return hasShell() ? overBridge() : undefined;
}
