export const TASK_STATUS = {
  COMPLETED: 'completed',
  PENDING: 'pending',
  NEW: 'new',
  EDITING: 'editing',
  STARTED: 'started',
} as const;

export const TASK_CONDITIONS = { required: 'r', optional: 'o', manual: 'm' } as const;

/** The events between a task-type component, the task dialog and the dialog's host. */
export const TASK_EVENTS = {
  taskClosed: 'task-closed',
  taskCanceled: 'task-canceled',
  taskCompleted: 'task-completed',
  taskError: 'task-error',
  taskLoaded: 'task-loaded',
  taskAfterInit: 'task-after-init',
  taskChanged: 'task-changed',
  taskSave: 'task-save',
} as const;

/** Keys of configuration items offered to task modules (the app reads them through its own keys). */
export const TASK_CONFIG_KEYS = {
  taskTypeConfigKey: 'app::hl-rovana::tasktypeconfig',
  inspectionsConfigKey: 'app::hl-rovana::inspections',
} as const;
