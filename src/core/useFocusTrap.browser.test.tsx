/*
 * Checks the focus trap with real key presses in a browser, first on a small test component and
 * then through the modal host with a lazily loaded dialog. The tests render, wait out the trap's
 * delayed first focus, then send keys or end the trap and read which element holds focus. Without
 * that wait, focus would still be outside the trap.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useFocusTrap } from './useFocusTrap';

vi.mock('./backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));

afterEach(() => cleanup());

const focused = () => (document.activeElement as HTMLElement | null)?.textContent ?? '';
/**
 * 80 ms is longer than the trap's 50 ms delay before it places the first focus.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

/**
 * late starts with a plain span in place of the buttons, so the trap begins with nothing
 * focusable; clicking the span brings the elements in.
 */
function Trapped({ active, late = false }: { active: boolean; late?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [arrived, setArrived] = useState(!late);
  useFocusTrap(ref, active);
  return (
    <>
      <button type="button">outside</button>
      <div ref={ref} data-testid="trap">
        {arrived ? (
          <>
            <button type="button">one</button>
            <button type="button" disabled>
              off
            </button>
            <a href="#two">two</a>
            <button type="button">three</button>
          </>
        ) : (
          <span data-testid="arrive" onClick={() => setArrived(true)}>
            loading
          </span>
        )}
      </div>
    </>
  );
}

describe('useFocusTrap in the browser', () => {
  it('focuses the first element, wraps both ways and skips disabled ones', async () => {
    render(<Trapped active />);
    await settle();
    expect(focused()).toBe('one');
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe('two');
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe('three');
    // three is the last focusable element, so Tab wraps to the first, and Shift+Tab from there
    // wraps back.
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe('one');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe('three');
  });

  it('gives focus back to the element that had it when the trap ends', async () => {
    const { rerender } = render(<Trapped active={false} />);
    // Focus must be placed before the trap starts, because the element focused at that moment is
    // the one restored.
    screen.getByRole('button', { name: 'outside' }).focus();
    rerender(<Trapped active />);
    await settle();
    expect(focused()).toBe('one');
    // No wait is needed after this: focus goes back during the effect's cleanup, not after a
    // delay.
    rerender(<Trapped active={false} />);
    expect(focused()).toBe('outside');
  });

  it('traps elements that arrive after the trap became active', async () => {
    render(<Trapped active late />);
    await settle();
    // Nothing to focus yet: the container itself takes focus.
    expect(document.activeElement).toBe(screen.getByTestId('trap'));
    act(() => screen.getByTestId('arrive').click());
    // The container holds focus but is not in its own list of focusable elements, so Tab goes to
    // the first one.
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe('one');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe('three');
  });
});

describe('ModalHost focus in the browser', () => {
  it('cycles inside a lazily loaded confirm dialog and returns focus to the opener', async () => {
    const { useAppStore } = await import('../app/appStore');
    const { ModalHost } = await import('../app/ModalHost');
    render(
      <>
        <button
          type="button"
          onClick={() => useAppStore.getState().openModal('confirm', { title: 'Leave?' })}
        >
          opener
        </button>
        <ModalHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'opener' });
    await userEvent.click(opener);
    await screen.findByRole('alertdialog', { name: 'Leave?' });
    await settle();
    expect(focused()).toBe('Confirm');
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe('Cancel');
    // From Cancel, the first Shift+Tab goes back to Close and the second to Confirm, the reverse
    // of the two Tabs above.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe('Confirm');
    await userEvent.keyboard('{Escape}');
    expect(useAppStore.getState().activeModal).toBeUndefined();
    expect(document.activeElement).toBe(opener);
  });
});
