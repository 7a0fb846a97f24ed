/*
 * Mounts the stop information and load summary dialogs on a fake store and checks which stop or
 * trip they show, how they close and what a cancel does. Each test builds the shared store first
 * and then calls show, which mounts with whatever store holds at that moment. Taps and events are
 * followed by a short run of timers before the store's mocked actions are inspected.
 */
import type { Component } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { mouseTap } from '@/framework/dialog/fixtures';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { settle } from '@/test/settle';
import { stop, trip } from '@/trips/fixtures';
import { MenuActions } from '@/trips/actions/MenuActions';
import { dialogTestStore, mountDialog, useDialogTests, type DialogTestStore } from './fixtures';
import LoadSummaryDialog from './LoadSummaryDialog.vue';
import StopInfoDialog from './StopInfoDialog.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * Allows cancelling both kinds of stop. With an empty configuration the cancel button is not
 * rendered, as the last cancel test shows.
 */
const CANCEL_ALL = { myDayPlanner: { items: { allowDriverToCancelStops: { value: ['planned', 'unplanned'] } } } };
let store: DialogTestStore;

useDialogTests();

/**
 * Wrapping each key in T(...) makes translated text recognisable, so an assertion can tell a label
 * that went through the translator from a raw key.
 */
const show = (component: Component) => mountDialog(component, store, { t: (key) => `T(${key})` });
const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Gives null for a missing element and an empty string for an empty one, so the two cases stay
 * apart.
 */
const text = (id: string) => byId(id)?.textContent?.trim() ?? null;

/**
 * Builds new trips at each call, because one test removes a stop in place. The second trip has a
 * null activeMobileId and serves as the trip that is not active.
 */
function trips() {
  const active = trip([stop('stop::a1', { type: 'delivery', customer: 'Active One', stopSeq: 10, externalKey: 'x:bu:re:ro:1:True' }), stop('stop::a2', { type: 'pickup', customer: 'Active Two', stopSeq: 20, externalKey: 'x:bu:re:ro:2:True' })]);
  const other = trip([stop('stop::o1', { type: 'pickup', customer: 'Other One', stopSeq: 10, externalKey: 'x:bu:re:ro:3:True' })], { activeMobileId: null });
  return { active, other };
}

describe('which stop the stop information shows', () => {
  it('shows the selected stop of the active trip when no keys are given', async () => {
    const { active, other } = trips();
    // With both keys null the dialog falls back to activeStopKey. That names a2, the pickup, so
    // the title alone already shows that the first stop was not taken.
    store = dialogTestStore({ activeTrip: active, trips: [active, other], activeStopKey: 'stop::a2', dialogs: { StopInfoDialog: { isShowing: true, props: { tripKey: null, stopKey: null } } } });
    await show(StopInfoDialog);
    expect(text('stop-info-dialog-title')).toBe('T(stopTypes.pickup)');
    expect(byId('stop-info-item-stop::a2')).not.toBeNull();
  });

  it('shows the named stop of a trip that is not active', async () => {
    const { active, other } = trips();
    // The active stop is still a2 here, so the test passes only if the given keys win over the
    // selection.
    store = dialogTestStore({ activeTrip: active, trips: [active, other], activeStopKey: 'stop::a2', dialogs: { StopInfoDialog: { isShowing: true, props: { tripKey: other.k, stopKey: 'stop::o1' } } } });
    await show(StopInfoDialog);
    expect(byId('stop-info-item-stop::o1')?.textContent).toContain('Other One');
  });

  it('closes when the shown stop goes away, and when several active trips are found', async () => {
    const { active } = trips();
    store = dialogTestStore({ activeTrip: active, trips: [active], dialogs: { StopInfoDialog: { isShowing: true, props: { tripKey: active.k, stopKey: 'stop::a1' } } } });
    await show(StopInfoDialog);
    // The stop is removed from the array in place, and the next line then replaces the trip list.
    // The spread copy shares the shortened stops array, so the dialog's trip key still finds a
    // trip, but one without a1.
    active.stops!.splice(0, 1);
    store.values.trips = [{ ...active }];
    await settle();
    await vi.advanceTimersByTimeAsync(2);
    expect(store.actions.toggle).toHaveBeenCalledWith('StopInfoDialog', { isShowing: false });

    // Without clearing, the first close would satisfy the second expectation as well.
    store.actions.toggle.mockClear();
    // A new trip is needed because the earlier one has lost a1. This time the stop stays in place,
    // so the event alone has to cause the close.
    store.values.trips = [trips().active];
    store.values.activeTrip = store.values.trips[0]!;
    store.values.dialogs.StopInfoDialog = { isShowing: true, props: { tripKey: store.values.activeTrip.k, stopKey: 'stop::a1' } };
    await show(StopInfoDialog);
    eventBus.emit(EVENTS.MULTIPLE_ACTIVE_TRIPS_DETECTED, {});
    await vi.advanceTimersByTimeAsync(2);
    expect(store.actions.toggle).toHaveBeenCalledWith('StopInfoDialog', { isShowing: false });
  });
});

describe('cancelling a stop from its information', () => {
  // Sets up the store without mounting, which leaves a test room to mock the action or change the
  // configuration before show.
  function shown() {
    const { active } = trips();
    store = dialogTestStore({ activeTrip: active, trips: [active], activeStopKey: 'stop::a1', universalConfig: CANCEL_ALL, dialogs: { StopInfoDialog: { isShowing: true, props: { tripKey: null, stopKey: null } } } });
    return active;
  }

  it('leaves the dialog and the selection when the driver declines', async () => {
    const active = shown();
    // The action is mocked to resolve to false, which stands for the driver declining. The dialog
    // must then keep its selection and stay open.
    const invoke = vi.spyOn(MenuActions.instance, 'invoke').mockResolvedValue(false as never);
    await show(StopInfoDialog);
    mouseTap(byId('stop-info-level2Cancel')!);
    await settle();
    await vi.advanceTimersByTimeAsync(5);
    expect(invoke).toHaveBeenCalledWith(expect.objectContaining({ type: 'level2Cancel', data: { trip: expect.objectContaining({ k: active.k }), stop: expect.objectContaining({ k: 'stop::a1' }) } }));
    // The action gets copies: nothing shown changes before it is saved.
    const sent = invoke.mock.calls[0]![0].data!;
    expect(sent.trip).not.toBe(active);
    expect(store.actions.selectStop).not.toHaveBeenCalled();
    expect(store.actions.toggle).not.toHaveBeenCalled();
  });

  it('clears the selection and closes when the driver confirmed', async () => {
    shown();
    // A result of true is what lets the dialog clear the selected stop and close itself.
    vi.spyOn(MenuActions.instance, 'invoke').mockResolvedValue(true as never);
    await show(StopInfoDialog);
    mouseTap(byId('stop-info-level2Cancel')!);
    await settle();
    await vi.advanceTimersByTimeAsync(5);
    expect(store.actions.selectStop).toHaveBeenCalledWith(expect.anything(), null);
    expect(store.actions.toggle).toHaveBeenCalledWith('StopInfoDialog', { isShowing: false });
  });

  it('offers no cancel when the fleet does not allow it', async () => {
    shown();
    // Emptied before mounting, so the dialog sees the restrictive configuration from its first
    // render.
    store.values.universalConfig = {};
    await show(StopInfoDialog);
    expect(byId('stop-info-level2Cancel')).toBeNull();
  });
});

describe('the load summary', () => {
  it('shows the trip title, its listed properties and every stop with its title', async () => {
    const { active } = trips();
    // Mixes values that look empty: false must still appear, as "no", while a zero weight and zero
    // loadedMiles stay hidden. orderId has a real value and is hidden too, since it is not among
    // the listed properties.
    active.props = { ...active.props, isHazmat: false, weight: 0, orderId: 4711, loadedMiles: 0, notes: 'Call ahead' };
    store = dialogTestStore({ activeTrip: active, trips: [active], dialogs: { LoadSummaryDialog: { isShowing: true, props: { tripKey: null } } } });
    await show(LoadSummaryDialog);
    expect(text('load-summary-title')).toBe(active.title);
    expect(text('load-summary-isHazmat')).toBe('T(loadSummaryDialog.labels.isHazmat)no');
    expect(text('load-summary-notes')).toContain('Call ahead');
    for (const hidden of ['weight', 'orderId', 'loadedMiles', 'status']) expect(byId(`load-summary-${hidden}`)).toBeNull();
    // Compares the titles as a list, so both the number of stops and their order count.
    expect([...document.querySelectorAll('[data-testid="stop-info-title"]')].map((node) => node.textContent)).toEqual(['T(stopTypes.delivery)', 'T(stopTypes.pickup)']);
  });

  it('closes by flipping its flag off without arguments', async () => {
    const { active } = trips();
    store = dialogTestStore({ activeTrip: active, trips: [active], dialogs: { LoadSummaryDialog: { isShowing: true, props: { tripKey: active.k } } } });
    await show(LoadSummaryDialog);
    mouseTap(byId('load-summary-close')!);
    await vi.advanceTimersByTimeAsync(5);
    // The stop information passes isShowing false, but this dialog names no target state, so
    // closing depends on the flag being on at the time of the call.
    expect(store.actions.toggle).toHaveBeenCalledWith('LoadSummaryDialog', undefined);
  });
});
