import { computed, type ComputedRef } from 'vue';
import type { NestedStop } from '@/data';
import type { CosTask } from './CosTask';
import { TaskMapper } from './TaskMapper';

const ADHOC_STOP_TYPE = 'adhoc';

/** The ad-hoc stop's manual tasks; none where the fleet has no ad-hoc stop type. */
function adhocManualTasks(getters: Record<string, unknown>): CosTask[] {
  const stopTypes = getters['config/stopTypesConfig'] as Record<string, unknown> | undefined;
  if (!stopTypes || !Object.hasOwn(stopTypes, ADHOC_STOP_TYPE)) return [];
  const adhocStop: NestedStop = { k: 'stop::adhoc', level: 2, props: { type: ADHOC_STOP_TYPE, status: 'pending' } };
  return new TaskMapper({ rootGetters: () => getters }).getCosConfig(adhocStop).manualTasks ?? [];
}

/** The task types of the ad-hoc stop's manual tasks; none where the fleet has no ad-hoc stop type. */
export function adhocTaskTypes(getters: Record<string, unknown>): string[] {
  return adhocManualTasks(getters)
    .map((task) => task.taskConfig.taskType)
    .filter((type): type is string => typeof type === 'string');
}

// One answer a store for every stop row: it follows the fleet's configuration alone (an ad-hoc stop
// has no tasks, group or trip of its own), and is worked out again when that changes.
const adhocTasksByStore = new WeakMap<object, ComputedRef<boolean>>();

/** Whether the fleet offers manual tasks on an ad-hoc stop. */
export function hasAdhocTasks(store: { getters: Record<string, unknown> }): boolean {
  let answer = adhocTasksByStore.get(store);
  if (!answer) {
    answer = computed(() => adhocManualTasks(store.getters).length > 0);
    adhocTasksByStore.set(store, answer);
  }
  return answer.value;
}
