/*
 * Exercises the GIF search through a passed-in fetch, so the cases need no network. A search
 * yields image URLs on success and an empty list when the key is missing or the request fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { GIF_KEY_MISSING, searchGifs } from './gifSearch';

/**
 * The _url parameter goes unused but gives mock.calls its type, so the cases can read the
 * requested address as a string.
 */
const answer = (body: unknown, ok = true) =>
  vi.fn(
    async (_url: string) => ({ ok, status: ok ? 200 : 500, json: async () => body }) as Response,
  );

describe('searchGifs', () => {
  it('is off without a key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetcher = answer({});
    expect(await searchGifs('cats', { apiKey: '', fetch: fetcher })).toEqual([]);
    expect(fetcher).not.toHaveBeenCalled();
    expect(warn.mock.calls[0]).toContain(GIF_KEY_MISSING);
  });

  // The second entry is not https and the third has no image, so one URL of three remains. The
  // query is trimmed, and its & must be encoded or it would end the q parameter.
  it('sends the query as a parameter and keeps only https image URLs', async () => {
    const fetcher = answer({
      data: [
        { images: { fixed_height: { url: 'https://media.example/1.gif' } } },
        { images: { fixed_height: { url: 'javascript:alert(1)' } } },
        { images: {} },
      ],
    });
    const urls = await searchGifs(' cats & dogs ', { apiKey: 'k', fetch: fetcher });
    expect(urls).toEqual(['https://media.example/1.gif']);
    const url = new URL(fetcher.mock.calls[0][0]);
    expect(url.pathname).toBe('/v1/gifs/search');
    expect(url.searchParams.get('q')).toBe('cats & dogs');
    expect(url.searchParams.get('api_key')).toBe('k');
  });

  it('asks for trending GIFs for an empty query', async () => {
    const fetcher = answer({ data: [] });
    await searchGifs('', { apiKey: 'k', fetch: fetcher });
    expect(new URL(fetcher.mock.calls[0][0]).pathname).toBe('/v1/gifs/trending');
  });

  // An error status still resolves while a network failure rejects, so each needs its own case.
  it.each([
    ['an error status', answer({}, false)],
    ['a network failure', vi.fn(() => Promise.reject(new Error('offline')))],
  ])('never fails: %s gives an empty list', async (_label, fetcher) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await searchGifs('x', { apiKey: 'k', fetch: fetcher as never })).toEqual([]);
  });
});
