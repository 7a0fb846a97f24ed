import { getPlugin } from './shell';

export const PUSH_NOTIFICATION_PLUGIN = 'PushNotification';

export type PushEventHandler = (data: Record<string, unknown>) => void;

/** What the push plug-in's `init` gives: events "registration", "error" and "notification". */
export interface PushRegistration {
  on(event: string, handler: PushEventHandler): void;
  off(event: string, handler: PushEventHandler): void;
}

export interface PushNotificationPlugin {
  init(options: Record<string, unknown>): PushRegistration;
  hasPermission(success: (answer: { isEnabled?: unknown }) => void, failure?: (error: unknown) => void): void;
}

export function getPushNotificationPlugin(): PushNotificationPlugin | undefined {
  const plugin = getPlugin<Partial<PushNotificationPlugin>>(PUSH_NOTIFICATION_PLUGIN);
  return typeof plugin?.init === 'function' && typeof plugin.hasPermission === 'function' ? (plugin as PushNotificationPlugin) : undefined;
}
