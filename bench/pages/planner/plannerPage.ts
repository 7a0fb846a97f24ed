import { createApp, defineComponent, h, nextTick, type App, type FunctionalComponent } from 'vue';
import { createStore, type Store } from 'vuex';
import { db } from '@/data/database/localDatabase';
import type { NestedDocument, RootDocument } from '@/data/documents/documentTypes';
import { nestDocuments } from '@/data/documents/nestDocuments';
import { storedTrip } from '@/data/fixtures';
import { documentModule } from '@/data/store/document/documentModule';
import type { SaveContext } from '@/data/store/document/saveDoc';
import { Semaphore } from '@/framework/locks/semaphore';
import { useDayPlannerTrips, watchPlannerTrips, type PlannerCard } from '@/trips/planner/useDayPlannerTrips';

/** The planner's list as the page builds it: the store's trips, its copies and one card per trip. */
export interface PlannerPage {
  store: Store<unknown>;
  save: SaveContext;
  /** The trip the benchmark saves: 41 KB, 30 stops of 8 tasks. */
  trip: RootDocument;
  /** Resolves when the planner has taken the last change and rendered it. */
  settled(): Promise<void>;
  unmount(): void;
}

// One card per trip; like the planner's cards, it reads its trip from its place in the list, so
// that a save renders the saved trip's card and not the list.
const Card: FunctionalComponent<{ card: PlannerCard; trips: unknown[] }> = ({ card }) => {
  const trip = card.trip.value;
  return h('div', { class: 'card', 'data-testid': `trip-card-${trip.k}` }, [h('b', String(trip.title)), h('span', `${trip.stopMarkers.length} stops`)]);
};
Card.props = ['card', 'trips'];

/** Stores `count` trips (one of them the 41 KB one saved), files them and opens the planner over them. */
export async function openPlanner(count: number): Promise<PlannerPage> {
  const store = createStore({
    modules: {
      document: documentModule,
      config: { namespaced: true, getters: { integrationConfig: () => ({ eventTypes: {} }) } },
      settings: { namespaced: true, getters: { connectedTruckId: () => 'TRUCK-7' } },
    },
  }) as Store<unknown>;
  const trip = storedTrip(30, 8);
  const others = Array.from({ length: count - 1 }, () => storedTrip(6, 3));
  await db.open();
  await Promise.all([db.documents.clear(), db.syncOut.clear()]);
  await db.documents.bulkPut([trip, ...others]);
  for (const nested of nestDocuments([trip, ...others])) store.commit('document/singleDocument', nested);
  const save: SaveContext = { commit: (type: string, payload?: unknown) => store.commit(`document/${type}`, payload), rootGetters: store.getters };
  let pending: Promise<void> = Promise.resolve();
  const host = document.createElement('div');
  document.body.append(host);
  const app: App = createApp(
    defineComponent({
      setup() {
        const planner = useDayPlannerTrips({
          filteredTrips: () => (store.getters['document/allTrips'] as NestedDocument[] | undefined) ?? [],
          noSyncPerformed: () => false,
          tripHasSequence: () => false,
          lock: new Semaphore('bench-planner'),
          loading: { show: () => undefined, hide: () => undefined },
        });
        watchPlannerTrips(
          () => (store.getters['document/allTrips'] as NestedDocument[] | undefined) ?? [],
          (signed) => (pending = planner.updateTrips(signed)),
        );
        return () => h('div', planner.cards.value.map((card) => h(Card, { key: card.k, card, trips: planner.tripsList })));
      },
    }),
  );
  app.mount(host);
  const settled = async () => {
    await nextTick();
    await pending;
    await nextTick();
  };
  // The first build of the cards waits out the overlay's settling time.
  await new Promise((resolve) => setTimeout(resolve, 1700));
  await settled();
  return {
    store,
    save,
    trip,
    settled,
    unmount: () => {
      app.unmount();
      host.remove();
    },
  };
}
