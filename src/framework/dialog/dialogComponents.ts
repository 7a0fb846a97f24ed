import { loadedWhenShown } from '@/framework/core/loadedWhenShown';

/** The queue's container, mounted once the first dialog is asked for. */
export const DialogContainer = loadedWhenShown('DialogContainer', () => import('./DialogContainer.vue'));

/** The control kit's dialog with the app's floor for its stacking order. */
export const HlDialog = loadedWhenShown('HlDialog', () => import('./HlDialog.vue'));
