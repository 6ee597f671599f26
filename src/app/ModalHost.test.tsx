/*
 * Drives ModalHost through the store: a test renders the host, opens a modal by id and reads what
 * appears in the document. Screens arrive asynchronously, so their content is awaited, while the
 * loading overlay is read straight after opening. The tests share one store, whose modal keys are
 * cleared before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('./appStore');
const { ModalHost } = await import('./ModalHost');

beforeEach(() => {
  useAppStore.setState({ activeModal: undefined, modalData: {} });
});

/**
 * Wrapped in act, so the host has rendered again by the time this returns and the next line can
 * assert.
 */
const open = (
  id: Parameters<ReturnType<typeof useAppStore.getState>['openModal']>[0],
  data?: Record<string, unknown>,
) => act(() => useAppStore.getState().openModal(id, data));

describe('ModalHost', () => {
  it('renders nothing without a modal, and nothing for an id without a screen', () => {
    const { container } = render(<ModalHost />);
    expect(container).toBeEmptyDOMElement();
    // The registry has no screen for this id, so the host returns null while the store still holds
    // the id as active.
    open('translator');
    expect(container).toBeEmptyDOMElement();
    expect(useAppStore.getState().activeModal).toBe('translator');
  });

  it('shows the loading overlay, then the screen inside a named modal wrapper', async () => {
    render(<ModalHost />);
    open('terms');
    // Read without awaiting, since the fallback is gone once the screen has loaded.
    expect(screen.getByRole('status', { name: 'Loading component' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Terms of Service' })).toBeInTheDocument();
    const wrapper = screen.getByRole('dialog', { name: 'Terms' });
    expect(wrapper).toHaveAttribute('aria-modal', 'true');
    expect(wrapper).toHaveStyle({ display: 'contents' });
  });

  it('spreads the modal data onto the screen as its props', async () => {
    render(<ModalHost />);
    open('permissionRationale', { feature: 'camera' });
    expect(await screen.findByRole('heading', { name: 'Allow Camera Access' })).toBeInTheDocument();
  });

  it('closes on Escape from inside, and replaces one modal by the next', async () => {
    render(<ModalHost />);
    open('confirm', { title: 'Delete it?' });
    expect(await screen.findByRole('alertdialog', { name: 'Delete it?' })).toBeInTheDocument();
    act(() =>
      useAppStore.setState({ myProfile: { uid: 'alice', referralCode: 'ABCD2345' } as never }),
    );
    open('invite');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await userEvent.click(await screen.findByRole('button', { name: 'Close modal' }));
    expect(useAppStore.getState().activeModal).toBeUndefined();
    open('terms');
    const [close] = await screen.findAllByRole('button', { name: 'Close' });
    // Escape is handled by the wrapper's onKeyDown, so focus must be on something inside it for
    // the key press to bubble there.
    close.focus();
    await userEvent.keyboard('{Escape}');
    expect(useAppStore.getState().activeModal).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
