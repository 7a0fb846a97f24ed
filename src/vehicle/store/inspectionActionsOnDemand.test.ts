/*
 * Runs the shared on-demand checks on the inspection namespace with its name list, loaded bodies
 * and registered actions. Store-key paths lose their namespace prefix first, so that
 * 'inspection/updateActiveAssets' compares as 'updateActiveAssets'.
 */
import { describe } from 'vitest';
import { inspectionStoreKeys } from '@/framework/store/storeKeys';
import { itLoadsItsActionsOnDemand } from '@/framework/store/fixtures';
import { inspectionActions } from './inspectionActions';
import { INSPECTION_ACTION_NAMES, inspectionActionBodies, inspectionStore } from './inspectionStore';

describe("the inspection namespace's actions on demand", () => {
  itLoadsItsActionsOnDemand({
    names: INSPECTION_ACTION_NAMES,
    actions: inspectionActions,
    bodies: inspectionActionBodies,
    registered: inspectionStore.actions,
    dispatched: Object.values(inspectionStoreKeys.actions).map((path) => path.replace(/^inspection\//, '')),
  });
});
