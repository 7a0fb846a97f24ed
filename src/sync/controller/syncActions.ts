import { logger } from '@/framework/logging/logger';

const log = logger('syncActions');

/** Stand-in until the sync-action handling exists: the pulled actions are logged, nothing else. */
export async function handleSyncActions(actions: unknown[], extra: unknown): Promise<void> {
  log.info('sync actions received', { count: actions.length, extra });
}
