/*
 * Decides when a task of the active trip may open in the task dialog, fills the reactive context
 * the dialog works on, and carries the outcome back to the store, the stop and the trip. Circle
 * clicks, optional tasks and store requests meet in handleCosTaskBrowserClick, which lets one
 * through at a time. The entry then becomes a task in the store and fills taskContext. The dialog
 * reports through taskCompleted or cancelTaskWorkflow, and resetTaskContext empties the shared
 * context. Trip and stop are read from the store through small functions, because an awaited
 * action can replace them. Store requests are followed only between addCosWatchers and
 * removeCosWatchers.
 */
import { get } from '@/framework/utils/plainData';
import { nextTick, reactive, ref, watch, type Ref, type WatchStopHandle } from 'vue';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { Logger } from '@/framework/core/Logger';
import { TASK_CONDITIONS, TASK_STATUS } from '@/framework/constants/taskConstants';
import { ACTIVE_TRIP_LOCK } from '@/framework/locks/locks';
import { Services } from '@/framework/library/Services';
import { hoursOfService } from '@/hos';
import { telematicsService } from '@/vehicle';
import { logger } from '@/framework/logging/logger';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { timeout } from '@/framework/services/timeout';
import { cloneDocument, documentStoreKeys, eventLog, type NestedDocument, type NestedNode, type NestedStop, type Point, type Props } from '@/data';
import { knownPosition } from '@/device';
import { cosItemKinds } from '@/trips/cos/cosItemKinds';
import type { CosAction, CosConfig, CosTask } from '@/trips/cos/CosTask';
import {
  completedOrSkippedStops,
  completeStop,
  completeTrip,
  getTasksAlreadyCompletedForStop,
  handleStartTripAndStop,
  handleTripCompletionWorkflow,
  isStopCompleted,
  isTripCompleted,
  noticeIfTripCompleted,
  updateHosShipmentDetails,
} from '@/trips/tripHelpers';
import type { TaskCanceledPayload, TaskCompletedPayload, TaskConfigContext, TaskContext, TaskEditStartedPayload } from './taskContext';

/** What the launcher reads and runs of the application store (a Vuex store fits). */
export interface LauncherStore {
  readonly state: unknown;
  readonly getters: Record<string, unknown>;
  /**
   * Must reject when an action fails: taskCompleted takes a rejected save as "not saved" and keeps
   * the dialog's entries.
   */
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export interface LauncherDialogs {
  info(options: Record<string, unknown>): Promise<unknown>;
  error(options: Record<string, unknown>): Promise<unknown>;
  /**
   * The answer counts as yes only when it is an object whose result is exactly true; an undefined
   * answer counts as no.
   */
  confirmYesNo(options: Record<string, unknown>): Promise<unknown>;
}

export interface LauncherLoading {
  show(options?: { label?: string }): void;
  /**
   * Must tolerate a call when nothing is shown: launchTask calls show once but hide before it goes
   * on and again in its finally.
   */
  hide(): void;
}

/** A click of the circle browser or of the optional task list. */
export interface CosClickRecord {
  type: string;
  /**
   * A CosAction for the action kind, a CosTask for the two task kinds; it is cast without a check,
   * so type and data have to match.
   */
  data?: unknown;
  /**
   * Only read for the task kind; actions and optional tasks ignore it.
   */
  forceEdit?: boolean;
}

/**
 * The result is handed back by handleTypeAction, but the click handler does not wait for it.
 */
export type ActionHandler = (action: CosAction) => unknown;

export interface TaskWorkflowLauncherOptions {
  store: LauncherStore;
  /** The task dialog, read for the status its task had when it opened. */
  taskWorkflow: Ref<{ originalStatus?: string | null } | null | undefined>;
  /**
   * Resolving to false ends the opening silently, so telling the driver why is up to this
   * function.
   */
  checkHosRequirements: (config: unknown) => Promise<boolean>;
  /** The host's own flag for the open task dialog, when it keeps one. */
  isTaskShown?: Ref<boolean>;
  /**
   * Called afresh each time a task opens, so the dialog gets the route data of that moment.
   */
  routeData?: () => unknown;
  /**
   * Runs after the old stop has been deselected and before an open task dialog is reset.
   */
  activeTripKChanged?: () => void;
  /** Opens a page; the trip's last stop goes to the planner when trips are not completed automatically. */
  openRoute?: (path: string) => unknown;
  /** Further circle actions of the host, by handler name ("onInfoClick"). */
  actionHandlers?: Record<string, ActionHandler>;
  dialogs?: LauncherDialogs;
  loading?: LauncherLoading;
  log?: Logger;
  /** Where the truck is now, null when unknown; the position service's by default. */
  position?: () => Promise<Point | null>;
  /** The odometer, null when the telematics source has none. */
  odometer?: () => unknown;
}

const EVENT_ID = 'System';
/**
 * Compared with two things: the status of a stop on the trip and the status of an entry in the
 * task circle.
 */
const CURRENT = 'current';

/**
 * A partial view that store.state is cast to without a check; every field is optional so that
 * reads have to cope with a part that is not loaded yet.
 */
type StoreState = {
  profile?: { driverId?: string | null };
  auth?: { tenantId?: string | null };
  settings?: unknown;
  document?: { activeTrip?: NestedDocument | null; cosConfig?: Partial<CosConfig> | null; activeTask?: NestedNode | null };
  ui?: { showNextTask?: boolean; editTask?: unknown };
};

const docs = documentStoreKeys.rootActions;

/** The handler name of a circle action key: "info" → "onInfoClick", "addTask" → "onAddTaskClick". */
export function actionHandlerName(key: string): string {
  // Separators and a capital after a small letter or digit both start a word: "trip_stop-info"
  // gives "onTripStopInfoClick". A run of capitals stays whole, so "viewPDF" gives
  // "onViewPDFClick".
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').split(/[\s_-]+/).filter(Boolean);
  return `on${words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('')}Click`;
}

/**
 * Creates props and taskData on the task itself when they are absent, so whatever is written to
 * the returned record is saved with the task.
 */
const taskDataOf = (task: NestedNode): Record<string, unknown> => {
  task.props ??= {};
  task.props.taskData ??= {};
  return task.props.taskData as Record<string, unknown>;
};

/**
 * Opens the task dialog for a task of the active trip from the circle browser, the optional task
 * list and the store's next-task and edit requests; saves what the dialog reports and completes
 * the stop and the trip when that makes them due.
 */
export function useTaskWorkflowLauncher(options: TaskWorkflowLauncherOptions) {
  const { store, taskWorkflow, checkHosRequirements } = options;
  const log = options.log ?? logger('taskWorkflowLauncher');
  const dialogs: LauncherDialogs = options.dialogs ?? CommonDialogService.instance;
  const loading: LauncherLoading = options.loading ?? {
    show: (shown) => Services.loading.show(shown),
    hide: () => Services.loading.hide(),
  };
  const dispatch = (type: string, payload?: unknown) => store.dispatch(type, payload);
  // A function rather than a stored value: each call reads the store again, which lets the watch
  // sources below track it and gives code after an await the present state.
  const state = () => store.state as StoreState;
  const position = options.position ?? (() => knownPosition());
  const odometer = options.odometer ?? (() => telematicsService()?.getOdometer() ?? null);

  const taskContext = reactive<TaskContext>({});
  // With a host flag given, both sides share one ref, so closing here is seen by the host without
  // an event.
  const isTaskShown = options.isTaskShown ?? ref(false);
  const cosProcessing = ref(false);
  const showTaskBrowser = ref(false);
  const openOptionalTask = ref(false);
  const showCancelUnplannedStop = ref(false);
  // The trip key last handled by the trip watcher, kept to tell a real change of trip from a
  // repeated run.
  const activeTripKeyValue = ref<string | null>(null);

  const activeTrip = (): NestedDocument | null => state().document?.activeTrip ?? null;
  const cosConfig = (): Partial<CosConfig> => state().document?.cosConfig ?? {};
  const activeStop = (): NestedStop | null => (store.getters[documentStoreKeys.documentStorePath('activeStop')] as NestedStop | null | undefined) ?? null;
  const isStopActive = (): boolean => store.getters[documentStoreKeys.documentStorePath('isStopActive')] === true;
  const configGetter = (name: string): unknown => store.getters[`config/${name}`];
  const universalConfig = () => (configGetter('universalConfig') ?? {}) as Record<string, unknown>;
  const taskTypesConfig = () => (configGetter('taskTypesConfig') ?? {}) as Record<string, { items?: unknown } | undefined>;
  // Only a literal true switches it off; a missing setting leaves automatic completion on.
  const autocompleteTrips = () => get(universalConfig(), 'coreAppSettings.items.disableTripAutocomplete.value') !== true;
  // A missing setting counts as "none", so integration is off until it is configured.
  const hosIntegration = () => (get(universalConfig(), 'hoursOfService.items.hosIntegration.value') ?? 'none') !== 'none';
  const activeDriverId = (): string | null => {
    const hosDriver = hosIntegration() ? hoursOfService()?.activeDriverId : null;
    // The || also passes over an empty driver id, not just null, and falls back to the profile's.
    return hosDriver || (state().profile?.driverId ?? null);
  };
  const activeTripK = () => activeTrip()?.k ?? null;
  // Keeps the configured order, which matters because taskCompleted treats the last entry as the
  // stop's last task.
  const requiredCircleTasks = (): CosTask[] => (cosConfig().taskCircle?.tasks ?? []).filter((entry) => entry.taskConfig?.condition === TASK_CONDITIONS.required);
  const selectStop = (key: string | null) => dispatch(docs.selectStop, key);
  const saveTask = (payload: Record<string, unknown>) => dispatch(docs.saveTask, payload);

  // Checks own keys only, so a type named like an inherited member, "constructor" for example, is
  // not taken for a configured one.
  const isOwnType = (type: unknown): type is string => typeof type === 'string' && Object.hasOwn(taskTypesConfig(), type);
  // A type without settings still hands a record with an entry: the dialog refuses an empty one.
  const taskTypeConfigOf = (type: unknown): unknown => {
    const items = isOwnType(type) ? taskTypesConfig()[type]?.items : undefined;
    return items && typeof items === 'object' && Object.keys(items).length > 0 ? items : { __v: 0 };
  };
  function taskConfigFor(type: unknown): TaskConfigContext {
    const universal = universalConfig();
    return {
      inspectionsConfig: configGetter('inspectionsConfig'),
      taskTypeConfig: taskTypeConfigOf(type),
      allTaskTypeConfig: taskTypesConfig(),
      coreAppSettings: get(universal, 'coreAppSettings.items'),
      documentsSettings: get(universal, 'documents.items'),
      hoursOfService: get(universal, 'hoursOfService.items'),
      userSettings: state().settings,
      routeData: options.routeData?.(),
    };
  }

  function initializeTaskContext(): void {
    // Defining it once is enough, since the getter asks the store on each read; a further call
    // does nothing.
    if (Object.getOwnPropertyDescriptor(taskContext, 'activeStop')) return;
    // Non-enumerable on purpose of the reset: resetTaskContext assigns null to each key that
    // Object.keys lists, and assigning to an accessor without a setter would throw.
    Object.defineProperty(taskContext, 'activeStop', { get: activeStop, enumerable: false, configurable: true });
  }

  async function resetTaskContext(): Promise<void> {
    const context = taskContext as Record<string, unknown>;
    // Keys are set to null instead of deleted, so the reactive object stays the same one the
    // dialog is bound to.
    for (const key of Object.keys(context)) context[key] = null;
    await dispatch(docs.setActiveTask, null);
    isTaskShown.value = false;
  }

  // Takes two shapes: a completion that holds a task, or the bare props of a task just opened. A
  // new task titled "Fuel" with a non-manual condition logs "Fuel task (Regular) has been Started
  // for the stop …". Opened tasks that are not new, and tasks without a title, log nothing.
  function addEvent(record: Props | { task?: NestedNode | null }, stopText?: string): void {
    const kindOf = (condition: unknown) => (condition === TASK_CONDITIONS.manual ? 'Manual' : 'Regular');
    let name: unknown;
    let kind: string;
    let status: unknown;
    let stop: unknown = stopText;
    const completed = (record as { task?: NestedNode | null }).task;
    if (completed) {
      name = completed.props?.title;
      kind = kindOf(completed.props?.condition);
      status = completed.props?.status;
      stop = completed.title;
    } else if ((record as Props).status === TASK_STATUS.NEW) {
      name = (record as Props).title;
      kind = kindOf((record as Props).condition);
      status = 'Started';
    } else {
      return;
    }
    if (!name) return;
    const title = `${String(name)} task (${kind}) has been ${String(status)} for the stop ${String(stop)}`;
    // Not awaited: a failing event log is only written to the logger and never holds up the task.
    eventLog.add({ eventId: EVENT_ID, title }).catch((error: unknown) => log.error('addEvent failed', title, error));
  }

  /** The task as saved on the active trip: the dialog's own copy does not learn what its start was stamped with. */
  function savedTaskData(key: string): Record<string, unknown> {
    for (const stop of activeTrip()?.stops ?? []) {
      const saved = stop.tasks?.find((candidate) => candidate.k === key);
      if (saved) return (saved.props?.taskData ?? {}) as Record<string, unknown>;
    }
    // An unsaved task yields an empty record, so callers can read its fields without a null check.
    return {};
  }

  async function readOdometer(): Promise<unknown> {
    try {
      // The await accepts a plain value as well as a promise, and undefined becomes null. A
      // failing source also ends as null, so a task can start without an odometer.
      return (await odometer()) ?? null;
    } catch (error) {
      log.warn('the odometer could not be read', error);
      return null;
    }
  }

  /** A task's start carries where the truck was and its odometer, each null when unknown. */
  async function stampStart(task: NestedNode): Promise<void> {
    const data = taskDataOf(task);
    // With ??= the position is only asked for when no stamp exists, so a task that is started
    // again keeps its first location.
    data.startedLocation ??= await position();
    // An odometer of 0 is a value and is kept; only null or undefined causes a reading.
    data.odometer ??= await readOdometer();
  }

  /** A completion carries where the truck was; the start's stamps come from the saved task when the dialog's copy lacks them. */
  async function stampCompletion(task: NestedNode): Promise<void> {
    const data = taskDataOf(task);
    const saved = savedTaskData(task.k);
    // No new position is read here: the truck has moved on since the start, so an unknown start
    // location stays null.
    data.startedLocation ??= (saved.startedLocation as Point | null | undefined) ?? null;
    // Prefers the dialog's value, then the one saved at the start, and takes a new reading only
    // when both are missing.
    data.odometer ??= saved.odometer ?? (await readOdometer());
    data.completedLocation ??= await position();
  }

  // Handed to the dialog through the context of circle tasks. The stamps come before the save so
  // that they are stored with the start, where savedTaskData finds them at completion.
  async function afterTaskStartAsyncCallback(task: NestedNode): Promise<void> {
    await stampStart(task);
    await saveTask({ task, send: true, intEventTag: 'taskStart' });
  }

  // Needs the task's stop to be selected already, as trip and stop are read from the store here.
  // For an optional task forceEdit and the start callback are not assigned and keep what the
  // context held, which is null after resetTaskContext.
  function fillContext(task: NestedNode, type: unknown, circleTask: boolean, forceEdit: boolean): void {
    Object.assign(taskContext, {
      trip: activeTrip(),
      stop: activeStop(),
      task,
      tenantId: state().auth?.tenantId ?? null,
      driverId: activeDriverId(),
      taskConfig: taskConfigFor(type),
      currentManifest: configGetter('currentManifest'),
      ...(circleTask ? { forceEdit, afterTaskStartAsyncCallback } : {}),
    });
    // Raised only after the context is filled, so a dialog bound to the flag finds its task and
    // configuration in place.
    isTaskShown.value = true;
    addEvent(task.props ?? {}, task.title);
  }

  async function invalidTaskType(type: unknown): Promise<void> {
    // Not awaited, so the context is cleared at once and not when the driver closes the message.
    void dialogs.error({ title: 'Invalid Task Type', content: `Task type (${String(type)}) not found.` });
    await resetTaskContext();
  }

  const isDocumentCompleted = (entry: CosTask) => entry.data?.props?.status === TASK_STATUS.COMPLETED;

  async function handleTypeTask(entry: CosTask, forceEdit = false): Promise<void> {
    if (!entry.enabled || !isStopActive()) return;
    // Remembered before the first await, because starting the trip can leave no stop selected; it
    // is then selected again further down.
    const remembered = activeStop();
    // A completed task opens without the hours-of-service check; any other must pass it before the
    // store creates or changes anything.
    if (!isDocumentCompleted(entry) && !(await checkHosRequirements(entry.taskConfig))) return;
    loading.show();
    try {
      const task = (await dispatch(docs.initializeTaskForActiveStop, { cosTaskData: entry })) as NestedNode | null;
      const trip = activeTrip();
      if (task && trip && remembered) await handleStartTripAndStop({ trip, stop: remembered, task });
      if (!activeStop() && remembered) await selectStop(remembered.k);
      // Both are needed: without a task or a selected stop the dialog would open on an incomplete
      // context, so the type error is shown instead.
      if (task && activeStop()) fillContext(task, entry.taskConfig?.type, true, forceEdit);
      else await invalidTaskType(entry.taskConfig?.type);
    } finally {
      loading.hide();
    }
  }

  // Unlike handleTypeTask it requires neither an enabled entry nor an active stop, and it does not
  // select the stop again. Without a trip or stop the start step is left out and the task still
  // opens.
  async function handleTypeOptionalTask(entry: CosTask): Promise<void> {
    if (!isDocumentCompleted(entry) && !(await checkHosRequirements(entry.taskConfig))) return;
    loading.show();
    try {
      const task = (await dispatch(docs.initializeTaskForActiveStop, { cosTaskData: entry })) as NestedNode | null;
      const trip = activeTrip();
      const stop = activeStop();
      if (task && trip && stop) await handleStartTripAndStop({ trip, stop, task });
      if (task) fillContext(task, entry.taskConfig?.type, false, false);
      else await invalidTaskType(entry.taskConfig?.type);
    } finally {
      loading.hide();
    }
  }

  function onInfoClick(): void {
    eventBus.emit(EVENTS.GLOBAL_ACTION, { type: 'showActiveStopInfo' });
  }

  function onAddTaskClick(action: CosAction): void {
    if (action.enabled) openOptionalTask.value = true;
  }

  // A fixed table: a key from the configuration never reaches any other member of the host.
  const actionHandlers: Record<string, ActionHandler> = { onInfoClick, onAddTaskClick, ...options.actionHandlers };

  // Throws when the key is missing or no handler has the derived name, so a wrongly configured
  // action surfaces as an error. A host handler named "onInfoClick" replaces the built-in one, as
  // host entries are spread last.
  function handleTypeAction(action: CosAction | undefined): unknown {
    if (!action?.key) throw new Error('action is required');
    const name = actionHandlerName(action.key);
    const handler = Object.hasOwn(actionHandlers, name) ? actionHandlers[name] : undefined;
    if (!handler) throw new Error(`no registered handler for action: ${name}`);
    return handler(action);
  }

  async function handleCosTaskBrowserClick({ type, data, forceEdit = false }: CosClickRecord): Promise<void> {
    log.debug('handleCosTaskBrowserClick', type);
    // A click during processing is dropped, not queued. No await lies between this test and the
    // next line, so two clicks cannot both get through.
    if (cosProcessing.value) return;
    cosProcessing.value = true;
    try {
      if (type === cosItemKinds.action) handleTypeAction(data as CosAction);
      else if (type === cosItemKinds.optionalTask) await handleTypeOptionalTask(data as CosTask);
      else if (type === cosItemKinds.task) await handleTypeTask(data as CosTask, forceEdit);
      else throw new Error(`handleCosTaskBrowserClick. Invalid Type: ${type}`);
    } finally {
      cosProcessing.value = false;
    }
  }

  // Called after a save and before the trip and stop are read again, so that completion is judged
  // on the state after the lock is released.
  async function waitForActiveTrip(): Promise<void> {
    await ACTIVE_TRIP_LOCK.waitForLock(ACTIVE_TRIP_LOCK.getOptions(log.debug, 'taskCompleted'));
  }

  async function handleCompleteStop(trip: NestedDocument | null, stop: NestedStop | null): Promise<void> {
    if (!trip || !stop) return;
    // Counted before completeStop runs, so isTripCompleted receives the number as it stood before
    // this stop was completed.
    const count = completedOrSkippedStops(trip).length;
    await completeStop(trip, stop);
    if (!isTripCompleted(trip, count)) {
      // Stops remain on the trip: deselect this one so that the next can be chosen.
      await selectStop(null);
      return;
    }
    if (autocompleteTrips()) {
      await completeTrip(trip);
      await selectStop(null);
      // Started without waiting, so the task dialog can close meanwhile; a failure is only logged.
      void handleTripCompletionWorkflow().catch((error: unknown) => log.error('handleTripCompletionWorkflow', error));
    } else {
      // The trip stays open and the stop stays selected; without an openRoute option nothing
      // further happens.
      await options.openRoute?.('/planner');
    }
  }

  async function handleAlreadyCompletedTrip(_completion: Record<string, unknown>): Promise<void> {
    const answer = (await dialogs.confirmYesNo({ content: 'workflow.afterTripCompletion.previouslyCompletedTrip.dialog.content' })) as { result?: unknown } | undefined;
    // The task is saved by now, so the dialog is closed whichever answer was given.
    await resetTaskContext();
    if (answer?.result !== true) return;
    loading.show({ label: 'labels.processing' });
    try {
      await selectStop(null);
      const trip = activeTrip();
      if (trip) {
        const copy = cloneDocument(trip);
        // The status is set on a clone and reaches the store through the dispatch below, not by
        // writing to the store's trip.
        copy.props.status = 'completed';
        await dispatch(docs.updateRootDocProps, { payload: { doc: copy } });
      }
      void handleTripCompletionWorkflow().catch((error: unknown) => log.error('handleTripCompletionWorkflow', error));
    } finally {
      loading.hide();
    }
  }

  /** Saves the completed task, then completes the stop and the trip when due; the dialog keeps its entries unless the save succeeded. */
  async function taskCompleted(payload: TaskCompletedPayload): Promise<void> {
    // Taken out of the payload so that neither the sender nor the callback is passed on to the
    // save action.
    const { sender: _sender, callbackFn, ...rest } = payload;
    const completion: Record<string, unknown> & { task: NestedNode } = { ...rest, send: true };
    const trip = activeTrip();
    const stop = activeStop();
    addEvent(completion);
    // Judged by the status the task had when the dialog opened, since the task itself may carry
    // its new status by now.
    const edited = taskWorkflow.value?.originalStatus === TASK_STATUS.COMPLETED;
    const intEventTag = edited ? 'taskEdited' : 'taskComplete';
    const required = requiredCircleTasks();
    const task = completion.task;
    // Turns a failed stamp or save into false after showing the error, so each branch can stop
    // with a plain test and the dialog keeps its entries.
    const save = async (tag: string): Promise<boolean> => {
      try {
        await stampCompletion(task);
        await saveTask({ ...completion, intEventTag: tag });
        return true;
      } catch (error) {
        log.error('taskCompleted: the task was not saved', error);
        void dialogs.error({ title: 'labels.error', content: error instanceof Error ? error.message : String(error) });
        return false;
      }
    };
    // Saved or not, the dialog hears it: a step before the save that fails leaves the task unsaved.
    let answer = false;
    try {
      // Three cases follow: the first completion of a required task on an open trip, any save on a
      // trip that already has a completion time, and the rest, meaning edits and non-required
      // tasks on an open trip.
      if (!edited && task.props?.condition === TASK_CONDITIONS.required && !trip?.props?.completedAtUtc) {
        const already = stop ? getTasksAlreadyCompletedForStop(stop, task).length : 0;
        // Prompts only for the first task completed at the stop: 0 earlier ones give prompt true,
        // 2 give false.
        await updateHosShipmentDetails({ trip, stop, prompt: already === 0 });
        await dispatch('equipment/refreshConnectedTrailers');
        const last = required.at(-1);
        // Compared by type, whether or not earlier tasks are done: with required types A then B,
        // completing B sets the flag and completing A does not. It has to be set before the save
        // to be stored.
        if (last && task.props?.type === last.taskConfig?.type) taskDataOf(task).isLastTask = true;
        answer = await save(intEventTag);
        if (!answer) return;
        await waitForActiveTrip();
        // Read again after the lock, because the stop captured at the top predates the save and
        // lacks the completed task.
        const now = activeStop();
        if (now && isStopCompleted(now, required)) await handleCompleteStop(activeTrip(), now);
      } else if (trip?.props?.completedAtUtc) {
        answer = await save(intEventTag);
        if (!answer) return;
        await waitForActiveTrip();
        // Resets the context itself, hence the return that skips the reset at the end.
        await handleAlreadyCompletedTrip(completion);
        return;
      } else {
        answer = await save(intEventTag);
        if (!answer) return;
        await waitForActiveTrip();
        // A circle without required tasks has nothing else that could complete the stop, so any
        // task saved in this branch does it.
        if (required.length === 0) await handleCompleteStop(activeTrip(), activeStop());
      }
      // Deferred to the next tick, so the callback in the finally block runs while the context is
      // still filled.
      void nextTick(() => resetTaskContext());
    } finally {
      // Reports whether the save succeeded, not the steps after it: when completing the stop fails
      // after a good save, the dialog still hears true.
      callbackFn?.(answer);
    }
  }

  function currentStopOf(stop: NestedStop | null | undefined): NestedStop | null | undefined {
    // Falls back to the stop passed in when the active trip does not hold it.
    return activeTrip()?.stops?.find((candidate) => candidate.k === stop?.k) ?? stop;
  }

  async function cancelTaskWorkflow(payload: TaskCanceledPayload): Promise<void> {
    const { sender: _sender, ...rest } = payload;
    const task = rest.task;
    if (rest.doSave && task) {
      await saveTask({ ...rest, task, send: true, intEventTag: null });
      // Only manual tasks change what the circle offers on this path, so only they refresh its
      // configuration.
      if (task.props?.condition === TASK_CONDITIONS.manual) await dispatch(docs.updateCosConfig);
      await resetTaskContext();
      return;
    }
    // The stop as stored now: a task started in the dialog is among its tasks already.
    const stop = currentStopOf(taskContext.stop);
    const stored = stop?.tasks ?? [];
    // An unplanned stop with no task, or with a single uncompleted one, raises the question
    // whether to remove it; a single completed task or two tasks do not. The context is left
    // filled because cleanupUnplannedStop takes the trip and stop from it.
    if (stop?.props?.isUnplanned && (stored.length === 0 || (stored.length === 1 && stored[0]?.props?.status !== TASK_STATUS.COMPLETED))) {
      showCancelUnplannedStop.value = true;
      return;
    }
    // The status from the opening wins; the task's own status is used only when that is missing. A
    // task that was not new is kept when the dialog is cancelled.
    const wasNew = rest.originalStatus === TASK_STATUS.NEW || (!rest.originalStatus && task?.props?.status === TASK_STATUS.NEW);
    if (wasNew && task?.k && taskContext.trip) await dispatch(docs.deleteTask, { trip: taskContext.trip, taskKey: task.k });
    await resetTaskContext();
  }

  async function cleanupUnplannedStop(remove: boolean): Promise<void> {
    try {
      if (remove) {
        // Trip and stop are taken before the deselection below, after which activeStop would no
        // longer give the stop to delete.
        const trip = taskContext.trip ?? activeTrip();
        const stop = taskContext.stop ?? activeStop();
        await selectStop(null);
        if (trip && stop) await dispatch(docs.deleteStop, { trip, stopKey: stop.k });
      }
    } finally {
      showCancelUnplannedStop.value = false;
      // Runs for both answers and after a failed deletion, so the trip is set up again and the
      // dialog closes in each case.
      await dispatch(docs.setupActiveTrip);
      await resetTaskContext();
    }
  }

  // Returns a handler with the choice bound in; the wait lets the caller's own event finish before
  // the stop is touched.
  const cleanupUnplannedStopHandler = (remove: boolean) => async () => {
    await timeout(1);
    await cleanupUnplannedStop(remove);
  };

  async function taskEditStarted({ task, callbackFn }: TaskEditStartedPayload): Promise<void> {
    // The dialog waits for this answer: true lets the edit go on, false reports that the
    // requirements are not met.
    callbackFn?.(await checkHosRequirements(task.props));
  }

  async function onCloseRequested(): Promise<void> {
    await selectStop(null);
  }

  const showOptionalTaskDialog = () => {
    openOptionalTask.value = true;
  };
  const closeOptionalTaskDialog = () => {
    openOptionalTask.value = false;
  };
  const openOptionalTaskHandler = (entry: CosTask) => handleCosTaskBrowserClick({ type: cosItemKinds.optionalTask, data: entry });
  // The flag goes on a copy, so the entry in the configuration does not stay marked as new.
  const openNewOptionalTaskHandler = (entry: CosTask) => handleCosTaskBrowserClick({ type: cosItemKinds.optionalTask, data: { ...entry, isNew: true } });

  async function deleteIncompleteTask(entry: CosTask): Promise<void> {
    const answer = (await dialogs.confirmYesNo({ title: 'dialog.cancel.title', content: 'dialog.cancel.content' })) as { result?: unknown } | undefined;
    const trip = activeTrip();
    // An entry without a task key has nothing stored to delete, so even a yes does nothing.
    if (answer?.result === true && trip && entry.data?.k) await dispatch(docs.deleteTask, { trip, taskKey: entry.data.k });
  }

  // A given stop takes precedence over the trip's first stop with status "current". The predicate
  // picks the first matching circle entry, and the driver gets a notice when the stop or the entry
  // is missing.
  async function launchTask(predicate: (entry: CosTask) => boolean, forceEdit = false, stop: NestedStop | null = null): Promise<void> {
    loading.show({ label: 'labels.findingTask' });
    try {
      await timeout(1);
      const trip = activeTrip();
      const target = stop ?? trip?.stops?.find((candidate) => candidate.props?.status === CURRENT) ?? null;
      if (target) {
        // Has to come before the circle is read, as the entries belong to the selected stop and
        // handleTypeTask refuses to run without an active one.
        await selectStop(target.k);
        const match = (cosConfig().taskCircle?.tasks ?? []).find(predicate);
        // Hidden before the click is handled, because that shows its own indicator and may open
        // dialogs.
        loading.hide();
        if (match) await handleCosTaskBrowserClick({ type: cosItemKinds.task, data: match, forceEdit });
        else {
          const content = forceEdit ? 'launchTask.dialog.content.editTaskNotFound' : 'launchTask.dialog.content.requiredTasksNotFound';
          await dialogs.info({ title: 'launchTask.dialog.title', content });
        }
      } else {
        loading.hide();
        // A completed trip gets its own notice, so the "stop not found" message appears only when
        // that one was not shown.
        const done = trip ? await noticeIfTripCompleted(trip) : false;
        if (!done) await dialogs.info({ title: 'launchTask.dialog.title', content: 'launchTask.dialog.content.stopNotFound' });
      }
    } finally {
      loading.hide();
    }
  }

  const watchers: Record<string, WatchStopHandle | null> = {
    showNextTaskWatcher: null,
    activeTaskWatcher: null,
    editTaskWatcher: null,
    activeTripKWatcher: null,
    isStopActiveWatcher: null,
  };

  function install(name: string, make: () => WatchStopHandle): void {
    // A filled slot is left alone, so calling addCosWatchers twice does not launch each request
    // twice.
    if (!watchers[name]) watchers[name] = make();
  }

  function addCosWatchers(): void {
    install('showNextTaskWatcher', () =>
      watch(
        () => state().ui?.showNextTask === true,
        async (show) => {
          if (!show) return;
          try {
            await launchTask((entry) => entry.status === CURRENT);
          } finally {
            // Lowered even when the launch fails: the watcher reacts to a change, so a flag left
            // at true would hide the next request.
            await dispatch('ui/setShowNextTask', false);
            await dispatch(docs.setActiveTaskType, null);
          }
        },
        { immediate: true },
      ),
    );
    install('activeTaskWatcher', () =>
      watch(
        () => state().document?.activeTask ?? null,
        (now, before) => {
          // Reacts only to a task that goes away, not to one being set or replaced.
          if (before && !now) void resetTaskContext();
        },
      ),
    );
    install('editTaskWatcher', () =>
      watch(
        () => state().ui?.editTask,
        (key) => {
          if (typeof key !== 'string' || key === '') return;
          void launchTask((entry) => entry.data?.k === key, true).catch((error: unknown) => log.error('editTask', error));
          // Cleared at once, without waiting for the launch, so the same task can be requested
          // again. The change to null runs this watcher once more and ends at the type test.
          void dispatch('ui/setEditTask', null);
        },
      ),
    );
    install('activeTripKWatcher', () =>
      watch(
        activeTripK,
        async (key) => {
          // On the immediate first run a null key equals the initial null and does nothing, while
          // a trip that is already loaded is handled as a change.
          if (key === activeTripKeyValue.value) return;
          activeTripKeyValue.value = key;
          await selectStop(null);
          options.activeTripKChanged?.();
          if (isTaskShown.value) await resetTaskContext();
        },
        { immediate: true },
      ),
    );
    install('isStopActiveWatcher', () =>
      watch(
        () => isStopActive() && Object.keys(cosConfig()).length > 0,
        (shown) => {
          showTaskBrowser.value = shown;
        },
        { immediate: true },
      ),
    );
  }

  // Empties the slots so that addCosWatchers can install them again. The configuration watchers
  // below are not in this table and keep running.
  function removeCosWatchers(): void {
    for (const name of Object.keys(watchers)) {
      watchers[name]?.();
      watchers[name] = null;
    }
  }

  // An open task follows configuration changes.
  const whenOpen = (apply: (config: TaskConfigContext) => void) => () => {
    // After a reset taskConfig is null, so changes are ignored while no task is open; the next
    // opening reads the configuration anew.
    const config = taskContext.taskConfig;
    if (config && Object.keys(config).length > 0) apply(config);
  };
  // Watched deeply, since a setting can change inside the object without the object being
  // replaced.
  watch(() => configGetter('inspectionsConfig'), whenOpen((config) => (config.inspectionsConfig = configGetter('inspectionsConfig'))), { deep: true });
  watch(
    () => configGetter('taskTypesConfig'),
    whenOpen((config) => {
      const type = taskContext.task?.props?.type;
      // A type that is no longer configured leaves the open task with the settings it had.
      if (!isOwnType(type)) return;
      config.taskTypeConfig = taskTypeConfigOf(type);
      config.allTaskTypeConfig = taskTypesConfig();
    }),
    { deep: true },
  );
  watch(() => configGetter('universalConfig'), whenOpen((config) => (config.coreAppSettings = get(universalConfig(), 'coreAppSettings.items'))), { deep: true });
  watch(() => state().settings, whenOpen((config) => (config.userSettings = state().settings)), { deep: true });

  return {
    taskContext,
    isTaskShown,
    cosProcessing,
    showTaskBrowser,
    openOptionalTask,
    showCancelUnplannedStop,
    activeTripKeyValue,
    handleCosTaskBrowserClick,
    handleTypeTask,
    handleTypeOptionalTask,
    handleTypeAction,
    onInfoClick,
    onAddTaskClick,
    afterTaskStartAsyncCallback,
    taskEditStarted,
    taskCompleted,
    handleCompleteStop,
    handleAlreadyCompletedTrip,
    cancelTaskWorkflow,
    cleanupUnplannedStopHandler,
    cleanupUnplannedStop,
    resetTaskContext,
    addEvent,
    onCloseRequested,
    showOptionalTaskDialog,
    closeOptionalTaskDialog,
    openOptionalTaskHandler,
    openNewOptionalTaskHandler,
    deleteIncompleteTask,
    launchTask,
    initializeTaskContext,
    addCosWatchers,
    removeCosWatchers,
  };
}

export type TaskWorkflowLauncher = ReturnType<typeof useTaskWorkflowLauncher>;
