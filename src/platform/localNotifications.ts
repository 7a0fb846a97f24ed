import { getPlugin } from './shell';

export const LOCAL_NOTIFICATION_PLUGIN = 'LocalNotification';

/** The shell's stock local-notification plug-in, as far as the app uses it. */
export interface LocalNotificationPlugin {
  /** Defaults every later notification starts from (`smallIcon`, `channel`, ...). */
  setDefaults(defaults: Record<string, unknown>): void;
  schedule(notification: Record<string, unknown>): void;
}

export function getLocalNotificationPlugin(): LocalNotificationPlugin | undefined {
  const plugin = getPlugin<Partial<LocalNotificationPlugin>>(LOCAL_NOTIFICATION_PLUGIN);
  return typeof plugin?.setDefaults === 'function' ? (plugin as LocalNotificationPlugin) : undefined;
}
