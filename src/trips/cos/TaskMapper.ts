import type { NestedStop } from '@/data';

export interface CosTask {
  taskConfig: { uid?: unknown; type?: unknown; condition?: unknown; [member: string]: unknown };
  isNew?: boolean;
  data?: unknown;
}

export interface CosConfig {
  enabled: boolean;
  taskCircle: CosTask[];
  actions: unknown[];
  manualTasks: CosTask[];
}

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
