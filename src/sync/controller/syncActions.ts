import { get } from 'lodash-es';
import { processMessages } from '@/device';
import { logger } from '@/framework/logging/logger';

const log = logger('syncActions');

const keyTypeOf = (key: unknown): string => (typeof key === 'string' ? (key.split('::')[0] ?? '') : '');

/**
 * Stand-in until the sync-action handling exists: the pulled actions are logged, and one about a
 * message has the speech queue speak the pending messages, as its notification would. Not waited
 * for: the run may still hold the document lock that marking a message takes.
 */
export async function handleSyncActions(actions: unknown[], extra: unknown): Promise<void> {
  log.info('sync actions received', { count: actions.length, extra });
  if (actions.some((action) => keyTypeOf(get(action, ['props', 'extras', 'docKey'])) === 'message')) {
    processMessages().catch((error: unknown) => log.error('processMessages', error));
  }
}
