/*
 * Tests the sticker picker through its rendered buttons and tabs: the pack rail, sending and
 * remembering stickers, and the delayed GIF search. The backend, the GIF search and the animation
 * player are replaced, so nothing goes over the network through them. The store is put back before
 * each test, and the GIF tests run on fake timers to measure the delay exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// The address repeats the query, so a test can tell which search produced a picture; an empty
// query gives "top.gif".
vi.mock('./gifSearch', () => ({
  searchGifs: vi.fn(async (q: string) => [`https://g.example/${q || 'top'}.gif`]),
}));

/**
 * `vi.mock` calls are moved to the top of the module, so an object used by a mock and by the tests
 * must be created in `vi.hoisted`.
 */
const lottie = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({
    addEventListener: vi.fn(),
    destroy: vi.fn(),
    play: vi.fn(),
    goToAndStop: vi.fn(),
  })),
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: lottie }));

/**
 * Loaded with `await import` after the mocks are set up, so these modules receive the
 * replacements.
 */
const { StickerPicker, GIF_SEARCH_DELAY_MS } = await import('./StickerPicker');
const { isAnimatedSticker } = await import('./LottieSticker');
const { searchGifs } = await import('./gifSearch');
const { appConfig } = await import('../core/config');
const { useAppStore } = await import('../app/appStore');
const { RECENT_STICKERS_KEY } = await import('./recentStickers');

const pack = (id: string, name: string) => ({
  id,
  name,
  previewStickerUrl: `https://s.example/${id}.png`,
  stickers: [`https://s.example/${id}/1.png`],
});
const initial = useAppStore.getState();

function renderPicker() {
  const props = { onSendSticker: vi.fn(), onSendGif: vi.fn(), onSelectEmoji: vi.fn() };
  render(<StickerPicker {...props} />);
  return props;
}

beforeEach(() => {
  // `true` replaces the whole state instead of merging, which also removes keys a test has added.
  useAppStore.setState(initial, true);
  vi.mocked(searchGifs).mockClear();
});

describe('StickerPicker stickers', () => {
  // Only the file name in the path counts, even with its slashes encoded as %2F:
  // "pulse.json?alt=media" is animated, while "a.png?name=x.json" is not.
  it.each([
    ['https://s.example/wave.json', true],
    ['http://127.0.0.1:9199/v0/b/demo/o/stickers%2Fp%2Fpulse.json?alt=media&token=t', true],
    ['http://127.0.0.1:9199/v0/b/demo/o/stickers%2Fp%2F0.svg?alt=media&token=t', false],
    ['https://s.example/a.png?name=x.json', false],
  ])('%s is animated: %s', (url, animated) => {
    expect(isAnimatedSticker(url)).toBe(animated);
  });

  it('plays a stored ".json" sticker while pointed at, instead of a broken picture', async () => {
    const animated = 'http://127.0.0.1:9199/v0/b/demo/o/stickers%2Fp%2Fpulse.json?alt=media&t=1';
    useAppStore.setState({
      stickerPacks: [{ ...pack('a', 'Alpha'), stickers: [animated] }],
      myStickerPacks: ['a'],
    });
    const { onSendSticker } = renderPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Alpha' }));
    const sticker = screen.getByRole('img', { name: 'Sticker' });
    // The element has the image role but is the container the player draws into, not an img tag.
    expect(sticker.tagName).not.toBe('IMG');
    // The player is not expected to be called within the same step as the click, so the check is
    // repeated until it passes.
    await vi.waitFor(() =>
      expect(lottie.loadAnimation).toHaveBeenCalledWith(
        expect.objectContaining({
          container: sticker,
          path: animated,
          autoplay: false,
          loop: true,
        }),
      ),
    );
    fireEvent.click(sticker);
    expect(onSendSticker).toHaveBeenCalledWith(animated);
  });

  it('opens on Recent; only added packs get a rail entry, in pack order, and the store is last', () => {
    useAppStore.setState({
      stickerPacks: [pack('a', 'Alpha'), pack('b', 'Beta'), pack('c', 'Gamma')],
      myStickerPacks: ['c', 'a'],
    });
    renderPicker();
    const rail = screen.getByRole('navigation', { name: 'Sticker packs' });
    const names = Array.from(rail.querySelectorAll('button')).map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(names).toEqual(['Recent', 'Alpha', 'Gamma', 'Add Stickers']);
    expect(screen.getByText('No recently used stickers.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add Stickers' }));
    expect(useAppStore.getState().activeModal).toBe('stickerStore');
  });

  it('sends a chosen sticker and puts it first in the recent list', () => {
    // An older entry is stored first, to show that the new sticker goes in front and the old one
    // is kept.
    localStorage.setItem(RECENT_STICKERS_KEY, JSON.stringify(['https://s.example/old.png']));
    useAppStore.setState({ stickerPacks: [pack('a', 'Alpha')], myStickerPacks: ['a'] });
    const { onSendSticker } = renderPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Alpha' }));
    fireEvent.click(screen.getByRole('img', { name: 'Sticker' }));
    expect(onSendSticker).toHaveBeenCalledWith('https://s.example/a/1.png');
    expect(JSON.parse(localStorage.getItem(RECENT_STICKERS_KEY)!)).toEqual([
      'https://s.example/a/1.png',
      'https://s.example/old.png',
    ]);
  });
});

describe('StickerPicker GIF search', () => {
  let savedKey = '';
  // Runs after the outer `beforeEach`. The key lives in the shared config and not in the store, so
  // resetting the store does not restore it and `afterEach` has to.
  beforeEach(() => {
    vi.useFakeTimers();
    savedKey = appConfig.giphyApiKey;
    appConfig.giphyApiKey = 'test-key';
  });
  afterEach(() => {
    vi.useRealTimers();
    appConfig.giphyApiKey = savedKey;
  });

  it('says GIF search is not set up, and searches nothing, without a key', async () => {
    appConfig.giphyApiKey = '';
    renderPicker();
    fireEvent.click(screen.getByRole('tab', { name: 'GIF' }));
    expect(screen.getByRole('status')).toHaveTextContent('GIF search is not set up.');
    expect(screen.queryByPlaceholderText('Search GIFs...')).not.toBeInTheDocument();
    // Twice the delay passes, so a search that was merely waiting would have shown up by now.
    await act(async () => vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS * 2));
    expect(searchGifs).not.toHaveBeenCalled();
  });

  // An empty async `act` lets the mocked search's promise settle and React apply the result, which
  // moving the fake clock alone does not do.
  const flush = () => act(async () => undefined);

  it('waits 500 ms after the last change and runs one search, with a spinner meanwhile', async () => {
    const { onSendGif } = renderPicker();
    fireEvent.click(screen.getByRole('tab', { name: 'GIF' }));
    expect(screen.getByPlaceholderText('Search GIFs...')).toHaveFocus();
    expect(screen.getByRole('status', { name: 'Loading GIFs' })).toBeInTheDocument();
    const box = screen.getByPlaceholderText('Search GIFs...');
    // Each change comes 1 ms before the delay would end. With 500 ms that is 3 × 499 = 1497 ms in
    // all without a search, which shows that every change restarts the wait.
    for (const query of ['c', 'ca', 'cat']) {
      fireEvent.change(box, { target: { value: query } });
      act(() => vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS - 1));
    }
    expect(searchGifs).not.toHaveBeenCalled();
    // The last missing millisecond after "cat" sets off the search.
    act(() => vi.advanceTimersByTime(1));
    await flush();
    // One call only: the empty query from opening the tab and the partial words "c" and "ca" were
    // dropped.
    expect(vi.mocked(searchGifs).mock.calls).toEqual([['cat']]);
    expect(screen.queryByRole('status', { name: 'Loading GIFs' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('img', { name: 'GIF' }));
    expect(onSendGif).toHaveBeenCalledWith('https://g.example/cat.gif');
  });

  it('searches again each time the tab opens', async () => {
    renderPicker();
    fireEvent.click(screen.getByRole('tab', { name: 'GIF' }));
    act(() => vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Stickers' }));
    fireEvent.click(screen.getByRole('tab', { name: 'GIF' }));
    expect(screen.getByRole('status', { name: 'Loading GIFs' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS));
    await flush();
    // Two openings give two searches with the same empty query, so the first result is not reused.
    expect(vi.mocked(searchGifs).mock.calls).toEqual([[''], ['']]);
  });
});
