import { logger } from '@/framework/logging/logger';

const log = logger('hosStartup');

export const hosStartup = {
  // Stand-in until the KDR bridge exists: the companion app has no after-login actions yet.
  async processAfterLoginActions(): Promise<void> {
    log.debug('processAfterLoginActions: no KDR app actions yet');
  },
};
