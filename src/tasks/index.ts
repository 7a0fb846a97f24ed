// The task workflow's public surface for the other subsystems. The task dialog itself is the
// global component `hl-task-workflow`, registered by the library's task workflow module.
export { dynamicFiles, configureDynamicFiles } from './dynamicFiles';
