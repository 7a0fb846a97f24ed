import type { Logger } from '@/framework/core/Logger';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import { addService, hasService } from '@/framework/library/Services';
import { hasShell } from '@/platform/shell';
import { getShortSoundPlugin } from '@/platform/shortSound';
import { BluetoothService, queuedPairingDialog } from '@/device/bluetooth/BluetoothService';
import { MockBluetoothService } from '@/device/bluetooth/MockBluetoothService';
import { NoOpScanSoundService, ScanSoundService } from '@/device/scanSound/ScanSoundService';
import { OnDemandSqliteClientFactory } from '@/data';

// The pairing dialog loads when first shown, not with the app's first screen.
const PairBluetoothDevice = loadedWhenShown('PairBluetoothDevice', () => import('@/device/bluetooth/PairBluetoothDevice.vue'));

// Each adds its service unless the registry has one of that name.

export function registerBluetoothService(log: Logger): void {
  if (hasService('bluetooth')) return;
  const openPairingDialog = queuedPairingDialog(PairBluetoothDevice);
  if (hasShell()) {
    log.debug('Loading the Bluetooth service');
    addService('bluetooth', new BluetoothService({ openPairingDialog }));
  } else {
    log.debug('Loading the mock Bluetooth service');
    addService('bluetooth', new MockBluetoothService(openPairingDialog));
  }
}

export function registerSqliteClientFactory(): void {
  if (!hasService('sqliteClientFactory')) addService('sqliteClientFactory', new OnDemandSqliteClientFactory());
}

/** Decided once: a plug-in that turns up later in the page's life is not used. */
export function registerScanSoundService(log: Logger): void {
  if (hasService('scanSound')) return;
  if (hasShell() && getShortSoundPlugin()) {
    addService('scanSound', new ScanSoundService());
    return;
  }
  log.debug('The short-sound plug-in is unavailable; scan sounds are silent');
  addService('scanSound', new NoOpScanSoundService());
}
