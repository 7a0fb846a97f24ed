/*
 * Covers the entry point in front of the sync controller, which loads the controller on demand.
 * Before that, calls are refused, ignored or kept until loading ends, and store changes are
 * remembered; afterwards they go straight through. The tests drive both phases and compare the
 * facade's answers with the controller's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as RequestTimeout from '@/sync/http/requestTimeout';
import type * as Facade from './syncController';
import type { SyncStore } from './syncStore';
import { testStore } from './fixtures';

// Each test starts from an app in which the controller's module has not been loaded yet.
let modules: { facade: typeof Facade; requestTimeout: typeof RequestTimeout };

beforeEach(async () => {
  // The loaded controller and the shared context live at module level, so without the reset a
  // controller built in one test would already be there in the next. `requestTimeout` is imported
  // after it too, to read the same instance that the controller writes.
  vi.resetModules();
  modules = { facade: await import('./syncController'), requestTimeout: await import('@/sync/http/requestTimeout') };
});

afterEach(() => {
  modules.facade.syncControllerContext.stopWatching();
  vi.useRealTimers();
});

const withTimeout = (seconds: number) => ({ coreAppSettings: { items: { requestTimeout: { value: seconds } } } });
/**
 * A zero timeout lets promise callbacks that are already queued run first, so a load started by
 * mistake has a chance to show.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the synchroniser before its controller is built', () => {
  it('builds it at the first configuration change, which it then applies, and leaves the next changes to it', async () => {
    const { syncController } = modules.facade;
    const t = testStore();
    syncController.attachStore(t.store as unknown as SyncStore);
    t.set({ universal: withTimeout(42) });
    const controller = await syncController.load();
    // Store watchers run after the commit, not during it, hence the polling. The setting is in
    // seconds and the result in milliseconds: 42 becomes 42,000.
    await vi.waitFor(() => expect(modules.requestTimeout.requestTimeoutMs()).toBe(42_000));
    t.set({ universal: withTimeout(7) });
    await vi.waitFor(() => expect(modules.requestTimeout.requestTimeoutMs()).toBe(7_000));
    expect(controller.online).toBe(true);
  });

  it('hands the controller the sign-in that changed before it was built', async () => {
    const { syncController } = modules.facade;
    const t = testStore();
    syncController.attachStore(t.store as unknown as SyncStore);
    t.set({ token: 'token-2' });
    const controller = await syncController.load();
    await vi.waitFor(() => expect(controller.jwtToken).toBe('token-2'));
  });

  it('builds nothing when asked to stop the poller: there is no timer, run or sign-in to stop', async () => {
    const { syncController } = modules.facade;
    // Importing the class does not build the controller for the facade. It comes from the same
    // module registry, so the spy sits on the prototype that the facade will use later.
    const { DataSyncController } = await import('./DataSyncController');
    const stop = vi.spyOn(DataSyncController.prototype, 'stopSyncPoller');
    syncController.stopSyncPoller(true, true, true);
    await settled();
    expect(stop).not.toHaveBeenCalled();
    await syncController.load();
    syncController.stopSyncPoller(true, false, true);
    expect(stop).toHaveBeenCalledWith(true, false, true);
  });

  it('refuses the lock until the controller is built, then gives and takes it through the controller', async () => {
    const { syncController } = modules.facade;
    const t = testStore();
    syncController.attachStore(t.store as unknown as SyncStore);
    // The refused call also starts loading, but the caller gets false at once and has to ask
    // again.
    expect(syncController.tryRequestSyncLock('positions')).toBe(false);
    const controller = await syncController.load();
    expect(syncController.tryRequestSyncLock('positions')).toBe(true);
    expect(controller.syncLock.isHeld).toBe(true);
    expect(t.store.getters['ui/isSyncing']).toBe(true);
    syncController.releaseSyncLock('positions');
    expect(controller.syncLock.isHeld).toBe(false);
  });

  it('runs a sync asked before the controller was built once it is', async () => {
    const { syncController } = modules.facade;
    const t = testStore();
    syncController.attachStore(t.store as unknown as SyncStore);
    const { DataSyncController } = await import('./DataSyncController');
    // Replaced by an empty function so that no real sync run starts.
    const syncNow = vi.spyOn(DataSyncController.prototype, 'syncNow').mockImplementation(() => undefined);
    syncController.syncNow({ force: true });
    // Loading finishes asynchronously at the earliest, so nothing can have run yet on this line.
    expect(syncNow).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(syncNow).toHaveBeenCalledWith({ force: true }));
    syncController.syncNow();
    // No waiting here: once loaded, the facade calls the controller in place, which makes this the
    // second call.
    expect(syncNow).toHaveBeenCalledTimes(2);
  });
});
