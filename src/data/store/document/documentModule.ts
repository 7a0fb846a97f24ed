import type { ActionTree, Module } from 'vuex';
import { activeTripActions } from './activeTripActions';
import type { DocumentActionRootState } from './actionContext';
import { defaultDocumentState, type DocumentState } from './documentState';
import { expiryActions } from './expiry';
import { genericActions } from './genericActions';
import { messageActions } from './messageActions';
import { personalDocumentActions } from './personalDocumentActions';
import { documentGetters, type DocumentRootState } from './getters';
import { documentMutations } from './mutations';
import { tripActions } from './tripActions';

export const documentActions: ActionTree<DocumentState, DocumentActionRootState> = {
  ...genericActions,
  ...expiryActions,
  ...tripActions,
  ...activeTripActions,
  ...messageActions,
  ...personalDocumentActions,
};

/**
 * The `document` namespace: the read-only, nested view of hl_database for the screens. Register
 * it as `document` in the application store; it is not persisted.
 */
export const documentModule: Module<DocumentState, DocumentRootState> = {
  namespaced: true,
  state: defaultDocumentState,
  getters: documentGetters,
  mutations: documentMutations,
  actions: documentActions,
};
