import { perfMark } from '@/framework/core/perfMarks';
import { provisioningService } from '@/auth/provisioning/provisioningService';
import { appStateIdentityProvider, setRequestIdentityProvider } from '@/sync/identity/requestIdentity';
import type { BootstrapService } from '@/framework/bootstrap/BootstrapService';
import { getHaverlin } from '@/framework/core/namespace';
import type { SignedInStore } from '@/shell/start/afterLogin/signedInStore';
import { createAppStore } from './createAppStore';

perfMark('appStartUp.store.1');
const { store, persist } = createAppStore();
perfMark('appStartUp.store.2');
if (!persist) throw new Error('The app store is built with persistence');

/** The app's one store; its `isReady` resolves once the current driver's state is restored. */
export const appStore = store;

export const persistPlugin = persist;

// Requests speak for the provisioned device, and the companion-app checks read the device's modes.
setRequestIdentityProvider(appStateIdentityProvider(store.getters as Record<string, unknown>));
provisioningService.configure({ getters: () => store.getters as Record<string, unknown> });
// The framework core is installed before the store loads; tests that load the store alone have none.
// The sign-out lists load with the signed-in app, or at a sign-out before it.
const bootstrap = getHaverlin().utils?.bootstrap as BootstrapService | undefined;
if (bootstrap) {
  bootstrap.deferOperations(['beforeLogout', 'afterLogout'], async () => {
    const { registerSignOutOperations } = await import('@/shell/signOut/signOutOperations');
    registerSignOutOperations(bootstrap, store as unknown as SignedInStore);
  });
}
perfMark('appStartUp.store.3');
