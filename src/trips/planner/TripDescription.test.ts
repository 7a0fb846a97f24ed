/*
 * Mounts the description of a trip and checks its count of completed stops, its distance and its
 * custom fields. The route calculation is replaced by `routeMiles`, so each test decides the
 * distance and can count how often it was asked for. A new calculation is provoked through a
 * changed trip, a changed setting or an event on the shared bus. The promises have to be flushed
 * after each of these before the text is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import type { NestedDocument } from '@/data';
import { Services } from '@/framework/library/Services';
import { makeTripStore, stop, trip, type TripTestStore } from '@/trips/fixtures';
import TripDescription from './TripDescription.vue';

/**
 * The mock below is lifted above ordinary declarations, so a plain constant would not exist yet
 * when its factory needs it.
 */
const routeMiles = vi.hoisted(() => vi.fn());
// The other exports of the map module stay real; one function is swapped.
vi.mock('@/map', async (original) => ({ ...(await original<Record<string, unknown>>()), getRouteMiles: routeMiles }));

const mounted: Array<{ unmount(): void }> = [];
let store: TripTestStore;
const setting = (disableDistanceCalculation: boolean) => {
  store.values.universalConfig = { myDayPlanner: { items: { disableDistanceCalculation: { value: disableDistanceCalculation } } } };
};

beforeEach(() => {
  // Resetting also drops an answer or a failure set by an earlier test, so it has to come before
  // the default of 12 is set.
  routeMiles.mockReset();
  routeMiles.mockResolvedValue(12);
  store = makeTripStore({ stopTypesConfig: { fuel: { omitFromCompletedCount: true } } });
});
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function description(subject: NestedDocument) {
  // Translates a key to its second-to-last part, so `page.mydayplanner.noTrips.caption` would read
  // `noTrips`. The expected texts depend on this short form.
  const wrapper = mount(TripDescription, {
    props: { trip: subject },
    global: { plugins: [createVuetify(), store], mocks: { $t: (key: string) => key.split('.').at(-2) } },
  });
  mounted.push(wrapper);
  await flushPromises();
  // Returns null for an element that is not drawn, which keeps it apart from one with empty text;
  // `get` alone would throw.
  const text = (id: string) => (wrapper.find(`[data-testid="${id}"]`).exists() ? wrapper.get(`[data-testid="${id}"]`).text() : null);
  return { wrapper, text };
}

describe('the trip description', () => {
  it('counts completed stops without the types left out of the count', async () => {
    const { text } = await description(trip([stop('a', { status: 'completed' }), stop('b', { type: 'fuel', status: 'completed' }), stop('c'), stop('d')]));
    // Four stops, two of them completed, but the fuel stop is left out of both numbers: 1
    // completed of the 3 that remain.
    expect(text('trip-completed')).toBe('completed: 1 of 3');
  });

  it('keeps "..." for a trip without stops until the route provider changes', async () => {
    const { text } = await description(trip([]));
    expect(text('trip-completed')).toBe('completed: 0 of 0');
    expect(text('trip-distance')).toBe('distance: ...');
    expect(routeMiles).not.toHaveBeenCalled();
    // The event asks for a calculation even though the trip still has no stops, so the dots give
    // way to the mocked 12.
    Services.eventBus.emit('RoutePathProviderChanged');
    await flushPromises();
    expect(text('trip-distance')).toBe('distance: 12');
  });

  it('computes again when the stops move, not when other fields change', async () => {
    const subject = trip([stop('a', { lat: 1, lon: 2, stopSeq: 10 }), stop('b', { lat: 3, lon: 4, stopSeq: 20 })]);
    const { wrapper } = await description(subject);
    expect(routeMiles).toHaveBeenCalledTimes(1);
    // A new object with equal stops: the prop does change, yet the distance must not be asked for
    // again.
    const renamed = structuredClone(subject);
    renamed.props.description = 'renamed';
    await wrapper.setProps({ trip: renamed });
    await flushPromises();
    expect(routeMiles).toHaveBeenCalledTimes(1);
    const moved = structuredClone(renamed);
    // Going from 10 to 30 puts the first stop behind the second, which stands at 20, so the route
    // differs although no coordinate changed.
    moved.stops![0]!.props.stopSeq = 30;
    await wrapper.setProps({ trip: moved });
    await flushPromises();
    expect(routeMiles).toHaveBeenCalledTimes(2);
  });

  it('hides the distance while its calculation is off and computes it anew when it is on again', async () => {
    const { text } = await description(trip([stop('a', { lat: 1, lon: 2 })]));
    expect(routeMiles).toHaveBeenCalledTimes(1);
    setting(true);
    await flushPromises();
    expect(text('trip-distance')).toBeNull();
    // Set while the calculation is off, so a 30 on the screen can only come from a new one and not
    // from the 12 obtained before.
    routeMiles.mockResolvedValue(30);
    setting(false);
    await flushPromises();
    expect(routeMiles).toHaveBeenCalledTimes(2);
    expect(text('trip-distance')).toBe('distance: 30');
  });

  it('keeps the last distance when a computation fails', async () => {
    const { text } = await description(trip([stop('a', { lat: 1, lon: 2 })]));
    // The mount has already obtained 12, so the failure hits the second calculation and there is
    // an earlier distance to keep.
    routeMiles.mockRejectedValue(new Error('no route'));
    Services.eventBus.emit('RoutePathProviderChanged');
    await flushPromises();
    expect(text('trip-distance')).toBe('distance: 12');
  });

  it('shows only the custom fields meant for the planner', async () => {
    const { wrapper } = await description(trip([], { custom: [{ label: 'PO', value: '7', showInPlanner: true, sort: 1 }, { label: 'X', value: 'y', showInPlanner: false }] }));
    // The field `X` is marked as not for the planner and must be missing, which leaves a single
    // entry.
    expect(wrapper.findAll('[data-testid="trip-custom"]').map((item) => item.text())).toEqual(['PO : 7']);
  });
});
