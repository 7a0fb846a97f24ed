import { logger } from '@/framework/logging/logger';
import { dvirRecordService } from './dvir/dvirRecordService';

const log = logger('vehicleStartup');

// Stand-in until telematics, active trailers, inspections and the after-connect prompts exist.
export const vehicleStartup = {
  configureTelematicsProvider(): void {
    log.debug('configureTelematicsProvider: no telematics provider yet');
  },
  startActiveTrailers(): void {
    log.debug('activeTrailersService: not built yet');
  },
  /** The `inspections` member of the service registry. */
  inspections: { checkActiveTripAssets: (): void => undefined, checkSafeToOperate: (): void => undefined },
  /** DVIR record sets a failed queueing left on the device go out with this sign-in. */
  async queuePendingDvirRecords(): Promise<void> {
    try {
      await dvirRecordService.queuePending();
    } catch (error) {
      log.error('queuePendingDvirRecords', error);
    }
  },
  async setupAfterConnectCompliance<C>(context: C): Promise<C> {
    log.debug('setupAfterConnectCompliance: no compliance prompts yet');
    return context;
  },
};
