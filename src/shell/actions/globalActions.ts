import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { EXTERNAL_URLS } from '@/framework/constants/externalUrls';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { EVENTS } from '@/framework/services/EventBus';
import { getNativeUtils } from '@/device';
import { navigationApp } from '@/map/navigationApp';
import { getInAppBrowser } from '@/platform/inAppBrowser';
import { syncRequests } from '@/sync/syncRequests';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appRouter } from '@/shell/router/appRouter';
import { appStore } from '@/shell/store/appStore';
import { createGlobalActions, type AppIntegration } from './createGlobalActions';
import type { GlobalActionRequest } from './globalActionTypes';

const log = logger('globalActions');

const SHOW_RESOURCE_KEYS = GLOBALS.SHOW_RESOURCE_KEYS ?? 'i18n-show-resource-keys';

/** Runs a global action request; the app's menus, buttons, notifications and documents start their work here. */
export const globalActions = createGlobalActions({
  router: appRouter,
  store: appStore,
  t: (key, values) => appTranslations.t(key, values),
  dialog: Services.dialog,
  eventBus: Services.eventBus,
  externalUrls: EXTERNAL_URLS,
  inAppBrowser: getInAppBrowser,
  openWindow: (url, target, features) => window.open(url, target, features),
  nativeUtils: getNativeUtils,
  appIntegration: () => Services.appIntegration as AppIntegration | undefined,
  navigation: navigationApp,
  sync: syncRequests,
  // The translator reads the setting at each translation.
  toggleResourceKeys: () => appConfig.setValue(SHOW_RESOURCE_KEYS, appConfig.getValue(SHOW_RESOURCE_KEYS) !== true),
});

// A sender on the bus does not learn of a failure; it is logged here.
Services.eventBus.on(EVENTS.GLOBAL_ACTION, (request: unknown) => {
  Promise.resolve()
    .then(() => globalActions(request as GlobalActionRequest))
    .catch((error: unknown) => log.error('global action failed', request, error));
});
