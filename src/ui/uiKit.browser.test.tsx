/*
 * Mounts the kit's widgets in a real browser page, so the checks can rest on true layout, computed
 * styles, focus and image loading. Each test starts from a 360 by 640 viewport and ends with the
 * tree removed and the spies restored, so a test that resizes the page leaves the next one
 * unaffected. The first group of emoji tests looks for the popover directly under the body, while
 * the dialog group mounts its own tree and expects the popover within it. The last group checks
 * the avatar, toast, permission explainer and logo.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EmojiInsertButton } from './EmojiInsertButton';
import { LogoIcon } from './icons';
import PermissionRationaleModal from './PermissionRationaleModal';
import { QUICK_EMOJIS } from './quickEmojis';
import { ToastBanner } from './ToastBanner';
import { UserAvatar } from './UserAvatar';
// The colour and layer tokens, which the entry's global sheet loads in the app.
import './tokens.css';

// The expected positions below follow from this size, such as 180 for the horizontal centre, so
// changing it means working them out again.
beforeEach(async () => {
  await page.viewport(360, 640);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fixing the button at top 500 leaves room above it for the popover, whose grid may be up to 256
 * px high.
 */
function renderButtonAt(left: number, onPick = vi.fn()) {
  render(
    <div style={{ position: 'fixed', left, top: 500 }}>
      <EmojiInsertButton onPick={onPick} buttonClassName="emoji-btn" />
    </div>,
  );
  return { button: screen.getByRole('button', { name: 'Insert emoji' }), onPick };
}

/**
 * `:scope >` matches direct children of the body only, so a popover inside the render container or
 * inside a dialog gives null here.
 */
function popover(): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(':scope > [role="dialog"]');
}

describe('EmojiInsertButton', () => {
  it('places the popover 8 px above the button, pulled in from the right edge', async () => {
    const { button } = renderButtonAt(360 - 20 - 30);
    await userEvent.click(button);
    // The button starts at 310, too far right for a popover 288 wide. The left edge becomes 360 -
    // 288 - 8 = 64, which keeps 8 px free on the right.
    const box = popover()?.getBoundingClientRect();
    expect(box?.left).toBe(64);
    expect(box?.width).toBe(288);
    // With 0 digits the comparison accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(box?.bottom).toBeCloseTo(button.getBoundingClientRect().top - 8, 0);
    // The toast test below asks for a value above this 100, so the two layers have to be changed
    // together.
    expect(getComputedStyle(popover() as HTMLElement).zIndex).toBe('100');
  });

  it('keeps 8 px from the left edge and narrows to 80 % of a small viewport', async () => {
    // The viewport has to shrink before the popover opens and is measured: 80 % of 300 gives 240,
    // and a button at 0 would otherwise leave no gap on the left.
    await page.viewport(300, 640);
    const { button } = renderButtonAt(0);
    await userEvent.click(button);
    const box = popover()?.getBoundingClientRect();
    expect(box?.width).toBe(240);
    expect(box?.left).toBe(8);
  });

  it('offers the 510 emoji in 8 columns and stays open while picking', async () => {
    const { button, onPick } = renderButtonAt(20);
    await userEvent.click(button);
    const cells = popover()?.querySelectorAll('button') ?? [];
    expect(cells).toHaveLength(QUICK_EMOJIS.length);
    // Nine cells are enough to prove the column count: the first eight share one top and the ninth
    // starts lower.
    const tops = [...cells].slice(0, 9).map((cell) => cell.getBoundingClientRect().top);
    expect(new Set(tops.slice(0, 8)).size).toBe(1);
    expect(tops[8]).toBeGreaterThan(tops[0]);
    const grid = cells[0].parentElement as HTMLElement;
    // 510 emoji in rows of 8 make 64 rows, so this height limit holds only if the grid scrolls.
    expect(grid.getBoundingClientRect().height).toBeLessThanOrEqual(256);
    await userEvent.click(screen.getByRole('button', { name: '🔥' }));
    await userEvent.click(screen.getByRole('button', { name: '😀' }));
    expect(onPick.mock.calls).toEqual([['🔥'], ['😀']]);
    expect(popover()).not.toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'true');
  });

  it('scrolls its own grid without closing', async () => {
    const { button } = renderButtonAt(20);
    await userEvent.click(button);
    const grid = popover()?.querySelector('button')?.parentElement as HTMLElement;
    // The browser sends its own scroll event for `scrollTop` at a later frame. Dispatching one by
    // hand inside `act` ensures that a scroll has been handled before the check.
    await act(async () => {
      grid.scrollTop = 200;
      grid.dispatchEvent(new Event('scroll'));
    });
    expect(popover()).not.toBeNull();
  });

  // Each row holds a function, not a result, so that the event fires only once the popover is open
  // and inside `act`, which applies the state change before the next line reads the page.
  it.each([
    ['a mouse-down outside', () => fireEvent.mouseDown(document.body)],
    ['a scroll of the page', () => window.dispatchEvent(new Event('scroll'))],
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
  ])('closes on %s', async (_name, act_) => {
    const { button } = renderButtonAt(20);
    await userEvent.click(button);
    // Without this check a popover that never opened would pass the test.
    expect(popover()).not.toBeNull();
    act(act_);
    expect(popover()).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  // The second press begins with a mouse-down outside the popover. If that alone closed it, the
  // click that follows would open it again, so the button must not count as outside.
  it('closes when the button is pressed again', async () => {
    const { button } = renderButtonAt(20);
    await userEvent.click(button);
    await userEvent.click(button);
    expect(popover()).toBeNull();
  });

  it('opened from the keyboard takes focus into the grid, and Escape returns it', async () => {
    // React passes key events up its own component tree, even out of a portal, so this wrapper
    // would hear an Escape that the popover did not stop.
    const outerKeys = vi.fn();
    render(
      <div onKeyDown={outerKeys}>
        <EmojiInsertButton onPick={() => undefined} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Insert emoji' });
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '😀' }));
    await userEvent.keyboard('{Escape}');
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(button);
    // Only Escape is looked for, as other keys may reach the wrapper.
    expect(outerKeys.mock.calls.some(([event]) => event.key === 'Escape')).toBe(false);
  });
});

describe('EmojiInsertButton inside a dialog', () => {
  // The button after the dialog gives Tab a known place to land once it leaves the popover.
  function renderInDialog() {
    render(
      <>
        <div role="dialog" aria-modal="true" aria-label="Compose">
          <input aria-label="Message" />
          <EmojiInsertButton onPick={() => undefined} />
        </div>
        <button type="button">After the dialog</button>
      </>,
    );
    // The name is needed because an open popover has the dialog role as well.
    return screen.getByRole('dialog', { name: 'Compose' });
  }

  it('opens the popover inside the dialog, so its content stays in the dialog', async () => {
    const dialog = renderInDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Insert emoji' }));
    const emojiPopover = screen.getByRole('dialog', { name: 'Insert emoji' });
    // A modal dialog tells assistive technology to ignore what lies outside it, so a popover under
    // the body would be out of reach there.
    expect(dialog.contains(emojiPopover)).toBe(true);
    expect(getComputedStyle(emojiPopover).position).toBe('fixed');
  });

  it('is one tab stop; the arrow keys move through the grid', async () => {
    renderInDialog();
    screen.getByRole('button', { name: 'Insert emoji' }).focus();
    await userEvent.keyboard('{Enter}');
    // Cells are numbered in reading order, 8 to a row, so index 17 is the second cell of the third
    // row.
    const cell = (index: number) => screen.getByRole('button', { name: QUICK_EMOJIS[index] });
    expect(document.activeElement).toBe(cell(0));
    const grid = cell(0).parentElement as HTMLElement;
    // Only one cell is in the tab order at a time; otherwise Tab would have to pass through all
    // 510.
    expect(grid.querySelectorAll('button[tabindex="0"]')).toHaveLength(1);

    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(cell(1));
    // Two rows down adds 16, from 1 to 17. End then goes to the last cell of the row 16 to 23, and
    // ArrowRight crosses into the next row at 24.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(cell(17));
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(cell(23));
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(cell(24));
    // 24 already starts its row, so Home stays there; ArrowUp gives 16, and ArrowLeft crosses back
    // into the row above at 15.
    await userEvent.keyboard('{Home}{ArrowUp}{ArrowLeft}');
    expect(document.activeElement).toBe(cell(15));

    // Leaving and coming back lands on the cell last used.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'After the dialog' }));
    // `{Shift>}` holds the key down until `{/Shift}`, which makes this a backward Tab.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(cell(15));
    expect(grid.querySelectorAll('button[tabindex="0"]')).toHaveLength(1);
  });
});

describe('kit in the browser', () => {
  it('draws the mood ring and glow on the avatar', () => {
    render(<UserAvatar src="" alt="Ann" mood="in_love" size="lg" />);
    const frame = screen.getByRole('img', { name: 'Ann' }).parentElement as HTMLElement;
    // The ring is a shadow with a 2 px spread and no blur; the glow has the same colour at a third
    // of the opacity, blurred by 8 px.
    const shadow = getComputedStyle(frame).boxShadow;
    expect(shadow).toContain('rgb(244, 114, 182) 0px 0px 0px 2px');
    expect(shadow).toContain('rgba(244, 114, 182, 0.333) 0px 0px 8px 2px');
    expect(frame.getBoundingClientRect().width).toBe(96);
  });

  it('shows the default avatar for an image that fails to load', async () => {
    render(<UserAvatar src="/no-such-avatar.png" alt="Ann" />);
    const img = screen.getByRole('img', { name: 'Ann' });
    // The switch of source and the loading of the new image happen at different times, so each is
    // waited for. The natural width of 128 shows that the default image really decodes.
    await vi.waitFor(() => expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/));
    await vi.waitFor(() => expect((img as HTMLImageElement).naturalWidth).toBe(128));
  });

  it('shows the toast at the bottom centre above other content', () => {
    render(<ToastBanner message="Saved" type="success" onDismiss={() => undefined} />);
    const alert = screen.getByRole('alert');
    const box = alert.getBoundingClientRect();
    // 180 is half of the 360 px width, and 320 below is half of the height, so the toast has to
    // end in the lower half.
    expect(Math.round(box.left + box.width / 2)).toBe(180);
    expect(box.bottom).toBeGreaterThan(320);
    expect(Number(getComputedStyle(alert).zIndex)).toBeGreaterThan(100);
  });

  it('renders the permission explainer with its badge', () => {
    render(<PermissionRationaleModal feature="microphone" />);
    const heading = screen.getByRole('heading', { name: 'Allow Microphone Access' });
    expect(heading.closest('section')?.querySelectorAll('svg')).toHaveLength(2);
  });

  // A `url(#id)` fill resolves to the first element with that id, so two logos sharing an id would
  // both paint from one gradient. The index pairs each polygon with its own logo's gradient, which
  // relies on one of each per logo.
  it('paints two logos each with its own gradient', () => {
    const { container } = render(
      <>
        <LogoIcon width={48} height={48} />
        <LogoIcon width={48} height={48} />
      </>,
    );
    const fills = [...container.querySelectorAll('polygon')].map((p) => getComputedStyle(p).fill);
    expect(fills[0]).not.toBe(fills[1]);
    fills.forEach((fill, i) =>
      expect(fill).toContain(container.querySelectorAll('linearGradient')[i].id),
    );
  });
});
