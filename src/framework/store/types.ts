import type { Module } from 'vuex';

export type StateRecord = Record<string, unknown>;

/**
 * A namespace of the application store; `state` is its default-state function. The root state
 * is left open here: the shell, which assembles the store, knows every namespace.
 */
export interface AppModule<S extends object, R = StateRecord> extends Module<S, R> {
  namespaced: true;
  state: () => S;
  /** The namespace is saved per driver slot by the store persistence. */
  persist?: boolean;
}
