// The task workflow's public surface for the other subsystems.
export { dynamicFiles, configureDynamicFiles } from './dynamicFiles';
export { default as HlTaskWorkflow } from './HlTaskWorkflow.vue';
