import type { App } from 'vue';
import { perfMark } from '@/framework/core/perfMarks';
import CosTaskBrowser from './CosTaskBrowser.vue';

/** Makes the circle browser usable on every page without an import. */
export function installCosTaskBrowser(app: App): void {
  perfMark('appStartUp.hl-workflow.1');
  app.component('CosTaskBrowser', CosTaskBrowser);
  perfMark('appStartUp.hl-workflow.2');
}
