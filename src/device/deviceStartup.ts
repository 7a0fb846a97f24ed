import { logger } from '@/framework/logging/logger';

const log = logger('deviceStartup');

// Stand-in until traffic statistics, app-version reports, the device-identity step and speech exist.
export const deviceStartup = {
  registerBroadcastReceiver(): void {
    log.debug('registerBroadcastReceiver: no traffic statistics yet');
  },
  async getAndReportAppVersions(): Promise<void> {
    log.debug('getAndReportAppVersions: no app-version report yet');
  },
  async deviceIdentityAfterLogin(): Promise<void> {
    log.debug('deviceIdentityAfterLogin: no device-identity module yet');
  },
  startTTS(): void {
    log.debug('startTTS: no speech yet');
  },
};
