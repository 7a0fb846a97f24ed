import { getPlugin } from './shell';

export const LOCAL_NOTIFICATION_PLUGIN = 'LocalNotification';

export type LocalNotificationHandler = (notification: Record<string, unknown>, event?: unknown) => void;

/** The shell's stock local-notification plug-in, as far as the app uses it. */
export interface LocalNotificationPlugin {
  /** Defaults every later notification starts from (`smallIcon`, `channel`, ...). */
  setDefaults(defaults: Record<string, unknown>): void;
  schedule(notification: Record<string, unknown>): void;
  /** Calls the handler when the driver taps the action (or event) with that id. */
  on?(event: string, handler: LocalNotificationHandler): void;
  cancelAll?(): void;
}

export function getLocalNotificationPlugin(): LocalNotificationPlugin | undefined {
  const plugin = getPlugin<Partial<LocalNotificationPlugin>>(LOCAL_NOTIFICATION_PLUGIN);
  return typeof plugin?.setDefaults === 'function' ? (plugin as LocalNotificationPlugin) : undefined;
}

let lastId = 0;

/**
 * A whole-number id for a new local notification, distinct from every earlier one of this app
 * run: the device plug-in takes integers only, and two notices in one millisecond need two ids.
 */
export function nextLocalNotificationId(now: number = performance.now()): number {
  lastId = Math.max(Math.floor(now), lastId + 1);
  return lastId;
}
