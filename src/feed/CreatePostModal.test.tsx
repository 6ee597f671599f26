/*
 * Drives the post dialog as a user would: typing, choosing files, pressing Escape and submitting,
 * with the store actions replaced by mocks. Media previews get numbered fake URLs, which lets the
 * cases follow when one is created, replaced and released. Posting times are kept in
 * `localStorage`, so that is cleared before each case along with the mock calls and the URL
 * counter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// Keeps the module's other exports and makes the hook return its URL unchanged, so an image's
// `src` can be compared with the preview URL directly.
vi.mock('../ui/useCachedMedia', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useCachedMedia: (url?: string | null) => url ?? '',
}));
// Swaps the picker for a button that reports one fixed emoji, leaving only the insertion into the
// caption to test.
vi.mock('../ui/EmojiInsertButton', () => ({
  EmojiInsertButton: ({ onPick }: { onPick: (emoji: string) => void }) => (
    <button type="button" onClick={() => onPick('😀')}>
      emoji
    </button>
  ),
}));

/**
 * Loaded with `await import` below the mocks, so the store and the dialog are built on the
 * replaced modules.
 */
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { nativeFacade } = await import('../core/store/nativeFacade');
const { CreatePostModal } = await import('./CreatePostModal');
const { POST_TIMESTAMPS_KEY_PREFIX } = await import('./postValidation');

const createOriginalPost = vi.fn(async () => undefined);
const showToast = vi.fn();
const closeModal = vi.fn();
let urls = 0;
/**
 * The first preview is `blob:preview-1`, the next `blob:preview-2`, so a URL tells which choice it
 * belongs to.
 */
const createObjectURL = vi.fn(() => `blob:preview-${(urls += 1)}`);
const revokeObjectURL = vi.fn();

/**
 * Fields passed in `profile` override the fixture's, which is how a case sets up a ban.
 */
function open(profile: Partial<UserProfile> = {}) {
  useAppStore.setState({
    myProfile: profileFixture({ name: 'Me', ...profile }),
    isLoggedIn: true,
    createOriginalPost,
    showToast,
    closeModal,
  });
  return render(<CreatePostModal />);
}

const photo = (name = 'a.png') => new File(['x'], name, { type: 'image/png' });
const choose = (testId: string, file: File) =>
  fireEvent.change(screen.getByTestId(testId), { target: { files: [file] } });
const submit = () => screen.getByRole('button', { name: 'Submit' });

beforeEach(() => {
  // Clears recorded calls but keeps the implementations; the URL counter is a plain variable and
  // needs its own reset.
  vi.clearAllMocks();
  urls = 0;
  localStorage.clear();
  // Adds the two object URL functions to the existing `URL` class, so it can still be used as a
  // constructor.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL }));
});
afterEach(() => vi.unstubAllGlobals());

describe('CreatePostModal', () => {
  it.each([
    ['an empty post closes at once', false, false],
    ['a typed caption asks first', true, false],
    ['a chosen photo asks first', false, true],
  ])('Escape: %s', (_case, typed, picked) => {
    open();
    if (typed) {
      fireEvent.change(screen.getByPlaceholderText("What's on your mind?"), {
        target: { value: 'draft' },
      });
    }
    if (picked) choose('photo-input', photo());
    fireEvent.keyDown(document, { key: 'Escape' });
    // With nothing to lose there is no question to answer, so this case ends here.
    if (!typed && !picked) {
      expect(closeModal).toHaveBeenCalledTimes(1);
      return;
    }
    expect(closeModal).not.toHaveBeenCalled();
    const question = screen.getByRole('alertdialog', { name: 'Discard this post?' });
    // Escape again, or Keep editing, goes back to the post.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(question).not.toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(closeModal).not.toHaveBeenCalled();
    // Both ways back have been tried, so the question is opened a third time to reach Discard.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('keeps submit disabled without media, and hands the caption over as typed', async () => {
    open();
    expect(submit()).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByPlaceholderText("What's on your mind?"), {
      target: { value: '  hello  ' },
    });
    choose('photo-input', photo());
    // Turns on the switch whose state arrives as the third argument, the `true` expected below.
    fireEvent.click(screen.getByRole('switch'));
    expect(submit()).toHaveProperty('disabled', false);
    // The async `act` lets the promises started by the click settle before the checks run.
    await act(async () => fireEvent.click(submit()));
    // The spaces around "hello" must survive: the dialog does not trim the caption before handing
    // it over.
    expect(createOriginalPost).toHaveBeenCalledWith('  hello  ', expect.any(File), true);
    // The hand-off closes the dialog; until then it stays busy and cannot post twice.
    expect(screen.getByRole('button', { name: 'Posting...' })).toHaveProperty('disabled', true);
    // A post that went through leaves one timestamp, which later counts towards the hourly limit.
    expect(
      JSON.parse(localStorage.getItem(`${POST_TIMESTAMPS_KEY_PREFIX}me`) ?? '[]'),
    ).toHaveLength(1);
  });

  it('shows the ban notice instead of the form and disables submit', () => {
    open({ postBanUntil: 'permanent', strikeCount: 3 });
    expect(screen.getByRole('alert').textContent).toContain('(Strike 3 of 3)');
    expect(screen.queryByPlaceholderText("What's on your mind?")).toBeNull();
    expect(submit()).toHaveProperty('disabled', true);
  });

  it('shows the check that failed inline and keeps the form', async () => {
    open();
    fireEvent.change(screen.getByPlaceholderText("What's on your mind?"), {
      target: { value: 'see https://example.com' },
    });
    choose('photo-input', photo());
    await act(async () => fireEvent.click(submit()));
    expect(screen.getByRole('alert').textContent).toBe(
      'External links are not allowed. Only internal Zuvo links.',
    );
    expect(createOriginalPost).not.toHaveBeenCalled();
    // The refusal must not leave the dialog busy, so the author can correct the caption and submit
    // again.
    expect(submit()).toHaveProperty('disabled', false);
  });

  it('refuses over the hourly limit', async () => {
    // Twenty posts stamped with the current time use up the whole allowance, so the next one is
    // refused.
    localStorage.setItem(
      `${POST_TIMESTAMPS_KEY_PREFIX}me`,
      JSON.stringify(Array.from({ length: 20 }, () => Date.now())),
    );
    open();
    choose('photo-input', photo());
    await act(async () => fireEvent.click(submit()));
    expect(screen.getByRole('alert').textContent).toBe(
      'You have reached your posting limit of 20 posts/hour.',
    );
    expect(createOriginalPost).not.toHaveBeenCalled();
  });

  it('keeps the media on a wrong file kind, takes the same file twice, and releases previews', () => {
    const { unmount } = open();
    const first = photo();
    choose('photo-input', first);
    expect(screen.getByAltText('Chosen media').getAttribute('src')).toBe('blob:preview-1');
    // A PNG in the video input is refused before any preview is made, so the first picture stays
    // and the counter remains at 1.
    choose('video-input', photo('b.png'));
    expect(showToast).toHaveBeenCalledWith(
      "That doesn't look like a video. Try a different file.",
      'error',
    );
    expect(screen.getByAltText('Chosen media').getAttribute('src')).toBe('blob:preview-1');
    // The input has to be emptied after each choice, because a browser fires no change event when
    // the same file is picked again.
    expect((screen.getByTestId('photo-input') as HTMLInputElement).value).toBe('');
    choose('photo-input', first);
    // Replacing media releases the old preview; otherwise its blob would stay in memory for as
    // long as the page lives.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    expect(screen.getByAltText('Chosen media').getAttribute('src')).toBe('blob:preview-2');
    unmount();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:preview-2');
  });

  it('drops the media with the remove button', () => {
    open();
    choose('photo-input', photo());
    fireEvent.click(screen.getByRole('button', { name: 'Remove media' }));
    expect(screen.queryByAltText('Chosen media')).toBeNull();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    expect(submit()).toHaveProperty('disabled', true);
  });

  it('puts the emoji in place of the selection', () => {
    // Frame callbacks are collected here and run by hand after the click, so work the dialog
    // defers to the next frame is finished before the caret is checked.
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    open();
    const box = screen.getByPlaceholderText<HTMLTextAreaElement>("What's on your mind?");
    fireEvent.change(box, { target: { value: 'ab cd' } });
    // Selects just the space in "ab cd", so the emoji replaces it instead of being added beside
    // it.
    box.setSelectionRange(2, 3);
    fireEvent.click(screen.getByRole('button', { name: 'emoji' }));
    frames.forEach((frame) => frame(0));
    expect(box.value).toBe('ab😀cd');
    // The emoji takes two UTF-16 units, so a caret placed right after it moves from 2 to 4.
    expect(box.selectionStart).toBe(4);
    raf.mockRestore();
  });

  it.each([
    ['outside the phone shell', false, undefined],
    ['in the phone shell when the camera yields nothing', true, undefined],
  ])('opens the photo chooser from the Camera tile %s', async (_name, native) => {
    vi.spyOn(nativeFacade, 'isNativePlatform').mockReturnValue(native);
    open();
    // The file chooser cannot be seen in a test, so a click on the hidden input stands for opening
    // it.
    const click = vi.spyOn(screen.getByTestId('photo-input'), 'click');
    fireEvent.click(screen.getByRole('button', { name: 'Add photo or video' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Camera/ })));
    expect(click).toHaveBeenCalled();
    expect(screen.queryByText('Add to your post')).toBeNull();
  });

  it('takes a photo the phone shell returns, and only logs a camera failure', async () => {
    vi.spyOn(nativeFacade, 'isNativePlatform').mockReturnValue(true);
    const shot = vi.spyOn(nativeFacade.camera, 'takePhoto');
    // Holds for one call only; the second camera attempt below gets its own rejection.
    shot.mockResolvedValueOnce(photo('shot.png') as never);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Add photo or video' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Camera/ })));
    expect(screen.getByAltText('Chosen media')).toBeTruthy();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shot.mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(screen.getByRole('button', { name: 'Add photo or video' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Camera/ })));
    expect(warn.mock.calls.flat()).toContain('Camera failed');
    // A camera failure is logged without a toast, and the photo from the first shot must still be
    // there.
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByAltText('Chosen media')).toBeTruthy();
  });
});
