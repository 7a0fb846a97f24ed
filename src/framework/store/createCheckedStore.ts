import { Store, type StoreOptions } from 'vuex';
import { logger } from '@/framework/logging/logger';

const log = logger('store');

export interface CheckedStoreOptions {
  /** Throw on a dispatch of an action no namespace has; else it is logged. Default: development and tests. */
  throwOnUnknownAction?: boolean;
}

function actionTypeOf(typeOrAction: unknown): string {
  if (typeof typeOrAction === 'string') return typeOrAction;
  const type = (typeOrAction as { type?: unknown } | null)?.type;
  return typeof type === 'string' ? type : String(type);
}

/**
 * A store whose dispatch of an action nobody registered does not vanish: the store alone would
 * answer it with nothing (and, in a production build, without a word).
 */
export function createCheckedStore<S>(options: StoreOptions<S>, { throwOnUnknownAction = import.meta.env.DEV }: CheckedStoreOptions = {}): Store<S> {
  // Set on the prototype: the store binds its dispatch, which every namespace's context calls, at construction.
  class CheckedStore extends Store<S> {}
  const dispatch = Store.prototype.dispatch;
  CheckedStore.prototype.dispatch = function checkedDispatch(this: Store<S>, typeOrAction: unknown, payload?: unknown) {
    const type = actionTypeOf(typeOrAction);
    const actions = (this as unknown as { _actions: Record<string, unknown> })._actions;
    if (!Object.hasOwn(actions, type)) {
      const error = new Error(`unknown action type: ${type}`);
      if (throwOnUnknownAction) throw error;
      log.error(error.message);
      return Promise.resolve(undefined);
    }
    return (dispatch as (this: Store<S>, type: unknown, payload?: unknown) => Promise<unknown>).call(this, typeOrAction, payload);
  } as Store<S>['dispatch'];
  return new CheckedStore(options);
}
