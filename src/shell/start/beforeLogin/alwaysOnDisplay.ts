import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';

const log = logger('alwaysOnDisplay');

/** The keep-awake plug-in of the native shell. */
export interface KeepAwakePlugin {
  keepAwake(): unknown;
  allowSleepAgain(): unknown;
}

export interface AlwaysOnDisplayDeps {
  universalConfig(): unknown;
  /** Calls back on every deep change of the universal configuration. */
  watchUniversalConfig(listener: (config: unknown) => void): void;
  onResume(listener: () => void): void;
  keepAwakePlugin(): KeepAwakePlugin | undefined;
}

/** Keeps the screen on while the configuration asks for it; watchers are installed once per page. */
export class AlwaysOnDisplay {
  private flag = false;
  private installed = false;

  constructor(private readonly deps: AlwaysOnDisplayDeps) {}

  get enabled(): boolean {
    return this.flag;
  }

  /** Waits for the keep-awake change, which comes one turn of the event loop later. */
  async start(): Promise<void> {
    if (!this.installed) {
      this.installed = true;
      this.deps.watchUniversalConfig((config) => void this.apply(config));
      // Coming back from the background resets the screen's keep-awake state on some devices.
      this.deps.onResume(() => void this.setKeepAwake());
    }
    await this.apply(this.deps.universalConfig());
  }

  async apply(config: unknown): Promise<void> {
    if (!isRecord(config) || !('coreAppSettings' in config)) return;
    const items = isRecord(config.coreAppSettings) ? config.coreAppSettings.items : undefined;
    const item = isRecord(items) ? items.enableAlwaysOnDisplay : undefined;
    if (!isRecord(item)) {
      log.error('Error configuring AlwaysOnDisplay: ', 'no enableAlwaysOnDisplay item');
      return;
    }
    this.flag = item.value === true || item.value === 'true';
    await this.setKeepAwake();
  }

  private async setKeepAwake(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const plugin = this.deps.keepAwakePlugin();
    if (!plugin) return;
    try {
      await (this.flag ? plugin.keepAwake() : plugin.allowSleepAgain());
    } catch (error) {
      log.error('Error configuring AlwaysOnDisplay: ', error);
    }
  }
}
