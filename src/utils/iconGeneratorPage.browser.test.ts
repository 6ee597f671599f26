/*
 * Loads the icon generator page in an iframe once and reads its text and canvas pixels. All tests
 * share that frame and only read from it, so their order does not matter. Pixels are sampled at
 * points worked out from the icon's proportions.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

let frame: HTMLIFrameElement;
let doc: Document;

beforeAll(async () => {
  frame = document.createElement('iframe');
  frame.style.width = '1200px';
  frame.style.height = '800px';
  // The listener is added before the frame gets its address and joins the page, so the load event
  // cannot be missed.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.src = '/icons/generate-icons.html';
  document.body.append(frame);
  await loaded;
  doc = frame.contentDocument as Document;
  // Drawing may go on after the load event, so the setup waits for all 16 canvases: 14 plain sizes
  // and 2 maskable ones.
  await vi.waitFor(() => {
    if (doc.querySelectorAll('canvas').length < 16) throw new Error('page still drawing');
  });
});

afterAll(() => {
  frame.remove();
});

function canvasNamed(name: string): HTMLCanvasElement {
  const canvas = [...doc.querySelectorAll('canvas')].find((c) => c.title === name);
  if (!canvas) throw new Error(`no canvas ${name}`);
  return canvas as HTMLCanvasElement;
}

/**
 * Gives red, green, blue and alpha from 0 to 255. Coordinates are rounded, as the callers pass
 * fractions.
 */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
}

const BACKGROUND = [0x0e, 0x12, 0x17, 255];

describe('icon generator page', () => {
  it('is titled and headed for saving by hand', () => {
    expect(doc.title).toBe('Zuvo Icon Generator');
    expect(doc.querySelector('h1')?.textContent).toBe(
      'Zuvo App Icon - Right-click to save each canvas',
    );
  });

  it('draws one labelled canvas per size, then the two maskable ones', () => {
    const labels = [...doc.querySelectorAll('figcaption')].map((node) => node.textContent);
    expect(labels).toEqual([
      ...[16, 32, 48, 72, 96, 128, 144, 152, 167, 180, 192, 384, 512, 1024].map(
        (size) => `icon-${size}.png`,
      ),
      'icon-maskable-192.png',
      'icon-maskable-512.png',
    ]);
    const sizes = [...doc.querySelectorAll('canvas')].map((c) => [c.width, c.height]);
    // The third from the end is the last plain icon, just before the two maskable ones.
    expect(sizes.at(-3)).toEqual([1024, 1024]);
    expect(sizes.at(-1)).toEqual([512, 512]);
  });

  it('rounds the corners of the plain icon and fills the maskable one edge to edge', () => {
    const plain = canvasNamed('icon-512.png');
    expect(pixel(plain, 1, 1)[3]).toBe(0);
    // 512 * 0.18 rounds to x = 92, where the top edge is already past the rounded corner.
    expect(pixel(plain, 512 * 0.18, 2)).toEqual(BACKGROUND);
    const maskable = canvasNamed('icon-maskable-512.png');
    expect(pixel(maskable, 1, 1)).toEqual(BACKGROUND);
  });

  it.each([
    ['icon-512.png', 512 * 0.38],
    ['icon-maskable-512.png', 512 * 0.8 * 0.38],
  ])('%s rings the centre at 0.38 of the inner size, with the arrow inside', (name, R) => {
    const canvas = canvasNamed(name);
    const c = 256;
    // This point lies on the ring at 45 degrees, up and to the right, as y grows downward. For the
    // plain icon R is 194.56, which gives pixel (394, 118).
    const [r, g, b] = pixel(canvas, c + R * Math.SQRT1_2, c - R * Math.SQRT1_2);
    expect([r, g, b]).not.toEqual(BACKGROUND.slice(0, 3));
    expect(b).toBeGreaterThan(150);
    // A tenth beyond the radius the background is back, and the centre shows it too, so the ring
    // is not a filled disc.
    expect(pixel(canvas, c + R * 1.1, c)).toEqual(BACKGROUND);
    expect(pixel(canvas, c, c)).toEqual(BACKGROUND);
    // About a third of the radius right of the centre, the arrow has to show as a bright colour.
    const [ar, ag, ab] = pixel(canvas, c + 0.35 * R, c);
    expect(ag).toBeGreaterThan(200);
    expect(ab).toBeGreaterThan(200);
    expect(ar).toBeGreaterThan(100);
  });
});
