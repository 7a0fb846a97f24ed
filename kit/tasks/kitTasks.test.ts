/*
 * Checks the arrive, depart, smart form and photo tasks through the methods they share, such as
 * getTaskData. The components are loaded once into `kit` after the namespace is installed, and
 * mountTask mounts one of them by its name there with a task, a stop and a configuration. The
 * tests then call methods on the component and compare the data it hands in, and for some also the
 * rendered text or steps.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { installFrameworkCore } from '@/framework/core/installFrameworkCore';
import { WorkflowExpressionResolver } from '@/framework/workflow/WorkflowExpressionResolver';

type Vm = Record<string, (...args: unknown[]) => unknown> & { vmTaskData: Record<string, unknown> };

// The kit's scripts read the namespace as they load, as they do in the app after its start-up.
let kit: Record<string, Component>;
const processDataURL = vi.fn(async () => 'stored-photo.jpg');

beforeAll(async () => {
  const haverlin = installFrameworkCore();
  // The expression resolver is the real one, so the smart form's show and hide rules are truly
  // evaluated; only the file service is faked.
  haverlin.Services = { workflowExpressions: new WorkflowExpressionResolver(), files: { processDataURL } } as never;
  // timedTask itself imports a component, so it too has to wait for the namespace.
  const { timedTask } = await import('./timedTask');
  kit = {
    arrive: timedTask('arrive', 'HltqArriveTask'),
    depart: timedTask('depart', 'HltqDepartTask'),
    smartForm: (await import('./HltqSmartFormTask.vue')).default,
    photo: (await import('./HltqPhotoTask.vue')).default,
  };
});

/**
 * Without taskData the property is left off the task altogether, as for a task with nothing saved
 * yet.
 */
function mountTask(name: string, type: string, taskConfig: Record<string, unknown> = {}, taskData?: Record<string, unknown>) {
  const wrapper = mount(kit[name]!, {
    props: { task: { props: { type, status: 'started', ...(taskData ? { taskData } : {}) } }, trip: {}, stop: { props: { customer: 'Bolt Hardware' } }, taskConfig, tenantId: 'demo-fleet', driverId: 'driver1' },
    global: { mocks: { $t: (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key) }, stubs: { 'hltq-input': true, 'hltq-photo': true, 'v-btn': true, 'v-btn-toggle': true, 'v-list': true, 'v-list-item': true } },
  });
  return { wrapper, vm: wrapper.vm as unknown as Vm };
}

describe('the arrive and depart tasks', () => {
  it.each([
    ['arrive', 'arrivedAt', 'taskWorkflow.tasks.arrive.arrivedAtText.caption'],
    ['depart', 'departedAt', 'taskWorkflow.tasks.depart.departedAtText.caption'],
  ])('%s records its time at taskInit, keeps a saved one, and says it in its sentence', (name, field, sentence) => {
    const { vm, wrapper } = mountTask(name, name);
    vm.taskInit!();
    expect(typeof vm.vmTaskData[field]).toBe('string');
    expect(wrapper.text()).toContain(sentence);
    // A second component starts with a saved time. taskInit must leave it alone, or reopening the
    // task would move the recorded event to the present.
    const saved = mountTask(name, name, {}, { [field]: '2026-01-05T10:00:00.000Z', notes: 'dock 4' });
    saved.vm.taskInit!();
    expect(saved.vm.getTaskData!()).toEqual({ [field]: '2026-01-05T10:00:00.000Z', notes: 'dock 4' });
    // Counts the first component's events only; the second one has its own wrapper.
    expect(wrapper.emitted('task-loaded')).toHaveLength(1);
  });
});

describe('the smart form', () => {
  // As the demo fleet's "note" type configures it: the reason only when not delivered in full.
  const note = {
    items: {
      steps: {
        value: [
          { key: 'delivered', type: 'choice', options: ['yes', 'no'] },
          { key: 'reason', type: 'text', expression: { comparisons: [[{ operator: 'IS', property: 'answer', propertyType: 'choice', step: 'delivered', values: ['no'] }]], ifTrue: 'show', ifFalse: 'hide' } },
          { key: 'remarks', type: 'text' },
        ],
      },
    },
  };

  it('shows a step while its expression holds and hands in only the answers of shown steps', async () => {
    const { vm, wrapper } = mountTask('smartForm', 'note', note);
    const shown = () => wrapper.findAll('[data-testid^="smart-form-step-"]').map((step) => step.attributes('data-testid'));
    // With no answer yet, "delivered" IS "no" does not hold, so the reason starts hidden.
    expect(shown()).toEqual(['smart-form-step-delivered', 'smart-form-step-remarks']);
    vm.answer!('delivered', 'no');
    vm.answer!('reason', 'two pallets short');
    // Vue updates the DOM asynchronously; without this wait the old steps would still be found.
    await wrapper.vm.$nextTick();
    expect(shown()).toEqual(['smart-form-step-delivered', 'smart-form-step-reason', 'smart-form-step-remarks']);
    // The remarks step is shown but unanswered, so it has no entry.
    expect(vm.getTaskData!()).toEqual({ answers: { delivered: 'no', reason: 'two pallets short' } });
    // The reason was answered before it is hidden again. Its answer must then drop out of the
    // data, or the task would report a shortage on a full delivery.
    vm.answer!('delivered', 'yes');
    await wrapper.vm.$nextTick();
    expect(shown()).toEqual(['smart-form-step-delivered', 'smart-form-step-remarks']);
    expect(vm.getTaskData!()).toEqual({ answers: { delivered: 'yes' } });
  });
});

describe('the photo task', () => {
  it('keeps each photo under "filename", up to the configured number', () => {
    const { vm } = mountTask('photo', 'photo', { items: { maxPhotos: { value: 2 } } });
    // The empty filename is ignored and takes up no place: of three calls two photos are kept,
    // which reaches the maximum of 2 and turns canAdd false.
    for (const filename of ['a.jpg', '', 'b.jpg']) vm.addPhoto!({ filename });
    expect(vm.canAdd).toBe(false);
    expect((vm.getTaskData!() as { photos: Array<{ filename: string }> }).photos.map((photo) => photo.filename)).toEqual(['a.jpg', 'b.jpg']);
    expect(vm.extendedStatus!()).toEqual({ completed: true, partiallyCompleted: false });
  });
});
