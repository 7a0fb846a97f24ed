/*
 * Runs ad-hoc forms one at a time, from selection to the clean-up that ends them. onTaskSelected
 * builds a new form and onEdit copies a listed one; both go on to handleTaskSelected, which fills
 * taskContext and raises showTaskDialog. The dialog then reports back through taskCompleted or
 * cancelTaskWorkflow, which write to the store and finish in resetContext, where a pending request
 * gets its redirect, prompt or event and is cleared. currentAdhocForm is the shared marker of an
 * open form, and a second selection is ignored while it is set. created has to be called first: it
 * loads the manual tasks and starts watching for requests.
 */
import { get } from '@/framework/utils/plainData';
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { buildRootDocument, buildStopDocument, buildTaskDocument, cloneDocument, documentStoreKeys, type NestedDocument, type NestedNode, type NestedStop, type RootDocument } from '@/data';
import { DOCUMENT_TYPE } from '@/framework/constants/documentConstants';
import { TASK_STATUS } from '@/framework/constants/taskConstants';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';
import { nowIso } from '@/framework/utils/nowIso';
import { TaskMapper, type CosConfig, type CosTask, type TaskCanceledPayload, type TaskCompletedPayload, type TaskContext, type TaskEditStartedPayload } from '@/trips';

const log = logger('AdhocFormsPage');

/** A request of another screen for a particular form (the `ui` store's `adhocTask`). */
export interface AdhocTaskRequest {
  /**
   * Narrows the manual tasks to this task type; when absent, all of them are offered.
   */
  taskType?: string;
  /**
   * taskId is compared with the type of a manual task's config, and a match opens that form
   * directly, without the chooser.
   */
  smartFormData?: { taskId?: string; defaultData?: unknown; linkedMessageId?: string | null } | null;
  /**
   * Opened when the form ends, finished or not, and it takes the place of the inspection prompt.
   */
  redirectToPage?: string | null;
  /**
   * Emitted once the request ends. Without a redirect, an unfinished form brings up the inspection
   * prompt first, and starting again postpones the event.
   */
  event?: { name: string; options?: unknown } | null;
}

export interface AdhocFormsStore {
  readonly state: unknown;
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export interface AdhocFormsDialogs {
  error(options: Record<string, unknown>): Promise<unknown>;
  confirmYesNo(options: Record<string, unknown>): Promise<unknown>;
}

export interface AdhocFormsOptions {
  store: AdhocFormsStore;
  dialogs: AdhocFormsDialogs;
  /** Opens a page by its name or path. */
  openPage: (page: string) => unknown;
  /**
   * Resolving to false stops a form from opening and ends the request it belongs to.
   */
  checkHosRequirements: (config: unknown) => Promise<boolean>;
  /** The task dialog, read for the status its task had when it opened. */
  taskWorkflow: () => { originalStatus?: string | null } | null | undefined;
  /** The hours-of-service service's active driver, when it names one. */
  hosActiveDriverId: () => string | null | undefined;
  tenantId: () => string | null | undefined;
  /** Asks the inspection prompt again; true when the driver starts the inspection. */
  askInspectionPrompt: () => Promise<boolean>;
  emitEvent: (name: string, options?: unknown) => void;
  /** Shows the details dialog of a form. */
  showDetails: (form: NestedDocument) => unknown;
  translate: (key: string) => string;
}

/**
 * Used twice: as the type of the pseudo stop given to the mapper and as the type of the form
 * sub-document of new forms.
 */
export const ADHOC_STOP_TYPE = 'adhoc';
const docs = documentStoreKeys.rootActions;

type TaskTypes = Record<string, { i18nKey?: string; items?: Record<string, unknown> } | undefined>;
type State = { ui?: { adhocTask?: AdhocTaskRequest | null }; profile?: { driverId?: string | null }; settings?: unknown };

/** The first task of a form's first form sub-document. */
export function firstTaskOf(form: NestedDocument | null | undefined): NestedNode | null {
  // Gives null when any level is missing, so callers need no checks of their own for forms without
  // sub-documents or tasks.
  return form?.forms?.[0]?.tasks?.[0] ?? null;
}

/** Forms whose task type is still configured, newest first. */
export function listedForms(forms: readonly NestedDocument[], taskTypes: TaskTypes): NestedDocument[] {
  // filter returns a new array, so the sort leaves the store's own array in its order. Dates are
  // compared as text, which suits ISO strings: 2026-01-02 comes before 2026-01-01, and a form
  // without a date goes last.
  return forms
    .filter((form) => {
      const type = firstTaskOf(form)?.props?.type;
      // hasOwn keeps a type such as toString from passing through the object's prototype.
      return typeof type === 'string' && Object.hasOwn(taskTypes, type);
    })
    .sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')));
}

export const hasResponse = (form: NestedDocument): boolean => typeof form.props?.notes === 'string' && form.props.notes !== '';
export const isCompletedForm = (form: NestedDocument | null | undefined): boolean => form?.props?.status === TASK_STATUS.COMPLETED;

/**
 * The ad-hoc forms page's work: lists the driver's forms, creates one from a manual task of the
 * stop type "adhoc", runs it in the task dialog and serves the requests of other screens.
 */
export function useAdhocForms(options: AdhocFormsOptions) {
  const { store, dialogs } = options;
  // Read anew on each use, so that the computed values and watchers below track the store.
  const state = () => store.state as State;
  const dispatch = (type: string, payload?: unknown) => store.dispatch(type, payload);
  const configGetter = (name: string): unknown => store.getters[`config/${name}`];
  const universalConfig = () => (configGetter('universalConfig') ?? {}) as Record<string, unknown>;
  const taskTypes = () => (configGetter('taskTypesConfig') ?? {}) as TaskTypes;

  // Exists so that the mapper can be asked for the tasks of this stop type; it is not written to
  // the store here.
  const pseudoStop: NestedStop = { k: 'adhoc', level: 2, props: { type: ADHOC_STOP_TYPE } };
  const showOptionalTask = ref(false);
  const showTaskDialog = ref(false);
  // Shallow, so replacing the whole config triggers updates while its contents stay plain objects.
  const cosConfig = shallowRef<CosConfig | null>(null);
  // Handed out once and changed in place from then on; replacing the object would cut off whoever
  // holds it.
  const taskContext = reactive<TaskContext>({});
  const currentAdhocForm = ref<NestedDocument | null>(null);
  const isEditing = ref(false);
  // This and the next two are copies of parts of the request being served, needed until the form
  // ends. Nothing renders them, so they are not reactive.
  let smartFormData: AdhocTaskRequest['smartFormData'] = null;
  let redirectToPage: string | null = null;
  let linkedMessageId: string | null = null;
  let mapper: TaskMapper | null = null;

  const request = (): AdhocTaskRequest | null => state().ui?.adhocTask ?? null;
  const forms = computed(() => listedForms((store.getters[documentStoreKeys.documentStorePath('allAdhocForms')] as NestedDocument[] | undefined) ?? [], taskTypes()));
  // Recomputed when either the config or the request changes. With two dvir tasks and one
  // smartForm task, a dvir request leaves two, and no request leaves three.
  const manualTasks = computed<CosTask[]>(() => {
    const all = cosConfig.value?.manualTasks ?? [];
    const wanted = request()?.taskType;
    return wanted ? all.filter((entry) => entry.taskConfig?.taskType === wanted) : all;
  });
  const hosIntegration = () => (get(universalConfig(), 'hoursOfService.items.hosIntegration.value') ?? 'none') !== 'none';
  // The || also falls back to the profile when the service gives an empty id, which ?? would let
  // through.
  const actingDriverId = () => (hosIntegration() ? options.hosActiveDriverId() : null) || (state().profile?.driverId ?? null);

  // Clears the local state of the open form but leaves the request in the store; resetContext
  // relies on that to start the same request again.
  function resetState(): void {
    const context = taskContext as Record<string, unknown>;
    for (const key of Object.keys(context)) context[key] = null;
    currentAdhocForm.value = null;
    showTaskDialog.value = false;
    isEditing.value = false;
    smartFormData = null;
    redirectToPage = null;
    linkedMessageId = null;
  }

  // Runs from the request watcher and again from resetContext after the prompt. It picks a way by
  // the number of matching manual tasks: several show the chooser, one opens at once, none goes to
  // the redirect page if there is one.
  function checkAdhocTask(): void {
    const pending = request();
    if (!pending) return;
    log.debug('checkAdhocTasks');
    redirectToPage = pending.redirectToPage ?? null;
    if (pending.smartFormData) {
      const match = manualTasks.value.find((entry) => entry.taskConfig?.type === pending.smartFormData?.taskId);
      linkedMessageId = pending.smartFormData.linkedMessageId ?? null;
      if (match) void onTaskSelected(match);
      // A smart-form request ends here even without a match: it stays pending and the counting
      // below does not apply to it.
      return;
    }
    const tasks = manualTasks.value;
    if (tasks.length > 1) showOptionalTask.value = true;
    else if (tasks.length === 1) void onTaskSelected(tasks[0] as CosTask);
    else if (redirectToPage) {
      // Nothing can serve this request: it ends here, or every later visit would send the driver back.
      const page = redirectToPage;
      // Sets redirectToPage to null, which is why the page was copied beforehand.
      resetState();
      void dispatch('ui/setAdhocTask', null);
      void options.openPage(page);
    }
  }

  // Builds one form in two shapes: stored is flat, with the sub-documents in docs by key, for
  // createRootDocument; root is nested, root to forms to tasks, for the dialog. The nested copies
  // are shallow, so both shapes share the same props objects.
  function newAdhocForm(entry: CosTask): { stored: RootDocument; root: NestedDocument; form: NestedStop; task: NestedNode } {
    const root = buildRootDocument({ type: DOCUMENT_TYPE.ADHOC_FORM, title: 'Adhoc Form', props: { status: 'pending' }, assign: true });
    const form = buildStopDocument({ type: 'form', title: root.title, props: { type: ADHOC_STOP_TYPE }, parent: root });
    const task = buildTaskDocument({ parent: form, taskData: { taskConfig: entry.taskConfig as unknown as Record<string, unknown> & { type: string } } });
    root.docs = { [form.k]: form, [task.k]: task };
    // Takes docs out, so that the nested shape doesn't carry its sub-documents twice.
    const { docs: _docs, ...nestedRoot } = root;
    const nestedTask: NestedNode = { ...task };
    const nestedForm: NestedStop = { ...form, tasks: [nestedTask] };
    return { stored: root, root: { ...nestedRoot, forms: [nestedForm] } as NestedDocument, form: nestedForm, task: nestedTask };
  }

  /** Creates a new form for the manual task; the requirements come first, so a refusal stores nothing. */
  async function onTaskSelected(entry: CosTask): Promise<void> {
    // One form at a time: a selection made while another form is open is dropped.
    if (currentAdhocForm.value) return;
    showOptionalTask.value = false;
    if (!(await options.checkHosRequirements(entry.taskConfig))) {
      await resetContext();
      return;
    }
    const created = newAdhocForm(entry);
    // Set before the write is awaited, so that the guard at the top already turns away another
    // selection while it runs.
    currentAdhocForm.value = created.root;
    await dispatch(docs.createRootDocument, { doc: created.stored });
    // true says that the requirements have been checked, so they are not asked twice.
    await handleTaskSelected(entry, created.root, created.form, created.task, true);
  }

  async function onEdit(form: NestedDocument): Promise<void> {
    await timeout(1);
    // Looked at after the wait, so a form opened in the meantime counts too.
    if (currentAdhocForm.value) return;
    const task = firstTaskOf(form);
    // Searches the whole config instead of manualTasks, since the task type filter of a pending
    // request would make other listed forms look invalid.
    const entry = (cosConfig.value?.manualTasks ?? []).find((candidate) => task && candidate.taskConfig?.type === task.props?.type);
    if (!task || !entry) {
      const i18nKey = task?.props?.i18nKey;
      void dialogs.error({
        title: 'page.adhocforms.invalidFormError.title',
        content: 'page.adhocforms.invalidFormError.message',
        contentData: { taskType: task ? options.translate(String(i18nKey ?? task.props?.type ?? '')) : '?' },
      });
      return;
    }
    isEditing.value = true;
    // The dialog works on a copy, so entries that are then abandoned don't show up in the list.
    const copy = cloneDocument(form);
    currentAdhocForm.value = copy;
    // Taken from the copy and not from form, so that what the dialog changes belongs to the
    // document saveData writes.
    const subForm = copy.forms?.[0] as NestedStop;
    await handleTaskSelected(entry, copy, subForm, subForm.tasks?.[0] as NestedNode, false);
  }

  // Last step for both new and listed forms. checked tells whether the caller has already passed
  // the hours-of-service check; if not, it is made here unless the task is completed.
  async function handleTaskSelected(entry: CosTask, root: NestedDocument, form: NestedStop, task: NestedNode, checked: boolean): Promise<void> {
    showOptionalTask.value = false;
    await dispatch('equipment/refreshConnectedTrailers');
    const pending = request();
    smartFormData = pending?.smartFormData ?? null;
    // Compared with undefined, so null, an empty string or false still count as default data.
    if (pending && smartFormData?.taskId && smartFormData.defaultData !== undefined) {
      form.props.tasks = { [smartFormData.taskId]: { defaultData: smartFormData.defaultData } };
    }
    // A completed task opens without the check, for viewing; taskEditStarted makes it when editing
    // begins.
    if (!checked && task.props?.status !== TASK_STATUS.COMPLETED && !(await options.checkHosRequirements(entry.taskConfig))) {
      await resetContext();
      return;
    }
    const universal = universalConfig();
    const type = entry.taskConfig?.type;
    // Missing or empty items are replaced below by an object holding __v, so taskTypeConfig is
    // never undefined or empty.
    const items = typeof type === 'string' && Object.hasOwn(taskTypes(), type) ? taskTypes()[type]?.items : undefined;
    Object.assign(taskContext, {
      trip: root,
      stop: form,
      task,
      tenantId: options.tenantId() ?? null,
      driverId: actingDriverId(),
      afterTaskStartAsyncCallback,
      taskConfig: {
        inspectionsConfig: configGetter('inspectionsConfig'),
        taskTypeConfig: items && Object.keys(items).length > 0 ? items : { __v: 0 },
        allTaskTypeConfig: taskTypes(),
        coreAppSettings: get(universal, 'coreAppSettings.items'),
        documentsSettings: get(universal, 'documents.items'),
        hoursOfService: get(universal, 'hoursOfService.items'),
        userSettings: state().settings,
      },
      currentManifest: configGetter('currentManifest'),
    });
    // The dialog reads the form sub-document as the active stop.
    Object.defineProperty(taskContext, 'activeStop', { value: form, enumerable: false, configurable: true, writable: true });
    log.debug('adhoc form taskContext');
    // Raised last, so the dialog opens on a completely filled context.
    showTaskDialog.value = true;
  }

  // Travels to the dialog inside taskContext, and stores the started task together with the form
  // that is open at that moment.
  async function afterTaskStartAsyncCallback(task: NestedNode): Promise<void> {
    await dispatch(docs.saveTask, { task, send: true, intEventTag: 'taskStart', doc: currentAdhocForm.value });
  }

  // Answers through callbackFn whether editing may go on. Without a callback the check isn't made
  // at all, because an optional call skips its arguments too.
  async function taskEditStarted({ task, callbackFn }: TaskEditStartedPayload): Promise<void> {
    callbackFn?.(await options.checkHosRequirements(task.props));
  }

  // Writes the task first and the root's props second; if the first write fails, the second is not
  // tried and the error goes to the caller.
  async function saveData(payload: Record<string, unknown>): Promise<void> {
    // Read once, so both writes concern the same form even if the open one changes during the
    // first await.
    const form = currentAdhocForm.value;
    await dispatch(docs.saveTask, { ...payload, send: true, doc: form });
    await dispatch(docs.updateRootDocProps, { payload: { doc: form } });
  }

  /** Saves the completion; the dialog hears false when a write failed, so it keeps the driver's entries. */
  async function taskCompleted(payload: TaskCompletedPayload): Promise<void> {
    const { sender: _sender, callbackFn, ...rest } = payload;
    // Asks the dialog for the status at opening: completed gives taskEdited, while new, started or
    // none gives taskComplete.
    const edited = options.taskWorkflow()?.originalStatus === TASK_STATUS.COMPLETED;
    const completion = { ...rest, intEventTag: edited ? 'taskEdited' : 'taskComplete' };
    const form = currentAdhocForm.value;
    let saved = false;
    try {
      // Thrown inside the try, so that a missing form takes the same way as a failed write and the
      // callback hears false.
      if (!form) throw new Error('no form is open');
      // Status, time and message link have to be in the props before saveData, which passes this
      // form to updateRootDocProps.
      form.props.status = TASK_STATUS.COMPLETED;
      form.props.completedAtUtc = nowIso();
      if (linkedMessageId) form.props.linkedMessageId = linkedMessageId;
      log.debug('adhoc form completed');
      await saveData(completion);
      // Set right after the two writes, so a failing trailer refresh on the next line doesn't turn
      // a stored completion into a false answer.
      saved = true;
      await dispatch('equipment/refreshConnectedTrailers');
    } catch (error) {
      log.error('taskCompleted: the form was not saved', error);
    } finally {
      callbackFn?.(saved);
    }
    // Comes after the callback, so the dialog has its answer before the context is emptied; after
    // a failure the context stays for another try.
    if (saved) await resetContext();
  }

  // Saves when doSave is set, otherwise deletes a form whose task was still new. A form that had
  // been started and is closed without saving is neither saved nor deleted.
  async function cancelTaskWorkflow(payload: TaskCanceledPayload): Promise<void> {
    const form = currentAdhocForm.value;
    try {
      if (payload.doSave) {
        const { sender: _sender, ...rest } = payload;
        log.debug('adhoc form save');
        if (rest.task) await saveData(rest);
      } else if (payload.originalStatus === TASK_STATUS.NEW && form) {
        await dispatch(docs.deleteRootDocument, { doc: form });
      }
    } finally {
      // In finally, so the page is released even when the write fails; the error still reaches the
      // caller.
      await resetContext();
    }
  }

  // Ends the open form and its request. A redirect comes first and rules out the prompt; the
  // event, if there is one, is emitted after a redirect, a completed form or a refused prompt.
  async function resetContext(): Promise<void> {
    const event = request()?.event ?? null;
    // Worked out before resetState sets currentAdhocForm to null.
    const completed = isCompletedForm(currentAdhocForm.value);
    if (redirectToPage) {
      void options.openPage(redirectToPage);
    } else if (event && !completed) {
      // Needed before the prompt: it closes the dialog, and with currentAdhocForm cleared
      // onTaskSelected accepts the same request again.
      resetState();
      if (await options.askInspectionPrompt()) {
        checkAdhocTask();
        // Leaves the request in the store, because the form just started again still serves it.
        return;
      }
    }
    if (event) options.emitEvent(event.name, event.options);
    resetState();
    if (request()) await dispatch('ui/setAdhocTask', null);
  }

  function closeOptionalTaskDialog(): void {
    showOptionalTask.value = false;
    // Closing the chooser without an open form gives up the request, so its redirect or event is
    // still carried out.
    if (!currentAdhocForm.value) void resetContext();
  }

  async function onViewMore(form: NestedDocument): Promise<void> {
    log.debug('viewMore clicked');
    await timeout(1);
    await options.showDetails(form);
  }

  async function onDelete(form: NestedDocument): Promise<void> {
    await timeout(1);
    const answer = (await dialogs.confirmYesNo({ title: 'dialog.cancel.title', content: 'dialog.cancel.content' })) as { result?: unknown } | undefined;
    // Strictly true is required, so a dialog that resolves to undefined deletes nothing.
    if (answer?.result === true) await dispatch(docs.deleteRootDocument, { doc: form });
  }

  function created(rootGetters: () => Record<string, unknown>): void {
    log.debug('created');
    void dispatch(docs.expireCompletedAdhocForms);
    // Comes before the request watcher because both run immediately: the manual tasks have to be
    // there when the first request is matched against them.
    watch(
      () => configGetter('stopTypesConfig'),
      () => {
        // The mapper is made once and kept, while its config is worked out again on each change of
        // the stop types.
        mapper ??= new TaskMapper({ rootGetters });
        cosConfig.value = mapper.getCosConfig(pseudoStop);
      },
      { deep: true, immediate: true },
    );
    watch(
      request,
      (pending) => {
        // Clearing the request also triggers this watcher, and null must not start anything.
        if (pending) checkAdhocTask();
      },
      { deep: true, immediate: true },
    );
  }

  return {
    pseudoStop,
    forms,
    manualTasks,
    cosConfig,
    showOptionalTask,
    showTaskDialog,
    taskContext,
    currentAdhocForm,
    isEditing,
    created,
    checkAdhocTask,
    onTaskSelected,
    onEdit,
    afterTaskStartAsyncCallback,
    taskEditStarted,
    taskCompleted,
    saveData,
    cancelTaskWorkflow,
    resetContext,
    closeOptionalTaskDialog,
    onViewMore,
    onDelete,
  };
}
