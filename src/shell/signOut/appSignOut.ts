/*
 * Wires the sign-out and reset flow to the running app, building it once from the app's store,
 * router, dialogs, databases and before-logout list. `screenSequenceStart.run` begins as a stub
 * that hides the splash; the flow looks it up at each start, so whatever the root component has
 * installed by then is what runs.
 */
import { getHaverlin } from '@/framework/core/namespace';
import { Services } from '@/framework/library/Services';
import { exitApp } from '@/framework/services/exitApp';
import { db, dbWatcher, localDatabase } from '@/data';
import { FilesService } from '@/sync';
import { getNativeUtils } from '@/device';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appRouter } from '@/shell/router/appRouter';
import { appStore, persistPlugin } from '@/shell/store/appStore';
import type { SignedInStore } from '@/shell/start/afterLogin/signedInStore';
import { hosStoreKeys } from '@/framework/store/storeKeys';
import type { CompanionBridge } from '@/hos';
import { createSignOutFlow, screenFlags, type SignOutFlow } from './signOutFlow';

/** The root component's screen sequence, which a sign-out starts again; the root installs it when created. */
export const screenSequenceStart: { run: () => Promise<void> } = { run: async () => Services.loading.hide() };

/** Sign-out and reset of the running app. */
export const appSignOut: SignOutFlow = createSignOutFlow({
  store: appStore as unknown as SignedInStore,
  flags: screenFlags,
  bootstrap: getHaverlin().utils.bootstrap,
  loading: Services.loading,
  dialog: Services.dialog,
  t: (key, values) => appTranslations.t(key, values),
  replaceRoute: (path) => appRouter.replace(path),
  startApp: () => screenSequenceStart.run(),
  companion: () => (appStore.getters[hosStoreKeys.getters.hosService] as CompanionBridge | null) ?? undefined,
  // Without native utilities this gives undefined, which makes the flow skip clearing the cache.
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
  // Queued rows and files are added up, so 2 rows and 3 files give 5; if either count fails the
  // whole call rejects.
  unsentChanges: async () => (await db.syncOut.count()) + (await FilesService.instance.getFileQueueCount()),
});
