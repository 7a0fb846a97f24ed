import type { ActionTree } from 'vuex';
import type { DocumentActionRootState } from './actionContext';
import type { DocumentState } from './documentState';
import { expiryActions } from './expiry';
import { genericActions } from './genericActions';
import { messageActions } from './messageActions';
import { personalDocumentActions } from './personalDocumentActions';

/** The bodies of the `document` namespace's own actions. */
export const documentActions: ActionTree<DocumentState, DocumentActionRootState> = {
  ...genericActions,
  ...expiryActions,
  ...messageActions,
  ...personalDocumentActions,
};
