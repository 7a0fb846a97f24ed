import type { NestedNode } from '@/data';

export type CosTaskStatus = 'pending' | 'completed' | 'available' | 'current';

/** A task entry of a stop type (by uid), merged with the stop's own values and its task type's record. */
export interface CosTaskConfig {
  uid: string;
  type?: string;
  sort?: number;
  condition?: string;
  dynamic?: unknown;
  showInGroupStop?: string[];
  i18nKey?: string;
  icon?: string;
  iconClass?: string;
  iconV2?: string;
  iconClassV2?: string;
  [member: string]: unknown;
}

export interface CosTaskIcon {
  text: string;
  cssClass: string;
}

export interface CosTaskLabel {
  text: unknown;
  cssClass?: string;
}

/** One entry of a stop's circle of service. */
export interface CosTask {
  status: CosTaskStatus;
  enabled: boolean;
  explode?: boolean;
  taskConfig: CosTaskConfig;
  /** A copy of the stop's task document for this entry, when there is one. */
  data?: NestedNode;
  extendedStatus: Record<string, unknown>;
  icon: CosTaskIcon;
  content: CosTaskLabel[];
  /** Set by the add-task list for a manual task that has no document yet. */
  isNew?: boolean;
}

export interface CosAction {
  key: 'info' | 'addTask';
  i18nKey: string;
  enabled: boolean;
  hasAlert?: boolean;
  badgeText?: number | null;
  data: Record<string, unknown>;
}

/** The circle of service of one stop. */
export interface CosConfig {
  enabled: boolean;
  taskCircle: { enabled: boolean; tasks: CosTask[]; dynamicTasks: CosTask[] };
  actions: CosAction[];
  manualTasks: CosTask[];
}
