import { get } from 'lodash-es';
import { logger } from '@/framework/logging/logger';

const log = logger('syncActions');

const keyTypeOf = (key: unknown): string => (typeof key === 'string' ? (key.split('::')[0] ?? '') : '');

/** What the handling needs of speech; the shell fills it in once speech has started. */
export const syncActionParts: { speakPendingMessages: (() => Promise<void>) | null } = { speakPendingMessages: null };

/**
 * Stand-in until the sync-action handling exists: the pulled actions are logged, and one about a
 * message has the speech queue speak the pending messages, as its notification would. Not waited
 * for: the run may still hold the document lock that marking a message takes.
 */
export async function handleSyncActions(actions: unknown[], extra: unknown): Promise<void> {
  log.info('sync actions received', { count: actions.length, extra });
  const speak = syncActionParts.speakPendingMessages;
  if (speak && actions.some((action) => keyTypeOf(get(action, ['props', 'extras', 'docKey'])) === 'message')) {
    speak().catch((error: unknown) => log.error('processMessages', error));
  }
}
