import type { UiProvider as FrameworkUiProvider } from '@/framework/ui/UiService';
import { tripStore } from '@/trips/tripStore';

/** Turns the framework's edit requests into the store request that the task-workflow launcher opens. */
export class UiProvider implements FrameworkUiProvider {
  editTask(taskKey: unknown): Promise<unknown> {
    return tripStore().dispatch('ui/setEditTask', taskKey);
  }
}
