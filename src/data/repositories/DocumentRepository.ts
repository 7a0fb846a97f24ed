import { applyOperation, type Operation } from 'fast-json-patch';
import { documentDbLock } from '@/data/database/documentDbLock';
import type { RootDocument } from '@/data/documents/documentTypes';
import { setOwn, UNSAFE_KEYS } from '@/framework/utils/safeKeys';
import type { ChangeSet } from '@/data/models/ChangeTrackingModel';
import { IntEventModel } from '@/data/models/IntEventModel';
import { RootDocModel } from '@/data/models/RootDocModel';
import type { AuxiliaryData } from '@/data/syncOut/SyncOutRecord';
import { BaseRepository, type RepositoryStore } from './BaseRepository';
import type { DatabaseAdapter } from './DatabaseAdapter';
import { IntEventRepository } from './IntEventRepository';

export interface RepositoryOptions {
  lockDb?: boolean;
  sendToServer?: boolean;
  title?: string;
  [member: string]: unknown;
}

export interface IntegrationEvent {
  oldDoc: RootDocument | null;
  newDoc: RootDocument;
  change: ChangeSet;
  options: RepositoryOptions & { auxData?: AuxiliaryData; patch?: Operation[] };
}


const sendsToServer = (options: RepositoryOptions) => !('sendToServer' in options) || Boolean(options.sendToServer);

/** The model-based write path: a root document model's change sets become sync-out records and the stored document. */
export class DocumentRepository extends BaseRepository {
  readonly intEventRepository: IntEventRepository;

  constructor(adapter: DatabaseAdapter, store: RepositoryStore) {
    super(adapter, store, 'DocumentRepository');
    this.intEventRepository = new IntEventRepository(adapter, store);
  }

  private withLock<T>(lockDb: boolean, caller: string, work: () => Promise<T>): Promise<T> {
    return lockDb ? documentDbLock.doWorkWithLock(work, documentDbLock.getOptions(this.log.debug, caller)) : work();
  }

  /**
   * Applies the model's change sets to the stored document, one "update" record per change set
   * (or one "insert" for a document not stored yet), and stores the records and the document in
   * one transaction: either all of them are written or none.
   */
  async saveRootDocModel(model: RootDocModel, options: RepositoryOptions = {}): Promise<RootDocument> {
    if (!(model instanceof RootDocModel)) {
      this.log.error('saveRootDocModel - Invalid parameter: model');
      throw new Error('saveRootDocModel - Invalid parameter: model');
    }
    const { lockDb = true } = options;
    return this.withLock(lockDb, 'saveRootDocModel', async () => {
      try {
        const changes = model.getChanges();
        // The trailer query waits on a companion app: it must be answered before the transaction opens.
        const auxData = changes.length > 0 && sendsToServer(options) ? await IntEventModel.buildAuxiliaryData() : undefined;
        const eventOptions = { ...options, auxData };
        const newDoc = await this.adapter.transaction(async () => {
          const stored = await this.adapter.getDocument(model.docId);
          if (!stored) {
            const inserted = model.toJSON(true, true, true) as RootDocument;
            const [first] = changes;
            const record = first ? this.integrationEvent({ oldDoc: null, newDoc: inserted, change: first, options: eventOptions }) : null;
            if (record) await this.intEventRepository.saveIntEventModel(record);
            await this.adapter.putDocument(inserted);
            return inserted;
          }
          // The row read is this save's own copy: it is patched in place. A record needs only these
          // members of the document before the save, as it gets its patch from the change set.
          const oldDoc = { _id: stored._id, k: stored.k, meta: { ver: stored.meta?.ver } } as RootDocument;
          const updated = stored;
          const records: IntEventModel[] = [];
          for (const change of changes) {
            const key = String(change.options.keys.k);
            updated.docs ??= {};
            if (key !== model.k && !Object.hasOwn(updated.docs, key)) setOwn(updated.docs, key, {});
            for (const operation of change.patches) {
              if (operation.path.split('/').some((segment) => UNSAFE_KEYS.has(segment))) throw new Error(`refused patch path ${operation.path}`);
              applyOperation(updated, operation, true, true, false);
            }
            // The change set's own operations are the patch from the state before it to the state after it.
            const record = this.integrationEvent({ oldDoc, newDoc: updated, change, options: { ...eventOptions, patch: change.patches } });
            if (record) records.push(record);
          }
          // Built first and written in order with one await each: a chain of awaits on plain
          // promises between IndexedDB requests could let the transaction commit early.
          for (const record of records) await this.intEventRepository.saveIntEventModel(record);
          await this.adapter.putDocument(updated);
          return updated;
        });
        model.commit(newDoc, true);
        this.store.commit('document/singleDocument', model.toJSON());
        this.log.info('saveRootDocModel: document inserted/updated into db and store');
        return newDoc;
      } catch (error) {
        this.log.error('saveRootDocModel', error);
        throw error;
      }
    });
  }

  async deleteRootDocModel(model: RootDocModel, { lockDb = true }: RepositoryOptions = {}): Promise<void> {
    if (!(model instanceof RootDocModel)) {
      this.log.error('deleteRootDocModel - Invalid parameter: model');
      throw new Error('deleteRootDocModel - Invalid parameter: model');
    }
    await this.withLock(lockDb, 'deleteRootDocModel', async () => {
      try {
        this.log.info('deleteRootDocModel: ', model.docId);
        await this.adapter.deleteDocument(model.docId);
        this.store.commit('document/deleteDocument', model.toJSON(true, false));
      } catch (error) {
        this.log.error('deleteRootDocModel', error);
        throw error;
      }
    });
  }

  async sendIntegrationEvent(event: IntegrationEvent): Promise<void> {
    const record = this.integrationEvent(event);
    if (record) await this.intEventRepository.saveIntEventModel(record);
  }

  /** The record of one change set, or null when the options say not to send it. */
  private integrationEvent({ oldDoc, newDoc, change, options }: IntegrationEvent): IntEventModel | null {
    if (!sendsToServer(options)) return null;
    return IntEventModel.fromRootDoc(oldDoc, newDoc, {
      ...options,
      intEventTag: change.options.intEventTag,
      preAction: change.options.preAction,
      store: this.store,
    });
  }
}
