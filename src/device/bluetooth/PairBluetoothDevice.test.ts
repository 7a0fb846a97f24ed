import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import type { BluetoothDevice } from '@/platform/bluetoothSerial';
import { PRINTER_DEVICE_CLASS, type BluetoothApi } from './BluetoothService';
import PairBluetoothDevice from './PairBluetoothDevice.vue';

const device = (id: string, extra: Partial<BluetoothDevice> = {}): BluetoothDevice => ({ id, address: id, name: `Device ${id}`, ...extra });

function fakeBluetooth(bonded: BluetoothDevice[], discovered: BluetoothDevice[]) {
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
  return { api, finishScan: () => finishScan([]) };
}

async function pairingDialog(bonded: BluetoothDevice[], discovered: BluetoothDevice[]) {
  const bluetooth = fakeBluetooth(bonded, discovered);
  const close = vi.fn();
  const wrapper = mount(PairBluetoothDevice, {
    props: { close, showBonded: true, bluetooth: bluetooth.api },
    global: { plugins: [createVuetify()], mocks: { $t: (key: string) => key } },
  });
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
    expect(dialog.rows()).toEqual(['Device new-printer', 'Device bonded-printer']);
    expect(dialog.wrapper.get('[data-testid="pair-status"]').text()).toBe('pairBluetoothDevice.status.scanning');
    await dialog.wrapper.get('input[type="checkbox"]').setValue(false);
    expect(dialog.rows()).toEqual(['Device new-printer', 'Device phone', 'Device bonded-printer']);
    dialog.finishScan();
    await flushPromises();
    expect(dialog.wrapper.get('[data-testid="pair-status"]').text()).toBe('pairBluetoothDevice.status.scanCompleted');
    expect(dialog.api.clearDeviceDiscoveredListener).toHaveBeenCalledTimes(1);
  });

  it('pairs a new device by connecting once and closes with it; a bonded one without connecting', async () => {
    const dialog = await pairingDialog([device('bonded-printer', { class: PRINTER_DEVICE_CLASS })], [device('new-printer', { class: PRINTER_DEVICE_CLASS })]);
    const [newRow, bondedRow] = dialog.wrapper.findAll('.v-list-item');
    await newRow?.get('button').trigger('click');
    await flushPromises();
    expect(dialog.api.connect).toHaveBeenCalledWith('new-printer');
    expect(dialog.api.disconnect).toHaveBeenCalledTimes(1);
    expect(dialog.close).toHaveBeenLastCalledWith({ result: expect.objectContaining({ id: 'new-printer' }) });
    await bondedRow?.get('button').trigger('click');
    await flushPromises();
    expect(dialog.api.connect).toHaveBeenCalledTimes(1);
    expect(dialog.close).toHaveBeenLastCalledWith({ result: expect.objectContaining({ id: 'bonded-printer', isPaired: true }) });
  });

  it('stays open on the pairing status when the connection fails, and pairs on a second try', async () => {
    const dialog = await pairingDialog([], [device('new-printer', { class: PRINTER_DEVICE_CLASS })]);
    vi.mocked(dialog.api.connect).mockRejectedValueOnce(new Error('Bluetooth Error: Device could not be connected'));
    await dialog.wrapper.get('.v-list-item button').trigger('click');
    await flushPromises();
    expect(dialog.close).not.toHaveBeenCalled();
    expect(dialog.wrapper.get('[data-testid="pair-status"]').text()).toBe('pairBluetoothDevice.status.beginPairing');
    await dialog.wrapper.get('.v-list-item button').trigger('click');
    await flushPromises();
    expect(dialog.api.connect).toHaveBeenCalledTimes(2);
    expect(dialog.close).toHaveBeenCalledWith({ result: expect.objectContaining({ id: 'new-printer' }) });
  });

  it('closes with no device on cancel', async () => {
    vi.useFakeTimers();
    const dialog = await pairingDialog([], []);
    const buttons = dialog.wrapper.findAll('.v-card-actions button');
    await buttons[buttons.length - 1]?.trigger('click');
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.close).toHaveBeenCalledWith({});
    vi.useRealTimers();
  });
});
