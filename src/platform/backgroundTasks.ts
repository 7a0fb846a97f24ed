import { getShell } from './shell';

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

export function getBackgroundFetch(): BackgroundFetchPlugin | undefined {
  return getShell()?.plugins.BackgroundFetch as BackgroundFetchPlugin | undefined;
}
