/*
 * Drives the tip dialog through lookup, amount and confirmation as a user would, with a real store
 * and a faked server call. `open` puts the modal data into the store before it renders, because
 * the dialog picks its first step from that data once, on mount. The tip, toast and close actions
 * are replaced by mocks before each test, and the tests read their results from those mocks and
 * from the screen. The lookup answers come from a small table keyed by phone number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
/**
 * `vi.mock` factories are moved above the rest of the module, so a mock they use must be created
 * with `vi.hoisted` to exist by then.
 */
const calls = vi.hoisted(() => ({ callServerFunction: vi.fn() }));
// The spread keeps the module's other exports real; `callServerFunction` alone is replaced, so the
// code between the dialog and the call still runs.
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: calls.callServerFunction,
}));
// Hands the source back unchanged, so an image's `src` can be compared with the avatar address
// itself.
vi.mock('../ui/useCachedMedia', () => ({ useCachedMedia: (src: string) => src }));
const { useAppStore } = await import('../app/appStore');
const { default: TipUserModal } = await import('./TipUserModal');

let sendTip: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.fn>;
let close: ReturnType<typeof vi.fn>;

// The lookup's server side: the claim of +5926001234 belongs to "bob".
const claims: Record<string, Record<string, unknown>> = {
  '+5926001234': { uid: 'bob', name: 'Bob', avatar: 'https://example.com/bob.jpg' },
  '+5926005555': { uid: 'dee', displayName: 'Dee' },
  '+5926007777': { uid: 'anon' },
};

/**
 * With no argument the store holds `{}`, which has no `uid`, so the dialog starts at the phone
 * lookup. With a `uid` it starts at the amount step.
 */
function open(modalData: Record<string, unknown> = {}) {
  useAppStore.setState({ modalData } as never);
  render(<TipUserModal />);
  return userEvent.setup();
}

const phoneField = () => screen.getByLabelText('Enter recipient phone number');
const amountField = () => screen.getByLabelText('Amount (ZC)');
const noteField = () => screen.getByLabelText('Add a note (optional)');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Sets the whole number in one change event. The field must hold more than spaces, or the button
 * stays disabled and the click does nothing.
 */
async function find(user: ReturnType<typeof userEvent.setup>, phone: string) {
  fireEvent.change(phoneField(), { target: { value: phone } });
  await user.click(button('Find User'));
}

beforeEach(() => {
  sendTip = vi.fn(async () => undefined);
  toast = vi.fn();
  close = vi.fn();
  // `mockReset` also drops a rejection set by an earlier test, so the table lookup has to be
  // installed again afterwards.
  calls.callServerFunction.mockReset();
  // Looks at the first phone of the payload and answers `user: null` for a number that is not in
  // the table.
  calls.callServerFunction.mockImplementation(
    async (_name: string, payload: { phones: string[] }) => ({
      user: claims[payload.phones[0]] ?? null,
    }),
  );
  useAppStore.setState({ sendTip, showToast: toast, closeModal: close } as never);
});

describe('TipUserModal lookup', () => {
  it('finds the claim of a number typed with spaces, through the server lookup', async () => {
    const user = open();
    await find(user, '+592 600 1234');
    // The spaces are gone before the server is asked: '+592 600 1234' arrives as '+5926001234'.
    expect(calls.callServerFunction).toHaveBeenCalledWith('findUserByContact', {
      phones: ['+5926001234'],
    });
    expect(screen.getByText('Bob')).toBeVisible();
    expect(document.querySelector('img.wallet-recipient__avatar')).toHaveAttribute(
      'src',
      'https://example.com/bob.jpg',
    );
    // A picture that cannot load gives way to the letter.
    fireEvent.error(document.querySelector('img.wallet-recipient__avatar')!);
    expect(screen.getByText('B', { selector: '.wallet-recipient__avatar' })).toBeVisible();
  });

  it.each([
    // A number nobody claimed: a profile that copied it into its own fields is not asked.
    ['+5926009999'],
    // Not international: no claim can hold it, and nothing is asked.
    ['6001234'],
  ])('finds nobody for %s', async (phone) => {
    const user = open();
    await find(user, phone);
    expect(toast).toHaveBeenCalledWith('No user found with that phone number.', 'error');
    expect(phoneField()).toBeVisible();
  });

  it('reports a failed lookup and keeps the step', async () => {
    // Replaces the table lookup for this test; the rejection ends in the dialog's `catch`, which
    // must leave the phone step on screen.
    calls.callServerFunction.mockRejectedValue(new Error('unavailable'));
    const user = open();
    await find(user, '+5926001234');
    expect(toast).toHaveBeenCalledWith('Lookup failed. Please try again.', 'error');
    expect(phoneField()).toBeVisible();
  });

  // 'dee' has a `displayName` but no `name`, and 'anon' has neither, so the name falls back to
  // 'User'. The tile takes the first letter of whichever name results.
  it.each([
    ['+5926005555', 'Dee', 'D'],
    ['+5926007777', 'User', 'U'],
  ])('names %s %s with the letter tile %s', async (phone, name, letter) => {
    const user = open();
    await find(user, phone);
    expect(screen.getByText(name)).toBeVisible();
    expect(screen.getByText(letter, { selector: '.wallet-recipient__avatar' })).toBeVisible();
  });
});

describe('TipUserModal amount, note and send', () => {
  // Zero and a negative amount are not payable, 'abc' is no number, and '0.001' is finer than a
  // hundredth. '1e3' is a valid value for a number input, so it is the amount parser that has to
  // refuse it.
  it.each([['0'], ['-1'], ['abc'], ['0.001'], ['1e3']])(
    'keeps Continue disabled for %j',
    (amount) => {
      open({ uid: 'bob', name: 'Bob' });
      fireEvent.change(amountField(), { target: { value: amount } });
      expect(button('Continue')).toBeDisabled();
    },
  );

  it('sends a known recipient the amount with the trimmed note, then closes', async () => {
    const user = open({ uid: 'bob', name: 'Bob' });
    // The recipient came with the modal data, so there is no lookup step to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.change(amountField(), { target: { value: '12.5' } });
    fireEvent.change(noteField(), { target: { value: '  Great set!  ' } });
    await user.click(button('Continue'));
    expect(screen.getByRole('heading', { name: 'Confirm Transfer' })).toBeVisible();
    expect(screen.getByText('12.50 ZC')).toBeVisible();
    expect(screen.getByText('“Great set!”')).toBeVisible();
    await user.click(button('Send ZCoins'));
    // The amount goes from text to cents and back to the number 12.5. The key is drawn at run
    // time, so its type is all that can be checked here.
    expect(sendTip).toHaveBeenCalledWith('bob', 12.5, 'Great set!', expect.any(String));
    expect(close).toHaveBeenCalled();
  });

  // Three spaces trim to an empty string, which must reach the action as `undefined` and not as an
  // empty note.
  it('sends no note for spaces only', async () => {
    const user = open({ uid: 'bob' });
    fireEvent.change(amountField(), { target: { value: '3' } });
    fireEvent.change(noteField(), { target: { value: '   ' } });
    await user.click(button('Continue'));
    await user.click(button('Send ZCoins'));
    expect(sendTip).toHaveBeenCalledWith('bob', 3, undefined, expect.any(String));
  });

  it('retries a failed send with its key, and draws a new one for a changed amount', async () => {
    // Two rejections are queued, so the first and second sends fail and the third falls back to
    // the resolving mock. `closeModal` is a mock too, so the dialog stays mounted after that
    // success and the test can go on.
    sendTip.mockRejectedValueOnce(new Error('unavailable'));
    sendTip.mockRejectedValueOnce(new Error('unavailable'));
    const user = open({ uid: 'bob', name: 'Bob' });
    fireEvent.change(amountField(), { target: { value: '5' } });
    await user.click(button('Continue'));
    await user.click(button('Send ZCoins'));
    expect(screen.getByRole('heading', { name: 'Confirm Transfer' })).toBeVisible();
    await user.click(button('Send ZCoins'));
    // Back and Continue with nothing changed is still the same tip.
    await user.click(button('Back'));
    await user.click(button('Continue'));
    await user.click(button('Send ZCoins'));
    // The request key is the fourth argument of `sendTip`, index 3; the amount is index 1.
    const [first, retry, again] = sendTip.mock.calls.map((call) => call[3] as string);
    expect(retry).toBe(first);
    expect(again).toBe(first);

    // Going from 5 to 6 makes this a different tip. Reusing the first key would present it as a
    // retry of the old one.
    sendTip.mockRejectedValueOnce(new Error('unavailable'));
    await user.click(button('Back'));
    fireEvent.change(amountField(), { target: { value: '6' } });
    await user.click(button('Continue'));
    await user.click(button('Send ZCoins'));
    expect(sendTip.mock.calls.at(-1)?.[1]).toBe(6);
    expect(sendTip.mock.calls.at(-1)?.[3]).not.toBe(first);
  });
});
