import { shallowRef } from 'vue';
import { onDemand } from '@/framework/core/onDemand';
import { NativeAppService, type NativeAppConfig, type NativeAppError } from './NativeAppService';
import type { KdrService } from './kdrBridge';
import type { KdrConnectService } from './KdrConnectService';
import type { AmbrellService } from './ambrell/AmbrellService';

const KDR_PACKAGES = Object.freeze(['com.pelm.quellon', 'com.veltrane.kdr']);
export const AMBRELL_PACKAGE = 'com.ambrell';
export const KDR_CONNECT_PACKAGE = 'com.veltrane.kdrconnect';

export const KDR_APP_CONFIG: Readonly<NativeAppConfig> = Object.freeze({ appKey: 'applications.kdr.name', stateKey: 'appState/kdrMode', packages: KDR_PACKAGES });
export const KDR_CONNECT_APP_CONFIG: Readonly<NativeAppConfig> = Object.freeze({ appKey: 'applications.kdrConnect.name', stateKey: 'appState/tarvMode', packages: Object.freeze([KDR_CONNECT_PACKAGE]) });
export const AMBRELL_APP_CONFIG: Readonly<NativeAppConfig> = Object.freeze({ appKey: 'applications.ambrell.name', stateKey: 'appState/tarvMode', packages: Object.freeze([AMBRELL_PACKAGE, 'com.ambrell.debug']) });

/**
 * A companion app as the checks before sign-in see it: its name, the mode that needs it and its
 * packages answer at once, while its service, the bridge itself, loads at its first start-up.
 */
export class CompanionApp<S extends NativeAppService> extends NativeAppService {
  // Reactive, so that a store getter read before the service loaded follows it once it has.
  private readonly body = shallowRef<S | null>(null);
  private readonly service: { load(): Promise<S> };

  constructor(serviceName: string, appConfig: Readonly<NativeAppConfig>, importService: () => Promise<S>) {
    super({ serviceName, appConfig });
    this.service = onDemand(async () => {
      const service = await importService();
      this.attach(service);
      return service;
    });
  }

  /** Called by the service's module when it loads, whoever imported it first. */
  attach(service: S): void {
    this.body.value = service;
  }

  /** The service, loading it first if nothing has yet. */
  load(): Promise<S> {
    return this.service.load();
  }

  /** The service once its module has loaded; before that it has not been started either. */
  get loaded(): S | null {
    return this.body.value;
  }

  override async initialize(): Promise<true | NativeAppError> {
    return (await this.load()).initialize();
  }
}

export const kdrApp = new CompanionApp<KdrService>('kdrApp', KDR_APP_CONFIG, async () => (await import('./kdrBridge')).kdrService);
export const kdrConnectApp = new CompanionApp<KdrConnectService>('kdrConnectApp', KDR_CONNECT_APP_CONFIG, async () => (await import('./KdrConnectService')).kdrConnectService);
export const ambrellApp = new CompanionApp<AmbrellService>('ambrellApp', AMBRELL_APP_CONFIG, async () => (await import('./ambrell/AmbrellService')).ambrellService);

type LoadableApp = Pick<CompanionApp<NativeAppService>, 'enabled'> & { load(): Promise<unknown> };

const COMPANION_APPS: readonly LoadableApp[] = [kdrApp, kdrConnectApp, ambrellApp];

/** Starts loading the services of the apps the device's mode needs; a failed load is tried again when the app is started. */
export function prefetchCompanionApps(apps: readonly LoadableApp[] = COMPANION_APPS): void {
  for (const app of apps) if (app.enabled) app.load().catch(() => undefined);
}

/** Whether the KDR app answered its start-up; false while its bridge has not loaded. */
export const kdrPresence: { readonly hasKdr: boolean } = {
  get hasKdr() {
    return kdrApp.loaded?.hasKdr === true;
  },
};
