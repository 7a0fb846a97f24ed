import { logger } from '@/framework/logging/logger';
import { AuditModel } from '@/data/models/AuditModel';
import { ChangeTrackingModel } from '@/data/models/ChangeTrackingModel';
import { DocumentModel } from '@/data/models/DocumentModel';
import { IntEventModel } from '@/data/models/IntEventModel';
import { RootDocModel } from '@/data/models/RootDocModel';
import { StopModel } from '@/data/models/StopModel';
import { TaskModel } from '@/data/models/TaskModel';
import { TripModel } from '@/data/models/TripModel';
import { checkRepositoryArguments, type RepositoryStore } from './BaseRepository';
import type { DatabaseAdapter } from './DatabaseAdapter';
import { DocumentRepository } from './DocumentRepository';
import { IntEventRepository } from './IntEventRepository';

/** The model classes the repositories save, for code loaded at run time that has only the registry. */
export const repositoryModels = Object.freeze({ ChangeTrackingModel, DocumentModel, RootDocModel, AuditModel, TripModel, StopModel, TaskModel, IntEventModel });

/** The service `repositories`: a new repository over one adapter and the application store on every call. */
export class RepositoryFactory {
  readonly log = logger('RepositoryFactory');
  readonly adapter: DatabaseAdapter;
  readonly store: RepositoryStore;
  readonly models = repositoryModels;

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
