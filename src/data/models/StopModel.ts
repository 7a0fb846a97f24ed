/*
 * Models one stop of a trip as a level 2 document with its tasks as child models. Work flows
 * upward: adding a task may start the stop, updating one may complete it, and the stop then calls
 * the method of the same name on its parent trip. Both steps store a time and an integration tag
 * before the trip is told. The change sets are finally read through `getChanges`, which puts the
 * stop ahead of its task when the stop has just started.
 */
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import type { ChangeSet, ModelOptions, PropertyDescriptor } from './ChangeTrackingModel';
import { DocumentModel } from './DocumentModel';
import { TaskModel, type TaskConfigEntry } from './TaskModel';

const TASK_CONDITION_REQUIRED = 'r';

const STOP_KEYS = {
  TYPE: 'type', DESCRIPTION: 'description', STATUS: 'status', LON: 'lon', LAT: 'lat', POSITION_UNCERTAIN: 'positionUncertain',
  STOP_SEQ: 'stopSeq', TRAILERS: 'trailers', DRIVER_ID: 'driverId', DRIVER_NAME: 'driverName', APPT_WINDOW_END: 'apptWindowEnd',
  APPT_WINDOW_BEGIN: 'apptWindowBegin', IS_LIVE_LOAD: 'isLiveLoad', IS_DRIVER_LOADING: 'isDriverLoading',
  IS_DRIVER_UNLOADING: 'isDriverUnloading', BILL_OF_LADING: 'billLading', NOTES: 'notes', PIECE_COUNT: 'pieceCount',
  WEIGHT: 'weight', COUNTRY: 'country', ZIP: 'zip', STATE: 'state', CITY: 'city', ADDR1: 'addr1', ADDR2: 'addr2',
  CUSTOMER: 'customer', CUST_CODE: 'custCode', CONTACT: 'contact', CONTACT_PHONE: 'contactPhone', CONTACT_EMAIL: 'contactEmail',
  ARRIVED_RADIUS: 'arrivedRadius', DEPARTED_RADIUS: 'departedRadius', ARRIVED_GEOFENCE_POINTS: 'arrivedGeofencePoints',
  DEPARTED_GEOFENCE_POINTS: 'departedGeofencePoints', EXTERNAL_KEY: 'externalKey', STARTED_AT_UTC: 'startedAtUtc',
  COMPLETED_AT_UTC: 'completedAtUtc', INCLUED_IN_ROUTE: 'includeInRoute', HAZMAT_CLASSES: 'hazmatClasses', CUSTOM: 'custom',
} as const;

/**
 * Each entry of STOP_KEYS becomes a writable member stored under `props`: ZIP gives { key: 'zip',
 * path: 'props', write: true }. TRAILERS must stay after the spread, because it replaces the
 * generated entry to add a default, made by a function so that stops don't share one object.
 */
export const STOP_PROPS: Record<string, PropertyDescriptor> = {
  ...Object.fromEntries(Object.entries(STOP_KEYS).map(([entry, key]) => [entry, { key, path: 'props', write: true }])),
  TRAILERS: { key: 'trailers', path: 'props', write: true, default: () => ({}) },
  // `tasks` on the model is the child list.
  TASKS: { key: 'tasks', alias: 'dynamicTasks', path: 'props', write: true },
};

/** The circle-of-service configuration of a stop, as far as task completion reads it. */
export interface StopCosConfig {
  taskCircle?: { tasks?: Array<{ taskConfig?: { condition?: unknown; type?: unknown } }> };
  [member: string]: unknown;
}

// The same objects on every construction: the class's members are made from them once.
const STOP_CHILDREN = [{ key: 'tasks', Class: TaskModel }];
const NO_MIXINS = [{}];

/**
 * The two calls a stop makes on its parent. A local interface avoids importing the trip model,
 * which itself imports this module.
 */
interface ParentTrip {
  start(): void;
  complete(): void;
}

export class StopModel extends DocumentModel {
  declare type: unknown;
  declare status: string | undefined;
  declare trailers: Record<string, unknown> | undefined;
  declare startedAtUtc: string | undefined;
  declare completedAtUtc: string | undefined;
  declare readonly tasks: TaskModel[];
  declare readonly trip: ParentTrip | undefined;
  declare readonly isSkipped: boolean;
  declare readonly isCurrent: boolean;
  declare readonly setCompleted: () => void;

  /**
   * The fixed members come last in Object.assign, so a caller's options can't replace them, and
   * the empty target leaves the caller's object unchanged.
   */
  constructor(data?: Record<string, unknown> | null, options: ModelOptions = {}) {
    // Object.assign: a spread followed by members is many times slower in V8, and a trip builds hundreds of models.
    super(
      data,
      Object.assign({}, options, {
        name: 'StopModel',
        level: 2,
        props: STOP_PROPS,
        childModels: STOP_CHILDREN,
        statuses: STOP_STATUS,
        mixins: NO_MIXINS,
      }),
    );
  }

  /**
   * Needs both the status and the time; a trip counts its stops through this getter.
   */
  get isCompleted(): boolean {
    return this.status === STOP_STATUS.COMPLETED && Boolean(this.completedAtUtc);
  }

  get isStarted(): boolean {
    return !this.isSkipped && Boolean(this.startedAtUtc);
  }

  get isStarting(): boolean {
    // Holds for exactly one task, new and without a start time. With no tasks `only` is undefined;
    // with two, `others` has length 1.
    const [only, ...others] = this.tasks;
    return !this.isStarted && others.length === 0 && only !== undefined && only.isNew && !only.startedAtUtc;
  }

  get isWaypoint(): boolean {
    return this.type === 'waypoint';
  }

  get hasOneOrMoreTrailers(): boolean {
    const trailers = this.trailers;
    // The null check is needed because typeof null is 'object'. An empty record gives false.
    return typeof trailers === 'object' && trailers !== null && Object.keys(trailers).length > 0;
  }

  get completedTasks(): TaskModel[] {
    return this.tasks.filter((task) => task.isCompleted);
  }

  get allTasksCompleted(): boolean {
    // Without the length check a stop with no tasks would count as done, since `every` is true for
    // an empty list.
    return this.tasks.length > 0 && this.tasks.every((task) => task.isCompleted);
  }

  start(): void {
    if (!this.isStarting) return;
    this.startedAtUtc = new Date().toISOString();
    this.setIntegrationOptions({ intEventTag: integrationEventTags.stopStart });
    this.trip?.start();
  }

  complete(): void {
    // A stored completion time is enough to stop here, whatever the status, so the first time
    // recorded is kept.
    if (this.isCompleted || this.completedAtUtc) return;
    this.setCompleted();
    this.completedAtUtc = new Date().toISOString();
    this.setIntegrationOptions({ intEventTag: integrationEventTags.stopComplete });
    // Must come last: the trip checks `isCompleted` on its stops, which needs the status and the
    // time set above.
    this.trip?.complete();
  }

  getTask(key: string): TaskModel | undefined {
    return this.tasks.find((task) => task.k === key);
  }

  addTask(config: TaskConfigEntry): TaskModel {
    const task = TaskModel.fromTaskConfig({ config, parent: this.k, titlePrefix: this.title }, { parentModel: this, store: this.store });
    // The push must precede `start`, which counts the tasks: the first task makes the count 1 and
    // can start the stop, a second makes it 2 and `start` returns.
    this.tasks.push(task);
    this.start();
    return task;
  }

  /**
   * Data without a string `k`, or with a key no task has, is ignored. The task is updated before
   * the check, so this very update can be the one that completes the stop.
   */
  updateTask(task: Record<string, unknown> & { k?: unknown }, cosConfig: StopCosConfig): void {
    const model = typeof task.k === 'string' ? this.getTask(task.k) : undefined;
    if (!model) return;
    model.updateTaskData(task);
    if (this.areAllRequiredTasksCompleted(cosConfig)) this.complete();
  }

  /**
   * Matches by task type, not by key: one completed 'arrive' task satisfies every required
   * 'arrive' entry. With no required entries the result is true.
   */
  areAllRequiredTasksCompleted(cosConfig: StopCosConfig): boolean {
    const completedTypes = new Set(this.completedTasks.map((task) => task.type));
    return (cosConfig.taskCircle?.tasks ?? [])
      .filter((entry) => entry.taskConfig?.condition === TASK_CONDITION_REQUIRED)
      .every((entry) => completedTypes.has(entry.taskConfig?.type));
  }

  override getChanges(withChildren = true): ChangeSet[] {
    const changes = super.getChanges(withChildren);
    // The stop's own change set goes before those of its tasks.
    return changes.some((change) => change.options.intEventTag === integrationEventTags.stopStart) ? changes.reverse() : changes;
  }
}
