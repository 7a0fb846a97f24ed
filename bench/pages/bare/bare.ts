import { createApp, defineComponent, h } from 'vue';
import { createStore } from 'vuex';
import { createVuetify } from 'vuetify';
import { VApp, VCard, VCardTitle, VMain, VToolbar, VToolbarTitle } from 'vuetify/components';
import Dexie, { type Table } from 'dexie';
import 'vuetify/styles';
import '@mdi/font/css/materialdesignicons.css';

// The baseline of the time to the first trip card: the same stack opens a database, reads its
// one table into the store and shows a card per row, and nothing else.
interface BareTrip {
  k: string;
  title: string;
}

const db = new Dexie('bare-bench') as Dexie & { trips: Table<BareTrip, string> };
db.version(1).stores({ trips: 'k' });

const store = createStore({
  state: () => ({ trips: [] as BareTrip[] }),
  mutations: { setTrips: (state, trips: BareTrip[]) => void (state.trips = trips) },
});

const ShellView = defineComponent({
  name: 'ShellView',
  setup: () => () =>
    h(VApp, null, () =>
      h(VMain, { 'data-testid': 'signed-in-shell' }, () => [
        h(VToolbar, null, () => h(VToolbarTitle, null, () => 'Veltrane Rovana')),
        ...store.state.trips.map((trip) => h(VCard, { key: trip.k, 'data-testid': `trip-card-${trip.k}` }, () => h(VCardTitle, null, () => trip.title))),
      ]),
    ),
});

async function start(): Promise<void> {
  if ((await db.trips.count()) === 0) await db.trips.put({ k: 'trip::bare', title: 'Bare trip' });
  store.commit('setTrips', await db.trips.toArray());
}

createApp(ShellView).use(store).use(createVuetify({ components: { VApp, VCard, VCardTitle, VMain, VToolbar, VToolbarTitle } })).mount('#app');
void start();
