/*
 * Checks two Bluetooth services. BluetoothService runs against a stubbed serial plug-in, a
 * scripted permission answer and a stubbed pairing dialog, so each test decides what is granted
 * and which plug-in call fails. MockBluetoothService runs on fake timers, because it reports its
 * devices over time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BluetoothDevice, BluetoothSerial } from '@/platform/bluetoothSerial';
import { recordingLog } from '@/test/recordingLogger';
import { ActionError } from '@/framework/store/ActionError';
import { BluetoothService, PRINTER_DEVICE_CLASS } from './BluetoothService';
import { MOCK_BONDED_ID, MOCK_DISCOVERY_MS, MockBluetoothService } from './MockBluetoothService';

const printer: BluetoothDevice = { id: 'AA:BB', address: 'AA:BB', name: 'Printer', class: PRINTER_DEVICE_CLASS };

/**
 * Builds a plug-in on which the promise-returning calls succeed. A test overrides just the call it
 * wants to fail, and fresh spies on each call keep the call counts of the tests apart.
 */
function serial(overrides: Partial<BluetoothSerial> = {}): BluetoothSerial {
  return {
    connect: vi.fn(async () => 'OK'),
    disconnect: vi.fn(async () => 'OK'),
    list: vi.fn(async () => [printer]),
    discoverUnpaired: vi.fn(async () => []),
    isEnabled: vi.fn(async () => 'OK'),
    enable: vi.fn(async () => 'OK'),
    setDeviceDiscoveredListener: vi.fn(),
    clearDeviceDiscoveredListener: vi.fn(async () => 'OK'),
    ...overrides,
  };
}

/**
 * The permission answers are taken from the front of grants, one for each request. Once the list
 * is used up the answer is true, so an empty list means "granted".
 */
function bluetooth(grants: boolean[], plugin = serial()) {
  const requestPermissions = vi.fn(async () => grants.shift() ?? true);
  const openPairingDialog = vi.fn(async () => printer);
  const service = new BluetoothService({ serial: plugin, requestPermissions, openPairingDialog, log: recordingLog() });
  return { service, requestPermissions, openPairingDialog, plugin };
}

afterEach(() => vi.useRealTimers());

describe('the Bluetooth permissions', () => {
  it('asks once a grant is given, and again after a refusal', async () => {
    const { service, requestPermissions, plugin } = bluetooth([false, true]);
    await expect(service.getBondedDevices()).resolves.toBeNull();
    expect(plugin.list).not.toHaveBeenCalled();
    await expect(service.getBondedDevices()).resolves.toEqual([printer]);
    await service.connect('AA:BB');
    // Three calls but two requests: the first is refused, the second granted, and connect relies
    // on that grant.
    expect(requestPermissions).toHaveBeenCalledTimes(2);
    expect(plugin.connect).toHaveBeenCalledWith('AA:BB');
  });

  it('opens the pairing dialog only with the permissions', async () => {
    const { service, openPairingDialog } = bluetooth([false, true]);
    await expect(service.pairDevice(true)).resolves.toBeNull();
    await expect(service.pairDevice(true)).resolves.toEqual(printer);
    expect(openPairingDialog).toHaveBeenCalledWith(true);
  });
});

describe('the Bluetooth plug-in calls', () => {
  it('turn a plug-in failure into an action error naming the plug-in message', async () => {
    // The rejection is a plain string, not an Error, so the service has to wrap it itself.
    const { service } = bluetooth([], serial({ connect: vi.fn(async () => Promise.reject('Device could not be connected')) }));
    // The promise is kept so that both expectations look at the same single call.
    const failure = service.connect('AA:BB');
    await expect(failure).rejects.toBeInstanceOf(ActionError);
    await expect(failure).rejects.toThrow('Bluetooth Error: Device could not be connected');
  });

  it.each([
    ['already on', serial(), true],
    ['switched on by the user', serial({ isEnabled: vi.fn(async () => Promise.reject('off')) }), true],
    ['refused', serial({ isEnabled: vi.fn(async () => Promise.reject('off')), enable: vi.fn(async () => Promise.reject('refused')) }), false],
  ])('report Bluetooth %s as %s', async (_case, plugin, enabled) => {
    await expect(bluetooth([], plugin).service.enableBluetooth()).resolves.toBe(enabled);
  });
});

describe('the mock Bluetooth service of the browser', () => {
  it('has one bonded device and reports ten printers 200 ms apart', async () => {
    vi.useFakeTimers();
    const mock = new MockBluetoothService(async () => null);
    expect((await mock.getBondedDevices()).map((device) => device.id)).toEqual([MOCK_BONDED_ID]);
    const found: BluetoothDevice[] = [];
    mock.setDeviceDiscoveredListener((device) => found.push(device));
    // At 200 ms a printer, 1000 ms gives 5 devices and the next 1000 ms the other 5.
    await vi.advanceTimersByTimeAsync(1000);
    expect(found).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(found.map((device) => device.id)).toEqual([...Array(10).keys()].map((digit) => `${digit}C:B0:44:05:47:3D`));
    expect(found.every((device) => device.class === PRINTER_DEVICE_CLASS)).toBe(true);
    const scan = mock.discoverUnpaired();
    // The scan ends by timer, so the clock must move before the promise is awaited; otherwise the
    // test would hang.
    await vi.advanceTimersByTimeAsync(MOCK_DISCOVERY_MS);
    await expect(scan).resolves.toEqual([]);
  });
});
