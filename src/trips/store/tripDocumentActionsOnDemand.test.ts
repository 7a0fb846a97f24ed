/*
 * Runs the shared on-demand checks on the trip actions, handing over the name list, the eagerly
 * imported actions, their loader and the registered map to compare.
 */
import { describe } from 'vitest';
import { itLoadsItsActionsOnDemand } from '@/framework/store/fixtures';
import { tripDocumentActions } from './tripDocumentActions';
import { TRIP_DOCUMENT_ACTION_NAMES, tripDocumentActionBodies, tripDocumentActionsOnDemand } from './tripDocumentActionsOnDemand';

describe("the store's trip actions on demand", () => {
  itLoadsItsActionsOnDemand({
    names: TRIP_DOCUMENT_ACTION_NAMES,
    actions: tripDocumentActions,
    bodies: tripDocumentActionBodies,
    registered: tripDocumentActionsOnDemand,
  });
});
