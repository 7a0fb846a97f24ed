/*
 * Registers the dialog components on the app and hands the service its share of the install
 * options.
 */
import type { App } from 'vue';
import { hasControlKit } from '@/framework/widgets/controlKit';
import { CommonDialogService } from './CommonDialogService';
import { DialogContainer, HlDialog } from './dialogComponents';
import type { DialogServiceOptions } from './dialogTypes';

/** The dialog part of the shared library's install: the container, the service's options, `HlDialog`. */
export const dialogModule = {
  install(app: App, options: Partial<DialogServiceOptions> & Record<string, unknown> = {}): void {
    app.component('DialogContainer', DialogContainer);
    const { zIndexBase, attach, hideOverlay, inMotionWait } = options;
    // Undefined values are removed because the service spreads these over its defaults, and an
    // undefined inMotionWait would overwrite 15000.
    CommonDialogService.instance.setOptions(
      Object.fromEntries(
        Object.entries({ zIndexBase, attach, hideOverlay, inMotionWait }).filter(([, value]) => value !== undefined),
      ),
    );
    // A missing control kit is only logged; the install carries on.
    if (!hasControlKit(app)) console.error('HlSharedLibrary: the control kit is required for the common dialog components');
    app.component('HlDialog', HlDialog);
  },
};
