import { get } from 'lodash-es';
import { logger } from '@/framework/logging/logger';
import { dvirRecordService } from './dvir/dvirRecordService';
import type { TelematicsStore } from './telematics/telematicsTypes';
import { telematicsService } from './vehicleServices';

const log = logger('vehicleStartup');

type ConfiguredStore = TelematicsStore & { getters: Record<string, unknown> };

// The provider value the running telematics provider was chosen by; undefined while signed out.
let telematicsChosenBy: string | null | undefined;

// Stand-in until the telematics provider set-up and the inspection watchers exist.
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
};
