/*
 * Drives the payment return from the start address to the toast, with the real hook, report and
 * store and only the server calls, backend and error log replaced. A test sets the address,
 * renders the probe, signs a user in and waits for the toast, because the report loads through
 * dynamic imports. The hook's state lives in its module and the store is shared, so both are reset
 * before each test.
 */
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';

/**
 * Mock factories are lifted above the imports, so the functions they use must be created in a
 * hoisted block as well.
 */
const calls = vi.hoisted(() => ({ callServerFunction: vi.fn() }));
vi.mock('../core/serverFunctions', () => ({ callServerFunction: calls.callServerFunction }));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const errorLog = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock('../core/errorLog', () => errorLog);

const { useAppStore } = await import('../app/appStore');
const mmg = await import('./useMmgPaymentReturn');
const { MMG_CALLBACK_NOTE } = await import('./mmgReturnReport');

function Probe() {
  mmg.useMmgPaymentReturn();
  return null;
}

function start(address: string) {
  window.history.replaceState(null, '', address);
  // Strict mode runs mount effects twice in development. The hook must read the address once: a
  // second read would find it already stripped and replace the pending return with undefined.
  return render(
    <StrictMode>
      <Probe />
    </StrictMode>,
  );
}

/**
 * Sets both fields in one update, as the hook reports only when the flag and a uid are present.
 */
const signIn = () =>
  act(() =>
    useAppStore.setState({ isLoggedIn: true, myProfile: { uid: 'u1', name: 'A' } as never }),
  );

beforeEach(() => {
  // Without this the first test's `taken` and `handled` flags would keep later tests from reading
  // or reporting anything.
  mmg.resetMmgPaymentReturnForTests();
  calls.callServerFunction.mockReset();
  errorLog.logError.mockReset();
  useAppStore.setState({ isLoggedIn: false, myProfile: undefined, toast: undefined });
  // Every test starts with a stored purchase, so the table below can show which returns remove it.
  localStorage.setItem(mmg.PENDING_MMG_PURCHASE_KEY, '{"amount":1000}');
});

describe('takeMmgReturn', () => {
  // A non-empty status wins over a token and keeps the stored purchase; an empty `mmg` falls
  // through to the token, which removes it. Stripping drops the whole query and the hash, so
  // `other=1` goes too. Addresses off the root path, or with neither parameter, stay untouched.
  it.each`
    address                       | found                                    | left                      | pendingKept
    ${'/?mmg=success&token=t1#x'} | ${{ kind: 'status', status: 'success' }} | ${'/'}                    | ${true}
    ${'/?token=t1&other=1'}       | ${{ kind: 'token', token: 't1' }}        | ${'/'}                    | ${false}
    ${'/?mmg=&token=t2'}          | ${{ kind: 'token', token: 't2' }}        | ${'/'}                    | ${false}
    ${'/?otpToken=o&email=e'}     | ${undefined}                             | ${'/?otpToken=o&email=e'} | ${true}
    ${'/track?token=parcel'}      | ${undefined}                             | ${'/track?token=parcel'}  | ${true}
    ${'/track/T?mmg=success'}     | ${undefined}                             | ${'/track/T?mmg=success'} | ${true}
  `('$address gives $found and leaves $left', ({ address, found, left, pendingKept }) => {
    window.history.replaceState(null, '', address);
    expect(mmg.takeMmgReturn()).toEqual(found);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      left,
    );
    expect(localStorage.getItem(mmg.PENDING_MMG_PURCHASE_KEY) !== null).toBe(pendingKept);
  });
});

describe('useMmgPaymentReturn', () => {
  it.each`
    status              | message                                                                        | type
    ${'success'}        | ${'Payment successful — your wallet has been updated.'}                        | ${'success'}
    ${'failed'}         | ${'MMG reported the payment failed. No money was taken.'}                      | ${'error'}
    ${'decrypt_failed'} | ${'Payment confirmation was malformed. If you were charged, contact support.'} | ${'error'}
    ${'refunded'}       | ${'Payment status: refunded'}                                                  | ${'info'}
  `(
    'waits for the sign-in, then tells the status $status once',
    async ({ status, message, type }) => {
      const view = start(`/?mmg=${status}`);
      // Lets effects and settled promises run first, so the missing toast shows that the return is
      // being held until sign-in.
      await act(async () => undefined);
      expect(useAppStore.getState().toast).toBeUndefined();
      signIn();
      await vi.waitFor(() => expect(useAppStore.getState().toast).toEqual({ message, type }));
      // Signing out and in again changes the effect's dependencies and runs it once more; only
      // `handled` stops a second report.
      act(() => useAppStore.setState({ toast: undefined, isLoggedIn: false }));
      signIn();
      // Dropping the strict mode wrapper changes the root element type, so the probe mounts afresh
      // and its effects run again.
      view.rerender(<Probe />);
      await act(async () => undefined);
      expect(useAppStore.getState().toast).toBeUndefined();
    },
  );

  it.each`
    answer                                        | message                                                                                                           | type         | cleared
    ${{ ResultCode: '0', credited: true }}        | ${'Payment successful! ZCoins added to your wallet.'}                                                             | ${'success'} | ${true}
    ${{ ResultCode: '0' }}                        | ${"Payment received but not yet applied. We'll credit you within a few minutes — check back or tap Sync Wallet."} | ${'error'}   | ${true}
    ${{ ResultCode: '9', ResultMessage: 'Nope' }} | ${'Nope'}                                                                                                         | ${'error'}   | ${false}
    ${{ ResultCode: '9', ResultMessage: '' }}     | ${'MMG payment was not successful.'}                                                                              | ${'error'}   | ${false}
  `('decrypts a returned token: $message', async ({ answer, message, type, cleared }) => {
    // Answers by function name, because a payment with result code 0 makes a second call to clear
    // the pending purchase.
    calls.callServerFunction.mockImplementation(async (name: string) =>
      name === 'decryptMmgToken' ? answer : { ok: true },
    );
    start('/?token=enc');
    signIn();
    await vi.waitFor(() => expect(useAppStore.getState().toast).toEqual({ message, type }));
    expect(calls.callServerFunction).toHaveBeenCalledWith('decryptMmgToken', { token: 'enc' });
    expect(
      calls.callServerFunction.mock.calls.some(([name]) => name === 'clearPendingMmgPurchase'),
    ).toBe(cleared);
  });

  // The toast shows the message of the error that reaches the report, so the expected text, unlike
  // the server's 'internal', is the one the wallet service throws.
  it('logs a failed decryption and tells it as an invalid token', async () => {
    calls.callServerFunction.mockRejectedValue(new Error('internal'));
    start('/?token=enc');
    signIn();
    await vi.waitFor(() =>
      expect(useAppStore.getState().toast).toEqual({
        message: 'Invalid response token from MMG.',
        type: 'error',
      }),
    );
    expect(errorLog.logError).toHaveBeenCalledWith(expect.any(Error), MMG_CALLBACK_NOTE);
  });

  it('drops the answer when the account left while the token was decrypted', async () => {
    let answer: (value: object) => void = () => undefined;
    // The promise executor runs at once, so `answer` is the real resolver before the hook calls
    // the server.
    calls.callServerFunction.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start('/?token=enc');
    signIn();
    // The guard was taken for u1 when the effect ran. With u2 signed in it is no longer current,
    // so the success toast must not appear for the wrong user.
    act(() =>
      useAppStore.setState({ isLoggedIn: true, myProfile: { uid: 'u2', name: 'B' } as never }),
    );
    await act(async () => answer({ ResultCode: '0', credited: true }));
    expect(useAppStore.getState().toast).toBeUndefined();
  });
});
