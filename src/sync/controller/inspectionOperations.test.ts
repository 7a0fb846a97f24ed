/*
 * Runs the inspection operations by name on the controller's own worker, against a Vuex store with
 * a small namespaced `inspection` module. What the worker commits ends up in `kept`, and the
 * getter reads the ids back from there.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { DataSyncController } from './DataSyncController';
import type { SyncStore } from './syncStore';

const received = (assetId: unknown, _id: string) => ({ _id, assetId });

describe('the sync worker\'s inspection operations', () => {
  it('lists the ids of the stored inspections and keeps received ones, refusing one that names no asset', async () => {
    const store = createStore({
      modules: {
        inspection: {
          namespaced: true,
          state: () => ({ kept: [] as Array<{ _id: string }> }),
          getters: { inspectionIds: (state: { kept: Array<{ _id: string }> }) => state.kept.map((record) => record._id) },
          mutations: { commitInspection: (state: { kept: unknown[] }, record: unknown) => void state.kept.push(record) },
        },
      },
    });
    const controller = DataSyncController.instance;
    // The operations answer from the attached store, so this comes before the first `exec`.
    controller.attachStore(store as unknown as SyncStore);
    const worker = controller.dataSyncWorker;
    expect(await worker.exec('getInspectionIds')).toEqual([]);
    await worker.exec('commitInspection', received('TRL-5', 'srv-5'));
    // Neither a missing asset id nor a null record may reject; the final list proves that both
    // left `kept` unchanged.
    await worker.exec('commitInspection', received(undefined, 'srv-bad'));
    await worker.exec('commitInspection', null);
    expect(await worker.exec('getInspectionIds')).toEqual(['srv-5']);
  });
});
