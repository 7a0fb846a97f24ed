import { logger } from '@/framework/logging/logger';

const log = logger('fleetDataService');

// Stand-in until the encrypted fleet vehicle list exists: there is nothing to open.
export const fleetDataService = {
  async initialize(): Promise<void> {
    log.debug('initialize: no fleet vehicle list yet');
  },
};
