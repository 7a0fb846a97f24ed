import { logger } from '@/framework/logging/logger';

const log = logger('syncStartup');

// Stand-in until push notifications exist.
export const syncStartup = {
  async setupPushNotifications(): Promise<void> {
    log.debug('setupPushNotifications: no push service yet');
  },
};
