import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { EXTERNAL_URLS } from '@/framework/constants/externalUrls';
import { Services } from '@/framework/library/Services';
import { EVENTS } from '@/framework/services/EventBus';
import { getNativeUtils } from '@/device';
import { navigatorWhenLoaded as navigator } from '@/map';
import { getInAppBrowser } from '@/platform/inAppBrowser';
import { syncRequests } from '@/sync/syncRequests';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appRouter } from '@/shell/router/appRouter';
import { appStore } from '@/shell/store/appStore';
import { createGlobalActions, type AppIntegration } from './createGlobalActions';
import { runAction } from './runAction';
import type { GlobalActionRequest } from './globalActionTypes';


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
  navigation: { enterNavigation: (options) => navigator.enterNavigation(options), navigationBringToFront: () => navigator.navigationBringToFront() },
  sync: syncRequests,
  // The translator reads the setting at each translation.
  toggleResourceKeys: () => appConfig.setValue(SHOW_RESOURCE_KEYS, appConfig.getValue(SHOW_RESOURCE_KEYS) !== true),
});

/** Runs a request for a menu entry, tab or button: a failure is logged and told to the driver, never thrown. */
export const runGlobalAction = (request: GlobalActionRequest): Promise<void> => runAction(globalActions, request);

// A sender on the bus does not learn of a failure; the driver does, through the notice.
Services.eventBus.on(EVENTS.GLOBAL_ACTION, (request: unknown) => void runGlobalAction((request ?? {}) as GlobalActionRequest));
