import { logger } from '@/framework/logging/logger';
import type { BackgroundFetchPlugin } from '@/platform/backgroundTasks';

const log = logger('backgroundFetch');

export const MIN_FETCH_INTERVAL_MINUTES = 15;

export interface BackgroundFetchDeps {
  plugin: BackgroundFetchPlugin | undefined;
  syncNowAndWait(): Promise<unknown>;
  processFileQueue(): Promise<unknown>;
}

/** Lets the native side wake the app to sync; a task id is finished once however its fetch and time-out race. */
export async function setupBackgroundFetch({ plugin, syncNowAndWait, processFileQueue }: BackgroundFetchDeps): Promise<void> {
  if (!plugin) {
    log.debug('Background fetch is unavailable');
    return;
  }
  const finished = new Set<string>();
  const finishTask = (taskId: string): void => {
    if (finished.has(taskId)) {
      log.warn(`finishTask: duplicate call ignored. taskId=${taskId}`);
      return;
    }
    finished.add(taskId);
    log.debug(`finishTask taskId=${taskId}`);
    plugin.finish(taskId);
  };
  const onFetch = async (taskId: string): Promise<void> => {
    if (!taskId) return;
    finished.delete(taskId);
    log.info(`Background fetch triggered. taskId=${taskId}`);
    try {
      await syncNowAndWait();
      await processFileQueue();
    } catch (error) {
      log.error(`Background fetch task failed. taskId=${taskId}`, error);
    } finally {
      finishTask(taskId);
    }
  };
  const onTimeout = (taskId: string): void => {
    log.warn(`Background fetch timed out. taskId=${taskId}`);
    finishTask(taskId);
  };
  try {
    await plugin.configure(
      { minimumFetchInterval: MIN_FETCH_INTERVAL_MINUTES, stopOnTerminate: false, startOnBoot: true, enableHeadless: false },
      onFetch,
      onTimeout,
    );
    log.info('Background fetch configured.');
  } catch (error) {
    log.error('Background fetch configuration failed.', error);
  }
}
