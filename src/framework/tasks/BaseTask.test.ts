/* eslint-disable vue/one-component-per-file -- small task forms and hosts, made per case */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, nextTick, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { setHaverlin } from '@/framework/core/namespace';
import { clearLogged, loggedMessages, recordingLoggerModule } from '@/test/recordingLogger';
import { BaseTask } from './BaseTask';

vi.mock('@/framework/logging/logger', () => recordingLoggerModule);

type Props = Record<string, unknown>;

/**
 * The name matters: later cases read the logged messages under TaskForm.
 */
const TaskForm = defineComponent({ name: 'TaskForm', mixins: [BaseTask], render: () => h('div') });

/**
 * Given props replace the defaults whole, not merged, so a case that passes a task must pass a
 * complete one. The mocked $t returns its key, and the store mock reports the network as offline.
 */
function mountTask(props: Props = {}, options: { provide?: Record<string, unknown>; component?: Component } = {}) {
  const $t = vi.fn((key: string) => key);
  const wrapper = mount(options.component ?? TaskForm, {
    props: { task: { props: { type: 'arrive', status: 'started' } }, trip: {}, stop: { props: {} }, taskConfig: {}, tenantId: 'demo-fleet', driverId: 'driver1', ...props },
    global: { mocks: { $t, $te: vi.fn(() => true), $store: { getters: { 'network/offline': true } } }, provide: options.provide ?? {} },
  });
  return { vm: wrapper.vm as unknown as InstanceType<typeof TaskForm>, wrapper, $t };
}

/**
 * Leaves the extendedStatus key out entirely when none is given, so a case can tell a missing
 * status from an empty one.
 */
const task = (status: string, extendedStatus?: Props) => ({ props: { type: 'arrive', status, ...(extendedStatus ? { extendedStatus } : {}) } });

beforeEach(() => {
  clearLogged();
  // Puts back a namespace without Services before each case, since the position case installs its
  // own.
  setHaverlin({ utils: {} } as never);
});

describe('the state of the task', () => {
  // The rows separate the two sources of the answer: the statuses editing and completed decide by
  // themselves, while for started the extended status decides, and there partiallyCompleted
  // outweighs completed.
  it.each([
    ['editing, though its extended status says completed', task('editing', { completed: true }), false],
    ['started and partially completed', task('started', { completed: true, partiallyCompleted: true }), false],
    ['started and completed by its extended status', task('started', { completed: true }), true],
    ['completed, whatever its extended status', task('completed', { completed: false }), true],
    ['started without an extended status', task('started'), false],
  ])('%s: isTaskCompleted %s', (_case, given, completed) => {
    expect(mountTask({ task: given }).vm.isTaskCompleted).toBe(completed);
  });

  // Object.create puts arrive on the prototype in the last row, so a plain index lookup would find
  // its defaultData of 1; null is expected because only an own entry counts.
  it.each([
    ['a stop without props.tasks', { props: {} }, null],
    ['a stop without an entry for the task type', { props: { tasks: { photo: { defaultData: { n: 1 } } } } }, null],
    ['a stop with the entry and its default data', { props: { tasks: { arrive: { defaultData: { note: 'dock 4' } } } } }, { note: 'dock 4' }],
    ['a stop whose tasks record only inherits the type name', { props: { tasks: Object.create({ arrive: { defaultData: 1 } }) } }, null],
  ])('getDefaultData with %s', (_case, stop, expected) => {
    expect(mountTask({ stop }).vm.getDefaultData()).toEqual(expected);
  });

  // Editing needs both a completed task and the enabled flag; the second and third rows share the
  // flag and differ only in status.
  it.each([
    ['a completed task without enableTaskEditing', task('completed'), {}, false],
    ['a completed task with editing enabled', task('completed'), { enableTaskEditing: { value: true } }, true],
    ['a started task with editing enabled', task('started'), { enableTaskEditing: { value: true } }, false],
  ])('canEdit for %s', (_case, given, taskTypeConfig, expected) => {
    expect(mountTask({ task: given, taskConfig: { taskTypeConfig } }).vm.canEdit()).toBe(expected);
  });

  it.each([
    ['without the field', { props: {} }, false],
    ['with it set', { props: { positionUncertain: true } }, true],
  ])('isPositionUncertain of a stop %s', (_case, stop, expected) => {
    expect(mountTask({ stop }).vm.isPositionUncertain).toBe(expected);
  });
});

describe('texts, data and the dialog', () => {
  // The task type arrive becomes part of the first key, while the workflow key leaves it out. The
  // second recorded call holds the key alone, as no arguments were given to pass on.
  it('looks texts up below the task type, and the workflow\'s below its own base, passing arguments on', () => {
    const { vm, $t } = mountTask();
    vm.tTaskI18n('arrivedAtText.caption', { now: '10:00' });
    vm.tWorkflowI18n('actions.complete.caption');
    expect($t.mock.calls).toEqual([
      ['taskWorkflow.tasks.arrive.arrivedAtText.caption', { now: '10:00' }],
      ['taskWorkflow.tasks.actions.complete.caption'],
    ]);
  });

  it('gives the dialog a record from getTaskData, and reads the offline state', () => {
    const { vm } = mountTask();
    expect(vm.getTaskData()).toEqual({});
    // A string in vmTaskData must still come out as an empty record, so callers can read fields
    // from the result without checking it.
    (vm as unknown as { vmTaskData: unknown }).vmTaskData = 'not a record';
    expect(vm.getTaskData()).toEqual({});
    expect(vm.isOffline()).toBe(true);
  });

  // Without a provider both targets come back as false, not undefined; a provided record is passed
  // through as it is.
  it.each([
    ['outside a dialog', undefined, { dialogTarget: false, menuTarget: false }],
    ['inside a dialog', { dialogTarget: '#task', menuTarget: '#menu', hideOverlay: true }, { dialogTarget: '#task', menuTarget: '#menu', hideOverlay: true }],
  ])('sees taskWorkflowProps %s', (_case, provided, expected) => {
    const { vm } = mountTask({}, { provide: provided ? { taskWorkflowProps: provided } : {} });
    expect((vm as unknown as { taskWorkflowProps: unknown }).taskWorkflowProps).toEqual(expected);
  });

  it('hands children taskProps that read the current values through', async () => {
    // The child injects taskProps once, in its setup, and this variable keeps that same object for
    // the rest of the case.
    let seen: Props = {};
    const Child = defineComponent({ setup: () => ((seen = inject('taskProps') as Props), () => h('span')) });
    const Parent = defineComponent({ name: 'TaskForm', mixins: [BaseTask], render: () => h(Child) });
    const { wrapper } = mountTask({}, { component: Parent });
    // The comparison covers order as well as names, so adding, dropping or moving a key in
    // taskProps fails here.
    expect(Object.keys(seen)).toEqual(['task', 'trip', 'stop', 'activeStop', 'taskConfig', 'tenantId', 'driverId', 'devMode', 'taskI18nBase', 'workflowI18nBase']);
    await wrapper.setProps({ driverId: 'driver2', task: task('started') });
    // Nothing is injected again after setProps, so driver2 can only appear if the object reads the
    // current prop at each access.
    expect([seen.driverId, seen.taskI18nBase]).toEqual(['driver2', 'taskWorkflow.tasks.arrive']);
    // Object.assign throws when a write is refused, which shows that a child cannot change the
    // task's values through this object.
    expect(() => Object.assign(seen, { driverId: 'x' })).toThrow();
  });

  it('answers latitude and longitude 0 and logs when the position cannot be had', async () => {
    // The location service rejects, yet the call must resolve with zeros and leave one error in
    // the log.
    setHaverlin({ utils: {}, Services: { geolocation: { getLocation: vi.fn(async () => Promise.reject(new Error('LOCATION UNAVAILABLE'))) } } } as never);
    expect(await mountTask().vm.getCurrentPosition()).toEqual({ latitude: 0, longitude: 0 });
    expect(loggedMessages('TaskForm', 'error')).toEqual(['getCurrentPosition']);
  });

  it('emits task-loaded and task-error with its record', () => {
    const { vm, wrapper } = mountTask();
    vm.emitTaskLoaded();
    vm.emitTaskError('taskWorkflow.errors.x', 'broken');
    // emitted keeps one argument list per emission: the inner empty array is a single task-loaded
    // without arguments, and task-error carries one record built from the two parameters.
    expect(wrapper.emitted()).toMatchObject({ 'task-loaded': [[]], 'task-error': [[{ errorKey: 'taskWorkflow.errors.x', msg: 'broken' }]] });
    expect(loggedMessages('TaskForm', 'error')).toEqual(['emitTaskError']);
  });
});

describe('after a re-render', () => {
  // The last column is the number of extra hook calls after one prop change: one hook run twice
  // gives 2, and a mixin hook plus the component's own, each run twice, gives 4.
  it.each([
    ['one hook', (calls: unknown[]) => ({ updated(this: unknown) { calls.push(this); } }), 2],
    ['a list of hooks', (calls: unknown[]) => ({ mixins: [{ updated(this: unknown) { calls.push(this); } }], updated(this: unknown) { calls.push(this); } }), 4],
  ])('runs the parent\'s own %s with the parent as receiver', async (_case, hooks, added) => {
    const calls: unknown[] = [];
    // Each render makes new task, trip, stop and taskConfig objects and hands n on, so a change of
    // n reaches the task form too.
    const Parent = defineComponent({ ...hooks(calls), props: { n: { type: Number, default: 0 } }, render() { return h(TaskForm, { task: task('started'), trip: {}, stop: {}, taskConfig: {}, tenantId: 't', driverId: 'd', n: this.n }); } });
    const wrapper = mount(Parent, { global: { mocks: { $t: (key: string) => key } } });
    // The baseline leaves out calls made while mounting, so only those caused by the prop change
    // are counted.
    const expected = calls.length;
    await wrapper.setProps({ n: 1 });
    await nextTick();
    // The parent's own update runs its hooks, and the task form's re-render runs them again.
    expect(calls.length - expected).toBe(added);
    // The hooks record their receiver because a call from the task form could otherwise run them
    // with the wrong this.
    expect(calls.every((receiver) => receiver === wrapper.vm)).toBe(true);
    expect(loggedMessages('TaskForm', 'debug')).toContain('updated');
  });
});
