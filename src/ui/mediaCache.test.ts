/*
 * Checks how storage URLs turn into object paths and what the media lookups give when the runtime
 * has no Cache API. The environment mock reports a page that is not local, so both lookups pass
 * their local-machine shortcut and reach the test for cache storage. There they part: the URL
 * variant falls back quietly, while the bytes variant throws into its own catch and logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCachedMediaBlob, getCachedMediaUrl, storagePathFromUrl } from './mediaCache';

vi.mock('./mediaEnvironment', () => ({
  servedFromLocalMachine: () => false,
  readStorageObject: () => Promise.reject(new Error('no storage in this test')),
}));

const STORAGE = 'https://firebasestorage.googleapis.com/v0/b/zuvo.appspot.com/o/';

describe('storagePathFromUrl', () => {
  // The path starts after the first /o/, so a later one stays in it: a%2Fb/o/c?x is cut at the
  // question mark, then decoded to a/b/o/c.
  it.each([
    [`${STORAGE}avatars%2Fu1%2Fprofile.jpg?alt=media&token=t`, 'avatars/u1/profile.jpg'],
    [`${STORAGE}posts%2Fp%201%2Fa.mp4`, 'posts/p 1/a.mp4'],
    [`${STORAGE}a%2Fb/o/c?x`, 'a/b/o/c'],
    [`${STORAGE}?alt=media`, undefined],
    ['https://cdn.example.com/v0/b/x/o/avatars%2Fu1.jpg', undefined],
    ['https://firebasestorage.googleapis.com/no-object-marker', undefined],
  ])('%s gives %s', (url, path) => {
    expect(storagePathFromUrl(url)).toBe(path);
  });

  it('warns without the token and gives no path when the text does not decode', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The last escape is cut short, which makes decodeURIComponent throw the URIError expected
    // below.
    expect(storagePathFromUrl(`${STORAGE}bad%E0%A4%A?token=secret`)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[media]',
      'Could not parse storage path from URL',
      expect.not.stringContaining('secret'),
      expect.any(URIError),
    );
  });
});

describe('without cache storage', () => {
  it('the URL variant gives the fallback, else the URL', async () => {
    // Precondition: with a global caches object the lookup would go on to open the cache instead.
    expect(typeof caches).toBe('undefined');
    const url = `${STORAGE}avatars%2Fu1%2Fprofile.jpg?alt=media`;
    expect(await getCachedMediaUrl(url, undefined, 1, 'https://x.test/a.png')).toBe(
      'https://x.test/a.png',
    );
    expect(await getCachedMediaUrl(url)).toBe(url);
  });

  it('the bytes variant logs the key and gives nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await getCachedMediaBlob(`${STORAGE}avatars%2Fu1%2Fprofile.jpg`)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      '[media]',
      "Error in getCachedMediaBlob for key 'avatars/u1/profile.jpg'.",
      expect.any(Error),
    );
  });
});
