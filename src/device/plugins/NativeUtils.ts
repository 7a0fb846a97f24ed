import { getHaverlin } from '@/framework/core/namespace';
import { execAsync, hasShell } from '@/platform/shell';

export const ROVANA_UTILITY_SERVICE = 'RovanaUtility';

/** The actions of the app's utility plug-in that start-up uses. */
export interface NativeUtilsPlugin {
  /** The device's hour format as text: "12" or "24". */
  getTimeFormat(): Promise<string>;
}

// Stand-in until the app's plug-in modules exist: the script module over the shell's bridge.
function overBridge(): NativeUtilsPlugin {
  return { getTimeFormat: () => execAsync<string>(ROVANA_UTILITY_SERVICE, 'getTimeFormat') };
}

/** `NativeUtils` of the namespace, as the shell mounts it; absent without a shell. */
export function getNativeUtils(): NativeUtilsPlugin | undefined {
  const mounted = getHaverlin().NativeUtils as NativeUtilsPlugin | undefined;
  if (mounted) return mounted;
  return hasShell() ? overBridge() : undefined;
}
