/*
 * Mounts the pairing dialog on a fake Bluetooth service and checks its rows, its status text and
 * what it closes with. `fakeBluetooth` delivers the discovered devices as soon as a listener is
 * set, and holds the scan open until `finishScan` is called. `pairingDialog` mounts the component
 * and flushes pending promises, so a test starts with both device lists delivered. Status texts
 * are compared as translation keys, because the mocked `$t` returns its key.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import type { BluetoothDevice } from '@/platform/bluetoothSerial';
import { PRINTER_DEVICE_CLASS, type BluetoothApi } from './BluetoothService';
import { mouseTap } from '@/framework/dialog/fixtures';
import PairBluetoothDevice from './PairBluetoothDevice.vue';

// Vitest hoists this call above the imports, so the factory loads the recording logger with a
// dynamic import.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * Without `class` in `extra` the device does not count as a printer, which is how `phone` tests
 * the filter.
 */
const device = (id: string, extra: Partial<BluetoothDevice> = {}): BluetoothDevice => ({ id, address: id, name: `Device ${id}`, ...extra });

function fakeBluetooth(bonded: BluetoothDevice[], discovered: BluetoothDevice[]) {
  // Does nothing until `discoverUnpaired` runs and its promise stores the resolver here.
  let finishScan: (devices: BluetoothDevice[]) => void = () => undefined;
  const api: BluetoothApi = {
    pairDevice: vi.fn(),
    connect: vi.fn(async () => 'OK'),
    disconnect: vi.fn(async () => 'OK'),
    getBondedDevices: vi.fn(async () => bonded),
    discoverUnpaired: vi.fn(() => new Promise<BluetoothDevice[]>((resolve) => (finishScan = resolve))),
    enableBluetooth: vi.fn(async () => true),
    setDeviceDiscoveredListener: vi.fn((listener: (found: BluetoothDevice) => void) => discovered.forEach(listener)),
    clearDeviceDiscoveredListener: vi.fn(),
  };
  // The arrow reads the variable when called; returning the variable itself would hand out the
  // initial no-op. The scan ends with an empty list, so the rows can come only from the listener
  // and the bonded list.
  return { api, finishScan: () => finishScan([]) };
}

const mounted: Array<{ unmount(): void }> = [];
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice. The
// wrappers are attached to the page and would otherwise stay there for the next test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function pairingDialog(bonded: BluetoothDevice[], discovered: BluetoothDevice[]) {
  const bluetooth = fakeBluetooth(bonded, discovered);
  const close = vi.fn();
  const wrapper = mount(PairBluetoothDevice, {
    props: { close, showBonded: true, bluetooth: bluetooth.api },
    // In the page, where the gesture library follows the mouse.
    attachTo: document.body,
    global: { plugins: [createVuetify()], mocks: { $t: (key: string) => key } },
  });
  mounted.push(wrapper);
  await flushPromises();
  const rows = () => wrapper.findAll('.v-list-item').map((row) => row.find('.v-list-item-title').text());
  return { wrapper, close, rows, ...bluetooth };
}

describe('the printer pairing dialog', () => {
  it('lists bonded and discovered printers newest first, and every device when asked', async () => {
    const dialog = await pairingDialog(
      [device('bonded-printer', { class: PRINTER_DEVICE_CLASS })],
      [device('phone'), device('new-printer', { class: PRINTER_DEVICE_CLASS }), device('new-printer', { class: PRINTER_DEVICE_CLASS })],
    );
    // `phone` is filtered out, and `new-printer`, reported twice, gives one row.
    expect(dialog.rows()).toEqual(['Device new-printer', 'Device bonded-printer']);
    expect(dialog.wrapper.get('[data-testid="pair-status"]').text()).toBe('pairBluetoothDevice.status.scanning');
    await dialog.wrapper.get('input[type="checkbox"]').setValue(false);
    // With the filter off, `phone` takes its place between the two printers, since it was reported
    // after the bonded list and before `new-printer`.
    expect(dialog.rows()).toEqual(['Device new-printer', 'Device phone', 'Device bonded-printer']);
    dialog.finishScan();
    await flushPromises();
    expect(dialog.wrapper.get('[data-testid="pair-status"]').text()).toBe('pairBluetoothDevice.status.scanCompleted');
    expect(dialog.api.clearDeviceDiscoveredListener).toHaveBeenCalledTimes(1);
  });

  it('pairs a new device by connecting once and closes with it; a bonded one without connecting', async () => {
    const dialog = await pairingDialog([device('bonded-printer', { class: PRINTER_DEVICE_CLASS })], [device('new-printer', { class: PRINTER_DEVICE_CLASS })]);
    // Relies on the newest-first order: the discovered printer comes before the bonded one.
    const [newRow, bondedRow] = dialog.wrapper.findAll('.v-list-item');
    mouseTap(newRow?.get('button').element as Element);
    await flushPromises();
    expect(dialog.api.connect).toHaveBeenCalledWith('new-printer');
    expect(dialog.api.disconnect).toHaveBeenCalledTimes(1);
    expect(dialog.close).toHaveBeenLastCalledWith({ result: expect.objectContaining({ id: 'new-printer' }) });
    mouseTap(bondedRow?.get('button').element as Element);
    await flushPromises();
    // The count is still the one from the first tap, which shows that the bonded printer was not
    // connected to.
    expect(dialog.api.connect).toHaveBeenCalledTimes(1);
    expect(dialog.close).toHaveBeenLastCalledWith({ result: expect.objectContaining({ id: 'bonded-printer', isPaired: true }) });
  });

  it('stays open on the pairing status when the connection fails, and pairs on a second try', async () => {
    const dialog = await pairingDialog([], [device('new-printer', { class: PRINTER_DEVICE_CLASS })]);
    // Only the next call fails; the one after it falls back to the fake's `'OK'`, so the second
    // tap can succeed.
    vi.mocked(dialog.api.connect).mockRejectedValueOnce(new Error('Bluetooth Error: Device could not be connected'));
    mouseTap(dialog.wrapper.get('.v-list-item button').element);
    await flushPromises();
    expect(dialog.close).not.toHaveBeenCalled();
    expect(dialog.wrapper.get('[data-testid="pair-status"]').text()).toBe('pairBluetoothDevice.status.beginPairing');
    mouseTap(dialog.wrapper.get('.v-list-item button').element);
    await flushPromises();
    expect(dialog.api.connect).toHaveBeenCalledTimes(2);
    expect(dialog.close).toHaveBeenCalledWith({ result: expect.objectContaining({ id: 'new-printer' }) });
  });

  it('closes with no device on cancel', async () => {
    // Set before mounting, so that timers the dialog starts are under the test's control.
    vi.useFakeTimers();
    const dialog = await pairingDialog([], []);
    const buttons = dialog.wrapper.findAll('.v-card-actions button');
    mouseTap(buttons[buttons.length - 1]?.element as Element);
    // Advances the fake clock by one millisecond and lets promise callbacks run, where the other
    // tests flush promises after a tap.
    await vi.advanceTimersByTimeAsync(1);
    // An object without `result` is what `queuedPairingDialog` turns into undefined for its
    // caller.
    expect(dialog.close).toHaveBeenCalledWith({});
    vi.useRealTimers();
  });
});
