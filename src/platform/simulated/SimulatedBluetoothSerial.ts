import { BLUETOOTH_SERIAL_SERVICE, type BluetoothDevice } from '@/platform/bluetoothSerial';
import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

export interface SimulatedBluetoothOptions {
  /** Devices bonded with the phone. */
  bonded?: BluetoothDevice[];
  /** Devices a discovery finds, in order. */
  discoverable?: BluetoothDevice[];
  /** Addresses whose connection fails. */
  failingAddresses?: string[];
  /** Keeps a discovery running until `endDiscovery`, so a test can feed devices one by one. */
  holdDiscovery?: boolean;
}

export const CONNECT_FAILED = 'Device could not be connected';

/** The serial Bluetooth plug-in: bonded devices, discoveries fed to the listener, connections that can fail. */
export class SimulatedBluetoothSerial {
  readonly plugin: SimulatedPlugin;
  readonly bonded: BluetoothDevice[];
  readonly discoverable: BluetoothDevice[];
  readonly failingAddresses: Set<string>;
  connectedAddress: string | null = null;
  private readonly holdDiscovery: boolean;
  private endRunning: (() => void) | undefined;

  constructor(shell: SimulatedShell, options: SimulatedBluetoothOptions = {}) {
    this.bonded = [...(options.bonded ?? [])];
    this.discoverable = [...(options.discoverable ?? [])];
    this.failingAddresses = new Set(options.failingAddresses ?? []);
    this.holdDiscovery = options.holdDiscovery ?? false;
    this.plugin = shell.plugin(BLUETOOTH_SERIAL_SERVICE).answerUnlessScripted({
      isEnabled: 'OK',
      enable: 'OK',
      list: () => this.bonded.map((device) => ({ ...device })),
      connect: ([address]: unknown[]) => {
        if (this.failingAddresses.has(String(address))) throw CONNECT_FAILED;
        this.connectedAddress = String(address);
        return 'OK';
      },
      disconnect: () => {
        this.connectedAddress = null;
        return 'OK';
      },
      setDeviceDiscoveredListener: NO_ANSWER_YET,
      clearDeviceDiscoveredListener: () => {
        this.plugin.close('setDeviceDiscoveredListener');
        return 'OK';
      },
      discoverUnpaired: () => this.discover(),
    });
  }

  /** A device comes into range during a discovery. */
  found(device: BluetoothDevice): void {
    this.plugin.push('setDeviceDiscoveredListener', { ...device });
  }

  endDiscovery(): void {
    this.endRunning?.();
  }

  private async discover(): Promise<BluetoothDevice[]> {
    // The listener registered just before the discovery hears of each device after it starts.
    await Promise.resolve();
    for (const device of this.discoverable) this.found(device);
    if (this.holdDiscovery) await new Promise<void>((resolve) => (this.endRunning = resolve));
    this.endRunning = undefined;
    return this.discoverable.map((device) => ({ ...device }));
  }
}
