import type { UiProvider } from '@/framework/ui/UiService';
import { appStore } from '@/shell/store/appStore';

/** Lets downloaded task modules open the task editor. */
export class AppUiProvider implements UiProvider {
  editTask(task: unknown): unknown {
    return appStore.dispatch('ui/setEditTask', task);
  }
}
