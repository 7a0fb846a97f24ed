import type { ActionTree } from 'vuex';
import { onDemand } from '@/framework/core/onDemand';
import { onDemandActions } from '@/framework/store/onDemandActions';
import type { DocumentActionRootState, DocumentState } from '@/data';

/** The names of the `document` namespace's trip actions (`tripDocumentActions`). */
export const TRIP_DOCUMENT_ACTION_NAMES = [
  'createAdhocTrip',
  'completeAdhocTrip',
  'voidTrip',
  'addInitialStopIfNecessary',
  'createUnplannedStop',
  'deleteStop',
  'deleteTask',
  'saveTask',
  'checkAuditSubDoc',
  'checkAuditSubDocs',
  'auditPulledTrips',
  'autoCompleteActiveTrip',
  'requestLoad',
  'setupActiveTrip',
  'selectStop',
  'updateCosConfigForStop',
  'updateCosConfig',
  'initializeTaskForStop',
  'initializeTaskForActiveStop',
  'setActiveTask',
  'setActiveTaskType',
] as const;

/** The trip actions' bodies, loaded with the signed-in app or at the first dispatch of one of them. */
export const tripDocumentActionBodies = onDemand(async () => (await import('./tripDocumentActions')).tripDocumentActions);

/**
 * The trip actions of the `document` namespace as the app's store registers them: the namespace
 * and its getters are there from the start, the bodies (and the trips subsystem behind them) load
 * on demand.
 */
export const tripDocumentActionsOnDemand: ActionTree<DocumentState, DocumentActionRootState> = onDemandActions(
  TRIP_DOCUMENT_ACTION_NAMES,
  tripDocumentActionBodies,
);
