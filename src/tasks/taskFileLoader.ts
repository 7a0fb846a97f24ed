// Stand-in until the task-file loader exists: nothing is loaded, so nothing loaded changes.
export async function preloadManifestFiles(): Promise<boolean> {
  return false;
}

export async function loadAllTaskFiles(): Promise<boolean> {
  return false;
}
