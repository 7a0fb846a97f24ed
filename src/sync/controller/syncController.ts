import { onDemand } from '@/framework/core/onDemand';
import { logger } from '@/framework/logging/logger';
import type { SyncOverrides } from '@/sync/engine/syncTypes';
import type { DataSyncController } from './DataSyncController';
import type { SyncStore } from './syncStore';

const log = logger('syncController');

/**
 * What the controller takes over when it is first built: the application store, and whether the
 * configuration or the sign-in changed before, while only the stand-in watchers below were there.
 */
export const syncControllerContext: { store: SyncStore | null; configChanged: boolean; authChanged: boolean; stopWatching: () => void } = {
  store: null,
  configChanged: false,
  authChanged: false,
  stopWatching: () => undefined,
};

const controller = onDemand(async () => (await import('./DataSyncController')).DataSyncController.instance);

function later(name: string, run: (loaded: DataSyncController) => void): void {
  controller.load().then(run, (error: unknown) => log.error(`${name}: the synchroniser could not be loaded`, error));
}

/**
 * The app's entry point to synchronisation before the controller is needed: its calls run in
 * place once the controller has loaded, and load it first before that. The controller loads with
 * the signed-in app, at the first change of the configuration or of the sign-in, or at the first
 * call that needs it.
 */
export const syncController = {
  /** Hands the application store to the controller, now if it is built, else when it is. */
  attachStore(store: SyncStore): void {
    const loaded = controller.loaded();
    if (loaded) {
      loaded.attachStore(store);
      return;
    }
    syncControllerContext.stopWatching();
    syncControllerContext.store = store;
    const changed = (member: 'configChanged' | 'authChanged') => () => {
      syncControllerContext[member] = true;
      void controller.load().catch((error: unknown) => log.error('the synchroniser could not be loaded', error));
    };
    const stops = [
      store.watch((_state, getters) => getters['config/universalConfig'], changed('configChanged'), { deep: true }),
      store.watch((_state, getters) => getters['auth/authInfo'], changed('authChanged'), { deep: true }),
    ];
    syncControllerContext.stopWatching = () => {
      for (const stop of stops) stop();
      syncControllerContext.stopWatching = () => undefined;
    };
  },

  load: (): Promise<DataSyncController> => controller.load(),

  syncNow(overrides?: SyncOverrides): void {
    const loaded = controller.loaded();
    if (loaded) loaded.syncNow(overrides);
    else later('syncNow', (each) => each.syncNow(overrides));
  },

  async syncNowAndWait(overrides?: SyncOverrides): Promise<void> {
    await (await controller.load()).syncNowAndWait(overrides);
  },

  async reinitSync(overrides?: SyncOverrides): Promise<void> {
    await (await controller.load()).reinitSync(overrides);
  },

  /** A controller not built yet has no timer, no run and no sign-in to stop. */
  stopSyncPoller(closeDb = false, terminate = false, resetInit = false): void {
    controller.loaded()?.stopSyncPoller(closeDb, terminate, resetInit);
  },

  async requestSyncLock(caller: string): Promise<void> {
    await (await controller.load()).requestSyncLock(caller);
  },

  /** Before the controller is built no run can hold the lock, but nothing may take it either: the caller tries again later. */
  tryRequestSyncLock(caller: string): boolean {
    const loaded = controller.loaded();
    if (loaded) return loaded.tryRequestSyncLock(caller);
    later('tryRequestSyncLock', () => undefined);
    return false;
  },

  releaseSyncLock(caller: string): void {
    const loaded = controller.loaded();
    if (loaded) loaded.releaseSyncLock(caller);
    else later('releaseSyncLock', (each) => each.releaseSyncLock(caller));
  },
};
