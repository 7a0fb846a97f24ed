import { debounce, type DebouncedFunc } from 'lodash-es';
import type { WatchOptions } from 'vue';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { apiBaseUrl, NetworkCommsClient } from '@/sync';
import { AssetModel } from '@/vehicle/AssetModel';
import { equipmentStoreKeys } from './equipmentStoreKeys';

const log = logger('assets');

// A flapping network gives one refresh: after 5 s of quiet, at the latest 20 s after the first flip.
const ONLINE_QUIET_MS = 5000;
const ONLINE_MAX_WAIT_MS = 20_000;

/** What the refresh uses of the inspection service. */
export interface InspectionsApi {
  getAttributesV2(assets: Array<{ equipmentIdentifier: string; isPowerUnit: boolean }>): Promise<unknown[]>;
  refreshAttributesV2(attributes: unknown): Promise<unknown>;
  refreshInspections(data: unknown): Promise<unknown>;
}

/** What the refresh uses of the app store. */
export interface RefresherStore {
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  watch<T>(getter: (state: never, getters: never) => T, callback: (value: T, oldValue: T) => void, options?: WatchOptions): () => void;
}

export type HttpPost = (url: string, body: unknown) => Promise<{ data: unknown } | null | undefined>;

const defaultPost: HttpPost = (url, body) => new NetworkCommsClient({ allowVxComms: true }).post(url, body);

// A namespace that is still a stand-in in some set-ups may lack the action.
function hasAction(store: RefresherStore, type: string): boolean {
  const actions = (store as unknown as { _actions?: Record<string, unknown> })._actions;
  return actions === undefined || actions[type] !== undefined;
}

/** Refreshes the connected truck's attributes and previous inspections whenever the truck link changes. */
export class ConnectedTruckRefresher {
  static readonly instance = new ConnectedTruckRefresher();

  private store: RefresherStore | undefined;
  private post: HttpPost = defaultPost;
  private inspections: () => InspectionsApi | undefined = () => Services.dvir as InspectionsApi | undefined;
  private unwatch: Array<() => void> = [];
  private debounced: DebouncedFunc<() => void> | undefined;
  private truckId: string | null = null;

  get running(): boolean {
    return this.unwatch.length > 0;
  }

  start(store: RefresherStore, options: { post?: HttpPost; inspections?: () => InspectionsApi | undefined } = {}): void {
    this.store = store;
    if (options.post) this.post = options.post;
    if (options.inspections) this.inspections = options.inspections;
    if (this.running) return;
    const debounced = debounce(() => void this.refreshConnectedTruck(this.truckId), ONLINE_QUIET_MS, { maxWait: ONLINE_MAX_WAIT_MS, trailing: true });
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
    this.debounced?.cancel();
    this.debounced = undefined;
    this.truckId = null;
  }

  /** Loads the truck's attributes and previous inspections; without a truck, takes the last one out of the active assets. */
  async refreshConnectedTruck(truckId?: string | null): Promise<void> {
    log.debug('refreshConnectedTruck', truckId);
    const store = this.store;
    const inspections = this.inspections();
    if (!store || !inspections) return;
    try {
      if (truckId) {
        this.truckId = truckId;
        const asset = AssetModel.fromTruckId(truckId);
        const attributes = await inspections.getAttributesV2([{ equipmentIdentifier: truckId, isPowerUnit: true }]);
        const first = Array.isArray(attributes) ? attributes[0] : undefined;
        // The model takes the attributes through its properties: it has no room for other members.
        if (typeof first === 'object' && first !== null) asset.setPropertiesFromJson(first as Record<string, unknown>);
        if (hasAction(store, 'inspection/updateActiveAssets')) {
          await store.dispatch('inspection/updateActiveAssets', { assets: [asset], updateAudit: false, canMerge: true });
        }
        await inspections.refreshAttributesV2(attributes);
        log.info('Get inspections for assets');
        const answer = await this.post(`${apiBaseUrl()}/inspection/previous`, { assets: [asset.toJSON()] });
        if (answer) {
          log.info('Refresh inspections');
          await inspections.refreshInspections(answer.data);
        }
        await store.dispatch(equipmentStoreKeys.path('refreshConnectedTrailers'));
      } else if (this.truckId !== null) {
        const asset = AssetModel.fromTruckId(this.truckId);
        this.truckId = null;
        if (hasAction(store, 'inspection/removeActiveAsset')) await store.dispatch('inspection/removeActiveAsset', asset);
      }
    } catch (error) {
      log.error('refreshConnectedTruck', error);
    }
  }
}

/** The connected-truck refresh of the running app. */
export const refreshConnectedTruck = (truckId?: string | null): Promise<void> => ConnectedTruckRefresher.instance.refreshConnectedTruck(truckId);
