/*
 * Runs the redirect dialog on fake timers to pin down when the checkout opens, and when it must
 * not. The function that opens outside addresses is a mock, while the address check in
 * `walletService` is the real one. The dialog loads its modules only at the hand-off, so the cases
 * have to let promises settle as well as move the clock. The last block checks the icon's markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
/**
 * Created through `vi.hoisted` because the mock factory below runs ahead of ordinary constants in
 * this module.
 */
const shell = vi.hoisted(() => ({
  openExternal: vi.fn(async (_url: string, _options?: object) => undefined),
}));
// Only `openExternal` is replaced; the other exports of the module stay real.
vi.mock('../core/navigation/nativeShell', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openExternal: shell.openExternal,
}));
const { useAppStore } = await import('../app/appStore');
const { default: MmgRedirectModal } = await import('./MmgRedirectModal');
const { MmgIcon } = await import('./MmgIcon');

const CHECKOUT = 'http://127.0.0.1:5001/demo-zuvo/us-central1/mmgCheckoutPage?id=m1';

beforeEach(() => {
  vi.useFakeTimers();
  // The mock outlives each case, so its calls are cleared for the counts to start at zero.
  shell.openExternal.mockClear();
  useAppStore.getState().openMmgRedirectModal(CHECKOUT);
  localStorage.setItem('pendingMmgPurchase', '{"type":"credits","zcToCredit":1000}');
});
afterEach(() => vi.useRealTimers());

/**
 * Finds the one element whose whole text is digits, which is the countdown.
 */
const count = () => screen.getByText(/^\d+$/).textContent;

describe('MmgRedirectModal', () => {
  it('counts down to 0 and stays there, opening the checkout once at 3000 ms', async () => {
    render(<MmgRedirectModal />);
    expect(screen.getByRole('dialog', { name: 'Redirecting to MMG' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'MMG Icon' })).toHaveAttribute('width', '64');
    expect(count()).toBe('3');
    act(() => vi.advanceTimersByTime(1000));
    expect(count()).toBe('2');
    // Total 2999 ms: two ticks have passed and the hand-off is one millisecond away.
    act(() => vi.advanceTimersByTime(1999));
    expect(count()).toBe('1');
    expect(shell.openExternal).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(count()).toBe('0');
    // The timer has fired, but the opening waits for two dynamic imports, so the call is polled
    // for and not expected at once.
    await vi.waitFor(() => expect(shell.openExternal).toHaveBeenCalledTimes(1));
    expect(shell.openExternal.mock.calls[0][0]).toBe(CHECKOUT);
    // Ten further ticks must neither push the count below 0 nor open the checkout a second time.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(count()).toBe('0');
    expect(shell.openExternal).toHaveBeenCalledTimes(1);
  });

  it('cancels: no checkout opens, the dialog closes and the pending purchase stays', async () => {
    render(<MmgRedirectModal />);
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    expect(useAppStore.getState()).toMatchObject({
      activeModal: undefined,
      mmgCheckoutUrl: undefined,
    });
    // The dialog is still rendered here. Clearing the address remounts the countdown without one,
    // so the new timer runs out with nothing to open.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(shell.openExternal).not.toHaveBeenCalled();
    expect(localStorage.getItem('pendingMmgPurchase')).toBe('{"type":"credits","zcToCredit":1000}');
  });

  it('never opens an address that is not MMG checkout, and clears its timers on unmount', async () => {
    // Replaces the address set in `beforeEach` before the dialog first renders.
    act(() => useAppStore.setState({ mmgCheckoutUrl: 'https://evil.example/pay' }));
    const { unmount } = render(<MmgRedirectModal />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Both modules the hand-off loads have arrived by now.
    await import('./walletService');
    // Lets the pending promise callbacks run, so a missing call means the address was refused and
    // not that loading was still under way.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shell.openExternal).not.toHaveBeenCalled();
    unmount();
    // The hand-off timer has already fired, so this shows that the repeating tick is cleared too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MmgIcon', () => {
  it('is one path in the mark view box, in the text colour, with caller attributes', () => {
    render(<MmgIcon className="logo" width={20} data-x="1" />);
    const icon = screen.getByRole('img', { name: 'MMG Icon' });
    expect(icon).toHaveAttribute('viewBox', '0 0 245.2 341.19');
    expect(icon).toHaveAttribute('fill', 'currentColor');
    expect(icon).toHaveClass('logo');
    expect(icon).toHaveAttribute('data-x', '1');
    expect(icon.querySelectorAll('path')).toHaveLength(1);
  });
});
