/*
 * Registers a store module that starts from the router's current route and is overwritten by a
 * commit after navigation, so store code can read the route without the router.
 */
import type { RouteLocationNormalized, Router } from 'vue-router';
import type { AppStore } from '@/shell/store/types';

export const ROUTE_CHANGED = 'ROUTE_CHANGED';

export interface RouteState {
  name: string | null;
  path: string;
  hash: string;
  query: Record<string, unknown>;
  params: Record<string, unknown>;
  fullPath: string;
  meta: Record<string, unknown>;
  /**
   * Absent until the first commit, and one level deep, so past routes do not pile up in the state.
   */
  from?: Omit<RouteState, 'from'>;
}

function routeState(route: RouteLocationNormalized): Omit<RouteState, 'from'> {
  return {
    name: typeof route.name === 'string' ? route.name : null,
    path: route.path,
    hash: route.hash,
    query: { ...route.query },
    params: { ...route.params },
    fullPath: route.fullPath,
    meta: { ...route.meta },
  };
}

/** Keeps the router's current route in the store's `route` namespace (read by getters and guards). */
export function syncRouteToStore(store: AppStore, router: Router): () => void {
  store.registerModule('route', {
    namespaced: true,
    state: (): RouteState => routeState(router.currentRoute.value),
    mutations: {
      [ROUTE_CHANGED](state: RouteState, { to, from }: { to: RouteLocationNormalized; from: RouteLocationNormalized }) {
        // The new record has a value for each field, so nothing of the previous route remains.
        Object.assign(state, routeState(to), { from: routeState(from) });
      },
    },
  });
  // The returned function stops the updates; the module stays registered.
  return router.afterEach((to, from) => store.commit(`route/${ROUTE_CHANGED}`, { to, from }));
}
