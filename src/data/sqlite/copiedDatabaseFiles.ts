import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { isRecord } from '@/framework/utils/objectUtils';

export interface FileDetails {
  fileSize: number | undefined;
  timestamp: number | undefined;
}

const EXTERNAL_FILES_KEY = (): string => GLOBALS.EXTERNAL_FILES ?? 'external-files';

export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

/** The size and time of each database file last copied from another app's folder, by its path there. */
export function copiedFiles(): Record<string, unknown> {
  const record = appConfig.getValue(EXTERNAL_FILES_KEY());
  return isRecord(record) ? record : {};
}

/** Keeps the size and time of a file just copied, so that an unchanged file is not copied again. */
export function recordCopiedFile(folder: string, fileName: string, details: FileDetails): void {
  const record = { ...copiedFiles(), [joinPath(folder, fileName)]: { lastFileSize: details.fileSize, lastTimestamp: details.timestamp } };
  appConfig.setValue(EXTERNAL_FILES_KEY(), record, false);
}
