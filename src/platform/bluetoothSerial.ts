import { execAsync, getShell } from './shell';

export const BLUETOOTH_SERIAL_SERVICE = 'BluetoothSerial';

/** A device as the serial Bluetooth plug-in reports it. */
export interface BluetoothDevice {
  id: string;
  address: string;
  name?: string;
  class?: number;
  [member: string]: unknown;
}

/** The shell's serial Bluetooth plug-in. */
export const bluetoothSerial = {
  connect: (address: string) => execAsync(BLUETOOTH_SERIAL_SERVICE, 'connect', [address]),
  disconnect: () => execAsync(BLUETOOTH_SERIAL_SERVICE, 'disconnect'),
  list: () => execAsync<BluetoothDevice[]>(BLUETOOTH_SERIAL_SERVICE, 'list'),
  discoverUnpaired: () => execAsync<BluetoothDevice[]>(BLUETOOTH_SERIAL_SERVICE, 'discoverUnpaired'),
  isEnabled: () => execAsync(BLUETOOTH_SERIAL_SERVICE, 'isEnabled'),
  enable: () => execAsync(BLUETOOTH_SERIAL_SERVICE, 'enable'),
  /** The plug-in answers this call once per device it discovers. */
  setDeviceDiscoveredListener(listener: (device: BluetoothDevice) => void): void {
    getShell()?.exec((device) => listener(device as BluetoothDevice), () => undefined, BLUETOOTH_SERIAL_SERVICE, 'setDeviceDiscoveredListener', []);
  },
  clearDeviceDiscoveredListener: () => execAsync(BLUETOOTH_SERIAL_SERVICE, 'clearDeviceDiscoveredListener'),
};

export type BluetoothSerial = typeof bluetoothSerial;
