/*
 * Tests the spending limits dialog in two layers: `checkLimits` alone on pairs of texts, then the
 * rendered form against a store with mocked actions. The form cases follow a save through to its
 * toast and closing, its refusal or its failure. The last two cover the PIN step, which depends on
 * the wallet's `pinSet` and on the expiry of `walletPinProof`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Empty objects stand in for the backend handles, so importing the store reaches no real service.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../app/appStore');
const { default: SpendingLimitsModal, checkLimits } = await import('./SpendingLimitsModal');

let update: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.fn>;
let close: ReturnType<typeof vi.fn>;
let openModal: ReturnType<typeof vi.fn>;

/**
 * A wallet with no limits and no PIN. The extra fields are spread last, so they override the
 * defaults.
 */
function wallet(extra: Record<string, unknown> = {}) {
  return {
    uid: 'me',
    availableZC: 0,
    lockedZC: 0,
    lifetimeEarnedZC: 0,
    lifetimeSpentZC: 0,
    updatedAt: '',
    ...extra,
  };
}

// The store is shared between cases, so the wallet and the PIN proof are reset along with the
// mocks. A proof left by one case would otherwise skip the PIN step in another.
beforeEach(() => {
  update = vi.fn(async () => undefined);
  toast = vi.fn();
  close = vi.fn();
  openModal = vi.fn();
  useAppStore.setState({
    wallet: wallet(),
    walletPinProof: null,
    updateSpendingLimits: update,
    showToast: toast,
    closeModal: close,
    openModal,
  } as never);
});

const daily = () => screen.getByLabelText('Daily Spend Limit (ZC)');
const weekly = () => screen.getByLabelText('Weekly Spend Limit (ZC)');

describe('checkLimits', () => {
  // Empty text and "0" both mean no limit. Equal limits pass, since only a daily limit above the
  // weekly one is refused. "1e3" fails although it is a number, and "0.001" fails because it is
  // finer than a cent.
  it.each([
    ['0', '', { ok: true, daily: 0, weekly: 0 }],
    ['', '', { ok: true, daily: 0, weekly: 0 }],
    ['500', '', { ok: true, daily: 500, weekly: 0 }],
    // 0 is no limit, so a daily limit above it is no contradiction.
    ['500', '0', { ok: true, daily: 500, weekly: 0 }],
    ['500', '500', { ok: true, daily: 500, weekly: 500 }],
    ['12.5', '100', { ok: true, daily: 12.5, weekly: 100 }],
    ['500', '200', { ok: false, message: 'Daily limit cannot exceed weekly limit' }],
    ['-1', '', { ok: false, message: 'Daily limit must be a positive number' }],
    ['1e3', '', { ok: false, message: 'Daily limit must be a positive number' }],
    ['', '-5', { ok: false, message: 'Weekly limit must be a positive number' }],
    ['', '0.001', { ok: false, message: 'Weekly limit must be a positive number' }],
  ])('daily %j, weekly %j', (dailyText, weeklyText, result) => {
    expect(checkLimits(dailyText, weeklyText)).toEqual(result);
  });
});

describe('SpendingLimitsModal', () => {
  // A stored 0 must appear as an empty field, which a number input reports as null. The typed
  // weekly "0" is saved as 0 and does not clash with the daily 500.
  it('opens with limits of 0 as empty fields and saves (500, 0) for daily 500, weekly "0"', async () => {
    useAppStore.setState({
      wallet: wallet({ spendingLimitDaily: 0, spendingLimitWeekly: 0 }),
    } as never);
    const user = userEvent.setup();
    render(<SpendingLimitsModal />);
    expect(daily()).toHaveValue(null);
    expect(weekly()).toHaveValue(null);
    fireEvent.change(daily(), { target: { value: '500' } });
    fireEvent.change(weekly(), { target: { value: '0' } });
    await user.click(screen.getByRole('button', { name: 'Save Limits' }));
    expect(update).toHaveBeenCalledWith(500, 0);
    expect(toast).toHaveBeenLastCalledWith('Spending limits saved.', 'success');
    expect(close).toHaveBeenCalled();
  });

  // The stored limits already contradict each other, so saving without typing is enough to trigger
  // the refusal.
  it('refuses daily above weekly with a toast and sends nothing', async () => {
    useAppStore.setState({
      wallet: wallet({ spendingLimitDaily: 500, spendingLimitWeekly: 200 }),
    } as never);
    const user = userEvent.setup();
    render(<SpendingLimitsModal />);
    expect(daily()).toHaveValue(500);
    await user.click(screen.getByRole('button', { name: 'Save Limits' }));
    expect(toast).toHaveBeenCalledWith('Daily limit cannot exceed weekly limit', 'error');
    expect(update).not.toHaveBeenCalled();
  });

  // A rejected save must not close the dialog or lose the typed value, and the last toast has to
  // be the dialog's own message, not the error's text.
  it('stays open with its own toast when the save fails', async () => {
    update.mockRejectedValue(new Error('Update spending limits failed'));
    const user = userEvent.setup();
    render(<SpendingLimitsModal />);
    fireEvent.change(daily(), { target: { value: '100' } });
    await user.click(screen.getByRole('button', { name: 'Save Limits' }));
    expect(toast).toHaveBeenLastCalledWith('Failed to update spending limits', 'error');
    expect(close).not.toHaveBeenCalled();
    expect(daily()).toHaveValue(100);
  });

  it('with a PIN set, checks the PIN first and comes back after it', () => {
    useAppStore.setState({ wallet: wallet({ pinSet: true }) } as never);
    const { container } = render(<SpendingLimitsModal />);
    // The form must not show before the PIN is checked. `openModal` is a mock, so nothing takes
    // its place here.
    expect(container).toBeEmptyDOMElement();
    expect(openModal).toHaveBeenCalledWith('walletPin', {
      mode: 'verify',
      onSuccess: expect.any(Function),
    });
    // Calls the callback by hand, as the PIN dialog would after a correct PIN, to see that it
    // leads back to the limits.
    const { onSuccess } = openModal.mock.calls[0][1] as { onSuccess: () => void };
    onSuccess();
    expect(openModal).toHaveBeenLastCalledWith('spendingLimits');
  });

  it('with a PIN set and a fresh proof, shows the form', () => {
    useAppStore.setState({
      wallet: wallet({ pinSet: true }),
      walletPinProof: { proof: 'p', expiresAtMs: Date.now() + 60_000 },
    } as never);
    render(<SpendingLimitsModal />);
    expect(daily()).toBeVisible();
    expect(openModal).not.toHaveBeenCalled();
  });
});
