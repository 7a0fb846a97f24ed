import { createStore } from 'vuex';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { storedTrip } from '@/data/fixtures';
import { documentModule } from '@/data/store/document/documentModule';
import type { RootDocumentsPayload } from '@/data/store/document/mutations';
import { defineSuite } from '../suite';

// What a full load does with the driver's trips: nest each stored trip and file it into the
// namespace. The baseline only deep-copies the same stored trips.
export const suite = defineSuite({
  name: 'nest and file 200 trips (30 stops, 8 tasks each) vs structuredClone',
  setup: () => ({
    trips: Array.from({ length: 200 }, () => storedTrip(30, 8)),
    store: createStore({ modules: { document: documentModule } }),
  }),
  measured: ({ trips, store }) => {
    const nested = nestDocuments(trips);
    const rootDocuments: RootDocumentsPayload = Object.fromEntries(nested.map((trip) => [trip.k, trip]));
    store.commit('document/update', { rootDocuments });
  },
  baseline: ({ trips }) => structuredClone(trips),
});
