import { createApp, h, nextTick, type App, type Component } from 'vue';
import { createStore } from 'vuex';
import { createVuetify } from 'vuetify';
import * as vuetifyComponents from 'vuetify/components';
import { installFrameworkCore } from '@/framework/core/installFrameworkCore';
import { addService } from '@/framework/library/Services';
import HlTaskWorkflow from '@/tasks/HlTaskWorkflow.vue';
import { defineSuite } from '../suite';

// Opening a task in the task dialog up to "task-after-init", against mounting the same task-type
// component (the kit's arrive) alone. A third side mounts the arrive form inside the same
// full-screen dialog and form without the dialog's work, so the ratios split the difference into
// what the overlay costs and what the dialog's own opening costs (context checks, the start with
// its position, odometer and host save, and the two render ticks it waits).

interface Context {
  arrive: Component;
  hltqInput: Component;
  host: HTMLElement;
  app: App | null;
}

const task = () => ({ k: 'task::arrive::1', parent: 'stop::1', level: 3, title: 'Arrive', props: { type: 'arrive', taskType: 'arrive', status: 'new', taskData: {} } });
const stop = { k: 'stop::1', parent: 'trip::1', level: 2, title: 'First Service', props: { status: 'current', customer: 'First Service' }, tasks: [] };
const trip = { k: 'trip::1', props: { status: 'started' } };
const taskConfig = { taskTypeConfig: { __v: 0 }, allTaskTypeConfig: { arrive: { i18nKey: 'taskTypes.arrive' } }, coreAppSettings: {} };

function mountInto(context: Context, root: Component, props: Record<string, unknown>): App {
  const app = createApp(root, props);
  app.use(createVuetify({ components: vuetifyComponents }));
  app.use(createStore({ actions: { 'document/saveTask': () => undefined } }));
  app.config.globalProperties.$t = (key: string) => key;
  app.component('Arrive', context.arrive);
  app.component('HltqInput', context.hltqInput);
  app.mount(context.host);
  return app;
}

export const suite = defineSuite<Context>({
  name: 'task dialog: opening the arrive task to "task-after-init" (baseline: the arrive form mounted alone)',
  async setup() {
    installFrameworkCore();
    addService('files', { loadedJsFiles: ['hltq-arrive-task.js'], queueFileForUpload: async () => ({}) });
    addService('geolocation', { getLocation: async () => ({ coords: { latitude: 41.8, longitude: -87.6 } }) });
    addService('telematics', { getOdometer: async () => null });
    // The kit's scripts read the namespace as they load, as in the app.
    const { timedTask } = await import('../../../kit/tasks/timedTask');
    const hltqInput = (await import('../../../kit/inputs/HltqInput.vue')).default;
    const host = document.createElement('div');
    document.body.append(host);
    return { arrive: timedTask('arrive', 'HltqArriveTask'), hltqInput, host, app: null };
  },
  async measured(context) {
    await new Promise<void>((resolve) => {
      context.app = mountInto(context, HlTaskWorkflow, {
        context: { tenantId: 'demo-fleet', driverId: 'driver1', trip, stop, task: task(), taskConfig, currentManifest: { arrive: { jsFileName: 'hltq-arrive-task.js' } }, afterTaskStartAsyncCallback: async () => undefined },
        'onTask-after-init': () => resolve(),
      });
    });
    context.app?.unmount();
  },
  async baseline(context) {
    context.app = mountInto(context, context.arrive, { task: task(), trip, stop, taskConfig, tenantId: 'demo-fleet', driverId: 'driver1' });
    await nextTick();
    context.app.unmount();
  },
  baselines: {
    'the arrive form in the same full-screen dialog and form': async (context) => {
      const { VCard, VDialog, VForm } = vuetifyComponents;
      const Shell = { render: () => h(VDialog, { modelValue: true, fullscreen: true, persistent: true, scrim: false }, () => h(VCard, () => h(VForm, () => h(context.arrive, { task: task(), trip, stop, taskConfig, tenantId: 'demo-fleet', driverId: 'driver1' })))) };
      context.app = mountInto(context, Shell, {});
      await nextTick();
      await nextTick();
      context.app.unmount();
    },
  },
  teardown(context) {
    context.host.remove();
  },
});
