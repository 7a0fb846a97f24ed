import { DEVICE_FILES_PLUGIN, ROVANA_UTILITY_SERVICE, type CopyToInternalRequest, type DeviceFiles, type ExternalFileCheck } from '@/platform/deviceFiles';
import type { SimulatedShell } from './SimulatedShell';

export interface SimulatedFile {
  size: number;
  timestamp: number;
}

function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

/**
 * The device's files in memory, by full path: the folder "Support" that other apps write to
 * (paths "Support/<name>"), the app's storage folder and its external data folder.
 */
export class SimulatedDeviceFiles implements DeviceFiles {
  readonly applicationStorageDirectory = 'file:///data/user/0/com.veltrane.rovana/';
  readonly externalDataDirectory = 'file:///storage/emulated/0/Android/data/com.veltrane.rovana/files/';
  readonly files = new Map<string, SimulatedFile>();

  put(path: string, file: SimulatedFile): this {
    this.files.set(path, { ...file });
    return this;
  }

  async isFile(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async move(path: string, folder: string, name: string): Promise<void> {
    const file = this.files.get(path);
    if (!file) throw new Error(`NOT_FOUND_ERR: ${path}`);
    this.files.delete(path);
    this.files.set(joinPath(folder, name), file);
  }

  /** The utility plug-in's answer for a path. */
  check(path: string): ExternalFileCheck {
    const file = this.files.get(path);
    return file ? { fileExists: true, fileSize: file.size, timestamp: file.timestamp } : { fileExists: false };
  }

  /** Copies "<folderFrom>/<filename>" into the app's folder of the type, as the utility plug-in does. */
  copyToInternal({ folderFrom, filename, type }: CopyToInternalRequest): string {
    const file = this.files.get(joinPath(folderFrom, filename));
    if (!file) throw new Error(`${folderFrom}/${filename} does not exist`);
    this.files.set(joinPath(`${this.applicationStorageDirectory}${type}`, filename), { ...file });
    return 'OK';
  }
}

/** Mounts the file plug-in and answers the utility plug-in's file actions from the same files. */
export function simulateDeviceFiles(shell: SimulatedShell): SimulatedDeviceFiles {
  const files = new SimulatedDeviceFiles();
  shell.mountPlugin(DEVICE_FILES_PLUGIN, files);
  const utility = shell.plugin(ROVANA_UTILITY_SERVICE);
  if (!utility.handles('checkFile')) utility.answer('checkFile', ([path]: unknown[]) => files.check(String(path)));
  if (!utility.handles('copyFileToInternal')) {
    utility.answer('copyFileToInternal', ([request]: unknown[]) => files.copyToInternal(request as CopyToInternalRequest));
  }
  return files;
}
