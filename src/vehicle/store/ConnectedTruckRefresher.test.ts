/*
 * Runs the refresher against a small real store whose truck and online values the tests commit,
 * with the inspection service and the post replaced by spies. A truck commit reaches the refresher
 * through its store watcher and runs the whole refresh chain; coming online only starts its
 * debounce, so those tests move the fake clock. Each commit is flushed before the next, or the
 * watcher would see only the last value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { configureDataContext } from '@/data';
import { assetModelKit } from '@/vehicle/AssetModel';
import { ConnectedTruckRefresher, type InspectionsApi, type RefresherStore } from './ConnectedTruckRefresher';

const inspectionActions = { updateActiveAssets: vi.fn(), removeActiveAsset: vi.fn() };
const refreshConnectedTrailers = vi.fn();

function refresherStore() {
  return createStore({
    state: { truck: null as string | null, online: true },
    mutations: { truck: (state, truck: string | null) => void (state.truck = truck), online: (state, online: boolean) => void (state.online = online) },
    modules: {
      settings: { namespaced: true, getters: { connectedTruckId: (_s, _g, root: { truck: string | null }) => root.truck } },
      network: { namespaced: true, getters: { online: (_s, _g, root: { online: boolean }) => root.online } },
      inspection: { namespaced: true, actions: { updateActiveAssets: (_c, payload) => inspectionActions.updateActiveAssets(payload), removeActiveAsset: (_c, asset) => inspectionActions.removeActiveAsset(asset) } },
      equipment: { namespaced: true, actions: { refreshConnectedTrailers: () => refreshConnectedTrailers() } },
    },
  });
}

let store: ReturnType<typeof refresherStore>;
let refresher: ConnectedTruckRefresher;
let inspections: { [K in keyof InspectionsApi]: ReturnType<typeof vi.fn> };
const post = vi.fn(async () => ({ data: { 'T1:true': { completedAtUtc: '2024-05-01T08:00:00Z' } } }));

/**
 * Turns the microtask queue ten times, enough for the watcher and the chain of awaits in a
 * refresh; a wait on a timer would hang under the fake clock.
 */
const flush = async () => {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  configureDataContext({ assetModels: assetModelKit });
  store = refresherStore();
  inspections = {
    getAttributesV2: vi.fn(async () => [{ equipmentIdentifier: 'T1', isPowerUnit: true, licensePlateNumber: 'MN 123' }]),
    refreshAttributesV2: vi.fn(async () => undefined),
    refreshInspections: vi.fn(async () => undefined),
  };
  // A fresh refresher per test: the app's one instance lives for the run.
  refresher = new (ConnectedTruckRefresher as unknown as new () => ConnectedTruckRefresher)();
  // The truck watcher runs at once here, but with no truck it finds nothing to refresh or remove.
  refresher.start(store as unknown as RefresherStore, { post, inspections: () => inspections as unknown as InspectionsApi });
});

afterEach(() => {
  refresher.stop();
  vi.useRealTimers();
});

async function connect(truck: string | null): Promise<void> {
  store.commit('truck', truck);
  await flush();
}

describe('refreshing the connected truck', () => {
  it('merges its attributes into the active assets, stores them, passes the previous inspections on and refreshes the trailers', async () => {
    await connect('T1');
    const [{ assets, updateAudit, canMerge }] = inspectionActions.updateActiveAssets.mock.calls[0] as [{ assets: Array<{ toJSON(): Record<string, unknown> }>; updateAudit: boolean; canMerge: boolean }];
    expect([updateAudit, canMerge]).toEqual([false, true]);
    expect(assets[0]?.toJSON()).toMatchObject({ equipmentIdentifier: 'T1', isPowerUnit: true, licensePlateNumber: 'MN 123' });
    // The attributes are passed on as the whole answer, not just the first entry that was merged
    // into the asset.
    expect(inspections.refreshAttributesV2).toHaveBeenCalledWith(await inspections.getAttributesV2.mock.results[0]?.value);
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/inspection\/previous$/), { assets: [expect.objectContaining({ equipmentIdentifier: 'T1' })] });
    expect(inspections.refreshInspections).toHaveBeenCalledWith({ 'T1:true': { completedAtUtc: '2024-05-01T08:00:00Z' } });
    expect(refreshConnectedTrailers).toHaveBeenCalledTimes(1);
  });

  it('ends at the first failure, keeping what was merged before it', async () => {
    inspections.refreshAttributesV2.mockRejectedValue(new Error('database full'));
    await connect('T1');
    // The merge is dispatched before refreshAttributesV2 fails and is not undone; the post and the
    // trailer refresh come after it and are not reached.
    expect(inspectionActions.updateActiveAssets).toHaveBeenCalledTimes(1);
    expect([post.mock.calls.length, refreshConnectedTrailers.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['removes the truck’s active asset when this run refreshed one', ['T1', null], 1],
    ['removes nothing when no truck was refreshed', [null], 0],
  ])('back to none: %s', async (_case, trucks, removals) => {
    // With only null the truck does not change from its initial null and none is remembered, so
    // there is nothing to remove.
    for (const truck of trucks) await connect(truck);
    expect(inspectionActions.removeActiveAsset).toHaveBeenCalledTimes(removals);
  });

  it('does nothing while the inspection service is missing', async () => {
    refresher.stop();
    refresher.start(store as unknown as RefresherStore, { post, inspections: () => undefined });
    // Without the service the refresh returns before it remembers the truck or dispatches.
    await connect('T1');
    expect(inspectionActions.updateActiveAssets).not.toHaveBeenCalled();
  });
});

describe('coming online again', () => {
  it('refreshes the remembered truck once for two flips within five seconds', async () => {
    await connect('T1');
    inspections.getAttributesV2.mockClear();
    for (const online of [false, true, false, true]) {
      store.commit('online', online);
      await flush();
      vi.advanceTimersByTime(1000);
    }
    // The clock stands at 4 s and the last return online was at 3 s, so the five quiet seconds run
    // until 8 s.
    expect(inspections.getAttributesV2).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(inspections.getAttributesV2).toHaveBeenCalledTimes(1);
    expect(inspections.getAttributesV2).toHaveBeenCalledWith([{ equipmentIdentifier: 'T1', isPowerUnit: true }]);
  });

  it('refreshes at the latest 20 s after the first flip while the network keeps flapping', async () => {
    await connect('T1');
    inspections.getAttributesV2.mockClear();
    // Back online at 0, 4, 8, 12, 16 and 20 s: the gaps of 4 s do not give 5 quiet seconds, so the
    // 20 s limit fires the refresh. The return at 20 s opens a new wait until 25 s, after the loop
    // ends at 24 s, which keeps the count at 1.
    for (let second = 0; second < 24; second += 4) {
      store.commit('online', false);
      await flush();
      store.commit('online', true);
      await flush();
      vi.advanceTimersByTime(4000);
    }
    expect(inspections.getAttributesV2).toHaveBeenCalledTimes(1);
  });

  it('refreshes nothing when no truck was refreshed', async () => {
    store.commit('online', false);
    await flush();
    store.commit('online', true);
    await flush();
    // Longer than both the 5 s and the 20 s wait, so a started debounce would have fired.
    vi.advanceTimersByTime(30_000);
    expect(inspections.getAttributesV2).not.toHaveBeenCalled();
  });
});
