import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { documentGetter, type NestedStop } from '@/data';

export interface NavigationState {
  equipmentAttributes: { attributes: unknown[]; navigation: Record<string, unknown> | null; copilotPathSettings?: unknown };
  confirmed: boolean;
}

function defaultState(): NavigationState {
  return { equipmentAttributes: { attributes: [], navigation: null }, confirmed: false };
}

type Getters = Record<string, unknown>;

const statusOf = (stop: NestedStop) => stop.props?.status;
const activeStops = (rootGetters: Getters): NestedStop[] => documentGetter(rootGetters, 'activeTrip')?.stops ?? [];

// Stand-in until the navigation settings namespace exists: its state, the shared mutations and the next-stop getters.
export const navigationStore: AppModule<NavigationState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    /** The first pending stop of the active trip after its current one; none without an active trip. */
    nextStop: (_state, _getters, _rootState, rootGetters: Getters): NestedStop | null => {
      const stops = activeStops(rootGetters);
      const current = stops.findIndex((stop) => statusOf(stop) === 'current');
      return stops.slice(current + 1).find((stop) => statusOf(stop) === 'pending') ?? null;
    },
    /** The current stop still has a task to do, or, with no task left there, a next stop follows. */
    hasNextStop: (_state, getters: Getters, _rootState, rootGetters: Getters): boolean => {
      const current = activeStops(rootGetters).find((stop) => statusOf(stop) === 'current');
      if (!current) return false;
      if ((current.tasks ?? []).some((task) => task.props?.status !== 'completed')) return true;
      return Boolean(getters.nextStop);
    },
  },
  mutations: sharedMutations(defaultState),
};
