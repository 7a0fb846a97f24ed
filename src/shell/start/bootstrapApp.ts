import type { App } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import { perfMark } from '@/framework/core/perfMarks';
import { logger } from '@/framework/logging/logger';
import { startDocumentDatabase } from '@/data';
import { setupNotificationChannels } from '@/device/notifications/setupNotificationChannels';
import { checkStartupPermissions } from '@/device/permissions/permissionRequests';
import CosTaskBrowser from '@/trips/CosTaskBrowser.vue';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appRouter } from '@/shell/router/appRouter';
import { appStore } from '@/shell/store/appStore';
import './appBootstrap';
// The global actions listen on the event bus from here on.
import '@/shell/actions/globalActions';
import { registerRepositories } from './afterMount/registerRepositories';
import { listenForSignOut } from '@/shell/signOut/appSignOut';
import { followSignIn } from './afterLogin/signedInServices';
import { syncRouteToStore } from './syncRouteToStore';
import { wireSyncActions } from './syncActionWiring';

const log = logger('bootstrap');

/** Ties router and store, runs the before-mount operations and mounts the root `AppRoot`. */
export async function bootstrapApp(app: App): Promise<void> {
  perfMark('appStartUp.bootstrap.app.1');
  log.debug('bootstrapApp: START');
  const router = appRouter;
  syncRouteToStore(appStore, router);
  wireSyncActions(appStore, router);
  perfMark('appStartUp.bootstrap.app.2');
  app.component('CosTaskBrowser', CosTaskBrowser);
  perfMark('appStartUp.bootstrap.app.3');
  await getHaverlin().utils.bootstrap.executeBeforeMountOperations();
  perfMark('appStartUp.bootstrap.app.4');

  log.info('APPLICATION_LOAD_STARTING');
  perfMark('appStartUp.bootstrap.loadApp.1');
  app.use(router);
  app.use(appStore);
  app.use(appTranslations.i18n);
  getHaverlin().app = app.mount('#app');
  perfMark('appStartUp.bootstrap.loadApp.2');
  log.info('APPLICATION_LOADED');
  // Stand-in until the after-mount operations open the document database.
  startDocumentDatabase();
  registerRepositories(appStore, log);
  // Stand-in until the after-mount operation list exists and takes the channel set-up over.
  void setupNotificationChannels();
  // Stand-in until the after-mount operation list runs the permission sequence as its third operation.
  void checkStartupPermissions().then((failure) => {
    if (failure) log.error('The start-up permission requests failed', failure.error);
  });
  followSignIn(appStore);
  listenForSignOut();
  perfMark('appStartUp.bootstrap.app.5');
}
