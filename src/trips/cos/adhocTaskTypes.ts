import type { NestedStop } from '@/data';
import { TaskMapper } from './TaskMapper';

const ADHOC_STOP_TYPE = 'adhoc';

/** The task types of the ad-hoc stop's manual tasks; none where the fleet has no ad-hoc stop type. */
export function adhocTaskTypes(getters: Record<string, unknown>): string[] {
  const stopTypes = getters['config/stopTypesConfig'] as Record<string, unknown> | undefined;
  if (!stopTypes || !Object.hasOwn(stopTypes, ADHOC_STOP_TYPE)) return [];
  const adhocStop: NestedStop = { k: 'stop::adhoc', level: 2, props: { type: ADHOC_STOP_TYPE, status: 'pending' } };
  const manualTasks = new TaskMapper({ rootGetters: () => getters }).getCosConfig(adhocStop).manualTasks ?? [];
  return manualTasks.map((task) => task.taskConfig.taskType).filter((type): type is string => typeof type === 'string');
}
