import { getHaverlin } from '@/framework/core/namespace';
import { ROVANA_UTILITY_SERVICE } from '@/platform/deviceFiles';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import type { AppIntentExtras, AppIntentParams } from './AppIntentParams';
import { getPromisedPluginExec, pluginAction, type PluginFailure, type PluginSuccess } from './getPromisedPluginExec';

// The service name lives with the platform, whose file access the data layer uses directly.
export { ROVANA_UTILITY_SERVICE };

/** The member of a received broadcast that names its action; the rest are its extras. */
export const ACTION_VALUE_FORMAT = '_ACTION_VALUE_FORMAT_';

/** An installed app as the utility plug-in reports it. */
export interface InstalledAppRecord {
  packageName: string;
  versionName?: string;
  versionCode?: number;
  [member: string]: unknown;
}

export type BroadcastCallback = (action: string, extras: Record<string, unknown>) => void;

const log = logger('RovanaUtility');
const exec = getPromisedPluginExec(ROVANA_UTILITY_SERVICE, log);

/**
 * Receivers for broadcasts of other apps. The native side answers first with the registration
 * id, then once per broadcast received.
 */
function registerAppReceivers(
  actions: string[],
  registered?: PluginSuccess<unknown>,
  failure?: PluginFailure,
  message?: BroadcastCallback,
): void {
  const received = (value: unknown): void => {
    if (isRecord(value)) {
      const { [ACTION_VALUE_FORMAT]: action, ...extras } = value;
      message?.(typeof action === 'string' ? action : '', extras);
    } else if (/\d/.test(String(value))) {
      registered?.(value);
    } else {
      log.warn('registerAppReceivers: unexpected answer', value);
    }
  };
  exec('registerAppReceivers', [actions ?? null], received as PluginSuccess<never>, failure);
}

/** The script module of the app's utility plug-in, reached as `NativeUtils`. */
export const RovanaUtility = {
  /** True when the app must restart after removing old position databases. */
  cleanupGeolocationDatabases: pluginAction<[], boolean>(exec, 'cleanupGeolocationDatabases', 0),
  /** The device's hour format as text; above 12 means 24-hour time. */
  getTimeFormat: pluginAction<[], string>(exec, 'getTimeFormat', 0),
  openFile: pluginAction<[path: string, contentType: string], unknown>(exec, 'openFile', 2),
  resizeImage: pluginAction<[fileName: string, largestDimension: number], unknown>(exec, 'resizeImage', 2),
  moveToForeground: pluginAction<[], unknown>(exec, 'moveToForeground', 0),
  startApp: pluginAction<[params: AppIntentParams, extras: AppIntentExtras | null], Record<string, unknown> | string | undefined>(exec, 'startApp', 2),
  checkApp: pluginAction<[params: AppIntentParams, extras: null], InstalledAppRecord | null | undefined>(exec, 'checkApp', 2),
  checkApps: pluginAction<[request: { apps: unknown[] }], InstalledAppRecord[]>(exec, 'checkApps', 1),
  registerAppReceivers,
  unRegisterAppReceivers: pluginAction<[registrationId: unknown], unknown>(exec, 'unRegisterAppReceivers', 1),
  getAndroidApiVersion: pluginAction<[], number>(exec, 'getAndroidApiVersion', 0),
  getIosApiVersion: pluginAction<[], unknown>(exec, 'getIosApiVersion', 0),
  hasSystemAlertPermission: pluginAction<[], boolean>(exec, 'hasSystemAlertPermission', 0),
  requestSystemAlertPermission: pluginAction<[], boolean>(exec, 'requestSystemAlertPermission', 0),
  hasStorageAccessPermission: pluginAction<[], boolean>(exec, 'hasStorageAccessPermission', 0),
  requestStorageAccessPermission: pluginAction<[], unknown>(exec, 'requestStorageAccessPermission', 0),
  getProvisioningData: pluginAction<[params?: Record<string, unknown>], Record<string, unknown> | null | undefined>(exec, 'getProvisioningData', 1, {
    omitAbsent: true,
  }),
  saveProvisioningData: pluginAction<[record: Record<string, unknown>, params?: Record<string, unknown>], unknown>(exec, 'saveProvisioningData', 2, {
    omitAbsent: true,
  }),
  checkFile: pluginAction<[path: string], { fileExists: boolean; fileSize: number; timestamp: number }>(exec, 'checkFile', 1),
  copyFileToInternal: pluginAction<[request: { folderFrom: string; filename: string; type: string }], unknown>(exec, 'copyFileToInternal', 1),
  clearAppCache: pluginAction<[], boolean>(exec, 'clearAppCache', 0),
};

export type NativeUtilsPlugin = typeof RovanaUtility;

/** `NativeUtils` of the namespace, as mounted for an installed utility plug-in; absent otherwise. */
export function getNativeUtils(): NativeUtilsPlugin | undefined {
  return getHaverlin().NativeUtils as NativeUtilsPlugin | undefined;
}
