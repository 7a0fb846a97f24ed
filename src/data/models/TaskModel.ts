/*
 * Models a task as a level 3 document, most of whose progress data sits in `props.taskData`. A
 * task is either loaded from stored data or built from a circle-of-service entry by the static
 * factory, which gives it a key, a title and a parent. Later updates are merged in through
 * `updateTaskData`, which tags the task once it counts as completed. That test combines the plain
 * status with the optional extended status.
 */
import { camelCase, startCase } from '@/framework/utils/caseWords';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { documentKeys } from '@/data/documents/documentKeys';
import type { ModelOptions, PropertyDescriptor } from './ChangeTrackingModel';
import { DocumentModel } from './DocumentModel';

export const TASK_MODEL_STATUS = { COMPLETED: 'completed', PENDING: 'pending', NEW: 'new', EDITING: 'editing', STARTED: 'started' } as const;

const P = 'props';
const DATA = 'props.taskData';

/**
 * Members without `write` are declared readonly on the class. The two locations both store `lat`
 * and `lon`, so each needs an alias: `completedLat` reads props.taskData.completedLocation.lat,
 * while `startedLat` reads the same key under startedLocation.
 */
export const TASK_PROPS = {
  UID: { key: 'uid', path: P },
  CONDITION: { key: 'condition', path: P },
  TYPE: { key: 'type', path: P },
  TASK_TYPE: { key: 'taskType', path: P },
  STATUS: { key: 'status', path: P, write: true, default: () => TASK_MODEL_STATUS.NEW },
  EXTENDED_STATUS: { key: 'extendedStatus', path: P, write: true },
  TASK_DATA: { key: 'taskData', path: P, default: () => ({}) },
  STARTED_AT_UTC: { key: 'startedAtUtc', path: DATA, write: true },
  COMPLETED_AT_UTC: { key: 'completedAtUtc', path: DATA, write: true },
  STARTED_LAT: { key: 'lat', alias: 'startedLat', path: `${DATA}.startedLocation`, write: true },
  STARTED_LON: { key: 'lon', alias: 'startedLon', path: `${DATA}.startedLocation`, write: true },
  ODOMETER_MILES: { key: 'odometerMiles', path: `${DATA}.odometer`, write: true },
  ODOMETER_TIMESTAMP: { key: 'timeStampUTC', alias: 'odometerTimestamp', path: `${DATA}.odometer`, write: true },
  COMPLETED_LAT: { key: 'lat', alias: 'completedLat', path: `${DATA}.completedLocation`, write: true },
  COMPLETED_LON: { key: 'lon', alias: 'completedLon', path: `${DATA}.completedLocation`, write: true },
  COMPLETED_DRIVER: { key: 'completedDriverId', path: DATA, write: true },
} satisfies Record<string, PropertyDescriptor>;

export interface ExtendedStatus {
  completed?: unknown;
  partiallyCompleted?: unknown;
  open?: unknown;
  counts?: unknown;
  badgeText?: unknown;
  [member: string]: unknown;
}

/** A task configuration entry of a circle of service. */
export interface TaskConfigEntry {
  taskConfig: Record<string, unknown> & { uid?: unknown; type?: unknown; taskType?: unknown; condition?: unknown };
  [member: string]: unknown;
}

// Members of a task configuration that describe how to show it, not the task.
const NOT_COPIED = new Set(['i18nKey', 'items', 'icon', 'iconV2', 'iconClass', 'iconClassV2', 'sort', 'onDutyRequired', 'primaryDriverRequired', 'smartForm']);

// The same object on every construction: the class's members are made from it once.
const NO_MIXINS = [{}];

export class TaskModel extends DocumentModel {
  declare readonly uid: unknown;
  declare readonly condition: unknown;
  declare readonly type: unknown;
  declare readonly taskType: unknown;
  declare status: string | undefined;
  declare extendedStatus: ExtendedStatus | undefined;
  declare readonly taskData: Record<string, unknown> | undefined;
  declare startedAtUtc: string | undefined;
  declare completedAtUtc: string | undefined;
  declare readonly isNew: boolean;

  constructor(data?: Record<string, unknown> | null, options: ModelOptions = {}) {
    super(data, Object.assign({}, options, { name: 'TaskModel', level: 3, props: TASK_PROPS, statuses: TASK_MODEL_STATUS, mixins: NO_MIXINS }));
  }

  /**
   * An extended status, when it has members, can hold back completion: status 'completed' with {
   * partiallyCompleted: true } gives false, while with {} or no extended status it gives true.
   */
  get isCompleted(): boolean {
    const extended = this.extendedStatus;
    return this.status === TASK_MODEL_STATUS.COMPLETED && (!extended || Object.keys(extended).length === 0 || Boolean(extended.completed));
  }

  /**
   * All five named members are overwritten, so one left out of the argument becomes undefined;
   * other members already present are kept. After { completed: true, x: 1 }, a call with { open:
   * true } leaves `x` at 1 but clears `completed`.
   */
  updateExtendedStatus({ completed, partiallyCompleted, open, counts, badgeText }: ExtendedStatus): void {
    this.extendedStatus = { ...(this.extendedStatus ?? {}), completed, partiallyCompleted, open, counts, badgeText };
  }

  updateTaskData(task: Record<string, unknown>): void {
    this.setPropertiesFromJson(task);
    // Tested after the merge, so it sees the new status. A further update to a task that is
    // already completed sets the tag again.
    if (this.isCompleted) this.setIntegrationOptions({ intEventTag: integrationEventTags.taskComplete });
  }

  /** A new task from a circle-of-service entry, tagged as started. */
  static fromTaskConfig({ config, parent, titlePrefix }: { config: TaskConfigEntry; parent: string; titlePrefix?: string }, options: ModelOptions = {}): TaskModel {
    const taskConfig = config.taskConfig;
    // Falls back from `taskType` to `type`, then to an empty string, and feeds both the key and
    // the title.
    const taskType = String(taskConfig.taskType ?? taskConfig.type ?? '');
    const defaults: Record<string, unknown> = {};
    for (const [member, value] of Object.entries(taskConfig)) if (!NOT_COPIED.has(member)) defaults[member] = value;
    // Assigned after the copy, so these three win over members of the same name in the
    // configuration. For uid 'u1', type 'arrive' and prefix 'stop::1' the key is
    // task::arrive::u1:: plus the current milliseconds, and the title is 'stop::1: Arrive'.
    Object.assign(defaults, {
      k: documentKeys.task(camelCase(taskType), taskConfig.uid, Date.now()),
      title: `${titlePrefix ?? ''}: ${startCase(taskType)}`,
      parent,
    });
    // There is no stored data, so the content comes from `defaults` and the property defaults. The
    // status is therefore 'new' and no start time is set, which is what `isStarting` of the stop
    // looks for.
    const task = new TaskModel(undefined, { ...options, applyDefaults: true, defaults });
    task.setIntegrationOptions({ intEventTag: integrationEventTags.taskStart });
    return task;
  }
}
