import { createStore, type Store } from 'vuex';
import { HLDOCDB_LOCK } from '@/framework';
import { db } from '@/data/database/localDatabase';
import type { RootDocument } from '@/data/documents/documentTypes';
import { message, storedTrip, toStored } from '@/data/fixtures';
import { documentModule } from '@/data/store/document/documentModule';
import { DataSyncController } from '@/sync/controller/DataSyncController';
import { tripDocumentActions, useAppDocumentFeatures } from '@/test/appWiring';
import type { CycleContext } from '@/sync/engine/cycleContext';
import { processPullResults } from '@/sync/engine/pullMerge';
import type { PulledDocument } from '@/sync/engine/syncTypes';
import { defineSuite } from './suite';

export interface PullMergeContext {
  docs: PulledDocument[];
  ctx: CycleContext;
}

// The console logger that stands in for the logging service writes every debug line; the fleet's level drops them.
const consoleDebug = console.debug;
const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };

/** Pulled documents as a server sends them: 41 KB trips (30 stops, 8 tasks each) and messages. */
export function pulledDocuments(trips: number, messages: number): PulledDocument[] {
  const docs: RootDocument[] = [];
  for (let i = 0; i < trips; i += 1) docs.push(storedTrip(30, 8));
  for (let i = 0; i < messages; i += 1) docs.push(toStored(message({ threadId: `thread-${i % 20}`, createdAt: '2026-01-05T07:00:00.000Z' })));
  return docs.map((doc, index) => ({ ...doc, meta: { ts: index + 1, ver: 2 } }) as PulledDocument);
}

// The store side of a merge is the controller's own: its audit check of each trip and the filing.
type StoreSide = { store: Store<unknown>; log: typeof quiet; rememberedActiveTrip: null; auditedNested: Map<string, unknown> };
const controller = DataSyncController.prototype as unknown as {
  updateDoc(this: StoreSide, doc: RootDocument): Promise<void>;
  updateDocs?(this: StoreSide, docs: RootDocument[]): Promise<void>;
  auditDocs?(this: StoreSide, docs: RootDocument[]): Promise<unknown>;
};

// The merge of a pull as a sync run does it: the document-database lock, the local copies and
// their pending rows read, and the controller's store side: each trip's audit checked (a trip
// pulled without one gets it, stored with it beside its sync-out row), the documents stored and
// filed, nested, in the store. The baseline stores the same documents with one Dexie bulkPut.
export function pullMergeSuite(trips: number, messages: number) {
  return defineSuite<PullMergeContext>({
    name: `pull merge of ${trips + messages} documents (${trips} trips of 41 KB, ${messages} messages) vs a Dexie bulkPut of them`,
    setup: async () => {
      console.debug = () => undefined;
      useAppDocumentFeatures();
      const store = createStore({
        modules: {
          document: { ...documentModule, actions: { ...documentModule.actions, ...tripDocumentActions } } as never,
          config: { namespaced: true, getters: { integrationConfig: () => ({ eventTypes: {} }), universalConfig: () => ({}) } },
          settings: { namespaced: true, getters: { connectedTruckId: () => 'TRUCK-7' } },
          auth: { namespaced: true, getters: { authInfo: () => ({ driverId: 'driver1', tenantId: 'tenant-1' }) } },
          appState: { namespaced: true, getters: { mobileId: () => 'DEVICE-1' } },
        },
      }) as Store<unknown>;
      const side: StoreSide = { store, log: quiet, rememberedActiveTrip: null, auditedNested: new Map() };
      const ctx: CycleContext = {
        db,
        log: quiet,
        transport: { get: () => Promise.reject(new Error('no requests')), post: () => Promise.reject(new Error('no requests')) },
        request: async <T>(name: string, ...args: unknown[]) => {
          if (name === 'requestDbLock') await HLDOCDB_LOCK.requestLock(HLDOCDB_LOCK.getOptions(() => undefined, String(args[0])));
          else if (name === 'releaseDbLock') HLDOCDB_LOCK.releaseLock(HLDOCDB_LOCK.getOptions(() => undefined, String(args[0])));
          else if (name === 'updateDoc') await controller.updateDoc.call(side, args[0] as RootDocument);
          else if (name === 'updateDocs') await controller.updateDocs?.call(side, args[0] as RootDocument[]);
          else if (name === 'auditDocs') return (await controller.auditDocs?.call(side, args[0] as RootDocument[])) as T;
          return undefined as T;
        },
      };
      await db.open();
      await Promise.all([db.documents.clear(), db.syncOut.clear()]);
      return { docs: pulledDocuments(trips, messages), ctx };
    },
    before: () => Promise.all([db.documents.clear(), db.syncOut.clear()]).then(() => undefined),
    measured: ({ docs, ctx }) => processPullResults(ctx, { data: { docs } }),
    baseline: ({ docs }) => db.documents.bulkPut(docs as RootDocument[]),
    teardown: async () => {
      await Promise.all([db.documents.clear(), db.syncOut.clear()]);
      console.debug = consoleDebug;
    },
  });
}
