/*
 * Drives the menu hook through a small component whose button toggles four items, one of them
 * disabled. Keys are fired at whatever has focus, so each press continues from where the last one
 * ended, and lost focus makes the test fail. The checks read the focused element's text or whether
 * the menu is still there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useMenuKeys } from './useMenuKeys';

function Menu() {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useMenuKeys(open, menu, button, () => setOpen(false));
  return (
    <>
      <button ref={button} type="button" onClick={() => setOpen((shown) => !shown)}>
        More
      </button>
      {open && (
        <div ref={menu} role="menu">
          <button type="button" role="menuitem">
            First
          </button>
          <button type="button" role="menuitem" disabled>
            Off
          </button>
          <button type="button" role="menuitemradio" aria-checked="false">
            Second
          </button>
          <button type="button" role="menuitem">
            Last
          </button>
        </div>
      )}
    </>
  );
}

const focused = () => document.activeElement?.textContent;
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

describe('useMenuKeys', () => {
  it('starts on the first item and moves over enabled items, wrapping at both ends', () => {
    render(<Menu />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(focused()).toBe('First');
    // The steps run over First, Second and Last, as the disabled item is passed over. ArrowDown
    // from Last wraps to First, and ArrowUp from there wraps back.
    const steps: [string, string][] = [
      ['ArrowDown', 'Second'],
      ['ArrowDown', 'Last'],
      ['ArrowDown', 'First'],
      ['ArrowUp', 'Last'],
      ['Home', 'First'],
      ['End', 'Last'],
    ];
    for (const [key, item] of steps) {
      press(key);
      // The second argument puts the pressed key in the failure message.
      expect(focused(), key).toBe(item);
    }
  });

  it('closes on Escape and hands focus back to its button; Tab closes it too', () => {
    render(<Menu />);
    const more = screen.getByRole('button', { name: 'More' });
    fireEvent.click(more);
    press('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(more);
    // Opening again moves focus to the first item, so the Tab press reaches the menu's listener. A
    // fired event does not move focus itself; only the closing is checked.
    fireEvent.click(more);
    press('Tab');
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
