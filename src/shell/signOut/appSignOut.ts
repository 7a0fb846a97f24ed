import { getHaverlin } from '@/framework/core/namespace';
import { Services } from '@/framework/library/Services';
import { exitApp } from '@/framework/services/exitApp';
import { EVENTS, type SignOutRequest } from '@/framework/services/EventBus';
import { logger } from '@/framework/logging/logger';
import { dbWatcher, localDatabase } from '@/data';
import { getNativeUtils } from '@/device';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appRouter } from '@/shell/router/appRouter';
import { appStore, persistPlugin } from '@/shell/store/appStore';
import type { SignedInStore } from '@/shell/start/afterLogin/signedInStore';
import { createSignOutFlow, screenFlags, type SignOutFlow } from './signOutFlow';

const log = logger('appSignOut');

/** Sign-out and reset of the running app. */
export const appSignOut: SignOutFlow = createSignOutFlow({
  store: appStore as unknown as SignedInStore,
  flags: screenFlags,
  bootstrap: getHaverlin().utils.bootstrap,
  loading: Services.loading,
  dialog: Services.dialog,
  t: (key, values) => appTranslations.t(key, values),
  replaceRoute: (path) => appRouter.replace(path),
  // Stand-in until the root component's screen sequence starts again here: the start-up screen shows.
  startApp: async () => Services.loading.hide(),
  // Stand-in until the companion hours-of-service service is wired here.
  companion: () => undefined,
  clearAppCache: () => {
    const utils = getNativeUtils();
    return utils ? () => utils.clearAppCache() : undefined;
  },
  exitApp: () => exitApp(),
  resetDocumentDatabase: async () => {
    await dbWatcher.check();
    await localDatabase.reset();
  },
  resetPersistedState: () => persistPlugin.resetState(),
});

let listening = false;

/** Stand-in until the root component handles "signOut" and "reset-app" itself. */
export function listenForSignOut(bus = Services.eventBus): void {
  if (listening) return;
  listening = true;
  bus.on(EVENTS.SIGNOUT, (options: unknown) => {
    void appSignOut.doSignOut((options ?? {}) as SignOutRequest).catch((error: unknown) => log.error('signOut', error));
  });
  bus.on(EVENTS.RESET_APP, (tenantReset: unknown) => {
    void appSignOut.resetApp(tenantReset).catch((error: unknown) => log.error('reset-app', error));
  });
}
