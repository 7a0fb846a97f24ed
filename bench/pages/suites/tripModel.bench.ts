/*
 * Times one task edit saved through the trip model and repository against the same kind of edit
 * passed directly to saveDoc. Setup stores one trip in the local database and prepares both forms
 * of it: the flat root document for the baseline and a nested copy for the model. Both sides write
 * to the same database and Vuex store, and teardown empties the two tables and puts the console
 * back.
 */
import { createStore } from 'vuex';
import { db } from '@/data/database/localDatabase';
import type { NestedDocument, RootDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { storedTrip } from '@/data/fixtures';
import { TripModel } from '@/data/models/TripModel';
import { DatabaseAdapter } from '@/data/repositories/DatabaseAdapter';
import { DocumentRepository } from '@/data/repositories/DocumentRepository';
import { documentModule } from '@/data/store/document/documentModule';
import { saveDoc, type SaveContext } from '@/data/store/document/saveDoc';
import { useAppDocumentFeatures } from '@/test/appWiring';
import { defineSuite } from '../suite';

interface Context {
  trip: RootDocument;
  /**
   * The nested form of the same trip, built once in setup; each measured run makes a new model
   * from it.
   */
  nested: NestedDocument;
  taskKey: string;
  save: SaveContext;
  repository: DocumentRepository;
  /**
   * Makes the saved answer differ from run to run.
   */
  round: number;
}

/**
 * Kept at load time, before setup silences both methods, so that teardown can restore the
 * originals.
 */
const consoleDebug = console.debug;
const consoleInfo = console.info;

// The goal: the model path within 1.5x of saveDoc, whose own ratio to the raw transaction the saveDoc suite prints.
export const suite = defineSuite<Context>({
  name: 'One task change on a 41 KB trip through TripModel and the document repository vs saveDoc of the same change',
  setup: async () => {
    // As the app wires it at start-up: a save asks the features for the trailer query.
    useAppDocumentFeatures();
    // Silenced for both sides, so that writing log lines does not count towards either time.
    console.debug = () => undefined;
    console.info = () => undefined;
    const store = createStore({
      modules: {
        document: documentModule,
        config: { namespaced: true, getters: { integrationConfig: () => ({ eventTypes: { taskEdited: { active: true } } }), universalConfig: () => ({ ok: true }) } },
        settings: { namespaced: true, getters: { connectedTruckId: () => 'TRUCK-7' } },
        appState: { namespaced: true, getters: { mobileId: () => 'DEVICE-1' } },
      },
    });
    const trip = storedTrip(30, 8);
    await db.open();
    // Rows left by an earlier suite would add to the tables, so they are emptied before the trip
    // goes in.
    await Promise.all([db.documents.clear(), db.syncOut.clear()]);
    await db.documents.put(trip);
    // The first task key in the flat document; both sides edit this one task, so the changes are
    // comparable in size.
    const taskKey = Object.keys(trip.docs).find((k) => k.startsWith('task')) as string;
    const save: SaveContext = { commit: (type: string, payload?: unknown) => store.commit(`document/${type}`, payload), rootGetters: store.getters };
    const repository = new DocumentRepository(new DatabaseAdapter(db), store);
    return { trip, nested: nestDocuments([trip])[0] as NestedDocument, taskKey, save, repository, round: 0 };
  },
  before: (context) => {
    context.round += 1;
  },
  // As a screen does it: a model of the trip the store holds, one answered field, one save.
  measured: async ({ nested, taskKey, repository, round }) => {
    // Building the model and finding the task are part of the measured time, as the goal covers
    // the whole model path.
    const model = new TripModel(nested, { store: repository.store });
    const task = model.stops.flatMap((stop) => stop.tasks).find((candidate) => candidate.k === taskKey);
    if (task) task.extendedStatus = { counts: round };
    await repository.saveRootDocModel(model, { lockDb: false });
  },
  baseline: async ({ trip, taskKey, save, round }) => {
    const task = trip.docs[taskKey] as { props: Record<string, unknown>; updatedAt?: string };
    // The negative sign keeps this value apart from the measured side's: in round 3 the model
    // writes 3 and the baseline -3, so neither side repeats the other's answer.
    task.props.extendedStatus = { counts: -round };
    task.updatedAt = new Date().toISOString();
    await saveDoc(save, trip, true);
  },
  teardown: async () => {
    console.debug = consoleDebug;
    console.info = consoleInfo;
    // Both tables are shared with the other suites, so the trip and its outgoing changes are
    // removed.
    await Promise.all([db.documents.clear(), db.syncOut.clear()]);
  },
});
