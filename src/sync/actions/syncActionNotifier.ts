import { markRaw } from 'vue';
import { logger } from '@/framework/logging/logger';
import type { DialogResult } from '@/framework/dialog/dialogTypes';
import { addToQueue, MESSAGE_TYPE, processMessages } from '@/device';
import { getDeviceDialogsPlugin } from '@/platform/deviceDialogs';
import { getLocalNotificationPlugin, nextLocalNotificationId } from '@/platform/localNotifications';
import { hasShell } from '@/platform/shell';
import NotificationsList from './NotificationsList.vue';
import { syncActionContext } from './syncActionContext';
import type { SyncActionNotification } from './syncActionTypes';

const log = logger('syncaction-notifier');

function speak(notification: SyncActionNotification): void {
  if (notification.subType === 'enhancedMessages') return;
  const texts = notification.messages?.length ? notification.messages : [notification.text];
  for (const text of texts) addToQueue({ text: String(text), type: MESSAGE_TYPE.NOTIFICATION, mute: notification.mute === true });
}

/** Speaks a notification, posts it on its channel or shows it in a dialog; gives the dialog's answer. */
export async function syncActionNotifier(notification: SyncActionNotification): Promise<DialogResult> {
  if (!notification.text) {
    log.warn('WARN: Invalid notification received', notification);
    return {};
  }
  const { t, showDialog } = syncActionContext();
  const title = notification.title ?? t('page.settings.labels.notifications');
  if (hasShell()) {
    speak(notification);
    const roomOptions = notification.room === true && notification.key
      ? { room: true as const, key: notification.key, text: notification.text, mute: notification.mute, messages: notification.messages }
      : {};
    processMessages(roomOptions).catch((error: unknown) => log.error('processMessages', error));
  }
  if (notification.mute === true) return {};
  if (notification.channel) {
    const plugin = getLocalNotificationPlugin();
    if (plugin) {
      plugin.schedule({ id: nextLocalNotificationId(), channel: notification.channel, title, text: notification.text, actions: notification.actions ?? [], foreground: true });
      return {};
    }
    log.warn('WARN: Local Notification Plugin DOES NOT exist -- showing dialog instead');
    return showDialog({ id: 'syncActionNotifier', closePrevious: false, title: `BROWSER-${title}`, content: notification.text, buttons: [{ captionKey: t('dialog.buttons.ok.caption'), response: true }] });
  }
  getDeviceDialogsPlugin()?.beep(1);
  return showDialog({
    id: 'syncActionNotifier',
    closePrevious: false,
    title,
    content: notification.text,
    ...(notification.messages?.length ? { contentComponent: markRaw(NotificationsList), notification } : {}),
    buttons: notification.buttons ?? [{ captionKey: t('dialog.buttons.ok.caption'), response: true }],
    showHeaderCancel: false,
  });
}
