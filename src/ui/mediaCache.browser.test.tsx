/*
 * Exercises the media cache against the browser's Cache Storage and a test server that counts
 * requests. Lookups are judged by what they return, which keys end up in the cache, and how often
 * the server or storage was asked. The storage reader and the local-machine test are replaced
 * through one shared env object, which, like the cache and the counters, is reset before each
 * test. The last suite follows the object URLs that the image component creates and must release.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  vi,
} from 'vitest';
import { appConfig } from '../core/config';
import { CachedImg } from './CachedImg';
import { DEFAULT_AVATAR } from './defaultAvatar';
import { MEDIA_CACHE_NAME, getCachedMediaBlob, getCachedMediaUrl } from './mediaCache';

/**
 * vi.mock factories are moved above ordinary declarations, so the state they use has to be hoisted
 * with them.
 */
const env = vi.hoisted(() => ({ local: false, origin: '', storageReads: [] as string[] }));

vi.mock('./mediaEnvironment', () => ({
  // Reads the flag at call time, which lets a single test switch to local mode.
  servedFromLocalMachine: () => env.local,
  // Stands in for the storage SDK: the object's bytes come from the media server by path.
  readStorageObject: async (path: string) => {
    // Recorded before the fetch, so the list counts attempts and tells storage reads apart from
    // plain URL fetches.
    env.storageReads.push(path);
    const response = await fetch(`${env.origin}/storage/${encodeURIComponent(path)}`);
    return response.blob();
  },
}));

const port = inject('mediaServerPort');
/**
 * The four hosts share one port and differ in how the settings below class them: storage, plain
 * media, pass-through and container. The media host appears in none of the settings and so stands
 * for an ordinary URL.
 */
const storageHost = `http://storage.zuvo.test:${port}`;
const mediaHost = `http://cdn.zuvo.test:${port}`;
const passHost = `http://walls.zuvo.test:${port}`;
const containerHost = `http://api.run.zuvo.test:${port}`;

/**
 * Expects the object path already encoded, with %2F for each slash, because it forms one segment
 * of the URL. The token varies between URLs of the same object.
 */
const downloadUrl = (encodedPath: string, token: string) =>
  `${storageHost}/v0/b/demo-zuvo.appspot.com/o/${encodedPath}?alt=media&token=${token}`;

/**
 * Gives request counts by path. A test that fetches no media expects an empty object, so the
 * control requests must not be counted.
 */
async function hits(): Promise<Record<string, number>> {
  return (await fetch(`${mediaHost}/__hits`)).json();
}

/**
 * Opening creates a missing cache, so this gives an empty list after the reset rather than
 * failing.
 */
async function cachedKeys(): Promise<string[]> {
  const cache = await caches.open(MEDIA_CACHE_NAME);
  return (await cache.keys()).map((request) => request.url);
}

/**
 * Also reads blob: URLs, as long as they have not been revoked.
 */
async function textOf(src: string): Promise<string> {
  return (await fetch(src)).text();
}

/**
 * Copied before the settings change. A shallow copy is enough because the tests replace the lists
 * instead of editing them.
 */
const saved = { ...appConfig };

beforeAll(() => {
  env.origin = mediaHost;
  appConfig.mediaCacheHosts = ['storage.zuvo.test'];
  appConfig.mediaCachePassThrough = ['walls.zuvo.test'];
  appConfig.mediaCacheContainerSuffix = '.run.zuvo.test';
});

afterAll(() => {
  Object.assign(appConfig, saved);
});

// Cached entries and counters outlive a test, so both are cleared; a leftover entry would turn an
// expected download into a hit.
beforeEach(async () => {
  env.local = false;
  env.storageReads = [];
  await caches.delete(MEDIA_CACHE_NAME);
  await fetch(`${mediaHost}/__reset`);
});

// Unmounting comes first, so the effects' cleanups still run against the spies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('getCachedMediaUrl', () => {
  it('keys a download URL by its storage path and version, so other URLs of the object hit', async () => {
    const first = await getCachedMediaUrl(
      downloadUrl('avatars%2Fu1%2Fprofile.jpg', 'one'),
      undefined,
      42,
    );
    expect(first).toMatch(/^blob:/);
    expect(await textOf(first)).toBe('object:avatars/u1/profile.jpg');
    // The encoded path is decoded and put on the page's own origin, with the version as ?v=42. The
    // token has no part in the key.
    expect(await cachedKeys()).toEqual([`${location.origin}/avatars/u1/profile.jpg?v=42`]);

    // Another token for the same object and version must hit the entry stored above.
    const second = await getCachedMediaUrl(
      downloadUrl('avatars%2Fu1%2Fprofile.jpg', 'two'),
      null,
      42,
    );
    expect(second).toMatch(/^blob:/);
    // Each lookup gets its own object URL even for one cached entry, so releasing one leaves the
    // other usable.
    expect(second).not.toBe(first);
    expect(await textOf(second)).toBe('object:avatars/u1/profile.jpg');
    expect(env.storageReads).toEqual(['avatars/u1/profile.jpg']);

    // A new version is a new key, which forces a second read although the path is the same.
    await getCachedMediaUrl(downloadUrl('avatars%2Fu1%2Fprofile.jpg', 'two'), null, 43);
    expect(env.storageReads).toHaveLength(2);
    expect(await cachedKeys()).toContain(`${location.origin}/avatars/u1/profile.jpg?v=43`);
  });

  it('stores the bytes with status 200 and their content type', async () => {
    await getCachedMediaUrl(`${mediaHost}/media/photo.png`);
    const cache = await caches.open(MEDIA_CACHE_NAME);
    const entry = await cache.match(`${mediaHost}/media/photo.png`);
    expect(entry?.status).toBe(200);
    expect(entry?.headers.get('Content-Type')).toBe('image/png');
  });

  it('treats a version of 0 or empty text as no version', async () => {
    // Both values would otherwise add an empty or zero ?v= and store the picture under further
    // keys; one hit for two lookups shows they share an entry.
    await getCachedMediaUrl(`${mediaHost}/media/photo.png`, undefined, 0);
    await getCachedMediaUrl(`${mediaHost}/media/photo.png`, undefined, '');
    expect(await cachedKeys()).toEqual([`${mediaHost}/media/photo.png`]);
    expect((await hits())['/media/photo.png']).toBe(1);
  });

  it('fetches a container-hosted URL by itself and keys it by the URL, despite a given path', async () => {
    const url = `${containerHost}/media/photo.png`;
    // The path is given to show that it loses: for a container host the URL decides both the fetch
    // and the key.
    const src = await getCachedMediaUrl(url, 'avatars/u1/profile.jpg');
    expect(src).toMatch(/^blob:/);
    expect(env.storageReads).toEqual([]);
    expect(await cachedKeys()).toEqual([url]);
  });

  it('reads a bare storage path from storage', async () => {
    // Without a version the key is the bare path on the page's origin.
    const src = await getCachedMediaUrl(undefined, 'attachments/c1/m1/upload');
    expect(await textOf(src)).toBe('object:attachments/c1/m1/upload');
    expect(await cachedKeys()).toEqual([`${location.origin}/attachments/c1/m1/upload`]);
  });

  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob URL', 'blob:http://localhost/abc'],
    ['a pass-through host', `${passHost}/media/photo.png`],
  ])('gives %s back untouched and caches nothing', async (_name, url) => {
    // Path, version and fallback are all supplied, and none of them may change the answer for
    // these sources.
    expect(await getCachedMediaUrl(url, 'avatars/u1/profile.jpg', 7, 'fallback')).toBe(url);
    expect(await cachedKeys()).toEqual([]);
    expect(await hits()).toEqual({});
    expect(env.storageReads).toEqual([]);
  });

  // The last column is a fragment of the warning expected for each kind of refusal.
  it.each([
    ['JSON bytes', '/media/data.json', 'Invalid content-type "application/json" for'],
    ['an HTML page', '/media/login.html', 'Proxy returned HTML instead of media for:'],
    ['a failed response', '/media/gone.png', 'status: 404'],
  ])('does not cache %s and gives the fallback, else the URL', async (_name, file, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const url = `${mediaHost}${file}`;
    expect(await getCachedMediaUrl(url, undefined, undefined, 'https://x.test/orig.png')).toBe(
      'https://x.test/orig.png',
    );
    // Nothing was stored by the first call, so this one fails afresh and, having no fallback,
    // returns the URL itself.
    expect(await getCachedMediaUrl(url)).toBe(url);
    expect(await cachedKeys()).toEqual([]);
    expect(warn.mock.calls.map((call) => call.join(' ')).join('\n')).toContain(logged);
  });

  it('accepts bytes without a content type and octet streams', async () => {
    // A missing type is tolerated because a server may not send one; a wrong type such as JSON is
    // refused above.
    expect(await getCachedMediaUrl(`${mediaHost}/media/raw.bin`)).toMatch(/^blob:/);
    expect(await cachedKeys()).toEqual([`${mediaHost}/media/raw.bin`]);
  });

  it('leaves the download token out of what it logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The file does not exist, so the lookup must warn, and the address in the warning still
    // carries a token to strip.
    await getCachedMediaUrl(`${mediaHost}/media/gone.png?token=secret-token`);
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it('on the local machine gives the URL, or nothing for a bare path', async () => {
    env.local = true;
    const url = downloadUrl('avatars%2Fu1%2Fprofile.jpg', 'one');
    expect(await getCachedMediaUrl(url, undefined, 3)).toBe(url);
    // A bare path is not an address an image could load, so the answer is empty text.
    expect(await getCachedMediaUrl(undefined, 'avatars/u1/profile.jpg')).toBe('');
    expect(await cachedKeys()).toEqual([]);
  });

  it('shares one download among lookups of one key made at the same time', async () => {
    const url = `${mediaHost}/media/photo.png`;
    // All six calls start before any can finish, so the cache is still empty for each; one hit
    // proves that they wait on the same download.
    const sources = await Promise.all(Array.from({ length: 6 }, () => getCachedMediaUrl(url)));
    expect((await hits())['/media/photo.png']).toBe(1);
    // The download is shared, the object URLs are not: every caller has its own to release.
    expect(new Set(sources).size).toBe(6);
    expect(sources.every((src) => src.startsWith('blob:'))).toBe(true);
    // A bare path and two URLs with different tokens all reduce to the key
    // avatars/u9/profile.jpg?v=5, so they join one storage read.
    await Promise.all([
      getCachedMediaUrl(undefined, 'avatars/u9/profile.jpg', 5),
      getCachedMediaUrl(downloadUrl('avatars%2Fu9%2Fprofile.jpg', 'a'), undefined, 5),
      getCachedMediaUrl(downloadUrl('avatars%2Fu9%2Fprofile.jpg', 'b'), undefined, 5),
    ]);
    expect(env.storageReads).toEqual(['avatars/u9/profile.jpg']);
  });

  // The rows cover a space, a query that is already present and a missing leading slash. With
  // version 2 added, building the key must cope with each.
  it.each(['/my photo.png', '/no-such-logo.png?v=2', 'relative/name.png'])(
    'gives the URL back for the page-relative %j that cannot be fetched, never failing',
    async (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(getCachedMediaUrl(url, undefined, 2)).resolves.toBe(url);
    },
  );

  it('gives empty text for neither URL nor path', async () => {
    // The fallback serves a failed lookup; with nothing to look up, it is not used.
    expect(await getCachedMediaUrl(undefined, undefined, 1, 'fallback')).toBe('');
  });
});

describe('getCachedMediaBlob', () => {
  it('keys by the storage path without a version, apart from the versioned URL entry', async () => {
    const url = downloadUrl('avatars%2Fu1%2Fprofile.jpg', 'one');
    await getCachedMediaUrl(url, undefined, 42);
    // No version can be passed here, so the versioned entry from the line above is not found and a
    // second one is stored.
    const blob = await getCachedMediaBlob(url);
    expect(await blob?.text()).toBe('object:avatars/u1/profile.jpg');
    expect((await cachedKeys()).sort()).toEqual([
      `${location.origin}/avatars/u1/profile.jpg`,
      `${location.origin}/avatars/u1/profile.jpg?v=42`,
    ]);
    await getCachedMediaBlob(downloadUrl('avatars%2Fu1%2Fprofile.jpg', 'two'));
    // One read came from the versioned lookup and one from the first blob call; the call with the
    // other token was a hit.
    expect(env.storageReads).toHaveLength(2);
  });

  it('maps a container-hosted URL to its path all the same', async () => {
    // Unlike the URL lookup, this one lets the given path win over a container address.
    await getCachedMediaBlob(`${containerHost}/media/photo.png`, 'avatars/u2/profile.jpg');
    expect(env.storageReads).toEqual(['avatars/u2/profile.jpg']);
  });

  it('fetches pass-through and local references directly, uncached', async () => {
    const pass = await getCachedMediaBlob(`${passHost}/media/photo.png`);
    expect(pass?.type).toBe('image/png');
    const data = await getCachedMediaBlob('data:text/plain,hello');
    expect(await data?.text()).toBe('hello');
    // A failed direct fetch yields undefined rather than an error page's bytes.
    expect(await getCachedMediaBlob(`${passHost}/media/gone.png`)).toBeUndefined();
    expect(await cachedKeys()).toEqual([]);
  });

  it.each([
    ['/media/data.json', 'Invalid content-type'],
    ['/media/login.html', 'Proxy returned HTML'],
    ['/media/gone.png', 'Failed to fetch and cache media blob:'],
  ])('gives nothing for %s', async (file, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await getCachedMediaBlob(`${mediaHost}${file}`)).toBeUndefined();
    expect(await cachedKeys()).toEqual([]);
    // Checks the first warning, so no other may come before it.
    expect(warn.mock.calls[0]?.join(' ')).toContain(logged);
  });

  it('serves a hit from the cache without fetching again', async () => {
    const url = `${mediaHost}/media/clip.webm`;
    await getCachedMediaBlob(url);
    const again = await getCachedMediaBlob(url);
    // The type has to survive storage, since the blob is rebuilt from the cached response.
    expect(again?.type).toBe('video/webm');
    expect(await again?.text()).toBe('webm-bytes');
    expect((await hits())['/media/clip.webm']).toBe(1);
  });
});

describe('CachedImg and useCachedMedia', () => {
  it('shows an object URL and releases each one when the source changes or the image goes', async () => {
    const created: string[] = [];
    // Bound before the spy is installed; the mock below would otherwise call itself.
    const createObjectURL = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const made = createObjectURL(blob);
      created.push(made);
      return made;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    const { getByRole, rerender, unmount } = render(
      <CachedImg src={`${mediaHost}/media/photo.png`} alt="one" />,
    );
    await waitFor(() => expect(created).toHaveLength(1));
    // Creating the URL and showing it are separate steps, as the state update follows later, so
    // each is awaited.
    await waitFor(() => expect(getByRole('img')).toHaveAttribute('src', created[0]));

    rerender(<CachedImg src={`${mediaHost}/media/clip.webm`} alt="one" />);
    // Checked without waiting: the effect's cleanup runs within the rerender, before the new
    // lookup answers. Revoking does not blank a picture the browser has already loaded.
    expect(revoke).toHaveBeenCalledWith(created[0]);
    // The image keeps what it shows until the new lookup has an answer.
    expect(getByRole('img')).toHaveAttribute('src', created[0]);
    await waitFor(() => expect(created).toHaveLength(2));
    await waitFor(() => expect(getByRole('img')).toHaveAttribute('src', created[1]));
    expect(revoke).not.toHaveBeenCalledWith(created[1]);

    // Without a source there is nothing to look up, so the default shows at once.
    rerender(<CachedImg alt="one" />);
    expect(revoke).toHaveBeenCalledWith(created[1]);
    expect(getByRole('img')).toHaveAttribute('src', DEFAULT_AVATAR);

    // The picture is cached by now, yet its first object URL was revoked, so a third must be made.
    rerender(<CachedImg src={`${mediaHost}/media/photo.png`} alt="one" />);
    await waitFor(() => expect(created).toHaveLength(3));
    await waitFor(() => expect(getByRole('img')).toHaveAttribute('src', created[2]));
    unmount();
    expect(revoke).toHaveBeenCalledWith(created[2]);
  });

  it('releases an object URL that arrives after the image is gone', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const create = vi.spyOn(URL, 'createObjectURL');
    const { unmount } = render(<CachedImg src={`${mediaHost}/media/photo.png`} />);
    // Unmounts while the lookup is still running. Its cleanup has no URL to release yet, so the
    // late result must be released on arrival or it would hold the blob in memory.
    unmount();
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(revoke).toHaveBeenCalledWith(create.mock.results[0].value);
  });

  it('never releases a blob URL that the caller passed in', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const own = URL.createObjectURL(new Blob(['x'], { type: 'image/png' }));
    const { getByRole, rerender, unmount } = render(<CachedImg src={own} />);
    // Gives the pending lookup a chance to settle before the source is read.
    await act(async () => undefined);
    expect(getByRole('presentation', { hidden: true })).toHaveAttribute('src', own);
    rerender(<CachedImg src={`${passHost}/media/photo.png`} />);
    unmount();
    // Covers both changing the source and unmounting; revoking here would break the URL for its
    // owner.
    expect(revoke).not.toHaveBeenCalled();
    // Released by the test that made it, after the assertion, so this call is not counted.
    URL.revokeObjectURL(own);
  });

  it('shows the default avatar without a source and the original URL when caching fails', async () => {
    const { getAllByRole, rerender } = render(<CachedImg alt="none" />);
    expect(getAllByRole('img')[0]).toHaveAttribute('src', DEFAULT_AVATAR);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // JSON is refused by the cache, which makes the original URL the answer; it lies on a
    // pass-through host and is shown as it is.
    rerender(
      <CachedImg
        alt="none"
        src={`${mediaHost}/media/data.json`}
        originalUrl={`${passHost}/media/photo.png`}
      />,
    );
    await waitFor(() =>
      expect(getAllByRole('img')[0]).toHaveAttribute('src', `${passHost}/media/photo.png`),
    );
  });

  // No source is given, so the attributes must reach the element while it shows the default
  // picture too.
  it('passes other properties to the image element', () => {
    const { getByRole } = render(
      <CachedImg alt="pic" className="round" loading="lazy" data-kind="avatar" />,
    );
    const img = getByRole('img', { name: 'pic' });
    expect(img).toHaveClass('round');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('data-kind', 'avatar');
  });
});
