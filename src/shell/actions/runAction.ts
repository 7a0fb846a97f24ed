import { logger } from '@/framework/logging/logger';
import { NOTICES, showNotice } from '@/shell/notices/notices';
import { GLOBAL_ACTION_TYPES, type GlobalActionRequest } from './globalActionTypes';

const log = logger('runAction');

/**
 * Runs a global action for a menu entry, tab or bus sender, which cannot handle its failure: the
 * failure is logged and told to the driver, and the page stays as it was.
 */
export async function runAction(run: (request: GlobalActionRequest) => unknown, request: GlobalActionRequest): Promise<void> {
  try {
    await run(request);
  } catch (error) {
    const known = typeof request.type === 'string' && Object.hasOwn(GLOBAL_ACTION_TYPES, request.type);
    log.error(known ? 'the action failed' : 'the action is not known', request, error);
    showNotice(known ? NOTICES.ACTION_FAILED : NOTICES.ACTION_UNKNOWN);
  }
}
