import { IntEventModel } from '@/data/models/IntEventModel';
import { BaseRepository, type RepositoryStore } from './BaseRepository';
import type { DatabaseAdapter } from './DatabaseAdapter';

export class IntEventRepository extends BaseRepository {
  constructor(adapter: DatabaseAdapter, store: RepositoryStore) {
    super(adapter, store, 'IntEventRepository');
  }

  /** Writes the record; inside a save's transaction it is stored with the document or not at all. */
  saveIntEventModel(model: unknown): Promise<void> {
    if (!(model instanceof IntEventModel)) {
      this.log.error('saveIntEventModel: Invalid parameter: model');
      return Promise.resolve();
    }
    const record = model.toRecord();
    // Not an async function: it runs inside the save's transaction, which an extra await could end.
    return this.adapter.addIntEvent(record).then(
      (result) => {
        // A summary: the whole record would make every save pay for serialising a document into the log.
        this.log.debug('saveIntEventModel complete:', result, { uuid: record.uuid, change: record.change, id: record.id, intEventTag: record.intEventTag });
      },
      (error: unknown) => {
        this.log.error('saveIntEventModel:', error);
        throw error;
      },
    );
  }
}
