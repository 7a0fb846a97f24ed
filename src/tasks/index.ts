// The task workflow's public surface for the other subsystems.
export { loadTaskFile } from './taskFileLoader';
export { default as HlTaskWorkflow } from './HlTaskWorkflow.vue';
export { default as HltqAddress } from './address/HltqAddress.vue';
