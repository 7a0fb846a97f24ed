import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { getLocalNotificationPlugin, nextLocalNotificationId } from '@/platform/localNotifications';
import { getNativeUtils, type NativeUtilsPlugin } from '@/device';
import type { NavigatorPlugin } from '@/device';

/** What the navigation code uses of the app's store. */
export interface NavigationStore {
  readonly state: Record<string, unknown>;
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/** Filled at start-up by the shell, which owns the store and the translations. */
export const navigationContext: { store: NavigationStore | null; translate: (key: string, data?: Record<string, unknown>) => string } = {
  store: null,
  translate: (key) => key,
};

export function navigationStoreOf(): NavigationStore {
  if (!navigationContext.store) throw new Error('the navigation controller is not configured');
  return navigationContext.store;
}

export const nativeUtils = (): NativeUtilsPlugin | undefined => getNativeUtils();

export const navigatorPlugin = (): NavigatorPlugin | undefined => getHaverlin().Navigator as NavigatorPlugin | undefined;

const noticeLog = logger('navigationNotice');

/** A local notice on the "channel-other" channel, shown even while the app is in front. */
export function showLocalNotice(titleKey: string, contentKey: string): void {
  const plugin = getLocalNotificationPlugin();
  if (!plugin) {
    noticeLog.error('ERROR: Notification Plugin DOES NOT exist.');
    return;
  }
  plugin.schedule({
    id: nextLocalNotificationId(),
    channel: 'channel-other',
    title: navigationContext.translate(titleKey),
    text: navigationContext.translate(contentKey),
    foreground: true,
  });
}
