import type { CosConfig, NestedStop } from '@/data';

/**
 * Stand-in until the circle-of-service mapper exists: the stop's own tasks make the circle;
 * the stop-type and task-type configuration are not read yet.
 */
export class TaskMapper {
  constructor(readonly options: { rootGetters: () => Record<string, unknown> }) {}

  getCosConfig(stop: NestedStop): CosConfig {
    const taskCircle = (stop.tasks ?? []).map((task) => ({
      taskConfig: { uid: task.props?.uid, type: task.props?.type, condition: task.props?.condition },
      isNew: false,
      data: task,
    }));
    return { enabled: true, taskCircle, actions: [], manualTasks: [] };
  }
}
