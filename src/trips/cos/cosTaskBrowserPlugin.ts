import type { App } from 'vue';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import { perfMark } from '@/framework/core/perfMarks';

/** Makes the circle browser usable on every page without an import. */
export function installCosTaskBrowser(app: App): void {
  perfMark('appStartUp.hl-workflow.1');
  // The circle brings its drawing library; it loads with the first page that shows the circle.
  app.component('CosTaskBrowser', loadedWhenShown('CosTaskBrowser', () => import('./CosTaskBrowser.vue')));
  perfMark('appStartUp.hl-workflow.2');
}
