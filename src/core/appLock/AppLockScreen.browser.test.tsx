/*
 * Runs in a real browser to check with actual key presses that the lock screen keeps focus away
 * from the app behind it. `Shell` puts focusable controls of several kinds next to the lock screen
 * and removes the lock when `onUnlock` fires. One test tabs around while locked, the other unlocks
 * and checks that the shell is usable again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useAppStore } from '../../app/appStore';
import { NotificationToastContainer } from '../../notifications/NotificationToastContainer';
import { AppLockScreen } from './AppLockScreen';

afterEach(() => {
  cleanup();
  // The store outlives the rendered tree, so toasts from one test would otherwise appear in the
  // next.
  useAppStore.setState({ activeToasts: [] });
});

/** A stand-in for the shell: controls of every kind, the push toasts, and the lock on top. */
function Shell() {
  const [locked, setLocked] = useState(true);
  return (
    <>
      <div data-testid="shell">
        <a href="#main-content">Skip to main content</a>
        <NotificationToastContainer />
        <main id="main-content">
          <button type="button">Chats</button>
          <input aria-label="Search" />
          <div tabIndex={0}>Focusable panel</div>
          <select aria-label="Filter">
            <option>All</option>
          </select>
        </main>
        <footer>
          <button type="button">Wallet</button>
        </footer>
      </div>
      {locked && <AppLockScreen onUnlock={() => setLocked(false)} />}
    </>
  );
}

describe('the app lock in the browser', () => {
  it('keeps Tab inside the lock screen: no shell control can be reached', async () => {
    useAppStore.setState({
      activeToasts: [
        {
          id: 't1',
          type: 'new_message',
          title: 'Ann',
          body: 'Hi',
          timestamp: 1,
          soundCategory: 'message',
        },
      ],
    });
    render(<Shell />);
    const lockScreen = screen.getByRole('dialog', { name: 'App locked' });
    const shell = screen.getByTestId('shell');
    // `closest` also accepts the attribute on an ancestor, so the test does not depend on which
    // element is made inert.
    expect(shell.closest('[inert]')).not.toBeNull();
    expect(shell.closest('[aria-hidden="true"]')).not.toBeNull();

    const reached = new Set<Element | null>();
    for (let i = 0; i < 12; i++) {
      await userEvent.keyboard('{Tab}');
      reached.add(document.activeElement);
    }
    // Shift+Tab checks the other direction, where focus could slip into the shell from the first
    // control of the lock.
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      reached.add(document.activeElement);
    }
    for (const element of reached) {
      // `activeElement` can be null, so the expression may give null or false; both mean the shell
      // was not reached.
      expect(element && shell.contains(element)).toBeFalsy();
    }
    // Without this the loop above would also pass if Tab never moved focus to any control.
    expect([...reached].some((element) => element && lockScreen.contains(element))).toBe(true);
  });

  it('gives the shell back once unlocked', async () => {
    render(<Shell />);
    const shell = screen.getByTestId('shell');
    // No PIN has been set in this test, so any four digits let the user through.
    await userEvent.type(screen.getByLabelText('Enter PIN'), '0000');
    await act(async () => {
      await userEvent.keyboard('{Enter}');
    });
    expect(screen.queryByRole('dialog', { name: 'App locked' })).toBeNull();
    expect(shell.closest('[inert]')).toBeNull();
    expect(shell.closest('[aria-hidden="true"]')).toBeNull();
    // An element inside an inert tree cannot take focus, so a successful `focus()` shows the
    // button really works again.
    screen.getByRole('button', { name: 'Chats' }).focus();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Chats' }));
  });
});
