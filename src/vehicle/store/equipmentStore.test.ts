/*
 * Exercises the equipment namespace inside a document store, with the hours-of-service answer
 * supplied by a mock. Before each test the services are restored and replaced and a new store with
 * truck T1 is built. A test then sets up the trip and the stored lists, runs a getter or a refresh
 * action, and checks the resulting state. The cases separate an answer without trailers from a
 * request that fails, since the two must have different effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDataContext, type NestedDocument } from '@/data';
import { makeDocumentStore, stop, trip, withServices, type DocumentTestStore } from '@/test/documentStore';
import { assetModelKit } from '@/vehicle/AssetModel';
import { equipmentStore, type EquipmentState } from './equipmentStore';

type Store = DocumentTestStore & { state: { equipment: EquipmentState } };

let store: Store;
/**
 * Starts as a function that does nothing, because the first beforeEach calls it before any
 * services were replaced.
 */
let restore: () => void = () => undefined;
const trailersAnswer = vi.fn<() => Promise<unknown>>();

function equipmentTestStore(truck: string | null): Store {
  // Passing null builds the store without a connected truck.
  const next = makeDocumentStore({ connectedTruckId: truck }) as Store;
  configureDataContext({ assetModels: assetModelKit });
  next.registerModule('equipment', equipmentStore);
  return next;
}

/** An active trip whose own trailers and current stop's trailers are the given ids. */
function activeTrip(tripTrailers: string[], stopTrailers: string[] = []): void {
  // Trailers are held as an object keyed by id, so ['A'] becomes { A: { assetId: 'A' } }.
  const byId = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { assetId: id }]));
  const current = stop({ props: { status: 'current', trailers: byId(stopTrailers) } });
  const nested = trip({ stops: [current], props: { status: 'dispatched', truckId: 'T1', trailers: byId(tripTrailers) } } as Partial<NestedDocument>);
  // The stop is built before the trip, so its link to the trip's key can be set only now.
  current.parent = nested.k;
  store.commit('document/activeTrip', nested);
}

const set = (equipment: Partial<EquipmentState>) => store.commit('equipment/UPDATE', equipment);
const getters = () => [store.getters['equipment/currentEquipment'], store.getters['equipment/equipmentForDvir']];
const refresh = (clear?: boolean) => store.dispatch('equipment/refreshConnectedTrailers', clear);

beforeEach(() => {
  // The previous test's replacement is undone before a new one is installed, so replacements do
  // not stack up.
  restore();
  // After the reset the mock answers undefined, which the store reads as no trailers, until a test
  // sets an answer.
  trailersAnswer.mockReset();
  restore = withServices({ hoursOfService: { getCurrentTrailers: trailersAnswer } });
  store = equipmentTestStore('T1');
});

describe('the current equipment and the equipment to inspect', () => {
  it('answers nothing without a connected truck, even with trailers attached', () => {
    store = equipmentTestStore(null);
    set({ connectedTrailers: ['A'], tripTrailers: ['A', 'B'] });
    expect(getters()).toEqual([[], []]);
  });

  it.each([
    [{ connectedTrailers: ['A'], tripTrailers: ['A', 'B'], droppedTrailers: [] }, ['T1', 'A'], ['T1', 'A', 'B']],
    [{ connectedTrailers: ['C'], tripTrailers: ['A', 'B'], droppedTrailers: ['A'] }, ['T1', 'C'], ['T1', 'C', 'B']],
  ])('%j gives current %j and to inspect %j, the truck first', (equipment, current, forDvir) => {
    // In the second row the union of connected and trip trailers is C, A, B; A is dropped, which
    // leaves C and B behind the truck.
    set(equipment);
    expect(getters()).toEqual([current, forDvir]);
  });
});

describe('the trip trailers', () => {
  it('are the active trip’s and its current stop’s trailers, without the truck, in the trip’s order', async () => {
    // The stop repeats A, and the expected list holds it once; truck T1 must not appear in it.
    activeTrip(['A'], ['B', 'A']);
    await store.dispatch('equipment/refreshTripTrailers');
    expect(store.state.equipment.tripTrailers).toEqual(['A', 'B']);
  });

  it('are none without an active trip', async () => {
    set({ tripTrailers: ['A'] });
    await store.dispatch('equipment/refreshTripTrailers');
    expect(store.state.equipment.tripTrailers).toEqual([]);
  });
});

describe('the connected and dropped trailers', () => {
  // The columns after the title are: connected before, dropped before, the reported trailers, the
  // clear flag, connected after and dropped after. In the last row both A and B are missing from
  // the report, yet only A had been connected, so B is not counted as dropped.
  it.each([
    ['a trailer no longer reported is dropped', ['A', 'B'], [], ['B'], false, ['B'], ['A']],
    ['a trailer reported again is no longer dropped', ['B'], ['A'], ['A', 'B'], false, ['A', 'B'], []],
    ['a dropped trailer stays dropped while it is not reported', ['B'], ['A'], ['B'], false, ['B'], ['A']],
    ['clear leaves nothing dropped', ['A', 'B'], [], ['B'], true, ['B'], []],
    ['clear also forgets what was dropped before', ['B'], ['A'], ['B'], true, ['B'], []],
    ['a trailer never connected never becomes dropped', ['A'], [], [], false, [], ['A']],
  ])('%s', async (_case, connected, dropped, report, clear, nextConnected, nextDropped) => {
    activeTrip(['A', 'B']);
    set({ connectedTrailers: connected, droppedTrailers: dropped });
    trailersAnswer.mockResolvedValue(report);
    await refresh(clear);
    expect(store.state.equipment).toMatchObject({ connectedTrailers: nextConnected, droppedTrailers: nextDropped });
  });

  it('leaves only trip trailers dropped, and reads none answered as no trailers attached', async () => {
    activeTrip(['A']);
    // X was connected but is not on the trip, so it disappears from both lists, while A moves to
    // the dropped ones.
    set({ connectedTrailers: ['A', 'X'] });
    trailersAnswer.mockResolvedValue(null);
    await refresh();
    expect(store.state.equipment).toMatchObject({ connectedTrailers: [], droppedTrailers: ['A'] });
  });

  it('keeps both lists when the trailer request fails', async () => {
    activeTrip(['A', 'B']);
    set({ connectedTrailers: ['A', 'B'], droppedTrailers: [] });
    // If a rejection were read as an empty answer, A and B would both become dropped and the
    // equipment to inspect would shrink to T1.
    trailersAnswer.mockRejectedValue(new Error('HOS app gone'));
    await refresh();
    expect(store.state.equipment).toMatchObject({ connectedTrailers: ['A', 'B'], droppedTrailers: [] });
    expect(store.getters['equipment/equipmentForDvir']).toEqual(['T1', 'A', 'B']);
  });

  it('takes only trailer ids from the answer', async () => {
    // The object is discarded and the number 7 is expected as the string '7', since the lists hold
    // strings.
    trailersAnswer.mockResolvedValue(['A', { evil: true }, 7]);
    await refresh();
    expect(store.state.equipment.connectedTrailers).toEqual(['A', '7']);
  });
});
