import { defineComponent, type PropType } from 'vue';
import HltqTimedTask, { type TimedKind } from './HltqTimedTask.vue';

/** The task-type component of one stop event: the timed task, its kind fixed. */
export function timedTask(kind: TimedKind, name: string) {
  return defineComponent({ name, extends: HltqTimedTask, props: { kind: { type: String as PropType<TimedKind>, default: kind } } });
}
