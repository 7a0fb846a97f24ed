/*
 * Mounts the vehicle association dialog against a fake telematics facade and checks what it lists
 * and what a tap on a truck sets off. The facade, the services and the translator are replaced by
 * stubs, and the tests read the outcome from the page, the recorded errors, the store messages and
 * the event bus. Each test sets the facade's answers before mounting, then taps a card and lets
 * pending work settle. Timers are fake, so steps that wait on one run when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mouseTap } from '@/framework/dialog/fixtures';
import { settle } from '@/test/settle';
import { mountScreen, resetScreenServices, screenServices, screenStore } from './fixtures';
import VehicleAssociationDialog from './VehicleAssociationDialog.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);
// Vitest moves `vi.mock` calls above the imports, so the factory loads the fixtures itself instead
// of using a top-level import.
vi.mock('vue-i18n', async () => {
  const { translate } = await import('./fixtures');
  return { useI18n: () => ({ t: translate }) };
});
vi.mock('@/framework/library/Services', async () => {
  const { screenServices, dialogStub } = await import('./fixtures');
  return { Services: { loading: screenServices.loading, eventBus: screenServices.eventBus, dialog: dialogStub } };
});
// The inner function reads `facade` when it is called. Returning it directly from the factory
// would touch the constant before it is initialised.
vi.mock('@/vehicle/vehicleServices', () => ({ telematicsService: () => facade }));

/**
 * The default description differs from the id, so it adds something to show; a test passes its own
 * to cover the opposite case.
 */
const truck = (truckId: string, equipmentDescription = `Day cab ${truckId}`) => ({ address: `addr-${truckId}`, truckId, equipmentIdentifier: truckId, equipmentDescription, equipmentTypeDescription: 'Vehicle' });

/**
 * Reactive, so code that renders from it can follow changes to the discovery fields as it would
 * with live data.
 */
const facade = reactive({
  discoveryInProgress: false,
  discoveredEquipment: [] as Array<ReturnType<typeof truck>>,
  startDiscovery: vi.fn(async () => null),
  cancelDiscovery: vi.fn(async () => null),
  getCurrentTruckId: vi.fn(async (): Promise<string | null> => null),
  connect: vi.fn(async (): Promise<unknown> => ({ isSuccessful: true })),
  disconnect: vi.fn(async (): Promise<unknown> => ({ isSuccessful: true })),
});

beforeEach(() => {
  vi.useFakeTimers();
  resetScreenServices();
  facade.discoveryInProgress = false;
  // Truck C's description is its id plus spaces, which must count as saying nothing new.
  facade.discoveredEquipment = [truck('A'), truck('B'), truck('C', '  C ')];
  // `mockClear` forgets the recorded calls but keeps the default answers, so connect and
  // disconnect still succeed unless a test says otherwise.
  for (const call of [facade.startDiscovery, facade.cancelDiscovery, facade.getCurrentTruckId, facade.connect, facade.disconnect]) call.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  // The dialog is looked up in the document body, so leftover markup would be found by the next
  // test's queries.
  document.body.innerHTML = '';
});

async function dialog() {
  // With A last known and B connected, the three discovered trucks split into A as recent, B in
  // neither list and C as available.
  const setup = screenStore({ lastKnownTruckId: 'A', connectedTruckId: 'B' });
  mountScreen(VehicleAssociationDialog, setup.store);
  await settle();
  return setup;
}

/**
 * Takes the part after the last hyphen, so `vehicle-association-available-C` gives `C`. Truck ids
 * in these tests must not contain a hyphen.
 */
const cards = (kind: string) => [...document.body.querySelectorAll(`[data-testid^="vehicle-association-${kind}-"]`)].map((card) => card.getAttribute('data-testid')!.split('-').at(-1));
/**
 * Filters on the second argument of `emit`, so other events on the bus do not disturb the count.
 */
const opened = () => screenServices.eventBus.emit.mock.calls.filter(([, action]) => (action as { type?: string } | undefined)?.type === 'openPage');

describe('lists the discovered trucks', () => {
  it('shows the last known truck as recent, neither it nor the connected one as available, and a description only where it says more', async () => {
    await dialog();
    expect(facade.startDiscovery).toHaveBeenCalledTimes(1);
    expect(cards('recent')).toEqual(['A']);
    expect(cards('available')).toEqual(['C']);
    expect(document.body.querySelector('[data-testid="vehicle-association-available-C"] [data-testid="equipment-description"]')).toBeNull();
    expect(document.body.querySelector('[data-testid="vehicle-association-recent-A"] [data-testid="equipment-description"]')?.textContent).toBe('Day cab A');
  });
});

describe('connects the tapped truck', () => {
  it('closes and opens the equipment page once the facade connects it', async () => {
    const { sent } = await dialog();
    mouseTap(document.body.querySelector('[data-testid="vehicle-association-available-C"]')!);
    await settle();
    // Moves the fake clock on by a millisecond so that a short timer set after the connect can
    // fire before the checks.
    await vi.advanceTimersByTimeAsync(1);
    expect(facade.connect).toHaveBeenCalledWith(expect.objectContaining({ truckId: 'C' }));
    // Compares the whole list, so an extra store message would fail the test as well.
    expect(sent).toEqual([['primaryDialog/toggleVehicleAssociationDialog', false]]);
    expect(opened()).toEqual([[expect.any(String), { type: 'openPage', route: '/equipment' }]]);
  });

  it.each([
    ['refused with a message', { isSuccessful: false, message: 'busy' }],
    ['refused without a message', { isSuccessful: false, message: '' }],
    ['answered with nothing done', null],
  ])('a connect %s shows "connection failed" and keeps the list', async (_case, answer) => {
    // Applies to one call; later connects go back to the successful default.
    facade.connect.mockResolvedValueOnce(answer);
    const { sent } = await dialog();
    mouseTap(document.body.querySelector('[data-testid="vehicle-association-available-C"]')!);
    await settle();
    expect(screenServices.errors.map((error) => error.title)).toEqual(['vehicleAssociation.dialog.connectionFailed.title']);
    // No store message means the dialog was not asked to close, so the driver can pick again from
    // the same list.
    expect(sent).toEqual([]);
    expect(opened()).toEqual([]);
    expect(cards('available')).toEqual(['C']);
  });

  // An explicit refusal shows an error while a null answer shows none, unlike connect, where null
  // counts as a failure.
  it.each([
    [{ isSuccessful: false, message: '' }, ['vehicleAssociation.dialog.disconnectionFailed.title']],
    [null, []],
  ])('a disconnect answered %j shows %j and the connect goes on', async (answer, errors) => {
    // Reporting B as the current truck gives the dialog something to disconnect before it connects
    // C.
    facade.getCurrentTruckId.mockResolvedValueOnce('B');
    facade.disconnect.mockResolvedValueOnce(answer);
    await dialog();
    mouseTap(document.body.querySelector('[data-testid="vehicle-association-available-C"]')!);
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(screenServices.errors.map((error) => error.title)).toEqual(errors);
    // Holds for both rows: a failed disconnect is reported but does not stop the connect.
    expect(facade.connect).toHaveBeenCalledTimes(1);
  });
});
