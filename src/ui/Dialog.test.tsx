/*
 * Renders the dialog frame and its footer buttons and checks them by role, label and focus. The
 * Dialog cases go through renderDialog, which hands back the close spy so that a case can act on
 * the page and then count the calls. DialogActions is rendered by itself, first enabled and then
 * disabled, with the same two spies throughout.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Dialog, DialogActions } from './Dialog';

/**
 * The Outside button is a focus target beyond the panel, so a Tab that leaked out would have
 * somewhere to land. The default spy is made anew on each call, which keeps counts from carrying
 * over between cases.
 */
function renderDialog(onClose = vi.fn()) {
  render(
    <>
      <button type="button">Outside</button>
      <Dialog title="Rename" onClose={onClose} closeLabel="Close rename" footer={<span>Foot</span>}>
        <input aria-label="Name" />
      </Dialog>
    </>,
  );
  return onClose;
}

describe('Dialog', () => {
  it('is a modal dialog named by its title, with its body and footer', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(screen.getByRole('textbox', { name: 'Name' }));
    expect(dialog).toContainElement(screen.getByText('Foot'));
  });

  it.each([
    [
      'its close button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Close rename' })),
    ],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a press on the backdrop', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
  ])('closes on %s', (_how, act) => {
    const onClose = renderDialog();
    act();
    // Exactly one call: a click that bubbled from the button and closed again at the backdrop
    // would fail here.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open on a press inside the panel', () => {
    const onClose = renderDialog();
    // Both clicks bubble up to the backdrop, whose handler must tell them from a press on itself.
    fireEvent.click(screen.getByRole('textbox', { name: 'Name' }));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes the focus and keeps Tab inside the panel', async () => {
    renderDialog();
    const close = screen.getByRole('button', { name: 'Close rename' });
    await waitFor(() => expect(close).toHaveFocus());
    await userEvent.tab();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    // The input is the panel's last focusable element, so this Tab has to wrap round to the close
    // button.
    await userEvent.tab();
    expect(close).toHaveFocus();
  });
});

describe('DialogActions', () => {
  it('cancels and confirms, and a disabled confirm does nothing', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const { rerender } = render(
      <DialogActions
        cancelLabel="Cancel"
        confirmLabel="Save"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
    rerender(
      <DialogActions
        cancelLabel="Cancel"
        confirmLabel="Save"
        onCancel={onCancel}
        onConfirm={onConfirm}
        disabled
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The spies aren't cleared by the rerender, so the one call is the earlier click's.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
