import { TASK_CONDITIONS, TASK_CONFIG_KEYS, TASK_EVENTS, TASK_STATUS } from '@/framework/constants/taskConstants';
import { BaseTask } from '@/framework/tasks/BaseTask';

/** `Haverlin.Tasks`: what the app offers task modules, and nothing else. */
export interface TasksNamespace {
  BaseTask: typeof BaseTask;
  TASK_STATUS: typeof TASK_STATUS;
  TASK_EVENTS: typeof TASK_EVENTS;
  TASK_CONFIG_KEYS: typeof TASK_CONFIG_KEYS;
  TASK_CONDITIONS: typeof TASK_CONDITIONS;
}

/** Builds `Tasks`: the base mixin first, then the four tables merged into a fresh copy. */
export function installTasks(): Readonly<TasksNamespace> {
  const base = { BaseTask };
  return Object.freeze({ ...base, TASK_STATUS, TASK_EVENTS, TASK_CONFIG_KEYS, TASK_CONDITIONS });
}
