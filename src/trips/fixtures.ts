import { reactive } from 'vue';
import { vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { db, documentModule, nestDocuments, toStoredDocument, type NestedDocument, type NestedNode, type NestedStop, type Props, type RootDocument, type SyncOutRecord } from '@/data';
import { assetModelKit, useAppDocumentFeatures } from '@/test/appWiring';
import { tripDocumentActions } from './store/tripDocumentActions';
import { configureDataContext } from '@/data';

/**
 * Shared by tasks and trips, so their numbers are unique within a test file but not consecutive.
 * Compare with the built `k` or `_id`, not with a fixed number.
 */
let counter = 0;
const next = () => (counter += 1);

export function task(props: Props = {}, k = `task::photo::${next()}`): NestedNode {
  return { k, level: 3, title: k, props: { status: 'new', condition: 'r', ...props } };
}

/**
 * `tasks` is left out altogether when not given, so a test can tell a stop without a task list
 * from one with an empty list.
 */
export function stop(k: string, props: Props = {}, tasks?: NestedNode[]): NestedStop {
  return { k, level: 2, title: `Stop ${k}`, props: { status: 'pending', ...props }, ...(tasks ? { tasks } : {}) };
}

/**
 * The stop's own `k` becomes field 4 of the external key, and "False" in field 5 makes it not
 * serviceable.
 */
export const waypoint = (k: string, stopSeq: number, props: Props = {}) => stop(k, { type: 'waypoint', stopSeq, externalKey: `x:bu:re:ro:${k}:False`, ...props });

export function trip(stops: NestedStop[], props: Props = {}): NestedDocument {
  // One number gives the key, the id, the title and `props.id`. The `_id` is that number in hex,
  // padded to 24 digits, so 26 ends in "1a".
  const n = next();
  const k = `trip::T${n}`;
  // Changes the stops passed in, so a stop object should belong to one trip only.
  for (const member of stops) member.parent = k;
  return {
    _id: n.toString(16).padStart(24, '0'),
    k,
    level: 1,
    title: `Trip ${n}`,
    tenantId: 'tenant-1',
    createdAt: '2024-05-01T08:00:00.000Z',
    updatedAt: '2024-05-01T08:00:00.000Z',
    assignTo: ['driver1'],
    meta: { ver: 1 },
    props: { id: `T${n}`, status: 'dispatched', activeMobileId: 'DEVICE-1', externalKey: 'x:bu:re:ro:0:True', ...props },
    stops,
  } as NestedDocument;
}

export interface TripTestValues {
  universalConfig: Record<string, unknown>;
  stopTypesConfig: Record<string, unknown>;
  taskTypesConfig: Record<string, unknown>;
  routeData: unknown;
  connectedTruckId: string | null;
  lastKnownTruckId: string | null;
  vehicleConnectEvent: string | null;
  supportingData: Record<string, unknown>;
  isDisplayCosInPlanner: boolean;
}

export type TripTestStore = Store<Record<string, unknown>> & {
  values: TripTestValues;
  updateActiveAssets: ReturnType<typeof vi.fn>;
  /** The shell's entries the menu actions reach, by full name. */
  shellActions: Record<string, ReturnType<typeof vi.fn>>;
};

/** The `document` namespace with small stand-ins for what the trip helpers read of the others. */
export function makeTripStore(overrides: Partial<TripTestValues> = {}): TripTestStore {
  // Reactive because Vuex caches getters: assigning to `store.values` in a test makes those that
  // read it compute again.
  const values = reactive<TripTestValues>({
    universalConfig: {},
    stopTypesConfig: {},
    taskTypesConfig: {},
    routeData: null,
    connectedTruckId: null,
    lastKnownTruckId: null,
    vehicleConnectEvent: null,
    supportingData: {},
    isDisplayCosInPlanner: false,
    ...overrides,
  });
  const updateActiveAssets = vi.fn();
  // Listed by full name, and `actionsOf` makes the module actions from this list, so a new shell
  // action needs only an entry here if its namespace already uses `actionsOf`.
  const shellActions = {
    'ui/setShowNextTask': vi.fn(),
    'ui/setAdhocTask': vi.fn(),
    'settings/changeDispatchedTruckId': vi.fn(),
    'primaryDialog/toggleLoadSummaryDialog': vi.fn(),
    'primaryDialog/toggleTripMapDialog': vi.fn(),
    'primaryDialog/toggleStopInfoDialog': vi.fn(),
    'primaryDialog/toggleGroupStopDialog': vi.fn(),
  };
  // Picks one namespace's entries and cuts off the prefix: "ui/setAdhocTask" becomes
  // `setAdhocTask`. The wrapper drops the Vuex context, so the mock is called with the payload
  // alone.
  const actionsOf = (namespace: string) =>
    Object.fromEntries(
      Object.entries(shellActions)
        .filter(([name]) => name.startsWith(`${namespace}/`))
        .map(([name, action]) => [name.slice(namespace.length + 1), (_context: unknown, payload: unknown) => action(payload)]),
    );
  // Turns on every integration event tag, so no event is held back for want of configuration.
  const allTags = { eventTypes: Object.fromEntries(Object.values(integrationEventTags).map((tag) => [tag, { active: true }])) };
  const store = createStore<Record<string, unknown>>({
    getters: { vehicleConnectEvent: () => values.vehicleConnectEvent },
    modules: {
      document: { ...documentModule, actions: { ...documentModule.actions, ...tripDocumentActions } } as never,
      config: {
        namespaced: true,
        getters: {
          universalConfig: () => values.universalConfig,
          integrationConfig: () => allTags,
          stopTypesConfig: () => values.stopTypesConfig,
          supportingData: () => values.supportingData,
          taskTypesConfig: () => values.taskTypesConfig,
        },
      },
      auth: { namespaced: true, getters: { authInfo: () => ({ driverId: 'driver1', tenantId: 'tenant-1' }) } },
      appState: { namespaced: true, getters: { mobileId: () => 'DEVICE-1' } },
      settings: {
        namespaced: true,
        // The whole `values` object serves as the state, so `lastKnownTruckId` can be read from it
        // directly, without a getter.
        state: () => values,
        getters: { connectedTruckId: () => values.connectedTruckId },
        actions: actionsOf('settings'),
      },
      ui: { namespaced: true, state: () => ({ isReinit: false }), getters: { isSyncing: () => false }, actions: actionsOf('ui') },
      primaryDialog: { namespaced: true, actions: actionsOf('primaryDialog') },
      configSettings: { namespaced: true, getters: { isDisplayCosInPlanner: () => values.isDisplayCosInPlanner, showCosInPlannerFeatures: () => values.isDisplayCosInPlanner } },
      mapTab: { namespaced: true, state: () => ({ get routeData() { return values.routeData; } }) },
      inspection: { namespaced: true, actions: { updateActiveAssets } },
    },
  });
  // Both steps need the finished store, so they come after `createStore`; the second hands the
  // data layer this store, so make a new store before running code that uses it.
  useAppDocumentFeatures(store);
  configureDataContext({ store, assetModels: assetModelKit });
  return Object.assign(store, { values, updateActiveAssets, shellActions }) as TripTestStore;
}

export async function storeTrip(nested: NestedDocument): Promise<void> {
  // Works on a clone, so storing leaves the test's own object as it was. `structuredClone` refuses
  // reactive proxies, so pass a plain document.
  await db.documents.put(toStoredDocument(structuredClone(nested)));
}

export async function clearTrips(): Promise<void> {
  await Promise.all([db.documents.clear(), db.syncOut.clear(), db.events.clear()]);
}

/**
 * Ordered by timestamp, so a test can check the sequence in which changes were queued for sending.
 */
export const syncOutRecords = async (): Promise<SyncOutRecord[]> => (await db.syncOut.orderBy('timestamp').toArray()) as SyncOutRecord[];

export async function storedTrip(id: string): Promise<NestedDocument | undefined> {
  const stored = (await db.documents.get(id)) as RootDocument | undefined;
  // `nestDocuments` works on lists, hence the wrapping and the `[0]`; an unknown id gives
  // undefined.
  return stored ? nestDocuments([stored])[0] : undefined;
}
