/*
 * Puts a permission check and a common error form around a serial Bluetooth plug-in. Calls that
 * pair, connect, disconnect, list, scan or enable first ask `permitted`, and resolve with null
 * without touching the plug-in when it says no. Connecting, disconnecting, listing and scanning
 * then go through `plugin`, which turns a rejection into an `ActionError`, while enabling maps a
 * failure to false. The two listener methods skip the permission check. The pairing dialog is
 * passed in as a function, and `queuedPairingDialog` makes one on top of the dialog queue.
 */
import type { Component } from 'vue';
import type { Logger } from '@/framework/core/Logger';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { bluetoothSerial, type BluetoothDevice, type BluetoothSerial } from '@/platform/bluetoothSerial';
import { ActionError } from '@/framework/store/ActionError';
import { requestBluetoothPermissions } from '@/device/permissions/permissionRequests';

/** The printer class of the serial Bluetooth plug-in. */
export const PRINTER_DEVICE_CLASS = 1664;

/** What code loaded at run time (task modules) reaches as `bluetooth` of the service registry. */
export interface BluetoothApi {
  pairDevice(showBonded?: boolean): Promise<BluetoothDevice | null | undefined>;
  connect(address: string): Promise<unknown>;
  disconnect(): Promise<unknown>;
  getBondedDevices(): Promise<BluetoothDevice[] | null>;
  discoverUnpaired(): Promise<BluetoothDevice[] | null>;
  enableBluetooth(): Promise<boolean | null>;
  setDeviceDiscoveredListener(listener: (device: BluetoothDevice) => void): void;
  clearDeviceDiscoveredListener(): void;
}

/** Opens the pairing dialog and resolves with the device it closed with. */
export type PairingDialog = (showBonded: boolean) => Promise<BluetoothDevice | null | undefined>;

interface CustomDialogs {
  custom(options: { contentComponent: Component; customProps: Record<string, unknown> }): Promise<{ result?: unknown }>;
}

/** The pairing dialog through the dialog queue. */
export function queuedPairingDialog(component: Component): PairingDialog {
  return async (showBonded) => {
    // Looked up when the dialog is opened, not when this function is made, so the queue may be
    // registered after the service is built.
    const dialog = getHaverlin().Services?.dialog as Partial<CustomDialogs> | undefined;
    if (typeof dialog?.custom !== 'function') throw new ActionError('Bluetooth Error: the dialog queue is not available');
    const closed = await dialog.custom({ contentComponent: component, customProps: { showBonded } });
    // A dialog closed with `{}` gives undefined here, so callers must expect undefined as well as
    // null for "no device".
    return closed?.result as BluetoothDevice | null | undefined;
  };
}

export interface BluetoothServiceOptions {
  openPairingDialog: PairingDialog;
  serial?: BluetoothSerial;
  requestPermissions?: () => Promise<boolean>;
  log?: Logger;
}

/**
 * An `Error` gives its message, a string gives itself, and other values give their JSON: `{ code:
 * 5 }` becomes `{"code":5}`.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** Printer pairing and connections over the shell's serial Bluetooth plug-in. */
export class BluetoothService implements BluetoothApi {
  private granted = false;
  private readonly serial: BluetoothSerial;
  private readonly requestPermissions: () => Promise<boolean>;
  private readonly log: Logger;

  constructor(private readonly options: BluetoothServiceOptions) {
    this.serial = options.serial ?? bluetoothSerial;
    this.requestPermissions = options.requestPermissions ?? requestBluetoothPermissions;
    this.log = options.log ?? logger('bluetooth-service');
  }

  /**
   * Null from the permission check looks the same to the caller as a dialog that closed with null.
   * A rejection of the dialog is passed on as it is, without the `ActionError` wrapping.
   */
  async pairDevice(showBonded = false): Promise<BluetoothDevice | null | undefined> {
    this.log.debug('Pairing dialog');
    if (!(await this.permitted())) return null;
    return this.options.openPairingDialog(showBonded);
  }

  async connect(address: string): Promise<unknown> {
    this.log.debug('Connecting', address);
    if (!(await this.permitted())) return null;
    return this.plugin(this.serial.connect(address));
  }

  async disconnect(): Promise<unknown> {
    this.log.debug('Disconnecting');
    if (!(await this.permitted())) return null;
    return this.plugin(this.serial.disconnect());
  }

  async getBondedDevices(): Promise<BluetoothDevice[] | null> {
    this.log.debug('Get bonded devices.');
    if (!(await this.permitted())) return null;
    return this.plugin(this.serial.list());
  }

  async discoverUnpaired(): Promise<BluetoothDevice[] | null> {
    this.log.debug('Get unpaired devices');
    if (!(await this.permitted())) return null;
    return this.plugin(this.serial.discoverUnpaired());
  }

  /** The plug-in answers `isEnabled` and `enable` with a failure for "off" and "refused". */
  async enableBluetooth(): Promise<boolean | null> {
    this.log.debug('Ensure bluetooth is enabled.');
    if (!(await this.permitted())) return null;
    try {
      await this.serial.isEnabled();
      return true;
    } catch {
      // Callers can tell three outcomes apart: true for enabled, false when `enable` was rejected,
      // and null when permission was not granted.
      return this.serial.enable().then(
        () => true,
        () => false,
      );
    }
  }

  setDeviceDiscoveredListener(listener: (device: BluetoothDevice) => void): void {
    this.log.debug('Set device discovered listener.');
    this.serial.setDeviceDiscoveredListener(listener);
  }

  clearDeviceDiscoveredListener(): void {
    this.log.debug('Clear device discovered listener.');
    // The method returns without waiting; the catch keeps a failed clear from becoming an
    // unhandled rejection.
    this.serial.clearDeviceDiscoveredListener().catch((error: unknown) => this.log.debug('clearDeviceDiscoveredListener failed', error));
  }

  // A grant holds for the page's life; a refusal is asked again next time.
  private async permitted(): Promise<boolean> {
    if (!this.granted) this.granted = await this.requestPermissions();
    return this.granted;
  }

  /**
   * The plug-in call has already started when its promise arrives here, so the permission check
   * has to come before the argument is evaluated.
   */
  private async plugin<T>(call: Promise<T>): Promise<T> {
    try {
      // The `await` keeps the rejection inside this try; returning the bare promise would let the
      // original error past the catch.
      return await call;
    } catch (error) {
      throw new ActionError(`Bluetooth Error: ${messageOf(error)}`);
    }
  }
}
