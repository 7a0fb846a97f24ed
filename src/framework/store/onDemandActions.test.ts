import { describe, expect, it, vi } from 'vitest';
import { createStore, type ActionTree } from 'vuex';
import { onDemand } from '@/framework/core/onDemand';
import { onDemandActions } from './onDemandActions';

interface CountState {
  count: number;
}

const bodies: ActionTree<CountState, unknown> = {
  add({ commit }, amount: number) {
    commit('add', amount);
    return 'added';
  },
  // The awaited tick puts the commit after an asynchronous step, and the returned count shows that
  // the body reads live state.
  async addLater({ commit, state }, amount: number) {
    await Promise.resolve();
    commit('add', amount);
    return state.count;
  },
};

function counterStore(fetch: () => Promise<ActionTree<CountState, unknown>>) {
  const loader = onDemand(fetch);
  const store = createStore({
    modules: {
      counter: {
        namespaced: true,
        state: (): CountState => ({ count: 0 }),
        getters: { doubled: (state: CountState) => state.count * 2 },
        mutations: { add: (state: CountState, amount: number) => void (state.count += amount) },
        actions: onDemandActions(['add', 'addLater', 'missing'], loader),
      },
    },
  });
  // state is a function so that each call reads the store afresh.
  return { store, loader, state: () => (store.state as { counter: CountState }).counter };
}

describe('actions whose bodies load on demand', () => {
  it('load the bodies at the first dispatch, pass context and payload, and give the body’s result', async () => {
    const fetch = vi.fn(async () => bodies);
    const { store, state } = counterStore(fetch);
    // The namespace's state and getters are there before anything is loaded.
    expect(store.getters['counter/doubled']).toBe(0);
    const dispatched = store.dispatch('counter/add', 2);
    // The bodies arrive through a promise, so nothing can be committed yet when dispatch has just
    // returned.
    expect(state().count).toBe(0);
    expect(await dispatched).toBe('added');
    // The first dispatch left 2, so adding 3 gives 5 and doubled gives 10, all from the one fetch.
    expect(await store.dispatch('counter/addLater', 3)).toBe(5);
    expect(store.getters['counter/doubled']).toBe(10);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('run in place once loaded, so a synchronous body has committed when dispatch returns', async () => {
    const { store, loader, state } = counterStore(async () => bodies);
    await loader.load();
    void store.dispatch('counter/add', 4);
    expect(state().count).toBe(4);
  });

  it('reject the dispatch when the load fails and load again at the next dispatch', async () => {
    // The first fetch rejects and later ones give the bodies, so the second dispatch succeeds only
    // if the failed load was not kept.
    const fetch = vi.fn<() => Promise<ActionTree<CountState, unknown>>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(bodies);
    const { store, state } = counterStore(fetch);
    await expect(store.dispatch('counter/add', 1)).rejects.toThrow('chunk failed');
    expect(state().count).toBe(0);
    await store.dispatch('counter/add', 1);
    expect(state().count).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('refuse a name the loaded bodies do not have', async () => {
    const { store } = counterStore(async () => bodies);
    await expect(store.dispatch('counter/missing')).rejects.toThrow('The loaded actions have no "missing"');
  });
});
