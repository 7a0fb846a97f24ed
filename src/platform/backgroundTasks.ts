import { getShell } from './shell';

/** The background-mode plug-in of the native shell. */
export interface BackgroundModePlugin {
  setDefaults(options: { icon?: string; resume?: boolean; title?: string; text?: string }): void;
  configure(options: { title?: string; text?: string }): void;
  on(event: 'activate' | 'deactivate' | 'failure', listener: (data?: unknown) => void): void;
  disableWebViewOptimizations(): void;
  enable(): void;
}

export interface BackgroundFetchConfig {
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
}

/** The background-fetch plug-in of the native shell. */
export interface BackgroundFetchPlugin {
  configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void,
  ): Promise<unknown>;
  finish(taskId: string): void;
}

export function getBackgroundMode(): BackgroundModePlugin | undefined {
  return getShell()?.plugins.backgroundMode as BackgroundModePlugin | undefined;
}

export function getBackgroundFetch(): BackgroundFetchPlugin | undefined {
  return getShell()?.plugins.BackgroundFetch as BackgroundFetchPlugin | undefined;
}
