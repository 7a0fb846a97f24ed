import { BARCODE_SCANNER_PLUGIN, type BarcodeScannerPlugin } from '@/platform/barcodeScanner';
import type { ScriptedAnswer, SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/** The bridge service the scanner's calls go to; script its "scan" answer or failure there. */
export const BARCODE_SCANNER_SERVICE = 'BarcodeScanner';

/**
 * Mounts a barcode scanner on the simulated shell whose scans go through the shell's bridge,
 * so a test scripts them (`answer('scan', …)`, `fail('scan', …)`) and reads the options passed.
 */
export function mountSimulatedBarcodeScanner(shell: SimulatedShell, answers: Record<string, ScriptedAnswer> = {}): SimulatedPlugin {
  const plugin = shell.plugin(BARCODE_SCANNER_SERVICE, answers);
  const scanner: BarcodeScannerPlugin = {
    scan: (success, failure, options) => shell.exec(success, failure, BARCODE_SCANNER_SERVICE, 'scan', [options]),
  };
  shell.mountPlugin(BARCODE_SCANNER_PLUGIN, scanner);
  return plugin;
}
