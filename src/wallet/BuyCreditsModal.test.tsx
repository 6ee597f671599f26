/*
 * Renders the coin purchase with a fake wallet and a fake checkout action, then checks prices,
 * input handling and the pay button. The store is filled before each test, and the component reads
 * both the balance and the action from it. Tests find elements by visible text and button names,
 * so the formatted amounts are part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Stands in for the real backend and has to be registered before the dynamic imports below load
// modules that may use it.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../app/appStore');
const { default: BuyCreditsModal } = await import('./BuyCreditsModal');

let buy: ReturnType<typeof vi.fn>;

beforeEach(() => {
  buy = vi.fn(async () => undefined);
  // The cast lets a partial state with a mock action pass the type check.
  useAppStore.setState({
    buyCreditsMMG: buy,
    wallet: {
      uid: 'me',
      availableZC: 25_000,
      lockedZC: 0,
      lifetimeEarnedZC: 0,
      lifetimeSpentZC: 0,
      updatedAt: '',
    },
    toast: undefined,
  } as never);
});

/**
 * A function rather than a constant, because the field exists only after a test has rendered the
 * component.
 */
const field = () => screen.getByLabelText('How much ZC do you want to buy?');
/**
 * Finds the label's dt and reads the dd beside it.
 */
const summary = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('BuyCreditsModal', () => {
  // The sum is 1,000 + 60 = 1,060. The balance uses toFixed and has no grouping mark, unlike the
  // other amounts.
  it('prices 1,000 coins at GY$1,060 and buys them', async () => {
    const user = userEvent.setup();
    render(<BuyCreditsModal />);
    expect(screen.getByText('Balance: 25000.00 ZC')).toBeInTheDocument();
    expect(summary('ZC you receive')).toBe('1,000 ZC');
    expect(summary('MMG + Zuvo fee')).toBe('GY$60');
    expect(summary('You pay')).toBe('GY$1,060');
    expect(screen.getByRole('button', { name: '1,000' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Pay with GY$1,060 → 1,000 ZC' }));
    expect(buy).toHaveBeenCalledWith(1000);
  });

  // The total is 70,001 + 141 = 70,142; the odd amount shows a fee above the 60 charged for small
  // purchases.
  it('prices 70,001 coins at GY$70,142 with the 141 fee', () => {
    render(<BuyCreditsModal />);
    fireEvent.change(field(), { target: { value: '70001' } });
    expect(summary('MMG + Zuvo fee')).toBe('GY$141');
    expect(summary('You pay')).toBe('GY$70,142');
    expect(screen.getByRole('button', { name: 'Pay with GY$70,142 → 70,001 ZC' })).toBeEnabled();
  });

  // 1234.9 is floored and -5 is raised to 0. 999 is kept as typed but lies one below the minimum,
  // so paying stays disabled.
  it.each([
    ['1234.9', '1234', true],
    ['-5', '0', false],
    ['abc', '0', false],
    ['999', '999', false],
  ])('holds %s as %s (pay enabled: %s)', (typed, held, enabled) => {
    render(<BuyCreditsModal />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(field()).toHaveValue(Number(held));
    const pay = screen.getByRole('button', { name: /^Pay with/ });
    if (enabled) expect(pay).toBeEnabled();
    else {
      expect(pay).toBeDisabled();
      expect(screen.getByText('Minimum top-up is 1,000 ZC.')).toBeInTheDocument();
    }
  });

  it('takes a preset, and stays open with the amount after a failed checkout', async () => {
    const user = userEvent.setup();
    // The component swallows this rejection, so the test sees only that the amount and the button
    // come back.
    buy.mockRejectedValue(new Error('MMG purchase failed'));
    render(<BuyCreditsModal />);
    await user.click(screen.getByRole('button', { name: '5,000' }));
    expect(field()).toHaveValue(5000);
    await user.click(screen.getByRole('button', { name: 'Pay with GY$5,060 → 5,000 ZC' }));
    expect(buy).toHaveBeenCalledWith(5000);
    expect(field()).toHaveValue(5000);
    expect(screen.getByRole('button', { name: 'Pay with GY$5,060 → 5,000 ZC' })).toBeEnabled();
  });

  it('shows the busy text and ignores presses while the checkout is prepared', async () => {
    const user = userEvent.setup();
    // Assigned when the fake checkout starts; calling it later ends the payment at a moment the
    // test chooses.
    let finish!: () => void;
    buy.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<BuyCreditsModal />);
    await user.click(screen.getByRole('button', { name: /^Pay with/ }));
    const busy = screen.getByRole('button', { name: 'Processing payment...' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    expect(buy).toHaveBeenCalledTimes(1);
    finish();
    // Waiting for the normal button lets the final state update happen before the test ends.
    await screen.findByRole('button', { name: /^Pay with/ });
  });
});
