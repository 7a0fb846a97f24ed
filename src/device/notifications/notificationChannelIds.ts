/** The device's notification channels; every local notification names one as its `channel`. */
export const notificationChannelIds = {
  /** New, changed and removed trips and stops. */
  TRIPS: 'channel-trips',
  /** Hours-of-service alerts of the companion ELD app. */
  COMPLIANCE: 'channel-compliance',
  /** New messages. */
  MESSAGES: 'channel-messages',
  /** Everything else; also the default channel. */
  OTHER: 'channel-other',
} as const;

export type NotificationChannelId = (typeof notificationChannelIds)[keyof typeof notificationChannelIds];

/** The names the driver sees in the device settings, in the order the channels are made. */
export const NOTIFICATION_CHANNEL_NAMES: ReadonlyArray<readonly [NotificationChannelId, string]> = [
  [notificationChannelIds.TRIPS, 'Trip Notifications'],
  [notificationChannelIds.COMPLIANCE, 'Compliance Alerts'],
  [notificationChannelIds.MESSAGES, 'Message Notifications'],
  [notificationChannelIds.OTHER, 'Other Notifications'],
];
