import { logger } from '@/framework/logging/logger';
import { setupPushNotifications, teardownPushNotifications } from './push/pushNotifications';

const log = logger('syncStartup');

/** What the sign-in and sign-out lists start and stop of synchronisation. */
export const syncStartup = {
  setupPushNotifications,
  teardownPushNotifications,
  // Stand-in until the connection watcher exists.
  startConnectionWatcher(): void {
    log.debug('connectionWatcher: not built yet');
  },
};
