import { defineAsyncComponent, type Component } from 'vue';
import { logger } from '@/framework/logging/logger';

const log = logger('loadedWhenShown');

const QUICK_ATTEMPTS = 3;
/** After the quick attempts, how long a part whose code still cannot be fetched waits before the next try. */
export const LATER_RETRY_MS = 15_000;

/**
 * A component whose code loads at its first use. A failed fetch (no network before the service
 * worker keeps the chunk, a server restarting) is tried again: twice within a second and a half,
 * then every 15 s for as long as it fails, so that the part shows once its code arrives instead
 * of staying empty for the rest of the session.
 */
export function loadedWhenShown<T extends Component>(name: string, loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent<T>({
    loader,
    onError(error, retry, _fail, attempts) {
      if (attempts < QUICK_ATTEMPTS) {
        log.warn(`Loading ${name} failed, trying again`, error);
        setTimeout(retry, 500 * attempts);
        return;
      }
      if (attempts === QUICK_ATTEMPTS) log.error(`Loading ${name} failed; trying again every ${LATER_RETRY_MS / 1000} s`, error);
      setTimeout(retry, LATER_RETRY_MS);
    },
  });
}
