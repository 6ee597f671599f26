/*
 * Drives the confirm dialog through the real store with a stubbed backend. Each test puts modal
 * data in the store, renders the dialog on its own and acts as a user would, then checks whether
 * the confirm modal is still the active one. The cases cover the default texts, the ways to close,
 * the busy state and a failing callback followed by another try.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

/**
 * Loaded after the mock is registered, so nothing pulls in the real backend.
 */
const { useAppStore } = await import('../app/appStore');
const { CONFIRM_FAILED, ConfirmDialog } = await import('./ConfirmDialog');
const { ERROR_LOG_KEY } = await import('../core/errorLog');

/**
 * The store is filled before rendering because the dialog reads its data from there and takes no
 * props.
 */
function openWith(data: Record<string, unknown>) {
  useAppStore.setState({ activeModal: 'confirm', modalData: data });
  return render(<ConfirmDialog />);
}
/**
 * Asks the store and not the page: the dialog is rendered directly here, so it stays in the
 * document even after the modal is closed.
 */
const isOpen = () => useAppStore.getState().activeModal === 'confirm';

// The store is a module singleton, so data left by one test would otherwise show up in the next.
beforeEach(() => {
  useAppStore.setState({ activeModal: undefined, modalData: {} });
});

describe('ConfirmDialog', () => {
  it('uses the defaults and closes on confirm without onConfirm', async () => {
    openWith({});
    // The accessible name comes from the heading through aria-labelledby, so this also proves the
    // default title.
    const dialog = screen.getByRole('alertdialog', { name: 'Are you sure?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(isOpen()).toBe(false);
  });

  it('shows its texts and paints a dangerous confirm red', () => {
    openWith({
      title: 'Delete chat?',
      message: 'It goes for good.',
      confirmLabel: 'Delete',
      cancelLabel: 'Keep',
      danger: true,
    });
    expect(screen.getByText('It goes for good.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Keep' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveClass('zuvo-btn--danger');
  });

  // "Close" is the × button, found by its aria-label.
  it.each([['Cancel'], ['Close']])('%s closes without confirming', async (name) => {
    const onConfirm = vi.fn();
    openWith({ onConfirm });
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it('is busy while onConfirm runs: buttons disabled, "…", the backdrop does not close', async () => {
    // Replaced by the promise's resolve function once onConfirm is called, which lets the test
    // decide when the work ends.
    let finish: () => void = () => undefined;
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = openWith({ onConfirm, confirmLabel: 'Go' });
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    const buttons = screen.getAllByRole('button');
    // Covers the close, cancel and confirm buttons together.
    expect(buttons.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByRole('button', { name: '…' })).toBeInTheDocument();
    // The container's first child is the backdrop itself, so this click has the backdrop as its
    // target.
    await userEvent.click(container.firstElementChild as HTMLElement);
    expect(isOpen()).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The async act lets the code after the awaited callback run, so the close has happened before
    // the next check.
    await act(async () => finish());
    expect(isOpen()).toBe(false);
  });

  it('closes on a backdrop press but not on a press inside the panel', async () => {
    const { container } = openWith({ message: 'Body text' });
    // This click bubbles up to the backdrop's handler too, but with the paragraph as its target,
    // so it must be ignored.
    await userEvent.click(screen.getByText('Body text'));
    expect(isOpen()).toBe(true);
    await userEvent.click(container.firstElementChild as HTMLElement);
    expect(isOpen()).toBe(false);
  });

  it('stays open after a failed onConfirm, says so, logs it and can be tried again', async () => {
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails on the first call and succeeds on the second, so one dialog goes through both
    // outcomes.
    const onConfirm = vi
      .fn()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValueOnce(undefined);
    openWith({ onConfirm, confirmLabel: 'Go' });
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(CONFIRM_FAILED);
    expect(isOpen()).toBe(true);
    // The label is "Go" again and not "…", so the busy state was lifted after the failure.
    expect(screen.getByRole('button', { name: 'Go' })).toBeEnabled();
    expect(localStorage.getItem(ERROR_LOG_KEY)).toContain('network down');
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(false);
  });

  it('a synchronous throw counts as a failure too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openWith({
      // Throws before any promise exists, unlike the rejection in the test above.
      onConfirm: () => {
        throw new Error('bad');
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert')).toHaveTextContent(CONFIRM_FAILED);
    expect(isOpen()).toBe(true);
  });
});
