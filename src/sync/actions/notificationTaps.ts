/*
 * Connects taps on local notifications to pages: a tap first brings the app forward if background
 * mode is active, then opens the planner or a messaging page. The sync-action context is looked up
 * at the tap, so it may be set after installation.
 */
import { logger } from '@/framework/logging/logger';
import { getBackgroundModePlugin } from '@/platform/backgroundMode';
import { getLocalNotificationPlugin } from '@/platform/localNotifications';
import { syncActionContext } from './syncActionContext';

const log = logger('syncaction-notifier');

let installed = false;

function toForeground(): void {
  const background = getBackgroundModePlugin();
  if (background?.isActive()) {
    log.debug('DEBUG: moving app to foreground...');
    background.moveToForeground();
  }
}

/** The tap handlers of local notifications, installed once per app run; every tap chooses its page itself. */
export function installNotificationTaps(): void {
  const plugin = getLocalNotificationPlugin();
  // Without a usable plugin the flag stays false, so a later call can still install the handlers.
  if (installed || !plugin?.on) return;
  installed = true;
  plugin.on('goToMyDayPlanner', () => {
    log.debug('DEBUG: goToMyDayPlanner event fired');
    toForeground();
    syncActionContext().openRoute('planner');
  });
  plugin.on('goToMessaging', (notification) => {
    log.debug('DEBUG: goToMessaging event fired');
    toForeground();
    const actions = Array.isArray(notification?.actions) ? (notification.actions as Array<{ id?: unknown; data?: unknown }>) : [];
    // The action's data picks the page: a chat room notice carries `room: true`, a classic message
    // a `threadId`.
    const found = actions.find((action) => action?.id === 'goToMessaging')?.data;
    const data = typeof found === 'object' && found !== null ? (found as Record<string, unknown>) : {};
    syncActionContext().openRoute({ name: data.room ? 'enhancedMessages' : 'messages', params: data });
  });
}

/** For tests: the next installation starts afresh. */
export function resetNotificationTaps(): void {
  installed = false;
}
