/*
 * Reacts to the connected truck in the settings: a new truck has its attributes and previous
 * inspections fetched and passed to the store and the inspection service, and a lost truck is
 * removed from the active assets. The remembered `truckId` links the two cases, as the empty new
 * value no longer tells which truck went. Coming back online repeats the refresh for the
 * remembered truck, debounced.
 */
import { debounce, type DebouncedFunc } from 'lodash-es';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { NetworkCommsClient } from '@/sync';
import { apiBaseUrl } from '@/sync/api/apiBaseUrl';
import { AssetModel } from '@/vehicle/AssetModel';
import { equipmentStoreKeys } from '@/shell/store/equipmentStoreKeys';
import { REFRESH_MAX_WAIT_MS, REFRESH_QUIET_MS } from './DriverInfoRefresher';
import { hasAction, type SignedInStore } from './signedInStore';

const log = logger('assets');

/** What the refresh uses of the inspection service. */
export interface InspectionsApi {
  getAttributesV2(assets: Array<{ equipmentIdentifier: string; isPowerUnit: boolean }>): Promise<unknown[]>;
  refreshAttributesV2(attributes: unknown): Promise<unknown>;
  refreshInspections(data: unknown): Promise<unknown>;
}

export type HttpPost = (url: string, body: unknown) => Promise<{ data: unknown }>;

const defaultPost: HttpPost = (url, body) => new NetworkCommsClient({ allowVxComms: true }).post(url, body);

/** Refreshes the connected truck's attributes and previous inspections whenever the truck link changes. */
export class ConnectedTruckRefresher {
  static readonly instance = new ConnectedTruckRefresher();

  private store: SignedInStore | undefined;
  private post: HttpPost = defaultPost;
  private inspections: () => InspectionsApi | undefined = () => Services.dvir as InspectionsApi | undefined;
  private unwatch: Array<() => void> = [];
  private debounced: DebouncedFunc<() => void> | undefined;
  private truckId: string | null = null;

  get running(): boolean {
    return this.unwatch.length > 0;
  }

  start(store: SignedInStore, options: { post?: HttpPost; inspections?: () => InspectionsApi | undefined } = {}): void {
    // A repeated start still takes over the store and any given options; the watchers installed
    // earlier go on and use them.
    this.store = store;
    if (options.post) this.post = options.post;
    if (options.inspections) this.inspections = options.inspections;
    if (this.running) return;
    // Reads `truckId` when the delay ends, not when it begins. If the truck has gone by then, the
    // value is null and the refresh does nothing.
    const debounced = debounce(() => void this.refreshConnectedTruck(this.truckId), REFRESH_QUIET_MS, { maxWait: REFRESH_MAX_WAIT_MS, trailing: true });
    this.debounced = debounced;
    this.unwatch = [
      store.watch(
        (_state, getters: Record<string, unknown>) => getters['settings/connectedTruckId'] as string | null | undefined,
        (truckId) => void this.refreshConnectedTruck(truckId),
        { immediate: true },
      ),
      store.watch(
        (_state, getters: Record<string, unknown>) => getters['network/online'],
        (online) => online === true && this.truckId !== null && debounced(),
      ),
    ];
  }

  stop(): void {
    for (const unwatch of this.unwatch) unwatch();
    this.unwatch = [];
    // Without the cancel, a refresh already scheduled could still run after the watchers are gone.
    this.debounced?.cancel();
    this.debounced = undefined;
    this.truckId = null;
  }

  async refreshConnectedTruck(truckId?: string | null): Promise<void> {
    log.debug('refreshConnectedTruck', truckId);
    const store = this.store;
    const inspections = this.inspections();
    // Returns before the truck is remembered, so without an inspection service the online watcher
    // has nothing to repeat.
    if (!store || !inspections) return;
    try {
      if (truckId) {
        // Set ahead of the first await, so an online change during the requests already finds this
        // truck.
        this.truckId = truckId;
        const asset = AssetModel.fromTruckId(truckId);
        const attributes = await inspections.getAttributesV2([{ equipmentIdentifier: truckId, isPowerUnit: true }]);
        // One asset was asked for, so the first entry is its own. An empty answer gives undefined,
        // and the asset goes on without the fetched attributes.
        const first = attributes[0];
        // The model takes the attributes through its properties: it has no room for other members.
        if (typeof first === 'object' && first !== null) asset.setPropertiesFromJson(first as Record<string, unknown>);
        if (hasAction(store, 'inspection/updateActiveAssets')) {
          await store.dispatch('inspection/updateActiveAssets', { assets: [asset], updateAudit: false, canMerge: true });
        }
        await inspections.refreshAttributesV2(attributes);
        log.debug('Get inspections for assets');
        // Comes after the attributes were set on the asset, since the request body is made from
        // it.
        const answer = await this.post(`${apiBaseUrl()}/inspection/previous`, { assets: [asset.toJSON()] });
        if (answer) {
          log.debug('Refresh inspections');
          await inspections.refreshInspections(answer.data);
        }
        // Reached without an answer from the post too, but not after a step that threw.
        await store.dispatch(equipmentStoreKeys.path('refreshConnectedTrailers'));
      } else if (this.truckId !== null) {
        const asset = AssetModel.fromTruckId(this.truckId);
        // Cleared before the await, so a pending debounced refresh does not bring the removed
        // truck back.
        this.truckId = null;
        if (hasAction(store, 'inspection/removeActiveAsset')) await store.dispatch('inspection/removeActiveAsset', asset);
      }
    } catch (error) {
      log.error('refreshConnectedTruck', error);
    }
  }
}
