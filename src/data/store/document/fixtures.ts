/*
 * Builds a document store for tests on top of the `db` tables, with simple getters supplying what
 * the actions read from other namespaces. A test typically clears the tables, makes a store, puts
 * rows in with `storeDocuments`, dispatches an action, and then reads back the rows and the
 * sync-out records. The `values` object is shared by test and store, so changing a member changes
 * what the actions read next. Further helpers build stops and trips, a fixed position and replaced
 * registry services.
 */
import { reactive } from 'vue';
import { vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import { getHaverlin } from '@/framework/core/namespace';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { db } from '@/data/database/localDatabase';
import type { NestedDocument, NestedStop, Props, RootDocument } from '@/data/documents/documentTypes';
import { stop, toStored, trip } from '@/data/fixtures';
import type { SyncOutRecord } from '@/data/syncOut/SyncOutRecord';
import { tripDocumentActions, useAppDocumentFeatures } from '@/test/appWiring';
import { documentActions } from './documentActions';
import { documentModule } from './documentModule';
import type { DocumentState } from './documentState';

export const DEVICE = 'DEVICE-1';

/** Every integration tag switched on, as a fleet that forwards all of them configures it. */
export const ALL_TAGS_ACTIVE = { eventTypes: Object.fromEntries(Object.values(integrationEventTags).map((tag) => [tag, { active: true }])) };

/**
 * What a test can vary. Most members are served by a getter of the namespace they belong to;
 * `isReinit` is reached through the state of `ui`, which is this whole object.
 */
export interface StoreValues {
  authInfo: Record<string, unknown>;
  mobileId: string;
  connectedTruckId: string | null;
  universalConfig: Record<string, unknown>;
  integrationConfig: Record<string, unknown>;
  stopTypesConfig: Record<string, unknown>;
  taskTypesConfig: Record<string, unknown>;
  isReinit: boolean;
  isSyncing: boolean;
}

export type DocumentTestStore = Store<{ document: DocumentState }> & { values: StoreValues; checkIfMessageReceived: ReturnType<typeof vi.fn> };

/**
 * The `document` namespace with small stand-ins for the namespaces it reads: sign-in, device,
 * settings, ui and the fleet configuration. `values` may be changed during a test.
 */
export function makeDocumentStore(overrides: Partial<StoreValues> = {}, { onDemand = false }: { onDemand?: boolean } = {}): DocumentTestStore {
  // Vuex caches getter results, so a plain object would keep giving the old value after a test
  // changes it. Being reactive, it makes the getters run again. Overrides replace whole members:
  // passing `authInfo` drops the default ids that it does not repeat.
  const values = reactive<StoreValues>({
    authInfo: { driverId: 'driver1', tenantId: 'tenant-1', userId: 'user-1' },
    mobileId: DEVICE,
    connectedTruckId: 'TRUCK-7',
    universalConfig: {},
    integrationConfig: ALL_TAGS_ACTIVE,
    stopTypesConfig: {},
    taskTypesConfig: {},
    isReinit: false,
    isSyncing: false,
    ...overrides,
  });
  // Spread in as the last of the document actions, it takes the place of any action with that
  // name, so a test can see the call without its effects.
  const checkIfMessageReceived = vi.fn();
  const store = createStore({
    modules: {
      // `onDemand`: the namespace's own actions as the app registers them, their bodies loaded at the first dispatch.
      document: { ...documentModule, actions: { ...(onDemand ? documentModule.actions : documentActions), ...tripDocumentActions, checkIfMessageReceived } },
      config: {
        namespaced: true,
        getters: {
          universalConfig: () => values.universalConfig,
          integrationConfig: () => values.integrationConfig,
          stopTypesConfig: () => values.stopTypesConfig,
          taskTypesConfig: () => values.taskTypesConfig,
        },
      },
      auth: { namespaced: true, getters: { authInfo: () => values.authInfo } },
      appState: { namespaced: true, getters: { mobileId: () => values.mobileId } },
      settings: { namespaced: true, getters: { connectedTruckId: () => values.connectedTruckId } },
      ui: { namespaced: true, state: () => values, getters: { isSyncing: () => values.isSyncing } },
      profile: { namespaced: true, state: () => ({ driverId: values.authInfo.driverId }) },
    },
  });
  useAppDocumentFeatures(store);
  // Adds the two members to the store instance itself, so `commit`, `dispatch` and `getters` work
  // on the returned object as usual.
  return Object.assign(store, { values, checkIfMessageReceived }) as DocumentTestStore;
}

export async function clearDatabase(): Promise<void> {
  await Promise.all([db.documents.clear(), db.syncOut.clear()]);
}

/**
 * Oldest first, so index 0 is the earliest record by timestamp.
 */
export const syncOutRecords = async (): Promise<SyncOutRecord[]> => (await db.syncOut.orderBy('timestamp').toArray()) as SyncOutRecord[];

/** Stores documents the way synchronisation leaves them, with no record pending. */
export async function storeDocuments(...documents: Array<RootDocument | NestedDocument>): Promise<RootDocument[]> {
  // A document that already has `docs` is in its flat form and is written as given; another is
  // converted first. The written rows are returned so that a test can use their `_id`.
  const stored = documents.map((document) => ('docs' in document && document.docs ? (document as RootDocument) : toStored(document as NestedDocument)));
  await db.documents.bulkPut(stored);
  return stored;
}

/** Registers stand-ins for services of the registry (position, hours of service) for one test. */
export function withServices(services: Record<string, unknown>): () => void {
  // The given services are laid over the existing ones in a new object, leaving the earlier one
  // untouched. The caller has to run the returned function, or the replacement stays in place for
  // later tests.
  const namespace = getHaverlin();
  const before = namespace.Services;
  namespace.Services = { ...before, ...services };
  return () => {
    namespace.Services = before;
  };
}

export const position = (lat: number, lon: number) => ({ getLocation: vi.fn(async () => ({ timestamp: 0, coords: { latitude: lat, longitude: lon } })) });

/** A stop with its status, sequence and further props. */
export function seqStop(k: string, stopSeq: number, status: string, props: Props = {}): NestedStop {
  // The further props come last, so they can also override `status` and `stopSeq`.
  return stop({ k, props: { status, stopSeq, ...props } });
}

export function tripOf(stops: NestedStop[], props: Props = {}, overrides: Partial<NestedDocument> = {}): NestedDocument {
  const built = trip({ stops, ...overrides });
  built.props = { ...built.props, ...props };
  // The key is known only after the trip is built, since `overrides` may set it. The parent is
  // written on the stop objects that were passed in, so one stop should not be shared between two
  // trips.
  for (const member of stops) member.parent = built.k;
  return built;
}
