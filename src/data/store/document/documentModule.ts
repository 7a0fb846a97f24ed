import type { Module } from 'vuex';
import { onDemand } from '@/framework/core/onDemand';
import { onDemandActions } from '@/framework/store/onDemandActions';
import { defaultDocumentState, type DocumentState } from './documentState';
import { documentGetters, type DocumentRootState } from './getters';
import { documentMutations } from './mutations';

/** The names of the namespace's own actions (`documentActions`). */
export const DOCUMENT_ACTION_NAMES = [
  'loadRootDocuments',
  'updateSubDocs',
  'updateRootDocProps',
  'patchSubDocProps',
  'patchRootDocProps',
  'updateAssignedUsers',
  'createRootDocument',
  'deleteRootDocument',
  'deleteLocalDoc',
  'sendIntegrationMessage',
  'expireCompletedTrips',
  'expireCompletedAdhocForms',
  'deleteExpiredDocuments',
  'checkIfMessageReceived',
  'createMessage',
  'deleteMessage',
  'createChatPostsDoc',
  'createDocument',
  'createReminder',
  'deleteReminder',
  'saveUserSettings',
  'initializeUserSettings',
  'sendFeedback',
] as const;

/** The actions' bodies (and the database writes behind them), loaded with the signed-in app or at the first dispatch. */
export const documentActionBodies = onDemand(async () => (await import('./documentActions')).documentActions);

/**
 * The `document` namespace: the read-only, nested view of hl_database for the screens. Register
 * it as `document` in the application store, with the trips subsystem's trip actions merged into
 * its actions; it is not persisted.
 */
export const documentModule: Module<DocumentState, DocumentRootState> = {
  namespaced: true,
  state: defaultDocumentState,
  getters: documentGetters,
  mutations: documentMutations,
  actions: onDemandActions(DOCUMENT_ACTION_NAMES, documentActionBodies),
};
