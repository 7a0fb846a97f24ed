import PouchDB from 'pouchdb-browser';
import { v1 as uuidv1 } from 'uuid';
import { createStore } from 'vuex';
import { db } from '@/data/database/localDatabase';
import type { RootDocument } from '@/data/documents/documentTypes';
import { storedTrip } from '@/data/fixtures';
import { documentModule } from '@/data/store/document/documentModule';
import { saveDoc, type SaveContext } from '@/data/store/document/saveDoc';
import { useAppDocumentFeatures } from '@/test/appWiring';
import { defineSuite } from '../suite';

interface Context {
  trip: RootDocument;
  save: SaveContext;
  round: number;
  pouch: PouchDB.Database;
  rev: string;
}

// The fleet's logging level drops debug lines; the console logger that stands in for the logging
// service until it is merged writes them all, which would time the console instead.
const consoleDebug = console.debug;

// One stop changes per save, as when the driver arrives at a stop.
function touch(context: Context): void {
  context.round += 1;
  const key = Object.keys(context.trip.docs).find((k) => k.startsWith('stop')) as string;
  (context.trip.docs[key] as { props: Record<string, unknown> }).props.status = context.round % 2 === 0 ? 'current' : 'pending';
}

// saveDoc of a stored 41 KB trip (30 stops, 8 tasks each): read the stored copy, compute the
// patch, write the record and the trip in one transaction, file the nested copy. The baseline
// writes the same trip and one sync-out row in a raw Dexie transaction.
export const suite = defineSuite<Context>({
  name: 'saveDoc of a 41 KB trip vs a raw Dexie transaction writing it and one sync-out row, and a PouchDB put',
  setup: async () => {
    // As the app wires it at start-up: a save asks the features for the trailer query.
    useAppDocumentFeatures();
    console.debug = () => undefined;
    const store = createStore({
      modules: {
        document: documentModule,
        config: { namespaced: true, getters: { integrationConfig: () => ({ eventTypes: { stopStart: { active: true } } }) } },
        settings: { namespaced: true, getters: { connectedTruckId: () => 'TRUCK-7' } },
      },
    });
    const trip = storedTrip(30, 8);
    await db.open();
    await Promise.all([db.documents.clear(), db.syncOut.clear()]);
    await db.documents.put(trip);
    const save: SaveContext = { commit: (type: string, payload?: unknown) => store.commit(`document/${type}`, payload), rootGetters: store.getters };
    const pouch = new PouchDB('bench-saveDoc', { adapter: 'idb' });
    const { rev } = await pouch.put({ ...trip });
    return { trip, save, round: 0, pouch, rev };
  },
  before: touch,
  measured: ({ trip, save }) => saveDoc(save, trip, true, { intEventTag: 'stopStart' }),
  baseline: ({ trip }) =>
    db.transaction('rw', db.documents, db.syncOut, async () => {
      trip.updatedAt = new Date().toISOString();
      await db.syncOut.add({
        uuid: uuidv1(),
        change: 'update',
        timestamp: trip.updatedAt,
        id: trip._id,
        key: trip.k,
        version: trip.meta.ver,
        intEventTag: 'stopStart',
        patch: [{ op: 'replace', path: '/updatedAt', value: trip.updatedAt }],
      });
      await db.documents.put(trip);
    }),
  baselines: {
    // A document database's own put of the same trip (IndexedDB adapter), with its revision bookkeeping.
    'PouchDB put': async (context) => {
      context.trip.updatedAt = new Date().toISOString();
      const { rev } = await context.pouch.put({ ...context.trip, _rev: context.rev });
      context.rev = rev;
    },
  },
  teardown: async ({ pouch }) => {
    await pouch.destroy();
    console.debug = consoleDebug;
    await Promise.all([db.documents.clear(), db.syncOut.clear()]);
  },
});
