/*
 * Exercises sharing, link copying and media saving with the backend, share helpers and clipboard
 * replaced by mocks, so no real share sheet opens. The store is the real one: an action's visible
 * outcome is read back from its toast field, which is cleared before each test together with the
 * recorded mock calls. The download tests also stub fetch, the object URL functions and the
 * anchor's click, then inspect the file name and the timing of the revoke.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('./postService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  recordPostShare: vi.fn(async () => true),
}));
vi.mock('../utils/share', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  shareContent: vi.fn(),
  shareToTelegram: vi.fn(),
}));
vi.mock('../utils/clipboard', () => ({ copyToClipboard: vi.fn() }));

/**
 * Imported dynamically after the mocks are declared; the functions taken from mocked modules are
 * the same mock instances the actions call.
 */
const { useAppStore } = await import('../app/appStore');
const { recordPostShare } = await import('./postService');
const { shareContent, shareToTelegram } = await import('../utils/share');
const { copyToClipboard } = await import('../utils/clipboard');
const actions = await import('./postCardActions');
const { postLink } = await import('./postCardText');

/**
 * Longer than both limits, so the cuts show: 250 characters become 200 for the share sheet and 140
 * for Telegram.
 */
const CAPTION = 'x'.repeat(250);

function post(overrides: Partial<Post> = {}): Post {
  return {
    id: 'p1',
    author: { uid: 'a', name: 'Alice' },
    text: CAPTION,
    timestamp: '2026-01-01T00:00:00.000Z',
    likes: [],
    messages: [],
    ...overrides,
  };
}

const toast = () => useAppStore.getState().toast;

beforeEach(() => {
  // Forgets earlier calls, so call counts and mock.calls[0] refer to the current test.
  vi.clearAllMocks();
  useAppStore.setState({ toast: undefined });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sharing a post', () => {
  // A copied link is recorded as a share just like a completed sheet; only 'failed' leaves
  // recordPostShare uncalled.
  it.each([
    ['shared', undefined, true],
    ['copied', { message: 'Link copied to clipboard!', type: 'success' }, true],
    ['failed', { message: 'Could not share this post.', type: 'error' }, false],
  ] as const)('share sheet result %s', async (result, shownToast, records) => {
    vi.mocked(shareContent).mockResolvedValue(result);
    await actions.sharePost(post());
    expect(shareContent).toHaveBeenCalledWith({
      title: 'Alice on Zuvo',
      text: 'x'.repeat(200),
      url: postLink('p1'),
      dialogTitle: 'Share this post',
    });
    expect(toast()).toEqual(shownToast);
    expect(recordPostShare).toHaveBeenCalledTimes(records ? 1 : 0);
  });

  it.each([
    ['shared', undefined, true],
    ['copied', { message: 'Link copied — paste it into Telegram.', type: 'success' }, true],
    ['failed', { message: 'Could not open Telegram.', type: 'error' }, false],
  ] as const)('Telegram result %s', async (result, shownToast, records) => {
    vi.mocked(shareToTelegram).mockResolvedValue(result);
    await actions.sharePostToTelegram(post());
    expect(shareToTelegram).toHaveBeenCalledWith(
      postLink('p1'),
      `Alice on Zuvo — ${'x'.repeat(140)}`,
    );
    expect(toast()).toEqual(shownToast);
    expect(recordPostShare).toHaveBeenCalledTimes(records ? 1 : 0);
  });

  // An empty caption still leaves the dash after a named author in the Telegram text, while the
  // nameless row expects its caption in the share sheet text and the bare title for Telegram.
  it.each([
    [
      'a named author without caption',
      { name: 'Alice' },
      '',
      'Alice on Zuvo',
      '',
      'Alice on Zuvo — ',
    ],
    ['an author without a name', { name: '' }, 'hi', 'A post on Zuvo', 'hi', 'A post on Zuvo'],
  ])('%s', async (_name, author, text, title, shareText, telegram) => {
    vi.mocked(shareContent).mockResolvedValue('shared');
    vi.mocked(shareToTelegram).mockResolvedValue('shared');
    const subject = post({ author: { uid: 'a', ...author }, text });
    await actions.sharePost(subject);
    await actions.sharePostToTelegram(subject);
    expect(vi.mocked(shareContent).mock.calls[0][0]).toMatchObject({ title, text: shareText });
    expect(vi.mocked(shareToTelegram).mock.calls[0][1]).toBe(telegram);
  });

  it('a failed share record is never shown', async () => {
    vi.mocked(shareContent).mockResolvedValue('shared');
    vi.mocked(recordPostShare).mockRejectedValueOnce(new Error('offline'));
    await actions.sharePost(post());
    // sharePost does not wait for the record, so this gives the rejection a turn to run before the
    // toast is read.
    await Promise.resolve();
    expect(toast()).toBeUndefined();
  });

  // Only the sheet reports a failed copy, and the two success messages differ by an exclamation
  // mark, so the exact text is pinned for each.
  it.each([
    ['menu', true, { message: 'Link copied to clipboard!', type: 'success' }],
    ['menu', false, undefined],
    ['sheet', true, { message: 'Link copied to clipboard', type: 'success' }],
    ['sheet', false, { message: 'Could not copy link', type: 'error' }],
  ] as const)(
    'copying the link from the %s (copied: %s) records no share',
    async (from, copied, shown) => {
      vi.mocked(copyToClipboard).mockResolvedValue(copied);
      await (from === 'menu' ? actions.copyPostLinkFromMenu : actions.copyPostLinkFromSheet)(
        post(),
      );
      expect(copyToClipboard).toHaveBeenCalledWith(postLink('p1'));
      expect(toast()).toEqual(shown);
      expect(recordPostShare).not.toHaveBeenCalled();
    },
  );
});

describe('saving post media', () => {
  const image = { type: 'image' as const, url: 'https://cdn.example/i', storagePath: 's' };

  function stubDownload(response: Response) {
    const fetchMock = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetchMock);
    const created = vi.fn(() => 'blob:saved');
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    // Keeps the anchor from starting a real download; it is returned so that a test can swap in
    // its own implementation.
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    return { fetchMock, revoked, click };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('does nothing without a url', async () => {
    const { fetchMock } = stubDownload(new Response('x'));
    expect(await actions.savePostMedia(post({ attachment: { ...image, url: '' } }))).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['video/mp4', 'zuvo_p1.mp4'],
    ['video/webm', 'zuvo_p1.webm'],
    ['image/png', 'zuvo_p1.jpg'],
  ])('names a %s download %s and revokes its link 1500 ms later', async (type, name) => {
    // Must come before the save, since the revoke timer has to be created on the fake clock.
    vi.useFakeTimers();
    const { fetchMock, revoked, click } = stubDownload(
      new Response('bytes', { status: 200, headers: { 'Content-Type': type } }),
    );
    let downloadName = '';
    // A regular function is needed so that `this` is the clicked anchor; savePostMedia does not
    // return the link, so its name is captured at the click.
    click.mockImplementation(function (this: HTMLAnchorElement) {
      downloadName = this.download;
    });
    expect(await actions.savePostMedia(post({ attachment: image }))).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith(image.url, { mode: 'cors' });
    expect(downloadName).toBe(name);
    // One millisecond short of the 1500 ms lifetime nothing may be revoked yet; the next
    // millisecond triggers it.
    vi.advanceTimersByTime(1499);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:saved');
  });

  it('keeps the attachment file name', async () => {
    const { click } = stubDownload(new Response(new Blob(['v'], { type: 'video/mp4' })));
    let downloadName = '';
    click.mockImplementation(function (this: HTMLAnchorElement) {
      downloadName = this.download;
    });
    // The video/mp4 blob alone would give zuvo_p1.mp4, so the result proves that fileName takes
    // precedence.
    await actions.savePostMedia(
      post({
        attachment: {
          type: 'video',
          url: 'https://cdn.example/v',
          fileName: 'holiday.mp4',
          duration: 1,
          fileSize: 1,
          processingStatus: 'ready',
        },
      }),
    );
    expect(downloadName).toBe('holiday.mp4');
  });

  it('fails on a response that is not OK, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { click } = stubDownload(new Response('gone', { status: 404 }));
    // The status is part of the error message, and the failure must reach the caller as well as
    // the log.
    await expect(actions.savePostMedia(post({ attachment: image }))).rejects.toThrow('404');
    expect(click).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[PostCard]', 'Save failed', expect.any(String));
  });
});
