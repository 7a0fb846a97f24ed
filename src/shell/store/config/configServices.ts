import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { logger } from '@/framework/logging/logger';
import { dynamicFiles } from '@/tasks';

export interface ConfigSetQuery {
  sub: string | null;
  currentVersion: string | null;
  lastUpdated: string | null;
  language: string | null;
  hasLanguage: string | null;
  i18nOnly: boolean;
}

/** The calls the configuration download makes of the real-time API. */
export interface ConfigApi {
  /** `find` of the "config-set" service; rejects when the server is unreachable or answers an error. */
  findConfigSet(query: ConfigSetQuery): Promise<unknown>;
  /** Listens to "patched" of the "config-item" service. */
  onConfigItemPatched(listener: (item: unknown) => void): void;
}

export interface TaskFileLoader {
  preloadManifestFiles(): Promise<boolean>;
  loadAllTaskFiles(): Promise<boolean>;
}

export interface ConfigNamespaceServices {
  /** Null until the real-time API client is wired; downloads fail (and retry) until then. */
  api: ConfigApi | null;
  taskFiles: TaskFileLoader;
  /** Shows a warning dialog with translation keys and resolves when it closes. */
  showWarning(title: string, content: string): Promise<unknown>;
}

const log = logger('config.store');

/** What the app's `config` namespace uses; main wires the real-time API and the dialog queue in. */
export const configServices: ConfigNamespaceServices = {
  api: null,
  taskFiles: { preloadManifestFiles: () => dynamicFiles.preloadManifestFiles(), loadAllTaskFiles: () => dynamicFiles.loadAllTaskFiles() },
  async showWarning(title, content) {
    try {
      await CommonDialogService.instance.warn({ title, content });
    } catch (error) {
      // The restart that follows must still happen, if unannounced.
      log.error('Unable to show the warning', { title, content }, error);
    }
  },
};

/** The services' Feathers shape, as the real-time client and fleet-server's app both offer it. */
export interface FeathersServicesLike {
  service(path: string): {
    find(params: { query: ConfigSetQuery }): Promise<unknown>;
    on(event: string, listener: (item: unknown) => void): unknown;
  };
}

export function feathersConfigApi(app: FeathersServicesLike): ConfigApi {
  return {
    findConfigSet: (query) => app.service('config-set').find({ query }),
    onConfigItemPatched: (listener) => {
      app.service('config-item').on('patched', listener);
    },
  };
}
