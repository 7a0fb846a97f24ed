import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { getLocalNotificationPlugin } from '@/platform/localNotifications';
import { getShell } from '@/platform/shell';
import { CHANNELS_NOT_SUPPORTED, type NotificationChannelOptions, type NotificationChannelsPlugin } from '@/device/plugins/NotificationChannels';
import { NOTIFICATION_CHANNEL_NAMES, notificationChannelIds } from './notificationChannelIds';

const log = logger('locationNotificaitons');

/** Shells above major version 7 carry the launcher icon as a resource. */
const ICON_SHELL_MAJOR = 7;

function isEmpty(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  return typeof answer === 'object' && Object.keys(answer).length === 0;
}

function isUnsupported(error: unknown): boolean {
  return error === CHANNELS_NOT_SUPPORTED || (error instanceof Error && error.message === CHANNELS_NOT_SUPPORTED);
}

function setLocalNotificationDefaults(): void {
  const shell = getShell();
  const notifications = shell ? getLocalNotificationPlugin() : undefined;
  if (!shell || !notifications) return;
  const major = Number.parseInt(String(shell.version ?? '').split('.')[0] ?? '', 10);
  if (major > ICON_SHELL_MAJOR) notifications.setDefaults({ smallIcon: 'res://ic_launcher' });
  notifications.setDefaults({ channel: notificationChannelIds.OTHER });
}

/**
 * Creates the channels the device does not have yet. A channel that exists is left as it is, so
 * the driver's settings for it survive updates of the app.
 */
async function createMissingChannels(plugin: NotificationChannelsPlugin): Promise<void> {
  for (const [id, name] of NOTIFICATION_CHANNEL_NAMES) {
    const options: NotificationChannelOptions = { id, name, importance: 'HIGH', vibration: true, showBadge: true };
    try {
      if (isEmpty(await plugin.get(id))) await plugin.create(options);
    } catch (error) {
      if (isUnsupported(error)) log.info('Device does not support channels');
      else log.error('Failed creating channel:', options, error);
    }
  }
}

/** Once per app start: the local notifications' defaults and the four channels. Never fails the start-up. */
export async function setupNotificationChannels(): Promise<void> {
  try {
    setLocalNotificationDefaults();
    const plugin = getHaverlin().NotificationChannels as NotificationChannelsPlugin | undefined;
    if (plugin) await createMissingChannels(plugin);
  } catch (error) {
    log.error('Setting up the notification channels failed', error);
  }
}
