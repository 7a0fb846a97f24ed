export const TASK_STATUS = {
  COMPLETED: 'completed',
  PENDING: 'pending',
  NEW: 'new',
  EDITING: 'editing',
  STARTED: 'started',
} as const;

export const TASK_CONDITIONS = { required: 'r', optional: 'o', manual: 'm' } as const;
