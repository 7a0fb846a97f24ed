import { logger } from '@/framework/logging/logger';
import type { Manifest } from '@/framework/dynamic/dynamicLoader';
import { FilesService } from '@/sync';

const log = logger('taskFileLoader');

// Stand-in until the task workflow exists: it loads the files of a manifest given here, and
// every component of it, through the file cache's loader.
let manifestSource: () => Manifest | null = () => null;

export function setTaskManifestSource(source: () => Manifest | null): void {
  manifestSource = source;
}

export async function preloadManifestFiles(): Promise<boolean> {
  const manifest = manifestSource();
  return manifest ? FilesService.instance.preloads(manifest) : false;
}

export async function loadAllTaskFiles(): Promise<boolean> {
  const manifest = manifestSource();
  if (!manifest) return false;
  const files = FilesService.instance;
  files.resetDynamicLoader(manifest);
  const components = Object.keys(manifest);
  for (const component of components) files.determineFilesToLoad(manifest, component);
  return components.length > 0 ? files.loadDynamicFiles() : false;
}

/** Loads one kit component's files (and what it depends on), after which its element can be used. */
export async function loadComponentFile(name: string): Promise<boolean> {
  const manifest = manifestSource();
  if (!manifest || !Object.hasOwn(manifest, name)) {
    log.warn('loadComponentFile: Invalid component', name);
    return false;
  }
  const files = FilesService.instance;
  files.resetDynamicLoader(manifest);
  files.determineFilesToLoad(manifest, name);
  return files.loadDynamicFiles();
}

/**
 * Loads the task-module files of one task type: those of the manifest's component that the
 * task type names (its `component`, else its own key). Stand-in until the task workflow exists.
 */
export async function loadTaskFile(taskType: string, taskTypes: Readonly<Record<string, unknown>> = {}): Promise<boolean> {
  const config = Object.hasOwn(taskTypes, taskType) ? taskTypes[taskType] : undefined;
  if (typeof config !== 'object' || config === null) {
    log.warn('loadTaskFile: no configuration for task type', taskType);
    return false;
  }
  const component = (config as { component?: unknown }).component;
  const name = typeof component === 'string' && component ? component : taskType;
  const manifest = manifestSource();
  if (!manifest || !Object.hasOwn(manifest, name)) return false;
  return loadComponentFile(name);
}
