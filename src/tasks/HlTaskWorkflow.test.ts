/*
 * Mounts the task workflow dialog with a scripted task component and a scripted host, and follows
 * a task from opening through completion, editing and closing. The variable "double" decides how
 * the inner component behaves, while hostAnswers decides what the host replies through the
 * callbacks it is handed. Host events are gathered in one list and the component's hooks in
 * another, so tests can check order as well as content. Both scripts have to be set before the
 * step that reads them, and both are reset before every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive, type PropType } from 'vue';
import { createStore } from 'vuex';
import { createVuetify } from 'vuetify';
import { VTextField } from 'vuetify/components';
import { BaseTask } from '@/framework/tasks/BaseTask';
import { addService, Services } from '@/framework/library/Services';
import { eventBus } from '@/framework/services/EventBus';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import HlTaskWorkflow from './HlTaskWorkflow.vue';
import HlTaskControlValidator from './workflow/HlTaskControlValidator.vue';
import { kitInputDoubles } from './fixtures';

// Spreads the recording logger over the real module, so its other exports keep working while log
// calls can be read back with loggedMessages.
vi.mock('@/framework/logging/logger', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('@/test/recordingLogger')).recordingLoggerModule }));

/**
 * A rule answers true when the value passes and otherwise the text to show, as Vuetify's inputs
 * expect.
 */
type Rule = (value: unknown) => true | string;
type PlainRecord = Record<string, unknown>;

// What the kit double does, set by each test.
const double = {
  rules: [] as Rule[],
  validatorRules: null as Rule[] | null,
  extended: null as unknown,
  editable: false,
  calls: [] as Array<[string, unknown]>,
  data: null as PlainRecord | null,
};

/** A task-type component as the kit builds them: the base mixin, one notes input, the hooks recorded. */
const KitDouble = defineComponent({
  name: 'KitDouble',
  mixins: [BaseTask],
  props: { menuTarget: { type: [Boolean, String, Object] as PropType<unknown>, default: false } },
  emits: ['task-changed', 'task-canceled', 'task-error', 'task-save'],
  data() {
    return { vmTaskData: {} as PlainRecord };
  },
  // The saved data is cloned through JSON, so typing in the form cannot alter the task object the
  // host passed in. Values from double.data are laid over it and win.
  created() {
    const saved = (this.task.props as PlainRecord).taskData;
    this.vmTaskData = { ...(typeof saved === 'object' && saved ? JSON.parse(JSON.stringify(saved)) : {}), ...(double.data ?? {}) };
  },
  methods: {
    record(name: string, value?: unknown) {
      double.calls.push([name, value]);
    },
    taskInit() {
      this.record('taskInit');
    },
    // Read at the time of the call, so a test can change the answer between two mounts.
    canEdit() {
      return double.editable;
    },
    // The returned value is what the workflow may store as the task's extended status; null stands
    // for none.
    extendedStatus(wasCompleted: boolean) {
      this.record('extendedStatus', wasCompleted);
      return double.extended;
    },
    beforeProcessing(wasCompleted: boolean) {
      this.record('beforeProcessing', wasCompleted);
    },
    beforeCompleted(wasCompleted: boolean) {
      this.record('beforeCompleted', wasCompleted);
    },
    async afterCompleted(wasCompleted: boolean) {
      this.record('afterCompleted', wasCompleted);
    },
    // The data has to change before the event goes out, since the event is what tells the workflow
    // that the task was modified.
    setNotes(value: unknown) {
      this.vmTaskData.notes = value;
      this.$emit('task-changed');
    },
  },
  render() {
    const field = h(VTextField, { modelValue: String(this.vmTaskData.notes ?? ''), rules: double.rules, 'onUpdate:modelValue': (value: unknown) => this.setNotes(value), 'data-testid': 'double-notes' });
    // The validator is rendered just when a test gives it rules, so a failing rule can come from
    // the input itself or from a separate control without one hiding the other. Missing notes
    // reach it as null.
    return h('div', { 'data-testid': 'kit-double' }, double.validatorRules ? [field, h(HlTaskControlValidator, { rules: double.validatorRules, value: (this.vmTaskData.notes as string | undefined) ?? null })] : [field]);
  },
});

/**
 * The service objects are registered once and stay the same; their answers are set again before
 * each test.
 */
const geolocation = { getLocation: vi.fn() };
const telematics = { getOdometer: vi.fn() };
/**
 * The default manifest names this same script, so the check for loaded files passes unless a test
 * changes one of the two.
 */
const files = { loadedJsFiles: ['kit-double.js'], queueFileForUpload: vi.fn(), openFile: vi.fn() };
const saveTask = vi.fn();

beforeAll(() => {
  addService('geolocation', geolocation);
  addService('telematics', telematics);
  addService('files', files);
});

let wrapper: VueWrapper | null = null;
const hostAnswers = { completed: true as unknown, edit: true as unknown };
/**
 * Kept in order of arrival and shared by the start callback and the dialog's events, so one list
 * shows which came first.
 */
const events: Array<[string, PlainRecord]> = [];

beforeEach(() => {
  // The object is refilled in place because the component above holds on to it; a new object would
  // not reach its hooks.
  Object.assign(double, { rules: [], validatorRules: null, extended: null, editable: false, calls: [], data: null });
  Object.assign(hostAnswers, { completed: true, edit: true });
  events.length = 0;
  clearLogged();
  geolocation.getLocation.mockResolvedValue({ coords: { latitude: 41.8, longitude: -87.6 } });
  telematics.getOdometer.mockResolvedValue(null);
  files.queueFileForUpload.mockResolvedValue({ queued: true });
  saveTask.mockResolvedValue(undefined);
  vi.spyOn(Services.dialog, 'error').mockResolvedValue({});
  // Both questions are answered with Yes unless a test says otherwise.
  vi.spyOn(Services.dialog, 'confirmYesNo').mockResolvedValue({ result: true });
  vi.spyOn(Services.dialog, 'confirmYesNoHeaderCancel').mockResolvedValue({ result: true });
});

// The dialog is attached to the document, so what is left of it must go before the next test
// searches the body.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * Props given by a test are spread after the default status and can replace it.
 */
const stop = (props: PlainRecord = {}) => ({ k: 'stop::1', parent: 'trip::1', level: 2, title: 'Stop', props: { status: 'current', ...props }, tasks: [{ k: 'task::1' }] });

/**
 * Overrides replace whole top-level members, so a test that passes its own taskConfig loses the
 * i18n keys given here. Task props are merged one by one, which lets a test change the status and
 * keep the type.
 */
function context(overrides: PlainRecord = {}, taskProps: PlainRecord = {}): PlainRecord {
  return {
    tenantId: 'demo-fleet',
    driverId: 'driver1',
    trip: { k: 'trip::1', props: { status: 'started' } },
    stop: stop(),
    activeStop: stop(),
    task: { k: 'task::1', parent: 'stop::1', level: 3, title: 'Arrive', props: { type: 'arrive', taskType: 'double', status: 'new', ...taskProps } },
    taskConfig: { taskTypeConfig: { __v: 0 }, allTaskTypeConfig: { arrive: { i18nKey: 'taskTypes.arrive' } }, coreAppSettings: {} },
    currentManifest: { double: { jsFileName: 'kit-double.js' } },
    afterTaskStartAsyncCallback: vi.fn(async (task: PlainRecord) => {
      // Noted inside the callback the workflow awaits, so its place in the list shows when the
      // start was handed over.
      events.push(['taskStart', task]);
    }),
    ...overrides,
  };
}

/**
 * Mounts the dialog with a host that answers at once, and returns when the opening steps have
 * settled.
 */
async function open(ctx: PlainRecord): Promise<VueWrapper> {
  const store = createStore({ actions: { 'document/saveTask': (_context, payload) => saveTask(payload) } });
  wrapper = mount(HlTaskWorkflow, {
    props: {
      context: ctx as never,
      'onTask-after-init': () => events.push(['task-after-init', {}]),
      'onTask-completed': (payload: PlainRecord) => {
        events.push(['task-completed', payload]);
        // The host's answer goes back through callbackFn; false here plays a host that could not
        // save.
        (payload.callbackFn as (answer: unknown) => void)(hostAnswers.completed);
      },
      'onTask-canceled': (payload: PlainRecord) => events.push(['task-canceled', payload]),
      'onTask-closed': (payload: PlainRecord) => events.push(['task-closed', payload]),
      'onTask-edit-started': (payload: PlainRecord) => {
        events.push(['task-edit-started', payload]);
        (payload.callbackFn as (answer: unknown) => void)(hostAnswers.edit);
      },
    } as never,
    attachTo: document.body,
    global: { plugins: [createVuetify(), store], components: { double: KitDouble, ...kitInputDoubles }, mocks: { $t: (key: string) => key } },
  });
  // Opening waits in turn for the position, the odometer and the host's start callback, so the
  // queue is flushed twice before a test looks at the result.
  await flushPromises();
  await flushPromises();
  return wrapper;
}

/**
 * Searches the whole document and not the wrapper, so dialog content that is rendered outside the
 * component's own element is found as well.
 */
const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const kit = () => wrapper!.findComponent(KitDouble).vm as unknown as { vmTaskData: PlainRecord; setNotes(value: unknown): void; $emit(event: string, payload?: unknown): void };
const exposed = () => wrapper!.vm as unknown as { completeTask(): Promise<void>; closeTask(): Promise<void>; editTask(): Promise<void> };
const ofKind = (name: string) => events.filter(([kind]) => kind === name).map(([, payload]) => payload);
/**
 * Takes the first completion in the list. A test that completes a second time has to empty the
 * events first, or it would read the old one.
 */
const completed = () => ofKind('task-completed')[0]?.task as { props: PlainRecord & { taskData: PlainRecord } } | undefined;

/**
 * Calls the exposed method and not the button, so it also reaches the workflow while the button is
 * disabled.
 */
async function complete(): Promise<void> {
  await exposed().completeTask();
  await flushPromises();
}

/**
 * The clock is faked just around the call and moved on by 5 ms, so that a short timer inside
 * closeTask fires while the call is still pending. Real timers are back before the flush.
 */
async function close(): Promise<void> {
  vi.useFakeTimers();
  const closing = exposed().closeTask();
  await vi.advanceTimersByTimeAsync(5);
  await closing;
  vi.useRealTimers();
  await flushPromises();
}

describe('validates the context before anything is recorded', () => {
  it('lists every missing value in one "Task Context Error", tenant first, and records and saves nothing', async () => {
    // An empty string and an empty object both count as missing, and the two faults must arrive in
    // one dialog.
    const ctx = context({ tenantId: '', currentManifest: {} });
    await open(ctx);
    expect(Services.dialog.error).toHaveBeenCalledTimes(1);
    expect(vi.mocked(Services.dialog.error).mock.calls[0]![0]).toMatchObject({
      title: 'Task Context Error',
      messages: ['Context attribute must contain current tenantId.', 'Context must include currentManifest object'],
    });
    expect(ctx.afterTaskStartAsyncCallback).not.toHaveBeenCalled();
    expect(ofKind('task-after-init')).toEqual([]);
    // The driver leaves with the close control; Complete stays disabled.
    expect(byTestId('task-close')).not.toBeNull();
    expect(byTestId('task-complete')?.hasAttribute('disabled')).toBe(true);
  });

  // A version of 0 passes although it is falsy, whereas an object without __v fails; a plain
  // truthiness test on the version would refuse the first case.
  it.each([
    [{ __v: 0 }, false],
    [{}, true],
  ])('a taskTypeConfig of %j fails: %s', async (taskTypeConfig, fails) => {
    await open(context({ taskConfig: { taskTypeConfig } }));
    expect(Services.dialog.error).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  // Each row breaks a different link of the chain from task type to manifest entry, to loaded
  // script, to registered component. The driver sees the same message for all three, and the log
  // names the check.
  it.each([
    ['the manifest names no script', { currentManifest: { other: { jsFileName: 'other.js' } } }, {}],
    ['its script is not loaded', { currentManifest: { double: { jsFileName: 'missing.js' } } }, {}],
    ['its component is not registered', { currentManifest: { absent: { jsFileName: 'kit-double.js' } } }, { taskType: 'absent' }],
  ])('a task whose component cannot run (%s) says "This task failed to load." and records no start', async (_case, overrides, taskProps) => {
    const ctx = context(overrides, taskProps);
    await open(ctx);
    expect(vi.mocked(Services.dialog.error).mock.calls[0]![0]).toMatchObject({ title: 'Task Context Error', messages: ['This task failed to load.'] });
    expect(ctx.afterTaskStartAsyncCallback).not.toHaveBeenCalled();
    expect(loggedMessages('hlTaskWorkflow', 'error')).toContain('checkLoadedTaskFiles');
    expect(byTestId('task-close')).not.toBeNull();
  });
});

describe('records the start of a task once', () => {
  it('stamps a new task and awaits the host\'s save before "task-after-init"', async () => {
    telematics.getOdometer.mockResolvedValue({ odometerMiles: 1234.5, timeStampUTC: '2026-01-05T10:00:00Z' });
    await open(context({ stop: stop({ groupStopId: 'G1' }) }));
    const [started] = ofKind('taskStart') as Array<{ props: PlainRecord & { taskData: PlainRecord } }>;
    expect(started!.props.status).toBe('started');
    // Matched exactly, so an extra field in the start data would fail too. The stop's groupStopId
    // is copied into the task.
    expect(started!.props.taskData).toEqual({
      startedAtUtc: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      startedLocation: { lat: 41.8, lon: -87.6 },
      odometer: { odometerMiles: 1234.5, timeStampUTC: '2026-01-05T10:00:00Z' },
      startedDriverId: 'driver1',
      groupStopId: 'G1',
    });
    // The start comes first and the dialog reports itself ready afterwards, so the host's save is
    // not overtaken.
    expect(events.map(([kind]) => kind)).toEqual(['taskStart', 'task-after-init']);
    expect(double.calls[0]).toEqual(['taskInit', undefined]);
  });

  it('without a position or an odometer records 0,0 and -1', async () => {
    // The position fails by rejecting, while the odometer answers null by default. Both end in
    // fallback values, and the start is recorded all the same.
    geolocation.getLocation.mockRejectedValue(new Error('no fix'));
    await open(context());
    expect((ofKind('taskStart')[0] as { props: { taskData: PlainRecord } }).props.taskData).toMatchObject({ startedLocation: { lat: 0, lon: 0 }, odometer: { odometerMiles: -1 } });
    expect(loggedMessages('hlTaskWorkflow', 'warn')).toContain('getCurrentLocation');
  });

  // The last column tells whether a start is recorded again. A start time, a completed extended
  // status or a completed status each prevent it, but partial completion outweighs the first two.
  it.each([
    ['a task started before', { status: 'started', taskData: { startedAtUtc: '2026-01-05T10:00:00Z' } }, false],
    ['a task completed by its extended status', { extendedStatus: { completed: true } }, false],
    ['a completed task without start data', { status: 'completed' }, false],
    ['a partially completed task', { taskData: { startedAtUtc: '2026-01-05T10:00:00Z' }, extendedStatus: { completed: true, partiallyCompleted: true } }, true],
  ])('%s: started again %s', async (_case, taskProps, again) => {
    const ctx = context({}, taskProps);
    await open(ctx);
    expect(vi.mocked(ctx.afterTaskStartAsyncCallback as () => void).mock.calls.length).toBe(again ? 1 : 0);
  });
});

describe('completes only a valid form, and hands the completed task to the host', () => {
  // The arranging functions run before the mount, because the component reads its rules when it
  // renders.
  it.each([
    ['a kit input', () => (double.rules = [(value) => String(value).length > 2 || 'At least three letters'])],
    ['the control validator', () => (double.validatorRules = [(value) => String(value ?? '').length > 2 || 'At least three letters'])],
  ])('a failing rule of %s keeps Complete disabled and shows its text', async (_case, arrange) => {
    arrange();
    await open(context());
    kit().setNotes('ab');
    await flushPromises();
    await flushPromises();
    expect(document.body.textContent).toContain('At least three letters');
    expect(byTestId('task-complete')?.hasAttribute('disabled')).toBe(true);
    // The method is called past the disabled button and must refuse by itself; no completion may
    // reach the host.
    await complete();
    expect(ofKind('task-completed')).toEqual([]);
    // Three letters satisfy "length > 2" where the two of "ab" did not, so the button must come
    // back without a new mount.
    kit().setNotes('abc');
    await flushPromises();
    await flushPromises();
    expect(byTestId('task-complete')?.hasAttribute('disabled')).toBe(false);
  });

  it('merges the component\'s data before the completion fields, stores a truthy extended status, queues each stored file once', async () => {
    double.extended = { completed: true, partiallyCompleted: false };
    // The form brings a completion time of its own, which must lose to the workflow's. Two photos
    // share a name, one link holds a web address and one entry holds a path, so a single plain
    // file name is left to queue.
    double.data = { notes: 'dock 4', completedAtUtc: 'from the form', photos: [{ filename: 'a.jpg' }, { filename: 'a.jpg' }], link: { filename: 'https://x/y.jpg' }, odd: { filename: '../etc/passwd' } };
    const bus = vi.fn();
    eventBus.on('task-completed', bus);
    await open(context());
    await complete();
    eventBus.off('task-completed', bus);
    const task = completed()!;
    expect(task.props.status).toBe('completed');
    expect(task.props.extendedStatus).toEqual({ completed: true, partiallyCompleted: false });
    expect(task.props.taskData).toMatchObject({ notes: 'dock 4', startedDriverId: 'driver1', completedDriverId: 'driver1', completedLocation: { lat: 41.8, lon: -87.6 } });
    expect(task.props.taskData.completedAtUtc).not.toBe('from the form');
    // No custom field was changed, so the key is absent and not an empty list.
    expect(task.props.taskData).not.toHaveProperty('custom');
    // The repeated photo gives one call, and the upload is filed under the key of the trip.
    expect(files.queueFileForUpload.mock.calls).toEqual([['a.jpg', false, 'trip::1']]);
    expect(loggedMessages('hlTaskWorkflow', 'warn')).toEqual(['saveFiles: the file was not queued for upload']);
    expect(bus).toHaveBeenCalledTimes(1);
    // The whole hook order of a first completion: the extended status is asked for after
    // beforeProcessing and before beforeCompleted, and afterCompleted comes last.
    expect(double.calls.map(([name]) => name)).toEqual(['taskInit', 'beforeProcessing', 'extendedStatus', 'beforeCompleted', 'afterCompleted']);
    expect(ofKind('task-completed')[0]).toMatchObject({ stopKey: 'stop::1', tripKey: 'trip::1' });
  });

  it('runs afterCompleted only after the host answered, and not at all when the host could not save', async () => {
    await open(context());
    // Set after opening, since the host's answer is read when the completion event arrives.
    hostAnswers.completed = false;
    kit().setNotes('kept');
    await complete();
    expect(double.calls.map(([name]) => name)).not.toContain('afterCompleted');
    // Working again, with the driver's entry and Complete offered.
    expect(byTestId('task-not-saved')).not.toBeNull();
    // A refused save must leave the form mounted with what was typed, so that the driver can
    // simply try again.
    expect(kit().vmTaskData.notes).toBe('kept');
    expect(byTestId('task-complete')).not.toBeNull();
    hostAnswers.completed = true;
    await complete();
    // Counted over both attempts: the refused one adds nothing and the accepted one adds a single
    // call.
    expect(double.calls.map(([name]) => name).filter((name) => name === 'afterCompleted')).toHaveLength(1);
  });

  it('an edit of a completed task hands wasTaskCompleted true to every hook and keeps the first snapshot as original', async () => {
    double.editable = true;
    const settings = { coreAppSettings: { includeOriginalTaskData: { value: true } } };
    // Gives the whole taskConfig anew, because an override replaces the member and the valid __v
    // would otherwise be lost.
    const ctx = (props: PlainRecord) => context({ taskConfig: { taskTypeConfig: { __v: 0 }, ...settings } }, props);
    // The first completion keeps the data as opened, without the start fields.
    await open(ctx({ taskData: { notes: 'as dispatched', startedAtUtc: 'x', startedLocation: {}, startedDriverId: 'd' } }));
    kit().setNotes('first');
    await complete();
    const first = completed()!.props.taskData;
    // The start time, location and driver are left out of the snapshot; what remains is the note
    // as it was before the driver typed "first".
    expect(first.original).toEqual({ notes: 'as dispatched' });
    wrapper!.unmount();
    wrapper = null;
    // The second half begins with empty lists, as completed() reads the first event and the hook
    // check below goes through all recorded calls.
    events.length = 0;
    double.calls = [];

    // The data of the first completion is fed back in, as a host would do when it reopens a saved
    // task.
    await open(ctx({ status: 'completed', taskData: first }));
    expect(byTestId('task-edit')).not.toBeNull();
    // A completed task opens for viewing: Edit is offered and Complete is not, until editTask has
    // run.
    expect(byTestId('task-complete')).toBeNull();
    await exposed().editTask();
    await flushPromises();
    expect(byTestId('task-edit')).toBeNull();
    kit().setNotes('second');
    await complete();
    // The task was opened with "first" this time, yet the snapshot from the first completion is
    // kept and not replaced by it.
    expect(completed()!.props.taskData.original).toEqual({ notes: 'as dispatched' });
    // taskInit is left out because it is recorded without an argument; the other hooks must have
    // received true.
    expect(double.calls.filter(([name]) => name !== 'taskInit').every(([, was]) => was === true)).toBe(true);
    expect((wrapper!.vm as unknown as { originalStatus: string }).originalStatus).toBe('completed');
  });
});

describe('asks about unsaved changes at a close', () => {
  it('closes an unchanged new task with doSave false and no question', async () => {
    // Opening has already recorded a start, but originalStatus still reports the status the task
    // came with.
    await open(context());
    await close();
    expect(ofKind('task-canceled')[0]).toMatchObject({ doSave: false, originalStatus: 'new', stopKey: 'stop::1', tripKey: 'trip::1' });
    expect(Services.dialog.confirmYesNoHeaderCancel).not.toHaveBeenCalled();
  });

  // The dialog's answer has three values. Null means stay, so no cancel event is sent and doSave
  // is undefined; false and true are handed on as doSave.
  it.each([
    ['the header cancel stays', null, undefined],
    ['No hands back doSave false', false, false],
    ['Yes hands back doSave true with the component\'s data', true, true],
  ])('a modified task asks the save question: %s', async (_case, answer, doSave) => {
    vi.mocked(Services.dialog.confirmYesNoHeaderCancel).mockResolvedValue({ result: answer });
    await open(context());
    kit().setNotes('gate closed');
    await close();
    expect(vi.mocked(Services.dialog.confirmYesNoHeaderCancel).mock.calls[0]![0]).toMatchObject({ title: 'taskWorkflow.saveDialog.title.caption' });
    const [canceled] = ofKind('task-canceled');
    expect(canceled?.doSave).toBe(doSave);
    // With Yes the typed note and the start fields both travel back in the task, so the host can
    // save unfinished work.
    if (doSave) expect((canceled!.task as { props: { taskData: PlainRecord } }).props.taskData).toMatchObject({ notes: 'gate closed', startedDriverId: 'driver1' });
  });

  // Abandoning an edit asks a different question from leaving unfinished work. The default Yes
  // gives up the changes, so the payload carries neither a task nor a doSave.
  it('a modified edit asks the changes question, and Yes hands back only sender and callbackFn', async () => {
    double.editable = true;
    await open(context({}, { status: 'completed' }));
    await exposed().editTask();
    kit().setNotes('changed');
    await close();
    expect(vi.mocked(Services.dialog.confirmYesNo).mock.calls[0]![0]).toMatchObject({ title: 'taskWorkflow.cancelChangesDialog.title.caption' });
    expect(Object.keys(ofKind('task-canceled')[0]!).sort()).toEqual(['callbackFn', 'sender']);
  });

  it('the component\'s "task-canceled" {doSave: false} closes a modified task without a question', async () => {
    await open(context());
    kit().setNotes('changed');
    // The component has already decided here, so its doSave is passed on although the notes were
    // modified.
    kit().$emit('task-canceled', { doSave: false });
    await flushPromises();
    expect(ofKind('task-canceled')[0]).toMatchObject({ doSave: false });
    expect(Services.dialog.confirmYesNoHeaderCancel).not.toHaveBeenCalled();
  });

  // A view that changed nothing ends with its own event, which lets the host tell it from a
  // cancelled task.
  it('a viewed completed task closes with "task-closed"', async () => {
    await open(context({}, { status: 'completed' }));
    await close();
    expect(ofKind('task-closed')).toHaveLength(1);
  });
});

describe('follows the active stop', () => {
  // The first stop still has tasks but not the open one; the second has no tasks member at all.
  // Both must count as the open task being gone.
  it.each([
    ['a sync removes the open task', { ...stop(), tasks: [{ k: 'task::2' }] }],
    ['a stop reset removes all its tasks', (() => { const reset: PlainRecord = stop(); delete reset.tasks; return reset; })()],
  ])('%s: the dialog closes with doSave false', async (_case, next) => {
    // As the planner does: the context's active stop always reads the store's current one.
    const live = reactive({ ...context(), current: stop() as PlainRecord });
    // The getter takes the place of the copied activeStop and reads through the reactive object,
    // so the workflow's dependency is on "current" and follows a replacement of the stop.
    Object.defineProperty(live, 'activeStop', { get: () => live.current, enumerable: false, configurable: true });
    await open(live);
    // Replaces the whole stop without touching the dialog; the close has to come from the workflow
    // noticing the change.
    live.current = next;
    await flushPromises();
    expect(ofKind('task-canceled').at(-1)).toMatchObject({ doSave: false });
  });
});

describe('title and close control', () => {
  it('a completed task of a type without i18nKey shows the view caption and a space', async () => {
    // The type has no entry in allTaskTypeConfig, so nothing follows the space after the caption.
    await open(context({}, { status: 'completed', type: 'unknownType' }));
    expect(byTestId('task-title')?.textContent).toBe('taskWorkflow.form.title.view.caption ');
  });

  it('under forceEdit shows no close control while the edit can start, and shows it once the host refuses', async () => {
    double.editable = true;
    await open(context({ forceEdit: true }, { status: 'completed' }));
    expect(byTestId('task-close')).toBeNull();
    // The second mount differs in two ways: the component no longer allows editing, and the host
    // would refuse it.
    double.editable = false;
    wrapper!.unmount();
    wrapper = null;
    hostAnswers.edit = false;
    await open(context({ forceEdit: true }, { status: 'completed' }));
    // The events are not cleared between the two mounts, so this count of one covers both.
    expect(ofKind('task-edit-started')).toHaveLength(1);
    expect(byTestId('task-close')).not.toBeNull();
  });
});

describe('writes the custom fields the driver changed', () => {
  // Two fields on the stop's arrive task, both with "rw" rights. Door is visible and empty, while
  // Rate is hidden and has a value, so a leak of it would show.
  const withCustom = (taskProps: PlainRecord = {}) =>
    context({ stop: stop({ tasks: { arrive: { custom: [{ label: 'Door', sort: 1, rights: 'rw', value: '' }, { label: 'Rate', sort: 2, rights: 'rw', hidden: true, value: '9' }] } } }) }, taskProps);
  const doorInput = () => document.body.querySelector<HTMLInputElement>('input.hltq-input[aria-label="Door"]');
  // Setting the value from code raises no event by itself, so the input event is sent by hand for
  // the component to notice.
  const type = async (value: string) => {
    const input = doorInput()!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };

  it('one field changed twice gives one entry with the last value; the hidden one is neither shown nor written', async () => {
    await open(withCustom());
    expect(document.body.querySelector('input.hltq-input[aria-label="Rate"]')).toBeNull();
    await type('D');
    await type('D7');
    await complete();
    // The intermediate "D" leaves no entry of its own. The written entry carries label, sort and
    // value, without the rights, and Rate is absent.
    expect(completed()!.props.taskData.custom).toEqual([{ label: 'Door', sort: 1, value: 'D7' }]);
  });

  it('a cancel with saving writes no custom changes', async () => {
    await open(withCustom());
    await type('D7');
    // The changed note makes the task modified in the usual way, and the default Yes then hands
    // back a task to look into.
    kit().setNotes('changed');
    await close();
    expect((ofKind('task-canceled')[0]!.task as { props: { taskData: PlainRecord } }).props.taskData).not.toHaveProperty('custom');
  });

  it('a completed task shows its "rw" fields read-only, editable once the edit starts', async () => {
    double.editable = true;
    // The definition holds an empty value and the saved task holds "D7"; the saved one is what has
    // to be shown.
    await open(withCustom({ status: 'completed', taskData: { startedAtUtc: 'x', custom: [{ label: 'Door', sort: 1, value: 'D7' }] } }));
    // In the view the field is plain text, "Door: D7", and not a disabled input. Starting the edit
    // turns it into an input that already holds the saved value.
    expect(doorInput()).toBeNull();
    expect(document.body.textContent).toContain('Door: D7');
    await exposed().editTask();
    await flushPromises();
    expect(doorInput()?.value).toBe('D7');
  });
});
