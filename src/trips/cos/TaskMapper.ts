/*
 * Combines the stop type's configured entries with the stop's own tasks, the task types and the
 * task documents, and returns sorted entries with status, icon and labels. getCosConfig is the
 * widest path: it takes the entries from getCosTasks, splits them into circle, dynamic and manual
 * tasks, and opens the circle's way forward if the stop is workable. Merging changes its target,
 * so configuration is cloned before anything is merged into it. Errors while building entries are
 * logged and give an empty list, whereas getStopTypeConfig throws when called directly.
 */
import { cloneDeep, mergeWith, sortBy } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { TASK_CONDITIONS, TASK_STATUS } from '@/framework/constants/taskConstants';
import { configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { documentGetter, type NestedDocument, type NestedNode, type NestedStop } from '@/data';
import { dynamicFiles } from '@/tasks';
import type { CosAction, CosConfig, CosTask, CosTaskConfig, CosTaskIcon, CosTaskLabel } from './CosTask';
import { cosItemKinds } from './cosItemKinds';

const log = logger('TaskMapper');

type Getters = Readonly<Record<string, unknown>>;
type PlainRecord = Record<string, unknown>;

const KEY_SEPARATOR = '::';
const OPTIONAL_LABEL: CosTaskLabel = { text: 'Optional', cssClass: 'label-optional' };
const HEX_REFERENCE = /^&#x([0-9a-f]+);$/i;
/**
 * Accepts one to four digits per escape, while the replacement below takes exactly four, so a
 * short escape stays in the text as written.
 */
const PERCENT_ESCAPES = /^(?:%u[0-9a-f]{1,4})+$/i;
/**
 * The g flag makes test() remember a position between calls, so this pattern is for replace; the
 * check uses the one above.
 */
const PERCENT_ESCAPE = /%u([0-9a-f]{4})/gi;
const MAX_CODE_POINT = 0x10ffff;

// Task types whose files were asked for in this run of the app.
const requestedTaskFiles = new Set<string>();

const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
// Lists are values of their own: a shorter list replaces a longer one instead of mixing with it.
const replaceLists = (_target: unknown, source: unknown): unknown => (Array.isArray(source) ? cloneDeep(source) : undefined);
/**
 * A completed document whose extended status is pending still counts. Entries already opened as
 * 'available' or 'current' no longer match, unless their extended status keeps them pending.
 */
const isPendingEntry = (entry: CosTask): boolean => entry.status === 'pending' || entry.extendedStatus.pending === true;
const statusOf = (node: { props?: PlainRecord } | undefined): unknown => node?.props?.status;

/** Turns the fleet's stop-type and task-type configuration and a stop's documents into its circle of service. */
export class TaskMapper {
  private readonly getters: Getters;

  constructor(options: { rootGetters?: () => Getters }) {
    if (typeof options?.rootGetters !== 'function') throw new Error('rootGetters is required');
    // Read once; rootGetters is not called again during the mapper's life.
    this.getters = options.rootGetters();
  }

  getCosConfig(stop: NestedStop): CosConfig {
    const enabled = this.isWorkable(stop);
    const entries = this.getCosTasks(stop);
    // An entry that is both manual and dynamic stays out of the circle and appears in both other
    // lists.
    const tasks = entries.filter((entry) => entry.taskConfig.condition !== TASK_CONDITIONS.manual && !entry.taskConfig.dynamic);
    const dynamicTasks = entries.filter((entry) => Boolean(entry.taskConfig.dynamic));
    const manualTasks = entries.filter((entry) => entry.taskConfig.condition === TASK_CONDITIONS.manual);
    // Changes the entries in place, so it must run on the objects returned below. On a stop that
    // is not workable, completed entries remain enabled and the others locked.
    if (enabled) markWayForward(tasks);
    return { enabled, taskCircle: { enabled, tasks, dynamicTasks }, actions: this.actionsOf(stop), manualTasks };
  }

  getCosTasks(stop: NestedStop): CosTask[] {
    try {
      const stopType = this.getStopTypeConfig(stop);
      const ownTasks = isRecord(stopType.tasks) ? stopType.tasks : {};
      // The first sort matters for the lookup by type below: when several entries share a type,
      // the stop's own task changes the one with the lowest sort. The configuration key becomes
      // the uid, over any uid inside the entry.
      const entries: CosTaskConfig[] = sortBy(
        Object.entries(ownTasks)
          .filter((pair): pair is [string, PlainRecord] => isRecord(pair[1]))
          .map(([uid, entry]): CosTaskConfig => ({ ...entry, uid })),
        (entry) => entry.sort,
      );
      const extraTasks = isRecord(stop.props?.tasks) ? stop.props.tasks : {};
      for (const [type, record] of Object.entries(extraTasks)) {
        this.requestTaskFiles(type);
        const extra = isRecord(record) ? record : {};
        // Also finds entries added earlier in this loop, not just configured ones.
        const existing = entries.find((entry) => entry.type === type);
        // The entry is merged in place. It is a shallow copy, so its nested records belong to the
        // clone made by getStopTypeConfig; without that clone the store would be changed here.
        if (existing) mergeWith(existing, cloneDeep(extra), replaceLists);
        else entries.push({ ...cloneDeep(extra), uid: type, type });
      }
      const group = this.groupPosition(stop);
      // Sorted again because the stop's tasks may have changed sort numbers or added entries. The
      // group filter runs after mapping, since showInGroupStop is read from the merged
      // configuration and may come from the task type.
      return sortBy(entries, (entry) => entry.sort)
        .map((entry) => this.mapTask(entry, stop))
        .filter((entry) => !group || showsInGroup(entry.taskConfig.showInGroupStop, group));
    } catch (error) {
      log.error('getCosTasks: FAILED', error);
      return [];
    }
  }

  getStopTypeConfig(stop: NestedStop): PlainRecord {
    const { type, config } = this.stopTypeOf(stop);
    if (!type) throw new Error(`Failed to resolve stopType for stop: ${String(stop.k)}`);
    if (!isRecord(config)) throw new Error(`Failed to resolve config for stopType: ${type}`);
    return cloneDeep(config);
  }

  hasStopsMismatch(stop: NestedStop): boolean {
    // Also true for a stop whose type cannot be determined.
    return !isRecord(this.stopTypeOf(stop).config);
  }

  mapTask(entry: CosTaskConfig, stop: NestedStop): CosTask {
    const taskTypes = this.taskTypes();
    const type = text(entry.type);
    // The own-property check keeps a type named like an inherited member, such as 'constructor',
    // from finding something on the prototype.
    const taskType = type && Object.hasOwn(taskTypes, type) ? taskTypes[type] : undefined;
    // The task type's values win over the entry's. A sort number coming from the task type has no
    // effect on the order, which getCosTasks has settled by now.
    const taskConfig = mergeWith(cloneDeep(entry), isRecord(taskType) ? cloneDeep(taskType) : {}, replaceLists) as CosTaskConfig;
    // Documents are matched by uid, not by type, so two entries of one type keep separate states.
    const document = (stop.tasks ?? []).find((task) => task.props?.uid === taskConfig.uid);
    const data = document ? (cloneDeep(document) as NestedNode) : undefined;
    // Any status other than completed, such as started, maps to pending here.
    const status = statusOf(data) === TASK_STATUS.COMPLETED ? 'completed' : 'pending';
    const optional = this.getOptionalLabelContent(taskConfig);
    // The extended status is the same object as the one inside data, so a change to either shows
    // in both.
    const task: CosTask = {
      status,
      enabled: status !== 'pending',
      taskConfig,
      extendedStatus: isRecord(data?.props.extendedStatus) ? data.props.extendedStatus : {},
      icon: this.getIconContent(taskConfig),
      content: optional ? [this.getPrimaryLabelContent(taskConfig), optional] : [this.getPrimaryLabelContent(taskConfig)],
    };
    if (data) task.data = data;
    return task;
  }

  decodeEntity(value: string): string {
    const reference = HEX_REFERENCE.exec(value);
    if (reference) {
      // Code points above FFFF are valid here: 1F69A becomes one character made of two UTF-16
      // units.
      const codePoint = Number.parseInt(reference[1] as string, 16);
      // A reference beyond Unicode names no character; it is shown as written.
      return codePoint <= MAX_CODE_POINT ? String.fromCodePoint(codePoint) : value;
    }
    // Each escape yields one UTF-16 unit, so '%ud83d%ude9a' joins into a single character.
    if (PERCENT_ESCAPES.test(value)) return value.replace(PERCENT_ESCAPE, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
    return value;
  }

  getIconContent(entry: CosTaskConfig): CosTaskIcon {
    // Both V2 fields must be filled; otherwise glyph and class are both taken from the older pair,
    // so a glyph is not combined with the other font's class.
    const useV2 = Boolean(text(entry.iconV2) && text(entry.iconClassV2));
    const glyph = useV2 ? text(entry.iconV2) : text(entry.icon);
    const iconClass = useV2 ? text(entry.iconClassV2) : text(entry.iconClass);
    // The trim matters when there is no icon class: ' cos-icon' becomes 'cos-icon'.
    return { text: this.decodeEntity(glyph), cssClass: `${iconClass} cos-icon`.trim() };
  }

  getPrimaryLabelContent(entry: CosTaskConfig): CosTaskLabel {
    return { text: entry.i18nKey };
  }

  getOptionalLabelContent(entry: CosTaskConfig): CosTaskLabel | null {
    // Manual entries get the label too, as anything not required does. The copy keeps callers from
    // changing the shared constant.
    return entry.condition === TASK_CONDITIONS.required ? null : { ...OPTIONAL_LABEL };
  }

  getNextPendingTask(entries: readonly CosTask[], skipUid?: unknown): CosTask | undefined {
    return entries.find((entry) => isPendingEntry(entry) && entry.taskConfig.uid !== skipUid);
  }

  /** The stop's type, from its props or its key, and that type's stored configuration. */
  private stopTypeOf(stop: NestedStop): { type: string | undefined; config: unknown } {
    // The props win over the key. A key without the separator gives no type, so 'plain' is
    // unresolved while 'delivery::42' gives 'delivery'.
    const type = text(stop.props?.type) || (text(stop.k).includes(KEY_SEPARATOR) ? text(stop.k).split(KEY_SEPARATOR)[0] : '');
    if (!type) return { type: undefined, config: undefined };
    const stopTypes = sharedGetter(this.getters, configStoreKeys.getters.stopTypesConfig) ?? {};
    return { type, config: Object.hasOwn(stopTypes, type) ? stopTypes[type] : undefined };
  }

  private taskTypes(): PlainRecord {
    return sharedGetter(this.getters, configStoreKeys.getters.taskTypesConfig) ?? {};
  }

  private activeTrip(): NestedDocument | null {
    return documentGetter(this.getters, 'activeTrip') ?? null;
  }

  private requestTaskFiles(type: string): void {
    if (requestedTaskFiles.has(type)) return;
    // Recorded before the load settles, so repeated calls while it is under way do not start
    // another, and a failed type is not requested again in this run.
    requestedTaskFiles.add(type);
    // Not awaited: entries are returned without the files, and the catch keeps a failure from
    // becoming an unhandled rejection.
    dynamicFiles.loadTaskFile(type).catch((error: unknown) => log.warn('loadTaskFile failed', type, error));
  }

  private isWorkable(stop: NestedStop): boolean {
    const status = statusOf(stop);
    if (status === STOP_STATUS.COMPLETED || status === STOP_STATUS.CURRENT) return true;
    const group = stop.props?.groupStopId;
    if (!group) return false;
    // A pending stop is workable only through the trip's first current stop. Without a trip or a
    // current stop the comparison below is with undefined and gives false.
    const current = (this.activeTrip()?.stops ?? []).find((other) => statusOf(other) === STOP_STATUS.CURRENT);
    return current?.props?.groupStopId === group;
  }

  /** Where a grouped stop stands in its group; null for a stop of no group. */
  private groupPosition(stop: NestedStop): { first: boolean; last: boolean } | null {
    const group = stop.props?.groupStopId;
    if (!group) return null;
    const trip = this.activeTrip();
    // Caught by getCosTasks, which then returns no entries instead of guessing the position.
    if (!trip) throw new Error(`no active trip for the grouped stop ${String(stop.k)}`);
    const others = (trip.stops ?? []).filter((other) => other.props?.groupStopId === group && other.k !== stop.k);
    // With no other members both checks hold, so a lone stop is first and last at once.
    return {
      first: others.every((other) => (other.tasks?.length ?? 0) === 0),
      last: others.every((other) => statusOf(other) === STOP_STATUS.COMPLETED || statusOf(other) === STOP_STATUS.SKIPPED),
    };
  }

  private actionsOf(stop: NestedStop): CosAction[] {
    const status = statusOf(stop);
    // Reads the documents' own condition, not the configuration, so manual tasks without a
    // configured entry are counted as well.
    const manualDone = (stop.tasks ?? []).filter(
      (task) => task.props?.condition === TASK_CONDITIONS.manual && (statusOf(task) === TASK_STATUS.COMPLETED || statusOf(task) === TASK_STATUS.STARTED),
    ).length;
    // Built anew on each call, so callers may change the data objects. Info comes before addTask,
    // and a completed stop offers addTask only if a manual task was done or started on it.
    return [
      {
        key: cosItemKinds.info,
        i18nKey: 'mapTab.circleOfService.buttons.stopInfo.caption',
        enabled: true,
        hasAlert: stop.props?.positionUncertain === true,
        data: {},
      },
      {
        key: cosItemKinds.addTask,
        i18nKey: 'mapTab.circleOfService.buttons.addTask.caption',
        enabled: status === STOP_STATUS.CURRENT || (status === STOP_STATUS.COMPLETED && manualDone > 0),
        badgeText: manualDone > 0 ? manualDone : null,
        data: {},
      },
    ];
  }
}

function showsInGroup(showIn: unknown, group: { first: boolean; last: boolean }): boolean {
  // An entry that names no position is shown at every member of the group.
  if (!Array.isArray(showIn) || showIn.length === 0) return true;
  // Must come before the position checks, because 'never' overrules 'first' and 'last' in the same
  // list.
  if (showIn.includes('never')) return false;
  return (showIn.includes('first') && group.first) || (showIn.includes('last') && group.last);
}

/** Opens every optional task up to the next required one, and makes that one current. */
function markWayForward(tasks: CosTask[]): void {
  // Relies on the list being sorted. With arrive optional, photo required and depart optional, all
  // pending, arrive becomes available, photo current, and depart is not reached.
  for (const entry of tasks) {
    // Finished entries are passed over without ending the walk, so a completed required task lets
    // the next ones open.
    if (!isPendingEntry(entry)) continue;
    entry.enabled = true;
    if (entry.taskConfig.condition === TASK_CONDITIONS.required) {
      entry.status = 'current';
      entry.explode = true;
      return;
    }
    entry.status = 'available';
  }
}
