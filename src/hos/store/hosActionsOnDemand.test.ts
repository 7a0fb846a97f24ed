import { describe } from 'vitest';
import { hosStoreKeys } from '@/framework/store/storeKeys';
import { itLoadsItsActionsOnDemand } from '@/framework/store/fixtures';
import { hosActions } from './hosActions';
import { HOS_ACTION_NAMES, hosActionBodies, hosStore } from './hosStore';

describe("the hos namespace's actions on demand", () => {
  itLoadsItsActionsOnDemand({
    names: HOS_ACTION_NAMES,
    actions: hosActions,
    bodies: hosActionBodies,
    registered: hosStore.actions,
    dispatched: Object.values(hosStoreKeys.actions).map((path) => path.replace(/^hos\//, '')),
  });
});
