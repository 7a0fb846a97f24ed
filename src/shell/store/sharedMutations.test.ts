/*
 * Commits the shared mutations by name to a small namespaced module and compares the whole state
 * afterwards, so both surviving and missing fields are noticed.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { SHARED_MUTATIONS, sharedMutations } from './sharedMutations';

/**
 * A function, so each call gives a new `names` array and no store shares one with the
 * expectations.
 */
const defaults = () => ({ count: 0, names: [] as string[] });

function namespaceStore() {
  return createStore({
    modules: { probe: { namespaced: true, state: defaults, mutations: sharedMutations(defaults, 'UPDATE', 'RESET', 'CLEANUP') } },
  });
}

const probe = (store: ReturnType<typeof namespaceStore>) => (store.state as { probe: Record<string, unknown> }).probe;

describe('the shared mutations', () => {
  it('UPDATE replaces top-level fields without merging deeper', () => {
    const store = namespaceStore();
    store.commit(`probe/${SHARED_MUTATIONS.UPDATE}`, { names: ['a'], extra: { deep: 1 } });
    // `extra` is replaced as a whole: `deep` is gone, while `names`, absent from this payload,
    // stays.
    store.commit(`probe/${SHARED_MUTATIONS.UPDATE}`, { extra: { other: 2 } });
    expect(probe(store)).toEqual({ count: 0, names: ['a'], extra: { other: 2 } });
  });

  it('CLEANUP drops fields the default lacks and keeps the others', () => {
    const store = namespaceStore();
    store.commit('probe/UPDATE', { count: 3, stale: true });
    store.commit('probe/CLEANUP');
    // `count` keeps 3 although its default is 0, which is the difference from RESET.
    expect(probe(store)).toEqual({ count: 3, names: [] });
  });

  it('RESET also restores the default values', () => {
    const store = namespaceStore();
    store.commit('probe/UPDATE', { count: 3, stale: true });
    store.commit('probe/RESET');
    expect(probe(store)).toEqual(defaults());
  });

  it('gives a namespace only the mutations it asks for', () => {
    // The names passed in select the mutations, so the other two are not even registered.
    expect(Object.keys(sharedMutations(defaults, 'RESET'))).toEqual(['RESET']);
  });
});
