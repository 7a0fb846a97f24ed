import { logger } from '@/framework/logging/logger';

const log = logger('taskFileLoader');

// Stand-in until the task-file loader exists: nothing is loaded, so nothing loaded changes.
export async function preloadManifestFiles(): Promise<boolean> {
  return false;
}

export async function loadAllTaskFiles(): Promise<boolean> {
  return false;
}

/** Stand-in as above: no manifest names the component, so nothing is loaded. */
export async function loadComponentFile(name: string): Promise<boolean> {
  log.warn('loadComponentFile: Invalid component', name);
  return false;
}
