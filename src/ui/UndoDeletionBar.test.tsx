/*
 * Drives the bar by writing the store's state directly: it stays hidden while no undo action is
 * pending, appears once a chat deletion is, and its button calls the store's cancel action.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

/**
 * Imported with await so the store loads after the backend mock is in place.
 */
const { useAppStore } = await import('../app/appStore');
const { UndoDeletionBar } = await import('./UndoDeletionBar');

describe('UndoDeletionBar', () => {
  it('shows only during a chat deletion and undoes it', async () => {
    const cancelChatDeletion = vi.fn();
    // The component looks the action up when clicked, so a spy put into the state receives the
    // call.
    useAppStore.setState({ undoAction: undefined, cancelChatDeletion });
    const { rerender } = render(<UndoDeletionBar />);
    expect(screen.queryByRole('status')).toBeNull();
    useAppStore.setState({
      undoAction: { type: 'chatDeletion', chatId: 'c1', uid: 'u1', timerId: 0 as never },
    });
    rerender(<UndoDeletionBar />);
    expect(screen.getByRole('status')).toHaveTextContent('Chat deleted.');
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(cancelChatDeletion).toHaveBeenCalledTimes(1);
  });
});
