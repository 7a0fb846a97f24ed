/*
 * Runs the shared on-demand check over the sign-in namespace, handing it the action names, the
 * real bodies, their loader, the registered actions and the dispatched paths with the `auth/`
 * prefix cut off.
 */
import { describe } from 'vitest';
import { authStoreKeys } from '@/framework/store/storeKeys';
import { itLoadsItsActionsOnDemand } from '@/framework/store/fixtures';
import { authActions } from './authActions';
import { AUTH_ACTION_NAMES, authActionBodies, authStore } from './authStore';

describe("the sign-in namespace's actions on demand", () => {
  itLoadsItsActionsOnDemand({
    names: AUTH_ACTION_NAMES,
    actions: authActions,
    bodies: authActionBodies,
    registered: authStore.actions,
    // The start-up dispatches these two before any screen.
    kept: ['isAuthTokenExpired', 'setSignInCompleted'],
    dispatched: Object.values(authStoreKeys.actions).map((path) => path.replace(/^auth\//, '')),
  });
});
