import { logger } from '@/framework/logging/logger';

const log = logger('syncStartup');

// Stand-in until push notifications and the connection watcher exist.
export const syncStartup = {
  async setupPushNotifications(): Promise<void> {
    log.debug('setupPushNotifications: no push service yet');
  },
  startConnectionWatcher(): void {
    log.debug('connectionWatcher: not built yet');
  },
};
