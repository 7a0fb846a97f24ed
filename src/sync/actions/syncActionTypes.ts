import type { DialogButton } from '@/framework/dialog/dialogTypes';

export interface NotificationAction {
  id: 'goToMyDayPlanner' | 'goToMessaging';
  title: string;
  data?: Record<string, unknown>;
}

/** What a sync-action handler gives to be shown, spoken and acknowledged. */
export interface SyncActionNotification {
  type: string;
  subType?: string;
  key?: string;
  title?: string;
  text?: string;
  messages?: unknown[];
  channel?: string;
  actions?: NotificationAction[];
  buttons?: DialogButton[];
  options?: Record<string, unknown>;
  suppress?: boolean;
  mute?: boolean;
  asyncCallbacks?: Array<() => unknown>;
  ackType?: string;
  docKey?: string;
  room?: boolean;
}

/** A pulled sync action. */
export interface SyncActionDoc {
  _id: string;
  k: string;
  createdAt?: unknown;
  props?: { type?: unknown; extras?: Record<string, unknown> | null; [member: string]: unknown };
  notifications?: unknown;
  [member: string]: unknown;
}

export interface PulledResults {
  updates?: Array<{ k?: unknown; id?: unknown }>;
  [member: string]: unknown;
}

export interface SyncActionExtra {
  docsPulled?: PulledResults;
}

export type SyncActionHandler = (action: SyncActionDoc, extra: SyncActionExtra) => Promise<SyncActionNotification | SyncActionNotification[] | null | undefined>;
