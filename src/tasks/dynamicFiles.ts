import type { Manifest } from '@/framework/dynamic/dynamicLoader';
import { semaphore, type Semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { FilesService } from '@/sync';

const log = logger('dynamicFiles');

type PlainRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const member = (record: unknown, key: string): unknown => (isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined);

/** What the loader uses of the device file cache. */
export interface TaskFileCache {
  resetDynamicLoader(manifest: Manifest | null | undefined): Manifest;
  preloads(manifest: Manifest | null | undefined): Promise<boolean>;
  determineFilesToLoad(manifest: Manifest | null | undefined, component: string): void;
  loadDynamicFiles(): Promise<boolean>;
}

/** Where the loader reads the manifest and the stop and task types: the `config` getters. */
export interface DynamicFilesContext {
  getters: Readonly<PlainRecord> | null;
  files(): TaskFileCache;
  /** Readies what the modules' scripts need of the app before the first of them loads. */
  kitRuntime?(): Promise<void>;
}

/** Registers the control kit's components that the modules' templates name; loaded with the first module. */
async function registerKitControls(): Promise<void> {
  const { kitControls } = await import('./kitControls');
  const registerComponent = getHaverlin().registerComponent;
  if (!registerComponent) throw new Error('The app offers no registerComponent');
  for (const [name, component] of Object.entries(kitControls)) registerComponent(name, component);
}

export const dynamicFilesContext: DynamicFilesContext = {
  getters: null,
  files: () => FilesService.instance,
  kitRuntime: registerKitControls,
};

/** Hands the loader the store whose `config` getters it reads; the shell calls it at start-up. */
export function configureDynamicFiles(getters: Readonly<PlainRecord>): void {
  dynamicFilesContext.getters = getters;
}

export interface DynamicFiles {
  preloadManifestFiles(): Promise<boolean>;
  loadAllTaskFiles(): Promise<boolean>;
  /** True when the load deleted a file loaded in the page; false also when nothing was to load. */
  loadTaskFile(taskKey: string): Promise<boolean>;
  loadComponentFile(component: string): Promise<boolean>;
}

/**
 * Decides which task-module files to load, and when; the file cache downloads, checks and injects
 * them. Its four operations share the cache's one loader state, so they run one at a time: a reset
 * by one would otherwise clear the determination of another before it loads. None of them ever
 * rejects: a failing load is logged, and the files it missed stay out of the page.
 */
export function createDynamicFiles(context: DynamicFilesContext = dynamicFilesContext, lock: Semaphore = semaphore(SEMAPHORE_NAMES.DYNAMIC_FILES)): DynamicFiles {
  let kitRuntime: Promise<void> | undefined;
  const getter = (name: string): unknown => context.getters?.[`config/${name}`];
  const manifest = (): Manifest => {
    const value = getter('currentManifest');
    return isRecord(value) ? value : {};
  };
  const taskTypes = (): PlainRecord => {
    const value = getter('taskTypesConfig');
    return isRecord(value) ? value : {};
  };
  const componentOf = (taskKey: string): string | null => {
    const name = member(member(taskTypes(), taskKey), 'taskType');
    return typeof name === 'string' && name !== '' ? name : null;
  };

  async function exclusive<T>(operation: string, fallback: T, work: () => Promise<T>): Promise<T> {
    await lock.wait();
    try {
      // Once; a failed attempt is tried again by the next operation.
      kitRuntime ??= (context.kitRuntime?.() ?? Promise.resolve()).catch((error: unknown) => {
        kitRuntime = undefined;
        throw error;
      });
      await kitRuntime;
      return await work();
    } catch (error) {
      log.error(`${operation} failed`, error);
      return fallback;
    } finally {
      lock.signal();
    }
  }

  /** Determines each component's files; loads them only when something was determined. */
  async function load(files: TaskFileCache, current: Manifest, components: string[]): Promise<boolean> {
    const known = components.filter((component) => isRecord(member(current, component)));
    for (const component of known) files.determineFilesToLoad(current, component);
    return known.length > 0 ? files.loadDynamicFiles() : false;
  }

  return {
    preloadManifestFiles: () => exclusive('preloadManifestFiles', false, () => context.files().preloads(manifest())),

    loadAllTaskFiles: () =>
      exclusive('loadAllTaskFiles', false, async () => {
        const types = taskTypes();
        const components: string[] = [];
        const stopTypes = getter('stopTypesConfig');
        for (const stopType of Object.values(isRecord(stopTypes) ? stopTypes : {})) {
          const tasks = member(stopType, 'tasks');
          for (const task of Object.values(isRecord(tasks) ? tasks : {})) {
            const taskType = member(task, 'type');
            if (typeof taskType !== 'string' || !isRecord(member(types, taskType))) {
              log.warn('loadAllTaskFiles: Task type missing config, possible stale stop config', { taskType });
              continue;
            }
            const component = componentOf(taskType);
            if (component && !components.includes(component)) components.push(component);
          }
        }
        // A preload has reset the loader; a reset here keeps a load right without one.
        const files = context.files();
        const current = files.resetDynamicLoader(manifest());
        return load(files, current, components);
      }),

    loadTaskFile: (taskKey) =>
      exclusive('loadTaskFile', false, async () => {
        if (!isRecord(member(taskTypes(), taskKey))) {
          log.warn('loadTaskFile: Task type missing config, possible stale/misconfigured config', { taskKey });
          return false;
        }
        const component = componentOf(taskKey);
        const files = context.files();
        const current = files.resetDynamicLoader(manifest());
        if (!component || !isRecord(member(current, component))) {
          log.warn('loadTaskFile: Task type has no task module in the manifest', { taskKey, component });
          return false;
        }
        return load(files, current, [component]);
      }),

    loadComponentFile: (component) =>
      exclusive('loadComponentFile', false, async () => {
        const files = context.files();
        const current = files.resetDynamicLoader(manifest());
        if (!isRecord(member(current, component))) {
          log.warn('loadComponentFile: Invalid component', { component });
          return false;
        }
        return load(files, current, [component]);
      }),
  };
}

export const dynamicFiles = createDynamicFiles();
