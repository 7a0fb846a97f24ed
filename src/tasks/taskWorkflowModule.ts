import type { App } from 'vue';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import type { HlLibraryOptions } from '@/framework/library/libraryOptions';
import { resolveLogger } from '@/framework/logging/logger';

/**
 * The task workflow module of the shared library: the task dialog and the control validator as
 * global components. Both load with the first task opened, not with the app's start.
 */
export const TaskWorkflowModule = {
  install(app: App, options: HlLibraryOptions = {}): void {
    resolveLogger('hlTaskWorkflow', options.logger).debug('HlTaskWorkflow install: ');
    app.component(
      'HlTaskWorkflow',
      loadedWhenShown('HlTaskWorkflow', () => import('./HlTaskWorkflow.vue')),
    );
    app.component(
      'HlTaskControlValidator',
      loadedWhenShown('HlTaskControlValidator', () => import('./workflow/HlTaskControlValidator.vue')),
    );
  },
};
