/*
 * Mounts the day planner's list over a working store and document database, and checks its cards,
 * the no-trips view, the loading overlay and how often a card is drawn. `load` saves trips and has
 * the store read them, `plannerList` mounts the list, and `settle` lets timers and promises
 * finish. Calling `load` before the mount gives a list that starts with documents; storing a trip
 * after it shows what happens when one arrives. The store and the overlay spies are made anew
 * before each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createVuetify } from 'vuetify';
import { cloneDocument, db, type NestedDocument } from '@/data';
import { Services } from '@/framework/library/Services';
import { clearTrips, makeTripStore, stop, storeTrip, trip, type TripTestStore } from '@/trips/fixtures';
import DayPlannerList from './DayPlannerList.vue';

const mounted: Array<{ unmount(): void }> = [];
let store: TripTestStore;
let show: ReturnType<typeof vi.spyOn>;
let hide: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The database is shared by the tests, so trips left over from one would show up as extra cards
  // in the next and spoil the document count checked below.
  await clearTrips();
  store = makeTripStore();
  // A spy without its own implementation still calls the real method, so the overlay calls are
  // recorded and carried out.
  show = vi.spyOn(Services.loading, 'show');
  hide = vi.spyOn(Services.loading, 'hide');
});
afterEach(() => {
  // Unmounting comes first, so the components are torn down while the spies and the faked timeouts
  // are still in place.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The trips are saved one after the other and read in by a single dispatch, so the store receives
 * them together.
 */
async function load(...trips: NestedDocument[]): Promise<void> {
  for (const subject of trips) await storeTrip(subject);
  await store.dispatch('document/loadRootDocuments');
}

// The trips whose stop list was rendered, each time one was.
const rendered: string[] = [];
const CountingStopList = defineComponent({
  props: { trip: { type: Object, required: true } },
  setup(props) {
    // The counting sits in the render function, because `setup` runs once per instance and would
    // miss a repeated drawing of the same card.
    return () => {
      rendered.push(String((props.trip as NestedDocument).props.id));
      return h('level-two-item-stub');
    };
  },
});

function plannerList() {
  // The database's own scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The array outlives a single test, so it is emptied before the mount and then holds the
  // drawings of this list alone.
  rendered.length = 0;
  const wrapper = mount(DayPlannerList, {
    global: { plugins: [createVuetify(), store], mocks: { $t: (key: string) => key }, stubs: { LevelOneHeader: true, LevelTwoItem: CountingStopList }, directives: { gesture: {} } },
  });
  mounted.push(wrapper);
  return wrapper;
}

/**
 * Faked timeouts move on by 100 ms first; the flush then lets the promises they started settle and
 * the page update.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(100);
  await flushPromises();
};

describe('the day planner list', () => {
  it('shows nothing and keeps "labels.loadingTrips" up while no document is held', async () => {
    // Nothing is loaded here, which differs from holding documents without a trip to show: the
    // list must go on waiting and not claim that there are no trips.
    const wrapper = plannerList();
    await settle();
    expect(show).toHaveBeenCalledWith({ label: 'labels.loadingTrips' });
    expect(hide).not.toHaveBeenCalled();
    expect(wrapper.find('[data-testid="no-trips"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-testid^="trip-card-"]')).toHaveLength(0);
  });

  it('shows the no-trips view when documents but no trips are held, and the overlay goes', async () => {
    // A completed trip is a held document that gets no card, which is how the tests reach the
    // no-trips view.
    await load(trip([], { status: 'completed' }));
    const wrapper = plannerList();
    await settle();
    expect(wrapper.get('[data-testid="no-trips"]').text()).toContain('page.mydayplanner.noTrips.caption');
    expect(wrapper.find('[data-testid="request-load"]').exists()).toBe(false);
    expect(hide).toHaveBeenCalled();
  });

  it('offers the request-load button when the fleet allows it', async () => {
    store.values.universalConfig = { myDayPlanner: { items: { allowDriverToRequestLoad: { value: true } } } };
    await load(trip([stop('stop::a')]));
    const wrapper = plannerList();
    await settle();
    expect(wrapper.find('[data-testid="request-load"]').exists()).toBe(true);
  });

  it('gives a card to each trip, a header only to a trip with an id, and a second list only for skipped stops', async () => {
    await load(trip([stop('stop::a')], { id: 'T-1' }), trip([stop('stop::b', { status: 'skipped' })], { id: '' }));
    const wrapper = plannerList();
    await settle();
    const cardsShown = wrapper.findAll('[data-testid^="trip-card-"]');
    expect(cardsShown).toHaveLength(2);
    // Both arrays read card by card. The first trip has an id and no skipped stop, so it gets one
    // header and one list; the second has an empty id and a skipped stop, so it gets no header and
    // two lists.
    expect(cardsShown.map((shown) => shown.findAll('level-one-header-stub').length)).toEqual([1, 0]);
    expect(cardsShown.map((shown) => shown.findAll('level-two-item-stub').length)).toEqual([1, 2]);
  });

  it('takes the overlay away when the first documents bring no trip for today', async () => {
    const wrapper = plannerList();
    await settle();
    expect(hide).not.toHaveBeenCalled();
    await storeTrip(trip([], { status: 'completed' }));
    await store.dispatch('document/loadRootDocuments');
    await settle();
    expect(wrapper.find('[data-testid="no-trips"]').exists()).toBe(true);
    // Exactly one call: the overlay stayed up through the wait and is taken away once by the
    // arriving documents.
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('rebuilds the cards when a trip is added, and hides the overlay once they are drawn', async () => {
    await load(trip([stop('stop::a')], { id: 'T-1' }));
    const wrapper = plannerList();
    await settle();
    // Forgets the calls of the first drawing, so the count below belongs to the added trip.
    hide.mockClear();
    const added = trip([stop('stop::b')], { id: 'T-2', status: 'offered' });
    await storeTrip(added);
    await store.dispatch('document/loadRootDocuments');
    // Just 10 ms pass here, not the 100 of `settle`, so the new cards and the hiding of the
    // overlay both have to come within that time.
    await vi.advanceTimersByTimeAsync(10);
    await flushPromises();
    // The offered trip is stored last and yet stands first.
    expect(wrapper.findAll('[data-testid^="trip-card-"]').map((shown) => shown.attributes('data-trip-id'))).toEqual(['T-2', 'T-1']);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(await db.documents.count()).toBe(2);
  });

  it('renders again only the card of a saved trip, and not at all for a reload of unchanged trips', async () => {
    const trips = [trip([stop('stop::a')], { id: 'T-1' }), trip([stop('stop::b')], { id: 'T-2' }), trip([stop('stop::c')], { id: 'T-3' })];
    await load(...trips);
    const wrapper = plannerList();
    await settle();
    // Sorted because the test checks which cards were drawn, not in what order.
    expect(rendered.sort()).toEqual(['T-1', 'T-2', 'T-3']);

    // The first load gives each trip its audit, a save of each.
    await store.dispatch('document/loadRootDocuments');
    await settle();
    // The drawings caused by the audit saves are dropped, so an entry after the next reload would
    // be a needless one.
    rendered.length = 0;
    await store.dispatch('document/loadRootDocuments');
    await settle();
    expect(rendered).toEqual([]);

    // Taken from the store and not from `trips`, because loading has changed the documents since
    // they were built. The clones keep the edit off the object that the store holds.
    const saved = store.getters['document/allTrips'].find((entry: NestedDocument) => entry.props.id === 'T-2') as NestedDocument;
    await store.dispatch('document/updateRootDocProps', { payload: { doc: { ...cloneDocument(saved), props: { ...cloneDocument(saved.props), description: 'Saved' } } } });
    await settle();
    // One entry proves two things: the saved card was drawn once, and its two neighbours were left
    // alone.
    expect(rendered).toEqual(['T-2']);
    expect(wrapper.findAll('[data-testid^="trip-card-"]').map((shown) => shown.attributes('data-trip-id'))).toEqual(['T-1', 'T-2', 'T-3']);
  });
});
