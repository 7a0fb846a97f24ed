import { logger } from '@/framework/logging/logger';

const log = logger('deviceStartup');

// Stand-in until the device-identity module exists.
export const deviceStartup = {
  async deviceIdentityAfterLogin(): Promise<void> {
    log.debug('deviceIdentityAfterLogin: no device-identity module yet');
  },
};
