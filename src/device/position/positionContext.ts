import type { WatchOptions } from 'vue';

/** What the position providers read of the application store. */
export interface PositionStore {
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T, old: T) => void, options?: WatchOptions): () => void;
}

/** The synchroniser's lock as the position batches take it: by a try, never waiting. */
export interface SyncLockAccess {
  tryRequestSyncLock(caller: string): boolean;
  releaseSyncLock(caller: string): void;
}

/** Filled by the shell at start-up; the device layer reaches the store and the synchroniser only through it. */
export const positionContext: { store: PositionStore | null; syncLock: (() => SyncLockAccess) | null } = {
  store: null,
  syncLock: null,
};
