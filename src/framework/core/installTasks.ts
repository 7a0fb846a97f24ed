import { TASK_CONDITIONS, TASK_STATUS } from '@/framework/constants/taskConstants';

// Stand-in until the task workflow exists: the task tables, and a base mixin with nothing in it.
// Downloaded task modules reach `Tasks` on the global namespace, so the core builds it.

export interface TasksNamespace {
  BaseTask: Record<string, unknown>;
  TASK_STATUS: typeof TASK_STATUS;
  TASK_EVENTS: Record<string, string>;
  TASK_CONFIG_KEYS: Record<string, string>;
  TASK_CONDITIONS: typeof TASK_CONDITIONS;
  [member: string]: unknown;
}

/** Builds `Tasks`, keeping members of an earlier one. */
export function installTasks(previous: Partial<TasksNamespace> | undefined): TasksNamespace {
  return {
    ...previous,
    BaseTask: {},
    TASK_STATUS,
    TASK_EVENTS: {},
    TASK_CONFIG_KEYS: {},
    TASK_CONDITIONS,
  };
}
