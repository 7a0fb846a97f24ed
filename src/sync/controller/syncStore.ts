/** What the controller uses of the application store (a Vuex store fits). */
export interface SyncStore {
  readonly getters: Record<string, unknown>;
  readonly state: unknown;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  commit(type: string, payload?: unknown): void;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T, oldValue: T) => void, options?: { deep?: boolean }): () => void;
}
