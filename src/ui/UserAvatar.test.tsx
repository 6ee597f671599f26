/*
 * Checks the avatar through the rendered DOM: frame size, mood ring, fallback picture, and whether
 * the frame is a span or a button. A second suite drives the standalone error handler on a plain
 * image and decodes the default picture to compare its shapes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_AVATAR, handleAvatarError } from './defaultAvatar';
import { UserAvatar, type AvatarSize } from './UserAvatar';

describe('UserAvatar', () => {
  // The undefined row covers the default: a missing size becomes 'md', which is 56 px.
  it.each<[AvatarSize | undefined, number]>([
    ['xs', 40],
    ['sm', 44],
    [undefined, 56],
    ['lg', 96],
  ])('size %s is %d px square', (size, px) => {
    render(<UserAvatar src="https://x.test/a.png" alt="Ann" size={size} />);
    // Size and ring are styled on the wrapper around the picture, hence the step up to the parent.
    const frame = screen.getByRole('img', { name: 'Ann' }).parentElement;
    expect(frame).toHaveStyle({ width: `${px}px`, height: `${px}px`, borderRadius: '50%' });
  });

  it.each([
    ['in_love', '#f472b6'],
    ['angry', '#dc2626'],
    ['bored', '#6b7280'],
  ])('mood %s rings the avatar in %s with a one-third glow', (mood, colour) => {
    render(<UserAvatar src="https://x.test/a.png" alt="Ann" mood={mood} />);
    const shadow = (screen.getByRole('img').parentElement as HTMLElement).style.boxShadow;
    expect(shadow).toContain(`0 0 0 2px ${colour}`);
    // The two digits after the colour are hex alpha: 0x55 is 85, and 85 / 255 is one third.
    expect(shadow).toContain(`0 0 8px 2px ${colour}55`);
  });

  // 'constructor' is inherited by every plain object, so a bare table lookup would find a function
  // there; the own-property check must turn it away like any unknown mood.
  it.each(['zen', '', null, undefined, 'constructor'])('mood %s draws no ring', (mood) => {
    render(<UserAvatar src="https://x.test/a.png" alt="Ann" mood={mood} />);
    expect((screen.getByRole('img').parentElement as HTMLElement).style.boxShadow).toBe('');
  });

  it('loads lazily and falls back to the default avatar when the image fails', () => {
    render(<UserAvatar src="https://x.test/broken.png" alt="Ann" />);
    const img = screen.getByRole('img', { name: 'Ann' });
    expect(img).toHaveAttribute('loading', 'lazy');
    // The event is fired by hand, so the result does not hang on a real network failure.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', DEFAULT_AVATAR);
  });

  it.each([
    ['Ann', 'Ann'],
    ['', 'Profile picture'],
  ])('a pressable avatar of %j is a button named %j', (alt, name) => {
    render(<UserAvatar src="https://x.test/a.png" alt={alt} onClick={() => undefined} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
    // Inside the button the picture has an empty alt, which takes it out of the img role; a screen
    // reader then meets one named control.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('is a button only when it can be pressed', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<UserAvatar src="" alt="Ann" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img')).toHaveAttribute('src', DEFAULT_AVATAR);
    // Adding onClick replaces the span by a button, and the class has to move to the new element.
    rerender(<UserAvatar src="" alt="Ann" onClick={onClick} className="ring" />);
    await userEvent.click(screen.getByRole('button', { name: 'Ann' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveClass('ring');
  });
});

describe('handleAvatarError', () => {
  it('swaps in the default avatar once', () => {
    render(<img alt="x" src="https://x.test/a.png" onError={handleAvatarError} />);
    const img = screen.getByRole('img') as HTMLImageElement;
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', DEFAULT_AVATAR);
    // Setting the same value again would leave the attribute looking unchanged, so the setter
    // itself is watched to prove that the second error assigns nothing.
    const setter = vi.spyOn(img, 'src', 'set');
    fireEvent.error(img);
    expect(setter).not.toHaveBeenCalled();
  });

  it('is an inline image of the slate disc with a grey head and body', () => {
    expect(DEFAULT_AVATAR.startsWith('data:image/svg+xml')).toBe(true);
    // The payload starts after the first comma of the data URL and is percent-encoded.
    const svg = decodeURIComponent(DEFAULT_AVATAR.slice(DEFAULT_AVATAR.indexOf(',') + 1));
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 128 128');
    // Each row is the tag followed by cx, cy, r, rx, ry and fill; an attribute the shape lacks
    // reads as null.
    const shapes = [...doc.documentElement.children].map((node) => [
      node.tagName,
      ...['cx', 'cy', 'r', 'rx', 'ry', 'fill'].map((name) => node.getAttribute(name)),
    ]);
    expect(shapes).toEqual([
      ['circle', '64', '64', '64', null, null, '#334155'],
      ['circle', '64', '50', '22', null, null, '#cbd5e1'],
      ['ellipse', '64', '106', null, '36', '28', '#cbd5e1'],
    ]);
  });
});
