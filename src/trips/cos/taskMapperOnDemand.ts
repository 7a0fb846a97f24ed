import { shallowRef } from 'vue';
import { onDemand } from '@/framework/core/onDemand';
import type * as TaskMapperKitModule from './taskMapperKit';

type TaskMapperKit = typeof TaskMapperKitModule;

const loadedKit = shallowRef<TaskMapperKit>();

/**
 * The stop's task mapping, for the parts of the first screen that only use it once a driver is
 * signed in: the signed-in app loads it before its after-login list, a sign-out's DVIR check
 * before it runs.
 */
export const taskMapperKit = onDemand(async () => (loadedKit.value = await import('./taskMapperKit')));

/** The kit, once loaded. A store getter or computed value that reads it is worked out again when it comes. */
export const loadedTaskMapperKit = (): TaskMapperKit | undefined => loadedKit.value;

/** The ad hoc stop's task types; asking before the kit has loaded is a fault of the caller's wiring. */
export function loadedAdhocTaskTypes(getters: Record<string, unknown>): string[] {
  const kit = loadedKit.value;
  if (!kit) throw new Error('The ad hoc task types were asked for before the task mapping loaded');
  return kit.adhocTaskTypes(getters);
}
