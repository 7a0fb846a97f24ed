/*
 * Gives task components their shared base: reading the task and stop records, translating texts
 * under a key prefix, reporting to the task dialog through events, and finding the device
 * position. Inputs arrive as props and are handed on to descendants through taskProps; the mixin's
 * own state is vmTaskData, which getTaskData hands out. The text helpers build their keys from
 * workflowI18nBase or from taskI18nBase, which extends it with the task's type. Task and stop
 * fields are read through propsOf, so a missing or malformed record acts as an empty one instead
 * of throwing.
 */
import { defineComponent, type ComponentPublicInstance, type PropType } from 'vue';
import { TASK_EVENTS, TASK_STATUS } from '@/framework/constants/taskConstants';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';

type PlainRecord = Record<string, unknown>;

/**
 * Null and arrays need their own checks because typeof gives 'object' for both.
 */
const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Answers a new empty record when the node or its props is no record, so callers can read a field
 * straight away and get undefined.
 */
const propsOf = (node: unknown): PlainRecord => (isRecord(node) && isRecord(node.props) ? node.props : {});

/**
 * Whether a task counts as completed: "editing" never does, "completed" always, any other status
 * when its extended status says completed and not only partially.
 */
export function isTaskCountedCompleted(task: unknown): boolean {
  const props = propsOf(task);
  // Has to come before the extended status: a task in editing whose extendedStatus still says
  // completed would otherwise count as completed.
  if (props.status === TASK_STATUS.EDITING) return false;
  if (props.status === TASK_STATUS.COMPLETED) return true;
  const extended = props.extendedStatus;
  // Both flags are compared with true itself, so a 1 or the text "true" does not complete a task,
  // and a missing partiallyCompleted counts as not partial.
  return isRecord(extended) && extended.completed === true && extended.partiallyCompleted !== true;
}

/** The members of `taskProps`: read through to the component, so children follow its changes. */
export const TASK_PROP_NAMES = ['task', 'trip', 'stop', 'activeStop', 'taskConfig', 'tenantId', 'driverId', 'devMode', 'taskI18nBase', 'workflowI18nBase'] as const;

/** What a component outside a task dialog sees of the dialog. */
export const NO_TASK_WORKFLOW = Object.freeze({ dialogTarget: false, menuTarget: false });

export interface TaskPosition {
  latitude: number;
  longitude: number;
}

interface Translator {
  $t(key: string, ...args: unknown[]): string;
  $te(key: string, ...args: unknown[]): boolean;
  $d(value: unknown, ...args: unknown[]): string;
  $n(value: number, ...args: unknown[]): string;
}

/**
 * An unchecked cast: the translation methods must already be on the component instance, or the
 * first call through it throws.
 */
const translator = (vm: unknown) => vm as Translator;

/** Runs the parent's own after-update hooks (one or a list), each with the parent as receiver. */
function runParentUpdated(parent: ComponentPublicInstance | null): void {
  // Without a parent or without hooks this is undefined; the loop then visits one undefined entry,
  // which the function check skips.
  const hooks = (parent?.$options as { updated?: unknown } | undefined)?.updated;
  for (const hook of Array.isArray(hooks) ? hooks : [hooks]) {
    if (typeof hook === 'function') (hook as (this: unknown) => void).call(parent);
  }
}

/**
 * The base mixin of every task-type component: its inputs, the task's state and texts, and the
 * operations it uses to talk to the task dialog. Downloaded task modules mix it in, so it stays
 * an options mixin.
 */
export const BaseTask = defineComponent({
  name: 'BaseTask',
  inject: { taskWorkflowProps: { from: 'taskWorkflowProps', default: () => ({ ...NO_TASK_WORKFLOW }) } },
  provide() {
    const taskProps = {};
    for (const name of TASK_PROP_NAMES) {
      // The arrow function keeps the component as its receiver. There is no setter, so a child
      // that assigns to a name gets an error in strict mode. Spreading taskProps works because the
      // names are enumerable, but the copy holds the values of that moment and no longer follows
      // the component.
      Object.defineProperty(taskProps, name, { enumerable: true, get: () => (this as unknown as PlainRecord)[name] });
    }
    return { taskProps };
  },
  props: {
    task: { type: Object as PropType<PlainRecord>, required: true },
    trip: { type: Object as PropType<PlainRecord>, required: true },
    stop: { type: Object as PropType<PlainRecord>, required: true },
    activeStop: { type: Object as PropType<PlainRecord | null>, default: null },
    taskConfig: { type: Object as PropType<PlainRecord>, required: true },
    tenantId: { type: String, required: true },
    driverId: { type: String, required: true },
    devMode: { type: Boolean, default: false },
  },
  emits: [TASK_EVENTS.taskLoaded, TASK_EVENTS.taskError, TASK_EVENTS.taskChanged, TASK_EVENTS.taskCanceled, TASK_EVENTS.taskSave],
  data() {
    return { vmTaskData: {} as PlainRecord };
  },
  computed: {
    // A component that overrides this computed value moves its task texts too, since taskI18nBase
    // reads it through the instance.
    workflowI18nBase: (): string => 'taskWorkflow.tasks',
    // A task of type "pickup" gives "taskWorkflow.tasks.pickup", so the key "title" is looked up
    // as "taskWorkflow.tasks.pickup.title". Without a type the base ends in a dot.
    taskI18nBase(): string {
      return `${this.workflowI18nBase}.${String(propsOf(this.task).type ?? '')}`;
    },
    isTaskCompleted(): boolean {
      return isTaskCountedCompleted(this.task);
    },
    isTaskEditing(): boolean {
      return propsOf(this.task).status === TASK_STATUS.EDITING;
    },
    isPositionUncertain(): boolean {
      const props = propsOf(this.stop);
      // A stop without its own positionUncertain counts as certain. A present value is judged by
      // truthiness, so null gives false and any non-empty text gives true.
      return Object.hasOwn(props, 'positionUncertain') ? Boolean(props.positionUncertain) : false;
    },
  },
  created() {
    this.taskLog().debug('created');
  },
  mounted() {
    this.taskLog().debug('mounted');
  },
  // Vue does not run a parent's updated hooks when only the child rendered again, so they are
  // called by hand here. Parent hooks must therefore cope with running although the parent itself
  // did not change. If the parent also mixes this in, its own hook passes the call on to the next
  // parent.
  updated() {
    this.taskLog().debug('updated');
    runParentUpdated(this.$parent);
  },
  methods: {
    taskLog() {
      return logger(this.$options.name ?? 'BaseTask');
    },
    tTaskI18n(key: string, ...args: unknown[]): string {
      return translator(this).$t(`${this.taskI18nBase}.${key}`, ...args);
    },
    // Makes the same $t call as tTaskI18n; a count given in args reaches $t unchanged.
    tcTaskI18n(key: string, ...args: unknown[]): string {
      return translator(this).$t(`${this.taskI18nBase}.${key}`, ...args);
    },
    teTaskI18n(key: string, ...args: unknown[]): boolean {
      return translator(this).$te(`${this.taskI18nBase}.${key}`, ...args);
    },
    // The first argument after the key is the value, and the prefixed key goes second. With type
    // "pickup", dTaski18n('short', date, 'fr') calls $d(date, 'taskWorkflow.tasks.pickup.short',
    // 'fr').
    dTaski18n(key: string, ...args: unknown[]): string {
      const [value, ...rest] = args;
      return translator(this).$d(value, `${this.taskI18nBase}.${key}`, ...rest);
    },
    // Takes its arguments in the order of dTaski18n. The value goes through Number, so the text
    // "12.5" is formatted as 12.5, null as 0, and a missing value as NaN.
    nTaski18n(key: string, ...args: unknown[]): string {
      const [value, ...rest] = args;
      return translator(this).$n(Number(value), `${this.taskI18nBase}.${key}`, ...rest);
    },
    // The workflow helpers leave out the task type, so their texts are shared by all task types:
    // "title" becomes "taskWorkflow.tasks.title".
    tWorkflowI18n(key: string, ...args: unknown[]): string {
      return translator(this).$t(`${this.workflowI18nBase}.${key}`, ...args);
    },
    tcWorkflowI18n(key: string, ...args: unknown[]): string {
      return translator(this).$t(`${this.workflowI18nBase}.${key}`, ...args);
    },
    teWorkflowI18n(key: string, ...args: unknown[]): boolean {
      return translator(this).$te(`${this.workflowI18nBase}.${key}`, ...args);
    },
    dWorkflowi18n(key: string, ...args: unknown[]): string {
      const [value, ...rest] = args;
      return translator(this).$d(value, `${this.workflowI18nBase}.${key}`, ...rest);
    },
    nWorkflowi18n(key: string, ...args: unknown[]): string {
      const [value, ...rest] = args;
      return translator(this).$n(Number(value), `${this.workflowI18nBase}.${key}`, ...rest);
    },
    // Hands out the live vmTaskData and not a copy, so a receiver that changes it changes the
    // component's state.
    getTaskData(): PlainRecord {
      this.taskLog().debug('getTaskData vmTaskData', this.vmTaskData);
      // The dialog merges what this answers into the task's data: it must be a record.
      return isRecord(this.vmTaskData) ? this.vmTaskData : {};
    },
    // Looks up the stop's entry for this task's type. The own-property check keeps a type such as
    // "constructor" from finding an inherited member. Null means there is no default, while stored
    // values such as 0, false or an empty text are returned as they are.
    getDefaultData(): unknown {
      const tasks = propsOf(this.stop).tasks;
      const type = String(propsOf(this.task).type ?? '');
      if (!isRecord(tasks) || !Object.hasOwn(tasks, type)) return null;
      const entry = tasks[type];
      return isRecord(entry) && entry.defaultData !== undefined ? entry.defaultData : null;
    },
    // Editing needs both a completed task and a setting of the form { value: true }; a bare true
    // is refused. While a task is being edited it does not count as completed, so this answers
    // false then.
    canEdit(): boolean {
      const config = this.taskConfig.taskTypeConfig;
      if (!isRecord(config) || !Object.hasOwn(config, 'enableTaskEditing')) return false;
      const setting = config.enableTaskEditing;
      return this.isTaskCompleted && isRecord(setting) && setting.value === true;
    },
    emitTaskLoaded(): void {
      this.taskLog().debug('emitTaskLoaded', { taskType: propsOf(this.task).taskType, vmTaskData: this.vmTaskData });
      this.$emit(TASK_EVENTS.taskLoaded);
    },
    // The listener receives one record holding both errorKey and msg, not two arguments.
    emitTaskError(errorKey: string, msg: unknown): void {
      this.taskLog().error('emitTaskError', { errorKey, msg });
      this.$emit(TASK_EVENTS.taskError, { errorKey, msg });
    },
    isMilitaryTime(): boolean {
      return getHaverlin().currentTimeFormat === 'military-time-format';
    },
    // Without a store, or with a getter value other than true, the component counts as online.
    isOffline(): boolean {
      return (this as unknown as { $store?: { getters: PlainRecord } }).$store?.getters['network/offline'] === true;
    },
    // A missing service, a failed lookup or an answer without coords is logged and gives latitude
    // 0, longitude 0 instead of a rejection. Callers cannot tell that pair from a real position.
    async getCurrentPosition(): Promise<TaskPosition> {
      try {
        const geolocation = getHaverlin().Services?.geolocation as { getLocation(): Promise<{ coords: TaskPosition }> } | undefined;
        if (!geolocation) throw new Error('No position service');
        // The await must stay inside the try block; returning the promise directly would let a
        // rejection pass the catch.
        const { coords } = await geolocation.getLocation();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        this.taskLog().error('getCurrentPosition', error);
        return { latitude: 0, longitude: 0 };
      }
    },
  },
});
