/*
 * Holds back the lock screen's module to see what covers the shell while it loads and after the
 * load fails. The main view is replaced by a single button, whose ancestors tell whether the main
 * column is inert.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));
// The shell's live parts read the backend; this test is about the lock over them.
vi.mock('../core/shell/MaintenanceBanner', () => ({ default: () => null }));
vi.mock('../notifications/NotificationToastContainer', () => ({ default: () => null }));
vi.mock('./MainViewSwitch', () => ({
  MainViewSwitch: () => <button type="button">Shell control</button>,
}));
// The lock screen's chunk arrives only when the test lets it, and can fail to arrive.
const chunk = vi.hoisted(() => {
  // A Promise runs its executor at once, so this placeholder is already replaced when the object
  // below is returned.
  let settle: (ok: boolean) => void = () => undefined;
  const arrived = new Promise<boolean>((resolve) => (settle = resolve));
  return { arrived, settle: (ok: boolean) => settle(ok) };
});
vi.mock('../core/appLock/AppLockScreen', async () => {
  if (!(await chunk.arrived)) throw new Error('Loading chunk 42 failed');
  return { default: () => <p>lock screen</p> };
});

await import('./appStore');
const { default: Shell } = await import('./Shell');

const update = { level: 'none', config: null, dismiss: () => undefined } as never;

describe('the locked shell', () => {
  it('is covered and inert from the first frame, and offers Reload when the lock cannot load', async () => {
    // React reports an error caught by a boundary through console.error, which would clutter the
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Shell update={update} lock={{ locked: true, unlock: () => undefined }} />);
    const cover = screen.getByRole('dialog', { name: 'App locked' });
    expect(cover).toHaveAttribute('aria-busy', 'true');
    const control = screen.getByText('Shell control');
    expect(control.closest('[inert]')).not.toBeNull();
    expect(control.closest('[aria-hidden="true"]')).not.toBeNull();
    // The cover must lie outside the inert column, or its own controls could not be used.
    expect(cover.closest('[inert]')).toBeNull();

    // Settling with false makes the mocked import throw, so the lazy screen fails into
    // AppLockBoundary.
    await act(async () => chunk.settle(false));
    const reload = await screen.findByRole('button', { name: 'Reload' });
    expect(reload.closest('[inert]')).toBeNull();
    expect(screen.queryByText('Connection Error')).toBeNull();
    // A failed load does not lift the lock: the column stays inert while lock.locked is true.
    expect(control.closest('[inert]')).not.toBeNull();
    errors.mockRestore();
  });
});
