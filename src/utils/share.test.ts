/*
 * Exercises sharing through its fallbacks: the phone's share sheet, the browser's share function
 * and the clipboard, plus the Telegram link with its own way of opening. The Capacitor plugins are
 * replaced by mocks on a shared object, and the browser functions are planted on navigator. Each
 * test starts as a browser that has a clipboard but no share function, then switches on what it
 * needs. The returned word and the calls that did or did not happen together show which route was
 * taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories below are moved above ordinary declarations and read this
 * object.
 */
const shell = vi.hoisted(() => ({
  native: false,
  canShare: vi.fn(),
  share: vi.fn(),
  openBrowser: vi.fn(),
}));

vi.mock('../core/platformInfo', () => ({ isNativeApp: () => shell.native }));
vi.mock('@capacitor/share', () => ({
  Share: { canShare: shell.canShare, share: shell.share },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: shell.openBrowser } }));

/**
 * Loaded after the mocks are in place, so the module under test gets the fake platform check and
 * plugins.
 */
const { shareContent, shareListingLink, shareToTelegram, telegramShareLink } =
  await import('./share');

const writeText = vi.fn();
const browserShare = vi.fn();

/**
 * An undefined share makes the typeof check in shareContent fail, as in a browser without the
 * function. The properties stay configurable because each test defines them again.
 */
function setBrowser({ share, clipboard }: { share: boolean; clipboard: boolean }) {
  Object.defineProperty(navigator, 'share', {
    value: share ? browserShare : undefined,
    configurable: true,
  });
  Object.defineProperty(navigator, 'clipboard', {
    value: clipboard ? { writeText } : undefined,
    configurable: true,
  });
}

const POST = {
  title: 'Ann on Zuvo',
  text: 'Hello',
  url: 'https://zuvo.app/p/1',
  dialogTitle: 'Share this post',
};

// Each mock gets a successful reply again, since mockReset also removes the replies a previous
// test had set.
beforeEach(() => {
  shell.native = false;
  shell.canShare.mockReset().mockResolvedValue({ value: true });
  shell.share.mockReset().mockResolvedValue({});
  shell.openBrowser.mockReset().mockResolvedValue(undefined);
  writeText.mockReset().mockResolvedValue(undefined);
  browserShare.mockReset().mockResolvedValue(undefined);
  setBrowser({ share: false, clipboard: true });
});

afterEach(() => {
  setBrowser({ share: false, clipboard: false });
});

describe('shareContent', () => {
  // The title and text are dropped on this route: the clipboard receives the bare URL.
  it('copies only the URL in a browser without a share function', async () => {
    expect(await shareContent(POST)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://zuvo.app/p/1');
  });

  // The arrange functions run inside the test, after beforeEach has set up a working clipboard, so
  // they can take it away or make it refuse.
  it.each([
    ['no clipboard at all', () => setBrowser({ share: false, clipboard: false })],
    ['a clipboard that refuses', () => writeText.mockRejectedValue(new Error('NotAllowed'))],
  ])('fails with %s', async (_name, arrange) => {
    arrange();
    expect(await shareContent(POST)).toBe('failed');
  });

  it("uses the browser's share with title, text and URL", async () => {
    setBrowser({ share: true, clipboard: true });
    expect(await shareContent(POST)).toBe('shared');
    expect(browserShare).toHaveBeenCalledWith({
      title: 'Ann on Zuvo',
      text: 'Hello',
      url: 'https://zuvo.app/p/1',
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  // A cancelled browser share still ends in a copy, unlike a cancelled phone sheet, which ends in
  // 'failed' with nothing copied.
  it('falls through to the clipboard when the browser share is cancelled', async () => {
    setBrowser({ share: true, clipboard: true });
    browserShare.mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    expect(await shareContent(POST)).toBe('copied');
  });

  describe('in the phone shell', () => {
    // Runs after the outer beforeEach and overrides it. The browser share is made available here
    // so that the tests can tell whether the phone route moved on to it.
    beforeEach(() => {
      shell.native = true;
      setBrowser({ share: true, clipboard: true });
    });

    it('opens the share sheet with its dialog title', async () => {
      expect(await shareContent(POST)).toBe('shared');
      expect(shell.share).toHaveBeenCalledWith(POST);
      expect(browserShare).not.toHaveBeenCalled();
    });

    // Only an explicit false from canShare skips the sheet; a rejected question is turned into
    // true.
    it('counts a failed question as yes', async () => {
      shell.canShare.mockRejectedValue(new Error('not implemented'));
      expect(await shareContent(POST)).toBe('shared');
      expect(shell.share).toHaveBeenCalled();
    });

    // One message is in lower case and the other in capitals, since the cancel pattern ignores
    // case and matches anywhere in the text.
    it.each(['Share canceled', 'User ABORTED the share'])(
      'gives "failed" and copies nothing when the sheet reports "%s"',
      async (message) => {
        shell.share.mockRejectedValue(new Error(message));
        expect(await shareContent(POST)).toBe('failed');
        expect(browserShare).not.toHaveBeenCalled();
        expect(writeText).not.toHaveBeenCalled();
      },
    );

    // The two cases leave the phone route differently: a false answer skips the sheet, while 'No
    // activity' is caught but does not match the cancel pattern. Both continue to the browser
    // share.
    it.each([
      ['sharing is not possible', () => shell.canShare.mockResolvedValue({ value: false })],
      ['the sheet fails otherwise', () => shell.share.mockRejectedValue(new Error('No activity'))],
    ])('goes on to the browser share when %s', async (_name, arrange) => {
      arrange();
      expect(await shareContent(POST)).toBe('shared');
      expect(browserShare).toHaveBeenCalledTimes(1);
    });
  });
});

describe('shareListingLink', () => {
  it('shares the title with the grouped price', async () => {
    setBrowser({ share: true, clipboard: true });
    await shareListingLink({ title: 'Bike', priceZC: 12500 }, 'https://zuvo.app/l/9');
    const [{ title, text, url }] = browserShare.mock.calls[0];
    expect({ title, url }).toEqual({ title: 'Bike', url: 'https://zuvo.app/l/9' });
    // The optional non-digit accepts whichever grouping mark the test machine's locale uses, so
    // '12,500' and '12500' both pass.
    expect(text).toMatch(/^Bike — 12\D?500 ZC on Zuvo$/);
  });

  it('titles the phone sheet "Share this listing"', async () => {
    shell.native = true;
    await shareListingLink({ title: 'Bike', priceZC: 5 }, 'https://zuvo.app/l/9');
    expect(shell.share).toHaveBeenCalledWith(
      expect.objectContaining({ dialogTitle: 'Share this listing', text: 'Bike — 5 ZC on Zuvo' }),
    );
  });
});

describe('shareToTelegram', () => {
  // Encoding keeps the '&' in '?a=b&c=d' inside the url parameter; unencoded, it would begin a new
  // parameter of the Telegram link. An undefined text leaves out the text parameter entirely.
  it.each([
    [
      'https://zuvo.app/p/1?a=b&c=d',
      undefined,
      'https://t.me/share/url?url=https%3A%2F%2Fzuvo.app%2Fp%2F1%3Fa%3Db%26c%3Dd',
    ],
    [
      'https://zuvo.app/l/2',
      'Bike & more',
      'https://t.me/share/url?url=https%3A%2F%2Fzuvo.app%2Fl%2F2&text=Bike%20%26%20more',
    ],
  ])('links %s with text %s', (url, text, link) => {
    expect(telegramShareLink(url, text)).toBe(link);
  });

  // With noopener, window.open returns null even when the window did open, so the return value
  // cannot show whether it was blocked. Only a thrown error leads to the clipboard.
  it('opens a new window without opener or referrer, even when a blocker stops it', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await shareToTelegram('https://zuvo.app/p/1', 'Hi')).toBe('shared');
    expect(open).toHaveBeenCalledWith(
      'https://t.me/share/url?url=https%3A%2F%2Fzuvo.app%2Fp%2F1&text=Hi',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The copy holds the original URL, not the Telegram link built around it. When the clipboard
  // refuses too, the result is 'failed'.
  it('copies the plain URL when the window cannot be opened', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await shareToTelegram('https://zuvo.app/p/1', 'Hi')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://zuvo.app/p/1');
    writeText.mockRejectedValue(new Error('denied'));
    expect(await shareToTelegram('https://zuvo.app/p/1')).toBe('failed');
  });

  // A failing in-app browser goes straight to the clipboard and does not try window.open.
  it("uses the shell's in-app browser in the phone shell", async () => {
    shell.native = true;
    const open = vi.spyOn(window, 'open');
    expect(await shareToTelegram('https://zuvo.app/p/1')).toBe('shared');
    expect(shell.openBrowser).toHaveBeenCalledWith({
      url: 'https://t.me/share/url?url=https%3A%2F%2Fzuvo.app%2Fp%2F1',
    });
    expect(open).not.toHaveBeenCalled();
    shell.openBrowser.mockRejectedValue(new Error('no browser'));
    expect(await shareToTelegram('https://zuvo.app/p/1')).toBe('copied');
  });
});
