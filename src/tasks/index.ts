// The task workflow's public surface for the other subsystems.
export { loadTaskFile } from './taskFileLoader';
