import type { MutationTree } from 'vuex';
import { CLEANUP, RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { UNSAFE_KEYS } from '@/framework/utils/safeKeys';
import type { StateRecord } from './types';

/** The mutations every namespace shares, committed by these names. */
export const SHARED_MUTATIONS = { UPDATE, RESET, CLEANUP } as const;

export type SharedMutationName = typeof UPDATE | typeof RESET | typeof CLEANUP;

// Payloads can carry server documents by key; these keys would reach the prototype.

function removeFieldsMissingFrom(state: StateRecord, defaults: StateRecord): void {
  for (const key of Object.keys(state)) {
    if (!(key in defaults)) delete state[key];
  }
}

/** `UPDATE`, `RESET` and `CLEANUP` of a namespace, over its default-state function. */
export function sharedMutations<S extends object>(
  defaultState: () => S,
  names: readonly SharedMutationName[] = [UPDATE, RESET, CLEANUP],
): MutationTree<S> {
  const all: MutationTree<S> = {
    [UPDATE](state, payload: unknown) {
      if (typeof payload !== 'object' || payload === null) return;
      const target = state as StateRecord;
      for (const [key, value] of Object.entries(payload)) {
        if (!UNSAFE_KEYS.has(key)) target[key] = value;
      }
    },
    [RESET](state) {
      const defaults = defaultState() as StateRecord;
      removeFieldsMissingFrom(state as StateRecord, defaults);
      Object.assign(state, defaults);
    },
    [CLEANUP](state) {
      removeFieldsMissingFrom(state as StateRecord, defaultState() as StateRecord);
    },
  };
  return Object.fromEntries(names.map((name) => [name, all[name]])) as MutationTree<S>;
}
