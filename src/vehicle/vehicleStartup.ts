import { get } from 'lodash-es';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { logger } from '@/framework/logging/logger';
import { dvirRecordService } from './dvir/dvirRecordService';
import type { TelematicsStore } from './telematics/telematicsTypes';
import { telematicsService } from './vehicleServices';

const log = logger('vehicleStartup');

type ConfiguredStore = TelematicsStore & { getters: Record<string, unknown> };

// The provider value the running telematics provider was chosen by; undefined while signed out.
let telematicsChosenBy: string | null | undefined;

// Stand-in until the telematics provider set-up, active trailers, inspection watchers and the after-connect prompts exist.
export const vehicleStartup = {
  /** At sign-in: the facade chooses its provider by the fleet's "telematicsProvider" value. */
  startTelematics(store: ConfiguredStore): void {
    telematicsChosenBy = undefined;
    this.configureTelematicsProvider(store, true);
  },
  /** On a configuration change while signed in: a new provider only when the value changed. */
  configureTelematicsProvider(store: ConfiguredStore, signingIn = false): void {
    if (!signingIn && telematicsChosenBy === undefined) return;
    const value = get(store.getters['config/universalConfig'], ['telematics', 'items', 'telematicsProvider', 'value']) as string | null | undefined;
    const provider = value ?? null;
    if (!signingIn && provider === telematicsChosenBy) return;
    telematicsChosenBy = provider;
    telematicsService()
      ?.init({ providerConfig: { provider: provider ?? undefined }, store })
      .catch((error: unknown) => log.error('configureTelematicsProvider', error));
  },
  /** At sign-out: what the sign-in started stops with it. */
  stopTelematics(): void {
    telematicsChosenBy = undefined;
    telematicsService()?.stop();
  },
  startActiveTrailers(): void {
    log.debug('activeTrailersService: not built yet');
  },
  /** What the inspection watchers will do. */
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
  /**
   * Stand-in until the after-connect compliance prompts exist: the inspection prompt asked again
   * when a requested inspection was closed unfinished. True when the driver starts the inspection.
   */
  async askInspectionPrompt(): Promise<boolean> {
    const answer = (await CommonDialogService.instance.confirmStartCancel({ title: 'labels.complianceWarning', content: 'page.adhocforms.inspectionPrompt.content' })) as { result?: unknown } | undefined;
    return answer?.result === true;
  },
};
