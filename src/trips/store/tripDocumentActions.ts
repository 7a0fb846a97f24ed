import type { ActionTree } from 'vuex';
import type { DocumentActionRootState, DocumentState } from '@/data';
import { activeTripActions } from './activeTripActions';
import { tripActions } from './tripActions';

/** The trip actions of the `document` namespace; the shell merges them into its actions when it builds the store. */
export const tripDocumentActions: ActionTree<DocumentState, DocumentActionRootState> = {
  ...tripActions,
  ...activeTripActions,
};
