import type { ActionHandler, ActionTree, Store } from 'vuex';
import type { OnDemand } from '@/framework/core/onDemand';

/**
 * A namespace's actions whose bodies sit in a chunk of their own: each named action loads the
 * bodies at its first dispatch, and runs at once when they are already loaded, so an action that
 * commits synchronously still does so then. A failed load rejects that dispatch and is tried again
 * at the next.
 */
export function onDemandActions<S, R>(names: readonly string[], bodies: OnDemand<ActionTree<S, R>>): ActionTree<S, R> {
  const tree: ActionTree<S, R> = {};
  for (const name of names) {
    const action: ActionHandler<S, R> = function (this: Store<R>, context, payload: unknown) {
      const run = (loaded: ActionTree<S, R>): unknown => {
        const body = loaded[name];
        if (typeof body !== 'function') throw new Error(`The loaded actions have no "${name}"`);
        return body.call(this, context, payload);
      };
      const loaded = bodies.loaded();
      return loaded ? run(loaded) : bodies.load().then(run);
    };
    tree[name] = action;
  }
  return tree;
}
