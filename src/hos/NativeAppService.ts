import type { Logger } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { getNativeUtils } from '@/device';
import { hosContext } from './hosContext';

/** What a companion-app service reports about its app. */
export interface ServiceDependencyStatus {
  /** Translation key naming the app. */
  appKey: string;
  /** The store getter that says whether the device's mode needs the app. */
  stateKey: string;
  enabled: boolean;
  available: boolean;
}

/** The provisioning service's name for the same record. */
export type DependencyStatus = ServiceDependencyStatus;

export interface NativeAppConfig {
  appKey: string;
  stateKey: string;
  packages: readonly string[];
}

export interface NativeServiceConfig {
  serviceName?: string;
  appConfig: Readonly<NativeAppConfig>;
}

/** What a service's start-up answers when it fails: the key names a start-up message. */
export interface NativeAppError {
  error: { errorKey: string; errorMsg: string; errorExtras?: Record<string, unknown> };
}

const DEFAULT_APP_CONFIG: NativeAppConfig = Object.freeze({ appKey: '', stateKey: '', packages: Object.freeze([]) as readonly string[] });

/** An app is installed when its check answers a record; a falsy answer or a failure means it is not. */
export async function isPackageInstalled(packageName: string, log?: Logger, withApplication = false): Promise<boolean> {
  const utils = getNativeUtils();
  if (!utils) return false;
  try {
    return Boolean(await utils.checkApp(withApplication ? { package: packageName, application: packageName } : { package: packageName }, null));
  } catch (error) {
    log?.debug('checkApp failed', { package: packageName, error });
    return false;
  }
}

/**
 * The base of every service bound to a separate app on the device: its fixed configuration,
 * whether the device's mode needs the app, whether it is installed, and the start-up contract
 * that provisioning relies on before sign-in.
 */
export class NativeAppService {
  readonly log: Logger;
  readonly nativeServiceConfig: Readonly<NativeServiceConfig>;

  constructor(config: { serviceName?: string; appConfig?: Partial<NativeAppConfig> } = {}) {
    // A given appConfig replaces the defaults whole.
    const appConfig = Object.freeze({ ...(config.appConfig ? { appKey: '', stateKey: '', packages: [], ...config.appConfig } : DEFAULT_APP_CONFIG) });
    this.nativeServiceConfig = Object.freeze({ ...(config.serviceName !== undefined ? { serviceName: config.serviceName } : {}), appConfig });
    this.log = logger(config.serviceName || 'NativeAppService');
    Object.defineProperty(this, 'log', { writable: false });
    Object.defineProperty(this, 'nativeServiceConfig', { writable: false });
  }

  get appConfig(): Readonly<NativeAppConfig> {
    return this.nativeServiceConfig.appConfig;
  }

  /** The truth of the store getter named by `stateKey`; `getters` default to the application store's. */
  enabledIn(getters: Record<string, unknown> | undefined = hosContext.store?.getters): boolean {
    const key = this.appConfig.stateKey;
    if (key === '' || !getters || !(key in getters)) return false;
    return Boolean(getters[key]);
  }

  get enabled(): boolean {
    return this.enabledIn();
  }

  async initialize(): Promise<true | NativeAppError> {
    throw new Error('No implementation for initialize');
  }

  async verifyServiceDependencies(getters?: Record<string, unknown>): Promise<ServiceDependencyStatus> {
    const { appKey, stateKey, packages } = this.appConfig;
    const status: ServiceDependencyStatus = { appKey, stateKey, enabled: this.enabledIn(getters ?? hosContext.store?.getters), available: await this.isAvailable(packages) };
    this.log.debug('verifyServiceDependencies', { status });
    return status;
  }

  private async isAvailable(packages: readonly string[]): Promise<boolean> {
    // In a plain browser there is nothing to look up.
    if (!getNativeUtils()) return true;
    for (const packageName of packages) if (await isPackageInstalled(packageName, this.log)) return true;
    return false;
  }
}
