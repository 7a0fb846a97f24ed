import { defineAsyncComponent, type Component } from 'vue';
import { logger } from '@/framework/logging/logger';

const log = logger('dialogComponents');

const LOAD_ATTEMPTS = 3;

/** A dialog component that loads at its first use; a failed load is tried again twice. */
function loadedWhenShown(name: string, loader: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    loader,
    onError(error, retry, fail, attempts) {
      if (attempts < LOAD_ATTEMPTS) {
        log.warn(`Loading ${name} failed, trying again`, error);
        setTimeout(retry, 500 * attempts);
      } else {
        log.error(`Loading ${name} failed`, error);
        fail();
      }
    },
  });
}

/** The queue's container, mounted once the first dialog is asked for. */
export const DialogContainer = loadedWhenShown('DialogContainer', () => import('./DialogContainer.vue'));

/** The control kit's dialog with the app's floor for its stacking order. */
export const HlDialog = loadedWhenShown('HlDialog', () => import('./HlDialog.vue'));
