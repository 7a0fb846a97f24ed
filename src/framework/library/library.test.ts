/* eslint-disable vue/one-component-per-file -- small throw-away apps and components, one per case */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createApp, defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { getHaverlin } from '@/framework/core/namespace';
import { EnvironmentService } from './EnvironmentService';
import { DataUri } from './DataUri';
import { appStore, recordingLoggerFactory } from './fixtures';

import type * as LibraryModule from './HlSharedLibrary';
import type * as RegistryModule from './Services';

/**
 * These come from type-only imports, which are erased, so naming them does not load the library
 * before a case asks for it.
 */
type Library = typeof LibraryModule;
type Registry = typeof RegistryModule;

// Each case gets a registry of its own, as a freshly loaded page has.
async function freshLibrary(): Promise<Library & Registry> {
  // Empties the module cache so that the imports below run the modules again. Both follow a single
  // reset, which is why the returned `Services` is the very registry that `HlSharedLibrary`
  // installs; a reset between them would give two.
  vi.resetModules();
  return { ...(await import('./Services')), ...(await import('./HlSharedLibrary')) };
}

/** A file cache member that records what the install hands it. */
function recordingFiles(registry: Registry): { initialized: unknown } {
  const files = { initialized: null as unknown, init: (options: unknown) => (files.initialized = options) };
  // Must run before the install under test, which calls `init` on the `files` member only if there
  // is one.
  registry.addService('files', files);
  return files;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The iOS case puts a simulated shell on the window; removing it lets the next case start
  // outside a shell.
  delete window.nativeShell;
  delete window.simulatedShell;
});

describe('the service registry', () => {
  it('is built with its members in order and published on the namespace', async () => {
    const { Services } = await freshLibrary();
    // Imported after the reset, so these are the instances the fresh registry itself uses. Copies
    // imported at the top of the file could be different objects and fail the identity checks.
    const { getHaverlin: currentNamespace } = await import('@/framework/core/namespace');
    const { eventBus } = await import('@/framework/services/EventBus');
    const { semaphore } = await import('@/framework/locks/semaphore');
    const { timeout } = await import('@/framework/services/timeout');
    // Keys come back in the order they were defined. The `__v_skip` marker does not show up
    // because it was defined as non-enumerable.
    expect(Object.keys(Services)).toEqual([
      'barcode', 'dialog', 'eventBus', 'loading', 'reminders', 'timeout', 'semaphore',
      'ttsService', 'uuid', 'workflowExpressions', 'format', 'ui', 'environment', 'criticalEvents',
    ]);
    expect(currentNamespace().Services).toBe(Services);
    expect(Services.eventBus).toBe(eventBus);
    expect(Services.semaphore).toBe(semaphore);
    expect(Services.timeout).toBe(timeout);
    // Reads the member twice on purpose: a reader that made the service anew each time would
    // return two different objects.
    expect(Services.reminders).toBe(Services.reminders);
    expect(Services.hoursOfService).toBeUndefined();
  });

  it.each([
    ['assigning a member', (s: Record<string, unknown>) => (s.eventBus = {})],
    ['assigning a member nobody added yet', (s: Record<string, unknown>) => (s.theme = {})],
    ['deleting a member', (s: Record<string, unknown>) => delete s.uuid],
    ['redefining a member', (s: Record<string, unknown>) => Object.defineProperty(s, 'ui', { value: {} })],
  ])('refuses %s', async (_case, change) => {
    const { Services } = await freshLibrary();
    const before = Services.eventBus;
    // Module code runs in strict mode, where a proxy trap that returns false turns an assignment
    // or a delete into a TypeError. `Object.defineProperty` throws in any mode.
    expect(() => change(Services as Record<string, unknown>)).toThrow(TypeError);
    expect(Services.eventBus).toBe(before);
    expect(Services.theme).toBeUndefined();
    // `in` asks only whether the member exists, so it shows that the delete had no effect without
    // building the service.
    expect('uuid' in Services).toBe(true);
  });

  it('adds a later member once and leaves an existing one alone', async () => {
    const { Services, addService } = await freshLibrary();
    const first = { name: 'first' };
    expect(addService('inMotion', first)).toBe(true);
    expect(addService('inMotion', { name: 'second' })).toBe(false);
    // Built-in members are protected in the same way, even before their first read, because the
    // check looks for the property and not for a finished service.
    expect(addService('eventBus', {})).toBe(false);
    expect(Services.inMotion).toBe(first);
  });
});

describe('installing the shared library', () => {
  it('installs the sub-modules in order, skipping the excluded ones', async () => {
    const { HlSharedLibrary } = await freshLibrary();
    const logger = recordingLoggerFactory();
    HlSharedLibrary.install(createApp({}), { logger, excludes: ['TaskWorkflow'] });
    // Other modules may log through the same factory, hence the filter on the library's own logger
    // name. `TaskWorkflow` is missing because an excluded module is skipped before its line is
    // written.
    expect(logger.lines.filter((l) => l.name === 'HaverlinLibrary').map((l) => [l.level, ...l.values])).toEqual([
      ['debug', 'Installing:', 'CommonServices'],
      ['debug', 'Installing:', 'ComponentRegistry'],
      ['debug', 'Installing:', 'CustomComponents'],
      ['debug', 'Installing:', 'CustomDirectives'],
      ['debug', 'Installing:', 'CustomStyles'],
    ]);
  });

  it('a second install into the same app writes one console error and changes nothing', async () => {
    const registry = await freshLibrary();
    const { HlSharedLibrary, Services } = registry;
    const files = recordingFiles(registry);
    const app = createApp({});
    app.use(createVuetify());
    const logger = recordingLoggerFactory();
    HlSharedLibrary.install(app, { logger });
    // Set up after the first install, so the count below covers the second one alone.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const hoursOfService = Services.hoursOfService;
    // A repeated install would register the logging mixin again and raise this count.
    const mixins = app._context.mixins.length;
    // A copy is needed: the install writes into this same object, so comparing it with itself
    // would pass whatever had changed.
    const globals = { ...app.config.globalProperties };
    // This time the store and API address are passed as well, which would initialise the file
    // cache if the install went on. The null checked below therefore proves that it stopped early.
    HlSharedLibrary.install(app, { logger, store: appStore(), apiBaseURL: 'https://api' });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toContain('installed more than once');
    expect(Services.hoursOfService).toBe(hoursOfService);
    expect(app._context.mixins.length).toBe(mixins);
    expect(app.config.globalProperties).toEqual(globals);
    expect(files.initialized).toBeNull();
  });

  it.each([
    ['hoursOfService', 'HoursOfService'],
    ['telematics', 'TelematicsService'],
    ['dvir', 'DvirService'],
  ])('constructs the %s facade it is handed once, with the framework and the install options', async (member, option) => {
    const { HlSharedLibrary, Services } = await freshLibrary();
    expect(Services[member]).toBeUndefined();
    const made: Array<{ framework: unknown; options: unknown }> = [];
    class Facade {
      readonly primaryDriverIsActive = true;
      constructor(framework: unknown, options: unknown) {
        made.push({ framework, options });
      }
      watch(): () => void {
        return () => undefined;
      }
    }
    const logger = recordingLoggerFactory();
    const options = { logger, [option]: Facade };
    // Two different apps, so the guard against repeated installs does not step in. That only one
    // facade is made comes from the check for an existing member in the registry.
    HlSharedLibrary.install(createApp({}), options);
    HlSharedLibrary.install(createApp({}), options);
    // The framework is matched by two of its functions and not by identity, since the install
    // takes it from the namespace if present and from the Vue default otherwise.
    expect(made).toEqual([{ framework: expect.objectContaining({ reactive: expect.any(Function), createEmitter: expect.any(Function) }), options }]);
    expect(Services[member]).toBeInstanceOf(Facade);
  });

  it('without a store leaves the file cache and the environment uninitialised', async () => {
    const registry = await freshLibrary();
    const { HlSharedLibrary, Services } = registry;
    const files = recordingFiles(registry);
    HlSharedLibrary.install(createApp({}), { logger: recordingLoggerFactory(), apiBaseURL: 'https://api' });
    expect(files.initialized).toBeNull();
    // With no store the environment falls back to the browser's own flag.
    expect(Services.environment.isOnline).toBe(navigator.onLine);
    expect(Services.environment.uiVersion).toBeUndefined();
  });

  it('with store, logger and API address initialises the file cache and the environment', async () => {
    const registry = await freshLibrary();
    const { HlSharedLibrary, Services } = registry;
    const files = recordingFiles(registry);
    // Both values differ from the fixture's defaults of true and 2, so a default cannot pass for
    // the configured value.
    const store = appStore({ online: false, uiVersion: 3 });
    const logger = recordingLoggerFactory();
    HlSharedLibrary.install(createApp({}), { store, logger, apiBaseURL: 'https://api.example', zIndexBase: 7000 });
    // The comparison covers the whole object: `zIndexBase` was given to the install but must not
    // reach the file cache.
    expect(files.initialized).toEqual({ store, logger, apiBaseURL: 'https://api.example' });
    expect(Services.environment.isOnline).toBe(false);
    expect(Services.environment.uiVersion).toBe(3);
  });
});

describe('what screen components get', () => {
  async function mountWith(component: ReturnType<typeof defineComponent>) {
    const { HlSharedLibrary, Services } = await freshLibrary();
    const logger = recordingLoggerFactory();
    // The plugin goes in before the component is created, as it must: the log functions are
    // attached in `beforeCreate`, and an instance that already exists would not get them.
    const wrapper = mount(component, { global: { plugins: [[HlSharedLibrary, { logger }]] } });
    return { wrapper, logger, Services };
  }

  it('a named component logs under its name and reaches the registry as $hl', async () => {
    const TripCard = defineComponent({
      name: 'TripCard',
      mounted() {
        this.$info('mounted', 1);
        this.$error('failed');
      },
      render: () => h('div'),
    });
    const { wrapper, logger, Services } = await mountWith(TripCard);
    expect(wrapper.vm.$hl).toBe(Services);
    expect(logger.lines.filter((l) => l.name === 'TripCard').map((l) => [l.level, ...l.values])).toEqual([
      ['info', 'mounted', 1],
      ['error', 'failed'],
    ]);
  });

  it('a component without a name logs as MISSING_COMPONENT_NAME', async () => {
    const nameless = defineComponent({ mounted() { this.$warn('who am I'); }, render: () => h('div') });
    const { logger } = await mountWith(nameless);
    // The fallback is part of the logger name and not of the message, so `values` holds just what
    // the component passed.
    expect(logger.lines.find((l) => l.level === 'warn')).toMatchObject({ name: 'MISSING_COMPONENT_NAME', values: ['who am I'] });
  });

  it('adds the shared theme service, which the root view initialises', async () => {
    const themed = defineComponent({ name: 'Themed', render: () => h('div') });
    const { HlSharedLibrary, Services } = await freshLibrary();
    // Loaded after the reset for the same reason as the registry: `instance` belongs to one
    // evaluation of the module, and an earlier copy would not be identical.
    const { ThemeService } = await import('@/framework/theme/ThemeService');
    expect(Services.theme).toBeUndefined();
    // Empty options show that the theme is added even without a logger, in which case no logging
    // mixin is registered.
    mount(themed, { global: { plugins: [[HlSharedLibrary, {}]] } });
    expect(Services.theme).toBe(ThemeService.instance);
  });
});

describe('the environment', () => {
  afterEach(() => {
    // The namespace outlives a single case, so a client id left here would reach the ones that
    // follow.
    delete getHaverlin().SETTINGS;
  });

  it.each([
    ['app::hl-rovana', true, false],
    ['app::hl-command', false, true],
    ['someone-else', false, false],
  ])('client id %s: isRovana %s, isCommand %s', (clientId, rovana, command) => {
    getHaverlin().SETTINGS = { CLIENT_ID: clientId };
    // No `init` call is needed, because the client checks read the namespace settings and not the
    // store.
    const environment = new EnvironmentService();
    expect([environment.isRovana, environment.isCommand]).toEqual([rovana, command]);
  });

  it('knows whether it runs inside the native shell and on iOS', () => {
    const environment = new EnvironmentService();
    expect([environment.simulationMode, environment.isDeviceIOS]).toEqual([true, false]);
    installSimulatedShell({ deviceReadyDelayMs: null, platformId: 'ios' });
    // The same instance now answers differently, which holds only as long as the getters ask the
    // shell on each read.
    expect([environment.simulationMode, environment.isDeviceIOS]).toEqual([false, true]);
  });

  it('reads the online flag of the web view when the store has no network namespace', () => {
    const environment = new EnvironmentService();
    environment.init({ store: appStore({ online: false }) });
    expect(environment.isOnline).toBe(false);
    // A second `init` replaces the first store. This one reports no modules, so its empty getters
    // are not consulted and the browser's flag decides.
    environment.init({ store: { state: {}, getters: {}, hasModule: () => false } });
    expect(environment.isOnline).toBe(navigator.onLine);
  });
});

describe('reading a data address', () => {
  it('decodes base64 data with the header\'s media type', async () => {
    // The first byte lies above the ASCII range on purpose. Encoding the decoded string as UTF-8
    // would turn 0x89 into 0xC2 0x89 and give five bytes where four are expected.
    const uri = new DataUri(`data:image/png;base64,${btoa('\x89PNG')}`);
    expect(uri.getMimeString()).toBe('image/png');
    expect([...uri.convertToTypedArray()]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const blob = uri.dataURItoBlob();
    expect(blob.type).toBe('image/png');
    expect(blob.size).toBe(4);
  });

  it('decodes URI-encoded text, keeping everything after the first comma', () => {
    // Splits into the header `data:text/csv;charset=utf-8` and the body `a%20b,c,d`; only the
    // first comma separates, so the other two survive as text.
    const uri = new DataUri('data:text/csv;charset=utf-8,a%20b,c,d');
    expect(uri.getMimeString()).toBe('text/csv');
    expect(uri.getByteString()).toBe('a b,c,d');
  });

  it('reads a media type without parameters', () => {
    expect(new DataUri('data:text/plain,hi').getMimeString()).toBe('text/plain');
  });

  it.each([
    ['not a data address', 'https://x/y.png', 'DataUri: not a data address'],
    ['no comma', 'data:text/plain', 'DataUri: not a data address'],
  ])('refuses %s', (_case, text, message) => {
    // Both are rejected in the constructor. The second has the right prefix, but without a comma
    // there is no place where the data would start.
    expect(() => new DataUri(text)).toThrow(message);
  });

  it.each([
    ['base64', 'data:image/png;base64,@@@', 'DataUri: the data is not valid base64'],
    ['URI-encoded text', 'data:text/plain,%E0%A4%A', 'DataUri: the data is not valid URI-encoded text'],
  ])('reports bad %s data clearly', (_case, text, message) => {
    // The constructor accepts these addresses, since it only splits them; the error comes when the
    // data is read. `@` is not a base64 character, and the last percent escape of the other is one
    // digit short.
    expect(() => new DataUri(text).getByteString()).toThrow(message);
  });
});
