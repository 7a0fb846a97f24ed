// The stop's task mapping and what is worked out with it, in one chunk that the first screen does without.
export { TaskMapper } from './TaskMapper';
export { adhocTaskTypes } from './adhocTaskTypes';
