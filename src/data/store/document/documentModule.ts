import type { Module } from 'vuex';
import { defaultDocumentState, type DocumentState } from './documentState';
import { documentGetters, type DocumentRootState } from './getters';
import { documentMutations } from './mutations';

/**
 * The `document` namespace: the read-only, nested view of hl_database for the screens. Register
 * it as `document` in the application store; it is not persisted.
 */
export const documentModule: Module<DocumentState, DocumentRootState> = {
  namespaced: true,
  state: defaultDocumentState,
  getters: documentGetters,
  mutations: documentMutations,
  actions: {},
};
