/*
 * Takes the created app to a mounted page. Router and store are tied together first, then the map
 * and task plug-ins go in, and the before-mount operations must finish before anything is mounted.
 * The bare imports matter for what they do when loaded, so they must stay although no name is used
 * from them.
 */
import type { App } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import { perfMark } from '@/framework/core/perfMarks';
import { logger } from '@/framework/logging/logger';
import { installMaps } from '@/map/view/MapViewPlugin';
import { installCosTaskBrowser } from '@/trips/cos/cosTaskBrowserPlugin';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appRouter } from '@/shell/router/appRouter';
import { appStore } from '@/shell/store/appStore';
import './appBootstrap';
// The global actions listen on the event bus from here on.
import '@/shell/actions/globalActions';
import { initDiagnostics } from './initDiagnostics';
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
  installCosTaskBrowser(app);
  installMaps(app);
  perfMark('appStartUp.bootstrap.app.3');
  // If this rejects, nothing below runs and the caller gets the error.
  await getHaverlin().utils.bootstrap.executeBeforeMountOperations();
  perfMark('appStartUp.bootstrap.app.4');

  log.info('APPLICATION_LOAD_STARTING');
  perfMark('appStartUp.bootstrap.loadApp.1');
  // Installing the router starts its first navigation in a browser when none has happened yet, so
  // the before-mount work has to be done by now.
  app.use(router);
  app.use(appStore);
  app.use(appTranslations.i18n);
  getHaverlin().app = app.mount('#app');
  perfMark('appStartUp.bootstrap.loadApp.2');
  log.info('APPLICATION_LOADED');
  initDiagnostics(appStore);
  perfMark('appStartUp.bootstrap.app.5');
}
