import { getPlugin } from './shell';

/** The name the shell's stock barcode scanner plug-in registers under. */
export const BARCODE_SCANNER_PLUGIN = 'barcodeScanner';

export interface BarcodeScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  saveHistory: boolean;
  prompt: string;
  resultDisplayDuration: number;
  orientation: string | null;
  disableSuccessBeep: boolean;
}

export interface BarcodeScanResult {
  text: string;
  format: string;
  cancelled: boolean;
  [member: string]: unknown;
}

export interface BarcodeScannerPlugin {
  scan(success: (result: unknown) => void, failure: (error: unknown) => void, options: BarcodeScanOptions): void;
}

export function getBarcodeScanner(): BarcodeScannerPlugin | undefined {
  return getPlugin<BarcodeScannerPlugin>(BARCODE_SCANNER_PLUGIN);
}
