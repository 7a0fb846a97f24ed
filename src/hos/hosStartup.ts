import { logger } from '@/framework/logging/logger';

const log = logger('hosStartup');

// Stand-in until the hours-of-service providers exist: the provider stays "none".
export const hosStartup = {
  configureHosProvider(firstRun: boolean): void {
    log.debug('configureHosProvider: no provider yet', { firstRun });
  },
  async processAfterLoginActions(): Promise<void> {
    log.debug('processAfterLoginActions: no KDR app actions yet');
  },
};
