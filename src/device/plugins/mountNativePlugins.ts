import type { HaverlinNamespace } from '@/framework/core/HaverlinNamespace';
import { getHaverlin } from '@/framework/core/namespace';
import { getShell, type NativeShell } from '@/platform/shell';
import { Diagnostics } from './Diagnostics';
import { Geofence } from './Geofence';
import { KDR } from './KDR';
import { MapCache } from './MapCache';
import { RovanaUtility as NativeUtils } from './NativeUtils';
import { Navigator } from './Navigator';
import { NotificationChannels } from './NotificationChannels';
import type { NativePluginPackage } from './nativePluginPackages';
import { VxComms } from './VxComms';

/** The app's own plug-in packages, and the namespace members their script modules are reached by. */
export const NATIVE_PLUGIN_PACKAGES: Record<NativePluginPackage, Record<string, unknown>> = {
  'haverlin-geofence-plugin': { Geofence },
  'haverlin-mapcache-plugin': { MapCache },
  'haverlin-navigator-plugin': { Navigator },
  'haverlin-notification-channels-plugin': { NotificationChannels },
  'haverlin-veltrane-comms-plugin': { VxComms },
  'haverlin-utility-plugin': { Diagnostics, NativeUtils },
  'haverlin-kdr-plugin': { KDR },
};

/**
 * Mounts the script module of every plug-in the shell carries on the namespace, keeping a member
 * that is there already; without a shell, or for a plug-in it lacks, the member stays absent.
 */
export function mountNativePlugins(shell: NativeShell | undefined = getShell(), haverlin: HaverlinNamespace = getHaverlin()): void {
  for (const name of shell?.installedPlugins ?? []) {
    const members: Record<string, unknown> | undefined = NATIVE_PLUGIN_PACKAGES[name as NativePluginPackage];
    for (const [member, module] of Object.entries(members ?? {})) haverlin[member] ??= module;
  }
}

/** Takes the members off again, as when the app runs on without the shell. */
export function unmountNativePlugins(haverlin: HaverlinNamespace = getHaverlin()): void {
  for (const members of Object.values(NATIVE_PLUGIN_PACKAGES)) {
    for (const [member, module] of Object.entries(members)) if (haverlin[member] === module) delete haverlin[member];
  }
}
