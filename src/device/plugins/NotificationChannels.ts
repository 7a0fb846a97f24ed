import { logger } from '@/framework/logging/logger';
import { getPromisedPluginExec, pluginAction } from './getPromisedPluginExec';

export const NOTIFICATION_CHANNELS_SERVICE = 'NotificationChannels';

/** What a device without notification channels answers. */
export const CHANNELS_NOT_SUPPORTED = 'CHANNELS_NOT_SUPPORTED';

export interface NotificationChannelOptions {
  id: string;
  name: string;
  importance: 'HIGH' | 'DEFAULT' | 'LOW' | 'MIN' | string;
  vibration: boolean;
  showBadge: boolean;
}

const log = logger('NotificationChannels');
const exec = getPromisedPluginExec(NOTIFICATION_CHANNELS_SERVICE, log);

/** The script module of the notification-channel plug-in. */
export const NotificationChannels = {
  create: pluginAction<[options: NotificationChannelOptions], unknown>(exec, 'create', 1),
  delete: pluginAction<[options: { id: string }], unknown>(exec, 'delete', 1),
  /** The channel, or an empty answer when it does not exist. */
  get: pluginAction<[id: string], NotificationChannelOptions | null | undefined | ''>(exec, 'get', 1),
  getAll: pluginAction<[], NotificationChannelOptions[]>(exec, 'getAll', 0),
};

export type NotificationChannelsPlugin = typeof NotificationChannels;
