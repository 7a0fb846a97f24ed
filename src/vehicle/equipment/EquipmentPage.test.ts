/*
 * Drives the mounted equipment page through its DOM: a test describes a device, lets the page load
 * it, then compares cards, buttons and texts by test id or taps a button. Taps are judged by what
 * leaves the page: dispatches recorded in `sent`, openPage actions on the event bus, and the
 * disconnect, error and loading calls of the sources. The equipment is read asynchronously, so the
 * page has to settle before a test looks at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mouseTap } from '@/framework/dialog/fixtures';
import { Services } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import { allTestIds, byTestId, equipmentSources, equipmentStore, mountEquipment, textOf, type EquipmentDevice } from './fixtures';
import EquipmentPage from './EquipmentPage.vue';

// vi.mock calls are hoisted above the imports, so the factories load what they need with their own
// import() and do not use names imported at the top.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);
vi.mock('vue-i18n', async () => {
  const { translate } = await import('./fixtures');
  return { useI18n: () => ({ t: translate }) };
});
vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'equipment' }) }));
// The ad-hoc stop's manual tasks stand as the list the test store gives.
vi.mock('@/trips', () => ({ adhocTaskTypes: (getters: Record<string, unknown>) => getters['config/stopTypesConfig'] as string[] }));

// Whatever a tap or the page puts on a timer waits until the test moves the clock on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Pages are attached to document.body and looked up there, so one left behind would answer the
  // next test's queries.
  document.body.innerHTML = '';
});

/**
 * The task types are set before mounting, so the first render already sees them. The sources
 * dispatch into the same store as the components, so `sent` collects both. The result merges both
 * fixtures: `sent` and `config` beside `state`, `loading` and `errors`.
 */
async function page(device: EquipmentDevice, taskTypes: string[] = ['hookTrailer', 'dropTrailer', 'dvir']) {
  const setup = equipmentStore();
  setup.config.taskTypes = taskTypes;
  const equipment = equipmentSources(device, (type, payload) => setup.store.dispatch(type, payload));
  mountEquipment(EquipmentPage, setup.store, equipment.sources);
  await settle();
  return { ...setup, ...equipment };
}

/**
 * Ids come in document order with repeats kept, so toEqual pins the order of the buttons as well
 * as their presence. A button whose id matches none of these words stays out of the comparison.
 */
const buttons = () => allTestIds('equipment-').filter((id) => /add-vehicle|switch|disconnect|hook|drop|inspection/.test(id));
const cards = () => allTestIds('equipment-').filter((id) => id.endsWith('-card'));

describe('what the page shows', () => {
  // Columns: case, device, cards, buttons. Adding TRAILER-1 to TRUCK-1 takes away switch and
  // disconnect and brings drop; without a truck, or with the ELD off, the add button stands
  // instead.
  it.each<[string, EquipmentDevice, string[], string[]]>([
    ['the ELD device not connected, though a truck is known', { eld: false, truckId: 'TRUCK-1' }, [], ['equipment-add-vehicle']],
    ['only trailers', { eld: true, trailerIds: ['TRAILER-1'] }, ['equipment-trailer-card'], ['equipment-add-vehicle', 'equipment-drop-trailer']],
    ['a truck alone', { eld: true, truckId: 'TRUCK-1' }, ['equipment-vehicle-card'], ['equipment-switch-vehicle', 'equipment-disconnect-vehicle', 'equipment-hook-trailer', 'equipment-start-inspection']],
    [
      'a truck with a trailer',
      { eld: true, truckId: 'TRUCK-1', trailerIds: ['TRAILER-1'] },
      ['equipment-vehicle-card', 'equipment-trailer-card'],
      ['equipment-drop-trailer', 'equipment-hook-trailer', 'equipment-start-inspection'],
    ],
  ])('%s', async (_case, device, shownCards, shownButtons) => {
    await page(device);
    expect(cards()).toEqual(shownCards);
    expect(buttons()).toEqual(shownButtons);
  });

  it('puts the no-truck title and the add button above the trailer cards', async () => {
    await page({ eld: true, trailerIds: ['TRAILER-1', 'TRAILER-2'] });
    // Only the first four ids are compared, so what follows the opening of the first trailer card
    // does not matter here.
    expect(allTestIds('equipment-').slice(0, 4)).toEqual(['equipment-none-title', 'equipment-add-vehicle', 'equipment-connected-title', 'equipment-trailer-card']);
    expect(textOf('equipment-none-title')).toBe('T(page.equipment.noEquipmentConnected.title)');
  });

  // The fixture keys equipment by identifier, colon and isPowerUnit, so 'TRUCK-1:true' is the
  // truck's own inspection. The third time is made from local parts (month 2 is March) and stored
  // as UTC, so 14:05 is expected in whatever time zone the test runs.
  it.each([
    ['no inspection on record', {}, 'T(page.equipment.labels.prevIns,{"prevIns":"T(page.equipment.labels.prevInsNotAvailable)"})'],
    ['one without a completion time', { 'TRUCK-1:true': { uuid: 'x' } }, 'T(page.equipment.labels.prevIns,{"prevIns":"T(page.equipment.labels.prevInsNotAvailable)"})'],
    ['one at 14:05 on 3 March 2024 local time', { 'TRUCK-1:true': { completedAtUtc: new Date(2024, 2, 3, 14, 5).toISOString() } }, 'T(page.equipment.labels.prevIns,{"prevIns":"03/03/2024 at 14:05"})'],
  ])('reads the last inspection: %s', async (_case, inspections, text) => {
    await page({ eld: true, truckId: 'TRUCK-1', inspections });
    expect(textOf('equipment-line-prevIns')).toBe(text);
    expect(textOf('equipment-line-plate')).toBe('T(page.equipment.labels.plate,{"plate":"PL-TRUCK-1"})');
  });

  it('shows a hook-trailer task configured while the page is open', async () => {
    const { config } = await page({ eld: true, truckId: 'TRUCK-1' }, ['dvir']);
    expect(buttons()).not.toContain('equipment-hook-trailer');
    // `config` is reactive and read through a store getter, so the assignment alone redraws the
    // buttons, and one tick is enough to see it.
    config.taskTypes = ['dvir', 'hookTrailer'];
    await nextTick();
    expect(buttons()).toContain('equipment-hook-trailer');
  });

  it('reloads the equipment when the ELD device connects', async () => {
    const { state } = await page({ eld: false, truckId: 'TRUCK-1' });
    expect(cards()).toEqual([]);
    // The truck id was there from the start, so the ELD flag alone has to bring the card.
    state.eld = true;
    await settle();
    expect(cards()).toEqual(['equipment-vehicle-card']);
  });
});

describe('what the buttons do', () => {
  it.each([
    ['equipment-hook-trailer', 'hookTrailer'],
    ['equipment-drop-trailer', 'dropTrailer'],
    ['equipment-start-inspection', 'dvir'],
  ])('%s asks the forms page for the %s task and to come back here', async (button, taskType) => {
    const actions = vi.fn();
    Services.eventBus.on('invoke-global-action', actions);
    // Truck and trailer are both needed to have all three buttons: drop shows only with a trailer,
    // hook and inspection only with a truck.
    const { sent } = await page({ eld: true, truckId: 'TRUCK-1', trailerIds: ['TRAILER-1'] });
    mouseTap(byTestId(button)!);
    await settle();
    expect(sent).toEqual([['ui/setAdhocTask', { taskType, redirectToPage: 'equipment' }]]);
    expect(actions).toHaveBeenCalledWith({ type: 'openPage', route: '/adhocforms' });
    Services.eventBus.off('invoke-global-action', actions);
  });

  it('leaves a task the configuration has just dropped', async () => {
    const { sent, config } = await page({ eld: true, truckId: 'TRUCK-1' });
    // The button is taken while it is still drawn, and the tap follows the change without an
    // await, so Vue has not redrawn yet. The handler therefore has to check the task types again
    // at the tap.
    const hook = byTestId('equipment-hook-trailer')!;
    config.taskTypes = [];
    mouseTap(hook);
    await settle();
    expect(sent).toEqual([]);
  });

  it('opens the vehicle association to connect or switch a truck', async () => {
    const { sent } = await page({ eld: true, truckId: 'TRUCK-1' });
    mouseTap(byTestId('equipment-switch-vehicle')!);
    await vi.advanceTimersByTimeAsync(2);
    expect(sent).toEqual([['primaryDialog/toggleVehicleAssociationDialog', true]]);
  });

  // Only an answer that is present and not successful counts as a refusal. null means there was
  // nothing to disconnect with, so no error is expected.
  it.each<[string, unknown, string[]]>([
    ['a refusal with a message', { isSuccessful: false, message: 'busy' }, ['vehicleAssociation.dialog.disconnectionFailed.title']],
    ['a refusal without a message', { isSuccessful: false }, ['vehicleAssociation.dialog.disconnectionFailed.title']],
    ['no answer (no telematics provider)', null, []],
    ['a success', { isSuccessful: true }, []],
  ])('disconnecting: %s', async (_case, answer, shownErrors) => {
    const disconnect = vi.fn(async () => answer);
    const { errors, loading } = await page({ eld: true, truckId: 'TRUCK-1', disconnect });
    // Loading the page shows and hides the overlay too; clearing the mocks leaves only the calls
    // of the disconnect.
    loading.show.mockClear();
    loading.hide.mockClear();
    mouseTap(byTestId('equipment-disconnect-vehicle')!);
    await settle();
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(errors.map((error) => error.title)).toEqual(shownErrors);
    expect(loading.show).toHaveBeenCalledWith({ label: 'labels.updatingEquipmentDetails' });
    // Not an equality: after a refusal disconnectVehicle hides the overlay before the error and
    // again in its finally, two hides for one show.
    expect(loading.hide.mock.calls.length).toBeGreaterThanOrEqual(loading.show.mock.calls.length);
  });
});
