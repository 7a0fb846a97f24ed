// Stand-in until the task workflow exists: the task tables, and a base mixin with nothing in it.
export const TASK_STATUS = {
  COMPLETED: 'completed',
  PENDING: 'pending',
  NEW: 'new',
  EDITING: 'editing',
  STARTED: 'started',
} as const;

export const TASK_CONDITIONS = { required: 'r', optional: 'o', manual: 'm' } as const;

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
