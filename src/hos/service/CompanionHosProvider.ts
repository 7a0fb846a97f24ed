import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { EmitterHost, type Emitter } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { resolveLogger } from '@/framework/logging/logger';
import type { HosFeatureFlags } from '@/hos/kdr/kdrConstants';
import type { HosProviderConfig, HosProviderEvents, HoursOfServiceProvider } from './hosTypes';

export interface CompanionBridgeEvents extends Record<string, unknown> {
  hosCallback: Record<string, unknown>;
  updateConfig: HosFeatureFlags;
}

/** What a companion ELD app's bridge gives the hours-of-service provider of its mode. */
export interface CompanionHosBridge {
  readonly isInitialized: boolean;
  readonly config: HosFeatureFlags;
  verifyServiceDependencies(): Promise<{ available?: unknown }>;
  on: Emitter<CompanionBridgeEvents>['on'];
  off: Emitter<CompanionBridgeEvents>['off'];
}

export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** App duty statuses a companion app takes as a duty status and a special driving condition. */
export const DUTY_STATUS_REQUESTS: Readonly<Record<string, [string, string]>> = Object.freeze({
  yardMove: ['onDutyNotDriving', 'yardMove'],
  personalConveyance: ['offDuty', 'personalConveyance'],
});

/**
 * The life of a companion app's hours-of-service provider: available when the app's service is,
 * started once the bridge is initialised, then following the bridge's pushes and configuration.
 */
export abstract class CompanionHosProvider<Bridge extends CompanionHosBridge> extends EmitterHost<HosProviderEvents> implements Partial<HoursOfServiceProvider> {
  protected readonly log: Logger;
  private readonly pushHandler = (data: Record<string, unknown>) => this.onPush(data);
  private readonly configHandler = (config: object) => void this.updateConfig({ ...config });

  constructor(
    framework: FrameworkFacade,
    loggerFactory: LoggerFactory | undefined,
    name: string,
    protected readonly bridge: Bridge,
  ) {
    super(framework.createEmitter<HosProviderEvents>());
    this.log = resolveLogger(name, loggerFactory);
  }

  /** A push of the bridge: state to republish, or a request to the provider. */
  protected abstract onPush(data: Record<string, unknown>): void;

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.bridge.verifyServiceDependencies()).available === true;
    } catch (error) {
      this.log.error('isAvailable Failed', error);
      return false;
    }
  }

  async start(): Promise<void> {
    try {
      if (!this.bridge.isInitialized) return;
      this.bridge.on('hosCallback', this.pushHandler);
      this.bridge.on('updateConfig', this.configHandler);
      await this.updateConfig({ ...this.bridge.config });
    } catch (error) {
      this.log.error('Failed to Initialize:', { errorMsg: errorMessage(error) });
      this.stop();
    }
  }

  stop(): void {
    this.log.info('Stop: Unregistering HOS callbacks: start');
    try {
      this.bridge.off('hosCallback', this.pushHandler);
      this.bridge.off('updateConfig', this.configHandler);
    } catch (error) {
      this.log.error('Failed to unregister callback:', error);
    }
    this.log.info('Stop: Unregistered HOS callbacks: end');
  }

  async updateConfig(config: HosProviderConfig): Promise<boolean> {
    this.log.debug('updateConfig:', config);
    this.emit('updateConfig', config as HosProviderEvents['updateConfig']);
    return true;
  }
}
