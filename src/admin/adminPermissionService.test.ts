/*
 * Checks that the callable wrappers of three modules pass the right function name and payload to
 * callServerFunction. That function is mocked, so a case sees just the arguments it was given and
 * the answer the mock was told to return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules loaded below receive the mock.
vi.mock('../core/serverFunctions', () => ({ callServerFunction: vi.fn() }));

const { callServerFunction } = await import('../core/serverFunctions');
const service = await import('./adminPermissionService');
const { adminDeletePost } = await import('./adminService');
const { recordPulseAdEvent } = await import('../feed/pulseAdEvents');

beforeEach(() => {
  // Clears recorded calls, so calls[0] belongs to the current case, and sets the default answer
  // again because mockReset removes it.
  vi.mocked(callServerFunction).mockReset().mockResolvedValue({});
});

describe('admin and sponsored-card callables', () => {
  // A row with undefined as payload expects the wrapper to pass the name alone.
  it.each([
    ['getMyAdminProfile', () => service.getMyAdminProfile(), 'admin_getMyPermissions', undefined],
    [
      'setActionPin',
      () => service.setActionPin('1234', '9999'),
      'admin_setActionPin',
      { pin: '1234', currentPin: '9999' },
    ],
    [
      'verifyActionPin',
      () => service.verifyActionPin('1234'),
      'admin_verifyActionPin',
      { pin: '1234' },
    ],
    [
      'adminDeletePost',
      () => adminDeletePost({ postId: 'p1', actionPinToken: 't' }),
      'adminDeletePost',
      { postId: 'p1', actionPinToken: 't' },
    ],
    [
      'recordPulseAdEvent',
      () => recordPulseAdEvent({ campaignId: 'c1', event: 'click' }),
      'pulseAdCampaign_recordEvent',
      { campaignId: 'c1', event: 'click' },
    ],
  ])('%s calls %s with its payload', async (_name, call, functionName, payload) => {
    await call();
    const args = vi.mocked(callServerFunction).mock.calls[0];
    expect(args[0]).toBe(functionName);
    expect(args[1]).toEqual(payload);
  });

  it('hands the PIN session on as the server returns it', async () => {
    const session = { token: 't', expiresAt: '2026-01-01T00:15:00.000Z' };
    // Holds for one call only; later calls get the empty object again.
    vi.mocked(callServerFunction).mockResolvedValueOnce(session);
    await expect(service.verifyActionPin('1234')).resolves.toEqual(session);
  });
});
