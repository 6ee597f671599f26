/*
 * Runs the static map and the sticker player in a real browser, because both depend on layout and
 * on elements that libraries draw. The map is mounted and torn down by hand, while the stickers
 * are rendered through Testing Library and removed after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LottieSticker } from './LottieSticker';
import { mountStaticMap } from './staticMap';

afterEach(() => cleanup());

describe('static map', () => {
  it('shows one fixed point at zoom 15 with the dot, without zoom buttons, and tears down', () => {
    const box = document.createElement('div');
    // Leaflet measures its container to choose tiles, so the box needs a size and a place in the
    // document.
    box.style.width = '260px';
    box.style.height = '150px';
    document.body.appendChild(box);
    // Same-origin tile paths: the test never reaches the real tile host.
    const teardown = mountStaticMap(box, 6.8013, -58.1551, {
      url: '/__tiles__/{s}/{z}/{x}/{y}{r}.png',
      subdomains: 'ab',
    });
    // The teardown runs even when an expectation fails, so a failed test leaves no live map
    // behind.
    try {
      const tiles = [...box.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
      expect(tiles.length).toBeGreaterThan(0);
      expect(
        tiles.every((tile) => /\/__tiles__\/[ab]\/15\/\d+\/\d+(@2x)?\.png$/.test(tile.src)),
      ).toBe(true);
      const dot = box.querySelector<HTMLElement>('.zuvo-map-dot');
      expect(dot?.getBoundingClientRect().width).toBe(16);
      expect(dot?.getBoundingClientRect().height).toBe(16);
      expect(box.querySelector('.leaflet-control-zoom')).toBeNull();
      expect(box.querySelector('.leaflet-control-attribution')).toHaveTextContent('CARTO');
      // The map sits inside a card that is itself a link, so its attribution must not add another.
      expect(box.querySelector('a')).toBeNull();
    } finally {
      teardown();
    }
    expect(box.querySelector('.leaflet-tile')).toBeNull();
    box.remove();
  });
});

/**
 * A minimal Lottie animation: 30 frames at 30 per second, so one second long. Its 32 px square is
 * anchored at its own centre (16, 16) and placed at (32, 32), the middle of the 64 px canvas.
 */
const ANIMATION = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 30,
  w: 64,
  h: 64,
  nm: 'dot',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 1,
      nm: 'square',
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [32, 32, 0] },
        a: { a: 0, k: [16, 16, 0] },
        s: { a: 0, k: [100, 100, 100] },
      },
      sw: 32,
      sh: 32,
      sc: '#ff0000',
      ip: 0,
      op: 30,
      st: 0,
    },
  ],
};

/**
 * Each call creates a new object URL, so a rerender gets a changed address although the animation
 * is the same.
 */
const animationUrl = () =>
  URL.createObjectURL(new Blob([JSON.stringify(ANIMATION)], { type: 'application/json' }));

describe('LottieSticker', () => {
  it('draws the animation as SVG in its box', async () => {
    render(<LottieSticker url={animationUrl()} className="sticker" />);
    const box = screen.getByRole('img', { name: 'Sticker' });
    // The animation loads asynchronously, so the test polls until the SVG appears.
    await expect.poll(() => box.querySelector('svg')).not.toBeNull();
    expect(box.querySelectorAll('svg')).toHaveLength(1);
  });

  it('loads again, once, when the address changes', async () => {
    const { rerender } = render(<LottieSticker url={animationUrl()} />);
    const box = screen.getByRole('img', { name: 'Sticker' });
    await expect.poll(() => box.querySelector('svg')).not.toBeNull();
    rerender(<LottieSticker url={animationUrl()} hover />);
    await expect.poll(() => box.querySelectorAll('svg').length).toBe(1);
  });

  it('leaves the box empty for an address it may not load', async () => {
    render(<LottieSticker url="javascript:alert(1)" />);
    // Nothing signals that a load was refused, so the test lets one frame pass before checking
    // that the box is empty.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.getByRole('img', { name: 'Sticker' })).toBeEmptyDOMElement();
  });
});
