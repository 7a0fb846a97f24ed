import { logger } from '@/framework/logging/logger';

/** An open database of another app, copied in from the device folder "Support". */
export interface SqliteClient {
  db: unknown;
}

// Stand-in until the external databases are read: no database can be opened yet.
export class SqliteClientFactory {
  private readonly log = logger('SqliteClientFactory');

  async getInstance(fileName: string): Promise<SqliteClient | null> {
    this.log.error('getInstance: external databases are not available', fileName);
    return null;
  }
}
