/*
 * Runs the photo compression against real browser decoding and canvas encoding. The helpers paint
 * noise into a canvas to make files of a known size in pixels, and read single pixels back from a
 * result. The cases cover files that are left alone, scaling, the loss of transparency, renaming
 * and the thumbnail preset.
 */
import { describe, expect, it } from 'vitest';
import { COMPRESSION_PRESETS, compressImage } from './compressImage';

/** A noisy picture (so it does not compress to nothing), optionally transparent on its right half. */
async function picture(
  w: number,
  h: number,
  type: 'image/jpeg' | 'image/png',
  name: string,
  transparentRight = false,
): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d')!;
  // With transparentRight only the left half is painted. The rest of the canvas stays untouched,
  // which means fully transparent.
  const painted = transparentRight ? w / 2 : w;
  const noise = context.createImageData(painted, h);
  // Each pixel takes four bytes: red, green, blue and alpha. Alpha is set to 255 so that the noise
  // itself is opaque.
  for (let i = 0; i < noise.data.length; i += 4) {
    noise.data[i] = Math.random() * 256;
    noise.data[i + 1] = Math.random() * 256;
    noise.data[i + 2] = Math.random() * 256;
    noise.data[i + 3] = 255;
  }
  context.putImageData(noise, 0, 0);
  // Quality 1 keeps a JPEG large enough to pass the skip threshold; PNG encoding ignores it.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 1));
  return new File([blob], name, { type });
}

/**
 * Decodes the finished file and returns red, green, blue and alpha for one pixel, so the check
 * sees what was really encoded.
 */
async function pixelAt(file: File, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return Array.from(context.getImageData(x, y, 1, 1).data);
}

describe('compressImage in Chromium', () => {
  // Each file stops at a different step. The first is under the 358,400 byte limit, the text file
  // is large enough but no picture by type or name, and the broken PNG passes both tests and then
  // fails to decode.
  it('leaves a file at or under the threshold alone, and any file that is not a picture', async () => {
    const small = new File([new Uint8Array(300_000)], 'small.jpg', { type: 'image/jpeg' });
    expect(await compressImage(small)).toEqual({
      file: small,
      skipped: true,
      originalBytes: 300_000,
      finalBytes: 300_000,
    });
    const text = new File([new Uint8Array(500_000)], 'notes.txt', { type: 'text/plain' });
    expect((await compressImage(text)).file).toBe(text);
    const broken = new File([new Uint8Array(500_000)], 'broken.png', { type: 'image/png' });
    expect(await compressImage(broken)).toMatchObject({ file: broken, skipped: true });
  });

  it('cuts a 5000 × 3000 photo to 1600 × 960 JPEG', async () => {
    const photo = await picture(5000, 3000, 'image/jpeg', 'beach.jpeg');
    // Without this check a small fixture would be skipped, and the failure further down would be
    // harder to read.
    expect(photo.size).toBeGreaterThan(COMPRESSION_PRESETS.default.skipUnderBytes);
    const result = await compressImage(photo);
    expect(result).toMatchObject({
      skipped: false,
      originalBytes: photo.size,
      originalDims: { w: 5000, h: 3000 },
      finalDims: { w: 1600, h: 960 },
    });
    expect(result.file).toMatchObject({ name: 'beach.jpg', type: 'image/jpeg' });
    expect(result.finalBytes).toBe(result.file.size);
    expect(result.finalBytes).toBeLessThan(photo.size);
  });

  // The clear half begins at x = 600, so the pixel at 1100 lies well inside it. The limit of 16
  // leaves room for JPEG's rounding around pure black.
  it('turns a transparent PNG into a JPEG with black where it was clear, keeping the name', async () => {
    const png = await picture(1200, 800, 'image/png', 'holiday.final.png', true);
    expect(png.size).toBeGreaterThan(COMPRESSION_PRESETS.default.skipUnderBytes);
    const result = await compressImage(png);
    expect(result.skipped).toBe(false);
    expect(result.file.name).toBe('holiday.final.jpg');
    expect(result.finalDims).toEqual({ w: 1200, h: 800 });
    const [r, g, b] = await pixelAt(result.file, 1100, 400);
    expect(Math.max(r, g, b)).toBeLessThan(16);
  });

  // The thumbnail preset has a threshold of 0, so size never spares a file with content. The
  // longer side goes from 800 to 400, a scale of 0.5, which turns 600 into 300.
  it('re-encodes even a small photo with the thumbnail preset', async () => {
    const photo = await picture(800, 600, 'image/png', 'item.png');
    const result = await compressImage(photo, COMPRESSION_PRESETS.thumbnail);
    expect(result).toMatchObject({ skipped: false, finalDims: { w: 400, h: 300 } });
  });
});
