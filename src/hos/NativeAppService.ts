import { getNativeUtils } from '@/device';

/** What a companion-app service reports about its app. */
export interface DependencyStatus {
  /** Translation key naming the app. */
  appKey: string;
  /** The store getter that says whether the device's mode needs the app. */
  stateKey: string;
  enabled: boolean;
  available: boolean;
}

/**
 * A service bound to one companion app. Stand-in until the companion bridges exist: it checks
 * that the app is installed, and its start-up succeeds without reaching the app.
 */
export class NativeAppService {
  constructor(
    readonly appKey: string,
    readonly stateKey: string,
    readonly packages: readonly string[],
  ) {}

  /** `getters` are the store's; without the native shell every app counts as installed. */
  async verifyServiceDependencies(getters: Record<string, unknown>): Promise<DependencyStatus> {
    return { appKey: this.appKey, stateKey: this.stateKey, enabled: Boolean(getters[this.stateKey]), available: await this.isInstalled() };
  }

  async initialize(): Promise<unknown> {
    return true;
  }

  private async isInstalled(): Promise<boolean> {
    const utils = getNativeUtils();
    if (!utils) return true;
    for (const packageName of this.packages) {
      try {
        // An empty answer counts as not installed, as a failed look-up does.
        const app = await utils.checkApp({ package: packageName }, null);
        if (app && typeof app === 'object' && Object.keys(app).length > 0) return true;
      } catch {
        // Not this package; the next one may be installed.
      }
    }
    return false;
  }
}
