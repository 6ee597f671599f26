import { describe, expect, it, vi } from 'vitest';
import { UNSHOWABLE_PHOTO_TEXT, uploadableFile } from './photoConversion';

describe('uploadableFile', () => {
  const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('turns a HEIC photo into a JPEG named like it where the device can decode it', async () => {
    const heic = new File(['heic'], 'IMG_1.HEIC', { type: 'image/heic' });
    const ready = (await uploadableFile(heic, async () => jpeg)) as File;
    expect(ready.type).toBe('image/jpeg');
    expect(ready.name).toBe('IMG_1.jpg');
  });

  it.each([
    ['a HEIC photo by its type', new File(['x'], 'photo', { type: 'image/heic' })],
    ['a HEIF photo by its name alone', new File(['x'], 'photo.heif', { type: '' })],
  ])(
    'refuses %s where the device cannot decode it, with the text the user sees',
    async (_label, file) => {
      await expect(uploadableFile(file, async () => undefined)).rejects.toThrow(
        UNSHOWABLE_PHOTO_TEXT,
      );
    },
  );

  it('leaves every other file as it is', async () => {
    const png = new File(['x'], 'a.png', { type: 'image/png' });
    const encode = vi.fn(async () => jpeg);
    expect(await uploadableFile(png, encode)).toBe(png);
    expect(encode).not.toHaveBeenCalled();
  });
});
