/*
 * Checks the simulated geofence and serial Bluetooth plug-ins through the wrappers the app itself
 * calls. A test starts a simulated device, drives it through `Geofence` or `bluetoothSerial`, then
 * compares the resolved values and the events received. Order matters inside a test, because fence
 * states and listeners carry over from one call to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Geofence, type GeofenceEvent, type GeofencePosition } from '@/device/plugins/Geofence';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import { PRINTER_DEVICE_CLASS } from '@/device/bluetooth/BluetoothService';
import { bluetoothSerial, type BluetoothDevice } from '@/platform/bluetoothSerial';
import { settle } from '@/test/settle';
import { CONNECT_FAILED } from './SimulatedBluetoothSerial';

afterEach(leaveDevice);

const at = (latitude: number, longitude: number, timestamp = 1_000): GeofencePosition => ({ coords: { latitude, longitude }, timestamp });

describe('the simulated geofences', () => {
  it('report entering and leaving a circle and a polygon with the position and the extras', async () => {
    simulatedDevice();
    const events: GeofenceEvent[] = [];
    Geofence.registerCallback((event) => events.push(event));
    await Geofence.add({ identifier: 'arrive', extras: { stopId: 's-1' }, circle: { latitude: 52, longitude: 4, radius: 200 } });
    await Geofence.add({
      identifier: 'yard',
      notifyOnExit: false,
      extras: { stopId: 's-2' },
      polygon: { coordinates: [{ latitude: 52.01, longitude: 4.01 }, { latitude: 52.01, longitude: 4.02 }, { latitude: 52.02, longitude: 4.02 }, { latitude: 52.02, longitude: 4.01 }] },
    });
    // About 111 m north of the centre, so within the 200 m radius: the first ENTER, stamped with
    // the default timestamp 1,000.
    await Geofence.updateLocation(at(52.001, 4));
    await expect(Geofence.get('arrive')).resolves.toMatchObject({ identifier: 'arrive', state: 'inside' });
    // Still only some 116 m from the centre. The fence's state does not change, so no second ENTER
    // appears below.
    await Geofence.updateLocation(at(52.001, 4.0005));
    // One position causes two events: it lies over 1.6 km from "arrive" and inside the yard's
    // square. EXIT comes first because "arrive" was added first.
    await Geofence.updateLocation(at(52.015, 4.015, 2_000));
    await Geofence.updateLocation(at(53, 5, 3_000));
    expect(events.map((event) => [event.action, event.identifier, event.location.timestamp, event.extras])).toEqual([
      ['ENTER', 'arrive', 1_000, { stopId: 's-1' }],
      ['EXIT', 'arrive', 2_000, { stopId: 's-1' }],
      ['ENTER', 'yard', 2_000, { stopId: 's-2' }],
    ]);
    // The last position left the yard without an event, as `notifyOnExit` is false, yet the state
    // still followed.
    await expect(Geofence.get('yard')).resolves.toMatchObject({ state: 'outside' });
    await Geofence.remove();
    await expect(Geofence.get()).resolves.toEqual([]);
  });

  it.each([
    ['without a shape', { identifier: 'x' }],
    ['without an identifier', { identifier: '', circle: { latitude: 1, longitude: 1, radius: 5 } }],
  ])('refuse a fence %s', async (_case, fence) => {
    simulatedDevice();
    // `toBe` matches because the rejection is the bare string, not an Error wrapping it.
    await expect(Geofence.add(fence)).rejects.toBe('INVALID_GEOFENCE');
  });
});

describe('the simulated serial Bluetooth plug-in', () => {
  const printer: BluetoothDevice = { id: 'P1', address: 'P1', name: 'Yard printer', class: PRINTER_DEVICE_CLASS };

  it('lists the bonded devices, feeds the discovered ones to the listener and fails a scripted connection', async () => {
    const shell = simulatedDevice({ bluetooth: { bonded: [printer], discoverable: [{ id: 'P2', address: 'P2' }], failingAddresses: ['P2'] } });
    await expect(bluetoothSerial.list()).resolves.toEqual([printer]);
    const found = vi.fn();
    bluetoothSerial.setDeviceDiscoveredListener(found);
    // Setting the listener returns nothing that is awaited here, so pending work gets its turn
    // before discovery starts.
    await settle();
    await expect(bluetoothSerial.discoverUnpaired()).resolves.toEqual([{ id: 'P2', address: 'P2' }]);
    expect(found).toHaveBeenCalledWith({ id: 'P2', address: 'P2' });
    await expect(bluetoothSerial.connect('P2')).rejects.toBe(CONNECT_FAILED);
    await bluetoothSerial.connect('P1');
    expect(shell.device.bluetooth.connectedAddress).toBe('P1');
    await bluetoothSerial.clearDeviceDiscoveredListener();
    shell.device.bluetooth.found({ id: 'P3', address: 'P3' });
    // The single call is the one for P2; P3 turned up after the listener was cleared.
    expect(found).toHaveBeenCalledTimes(1);
  });
});
