import type { MutationTree } from 'vuex';

/** The mutations every namespace shares, committed by these names. */
export const SHARED_MUTATIONS = { UPDATE: 'UPDATE', RESET: 'RESET', CLEANUP: 'CLEANUP' } as const;

export type SharedMutationName = (typeof SHARED_MUTATIONS)[keyof typeof SHARED_MUTATIONS];

type State = Record<string, unknown>;

/** Copies the payload's top-level fields into the state, with no deep merge. */
export function updateState(state: State, payload: State): void {
  Object.assign(state, payload);
}

/** Removes every top-level field that the default lacks. */
export function cleanupState(state: State, defaults: State): void {
  for (const key of Object.keys(state)) {
    if (!Object.hasOwn(defaults, key)) delete state[key];
  }
}

/** Back to the default state, without fields that the default lacks. */
export function resetState(state: State, defaults: State): void {
  cleanupState(state, defaults);
  Object.assign(state, defaults);
}

/** The shared mutations a namespace has, built over its default-state function. */
export function sharedMutations<S extends object>(defaultState: () => S, ...names: SharedMutationName[]): MutationTree<S> {
  const all: MutationTree<S> = {
    [SHARED_MUTATIONS.UPDATE]: (state, payload: State) => updateState(state as State, payload),
    [SHARED_MUTATIONS.RESET]: (state) => resetState(state as State, defaultState() as State),
    [SHARED_MUTATIONS.CLEANUP]: (state) => cleanupState(state as State, defaultState() as State),
  };
  return Object.fromEntries(names.map((name) => [name, all[name]])) as MutationTree<S>;
}
