import { addService, hasService } from '@/framework/library/Services';
import { DatabaseAdapter, RepositoryFactory, db, localDatabase, type RepositoryStore } from '@/data';
import type { Logger } from '@/framework/core/Logger';

/** Installs the repositories as `Services.repositories`, unless the registry has them already. */
export function registerRepositories(store: RepositoryStore, log: Logger): void {
  if (hasService('repositories')) return;
  localDatabase.open().catch((error: unknown) => log.error('Opening the document database for the repositories failed', error));
  addService('repositories', new RepositoryFactory(new DatabaseAdapter(db), store));
}
