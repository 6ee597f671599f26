import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const backend = vi.hoisted(() => ({
  auth: { currentUser: { uid: 'alice', providerData: [{ providerId: 'password' }] } },
  db: {},
  functions: {},
  storage: {},
}));
const calls = vi.hoisted(() => ({
  verifyCredential: vi.fn(async (_password: string) => true),
  verifyEmailCode: vi.fn(async (_email: string, _code: string) => true),
  sendDeletionCode: vi.fn(async (_email: string) => undefined),
  requestDeletion: vi.fn(async (_uid: string) => undefined),
  cleanupLocalData: vi.fn(async () => undefined),
}));
vi.mock('../core/backend', () => backend);
vi.mock('./accountDeletionService', async (original) => ({
  ...(await original<typeof import('./accountDeletionService')>()),
  ...calls,
}));

const { useAppStore } = await import('../app/appStore');
const {
  default: DeleteAccountModal,
  DELETE_FAILED,
  INCORRECT_PASSWORD,
  INCORRECT_CODE,
} = await import('./DeleteAccountModal');

const alice = { uid: 'alice', name: 'Alice', email: 'alice@example.com' };

function open() {
  useAppStore.setState({
    activeModal: 'deleteAccount',
    myProfile: alice as never,
    isLoggedIn: true,
  });
  render(<DeleteAccountModal />);
}
const button = (name: string) => screen.getByRole('button', { name });

async function toConfirm() {
  open();
  await userEvent.click(button('Proceed'));
}

beforeEach(() => {
  Object.values(calls).forEach((call) => call.mockClear());
  calls.verifyCredential.mockResolvedValue(true);
  calls.verifyEmailCode.mockResolvedValue(true);
  calls.requestDeletion.mockResolvedValue(undefined);
  backend.auth.currentUser.providerData = [{ providerId: 'password' }];
});

describe('DeleteAccountModal with a password account', () => {
  it.each([['Cancel'], ['Close']])('warns first; %s closes the dialog', async (name) => {
    open();
    expect(screen.getByText('irreversible').tagName).toBe('B');
    expect(screen.getByText('Your username will be released.')).toBeInTheDocument();
    await userEvent.click(button(name));
    expect(useAppStore.getState().activeModal).toBeFalsy();
  });

  it('keeps Delete Permanently disabled while the field is empty', async () => {
    await toConfirm();
    expect(screen.getByPlaceholderText('Password')).toHaveFocus();
    expect(button('Delete Permanently')).toBeDisabled();
  });

  it('stays on a failed re-authentication and calls nothing', async () => {
    calls.verifyCredential.mockResolvedValue(false);
    await toConfirm();
    await userEvent.type(screen.getByPlaceholderText('Password'), '   {Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(INCORRECT_PASSWORD);
    expect(calls.verifyCredential).toHaveBeenCalledWith('   ');
    expect(calls.requestDeletion).not.toHaveBeenCalled();
    expect(calls.cleanupLocalData).not.toHaveBeenCalled();
  });

  it('goes back to confirm when the server refuses, with nothing removed', async () => {
    calls.requestDeletion.mockRejectedValue(new Error('failed-precondition'));
    await toConfirm();
    await userEvent.type(screen.getByPlaceholderText('Password'), 'secret');
    await userEvent.click(button('Delete Permanently'));
    expect(await screen.findByRole('alert')).toHaveTextContent(DELETE_FAILED);
    expect(calls.requestDeletion).toHaveBeenCalledWith('alice');
    expect(calls.cleanupLocalData).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Password')).toBeInTheDocument();
  });

  it('shows the control-less deleting step, then cleans up after the server succeeded', async () => {
    let finish: () => void = () => undefined;
    calls.requestDeletion.mockImplementation(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    await toConfirm();
    await userEvent.type(screen.getByPlaceholderText('Password'), 'secret{Enter}');
    expect(await screen.findByText('Deleting Account...')).toBeInTheDocument();
    expect(screen.getByText('Goodbye.')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(calls.cleanupLocalData).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(calls.cleanupLocalData).toHaveBeenCalledOnce());
  });
});

describe('DeleteAccountModal with an account signed in by e-mailed code', () => {
  beforeEach(() => {
    backend.auth.currentUser.providerData = [];
  });

  it('sends a fresh code to the account address and deletes after it is confirmed', async () => {
    await toConfirm();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    await userEvent.click(button('Send code'));
    expect(calls.sendDeletionCode).toHaveBeenCalledWith('alice@example.com');
    const field = await screen.findByPlaceholderText('6-digit code');
    expect(button('Delete Permanently')).toBeDisabled();
    await userEvent.type(field, '123456');
    await userEvent.click(button('Delete Permanently'));
    expect(calls.verifyEmailCode).toHaveBeenCalledWith('alice@example.com', '123456');
    await waitFor(() => expect(calls.cleanupLocalData).toHaveBeenCalledOnce());
  });

  it('refuses a wrong code without calling the server', async () => {
    calls.verifyEmailCode.mockResolvedValue(false);
    await toConfirm();
    await userEvent.click(button('Send code'));
    await userEvent.type(await screen.findByPlaceholderText('6-digit code'), '000000{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(INCORRECT_CODE);
    expect(calls.requestDeletion).not.toHaveBeenCalled();
  });
});
