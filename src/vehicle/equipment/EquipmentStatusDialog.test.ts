/*
 * Mounts the equipment status dialog over a scripted device and reads back what it says and where
 * its buttons lead. The first group reduces the drawn dialog to one plain object per device and
 * compares that whole. The second taps the single button offered and checks the closing dispatch
 * together with what opens next, either another dialog through the store or a page through the
 * event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mouseTap } from '@/framework/dialog/fixtures';
import { Services } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import { byTestId, equipmentSources, equipmentStore, mountEquipment, textOf, type EquipmentDevice } from './fixtures';
import EquipmentStatusDialog from './EquipmentStatusDialog.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The sources dispatch into the same store the dialog gets, so `sent` holds everything in the
 * order it was dispatched.
 */
async function dialog(device: EquipmentDevice) {
  const { store, sent } = equipmentStore();
  const { sources, loading } = equipmentSources(device, (type, payload) => store.dispatch(type, payload));
  mountEquipment(EquipmentStatusDialog, store, sources);
  await settle();
  return { sent, loading };
}

/**
 * `vehicle` and `heading` are null when their element is absent. `button` reads 'find' whenever
 * the view button is not there.
 */
const shown = () => ({
  heading: textOf('equipment-status-heading'),
  vehicle: byTestId('equipment-vehicle')?.querySelector('.v-card-text')?.textContent?.trim() ?? null,
  trailers: [...document.body.querySelectorAll('[data-testid="equipment-trailer"]')].length,
  warning: byTestId('equipment-ecm-warning') !== null,
  button: byTestId('equipment-view') ? 'view' : 'find',
});

/**
 * The mounted $t renders a key as T(key), so the headings are compared by key and do not depend on
 * a language.
 */
const NOT_CONNECTED = 'T(equipmentStatus.dialog.status.equipmentNotConnected)';
const CONNECTED = 'T(equipmentStatus.dialog.status.equipmentConnected)';

describe('what the dialog says of the equipment', () => {
  // A known truck is still named while the ELD is off, but the heading and the button treat it as
  // not connected. A trailer alone is enough for 'connected'. The warning needs `ecm: false`, as
  // the fixture takes the engine module as present by default.
  it.each<[string, EquipmentDevice, ReturnType<typeof shown>]>([
    ['ELD connected, nothing linked', { eld: true }, { heading: NOT_CONNECTED, vehicle: null, trailers: 0, warning: false, button: 'find' }],
    ['ELD not connected, a truck known', { truckId: 'T-9' }, { heading: NOT_CONNECTED, vehicle: 'T-9', trailers: 0, warning: false, button: 'find' }],
    ['ELD connected without the engine module', { eld: true, ecm: false, trailerIds: ['TR-1'] }, { heading: CONNECTED, vehicle: null, trailers: 1, warning: true, button: 'view' }],
    ['ELD connected with truck and trailers', { eld: true, truckId: 'T-9', trailerIds: ['TR-1', 'TR-2'] }, { heading: CONNECTED, vehicle: 'T-9', trailers: 2, warning: false, button: 'view' }],
  ])('%s', async (_case, device, expected) => {
    await dialog(device);
    expect(shown()).toEqual(expected);
  });

  it('hides the loading overlay and offers to connect when the equipment cannot be read', async () => {
    const { loading } = await dialog({ eld: true, truckId: 'T-9', fail: true });
    expect(loading.show).toHaveBeenCalledWith({ label: 'labels.updatingEquipmentDetails' });
    // Exactly one hide after the failed read: none would leave the overlay standing over the
    // dialog.
    expect(loading.hide).toHaveBeenCalledTimes(1);
    expect(shown()).toMatchObject({ heading: NOT_CONNECTED, button: 'find' });
  });
});

describe('leaving the dialog', () => {
  it('finding new equipment closes the dialog and opens the vehicle association', async () => {
    const { sent } = await dialog({ eld: true });
    mouseTap(byTestId('equipment-find')!);
    await vi.advanceTimersByTimeAsync(2);
    // The order counts: the status dialog is closed before the vehicle association opens.
    expect(sent).toEqual([
      ['primaryDialog/toggleEquipmentStatusDialog', false],
      ['primaryDialog/toggleVehicleAssociationDialog', true],
    ]);
  });

  it('viewing the equipment closes the dialog and opens the equipment page', async () => {
    const actions = vi.fn();
    Services.eventBus.on('invoke-global-action', actions);
    const { sent } = await dialog({ eld: true, truckId: 'T-9' });
    mouseTap(byTestId('equipment-view')!);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Only the closing goes through the store; the page is opened by the global action on the
    // event bus.
    expect(sent).toEqual([['primaryDialog/toggleEquipmentStatusDialog', false]]);
    expect(actions).toHaveBeenCalledWith({ type: 'openPage', route: '/equipment' });
    Services.eventBus.off('invoke-global-action', actions);
  });
});
