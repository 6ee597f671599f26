/*
 * Renders the Telegram button and inspects the script element it adds, without needing the real
 * widget. The callback name is read from the script's `data-onauth` attribute and then looked up
 * on `window`, which is how a test can play the widget and deliver a user. Rerenders separate what
 * rebuilds the script from what merely swaps the handler. The last tests cover the delayed check
 * for a frame and the disabled style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  TELEGRAM_WIDGET_SCRIPT,
  TelegramLoginButton,
  WIDGET_CHECK_DELAY_MS,
} from './TelegramLoginButton';

type Callbacks = Record<string, ((user: unknown) => void) | undefined>;
/**
 * The cast lets a test look up a global by a name known only at run time.
 */
const callbacks = () => window as unknown as Callbacks;

// One test installs fake timers; restoring the real ones here keeps them out of the tests that
// follow.
afterEach(() => vi.useRealTimers());

function scriptOf(container: HTMLElement): HTMLScriptElement {
  const script = container.querySelector('script');
  if (!script) throw new Error('no widget script');
  return script;
}

describe('TelegramLoginButton', () => {
  it('appends the widget script with its attributes and a callback of its own', () => {
    const { unmount } = render(<TelegramLoginButton onPayload={vi.fn()} />);
    const group = screen.getByRole('group', { name: 'Log in with Telegram' });
    const script = scriptOf(group);
    expect(script.src).toBe(TELEGRAM_WIDGET_SCRIPT);
    expect(script.async).toBe(true);
    const onauth = script.getAttribute('data-onauth') ?? '';
    // The number is matched by pattern because the counter belongs to the module and goes on
    // rising from test to test.
    expect(onauth).toMatch(/^zuvoTgAuth_\d+\(user\)$/);
    expect(
      Object.fromEntries(
        ['size', 'radius', 'userpic'].map((a) => [a, script.getAttribute(`data-${a}`)]),
      ),
    ).toEqual({
      size: 'large',
      radius: '10',
      userpic: 'true',
    });
    // Dropping the call part leaves the bare property name on `window`.
    const name = onauth.replace('(user)', '');
    expect(typeof callbacks()[name]).toBe('function');
    unmount();
    // Unmounting has to remove the global as well as the script. The detached group can still be
    // queried because the test holds a reference to it.
    expect(callbacks()[name]).toBeUndefined();
    expect(group.querySelector('script')).toBeNull();
  });

  it('gives each instance its own name', () => {
    render(
      <>
        <TelegramLoginButton onPayload={vi.fn()} />
        <TelegramLoginButton onPayload={vi.fn()} mode="link" size="medium" hideUserPic />
      </>,
    );
    const login = scriptOf(screen.getByRole('group', { name: 'Log in with Telegram' }));
    const link = scriptOf(screen.getByRole('group', { name: 'Connect Telegram' }));
    // With a shared name, the second button would overwrite the first one's callback and receive
    // its logins.
    expect(login.dataset.onauth).not.toBe(link.dataset.onauth);
    expect(link.dataset.size).toBe('medium');
    expect(link.dataset.userpic).toBe('false');
  });

  it('hands the payload to the latest handler and logs what it throws', () => {
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = vi.fn();
    // Throws on purpose, to show that the error stays inside the global callback.
    const second = vi.fn(() => {
      throw new Error('handler broke');
    });
    const { rerender, container } = render(<TelegramLoginButton onPayload={first} />);
    const name = (scriptOf(container).dataset.onauth ?? '').replace('(user)', '');
    // The name was taken before this rerender, so calling it afterwards proves that the old global
    // reaches the new handler.
    rerender(<TelegramLoginButton onPayload={second} />);
    // Rebinding the handler does not rebuild the widget.
    expect(scriptOf(container).dataset.onauth).toBe(`${name}(user)`);
    const user = { id: 1, hash: 'h' };
    expect(() => callbacks()[name]?.(user)).not.toThrow();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(user);
    // The logger puts its own name in brackets first, then passes on the message and the error
    // text.
    expect(warn).toHaveBeenCalledWith('[TelegramLoginButton]', 'onPayload threw', 'handler broke');
  });

  it('rebuilds the widget when its size changes', () => {
    const { rerender, container } = render(<TelegramLoginButton onPayload={vi.fn()} />);
    rerender(<TelegramLoginButton onPayload={vi.fn()} size="small" />);
    // Exactly one script shows that the old one was cleared before the new one went in.
    expect(container.querySelectorAll('script')).toHaveLength(1);
    expect(scriptOf(container).dataset.size).toBe('small');
  });

  it('warns when no widget frame appeared after five seconds', () => {
    // Must come before the render, since the component sets its timer in an effect during
    // mounting.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<TelegramLoginButton onPayload={vi.fn()} />);
    // Moves the clock to the very moment of the check; nothing has put an iframe into the group by
    // then.
    act(() => vi.advanceTimersByTime(WIDGET_CHECK_DELAY_MS));
    expect(warn).toHaveBeenCalledWith('[TG-DEBUG]', expect.stringContaining('no widget frame'));
  });

  it('takes no pointer input while disabled', () => {
    render(<TelegramLoginButton onPayload={vi.fn()} disabled />);
    const group = screen.getByRole('group', { name: 'Log in with Telegram' });
    expect(group).toHaveStyle({ pointerEvents: 'none', opacity: '0.5' });
  });
});
