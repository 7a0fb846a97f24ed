/*
 * Drives useAdhocForms through the functions it returns and checks the store actions, dialogs and
 * page openings that follow. Apart from the plain listing check, scenarios go through setUp, which
 * builds a reactive state, a recording dispatch and mocked services, then runs the composable and
 * calls created. Because created starts its watchers at once, a request handed to setUp is already
 * being served when setUp returns. The manual tasks sit in one shared variable, so a test that
 * needs others assigns them before setUp. Work started without a returned promise is waited for
 * with settle, and work behind a timeout by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import type { NestedDocument } from '@/data';
import { listedForms, useAdhocForms, type AdhocTaskRequest } from './useAdhocForms';

// The circle-of-service mapping is the trips subsystem's: here the pseudo stop's manual tasks come straight from the test.
let manual: Array<{ taskConfig: Record<string, unknown> }> = [];
// Vitest hoists this call above the imports, so the factory must not read manual itself;
// getCosConfig reads it when called, by which time the test has filled it.
vi.mock('@/trips', () => ({
  TaskMapper: class {
    getCosConfig() {
      return { manualTasks: manual };
    }
  },
}));

/**
 * condition is a marker: the creation test looks for it in the stored task's props to prove that
 * the task config is carried over.
 */
const entry = (type: string, taskType: string) => ({ taskConfig: { type, taskType, uid: type, condition: 'm' } });
/**
 * PRE and POST share the task type dvir, so a dvir request matches two, one or no tasks depending
 * on which of them a test leaves in manual.
 */
const PRE = entry('preTripInspection', 'dvir');
const POST = entry('postTripInspection', 'dvir');
const NOTE = entry('note', 'smartForm');
/**
 * The keys decide what counts as configured: retired is absent on purpose. Only note has items,
 * and these must reach the dialog as its taskTypeConfig.
 */
const TASK_TYPES = { preTripInspection: { i18nKey: 'taskTypes.pre' }, postTripInspection: {}, note: { items: { steps: { value: [] } } } };

/**
 * A null type gives a form with an empty task list, and props are spread last, so a test can
 * replace the pending status. The task's i18nKey is taskTypes.pre whatever the type, which is why
 * the retired case further down expects t(taskTypes.pre).
 */
function form(id: string, type: string | null, createdAt: string, props: Record<string, unknown> = {}): NestedDocument {
  return {
    _id: id,
    k: `adhocform::${id}`,
    level: 1,
    createdAt,
    props: { id, status: 'pending', ...props },
    forms: [{ k: `form::${id}::1`, level: 2, props: { type: 'adhoc' }, tasks: type ? [{ k: `task::${type}::1`, level: 3, props: { type, status: 'new', i18nKey: 'taskTypes.pre' } }] : [] }],
  } as unknown as NestedDocument;
}

interface World {
  page: ReturnType<typeof useAdhocForms>;
  dispatch: ReturnType<typeof vi.fn>;
  dialogs: { error: ReturnType<typeof vi.fn>; confirmYesNo: ReturnType<typeof vi.fn> };
  openPage: ReturnType<typeof vi.fn>;
  emitEvent: ReturnType<typeof vi.fn>;
  askInspectionPrompt: ReturnType<typeof vi.fn>;
  checkHos: ReturnType<typeof vi.fn>;
  state: { ui: { adhocTask: AdhocTaskRequest | null }; profile: { driverId: string } };
  workflow: { originalStatus: string | null };
  actions: () => string[];
}

/**
 * Kept outside setUp so that afterEach can reach it; it is null until the first setUp, hence the
 * optional call there.
 */
let scope: ReturnType<typeof effectScope> | null = null;

/**
 * failing names the one action type whose dispatch rejects; hosOk and prompt are the answers of
 * the hours-of-service check and of the inspection prompt.
 */
function setUp({ request = null, forms = [], failing = null as string | null, hosOk = true, prompt = false } = {} as {
  request?: AdhocTaskRequest | null;
  forms?: NestedDocument[];
  failing?: string | null;
  hosOk?: boolean;
  prompt?: boolean;
}): World {
  // Must be reactive, because the composable watches ui.adhocTask and filters the manual tasks by
  // it.
  const state = reactive({ ui: { adhocTask: request }, profile: { driverId: 'driver1' } }) as World['state'];
  const getters = { 'config/taskTypesConfig': TASK_TYPES, 'config/universalConfig': {}, 'config/stopTypesConfig': {}, 'document/allAdhocForms': forms };
  // Records each action but changes state for ui/setAdhocTask alone, so tests can see the request
  // being cleared. The failing action throws before that, which an async function turns into a
  // rejected promise.
  const dispatch = vi.fn(async (type: string, payload?: unknown) => {
    if (type === failing) throw new Error(`${type} failed`);
    if (type === 'ui/setAdhocTask') state.ui.adhocTask = payload as AdhocTaskRequest | null;
  });
  const dialogs = { error: vi.fn(async () => ({})), confirmYesNo: vi.fn(async () => ({ result: true })) };
  const openPage = vi.fn();
  const emitEvent = vi.fn();
  const askInspectionPrompt = vi.fn(async () => prompt);
  const checkHos = vi.fn(async () => hosOk);
  // taskWorkflow hands out this same object on each call, so a test can set originalStatus after
  // setUp and play a dialog that opened on a completed task.
  const workflow = { originalStatus: null as string | null };
  scope = effectScope();
  const page = scope.run(() =>
    useAdhocForms({
      store: { state, getters, dispatch },
      dialogs,
      openPage,
      checkHosRequirements: checkHos,
      taskWorkflow: () => workflow,
      hosActiveDriverId: () => null,
      tenantId: () => 'tenant1',
      askInspectionPrompt,
      emitEvent,
      showDetails: vi.fn(),
      translate: (key) => `t(${key})`,
    }),
  )!;
  // Fills the manual tasks first and looks at the request second, both synchronously.
  page.created(() => getters);
  return { page, dispatch, dialogs, openPage, emitEvent, askInspectionPrompt, checkHos, state, workflow, actions: () => dispatch.mock.calls.map(([type]) => type as string) };
}

/**
 * checkAdhocTask starts onTaskSelected without handing back its promise, so there is nothing to
 * await. Ten microtask turns and a Vue tick let the chain of mocked awaits run out, without
 * touching the fake timers.
 */
const settle = async () => {
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  await nextTick();
};

beforeEach(() => {
  // onEdit and onDelete begin by waiting on timeout(1); the fake clock lets a test decide when
  // that wait ends.
  vi.useFakeTimers();
  // Filled again before each test, since some tests reassign it.
  manual = [PRE, POST, NOTE];
});
afterEach(() => {
  scope?.stop();
  vi.useRealTimers();
});

describe('the listed forms', () => {
  it('keeps forms whose task type is configured, newest first', () => {
    const forms = [form('a', 'note', '2026-01-01'), form('b', 'retired', '2026-01-03'), form('c', 'preTripInspection', '2026-01-02'), form('d', null, '2026-01-04')];
    // b is dropped because retired is not configured and d because it has no task, although d is
    // the newest; c of 2 January then comes before a of 1 January.
    expect(listedForms(forms, TASK_TYPES).map((entry) => entry._id)).toEqual(['c', 'a']);
  });
});

describe('a new form', () => {
  it('is created with its form and task, started with "taskStart", and a first completion stores "completed"', async () => {
    const world = setUp();
    await world.page.onTaskSelected(NOTE as never);
    const [, created] = world.dispatch.mock.calls.find(([type]) => type === 'document/createRootDocument')!;
    const root = (created as { doc: { k: string; title: string; props: Record<string, unknown>; docs: Record<string, { props: Record<string, unknown> }> } }).doc;
    expect(root.k).toMatch(/^adhocform::/);
    expect(root.title).toBe(`Adhoc Form: ${String(root.props.id)}`);
    expect(root.props.status).toBe('pending');
    // The sub-documents are keyed by generated keys, so their props are compared without relying
    // on key or order.
    const subs = Object.values(root.docs).map((sub) => sub.props);
    expect(subs).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'adhoc' }), expect.objectContaining({ type: 'note', status: 'new', condition: 'm' })]));
    expect(world.page.showTaskDialog.value).toBe(true);
    expect(world.page.taskContext.tenantId).toBe('tenant1');
    // The universal config is empty, so the hours-of-service integration counts as none and the
    // profile's driver is used.
    expect(world.page.taskContext.driverId).toBe('driver1');
    expect(world.page.taskContext.taskConfig?.taskTypeConfig).toEqual({ steps: { value: [] } });

    const task = world.page.taskContext.task!;
    await world.page.afterTaskStartAsyncCallback(task);
    expect(world.dispatch).toHaveBeenCalledWith('document/saveTask', expect.objectContaining({ intEventTag: 'taskStart', send: true }));

    const callbackFn = vi.fn();
    // Held now because a successful completion sets currentAdhocForm to null, while status and
    // time are written to this object.
    const open = world.page.currentAdhocForm.value!;
    await world.page.taskCompleted({ task, callbackFn, sender: {} });
    // originalStatus is still null in the workflow mock, so the tag is taskComplete and not
    // taskEdited.
    expect(world.dispatch).toHaveBeenCalledWith('document/saveTask', expect.objectContaining({ intEventTag: 'taskComplete', doc: open }));
    expect(world.dispatch).toHaveBeenCalledWith('document/updateRootDocProps', { payload: { doc: open } });
    expect(open.props.status).toBe('completed');
    expect(typeof open.props.completedAtUtc).toBe('string');
    expect(callbackFn).toHaveBeenCalledWith(true);
    expect(world.page.currentAdhocForm.value).toBeNull();
  });

  it('refused by the hours-of-service requirements leaves nothing behind', async () => {
    const world = setUp({ hosOk: false });
    await world.page.onTaskSelected(NOTE as never);
    expect(world.actions()).not.toContain('document/createRootDocument');
    expect(world.page.showTaskDialog.value).toBe(false);
  });

  // originalStatus new without doSave takes the delete branch; doSave wins over the status and
  // takes the save branch. Neither sets the form's status, which taskCompleted alone does.
  it.each([
    ['cancelled before the start deletes its document', { originalStatus: 'new' }, 'document/deleteRootDocument'],
    ['cancelled with save is saved and stays pending', { originalStatus: 'started', doSave: true }, 'document/saveTask'],
  ])('%s', async (_name, payload, action) => {
    const world = setUp();
    await world.page.onTaskSelected(NOTE as never);
    const open = world.page.currentAdhocForm.value!;
    await world.page.cancelTaskWorkflow({ ...payload, task: world.page.taskContext.task! });
    expect(world.actions()).toContain(action);
    expect(open.props.status).toBe('pending');
    expect(world.page.currentAdhocForm.value).toBeNull();
  });

  // The two actions are the consecutive writes of saveData, so either one failing must give the
  // same answer. Opening the form dispatches neither, so the dialog is up before the failure.
  it.each(['document/saveTask', 'document/updateRootDocProps'])('a completion whose %s fails answers false and keeps the dialog', async (failing) => {
    const world = setUp({ failing });
    await world.page.onTaskSelected(NOTE as never);
    const callbackFn = vi.fn();
    await world.page.taskCompleted({ task: world.page.taskContext.task!, callbackFn });
    expect(callbackFn).toHaveBeenCalledWith(false);
    expect(world.page.showTaskDialog.value).toBe(true);
  });
});

describe('a listed form', () => {
  it('completed before sends "taskEdited" when completed again', async () => {
    const world = setUp();
    const listed = form('a', 'note', '2026-01-01', { status: 'completed' });
    // The task carries a status of its own beside the form's, and it is this one that lets onEdit
    // skip the hours-of-service check.
    (listed.forms![0]!.tasks![0]!.props as Record<string, unknown>).status = 'completed';
    const editing = world.page.onEdit(listed);
    // Awaiting editing before moving the clock would hang, as the fake timer behind timeout(1)
    // would not fire.
    await vi.advanceTimersByTimeAsync(1);
    await editing;
    expect(world.checkHos).not.toHaveBeenCalled();
    // The taskEdited tag follows the status the dialog opened with, not the one stored in the
    // form.
    world.workflow.originalStatus = 'completed';
    await world.page.taskCompleted({ task: world.page.taskContext.task!, callbackFn: vi.fn() });
    expect(world.dispatch).toHaveBeenCalledWith('document/saveTask', expect.objectContaining({ intEventTag: 'taskEdited' }));
  });

  // In the first case the task exists but no manual task has its type, so its i18nKey is
  // translated; in the second there is nothing to name and a question mark stands in.
  it.each([
    ['whose manual task is gone', 'retired', 't(taskTypes.pre)'],
    ['without a task', null, '?'],
  ])('%s shows the invalid-form error', async (_name, type, taskType) => {
    const world = setUp();
    const editing = world.page.onEdit(form('a', type, '2026-01-01'));
    await vi.advanceTimersByTimeAsync(1);
    await editing;
    expect(world.dialogs.error).toHaveBeenCalledWith({ title: 'page.adhocforms.invalidFormError.title', content: 'page.adhocforms.invalidFormError.message', contentData: { taskType } });
    expect(world.page.showTaskDialog.value).toBe(false);
  });

  it('is deleted only after yes to "dialog.cancel.title"', async () => {
    const world = setUp();
    const listed = form('a', 'note', '2026-01-01');
    const deleting = world.page.onDelete(listed);
    await vi.advanceTimersByTimeAsync(1);
    await deleting;
    expect(world.dialogs.confirmYesNo).toHaveBeenCalledWith({ title: 'dialog.cancel.title', content: 'dialog.cancel.content' });
    expect(world.dispatch).toHaveBeenCalledWith('document/deleteRootDocument', { doc: listed });
  });
});

describe('requests of other screens', () => {
  it('a "dvir" request with two matching manual tasks shows the chooser with those two only', async () => {
    const world = setUp({ request: { taskType: 'dvir', redirectToPage: 'equipment' } });
    await settle();
    expect(world.page.showOptionalTask.value).toBe(true);
    expect(world.page.manualTasks.value).toEqual([PRE, POST]);
  });

  it('with one matching manual task opens the dialog at once', async () => {
    // Without POST a single dvir task is left, so there is nothing to choose and the chooser is
    // skipped.
    manual = [PRE, NOTE];
    const world = setUp({ request: { taskType: 'dvir' } });
    await settle();
    expect(world.page.showTaskDialog.value).toBe(true);
    expect(world.page.taskContext.task?.props?.type).toBe('preTripInspection');
  });

  it('with none returns to its page and is cleared', async () => {
    manual = [NOTE];
    const world = setUp({ request: { taskType: 'dvir', redirectToPage: 'equipment' } });
    await settle();
    expect(world.openPage).toHaveBeenCalledWith('equipment');
    expect(world.state.ui.adhocTask).toBeNull();
  });

  // The smart-form branch returns before the redirect for unmatched requests, so neither the page
  // nor the request in the store is touched.
  it('a smart-form request naming no manual task does nothing and stays pending', async () => {
    const request = { taskType: 'smartForm', smartFormData: { taskId: 'gone' }, redirectToPage: 'messages' };
    const world = setUp({ request });
    await settle();
    expect(world.page.showTaskDialog.value).toBe(false);
    expect(world.openPage).not.toHaveBeenCalled();
    expect(world.state.ui.adhocTask).toEqual(request);
  });

  it('a smart-form request opens the form with its data, stores linkedMessageId and returns to the message', async () => {
    const world = setUp({ request: { taskType: 'smartForm', smartFormData: { taskId: 'note', defaultData: { remarks: 'Delivered' }, linkedMessageId: 'message::m1' }, redirectToPage: 'messages' } });
    await settle();
    // The default data is filed under the requested task id in the form sub-document's props.
    expect(world.page.taskContext.stop?.props?.tasks).toEqual({ note: { defaultData: { remarks: 'Delivered' } } });
    const open = world.page.currentAdhocForm.value!;
    await world.page.taskCompleted({ task: world.page.taskContext.task!, callbackFn: vi.fn() });
    expect(open.props.linkedMessageId).toBe('message::m1');
    expect(world.openPage).toHaveBeenCalledWith('messages');
    expect(world.state.ui.adhocTask).toBeNull();
  });

  // The request has no redirectToPage, since a redirect would take precedence over the prompt. On
  // start the request stays in the store and a second form opens; on skip signOut is emitted once
  // and the request is cleared.
  it.each([
    ['start asks the form again', true, 0],
    ['skip sends the event', false, 1],
  ])('an inspection requested with an event and closed unfinished asks the prompt; %s', async (_name, start, events) => {
    manual = [PRE];
    const world = setUp({ request: { taskType: 'dvir', event: { name: 'signOut', options: { now: true } } }, prompt: start });
    await settle();
    await world.page.cancelTaskWorkflow({ originalStatus: 'new', task: world.page.taskContext.task! });
    // The form opened again after the prompt is not awaited by cancelTaskWorkflow, so it needs its
    // own settling.
    await settle();
    expect(world.askInspectionPrompt).toHaveBeenCalledTimes(1);
    expect(world.emitEvent).toHaveBeenCalledTimes(events);
    if (events) expect(world.emitEvent).toHaveBeenCalledWith('signOut', { now: true });
    expect(world.page.showTaskDialog.value).toBe(start);
    expect(world.state.ui.adhocTask === null).toBe(!start);
  });
});
