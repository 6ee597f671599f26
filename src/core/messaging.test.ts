/*
 * Checks that a failed load of the messaging library gives undefined rather than a rejection, and
 * that the next call loads it again.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./backend', () => ({ app: { name: 'app' } }));

describe('getMessagingHandle', () => {
  it('loads push messaging again after a first load failed', async () => {
    let offline = true;
    const handle = { kind: 'messaging' };
    vi.doMock('firebase/messaging', () => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return { isSupported: async () => true, getMessaging: () => handle };
    });
    const { getMessagingHandle } = await import('./messaging');
    // This call must finish before the flag flips, so that the remembered failure is cleared.
    await expect(getMessagingHandle()).resolves.toBeUndefined();
    offline = false;
    await expect(getMessagingHandle()).resolves.toBe(handle);
  });
});
