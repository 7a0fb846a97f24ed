import { cloneDeep, isEqual } from '@/framework/utils/plainData';
import { watch, type WatchStopHandle } from 'vue';
import type { Logger } from '@/framework/core/Logger';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { hasShell } from '@/platform/shell';
import type { HosProviderClass, HosProviderConfig } from './hosTypes';
import type { HoursOfService } from './HoursOfService';
import { KdrPlugin } from '@/hos/kdr/KdrPlugin';
import { AmbrellPlugin } from '@/hos/ambrell/AmbrellPlugin';

export const HOS_RETRY_MS = 10_000;
export const HOS_REINIT_MS = 5_000;

/** The companion-app provider of each mode. */
export const HOS_PROVIDERS_BY_MODE: { kdr?: HosProviderClass; tarvo?: HosProviderClass } = { kdr: KdrPlugin, tarvo: AmbrellPlugin };

/** What the set-up reads of the application store. */
export interface HosSetupStore {
  readonly state: { profile?: { driverId?: string | null; name?: string | null } | null };
  readonly getters: Record<string, unknown>;
}

export interface HosSetupDeps {
  store: HosSetupStore;
  hoursOfService: () => HoursOfService | undefined;
  eventBus: { emit(name: string, payload?: unknown): void };
  /** Whether the app runs inside the native shell (not in a browser). */
  inNativeShell?: () => boolean;
  providers?: typeof HOS_PROVIDERS_BY_MODE;
  log?: Logger;
}

/** The hoursOfService section's items as a record of name to value; null without the section. */
export function hosProviderConfig(universalConfig: unknown): HosProviderConfig | null {
  const section = isRecord(universalConfig) ? universalConfig.hoursOfService : undefined;
  if (!isRecord(section)) return null;
  const items = isRecord(section.items) ? section.items : {};
  return Object.fromEntries(Object.entries(items).map(([name, item]) => [name, isRecord(item) ? item.value : undefined]));
}

const integrationOf = (config: HosProviderConfig | null) => (config?.hosIntegration ?? 'none') as unknown;

/**
 * Chooses and initialises the hours-of-service provider from the universal configuration after
 * sign-in, links the signed-in driver, retries while the companion app is not ready and starts
 * again when readiness is lost. Initialisations run one at a time and only the newest request
 * applies, so a retry that outlasts a configuration change cannot leave an old provider running.
 */
export class HosProviderSetup {
  private readonly log: Logger;
  private lastApplied: HosProviderConfig | null = null;
  private configWatcher: WatchStopHandle | null = null;
  private driverWatcher: WatchStopHandle | null = null;
  private readyWatcher: (() => void) | null = null;
  private reinitTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private forcedRun: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: HosSetupDeps) {
    this.log = deps.log ?? logger('hoursOfService');
  }

  private get universalConfig(): unknown {
    return this.deps.store.getters['config/universalConfig'];
  }

  private get profile() {
    return this.deps.store.state.profile ?? {};
  }

  /** The after-login operation: watchers installed once, the forced run on the next turn; returns at once. */
  afterLogin(): void {
    this.configWatcher ??= watch(() => this.universalConfig, (config) => void this.configureHosProvider(config, false), { deep: true });
    this.driverWatcher ??= watch(() => this.profile.driverId, () => void this.linkSignedInDriver());
    if (this.forcedRun !== null) clearTimeout(this.forcedRun);
    this.forcedRun = setTimeout(() => {
      this.forcedRun = null;
      void this.configureHosProvider(this.universalConfig, true);
    }, 0);
  }

  /** Removes the watchers and every pending timer; the provider keeps running until the next init. */
  stop(): void {
    this.configWatcher?.();
    this.driverWatcher?.();
    this.readyWatcher?.();
    this.configWatcher = this.driverWatcher = this.readyWatcher = null;
    for (const timer of [this.reinitTimer, this.retryTimer, this.forcedRun]) if (timer !== null) clearTimeout(timer);
    this.reinitTimer = this.retryTimer = this.forcedRun = null;
  }

  async configureHosProvider(universalConfig: unknown, forced: boolean): Promise<void> {
    let config: HosProviderConfig | null;
    try {
      config = hosProviderConfig(universalConfig);
    } catch (error) {
      this.log.error('getProviderConfig: Failed getting config:', { error });
      config = null;
    }
    if (!config) return;
    if (forced && config.provider !== 'none' && integrationOf(config) !== 'none') {
      this.deps.eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'labels.initializingHOS');
    }
    const last = this.lastApplied;
    if (!forced && isEqual(config, last)) return;
    try {
      // A changed integration needs a new provider as much as a changed provider does.
      if (forced || config.provider !== last?.provider || integrationOf(config) !== integrationOf(last)) {
        await this.initHosProvider(config);
      } else {
        await this.deps.hoursOfService()?.updateConfig(cloneDeep(config));
      }
      this.lastApplied = cloneDeep(config);
    } catch (error) {
      this.log.error('Error configuring Hours of Service: ', { error });
    }
  }

  /** Initialises the facade with the provider of this configuration; only the newest request runs. */
  initHosProvider(config: HosProviderConfig): Promise<void> {
    const generation = ++this.generation;
    this.stopReadyWatcher();
    this.cancelRetry();
    const run = this.queue.then(() => (generation === this.generation ? this.runInit(config, generation) : undefined));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runInit(config: HosProviderConfig, generation: number): Promise<void> {
    const hos = this.deps.hoursOfService();
    if (!hos) return;
    const integration = integrationOf(config);
    await hos.init({ Provider: this.providerClass(integration), providerConfig: config });
    if (generation !== this.generation) return;
    if (hos.isReady) {
      await this.linkSignedInDriver();
      if (generation !== this.generation) return;
      this.stopReadyWatcher();
      this.log.debug('Starting ready watcher');
      this.readyWatcher = hos.watch('isReady', () => this.onHosReadyChanged());
    } else if (integration !== 'none') {
      this.log.info('Plugin unavailable, retrying...');
      this.cancelRetry();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.initHosProvider(config).catch((error: unknown) => this.log.error('Error configuring Hours of Service: ', { error }));
      }, HOS_RETRY_MS);
    }
  }

  // "simulator" asks for the simulator even inside the native shell.
  private providerClass(integration: unknown): HosProviderClass | null {
    if (!(this.deps.inNativeShell ?? hasShell)() || integration === 'none' || integration === 'simulator') return null;
    const providers = this.deps.providers ?? HOS_PROVIDERS_BY_MODE;
    if (this.deps.store.getters['appState/kdrMode'] === true) return providers.kdr ?? null;
    if (this.deps.store.getters['appState/tarvMode'] === true) return providers.tarvo ?? null;
    return null;
  }

  onHosReadyChanged(): void {
    const isReady = this.deps.hoursOfService()?.isReady === true;
    this.log.debug('Got ready event:', { isReady });
    if (isReady || this.reinitTimer !== null) return;
    this.reinitTimer = setTimeout(() => void this.reinitPass(), 0);
  }

  private async reinitPass(): Promise<void> {
    const driverId = this.profile.driverId ?? null;
    const ready = () => this.deps.hoursOfService()?.isReady === true;
    this.log.debug('Attempting reinit:', { driverId, isReady: ready() });
    if (driverId && !ready() && this.lastApplied) {
      try {
        await this.initHosProvider(this.lastApplied);
      } catch (error) {
        this.log.error('Error reinitting Hours of Service: ', { error });
      }
    }
    if (ready()) {
      this.reinitTimer = null;
      return;
    }
    this.reinitTimer = setTimeout(() => void this.reinitPass(), HOS_REINIT_MS);
  }

  async linkSignedInDriver(): Promise<void> {
    try {
      const { driverId = null, name = null } = this.profile;
      const linked = await this.deps.hoursOfService()?.linkDriver({ driverId, driverName: name, isFirst: true, prompt: false });
      this.log.info('HOS linked: ', { linked: linked ?? false });
    } catch (error) {
      this.log.error('Error linking to Hours of Service: ', { error });
    }
  }

  private stopReadyWatcher(): void {
    if (!this.readyWatcher) return;
    this.log.debug('Stopping ready watcher');
    this.readyWatcher();
    this.readyWatcher = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
