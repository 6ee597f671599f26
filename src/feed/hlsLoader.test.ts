/*
 * Checks that createHlsLoader shares a single import among its callers and settles on null after a
 * failure, and that canPlayHlsNatively tells browsers apart by user agent and by the media
 * element's answer. The loader tests pass in a fake importer, so the real library is not fetched
 * and the calls can be counted. The detection tests replace both the user agent and canPlayType,
 * since the two together decide the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canPlayHlsNatively, createHlsLoader, type HlsLibrary } from './hlsLoader';

/**
 * Only isSupported is stubbed, because it is the one member the loader calls; the cast covers the
 * rest of the type.
 */
const library = (supported: boolean) => ({ isSupported: () => supported }) as unknown as HlsLibrary;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createHlsLoader', () => {
  it('imports once for the page and hands every caller the same library', async () => {
    const lib = library(true);
    const importer = vi.fn(async () => ({ default: lib }));
    const load = createHlsLoader(importer);
    // Both calls start before the import settles, so this fails if the loader caches the finished
    // library instead of the pending promise.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(lib);
    expect(second).toBe(lib);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the import fails', () => Promise.reject(new Error('chunk missing'))],
    ['the library is unsupported here', async () => ({ default: library(false) })],
  ])('resolves null when %s, and never tries again', async (_name, importLibrary) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const importer = vi.fn(importLibrary);
    const load = createHlsLoader(importer);
    expect(await load()).toBeNull();
    expect(await load()).toBeNull();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('adds no script element to the page', async () => {
    await createHlsLoader(async () => ({ default: library(true) }))();
    expect(document.querySelector('script[data-zuvo-hls]')).toBeNull();
  });
});

describe('canPlayHlsNatively', () => {
  const SAFARI =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
  const CHROME =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Safari/537.36';
  const IPHONE_CHROME =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1';
  const IPAD_NO_SAFARI = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15';

  // Chrome and Android are refused because their names come before the word Safari. The iPhone row
  // passes although CriOS does too, since the iPhone check returns first.
  it.each([
    ['desktop Safari', SAFARI, 'maybe', true],
    ['Chrome naming Safari', CHROME, 'maybe', false],
    ['an Android browser', ANDROID, 'maybe', false],
    ['Chrome on an iPhone', IPHONE_CHROME, 'maybe', true],
    ['an iPad web view', IPAD_NO_SAFARI, 'probably', true],
    ['Safari whose element cannot play the type', SAFARI, '', false],
  ])('%s gives %s', (_name, agent, answer, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(
      answer as CanPlayTypeResult,
    );
    expect(canPlayHlsNatively()).toBe(expected);
  });
});
