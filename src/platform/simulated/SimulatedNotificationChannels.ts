/*
 * Answers the notification-channel service from a map keyed by channel id: what `create` stores,
 * `get` and `getAll` read back and `delete` removes. Actions scripted on the plug-in beforehand
 * keep their script and bypass this store.
 */
import { CHANNELS_NOT_SUPPORTED, NOTIFICATION_CHANNELS_SERVICE, type NotificationChannelOptions } from '@/device/plugins/NotificationChannels';
import type { SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

export interface SimulatedNotificationChannelsOptions {
  /** False for a device older than notification channels: every call fails "CHANNELS_NOT_SUPPORTED". */
  supported?: boolean;
  /** Channels the device has already, as the driver left them. */
  channels?: NotificationChannelOptions[];
}

/** The notification-channel plug-in over a channel store of the device. */
export class SimulatedNotificationChannels {
  readonly plugin: SimulatedPlugin;
  readonly channels = new Map<string, NotificationChannelOptions>();

  constructor(shell: SimulatedShell, options: SimulatedNotificationChannelsOptions = {}) {
    // Each channel is copied, so later changes to the option objects don't reach the store; with a
    // repeated id the last one wins.
    for (const channel of options.channels ?? []) this.channels.set(channel.id, { ...channel });
    const supported = options.supported ?? true;
    const guarded =
      (work: (args: unknown[]) => unknown) =>
      (args: unknown[]): unknown => {
        if (!supported) throw CHANNELS_NOT_SUPPORTED;
        return work(args);
      };
    this.plugin = shell.plugin(NOTIFICATION_CHANNELS_SERVICE).answerUnlessScripted({
      create: guarded(([options]) => {
        const channel = options as NotificationChannelOptions;
        // Thrown as a bare string, which the plug-in's `invoke` passes unchanged to the failure
        // callback.
        if (!channel?.id) throw 'INVALID_CHANNEL';
        this.channels.set(channel.id, { ...channel });
        return 'OK';
      }),
      get: guarded(([id]) => this.channels.get(String(id)) ?? null),
      getAll: guarded(() => [...this.channels.values()]),
      delete: guarded(([options]) => {
        // An id that is not stored removes nothing and still answers "OK".
        this.channels.delete(String((options as { id?: unknown } | null)?.id));
        return 'OK';
      }),
    });
  }
}
