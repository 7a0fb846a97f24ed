/*
 * Holds the Vuex mutations through which the document state changes. Documents are not assigned
 * directly but go through the filing helpers, which place them by key, while plain fields are set
 * by small generated mutations. Deleting a document also asks the files service to drop what it
 * cached for that key.
 */
import type { MutationTree } from 'vuex';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { getDocumentSummary } from '@/data/documents/documentHelpers';
import type { NestedDocument } from '@/data/documents/documentTypes';
import { SHARED_MUTATIONS, sharedMutations } from '@/framework/store/sharedMutations';
import { defaultDocumentState, type DocumentState, type FiledDocuments } from './documentState';
import { addDocument, removeFromMessageThread, removeFromTypeList, storeTypeOfKey } from './filing';

const log = logger('document.store.mutations');

type FilesService = { clearCachedFiles?: (options: { docK: string }) => unknown };

/**
 * A missing service or method is passed over, and a throw is logged here, so the mutation that
 * called this still completes.
 */
function clearCachedFiles(docK: string): void {
  const files = getHaverlin().Services?.files as FilesService | undefined;
  try {
    void files?.clearCachedFiles?.({ docK });
  } catch (error) {
    log.error('deleteDocument: clearing the cached files failed', docK, error);
  }
}

/** A record from key to nested document, or from filing type to a whole list. */
export type RootDocumentsPayload = Record<string, NestedDocument | NestedDocument[]>;

export type DocumentUpdate = Partial<Omit<DocumentState, 'rootDocuments'>> & { rootDocuments?: RootDocumentsPayload };

/**
 * Builds a mutation for one field. The describe function shapes only the log entry: activeTrip
 * logs a summary but stores the whole trip.
 */
const setter =
  <K extends keyof DocumentState>(field: K, describe: (value: DocumentState[K]) => unknown = (value) => value) =>
  (state: DocumentState, value: DocumentState[K]) => {
    log.debug(field, describe(value));
    state[field] = value;
  };

export const documentMutations: MutationTree<DocumentState> = {
  update(state, payload: DocumentUpdate) {
    // rootDocuments is split off so that Object.assign below cannot put the raw payload over the
    // filed form.
    const { rootDocuments, ...fields } = payload;
    if (rootDocuments) {
      // Filing starts from an empty record, so documents absent from the payload drop out. Without
      // rootDocuments in the payload, the current ones stay.
      const filed: FiledDocuments = {};
      for (const [key, value] of Object.entries(rootDocuments)) addDocument(filed, value, key);
      state.rootDocuments = filed;
    }
    Object.assign(state, fields);
  },
  singleDocument(state, document: NestedDocument) {
    log.debug('singleDocument', getDocumentSummary(document));
    addDocument(state.rootDocuments, document, document.k);
  },
  deleteDocument(state, document: NestedDocument) {
    log.debug('deleteDocument', getDocumentSummary(document));
    // Messages are filed in threads and other documents in lists by type, so each kind needs its
    // own removal.
    if (document.k && storeTypeOfKey(document.k) === 'message') removeFromMessageThread(state.rootDocuments, document);
    else if (document.k) removeFromTypeList(state.rootDocuments, document);
    if (document.k) clearCachedFiles(document.k);
  },
  activeTrip: setter('activeTrip', (trip) => getDocumentSummary(trip)),
  activeStopKey: setter('activeStopKey'),
  activeTask: setter('activeTask'),
  activeTaskType: setter('activeTaskType'),
  cosConfig: setter('cosConfig'),
  newMessagesRoomCounter: setter('newMessagesRoomCounter'),
  ...sharedMutations(defaultDocumentState, [SHARED_MUTATIONS.RESET]),
};
