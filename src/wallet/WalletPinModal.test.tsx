/*
 * Drives the PIN dialog through its visible keypad and checks what reaches the store actions and
 * the reset service. The backend and the wallet service are mocked, while the store is real with
 * four of its actions replaced by mocks before each test. A test calls open to seed the store and
 * render, types digits, then reads the title, the dots and the alert. The cases cover setting and
 * replacing a PIN, verifying one, the reset by code, and that digits do not leak into the store,
 * browser storage or console.log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Empty objects stand in for the backend, so loading the store starts no real service.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
/**
 * Vitest moves vi.mock calls to the top of the file, and the factory below uses this object.
 * vi.hoisted moves it up as well; a plain const would not be initialised yet if the factory ran.
 */
const service = vi.hoisted(() => ({
  requestWalletPinReset: vi.fn(),
  confirmWalletPinReset: vi.fn(),
}));
vi.mock('./walletService', () => service);
/**
 * Loaded after the mocks are in place. The dialog imports its store by another path, and the state
 * seeded here reaches it because both paths lead to the same store.
 */
const { useAppStore } = await import('../app/appStore');
const { default: WalletPinModal } = await import('./WalletPinModal');

let setPin: ReturnType<typeof vi.fn>;
let verifyPin: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.fn>;
let close: ReturnType<typeof vi.fn>;

/**
 * The store has to be filled before render, since the dialog picks its first phase from mode and
 * pinSet on mount alone. setState merges, so the mocked actions from beforeEach stay.
 */
function open(modalData: Record<string, unknown>, pinSet = false) {
  useAppStore.setState({
    modalData,
    wallet: {
      uid: 'me',
      availableZC: 0,
      lockedZC: 0,
      lifetimeEarnedZC: 0,
      lifetimeSpentZC: 0,
      updatedAt: '',
      pinSet,
    },
  } as never);
  render(<WalletPinModal />);
  return userEvent.setup();
}

// Keypad presses by label and plain events: a role query per digit is slow on a busy machine.
async function type(_user: ReturnType<typeof userEvent.setup>, digits: string) {
  // Each digit gets its own awaited act. A key press works from the entry of the last render, so
  // presses without a render in between would overwrite one another, and the fourth digit may
  // start async work that has to settle.
  for (const digit of digits) {
    await act(async () => {
      fireEvent.click(screen.getByLabelText(digit, { selector: 'button' }));
    });
  }
}
/**
 * The dots carry their count in the label, so the fill can be checked without the digits ever
 * being on screen.
 */
const dots = () => screen.getByRole('img').getAttribute('aria-label');
const title = () => screen.getByRole('heading').textContent;

beforeEach(() => {
  setPin = vi.fn(async () => undefined);
  // The one right PIN is 1234; anything else is refused. Tests that need another answer override
  // this mock.
  verifyPin = vi.fn(async (pin: string) => pin === '1234');
  toast = vi.fn();
  close = vi.fn();
  // mockReset also drops answers set by an earlier test; clearing just the calls would let those
  // carry over.
  service.requestWalletPinReset.mockReset();
  service.confirmWalletPinReset.mockReset();
  useAppStore.setState({
    setWalletPin: setPin,
    verifyWalletPin: verifyPin,
    showToast: toast,
    closeModal: close,
  } as never);
});

describe('WalletPinModal, set mode', () => {
  it('asks twice, sends the PIN once and closes with its own toast', async () => {
    const user = open({ mode: 'set' });
    expect(title()).toBe('Set PIN');
    await type(user, '4826');
    expect(title()).toBe('Confirm PIN');
    // Four digits alone must not save; they just move the dialog to the confirmation.
    expect(setPin).not.toHaveBeenCalled();
    await type(user, '4826');
    // The second argument is the current PIN, undefined here because open was called with pinSet
    // false.
    expect(setPin).toHaveBeenCalledWith('4826', undefined);
    expect(toast).toHaveBeenLastCalledWith('PIN set successfully.', 'success');
    expect(close).toHaveBeenCalled();
  });

  it('clears a confirmation that differs, staying on Confirm PIN', async () => {
    const user = open({ mode: 'set' });
    await type(user, '4826');
    // Differs in the last digit alone, so the comparison has to cover the whole PIN.
    await type(user, '4827');
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(title()).toBe('Confirm PIN');
    expect(dots()).toBe('0 of 4 digits entered');
    expect(setPin).not.toHaveBeenCalled();
  });

  it('takes a backspace and submits at the fourth digit', async () => {
    // Refuses every PIN, so the fourth digit must lead to an emptied entry. Without a mode in the
    // modal data the dialog verifies.
    verifyPin.mockResolvedValue(false);
    const user = open({});
    await type(user, '12');
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Delete last digit'));
    });
    expect(dots()).toBe('1 of 4 digits entered');
    // 12 less its last digit is 1, and 999 completes it to 1999, the value expected below.
    await type(user, '999');
    // The fourth digit submitted; the answer was wrong and the entry is empty again.
    expect(verifyPin).toHaveBeenCalledWith('1999');
    expect(dots()).toBe('0 of 4 digits entered');
  });

  it('replaces a set PIN only after the current one, and sends both', async () => {
    const user = open({ mode: 'set' }, true);
    expect(title()).toBe('Enter PIN');
    await type(user, '0000');
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(title()).toBe('Enter PIN');
    await type(user, '1234');
    expect(title()).toBe('Set PIN');
    await type(user, '5678');
    await type(user, '5678');
    // The new PIN comes first, then the current one typed at the start, which the dialog had to
    // keep through two further entries.
    expect(setPin).toHaveBeenCalledWith('5678', '1234');
  });

  it('keeps the digits after a failed save, so a retry starts with a backspace', async () => {
    setPin.mockRejectedValue(new Error('Set wallet PIN failed'));
    const user = open({ mode: 'set' });
    await type(user, '4826');
    await type(user, '4826');
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(dots()).toBe('4 of 4 digits entered');
    expect(close).not.toHaveBeenCalled();
    // A fifth digit does nothing.
    await type(user, '7');
    // The entry is full, so the extra press must neither change it nor submit again; the single
    // setPin call below proves the latter.
    expect(dots()).toBe('4 of 4 digits entered');
    expect(setPin).toHaveBeenCalledTimes(1);
  });
});

describe('WalletPinModal, verify mode', () => {
  it('calls back after a right PIN and clears a wrong one', async () => {
    const onSuccess = vi.fn();
    const user = open({ onSuccess });
    expect(title()).toBe('Enter PIN');
    await type(user, '4321');
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(onSuccess).not.toHaveBeenCalled();
    await type(user, '1234');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
  });

  it('resets by code: intro, six digits, a new PIN twice, then done', async () => {
    service.requestWalletPinReset.mockResolvedValue({ email: 'me@example.com' });
    service.confirmWalletPinReset.mockResolvedValue({ ok: true });
    const user = open({});
    await user.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    expect(title()).toBe('Reset wallet PIN');
    await user.click(screen.getByRole('button', { name: 'Email me a code' }));
    expect(await screen.findByText('Enter the 6-digit code sent to me@example.com.')).toBeVisible();
    await type(user, '12345');
    // Five digits are one short, so the button is not rendered at all. The sixth brings it up, but
    // the code step still waits for the click instead of moving on by itself.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    await type(user, '6');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Pick a new 4-digit PIN.')).toBeVisible();
    await type(user, '2468');
    expect(screen.getByText('Re-enter your new PIN to confirm.')).toBeVisible();
    await type(user, '2469');
    expect(screen.getByRole('alert')).toHaveTextContent('PINs do not match.');
    // After the mismatch just the repetition is typed again: the new PIN 2468 from the step before
    // has been kept.
    await type(user, '2468');
    expect(service.confirmWalletPinReset).toHaveBeenCalledWith('123456', '2468');
    expect(await screen.findByRole('heading', { name: 'PIN reset complete' })).toBeVisible();
    expect(screen.getByText('6 hours').tagName).toBe('STRONG');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(close).toHaveBeenCalled();
  });

  it('shows the server refusals inline and keeps the entries', async () => {
    // The one-time rejection is used up first, so the second request resolves. The rejected object
    // has no message, which brings out the fallback text.
    service.requestWalletPinReset.mockRejectedValueOnce({});
    // Resolves without an address, so the code step has to say "your email".
    service.requestWalletPinReset.mockResolvedValue({});
    service.confirmWalletPinReset.mockRejectedValue(new Error('That code is not correct.'));
    const user = open({});
    await user.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    await user.click(screen.getByRole('button', { name: 'Email me a code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not send code. Try again in a moment.',
    );
    await user.click(screen.getByRole('button', { name: 'Email me a code' }));
    expect(await screen.findByText('Enter the 6-digit code sent to your email.')).toBeVisible();
    await type(user, '000000');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // Eight digits fill two steps: four for the new PIN, four for its repetition. The last one
    // triggers the confirmation call.
    await type(user, '11111111');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('That code is not correct.'),
    );
    expect(title()).toBe('Reset wallet PIN');
    expect(dots()).toBe('4 of 4 digits entered');
  });

  it('keeps no PIN digits anywhere but in the dialog', async () => {
    const log = vi.spyOn(console, 'log');
    const user = open({ mode: 'set' });
    await type(user, '8642');
    await type(user, '8642');
    // Functions are left out, so the digits that the setPin mock recorded in its calls do not
    // count as kept.
    const kept = JSON.stringify({ ...useAppStore.getState() }, (_key, value: unknown) =>
      typeof value === 'function' ? undefined : value,
    );
    expect(kept).not.toContain('8642');
    expect(JSON.stringify(localStorage)).not.toContain('8642');
    expect(JSON.stringify(sessionStorage)).not.toContain('8642');
    expect(JSON.stringify(log.mock.calls)).not.toContain('8642');
  });
});
