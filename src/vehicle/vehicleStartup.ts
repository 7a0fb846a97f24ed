import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { logger } from '@/framework/logging/logger';
import { dvirRecordService } from './dvir/dvirRecordService';
import { configureTelematicsProvider, forgetTelematicsSettings, type TelematicsSetupStore } from './telematics/configureTelematicsProvider';
import { telematicsService } from './vehicleServices';

const log = logger('vehicleStartup');

// Whether a sign-in runs: configuration changes while signed out start no provider.
let telematicsActive = false;

export const vehicleStartup = {
  /** At sign-in: the facade gets the provider the fleet's "telematicsProvider" names. */
  startTelematics(store: TelematicsSetupStore): Promise<void> {
    telematicsActive = true;
    forgetTelematicsSettings();
    return this.configureTelematicsProvider(store);
  },
  /** On a configuration change while signed in: a new provider only when its settings changed. */
  async configureTelematicsProvider(store: TelematicsSetupStore): Promise<void> {
    if (telematicsActive) await configureTelematicsProvider(store.getters['config/universalConfig'], store);
  },
  /** At sign-out: what the sign-in started stops with it. */
  stopTelematics(): void {
    telematicsActive = false;
    forgetTelematicsSettings();
    telematicsService()?.stop();
  },
  /** DVIR record sets a failed queueing left on the device go out with this sign-in. */
  async queuePendingDvirRecords(): Promise<void> {
    try {
      await dvirRecordService.queuePending();
    } catch (error) {
      log.error('queuePendingDvirRecords', error);
    }
  },
  /**
   * The inspection prompt asked again when a requested inspection was closed unfinished. True
   * when the driver starts the inspection.
   */
  async askInspectionPrompt(): Promise<boolean> {
    const answer = (await CommonDialogService.instance.confirmStartCancel({ title: 'labels.complianceWarning', content: 'page.adhocforms.inspectionPrompt.content' })) as { result?: unknown } | undefined;
    return answer?.result === true;
  },
};
