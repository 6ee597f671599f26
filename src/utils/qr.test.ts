/*
 * Checks the token pattern and each outcome of scanQr against a fake barcode plugin. The mocked
 * modules read from one shared object, so a test changes the platform, the permissions or the scan
 * result by changing that object. Before each test it returns to a path that succeeds: native
 * shell, camera granted, module available and one code with the value 'abc'. Each test then alters
 * only what its case needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the file, so the object their factories use has to be
 * hoisted as well.
 */
const scanner = vi.hoisted(() => ({
  native: true,
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}));

// The flag is read at each call, which lets a test switch platforms after the module has been
// loaded.
vi.mock('../core/platformInfo', () => ({ isNativeApp: () => scanner.native }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    checkPermissions: scanner.checkPermissions,
    requestPermissions: scanner.requestPermissions,
    isGoogleBarcodeScannerModuleAvailable: scanner.isGoogleBarcodeScannerModuleAvailable,
    installGoogleBarcodeScannerModule: scanner.installGoogleBarcodeScannerModule,
    scan: scanner.scan,
  },
}));

const { TOKEN_REGEX, scanQr } = await import('./qr');

// mockReset drops both recorded calls and earlier replies, so call counts start at zero before the
// default reply is set again.
beforeEach(() => {
  scanner.native = true;
  scanner.checkPermissions.mockReset().mockResolvedValue({ camera: 'granted' });
  scanner.requestPermissions.mockReset().mockResolvedValue({ camera: 'granted' });
  scanner.isGoogleBarcodeScannerModuleAvailable.mockReset().mockResolvedValue({ available: true });
  scanner.installGoogleBarcodeScannerModule.mockReset().mockResolvedValue(undefined);
  scanner.scan.mockReset().mockResolvedValue({ barcodes: [{ rawValue: 'abc' }] });
});

describe('TOKEN_REGEX', () => {
  // The second token is 6 × 5 + 2 = 32 characters long and covers each permitted kind. The others
  // miss by one character, by a '+', or by a leading space that the anchors reject.
  it.each([
    ['A'.repeat(32), true],
    ['aZ09_-'.repeat(5) + 'xy', true],
    ['A'.repeat(31), false],
    ['A'.repeat(33), false],
    ['A'.repeat(31) + '+', false],
    [' ' + 'A'.repeat(32), false],
  ])('%s matches: %s', (token, matches) => {
    expect(TOKEN_REGEX.test(token)).toBe(matches);
  });
});

describe('scanQr', () => {
  it('is unsupported in a browser', async () => {
    scanner.native = false;
    expect(await scanQr()).toEqual({ kind: 'unsupported' });
    expect(scanner.scan).not.toHaveBeenCalled();
  });

  it('scans QR codes only and gives the first non-empty value', async () => {
    scanner.scan.mockResolvedValue({
      barcodes: [{ rawValue: '' }, { rawValue: 'tok' }, { rawValue: 'x' }],
    });
    expect(await scanQr()).toEqual({ kind: 'success', value: 'tok' });
    expect(scanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  // The check keeps answering 'prompt' throughout, so the second scan succeeds purely through the
  // answer to the request.
  it('asks for the camera when it is not granted, and stops when still refused', async () => {
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    scanner.requestPermissions.mockResolvedValue({ camera: 'denied' });
    expect(await scanQr()).toEqual({ kind: 'permission-denied' });
    expect(scanner.scan).not.toHaveBeenCalled();
    scanner.requestPermissions.mockResolvedValue({ camera: 'granted' });
    expect(await scanQr()).toEqual({ kind: 'success', value: 'abc' });
  });

  // A rejected availability question must not end the scan: scanQr swallows it and goes on to the
  // scanner.
  it('installs a missing scanning module first and ignores platforms without one', async () => {
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    expect(await scanQr()).toEqual({ kind: 'success', value: 'abc' });
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    scanner.isGoogleBarcodeScannerModuleAvailable.mockRejectedValue(
      new Error('Not implemented on iOS'),
    );
    expect(await scanQr()).toEqual({ kind: 'success', value: 'abc' });
  });

  it('gives "cancelled" for a scan closed without a code', async () => {
    scanner.scan.mockResolvedValue({ barcodes: [] });
    expect(await scanQr()).toEqual({ kind: 'cancelled' });
  });

  // 'User denied camera' counts as cancelled because the pattern for a user's refusal is tested
  // before the one for permissions. The last message fits neither pattern and falls to
  // 'unsupported'.
  it.each([
    ['scan canceled.', 'cancelled'],
    ['Operation ABORTED', 'cancelled'],
    ['User denied camera', 'cancelled'],
    ['Permission was denied', 'permission-denied'],
    ['Camera not granted', 'permission-denied'],
    ['Barcode scanner unavailable', 'unsupported'],
  ])('maps the failure "%s" to %s', async (message, kind) => {
    scanner.scan.mockRejectedValue(new Error(message));
    expect(await scanQr()).toEqual({ kind });
  });
});
