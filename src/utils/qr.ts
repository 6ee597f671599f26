/*
 * Reads one QR code in the native shell and reports the outcome as a value instead of throwing.
 * Camera permission is settled first, then the scanning module, then the scan itself; errors from
 * these steps are sorted by their message text.
 */
import { isNativeApp } from '../core/platformInfo';
import { errorMessage } from '../core/logger';

/** A delivery job's QR token. */
export const TOKEN_REGEX = /^[A-Za-z0-9_-]{32}$/;

/**
 * Checking kind for 'success' is what gives typed access to value.
 */
export type ScanResult =
  { kind: 'success'; value: string } | { kind: 'cancelled' | 'permission-denied' | 'unsupported' };

/**
 * The order decides overlaps: 'User permission denied' fits both patterns and comes out as
 * 'cancelled'.
 */
function classifyScanFailure(error: unknown): ScanResult {
  const message = errorMessage(error);
  if (/cancel|abort|user.*deni/i.test(message)) return { kind: 'cancelled' };
  if (/permission.*deni|not granted/i.test(message)) return { kind: 'permission-denied' };
  return { kind: 'unsupported' };
}

/** Scans one QR code with the phone's scanner; every problem maps to a kind. */
export async function scanQr(): Promise<ScanResult> {
  if (!isNativeApp()) return { kind: 'unsupported' };
  try {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted') ({ camera } = await BarcodeScanner.requestPermissions());
    if (camera !== 'granted') return { kind: 'permission-denied' };
    // This inner try keeps a failed module check or installation away from the outer catch, so the
    // scan is still attempted.
    try {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
    } catch {
      // Platforms without the module question scan without it.
    }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    // Codes with an empty value are skipped; if none is left, the result is 'cancelled'.
    const found = barcodes.find((barcode) => !!barcode.rawValue);
    return found?.rawValue ? { kind: 'success', value: found.rawValue } : { kind: 'cancelled' };
  } catch (error) {
    return classifyScanFailure(error);
  }
}
