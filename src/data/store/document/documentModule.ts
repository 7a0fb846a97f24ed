import type { ActionTree, Module } from 'vuex';
import type { DocumentActionRootState } from './actionContext';
import { defaultDocumentState, type DocumentState } from './documentState';
import { expiryActions } from './expiry';
import { genericActions } from './genericActions';
import { messageActions } from './messageActions';
import { personalDocumentActions } from './personalDocumentActions';
import { documentGetters, type DocumentRootState } from './getters';
import { documentMutations } from './mutations';

export const documentActions: ActionTree<DocumentState, DocumentActionRootState> = {
  ...genericActions,
  ...expiryActions,
  ...messageActions,
  ...personalDocumentActions,
};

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
  actions: documentActions,
};
