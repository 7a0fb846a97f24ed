/*
 * Wraps the callback-style scanner plug-in in a promise. The plug-in is looked up again on each
 * call, so one that appears later is found without a new service. Failures of different shapes all
 * reach the caller as an Error.
 */
import { getBarcodeScanner, type BarcodeScanOptions, type BarcodeScanResult } from '@/platform/barcodeScanner';

export const BARCODE_SCAN_OPTIONS: Omit<BarcodeScanOptions, 'prompt'> = {
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: true,
  saveHistory: false,
  resultDisplayDuration: 100,
  orientation: null,
  disableSuccessBeep: true,
};

/**
 * Tries a text, then an Error, then a record with a text message; anything else, null included, is
 * turned into text.
 */
function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Camera barcode scanning through the shell's scanner plug-in, when the device has it. */
export class BarcodeService {
  isAvailable(): boolean {
    return getBarcodeScanner() !== undefined;
  }

  scan(prompt: string): Promise<BarcodeScanResult> {
    const scanner = getBarcodeScanner();
    if (!scanner) return Promise.reject(new Error('Barcode Not Available'));
    return new Promise((resolve, reject) => {
      scanner.scan(
        (result) => {
          // Only the type is checked, so a cancelled scan that comes as a record resolves too.
          if (typeof result === 'object' && result !== null) resolve(result as BarcodeScanResult);
          else reject(new Error(`Barcode scan gave no result record: ${String(result)}`));
        },
        (error) => reject(new Error(failureMessage(error))),
        { ...BARCODE_SCAN_OPTIONS, prompt },
      );
    });
  }
}
