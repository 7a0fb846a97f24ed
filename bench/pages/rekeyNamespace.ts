/*
 * Sets up an `inspection` namespace under both asset key versions and counts how often the
 * persistence plug-in saves it. `rekeyContext` makes the shared context once; after that each
 * measurement is `refill`, a re-key, then `settled`, and only then is `writes` worth reading. The
 * key version is a global of `AssetModel`, not part of the store: `rekeyEntryByEntry` leaves it at
 * ONE, and `refill` is what puts it back to TWO.
 */
import { cloneDeep } from 'lodash-es';
import { createStore, type Store } from 'vuex';
import { SHARED_MUTATIONS } from '@/framework/store/sharedMutations';
import { PersistPlugin } from '@/shell/store/persist/PersistPlugin';
import type { AppModules } from '@/shell/store/types';
import { AssetModel } from '@/vehicle/AssetModel';
import { inspectionStore, type InspectionState } from '@/vehicle/store/inspectionStore';

export interface RekeyContext {
  store: Store<{ inspection: InspectionState }>;
  plugin: PersistPlugin;
  /** The namespace as stored under key version 2. */
  filled: Pick<InspectionState, 'assets' | 'activeAssets' | 'inspections' | 'unsafeAssets'>;
  /** The same entries under key version 1. */
  rekeyed: RekeyContext['filled'];
  /**
   * Calls of `plugin.db.putState` since the last `refill`, counted as each call starts, so a write
   * that fails counts too.
   */
  writes: number;
}

const trailer = (n: number) => AssetModel.fromTrailerId(`TRL-${n}`);

/**
 * Keys depend on the global `AssetModel` version at the time of the call, so the same function
 * yields both `filled` and `rekeyed`. The sets overlap: trailers 0 to 49 are in all three maps, 50
 * to 299 are known and inspected, 300 to 499 are only known.
 */
function fill(): RekeyContext['filled'] {
  const assets = AssetModel.toKeyedObject(Array.from({ length: 500 }, (_, n) => trailer(n)), {}).update as InspectionState['assets'];
  const activeAssets = AssetModel.toKeyedObject(Array.from({ length: 50 }, (_, n) => trailer(n)), {}).update as InspectionState['activeAssets'];
  const inspections: InspectionState['inspections'] = {};
  for (let n = 0; n < 300; n += 1) {
    const model = trailer(n);
    inspections[model.key] = { uuid: `u-${n}`, assetId: `TRL-${n}`, assetStatus: 'pickup', assetInfo: model.toJSON(), inspection: { data: { verifiedAssetSafe: 'yes' }, categories: [] } };
  }
  return { assets, activeAssets, inspections, unsafeAssets: {} };
}

/** The `inspection` namespace of 500 known assets, 50 active ones and 300 inspections, saved by the persistence plug-in. */
export async function rekeyContext(): Promise<RekeyContext> {
  const modules = { inspection: inspectionStore } as unknown as AppModules;
  const plugin = new PersistPlugin(modules, 'bench-rekey');
  const store = createStore<{ inspection: InspectionState }>({ modules: modules as never, plugins: [plugin.plugin as never] });
  await (store as unknown as { isReady: Promise<void> }).isReady;
  await plugin.resetState();
  const context: RekeyContext = { store, plugin, filled: fill(), rekeyed: { assets: {}, activeAssets: {}, inspections: {}, unsafeAssets: {} }, writes: 0 };
  // The switch is global, but no `await` stands between here and the switch back, so no other code
  // runs under version ONE.
  AssetModel.setGlobalVersion(AssetModel.VERSION.ONE);
  context.rekeyed = fill();
  AssetModel.setGlobalVersion(AssetModel.VERSION.TWO);
  // Bound and kept before the replacement goes in: the wrapper calls it without its object, and
  // looking `putState` up again there would make it call itself.
  const put = plugin.db.putState.bind(plugin.db);
  plugin.db.putState = ((...args: Parameters<typeof put>) => {
    context.writes += 1;
    return put(...args);
  }) as typeof put;
  return context;
}

/** Back to version 2 and the filled namespace, its writes done and not counted. */
export async function refill(context: RekeyContext): Promise<void> {
  AssetModel.setGlobalVersion(AssetModel.VERSION.TWO);
  // A copy goes in, so whatever the store does to these objects, `filled` stays intact for the
  // next run.
  context.store.commit(`inspection/${SHARED_MUTATIONS.UPDATE}`, cloneDeep(context.filled));
  await settled(context);
  // Zeroed only after the wait; earlier, the refill's own saves would be added to the next run's
  // count.
  context.writes = 0;
}

/** Waits for the writes the plug-in has queued. */
export async function settled(context: RekeyContext): Promise<void> {
  const lock = (context.plugin as unknown as { lock: { wait(): Promise<void>; signal(): void } }).lock;
  // The lock is taken only to wait for its turn and given back at once; kept, it would hold up
  // whoever waits for it next.
  await lock.wait();
  lock.signal();
}

/** The re-key as first written: each map emptied, then every entry committed again. */
export function rekeyEntryByEntry({ store }: RekeyContext): void {
  AssetModel.setGlobalVersion(AssetModel.VERSION.ONE);
  const { assets, activeAssets, inspections } = store.state.inspection;
  // Copied before the next commit empties the maps, since the loops below still need their
  // entries.
  const copies = cloneDeep({ assets, activeAssets, inspections });
  store.commit(`inspection/${SHARED_MUTATIONS.UPDATE}`, { assets: {}, activeAssets: {}, inspections: {} });
  // With the full namespace this is 500 + 50 + 300 = 850 commits on top of the emptying one.
  for (const record of Object.values(copies.assets)) store.commit('inspection/commitAsset', new AssetModel(record));
  for (const record of Object.values(copies.activeAssets)) store.commit('inspection/commitActiveAsset', new AssetModel(record));
  for (const record of Object.values(copies.inspections)) store.commit('inspection/commitInspection', record);
}
