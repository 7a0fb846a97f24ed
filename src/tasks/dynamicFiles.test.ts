/*
 * Drives `createDynamicFiles` against the cache from `taskFileCache`, with manifest and type
 * configuration supplied as plain getters. Each test builds its own loader, runs one or more
 * operations and compares the recorded loads, log entries and answers. An answer of false often
 * accompanies a successful load, because for the load operations true means that a file loaded in
 * the page was deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Semaphore } from '@/framework/locks/semaphore';
import { clearLogged, loggedMessages, logged, recordingLoggerModule } from '@/test/recordingLogger';
import { kitEntry, taskFileCache } from '@/test/taskFileCache';
import { createDynamicFiles } from './dynamicFiles';

vi.mock('@/framework/logging/logger', () => recordingLoggerModule);
// An empty `FilesService` is enough: the default context reads its `instance` only when `files()`
// is called, and each loader here passes its own `files`.
vi.mock('@/sync', () => ({ FilesService: {} }));

type Config = { manifest: Record<string, unknown>; taskTypes?: Record<string, unknown>; stopTypes?: Record<string, unknown> };

/**
 * Passes no `kitRuntime`, so operations go straight to their work without importing the kit
 * controls. The semaphore is new for each loader, so a test can't be held up by a lock taken in
 * another.
 */
function loader(config: Config, options: { loadedAlready?: string[] } = {}) {
  const fileCache = taskFileCache(options);
  const getters = {
    'config/currentManifest': config.manifest,
    'config/taskTypesConfig': config.taskTypes ?? {},
    'config/stopTypesConfig': config.stopTypes ?? {},
  };
  // The spy still calls the real method, so loads happen as usual unless a test overrides one
  // call.
  const loadDynamicFiles = vi.spyOn(fileCache.cache, 'loadDynamicFiles');
  const dynamic = createDynamicFiles({ getters, files: () => fileCache.cache }, new Semaphore('dynamicFiles-test'));
  return { dynamic, loadDynamicFiles, ...fileCache };
}

const warnings = () => loggedMessages('dynamicFiles', 'warn');

// The log is shared by the tests, and some of them look for the first `dynamicFiles` entry, which
// could otherwise come from an earlier test.
beforeEach(() => clearLogged());

describe('preloading the manifest', () => {
  it('loads the global entries by order, then the others, one entry after another', async () => {
    const manifest = {
      Two: await kitEntry('two.js', { isGlobal: true, preloadOrder: 2 }),
      Zero: await kitEntry('zero.js', { preloadOrder: 0 }),
      One: await kitEntry('one.js', { isGlobal: true, preloadOrder: 1, cssFileName: 'one.css' }),
      Later: await kitEntry('later.js'),
    };
    const { dynamic, loads } = loader({ manifest });
    expect(await dynamic.preloadManifestFiles()).toBe(true);
    // An entry's script and style sheet load together, in either order.
    expect(loads().slice(0, 2).sort()).toEqual(['one.css', 'one.js']);
    expect(loads().slice(2)).toEqual(['two.js', 'zero.js']);
  });

  it('preloads nothing and answers false when no entry has a preload order', async () => {
    // The cast lets null past the number type; null and an omitted order must both count as no
    // preload.
    const { dynamic, loads } = loader({ manifest: { A: await kitEntry('a.js', { preloadOrder: null as unknown as number }), B: await kitEntry('b.js') } });
    expect(await dynamic.preloadManifestFiles()).toBe(false);
    expect(loads()).toEqual([]);
  });

  it('loads only the style sheet of an entry whose script is in the page already', async () => {
    const { dynamic, loads } = loader({ manifest: { A: await kitEntry('a.js', { cssFileName: 'a.css', preloadOrder: 1 }) } }, { loadedAlready: ['a.js'] });
    expect(await dynamic.preloadManifestFiles()).toBe(true);
    expect(loads()).toEqual(['a.css']);
  });
});

describe('loading a component and what it depends on', () => {
  // Dependencies may form cycles: A needs B, B needs C, and C needs A and B again. The walk has to
  // end and list each file once. The manifests are functions because `kitEntry` is asynchronous
  // and the table is built before the tests run.
  it.each([
    ['names itself', async () => ({ A: await kitEntry('a.js', { dependsOn: ['A'] }) }), ['a.js']],
    ['is one of three naming each other', async () => ({ A: await kitEntry('a.js', { dependsOn: ['B'] }), B: await kitEntry('b.js', { dependsOn: ['C'] }), C: await kitEntry('c.js', { dependsOn: ['A', 'B'] }) }), ['a.js', 'b.js', 'c.js']],
  ])('determines each file once when an entry %s', async (_case, manifest, files) => {
    const { dynamic, loads } = loader({ manifest: await manifest() });
    expect(await dynamic.loadComponentFile('A')).toBe(false);
    expect(loads().sort()).toEqual(files);
  });

  it('warns of a component the manifest lacks and loads nothing, without asking the cache to load', async () => {
    const { dynamic, loads, loadDynamicFiles } = loader({ manifest: { A: await kitEntry('a.js') } });
    expect(await dynamic.loadComponentFile('nope')).toBe(false);
    expect(warnings()).toEqual(['loadComponentFile: Invalid component']);
    // `values[0]` is the message and `values[1]` the details logged with it.
    expect(logged.find((entry) => entry.name === 'dynamicFiles')?.values[1]).toEqual({ component: 'nope' });
    expect(loads()).toEqual([]);
    expect(loadDynamicFiles).not.toHaveBeenCalled();
  });

  it('loads an entry shipped with the app from "dynamic/" and never downloads it', async () => {
    const { dynamic, events, request } = loader({ manifest: { Own: { jsFileName: 'own.js', jsFilePath: 'kit/own.js' } } });
    await dynamic.loadComponentFile('Own');
    expect(events).toEqual(['load own.js']);
    expect(request).not.toHaveBeenCalled();
  });

  it('ignores a manifest value that is not a record, and refuses a file name with a path part', async () => {
    // `Broken` fails the loader's own record check. `Sneaky` is a record and passes it, so its
    // refusal comes from the cache and shows up in the cache's `log`, not in `warnings()`.
    const { dynamic, loads, log } = loader({ manifest: { Broken: 'x.js', Sneaky: await kitEntry('../x.js', { dependsOn: ['Broken'] }) } });
    expect(await dynamic.loadComponentFile('Broken')).toBe(false);
    expect(warnings()).toEqual(['loadComponentFile: Invalid component']);
    await dynamic.loadComponentFile('Sneaky');
    expect(loads()).toEqual([]);
    expect(log.lines.filter((line) => line.level === 'error').map((line) => line.values[0])).toEqual([expect.stringContaining('Refused dynamic file name: "../x.js"')]);
  });
});

describe('loading the task types of the stop types', () => {
  // Covers three cases at once: `yardArrive` maps to the same component as `arrive`, `retired` has
  // no task type, and both modules depend on the global `Inputs`.
  const config = async (): Promise<Config> => ({
    manifest: {
      Inputs: await kitEntry('inputs.js', { isGlobal: true, preloadOrder: 1 }),
      arrive: await kitEntry('arrive.js', { dependsOn: ['Inputs'] }),
      photo: await kitEntry('photo.js', { cssFileName: 'photo.css', dependsOn: ['Inputs'] }),
    },
    taskTypes: { arrive: { taskType: 'arrive' }, yardArrive: { taskType: 'arrive' }, photo: { taskType: 'photo' } },
    stopTypes: {
      pickup: { tasks: { arrive: { type: 'arrive' }, gone: { type: 'retired' }, photo: { type: 'photo' } } },
      yard: { tasks: { arrive: { type: 'yardArrive' } } },
    },
  });

  it('loads every configured task type once, global files first, and warns of a type the configuration lacks', async () => {
    const { dynamic, loads } = loader(await config());
    // The stop types yield `arrive`, skip `retired` with a warning, add `photo`, and drop the
    // second `arrive` reached through `yardArrive`. Two components plus `Inputs` make four files.
    expect(await dynamic.loadAllTaskFiles()).toBe(false);
    // The global file first; a module's script and style sheet load side by side, in no fixed order.
    expect(loads()[0]).toBe('inputs.js');
    expect([...loads()].sort()).toEqual(['arrive.js', 'inputs.js', 'photo.css', 'photo.js']);
    expect(warnings()).toEqual(['loadAllTaskFiles: Task type missing config, possible stale stop config']);
    expect(logged.find((entry) => entry.name === 'dynamicFiles')?.values[1]).toEqual({ taskType: 'retired' });
  });

  it('loads a task type through the component its configuration names', async () => {
    const { dynamic, loads } = loader(await config());
    await dynamic.loadTaskFile('yardArrive');
    expect(loads()).toEqual(['inputs.js', 'arrive.js']);
  });

  it.each([
    ['a task type the configuration lacks', 'retired', 'loadTaskFile: Task type missing config, possible stale/misconfigured config'],
    ['a task type without a module in the manifest', 'signature', 'loadTaskFile: Task type has no task module in the manifest'],
  ])('answers false for %s, without a rejection or a load', async (_case, taskKey, warning) => {
    const base = await config();
    // `signature` is configured but absent from the manifest, so it passes the first check in
    // `loadTaskFile` and stops at the second; `retired` stops at the first.
    const { dynamic, loadDynamicFiles } = loader({ ...base, taskTypes: { ...base.taskTypes, signature: { taskType: 'signature' } } });
    await expect(dynamic.loadTaskFile(taskKey)).resolves.toBe(false);
    expect(warnings()).toEqual([warning]);
    expect(loadDynamicFiles).not.toHaveBeenCalled();
  });

  it('runs overlapping operations one at a time, so each loads what it determined', async () => {
    const { dynamic, loads, log } = loader(await config());
    // The first operation loads the inputs and the photo files, the second adds only `arrive.js`,
    // and the third finds nothing new. If they interleaved, a reset by one could discard what
    // another had determined.
    const results = await Promise.all([dynamic.loadTaskFile('photo'), dynamic.loadAllTaskFiles(), dynamic.loadComponentFile('arrive')]);
    expect(results).toEqual([false, false, false]);
    // One entry after another; an entry's script and styles load together, in either order.
    const order = loads();
    expect(order).toHaveLength(4);
    expect(order[0]).toBe('inputs.js');
    expect(order.slice(1, 3).sort()).toEqual(['photo.css', 'photo.js']);
    expect(order[3]).toBe('arrive.js');
    expect(loggedMessages('dynamicFiles', 'error')).toEqual([]);
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  it('logs a failing load and answers false, and the next operation still runs', async () => {
    const { dynamic, loadDynamicFiles, loads } = loader(await config());
    // Only the first load fails. The next operation can run because the lock is released in a
    // `finally`; otherwise `loadTaskFile` below would wait forever.
    loadDynamicFiles.mockRejectedValueOnce(new Error('disk full'));
    await expect(dynamic.loadAllTaskFiles()).resolves.toBe(false);
    expect(loggedMessages('dynamicFiles', 'error')).toEqual(['loadAllTaskFiles failed']);
    await dynamic.loadTaskFile('arrive');
    expect(loads()).toEqual(['inputs.js', 'arrive.js']);
  });

  it('answers true when the load deletes a file from "dynamic" that is loaded in the page', async () => {
    // `retired.js` is both marked as loaded in the page and written to "dynamic", while no
    // manifest entry names it. Deleting a file that the page has loaded is what turns the answer
    // to true.
    const { dynamic, fs } = loader(await config(), { loadedAlready: ['retired.js'] });
    await fs.ensureDir('dynamic');
    await fs.write('dynamic', 'retired.js', 'old');
    expect(await dynamic.loadAllTaskFiles()).toBe(true);
    expect(await fs.listDir('dynamic')).not.toContain('retired.js');
  });
});
