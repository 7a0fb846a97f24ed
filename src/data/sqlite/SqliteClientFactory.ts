import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { getDeviceFiles, externalFiles as defaultExternalFiles, type DeviceFiles } from '@/platform/deviceFiles';
import { hasShell } from '@/platform/shell';
import { getSqlitePlugin, type SqliteDatabase, type SqlitePlugin } from '@/platform/sqlite';
import { SqliteClient } from './SqliteClient';
import { copiedFiles, joinPath, recordCopiedFile, type FileDetails } from './copiedDatabaseFiles';

export type { FileDetails } from './copiedDatabaseFiles';

export const SUPPORT_FOLDER = 'Support';
const TARGET_TYPE = 'databases';

// The name comes from code loaded at run time: it may only name a file directly in "Support".
const BARE_FILE_NAME = /^[A-Za-z0-9._-]+$/;

export function isBareFileName(name: unknown): name is string {
  return typeof name === 'string' && BARE_FILE_NAME.test(name) && !name.includes('..');
}

export interface FileCheck {
  fileExists: boolean;
  needsCopy?: boolean;
  fileDetails?: FileDetails;
}

interface CopiedFile {
  lastFileSize: unknown;
  lastTimestamp: unknown;
}

/** What the factory needs of the device; the shell's plug-ins unless a test hands in others. */
export interface SqliteDevice {
  hasShell(): boolean;
  sqlite(): SqlitePlugin | undefined;
  files(): DeviceFiles | undefined;
  externalFiles: typeof defaultExternalFiles;
}

const shellDevice: SqliteDevice = {
  hasShell,
  sqlite: getSqlitePlugin,
  files: getDeviceFiles,
  externalFiles: defaultExternalFiles,
};

function openDatabase(plugin: SqlitePlugin, name: string): Promise<SqliteDatabase> {
  return new Promise((resolve, reject) => {
    plugin.openDatabase({ location: 'default', name, androidDatabaseProvider: 'system' }, resolve, (error) =>
      reject(new Error(error?.message ?? `could not open ${name}`)),
    );
  });
}

/**
 * Opens the SQLite databases that other apps leave in the device folder "Support": a changed
 * file is copied into the app's databases folder first, and the copy is opened. Holds no open
 * clients; each caller closes its own.
 */
export class SqliteClientFactory {
  private readonly log = logger('SqliteClientFactory');

  constructor(private readonly device: SqliteDevice = shellDevice) {}

  async getInstance(fileName: string): Promise<SqliteClient | null> {
    const plugin = this.device.hasShell() ? this.device.sqlite() : undefined;
    const files = this.device.files();
    if (!plugin || !files) {
      this.log.error('getInstance: the native shell or its SQLite plug-in is not available', fileName);
      return null;
    }
    if (!isBareFileName(fileName)) {
      this.log.error('getInstance: refused a database name that is not a bare file name', String(fileName));
      return null;
    }
    let db: SqliteDatabase | null = null;
    try {
      const targetFolder = `${files.applicationStorageDirectory}${TARGET_TYPE}`;
      const check = await this.checkFile(SUPPORT_FOLDER, fileName);
      if (check.fileExists && check.needsCopy && check.fileDetails) {
        if (await this.copyExternalDb(SUPPORT_FOLDER, fileName, TARGET_TYPE)) {
          this.saveFileDetails(SUPPORT_FOLDER, fileName, check.fileDetails);
        }
      } else if (!check.fileExists) {
        await this.moveExternalDbOld(fileName, targetFolder);
      }
      if (!(await files.isFile(joinPath(targetFolder, fileName)))) throw new Error(`${fileName} is not in ${targetFolder}`);
      this.log.info(`getInstance: attempting to open ${fileName}`);
      db = await openDatabase(plugin, fileName);
    } catch (error) {
      this.log.error(`getInstance: unexpected error: ${fileName}`, error);
    }
    return db ? new SqliteClient(db, fileName) : null;
  }

  async checkFile(folder: string, fileName: string): Promise<FileCheck> {
    const path = joinPath(folder, fileName);
    try {
      const answer: unknown = await this.device.externalFiles.checkFile(path);
      if (!isRecord(answer) || answer.fileExists !== true) return { fileExists: false };
      const fileDetails: FileDetails = {
        fileSize: typeof answer.fileSize === 'number' ? answer.fileSize : undefined,
        timestamp: typeof answer.timestamp === 'number' ? answer.timestamp : undefined,
      };
      const record = copiedFiles()[path];
      const last: CopiedFile = isRecord(record) ? (record as unknown as CopiedFile) : { lastFileSize: null, lastTimestamp: null };
      if (last.lastFileSize === fileDetails.fileSize && last.lastTimestamp === fileDetails.timestamp) {
        this.log.info('checkFile: File not modified');
        return { fileExists: true, needsCopy: false };
      }
      this.log.info('checkFile: File exists and has changed', { old: last, new: fileDetails });
      return { fileExists: true, needsCopy: true, fileDetails };
    } catch (error) {
      this.log.error('checkFile: Error checking file', error);
      return { fileExists: false };
    }
  }

  async copyExternalDb(folderFrom: string, filename: string, type: string): Promise<boolean> {
    try {
      await this.device.externalFiles.copyFileToInternal({ folderFrom, filename, type });
      this.log.info('copyExternalDb: File copied');
      return true;
    } catch (error) {
      this.log.error('copyExternalDb: Error copying file', error);
      return false;
    }
  }

  saveFileDetails(folder: string, fileName: string, details: FileDetails): void {
    this.log.info('saveFileDetails: updating file details');
    recordCopiedFile(folder, fileName, details);
  }

  async moveExternalDbOld(fileName: string, targetFolder: string): Promise<void> {
    const files = this.device.files();
    const source = files?.externalDataDirectory ? `${files.externalDataDirectory}${fileName}` : fileName;
    try {
      if (!files?.externalDataDirectory || !(await files.isFile(source))) throw new Error(`${source} does not exist`);
      await files.move(source, targetFolder, fileName);
      this.log.info(`moveExternalDbOld: ${fileName} moved to ${targetFolder}`);
    } catch (error) {
      this.log.warn(`moveExternalDbOld: unable to move external db: ${source}`, error);
    }
  }
}
