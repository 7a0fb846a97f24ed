import { onDemand } from '@/framework/core/onDemand';
import { logger } from '@/framework/logging/logger';
import { recordCopiedFile, type FileDetails } from './copiedDatabaseFiles';
import type { FileCheck, SqliteClientFactory } from './SqliteClientFactory';
import type { SqliteClient } from './SqliteClient';

const factory = onDemand(async () => new (await import('./SqliteClientFactory')).SqliteClientFactory());

/**
 * The namespace's `sqliteClientFactory`, which only code downloaded at run time asks for: its
 * calls load the factory first (a failed load fails the call, and the next call tries again),
 * so that the first screen does without it. Keeping a copied file's details is a plain setting
 * and is written at once, as the factory itself does.
 */
export class OnDemandSqliteClientFactory implements Pick<SqliteClientFactory, 'getInstance' | 'checkFile' | 'copyExternalDb' | 'saveFileDetails' | 'moveExternalDbOld'> {
  private readonly log = logger('SqliteClientFactory');

  async getInstance(fileName: string): Promise<SqliteClient | null> {
    return (await factory.load()).getInstance(fileName);
  }

  async checkFile(folder: string, fileName: string): Promise<FileCheck> {
    return (await factory.load()).checkFile(folder, fileName);
  }

  async copyExternalDb(folderFrom: string, filename: string, type: string): Promise<boolean> {
    return (await factory.load()).copyExternalDb(folderFrom, filename, type);
  }

  saveFileDetails(folder: string, fileName: string, details: FileDetails): void {
    this.log.info('saveFileDetails: updating file details');
    recordCopiedFile(folder, fileName, details);
  }

  async moveExternalDbOld(fileName: string, targetFolder: string): Promise<void> {
    return (await factory.load()).moveExternalDbOld(fileName, targetFolder);
  }
}
