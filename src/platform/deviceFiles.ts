import { execAsync, getPlugin } from './shell';

export const ROVANA_UTILITY_SERVICE = 'RovanaUtility';

/** The shell's file plug-in, as far as the app uses it: its folders, a lookup and a move. */
export interface DeviceFiles {
  /** The app's own storage folder, ending in "/". */
  readonly applicationStorageDirectory: string;
  /** The app's folder on external storage, ending in "/", where the device has one. */
  readonly externalDataDirectory: string | null;
  isFile(path: string): Promise<boolean>;
  /** Moves the file to the folder under the name; fails when there is no such file. */
  move(path: string, folder: string, name: string): Promise<void>;
}

export const DEVICE_FILES_PLUGIN = 'file';

export function getDeviceFiles(): DeviceFiles | undefined {
  return getPlugin<DeviceFiles>(DEVICE_FILES_PLUGIN);
}

/** What the utility plug-in reports of a file another app left on the device. */
export interface ExternalFileCheck {
  fileExists: boolean;
  fileSize?: number;
  timestamp?: number;
}

export interface CopyToInternalRequest {
  folderFrom: string;
  filename: string;
  type: string;
}

/** The utility plug-in's file actions. */
export const externalFiles = {
  checkFile: (path: string) => execAsync<ExternalFileCheck>(ROVANA_UTILITY_SERVICE, 'checkFile', [path]),
  copyFileToInternal: (request: CopyToInternalRequest) => execAsync(ROVANA_UTILITY_SERVICE, 'copyFileToInternal', [request]),
};
