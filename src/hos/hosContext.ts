import type { WatchOptions } from 'vue';

/** What the hours-of-service bridges use of the application store. */
export interface HosContextStore {
  readonly state: Record<string, unknown>;
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  commit(type: string, payload?: unknown): void;
  watch<T>(read: (state: Record<string, unknown>, getters: Record<string, unknown>) => T, callback: (value: T, old: T) => void, options?: WatchOptions): () => void;
}

/**
 * The store and translations reach the bridges through this context, filled by the shell at
 * start-up: hours of service sits below the shell and may not import it.
 */
export const hosContext: { store: HosContextStore | null; translate: (key: string, values?: Record<string, unknown>) => string } = {
  store: null,
  translate: (key) => key,
};
