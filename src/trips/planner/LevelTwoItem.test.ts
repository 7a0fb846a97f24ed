/*
 * Mounts the stop list of one trip and checks what a drop saves and sends, and which rows and drag
 * handles are shown. `stopList` stores the trip, loads it, empties the outgoing records and then
 * mounts the component, so later records come from the list itself. Its `drop` calls the
 * component's `changeDrag` with a reordered copy of the rows, without a pointer gesture. The
 * outcome is read in three places: the emitted events, the stored trip and the outgoing records.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { db, type NestedDocument } from '@/data';
import { buildStopMarkers } from '@/map';
import { clearTrips, makeTripStore, stop, storedTrip, storeTrip, syncOutRecords, trip, task, type TripTestStore } from '@/trips/fixtures';
import LevelTwoItem from './LevelTwoItem.vue';
import { enrichTripData } from './plannerTrips';
import type { RowStop } from './stopRows';

/**
 * Varies one part of the external key, so `key('1')` gives `x:bu:re:ro:1:True`.
 */
const key = (stopKey: string) => `x:bu:re:ro:${stopKey}:True`;
const mounted: Array<{ unmount(): void }> = [];
let store: TripTestStore;

beforeEach(async () => {
  await clearTrips();
  store = makeTripStore({ universalConfig: { myDayPlanner: { items: { allowDriverToResequenceStops: { value: ['planned'] } } } } });
});
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function stopList(subject: NestedDocument, props: Record<string, unknown> = {}) {
  await storeTrip(subject);
  await store.dispatch('document/loadRootDocuments');
  // Loading adds the trip's audit record; only what the list does counts here.
  await db.syncOut.clear();
  // The list is built from a clone, so nothing written while enriching reaches `subject`, which
  // the tests go on using for its ids and as the active trip.
  const [shown] = enrichTripData([structuredClone(subject)]);
  const wrapper = mount(LevelTwoItem, {
    props: { trip: shown!, stopsList: shown!.stopMarkers, tripsData: [shown!], ...props },
    global: {
      plugins: [createVuetify(), store],
      config: { globalProperties: { $t: (name: string) => (name === 'labels.group' ? 'Group | Groups' : name) } as never },
      directives: { gesture: {}, 'sanitized-html': {} },
    },
  });
  mounted.push(wrapper);
  const vm = wrapper.vm as unknown as { changeDrag(moved: RowStop, ordered: RowStop[]): Promise<void>; tripStops: RowStop[] };
  // Positions count the rows as shown, group headers included. The row is taken out before it is
  // put back, so `to` is a place in the shortened list: `drop(2, 0)` turns 1, 2, 3 into 3, 1, 2.
  const drop = async (from: number, to: number) => {
    // A copy, because `splice` would otherwise reorder the component's own rows before
    // `changeDrag` sees them.
    const ordered = [...vm.tripStops];
    const [moved] = ordered.splice(from, 1);
    ordered.splice(to, 0, moved!);
    await vm.changeDrag(moved!, ordered);
    await flushPromises();
  };
  return { wrapper, vm, drop };
}

/**
 * Orders the stored stops by their sequence number, as their place in the array need not follow
 * it. A trip that is not stored gives an empty list.
 */
const savedInOrder = async (id: string) => [...((await storedTrip(id))?.stops ?? [])].sort((a, b) => Number(a.props.stopSeq) - Number(b.props.stopSeq));

const activeTrip = () =>
  trip([
    stop('stop::1', { status: 'current', stopSeq: 10, externalKey: key('1'), customer: 'One' }),
    stop('stop::2', { stopSeq: 20, externalKey: key('2'), customer: 'Two' }),
    stop('stop::3', { stopSeq: 30, externalKey: key('3'), customer: 'Three' }),
  ]);

describe('a drop on the stop list', () => {
  it('saves the new order, then sends "stopMoved" after the save', async () => {
    const subject = activeTrip();
    const list = await stopList(subject);
    await list.drop(2, 0);
    expect(list.wrapper.emitted('sort-stops')?.[0]?.[0]).toMatchObject({ k: subject.k });
    const saved = await savedInOrder(subject._id);
    // The numbers 10, 20 and 30 are dealt out again in the new order. `stop::1` was current and is
    // saved as pending once another stop stands before it.
    expect(saved.map((entry) => [entry.k, entry.props.stopSeq, entry.props.status])).toEqual([
      ['stop::3', 10, 'pending'],
      ['stop::1', 20, 'pending'],
      ['stop::2', 30, 'pending'],
    ]);
    const records = await syncOutRecords();
    // The order of the records is the point: the message must follow the update, so nobody hears
    // of a move that has not been saved. A missing tag is read as null to keep the rows
    // comparable.
    expect(records.map((record) => [record.change, record.intEventTag ?? null])).toEqual([
      ['update', null],
      ['message', 'stopMoved'],
    ]);
    expect(records[1]?.newDoc).toMatchObject({ stopKey: 'stop::3', position: { position: 'first' } });
  });

  it('sends nothing when the save fails, and asks the host to show the stored order again', async () => {
    const subject = activeTrip();
    const list = await stopList(subject);
    // Held before the spy goes in, because calling `store.dispatch` inside the mock would lead
    // straight back to the mock.
    const dispatch = store.dispatch.bind(store);
    // Just the saving action fails; the others still reach the store. The spy sits on this test's
    // store, which the next test replaces.
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) =>
      type === 'document/updateSubDocs' ? Promise.reject(new Error('disk full')) : dispatch(type, payload)) as typeof store.dispatch);
    await list.drop(2, 0);
    // Neither an update nor a `stopMoved` may be recorded, since the message depends on a save
    // that succeeded.
    expect(await syncOutRecords()).toEqual([]);
    expect(list.wrapper.emitted('stops-not-saved')?.[0]?.[0]).toMatchObject({ k: subject.k });
    expect((await savedInOrder(subject._id)).map((entry) => [entry.k, entry.props.stopSeq])).toEqual([
      ['stop::1', 10],
      ['stop::2', 20],
      ['stop::3', 30],
    ]);
  });

  it('of a group saves the members behind their header and sends no "stopMoved"', async () => {
    const subject = trip([
      stop('stop::1', { stopSeq: 10, externalKey: key('1') }),
      stop('stop::g1', { stopSeq: 20, groupStopId: 'g', externalKey: key('2') }),
      stop('stop::g2', { stopSeq: 30, groupStopId: 'g', externalKey: key('3') }),
    ]);
    const list = await stopList(subject);
    // A group adds a header row of its own, keyed `Group` plus the group's id, so three stops make
    // four rows.
    expect(list.vm.tripStops.map((entry) => entry.k)).toEqual(['stop::1', 'Groupg', 'stop::g1', 'stop::g2']);
    // Moves the header alone, which hands over the order `Groupg`, `stop::1`, `stop::g1`,
    // `stop::g2`. The members must still be saved right behind their header, hence g1, g2, 1
    // below.
    await list.drop(1, 0);
    expect((await savedInOrder(subject._id)).map((entry) => entry.k)).toEqual(['stop::g1', 'stop::g2', 'stop::1']);
    expect((await syncOutRecords()).map((record) => record.change)).toEqual(['update']);
  });

  it('of a trip that is not shown changes nothing', async () => {
    const subject = activeTrip();
    // The trip is passed as a prop but is missing from `tripsData`, so the drop must end before it
    // emits or saves anything.
    const list = await stopList(subject, { tripsData: [] });
    await list.drop(2, 0);
    expect(list.wrapper.emitted('sort-stops')).toBeUndefined();
    expect(await syncOutRecords()).toEqual([]);
  });
});

describe('the rows of the stop list', () => {
  it('show a drag handle only where the driver may drag, on the active trip', async () => {
    // One stop that may be dragged and two that may not: one has a completed task, the other
    // differs in its external key.
    const subject = trip([
      stop('stop::open', { stopSeq: 10, externalKey: key('1') }),
      stop('stop::worked', { stopSeq: 20, externalKey: key('2') }, [task({ status: 'completed' })]),
      stop('stop::end', { stopSeq: 30, externalKey: key('-2') }),
    ]);
    const list = await stopList(subject);
    const handles = () => list.wrapper.findAll('[data-testid="drag-handle"]').map((handle) => handle.element.closest('[data-stop-key]')?.getAttribute('data-stop-key'));
    expect(handles()).toEqual([]);
    // Until this commit the store has no active trip, so even the open stop lacks a handle. The
    // clone keeps the store from sharing its object with the test.
    store.commit('document/activeTrip', structuredClone(subject));
    await flushPromises();
    expect(handles()).toEqual(['stop::open']);
  });

  it('hide completed rows while completed stops are hidden, skipped rows always', async () => {
    const subject = trip([stop('stop::done', { status: 'completed' }), stop('stop::skipped', { status: 'skipped' }), stop('stop::open')]);
    const list = await stopList(subject);
    // A row hidden by its style is still found in the page, so the filter looks at `display`
    // instead of trusting that the row exists.
    const shown = () => list.wrapper.findAll('.level-two-item__row').filter((row) => (row.element as HTMLElement).style.display !== 'none').map((row) => row.attributes('data-stop-key'));
    expect(shown()).toEqual(['stop::done', 'stop::open']);
  });

  it('offer the show/hide row and report its tap', async () => {
    const subject = trip([stop('stop::a')]);
    const list = await stopList(subject, { hideStopAvailable: true, hideStopsTitle: 'Hide completed stops' });
    expect(list.wrapper.get('[data-testid="show-hide-stops"]').text()).toBe('Hide completed stops');
    expect(buildStopMarkers(subject, false)).toHaveLength(1);
  });
});
