/*
 * Answers the `BluetoothApi` calls from fixed data and timers, with no permission check and no
 * device. Discovered printers arrive only through the listener, because `discoverUnpaired`
 * resolves with an empty list when its own, independent timer ends.
 */
import type { BluetoothDevice } from '@/platform/bluetoothSerial';
import { PRINTER_DEVICE_CLASS, type BluetoothApi, type PairingDialog } from './BluetoothService';

export const MOCK_BONDED_ID = '9C:B0:44:05:47:3D';
export const MOCK_DISCOVERY_MS = 12_000;
export const MOCK_DISCOVERED_EVERY_MS = 200;

/** Stands in for the Bluetooth service in a browser, so that pairing screens can be tried there. */
export class MockBluetoothService implements BluetoothApi {
  constructor(private readonly openPairingDialog: PairingDialog) {}

  pairDevice(showBonded = false): Promise<BluetoothDevice | null | undefined> {
    return this.openPairingDialog(showBonded);
  }

  async connect(): Promise<unknown> {
    return undefined;
  }

  async disconnect(): Promise<unknown> {
    return undefined;
  }

  async getBondedDevices(): Promise<BluetoothDevice[]> {
    return [{ id: MOCK_BONDED_ID, address: MOCK_BONDED_ID, name: 'Mock printer', class: PRINTER_DEVICE_CLASS }];
  }

  discoverUnpaired(): Promise<BluetoothDevice[]> {
    return new Promise((resolve) => setTimeout(() => resolve([]), MOCK_DISCOVERY_MS));
  }

  async enableBluetooth(): Promise<boolean> {
    return true;
  }

  setDeviceDiscoveredListener(listener: (device: BluetoothDevice) => void): void {
    for (let digit = 0; digit < 10; digit += 1) {
      const id = `${digit}C:B0:44:05:47:3D`;
      // Digits 0 to 9 fire at 200, 400 and so on up to 2000 ms, well inside the 12000 ms scan.
      // Digit 9 gives the same id as `MOCK_BONDED_ID`, so that printer is both bonded and
      // discovered.
      setTimeout(() => listener({ id, address: id, class: PRINTER_DEVICE_CLASS }), MOCK_DISCOVERED_EVERY_MS * (digit + 1));
    }
  }

  clearDeviceDiscoveredListener(): void {}
}
