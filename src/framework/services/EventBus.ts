import { logger } from '@/framework/logging/logger';
import { EmitterHost } from './EmitterHost';

/** The events parts of the app send each other without knowing each other. */
export const EVENTS = {
  GLOBAL_ACTION: 'invoke-global-action',
  MULTIPLE_ACTIVE_TRIPS_DETECTED: 'multiple-active-trips-detected',
  ARRIVED_AT_STOP_DETECTED: 'arrived-at-stop-detected',
  TRAVEL_HISTORY: 'travelHistoryEvent',
  MAP_FEATURES_DIALOG: 'mapFeaturesDialog',
  MESSAGES_COMPOSE: 'composeNewMessage',
  MESSAGES_SHOW_ALL: 'showAllMessages',
  SIGNOUT: 'signOut',
  GLOBAL_SETTING_CHANGED: 'app-config-global-change',
  AUTH_RENEW_FAILED: 'auth-renew-failed',
  AUTH_TOKEN_EXPIRED: 'auth-token-expired',
  RESET_APP: 'reset-app',
  FIRE_REMINDER: 'fireReminder',
  SHOW_NOTIFICATION: 'show-notification',
} as const;

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];

/** Options of "signOut"; every member is optional. */
export interface SignOutRequest {
  silent?: boolean;
  force?: boolean;
  skipHOS?: boolean;
  dvirRequired?: boolean;
}

/**
 * The app-wide bus: handlers of a name run synchronously in the order they were added, and a
 * handler that throws (or whose promise rejects) is logged without stopping the others.
 * Besides `EVENTS`, parts agree on free-form names of their own.
 */
export class EventBus extends EmitterHost {
  readonly EVENTS = EVENTS;

  constructor() {
    const log = logger('EventBus');
    super((event, error) => log.error(`handler of "${event}" failed`, error));
  }
}

export const eventBus = new EventBus();
