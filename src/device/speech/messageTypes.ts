/** The kinds of speech; each value names a configuration item of the section "textToSpeech". */
export const MESSAGE_TYPE = {
  ALERT: 'alerts',
  NOTIFICATION: 'notifications',
  CUSTOM_NORMAL: 'customNormal',
  CUSTOM_PRIORITY: 'customPriority',
  ELD_ALERT1: 'eldAlerts1',
  ELD_ALERT2: 'eldAlerts2',
  ELD_ALERT3: 'eldAlerts3',
  HIGH: 'priorityMessages',
  NORMAL: 'normalMessages',
  CRITICAL: 'criticalMessages',
} as const;

export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE];
