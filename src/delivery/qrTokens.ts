import { PUBLIC_WEB_ORIGIN } from '../core/platformInfo';
import { TOKEN_REGEX } from '../utils/qr';

export const TOKEN_ERROR = 'Token must be 32 characters (letters, digits, _ or -).';
export const SCANNER_LOAD_ERROR = 'Failed to load QR scanner library.';

export const isToken = (value: unknown): value is string =>
  typeof value === 'string' && TOKEN_REGEX.test(value);

/** The token of a scanned text: the run after "/track/" in a tracking link, else the text. */
export function tokenFromScan(text: string): string {
  const match = /\/track\/([A-Za-z0-9_-]+)/.exec(text);
  return match ? match[1] : text;
}

/** The parcel's tracking link; always the public origin, whichever origin the app runs on. */
export function trackingLink(token: string): string {
  return `${PUBLIC_WEB_ORIGIN}/track/${token}`;
}

/** The QR of a text as a PNG data URL, drawn on the device: the link never leaves it. */
export async function qrDataUrl(text: string): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, { width: 320, margin: 2, errorCorrectionLevel: 'M' });
}

type ScannerModule = typeof import('html5-qrcode');
let scannerLoad: Promise<ScannerModule> | undefined;

/** One shared load of the scanner library per page; a failed load is tried again next time. */
export function loadQrScannerLibrary(
  load: () => Promise<ScannerModule> = () => import('html5-qrcode'),
): Promise<ScannerModule> {
  scannerLoad ??= load().catch(() => {
    scannerLoad = undefined;
    throw new Error(SCANNER_LOAD_ERROR);
  });
  return scannerLoad;
}

export interface RunningScanner {
  stop(): void;
}

/** The scanner settings every web scanner starts with. */
export function scannerSettings(module: ScannerModule) {
  return {
    fps: 10,
    qrbox: { width: 240, height: 240 },
    aspectRatio: 1,
    supportedScanTypes: [module.Html5QrcodeScanType.SCAN_TYPE_CAMERA],
    formatsToSupport: [module.Html5QrcodeSupportedFormats.QR_CODE],
    videoConstraints: { facingMode: 'environment' },
    rememberLastUsedCamera: true,
    showTorchButtonIfSupported: true,
    showZoomSliderIfSupported: false,
  };
}

/**
 * Places the camera scanner in the element with `elementId`. Only the first decoded text is
 * reported; frame errors are ignored. `stop` stops and clears it, failures ignored.
 */
export async function startScanner(
  elementId: string,
  onText: (text: string) => void,
): Promise<RunningScanner> {
  const module = await loadQrScannerLibrary();
  const scanner = new module.Html5QrcodeScanner(elementId, scannerSettings(module), false);
  let done = false;
  scanner.render(
    (text) => {
      if (done) return;
      done = true;
      onText(text);
    },
    () => undefined,
  );
  return {
    stop() {
      done = true;
      try {
        void scanner.clear().catch(() => undefined);
      } catch {
        // Already gone with its element.
      }
    },
  };
}
