/*
 * Checks how scanned text is cut down to a token, how a tracking link is built, and how the
 * scanner library's single load is shared. The load case works on the promise `qrTokens` keeps at
 * module level, so the order of its calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadQrScannerLibrary, tokenFromScan, trackingLink } from './qrTokens';

const TOKEN = 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab';

describe('tokenFromScan', () => {
  it.each([
    ['a bare token', TOKEN, TOKEN],
    ['a tracking link', `https://zuvo.app/track/${TOKEN}`, TOKEN],
    ['a link with a further path', `https://zuvo.app/track/${TOKEN}/x`, TOKEN],
    ['a link with a query', `https://zuvo.app/track/${TOKEN}?from=qr`, TOKEN],
    ['a text without /track/', 'hello world', 'hello world'],
    ['an empty run after /track/', 'https://zuvo.app/track/?x', 'https://zuvo.app/track/?x'],
  ])('reads %s', (_label, text, token) => {
    expect(tokenFromScan(text)).toBe(token);
  });

  it('puts the token under the public origin', () => {
    expect(trackingLink(TOKEN)).toMatch(new RegExp(`^https?://[^/]+/track/${TOKEN}$`));
  });
});

describe('loadQrScannerLibrary', () => {
  it('shares one load, and tries again after a failure with the fixed message', async () => {
    const failing = vi.fn().mockRejectedValue(new Error('chunk missed'));
    // The failing load has to come first: its catch clears the shared promise, so the next call
    // starts afresh with `working`.
    await expect(loadQrScannerLibrary(failing)).rejects.toThrow(
      'Failed to load QR scanner library.',
    );
    const module = {} as typeof import('html5-qrcode');
    const working = vi.fn().mockResolvedValue(module);
    // Both calls start before the load settles, so the second gets the pending promise.
    const [first, second] = await Promise.all([
      loadQrScannerLibrary(working),
      loadQrScannerLibrary(working),
    ]);
    expect(first).toBe(module);
    expect(second).toBe(module);
    expect(working).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
