import { logger } from '@/framework/logging/logger';

const log = logger('syncRequests');

/** Stand-in until the synchroniser exists: the requests a menu or button makes of it are noted only. */
export const syncRequests = {
  async syncReinit(): Promise<void> {
    log.info('syncReinit: no synchroniser is running');
  },
  async syncIncremental(): Promise<void> {
    log.info('syncIncremental: no synchroniser is running');
  },
};
