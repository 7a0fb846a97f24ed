/*
 * Reads the installed app's names and version by sending four separate requests to one shell
 * service and joining the answers.
 */
import { execAsync } from './shell';

export const APP_VERSION_SERVICE = 'AppVersion';

export interface AppVersionInfo {
  appName: string;
  packageName: string;
  versionNumber: string;
  versionCode: string | number;
}

/** What the shell's app-version plug-in tells of the installed app. */
export async function readAppVersion(): Promise<AppVersionInfo> {
  // The requests run together, and the names on the left must keep their order. One rejection
  // rejects the whole read.
  const [appName, packageName, versionNumber, versionCode] = await Promise.all([
    execAsync<string>(APP_VERSION_SERVICE, 'getAppName'),
    execAsync<string>(APP_VERSION_SERVICE, 'getPackageName'),
    execAsync<string>(APP_VERSION_SERVICE, 'getVersionNumber'),
    execAsync<string | number>(APP_VERSION_SERVICE, 'getVersionCode'),
  ]);
  return { appName, packageName, versionNumber, versionCode };
}
