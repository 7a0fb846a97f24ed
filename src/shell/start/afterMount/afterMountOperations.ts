import { namedOperation, type Operation } from '@/framework/bootstrap/BootstrapService';
import { logger } from '@/framework/logging/logger';
import { dbWatcher } from '@/data';
import { setupNotificationChannels } from '@/device/notifications/setupNotificationChannels';
import { checkStartupPermissions } from '@/device/permissions/permissionRequests';
import { APP_STATE_ACTIONS } from '@/auth/store/appStateStore';
import { getBackgroundModePlugin } from '@/platform/backgroundMode';
import { getBackgroundFetch } from '@/platform/backgroundTasks';
import { getShell } from '@/platform/shell';
import { syncController } from '@/sync/controller/syncController';
import { Services } from '@/framework/library/Services';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appStore } from '@/shell/store/appStore';
import { setupBackgroundFetch } from './backgroundFetch';
import { setupBackgroundMode } from './backgroundMode';
import { checkGeolocationFix } from './checkGeolocationFix';
import { checkWebView } from './checkWebView';
import { registerRepositories } from './registerRepositories';

const log = logger('afterMount');

function shellMajorVersion(): number {
  return Number.parseInt(getShell()?.version ?? '0', 10) || 0;
}

/** The after-mount operations, in run order: once per page load, before the provisioning check. */
export const AFTER_MOUNT_OPERATIONS: Operation[] = [
  namedOperation('checkWebView', () => checkWebView()),
  namedOperation('checkGeolocationFix', () => checkGeolocationFix()),
  namedOperation('checkStartupPermissions', () => checkStartupPermissions()),
  namedOperation('storedProvisioning', async () => {
    await appStore.dispatch(APP_STATE_ACTIONS.GET_STORED_PROVISIONING_FROM_DEVICE);
  }),
  namedOperation('setupNotificationChannels', async () => {
    await setupNotificationChannels();
  }),
  namedOperation('backgroundMode', () =>
    setupBackgroundMode({
      plugin: getBackgroundModePlugin(),
      shellMajorVersion: shellMajorVersion(),
      setInForeground: (inForeground) => appStore.dispatch('ui/setInForeground', inForeground),
      syncNow: () => syncController.syncNow(),
      notificationText: () => ({ title: appTranslations.t('backgroundMode.title'), text: appTranslations.t('backgroundMode.text') }),
    }),
  ),
  namedOperation('documentRepositories', () => registerRepositories(appStore, log)),
  namedOperation('dbWatcher', () => dbWatcher.start()),
  namedOperation('backgroundFetch', () =>
    setupBackgroundFetch({
      plugin: getBackgroundFetch(),
      syncNowAndWait: () => syncController.syncNowAndWait(),
      processFileQueue: async () => (Services.files as { processFileQueue?: () => Promise<void> } | undefined)?.processFileQueue?.(),
    }),
  ),
];
