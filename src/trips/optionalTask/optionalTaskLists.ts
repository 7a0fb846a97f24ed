import { TASK_CONDITIONS, TASK_STATUS } from '@/framework/constants/taskConstants';
import type { NestedNode, NestedStop } from '@/data';
import type { CosTask } from '@/trips/cos/CosTask';

export const UNKNOWN_TASK_KEY = 'taskTypes.unknown.caption';

/** A row of the dialog: the matching manual task with the task document, or an unknown task. */
export type OptionalTaskEntry = (CosTask | { unknownTask: true; taskConfig: { i18nKey: string } }) & { data?: NestedNode; completedAtUtc?: unknown };

const isManual = (task: NestedNode) => task.props?.condition === TASK_CONDITIONS.manual;
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

function entryOf(task: NestedNode, manualTasks: readonly CosTask[]): OptionalTaskEntry {
  const match = manualTasks.find((manual) => manual.taskConfig.type === task.props?.type);
  return match ? { ...match, data: task } : { unknownTask: true, taskConfig: { i18nKey: UNKNOWN_TASK_KEY }, data: task };
}

/** When a completed task was completed: its own time, else that of its last earlier run. */
function completedAt(task: NestedNode): unknown {
  const own = record(task.props?.taskData).completedAtUtc;
  if (own) return own;
  const previous = task.props?.previousTaskData;
  return Array.isArray(previous) && previous.length > 0 ? record(previous[previous.length - 1]).completedAtUtc : undefined;
}

export function completedTasks(stop: NestedStop, manualTasks: readonly CosTask[]): OptionalTaskEntry[] {
  return (stop.tasks ?? [])
    .filter((task) => isManual(task) && task.props?.status === TASK_STATUS.COMPLETED)
    .map((task) => ({ ...entryOf(task, manualTasks), completedAtUtc: completedAt(task) }));
}

export function incompleteTasks(stop: NestedStop, manualTasks: readonly CosTask[]): OptionalTaskEntry[] {
  return (stop.tasks ?? []).filter((task) => isManual(task) && task.props?.status === TASK_STATUS.STARTED).map((task) => entryOf(task, manualTasks));
}

/** Runs one action at a time: a gesture while the last one still runs is dropped. */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void> | void): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
