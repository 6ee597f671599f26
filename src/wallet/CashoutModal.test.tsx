/*
 * Drives the cashout dialog through the real app store, with its cashout and e-mail code actions
 * replaced by mocks. Each case seeds a profile and a balance, renders the dialog, fills the two
 * fields and then reads the button state, the warnings and the fee summary. The form cases cover
 * the limits, the server figures and the request key. The verification cases cover how the block
 * on large sums is lifted, which depends on the profile's `kycStatus` in the store. The store is
 * shared by all cases, so the mocks are set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Empty objects stand in for the backend handles, so loading the store reaches no real service.
// The modules below are imported after this is in place.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { default: CashoutModal } = await import('./CashoutModal');

let requestCashout: ReturnType<typeof vi.fn>;
let sendCode: ReturnType<typeof vi.fn>;
let verifyCode: ReturnType<typeof vi.fn>;

/**
 * Seeds the store before rendering, because the dialog takes its balance and verification status
 * from there. Returns the user-event session, which callers need only when they click.
 */
function open(balance: number, kycStatus = 'none') {
  useAppStore.setState({
    myProfile: profileFixture({ uid: 'me', kycStatus }),
    wallet: {
      uid: 'me',
      availableZC: balance,
      lockedZC: 0,
      lifetimeEarnedZC: 0,
      lifetimeSpentZC: 0,
      updatedAt: '',
    },
  } as never);
  render(<CashoutModal />);
  return userEvent.setup();
}

const amount = () => screen.getByLabelText('Amount to cash out (ZC)');
const phone = () => screen.getByLabelText('MMG Mobile Money Number');
const requestButton = () => screen.getByRole('button', { name: 'Request Cashout' });
/**
 * Reads the value beside a summary label by stepping from the `dt` to its sibling. Gives undefined
 * when the summary is not drawn, which is what the refused rows in the table expect.
 */
const summary = (label: string) => screen.queryByText(label)?.nextElementSibling?.textContent;
/**
 * Sets each field in one change event, so a text such as "1e4" arrives whole and not key by key.
 * The default number is a valid one, leaving the amount as the only thing under test.
 */
function fill(amountText: string, phoneText = '6001234') {
  fireEvent.change(amount(), { target: { value: amountText } });
  fireEvent.change(phone(), { target: { value: phoneText } });
}
/**
 * The store changes outside a React event here, so `act` is needed for the dialog to have
 * re-rendered before the next assertion.
 */
const markVerified = () =>
  act(() => {
    useAppStore.setState({ myProfile: profileFixture({ uid: 'me', kycStatus: 'verified' }) });
  });

beforeEach(() => {
  // The figures match a cashout of 3000 ZC: 5% is 150, which leaves 2850.
  requestCashout = vi.fn(async () => ({ netZC: 2850, gydAmount: 2850 }));
  sendCode = vi.fn(async () => ({ codeSent: true, email: 'me@example.com' }));
  verifyCode = vi.fn(async () => true);
  // `setState` merges, so these four actions are replaced and the rest of the store stays as it
  // was.
  useAppStore.setState({
    requestCashout,
    sendKycEmailCode: sendCode,
    verifyKycEmailCode: verifyCode,
    closeModal: vi.fn(),
  } as never);
});

describe('CashoutModal form', () => {
  // One cent under the minimum: 299999 cents against 300000. The amount field must be absent, not
  // merely disabled.
  it('with a balance of 2999.99 shows only the warning and a disabled request', () => {
    open(2999.99);
    expect(screen.getByText('⚠️ Minimum cashout is 3000 ZC per transaction.')).toBeVisible();
    expect(
      screen.getByText(
        'Your current balance of 2999.99 ZC is below the minimum. Earn more ZCoins to cash out.',
      ),
    ).toBeVisible();
    expect(screen.queryByLabelText('Amount to cash out (ZC)')).toBeNull();
    expect(requestButton()).toBeDisabled();
  });

  // The rows sit on the edges. 3000 is both the minimum and the whole balance, and both bounds are
  // inclusive. For 10999.99 the fee of 549.9995 shows as 550.00, leaving 10449.99, and the GYD
  // figure drops the cents to 10,449. A bad phone number blocks the request but keeps the summary,
  // which depends on the amount alone. "1e4" is refused as an amount and counts as 0, so neither a
  // summary nor a warning appears.
  it.each([
    // amount, phone, balance, allowed, fee line, receive line, message
    ['3000', '6001234', 3000, true, '- 150.00 ZC', '2850.00 ZC → GYD 2,850', null],
    [
      '2999.5',
      '6001234',
      5000,
      false,
      undefined,
      undefined,
      'Minimum cashout is 3000 ZC per transaction.',
    ],
    ['5000.01', '6001234', 5000, false, undefined, undefined, 'Insufficient balance'],
    ['10999.99', '6001234', 20000, true, '- 550.00 ZC', '10449.99 ZC → GYD 10,449', null],
    [
      '3000',
      '+5926001234',
      3000,
      false,
      '- 150.00 ZC',
      '2850.00 ZC → GYD 2,850',
      'Enter a valid phone number (7–15 digits)',
    ],
    [
      '3000',
      '600-1234',
      3000,
      false,
      '- 150.00 ZC',
      '2850.00 ZC → GYD 2,850',
      'Enter a valid phone number (7–15 digits)',
    ],
    ['1e4', '6001234', 20000, false, undefined, undefined, null],
  ])(
    'amount %s, phone %s, balance %d: allowed %s',
    (amountText, phoneText, balance, allowed, fee, receive, message) => {
      open(balance);
      fill(amountText, phoneText);
      expect(requestButton()).toHaveProperty('disabled', !allowed);
      expect(summary('5% fee')).toBe(fee);
      expect(summary('You receive')).toBe(receive);
      if (message) expect(screen.getByText(message)).toBeVisible();
      // Every amount in the table is below 11000, so the unverified profile must not matter here.
      expect(screen.queryByText(/Email verification required/)).toBeNull();
    },
  );

  it('sends the amount as entered and the number without its spaces, then shows the server figures', async () => {
    // 3000.5 less 5% would preview as about 2850.47, so the 2849.50 expected below can only have
    // come from the server's answer.
    requestCashout.mockResolvedValue({ netZC: 2849.5, gydAmount: 2849 });
    const user = open(5000);
    fill('3000.5', ' 600 1234 ');
    await user.click(requestButton());
    expect(requestCashout).toHaveBeenCalledWith(3000.5, '6001234', expect.any(String));
    expect(screen.getByText('Cashout Requested!')).toBeVisible();
    expect(screen.getByText('2849.50 ZC → GYD 2,849')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(useAppStore.getState().closeModal).toHaveBeenCalled();
  });

  // The key is what marks two calls as the same request. It must survive a rejected call with
  // unchanged figures and must change once the amount does.
  it('keeps the form and its key after a failure, and draws a new key for a changed amount', async () => {
    requestCashout.mockRejectedValue(new Error('Cashout failed'));
    const user = open(9000);
    fill('3000');
    await user.click(requestButton());
    await user.click(requestButton());
    expect(amount()).toHaveValue(3000);
    fill('3001');
    await user.click(requestButton());
    // The key is the third argument of each recorded call, after the amount and the phone number.
    const [first, retry, changed] = requestCashout.mock.calls.map((call) => call[2] as string);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
  });
});

describe('CashoutModal e-mail verification', () => {
  it('blocks 11000 unverified until the six-digit code is verified', async () => {
    const user = open(20000);
    fill('11000');
    expect(
      screen.getByText('📧 Email verification required for cashouts of 11000+ ZC'),
    ).toBeVisible();
    expect(requestButton()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Send Verification Code to Email' }));
    const codeField = screen.getByLabelText(
      'A 6-digit code was sent to me@example.com. Enter it below:',
    );
    // Letters and the dash go before the cut to six characters. Cutting first would leave "12a3-4"
    // and so only four digits.
    fireEvent.change(codeField, { target: { value: '12a3-45b6' } });
    expect(codeField).toHaveValue('123456');
    // The block follows the stored profile, so the mock has to mark it verified as well as return
    // true.
    verifyCode.mockImplementation(async () => {
      markVerified();
      return true;
    });
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(verifyCode).toHaveBeenCalledWith('123456');
    expect(screen.queryByText(/Email verification required/)).toBeNull();
    expect(requestButton()).toBeEnabled();
  });

  // A refused code must leave the typed digits in place for correction, with the request still
  // blocked. Five digits are not enough to try.
  it('keeps a wrong code and the block, and disables Verify below six digits', async () => {
    verifyCode.mockResolvedValue(false);
    const user = open(20000);
    fill('12000');
    await user.click(screen.getByRole('button', { name: 'Send Verification Code to Email' }));
    const codeField = screen.getByPlaceholderText('000000');
    fireEvent.change(codeField, { target: { value: '12345' } });
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    fireEvent.change(codeField, { target: { value: '123456' } });
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(codeField).toHaveValue('123456');
    expect(screen.getByText(/Email verification required/)).toBeVisible();
    expect(requestButton()).toBeDisabled();
  });

  it('lifts the block on "Email already verified!"', async () => {
    // A null answer means no code was sent and no code field appears. The block lifts only because
    // the profile turned verified during the call.
    sendCode.mockImplementation(async () => {
      markVerified();
      return null;
    });
    const user = open(20000);
    fill('12000');
    await user.click(screen.getByRole('button', { name: 'Send Verification Code to Email' }));
    expect(screen.queryByText(/Email verification required/)).toBeNull();
    expect(requestButton()).toBeEnabled();
  });
});
