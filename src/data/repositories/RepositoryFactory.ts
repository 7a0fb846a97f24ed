import { logger } from '@/framework/logging/logger';
import { checkRepositoryArguments, type RepositoryStore } from './BaseRepository';
import type { DatabaseAdapter } from './DatabaseAdapter';
import { DocumentRepository } from './DocumentRepository';
import { IntEventRepository } from './IntEventRepository';

/** The service `repositories`: a new repository over one adapter and the application store on every call. */
export class RepositoryFactory {
  readonly log = logger('RepositoryFactory');
  readonly adapter: DatabaseAdapter;
  readonly store: RepositoryStore;

  constructor(adapter: DatabaseAdapter, store: RepositoryStore) {
    checkRepositoryArguments(adapter, store);
    this.adapter = adapter;
    this.store = store;
  }

  getDocumentRepo(): DocumentRepository {
    return new DocumentRepository(this.adapter, this.store);
  }

  getIntEventRepo(): IntEventRepository {
    return new IntEventRepository(this.adapter, this.store);
  }
}
