/*
 * Drives the task launcher through whole workflows: opening a task from the circle, starting,
 * completing or cancelling it, and answering requests that arrive through the store. A test stores
 * a trip, selects a stop, lets the launcher fill its taskContext, and then plays the part of the
 * task dialog by calling the launcher's callbacks with a cloned task. Results are read from the
 * launcher's refs, the document state and the records queued for sync. Store, effect scope and
 * trip watch are module variables rebuilt before each test, so helpers must read them at call
 * time. The trip has to be active and, for a click on a circle task, its stop selected before the
 * circle is read.
 */
import { effectScope, nextTick, ref, type EffectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { cloneDocument, configureDataContext, type NestedDocument, type NestedNode, type NestedStop } from '@/data';
import { clearDatabase, DEVICE, makeDocumentStore, seqStop, storeDocuments, syncOutRecords, tripOf, type DocumentTestStore } from '@/test/documentStore';
import { assetModelKit } from '@/test/appWiring';
import { configureTripStore } from '@/trips/tripStore';
import type { CosTask } from '@/trips/cos/CosTask';
import { actionHandlerName, useTaskWorkflowLauncher, type TaskWorkflowLauncherOptions } from './useTaskWorkflowLauncher';

// Vitest hoists this call above the imports, so the factory loads the recording logger with a
// dynamic import instead of using an imported name that would not be initialised yet.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * A service stop has two 'r' tasks, so completing arrive leaves it open and depart ends it. A rest
 * stop has a single 'o' task, and completing that one is enough to end the stop.
 */
const stopTypesConfig = {
  service: {
    i18nKey: 'stopTypes.service',
    tasks: {
      arrive: { type: 'arrive', sort: 1, condition: 'r' },
      photo: { type: 'photo', sort: 2, condition: 'o' },
      depart: { type: 'depart', sort: 3, condition: 'r' },
      note: { type: 'note', sort: 9, condition: 'm' },
    },
  },
  rest: { i18nKey: 'stopTypes.rest', tasks: { photo: { type: 'photo', sort: 1, condition: 'o' } } },
};
/**
 * The three shapes of items matter here: arrive has a filled record that must reach the dialog
 * unchanged, photo an empty one and depart none. The last two must both end up as the same
 * placeholder record.
 */
const taskTypesConfig = {
  arrive: { taskType: 'arrive', i18nKey: 'taskTypes.arrive', icon: 'place', iconClass: 'material-icons', items: { a: { value: 1 } } },
  photo: { taskType: 'photo', i18nKey: 'taskTypes.photo', icon: 'photo_camera', iconClass: 'material-icons', items: {} },
  note: { taskType: 'note', i18nKey: 'taskTypes.note', icon: 'note_add', iconClass: 'material-icons', items: {} },
  // No settings of its own.
  depart: { taskType: 'depart', i18nKey: 'taskTypes.depart', icon: 'local_shipping', iconClass: 'material-icons' },
};

/**
 * Replaced in beforeEach. Anything that outlives a test, such as appStore, has to look this
 * variable up on use instead of keeping the store it first saw.
 */
let store: DocumentTestStore;
let scope: EffectScope;
/**
 * Ends the watch on document/allTrips. The watch source builds a new array on each run, so a rerun
 * counts as a change even when the trips are the same objects. Its dispatch is not awaited, which
 * is why tests poll the active trip with vi.waitFor after a save.
 */
let unwatchTrips: () => void;
/**
 * These reach the launcher as options and are separate from CommonDialogService.instance, so a
 * test can tell which of the two showed a message. The cast to boolean lets a test answer false as
 * well.
 */
const dialogs = { info: vi.fn(async () => ({})), error: vi.fn(async () => ({})), confirmYesNo: vi.fn(async () => ({ result: true as boolean })) };
const loading = { show: vi.fn(), hide: vi.fn() };
const openRoute = vi.fn();
const checkHosRequirements = vi.fn(async () => true);
/**
 * Holds the status a task had before the dialog changed it. It is null until a test plays the
 * completion, and the launcher receives the ref itself, so a later assignment is visible to it.
 */
const taskWorkflow = ref<{ originalStatus?: string | null } | null>(null);
const globalActions: unknown[] = [];
/**
 * Kept as a named function because eventBus.off needs the same reference that was given to
 * eventBus.on.
 */
const onGlobal = (action: unknown) => globalActions.push(action);

/**
 * Action types that reject while they are in this set. Only dispatches through appStore look at
 * it; the trip helpers and the data context are configured with the plain store and so bypass it.
 */
const failing = new Set<string>();
/**
 * The two request flags live among the values handed to makeDocumentStore. Reading them through a
 * function gives the current test's store.
 */
const ui = () => store.values as unknown as { showNextTask: boolean; editTask: unknown };
/** The store as the app's: the two `ui` requests, and actions that fail when a test says so. */
const appStore = {
  // A getter rather than a copied value, because appStore is created once, before the first store
  // exists.
  get state() {
    return store.state;
  },
  get getters() {
    return store.getters;
  },
  // Being async, it turns the throw into a rejected promise, as a failing store action would. The
  // two ui requests are written straight into the store's values, and other types go on to the
  // document store.
  async dispatch(type: string, payload?: unknown): Promise<unknown> {
    if (failing.has(type)) throw new Error('disk full');
    // Anything but a literal true clears the request, so a missing payload counts as false.
    if (type === 'ui/setShowNextTask') ui().showNextTask = payload === true;
    else if (type === 'ui/setEditTask') ui().editTask = payload;
    else return store.dispatch(type, payload);
    return undefined;
  },
};

/**
 * Builds the launcher inside the scope so that afterEach can stop its effects together with the
 * scope. The extra options are spread last and win over the shared stubs, and the context is
 * initialised before a test can open a task.
 */
function launcher(extra: Partial<TaskWorkflowLauncherOptions> = {}) {
  const made = scope.run(() => useTaskWorkflowLauncher({ store: appStore, taskWorkflow, checkHosRequirements, dialogs, loading, openRoute, ...extra }))!;
  made.initializeTaskContext();
  return made;
}

/**
 * Read afresh on each call, since the circle changes as tasks are completed. An entry fetched
 * before a completion can be out of date afterwards.
 */
const circle = () => (store.state.document.cosConfig as { taskCircle: { tasks: CosTask[] } }).taskCircle.tasks;
const entry = (uid: string) => circle().find((candidate) => candidate.taskConfig.uid === uid)!;
const activeTrip = () => store.state.document.activeTrip as NestedDocument | null;
/**
 * Drops records without an event tag, such as the one written for a task cancelled with saving. A
 * test that has to count those must use syncOutRecords itself.
 */
const tags = async () => (await syncOutRecords()).map((record) => record.intEventTag).filter(Boolean);

/**
 * The props come last, so a test can override the dispatched status or this device's id. The order
 * counts: the trip goes to the database, then into the store, and only then can setupActiveTrip
 * pick it.
 */
async function activeTripWith(stops: NestedStop[], props: Record<string, unknown> = {}): Promise<NestedDocument> {
  const built = tripOf(stops, { status: 'dispatched', activeMobileId: DEVICE, ...props });
  // Fills in a type only where the test gave none, so a stop built as 'rest' stays one. It changes
  // the caller's stop objects and has to happen before the trip is stored.
  for (const member of stops) member.props.type ??= 'service';
  await storeDocuments(built);
  store.commit('document/singleDocument', cloneDocument(built));
  await store.dispatch('document/setupActiveTrip');
  return built;
}

/** What the task dialog does with a task it was opened with: start, then complete it. */
async function startAndComplete(made: ReturnType<typeof launcher>, answers: boolean[] = []): Promise<NestedNode> {
  // The dialog works on its own copy, so the status changes below do not show up in the launcher's
  // context by themselves.
  const task = cloneDocument(made.taskContext.task!);
  task.props.status = 'started';
  (task.props.taskData as Record<string, unknown>).startedAtUtc = new Date().toISOString();
  // Start gets a further clone, because the same task is switched to completed right afterwards
  // and what was passed for the start must keep its started status.
  await made.taskContext.afterTaskStartAsyncCallback?.(cloneDocument(task));
  task.props.status = 'completed';
  taskWorkflow.value = { originalStatus: 'new' };
  await made.taskCompleted({ task, stopKey: task.parent, sender: {}, callbackFn: (answer) => answers.push(answer) });
  // Gives Vue one tick to run pending watchers before the caller looks at the refs.
  await nextTick();
  return task;
}

// The database is emptied before a new store is made, and the store exists before the trip helpers
// and the data context are pointed at it. Reversing this would carry trips, or the previous store,
// into the next test.
beforeEach(async () => {
  await clearDatabase();
  store = makeDocumentStore({ stopTypesConfig, taskTypesConfig, showNextTask: false, editTask: null } as never);
  failing.clear();
  configureTripStore(store);
  configureDataContext({ store, assetModels: assetModelKit });
  store.registerModule('inspection', { namespaced: true, actions: { updateActiveAssets: () => undefined } });
  store.registerModule('equipment', { namespaced: true, actions: { refreshConnectedTrailers: () => undefined } });
  // As the signed-in app does: the active trip follows every change of the trips.
  unwatchTrips = store.watch(
    (_state, getters) => [...(getters['document/allTrips'] as NestedDocument[])],
    (trips) => void store.dispatch('document/setupActiveTrip', trips),
  );
  scope = effectScope();
  taskWorkflow.value = null;
  // Emptied in place, since onGlobal pushes into this very array.
  globalActions.length = 0;
  eventBus.on(EVENTS.GLOBAL_ACTION, onGlobal);
  // The completion notice goes through this singleton rather than the dialogs option, so it needs
  // its own stub to keep a real dialog from opening.
  vi.spyOn(CommonDialogService.instance, 'info').mockResolvedValue({});
});

afterEach(() => {
  scope.stop();
  unwatchTrips();
  eventBus.off(EVENTS.GLOBAL_ACTION, onGlobal);
  vi.clearAllMocks();
  vi.restoreAllMocks();
  // Set last, after the mocks were cleared and restored, so that the next test starts with a
  // confirming answer whatever those two calls left of the implementation.
  dialogs.confirmYesNo.mockResolvedValue({ result: true });
});

describe('opening a circle task', () => {
  it('opens one dialog for two quick taps and fills the context from the store', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    const initialize = vi.fn();
    // Counts how often a task is initialised for the stop. Two initialisations would mean that the
    // second tap got through, even if only one dialog were visible.
    store.subscribeAction((action) => {
      if (action.type === 'document/initializeTaskForActiveStop') initialize();
    });
    // Both clicks start before either is awaited, so the second one arrives while the first is
    // still working.
    await Promise.all([made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') }), made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') })]);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(made.isTaskShown.value).toBe(true);
    expect(made.cosProcessing.value).toBe(false);
    expect(made.taskContext).toMatchObject({ driverId: 'driver1', forceEdit: false, task: { props: { type: 'arrive', status: 'new' } }, taskConfig: { taskTypeConfig: { a: { value: 1 } } } });
    expect(made.taskContext.activeStop?.k).toBe('stop::1');
    expect(loading.hide).toHaveBeenCalled();
  });

  it.each([
    ['without settings', 'depart'],
    ['with empty settings, which the dialog would refuse', 'photo'],
  ])('gives a task type %s the record {__v: 0}', async (_case, type) => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    // enabled is forced to true so that the outcome depends on the type's settings alone and not
    // on whether the circle already offers this task.
    await made.handleTypeTask({ ...entry(type), enabled: true });
    expect(made.taskContext.taskConfig?.taskTypeConfig).toEqual({ __v: 0 });
  });

  it('opens nothing for a disabled task, and skips the hours-of-service check for a completed one', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    await made.handleTypeTask({ ...entry('depart'), enabled: false });
    expect(made.isTaskShown.value).toBe(false);
    // Refuses one time only. The disabled task before it must not reach the check, and neither may
    // the completed one after it, so three attempts add up to a single call.
    checkHosRequirements.mockResolvedValueOnce(false);
    await made.handleTypeTask(entry('arrive'));
    expect(made.isTaskShown.value).toBe(false);
    await made.handleTypeTask({ ...entry('arrive'), data: { k: 'task::x', level: 3, props: { status: 'completed' } } as NestedNode });
    expect(checkHosRequirements).toHaveBeenCalledTimes(1);
  });

  // The key's first letter is raised and the rest kept, so addTask becomes onAddTaskClick.
  it.each([
    ['info', 'onInfoClick'],
    ['addTask', 'onAddTaskClick'],
  ])('names the handler of the action %s %s', (key, name) => {
    expect(actionHandlerName(key)).toBe(name);
  });

  it('runs the stop information and add-task actions and refuses others with their texts', async () => {
    const made = launcher();
    await made.handleCosTaskBrowserClick({ type: 'action', data: { key: 'info', enabled: true } });
    expect(globalActions).toEqual([{ type: 'showActiveStopInfo' }]);
    await made.handleCosTaskBrowserClick({ type: 'action', data: { key: 'addTask', enabled: false } });
    expect(made.openOptionalTask.value).toBe(false);
    await made.handleCosTaskBrowserClick({ type: 'action', data: { key: 'addTask', enabled: true } });
    expect(made.openOptionalTask.value).toBe(true);
    await expect(made.handleCosTaskBrowserClick({ type: 'action', data: {} })).rejects.toThrow('action is required');
    // The key is turned into a handler name before the lookup, so the message names
    // onConstructorClick. An action without a key is refused earlier with a text of its own.
    await expect(made.handleCosTaskBrowserClick({ type: 'action', data: { key: 'constructor' } })).rejects.toThrow('no registered handler for action: onConstructorClick');
    await expect(made.handleCosTaskBrowserClick({ type: 'menu' })).rejects.toThrow('handleCosTaskBrowserClick. Invalid Type: menu');
    // The processing flag has to come down after rejected clicks as well, not just after
    // successful ones.
    expect(made.cosProcessing.value).toBe(false);
  });
});

describe('working a stop to the end', () => {
  it('saves start and completion of each task, completes the stop with its last required task and the trip with its last stop', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    const answers: boolean[] = [];
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    await startAndComplete(made, answers);
    // The first task of a dispatched trip also starts the trip and the stop. Those two tags must
    // not appear again when depart is started.
    expect(await tags()).toEqual(['tripStart', 'stopStart', 'taskStart', 'taskComplete']);
    expect(made.isTaskShown.value).toBe(false);
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('depart') });
    // The returned task is the very object given to taskCompleted, so marks the launcher puts on
    // it can be read here.
    const depart = await startAndComplete(made, answers);
    expect(depart.props.taskData).toMatchObject({ isLastTask: true });
    expect(await tags()).toEqual(['tripStart', 'stopStart', 'taskStart', 'taskComplete', 'taskStart', 'taskComplete', 'stopComplete', 'tripComplete']);
    expect(answers).toEqual([true, true]);
    expect(store.state.document.activeStopKey).toBeNull();
    // The request to open the planner may arrive after taskCompleted has returned, so it is
    // polled. Comparing the whole array also proves that no other global action was sent.
    await vi.waitFor(() => expect(globalActions).toEqual([{ type: 'openPage', route: '/planner' }]));
  });

  it('opens the planner instead of completing the trip when trips are not completed automatically', async () => {
    // Set before the launcher is created. With this value the records end at stopComplete without
    // a tripComplete, and the planner is opened through the openRoute option instead of a global
    // action.
    store.values.universalConfig = { coreAppSettings: { items: { disableTripAutocomplete: { value: true } } } };
    await activeTripWith([seqStop('stop::1', 1, 'current', { type: 'rest' })]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('photo') });
    await startAndComplete(made);
    expect(await tags()).toEqual(['tripStart', 'stopStart', 'taskStart', 'taskComplete', 'stopComplete']);
    expect(openRoute).toHaveBeenCalledWith('/planner');
  });

  it('keeps the dialog open and answers false when the completed task is not saved', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    // Added only after the task was opened, so the failure hits the completion. A failed save is
    // handled inside taskCompleted: the promise resolves, the error dialog shows the message and
    // the callback gets false.
    failing.add('document/saveTask');
    const answers: boolean[] = [];
    const task = cloneDocument(made.taskContext.task!);
    task.props.status = 'completed';
    await made.taskCompleted({ task, callbackFn: (answer) => answers.push(answer) });
    await nextTick();
    expect(answers).toEqual([false]);
    expect(dialogs.error).toHaveBeenCalledWith(expect.objectContaining({ content: 'disk full' }));
    expect(made.isTaskShown.value).toBe(true);
    expect(made.taskContext.task).not.toBeNull();
  });

  it('answers false when a step before the save fails, and saves nothing', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    // This step comes before the save. Unlike a failed save, the error is passed on to the caller,
    // but the callback must still answer false, or the dialog would wait for a reply.
    failing.add('equipment/refreshConnectedTrailers');
    const answers: boolean[] = [];
    const task = cloneDocument(made.taskContext.task!);
    task.props.status = 'completed';
    await expect(made.taskCompleted({ task, callbackFn: (answer) => answers.push(answer) })).rejects.toThrow('disk full');
    expect(answers).toEqual([false]);
    expect(await tags()).not.toContain('taskComplete');
    expect(made.isTaskShown.value).toBe(true);
  });

  it('asks before completing an already completed trip again', async () => {
    // A completion time from before makes the trip count as completed once already. Finishing
    // arrive is enough to raise the question, although depart is still open.
    await activeTripWith([seqStop('stop::1', 1, 'current')], { completedAtUtc: '2024-05-01T10:00:00.000Z' });
    await store.dispatch('document/selectStop', 'stop::1');
    dialogs.confirmYesNo.mockResolvedValueOnce({ result: false });
    const made = launcher();
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    await startAndComplete(made);
    expect(dialogs.confirmYesNo).toHaveBeenCalledWith({ content: 'workflow.afterTripCompletion.previouslyCompletedTrip.dialog.content' });
    expect(made.isTaskShown.value).toBe(false);
    // Answering No closes the dialog and keeps the task's completion, but no stopComplete or
    // tripComplete follows it.
    expect((await tags()).at(-1)).toBe('taskComplete');
  });
});

describe('the position and odometer of a task', () => {
  // Start and end differ in both coordinates, so a completion that overwrote the start position
  // would be noticed.
  const AT_START = { lat: 41.9, lon: -87.7 };
  const AT_END = { lat: 41.91, lon: -87.71 };
  it.each([
    ['known', [AT_START, AT_END], { odometerMiles: 1234.5 }, { startedLocation: AT_START, completedLocation: AT_END, odometer: { odometerMiles: 1234.5 } }],
    ['unknown', [null, null], null, { startedLocation: null, completedLocation: null, odometer: null }],
    ['known only at the completion', [null, AT_END], null, { startedLocation: null, completedLocation: AT_END, odometer: null }],
  ])('stamps the start and the completion with the position and odometer %s', async (_case, positions, reading, stamped) => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    // Copied because shift empties the array, which belongs to the case table. The first request
    // takes the start position and the second the one at completion; any further request gets
    // null.
    const where = [...positions];
    const made = launcher({ position: async () => where.shift() ?? null, odometer: () => reading });
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    // As the task dialog does: its own copy starts with neither, and keeps it so.
    const task = cloneDocument(made.taskContext.task!);
    // The dialog's task still says null for both at completion. The position and odometer stamped
    // at the start must therefore survive a completed task that does not carry them.
    Object.assign(task.props.taskData as Record<string, unknown>, { startedAtUtc: new Date().toISOString(), startedLocation: null, odometer: null });
    task.props.status = 'started';
    await made.taskContext.afterTaskStartAsyncCallback?.(cloneDocument(task));
    task.props.status = 'completed';
    taskWorkflow.value = { originalStatus: 'new' };
    await made.taskCompleted({ task, stopKey: task.parent, sender: {}, callbackFn: () => undefined });
    const records = await syncOutRecords();
    const sent = (tag: string) => JSON.stringify(records.find((record) => record.intEventTag === tag));
    expect(sent('taskStart')).toContain(JSON.stringify(stamped.startedLocation));
    // An unknown position has to travel as null. Zeros would look like a real place on the map.
    expect(sent('taskStart')).not.toContain('"lat":0');
    await vi.waitFor(() => expect(activeTrip()?.stops?.[0]?.tasks?.find((member) => member.k === task.k)?.props.taskData).toMatchObject(stamped));
  });
});

describe('cancelling a task', () => {
  it('deletes a new task cancelled without saving, and stores one cancelled with saving untagged', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const made = launcher();
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    const started = cloneDocument(made.taskContext.task!);
    // Saves the start first, so cancelling without saving has a stored task to delete and not just
    // a context to clear.
    await made.afterTaskStartAsyncCallback(started);
    await made.cancelTaskWorkflow({ task: started, originalStatus: 'new', doSave: false });
    expect(made.isTaskShown.value).toBe(false);
    await vi.waitFor(() => expect(activeTrip()?.stops?.[0]?.tasks ?? []).toEqual([]));

    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    const photo = cloneDocument(made.taskContext.task!);
    // The second task is cancelled without having been started, so exactly one more record is
    // expected: the save itself, with a null tag because no workflow event took place.
    const before = (await syncOutRecords()).length;
    await made.cancelTaskWorkflow({ task: photo, originalStatus: 'new', doSave: true });
    expect(made.isTaskShown.value).toBe(false);
    const records = await syncOutRecords();
    expect(records).toHaveLength(before + 1);
    expect(records.at(-1)?.intEventTag).toBeNull();
    await vi.waitFor(() => expect(activeTrip()?.stops?.[0]?.tasks?.map((task) => task.k)).toEqual([photo.k]));
  });

  it('offers removing an unplanned stop whose only task is cancelled unsaved; No keeps the stop and clears the task state', async () => {
    // The unplanned stop has no other task, so dropping its only one would leave it empty. That is
    // what raises the question instead of closing the dialog at once.
    await activeTripWith([seqStop('stop::1', 1, 'completed'), seqStop('stop::u', 2, 'current', { isUnplanned: true })]);
    await store.dispatch('document/selectStop', 'stop::u');
    const made = launcher();
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    const task = cloneDocument(made.taskContext.task!);
    await made.cancelTaskWorkflow({ task, originalStatus: 'new', doSave: false });
    expect(made.showCancelUnplannedStop.value).toBe(true);
    // The task stays open behind the question until cleanupUnplannedStop delivers the answer.
    expect(made.isTaskShown.value).toBe(true);
    await made.cleanupUnplannedStop(false);
    expect(made.showCancelUnplannedStop.value).toBe(false);
    expect(made.isTaskShown.value).toBe(false);
    expect(store.state.document.activeTask).toBeNull();
    expect(activeTrip()?.stops?.map((stop) => stop.k)).toEqual(['stop::1', 'stop::u']);
  });
});

describe('requests from the store', () => {
  it('shows the completion notice and no second dialog when nothing is left for the next-task button', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'completed')]);
    const made = launcher();
    made.addCosWatchers();
    // The request travels as state: the dispatch sets the flag, the launcher's watcher reacts and
    // the flag returns to false. Without that reset, a second press would not change the value and
    // the watcher would stay silent.
    await appStore.dispatch('ui/setShowNextTask', true);
    await vi.waitFor(() => expect(ui().showNextTask).toBe(false));
    expect(CommonDialogService.instance.info).toHaveBeenCalledTimes(1);
    expect(CommonDialogService.instance.info).toHaveBeenCalledWith(expect.objectContaining({ content: 'page.mydayplanner.level1Labels.noRemainingStopsOrRequiredTasks.caption' }));
    expect(dialogs.info).not.toHaveBeenCalled();
  });

  it('opens the current task for the next-task button', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    // No stop is selected beforehand, unlike in the tests that click the circle; the launcher has
    // to find the current stop and its first open task by itself.
    const made = launcher();
    made.addCosWatchers();
    // Installing the watchers a second time must do no harm, and the request still has to open the
    // task.
    made.addCosWatchers();
    await appStore.dispatch('ui/setShowNextTask', true);
    await vi.waitFor(() => expect(made.isTaskShown.value).toBe(true));
    expect(made.taskContext.task?.props.type).toBe('arrive');
    expect(made.showTaskBrowser.value).toBe(true);
  });

  it('answers an edit request for a key no circle task holds with "launchTask.dialog.content.editTaskNotFound"', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    const made = launcher();
    made.addCosWatchers();
    // UiProvider.editTask sends the same request. The key is set back to null even when no task is
    // found, so asking for the same key again counts as a change.
    await appStore.dispatch('ui/setEditTask', 'task::unknown');
    await vi.waitFor(() => expect(dialogs.info).toHaveBeenCalledWith({ title: 'launchTask.dialog.title', content: 'launchTask.dialog.content.editTaskNotFound' }));
    expect(ui().editTask).toBeNull();
  });

  it('closes the open task and clears the selected stop when the active trip changes', async () => {
    await activeTripWith([seqStop('stop::1', 1, 'current')]);
    await store.dispatch('document/selectStop', 'stop::1');
    const changed = vi.fn();
    const made = launcher({ activeTripKChanged: changed });
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    // The launcher has seen no active trip until now, so installing the watchers already counts as
    // a change of trip.
    made.addCosWatchers();
    // Taking the active trip over at installation closes the task and the stop too.
    await vi.waitFor(() => expect(made.isTaskShown.value).toBe(false));
    await vi.waitFor(() => expect(store.state.document.activeStopKey).toBeNull());
    expect(made.activeTripKeyValue.value).toBe(activeTrip()?.k);
    // Forgets the call made at installation, so the count below covers only the change that
    // follows.
    changed.mockClear();
    await store.dispatch('document/selectStop', 'stop::1');
    await made.handleCosTaskBrowserClick({ type: 'task', data: entry('arrive') });
    expect(made.isTaskShown.value).toBe(true);
    // The replacement has the same key, but its props hold nothing except the planned status.
    // Without the dispatched status and the device id it no longer qualifies as the active trip.
    await store.dispatch('document/setupActiveTrip', [{ ...cloneDocument(activeTrip()!), props: { status: 'planned' } }]);
    await vi.waitFor(() => expect(made.isTaskShown.value).toBe(false));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(store.state.document.activeStopKey).toBeNull();
    made.removeCosWatchers();
  });
});
