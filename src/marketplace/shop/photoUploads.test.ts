/*
 * Runs the photo upload functions against an in-memory compressor and uploader, so no real picture
 * or storage is involved. The fake uploader records paths in call order, which shows what was sent
 * and when, while the progress spies show what the form would be told. A fixed clock of 77 makes
 * the paths exact, and a file name given to the fake makes one upload fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompressionPreset } from '../compressImage';
import { NOT_AN_IMAGE } from './listingRules';
import { addPhotos, draftFolder, uploadPhoto, type PhotoUploadDeps } from './photoUploads';

const presets = { default: { maxDim: 1600 }, thumbnail: { maxDim: 400 } };
const image = (name: string, type = 'image/jpeg') => new File(['x'], name, { type });

function fakeDeps(failOn?: string, thumbSkipped = false) {
  const uploads: string[] = [];
  const deps: PhotoUploadDeps = {
    presets,
    now: () => 77,
    // Hands back the same File, so the uploader below can still tell files apart by name. The
    // thumbnail pass is recognised by object identity, which works because deps carries this very
    // presets object.
    compress: async (file: File, preset: CompressionPreset) => ({
      file,
      skipped: preset === presets.thumbnail && thumbSkipped,
      originalBytes: 1,
      finalBytes: 1,
    }),
    upload: async (path: string, file: Blob) => {
      // Only the main image can fail here. A failing thumbnail is swallowed by uploadPhoto and
      // would not stop the run.
      if (failOn && (file as File).name === failOn && path.includes('/img-')) {
        throw new Error('storage/unauthorized');
      }
      uploads.push(path);
      return `url:${path}`;
    },
  };
  return { deps, uploads };
}

function progress() {
  return { onUploading: vi.fn(), onSlot: vi.fn(), onError: vi.fn() };
}

describe('adding photos', () => {
  it('fills the empty slots of six files in order and names the cut', async () => {
    const { deps, uploads } = fakeDeps();
    const seen = progress();
    const files = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => image(`${name}.jpg`));
    await addPhotos(files, [{ image: 'kept' }, null, null, null], 'tmp-x', deps, seen);
    // Slot 0 is taken, so six files meet three empty slots and d, e and f are cut.
    expect(seen.onError).toHaveBeenCalledWith(
      'Only added the first 3 photo(s) — 4-image limit reached.',
    );
    expect(seen.onSlot.mock.calls.map(([slot]) => slot)).toEqual([1, 2, 3]);
    expect(uploads).toEqual([
      'listings/tmp-x/img-1-77.jpg',
      'listings/tmp-x/thumb-1-77.jpg',
      'listings/tmp-x/img-2-77.jpg',
      'listings/tmp-x/thumb-2-77.jpg',
      'listings/tmp-x/img-3-77.jpg',
      'listings/tmp-x/thumb-3-77.jpg',
    ]);
    expect(seen.onUploading).toHaveBeenLastCalledWith(undefined);
  });

  it('stops the remaining uploads after an upload error', async () => {
    const { deps, uploads } = fakeDeps('b.jpg');
    const seen = progress();
    await addPhotos(
      [image('a.jpg'), image('b.jpg'), image('c.jpg')],
      [null, null, null, null],
      't',
      deps,
      seen,
    );
    // File a lands in slot 0, b fails in slot 1, and c is not tried, so slot 2 has no path.
    expect(seen.onSlot.mock.calls.map(([slot]) => slot)).toEqual([0]);
    expect(seen.onError).toHaveBeenCalledWith('storage/unauthorized');
    expect(uploads.some((path) => path.includes('img-2'))).toBe(false);
  });

  it('skips a refused file with its message and goes on', async () => {
    const { deps, uploads } = fakeDeps();
    const seen = progress();
    const svg = image('x.svg', 'image/svg+xml');
    await addPhotos([svg, image('b.jpg')], [null, null, null, null], 't', deps, seen);
    expect(seen.onError).toHaveBeenCalledWith(NOT_AN_IMAGE);
    // Slots are handed out before the files are checked, so the refused file uses up slot 0 and b
    // still goes to slot 1.
    expect(seen.onSlot.mock.calls.map(([slot]) => slot)).toEqual([1]);
    expect(uploads.every((path) => !path.includes('img-0'))).toBe(true);
  });

  it('sends a photo without its thumbnail when the thumbnail was skipped', async () => {
    const { deps } = fakeDeps(undefined, true);
    expect(await uploadPhoto(image('a.jpg'), 2, 't', deps)).toEqual({
      image: 'url:listings/t/img-2-77.jpg',
    });
  });

  it('names a draft folder tmp-<base36 time>-<8 characters>', () => {
    // Each draw gives floor(0.5 * 36) = 18, which is "i" in base 36, and the loop runs until there
    // are eight of them.
    expect(draftFolder(1_700_000_000_000, () => 0.5)).toBe(
      `tmp-${(1_700_000_000_000).toString(36)}-iiiiiiii`,
    );
  });
});
