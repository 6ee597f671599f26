// Figures of listing photo compression in Chromium; each is printed as one line, never judged.
import { describe, it } from 'vitest';
import { COMPRESSION_PRESETS, compressImage } from '../../src/marketplace/compressImage';
import { reportFigure } from '../support/browserFigures';

/** A 4000 × 3000 camera-sized photo with enough detail that JPEG cannot shrink it to nothing. */
async function cameraPhoto(): Promise<File> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  // Fills the canvas with 60 rows of 80 tiles. The remainders keep each channel within 0 to 255:
  // the tile at x 50, y 100 gets rgb(94, 44, 238).
  for (let y = 0; y < 3000; y += 50) {
    for (let x = 0; x < 4000; x += 50) {
      context.fillStyle = `rgb(${(x * 7) % 256}, ${(y * 3) % 256}, ${((x + y) * 5) % 256})`;
      context.fillRect(x, y, 50, 50);
    }
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new File([blob], 'camera.jpg', { type: 'image/jpeg' });
}

describe('photo compression figures', () => {
  it('takes a 4000 × 3000 photo through the listing and thumbnail presets', async () => {
    const photo = await cameraPhoto();
    // Drawing and encoding the photo are finished by now and stay out of the figure.
    const started = performance.now();
    // The presets run one after the other on the same file, so the figure is the sum of both.
    const main = await compressImage(photo, COMPRESSION_PRESETS.default);
    const thumb = await compressImage(photo, COMPRESSION_PRESETS.thumbnail);
    const elapsed = performance.now() - started;
    // A skipped photo would come back quickly and pass for a fast compression.
    if (main.skipped || thumb.skipped) throw new Error('the photo was not compressed');
    reportFigure(
      'listing photo 4000 × 3000 through the default and thumbnail presets',
      elapsed,
      'ms',
      'under 1,000 ms',
    );
  });
});
