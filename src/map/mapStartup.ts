import { logger } from '@/framework/logging/logger';

const log = logger('mapStartup');

// Stand-in until the navigation exists: its start is noted only.
export const mapStartup = {
  async initNavigation(): Promise<void> {
    log.debug('initNavigation: no navigation controller yet');
  },
};
