/*
 * Answers questions about the client, the device, the connection and the UI version. The getters
 * look at the shell, the namespace settings or the store on each read and cache nothing, so a
 * later change shows at once.
 */
import { getShell, hasShell } from '@/platform/shell';
import { HL_CLIENTS } from '@/framework/constants/frameworkConstants';
import { getHaverlin } from '@/framework/core/namespace';
import { networkStoreKeys } from '@/framework/store/storeKeys';

/** What the environment reads of the application store. */
export interface EnvironmentStore {
  readonly state: unknown;
  readonly getters: Record<string, unknown>;
  hasModule(path: string): boolean;
}

/** Facts about where the app runs. */
export class EnvironmentService {
  private store: EnvironmentStore | undefined;

  init({ store }: { store?: EnvironmentStore }): void {
    this.store = store;
  }

  get simulationMode(): boolean {
    return !hasShell();
  }

  get isRovana(): boolean {
    return getHaverlin().SETTINGS?.CLIENT_ID === HL_CLIENTS.ROVANA;
  }

  get isCommand(): boolean {
    return getHaverlin().SETTINGS?.CLIENT_ID === HL_CLIENTS.COMMAND;
  }

  get isDeviceIOS(): boolean {
    // Without a shell the whole chain gives undefined, so the answer is false.
    return getShell()?.platformId.toLowerCase() === 'ios';
  }

  get isOnline(): boolean {
    // Once the store has the module its getter decides alone: a false there is not overruled by
    // the browser, and a missing getter counts as offline.
    if (this.store?.hasModule('network')) return Boolean(this.store.getters[networkStoreKeys.getters.online]);
    return globalThis.navigator?.onLine ?? false;
  }

  /** The store's UI version; undefined until a store is given. */
  get uiVersion(): unknown {
    const state = this.store?.state as { ui?: { uiVersion?: unknown } } | undefined;
    return state?.ui?.uiVersion;
  }
}
