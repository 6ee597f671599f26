/*
 * Exercises the options sheet through its rendered buttons and document key events. Saving and
 * link copying are mocked, while the store and the playback coordinator are real, so tests can
 * check toasts and playback settings directly. Both are shared by all tests in the file, hence the
 * resets around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post, PostAttachment } from './postTypes';

// Stands in for the backend module, so loading the store does not need the real one.
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('./postCardActions', () => ({
  savePostMedia: vi.fn(),
  copyPostLinkFromSheet: vi.fn(async () => undefined),
}));

/**
 * These modules are imported dynamically, after the mocks are registered, so they and whatever
 * they import receive the mocked versions.
 */
const { useAppStore } = await import('../app/appStore');
const { savePostMedia, copyPostLinkFromSheet } = await import('./postCardActions');
const { playbackCoordinator } = await import('./PlaybackCoordinator');
const { PostOptionsSheet } = await import('./PostOptionsSheet');

/**
 * A ready video with a url, which is what the save row needs in order to act.
 */
const VIDEO: PostAttachment = {
  type: 'video',
  url: 'https://cdn.example/v.mp4',
  duration: 3,
  fileName: 'v.mp4',
  fileSize: 10,
  processingStatus: 'ready',
};

/**
 * Builds the smallest post the sheet accepts. Leaving the argument out gives a text post.
 */
const post = (attachment?: PostAttachment): Post => ({
  id: 'p1',
  author: { uid: 'a', name: 'Alice' },
  text: '',
  timestamp: '',
  likes: [],
  messages: [],
  attachment,
});

const onClose = vi.fn();

// Clears recorded calls, the last toast and the playback settings. Without this a toast or speed
// from one test could satisfy or break the next.
beforeEach(() => {
  vi.clearAllMocks();
  useAppStore.setState({ toast: undefined });
  playbackCoordinator.setAutoAdvance(false);
  playbackCoordinator.setPlaybackRate(1);
});

afterEach(() => {
  playbackCoordinator.setAutoAdvance(false);
  playbackCoordinator.setPlaybackRate(1);
});

describe('PostOptionsSheet', () => {
  // Each case lists the exact titles in display order. A video shows "Loop playback" because
  // auto-advance was reset to off, and a text post keeps only the link row.
  it.each([
    ['a video post', VIDEO, ['Save video', 'Loop playback', 'Playback speed', 'Copy link to post']],
    [
      'an image post',
      { type: 'image', url: 'https://cdn.example/i', storagePath: 's' } as PostAttachment,
      ['Save image', 'Copy link to post'],
    ],
    ['a text post', undefined, ['Copy link to post']],
  ])('offers the rows of %s', (_name, attachment, titles) => {
    const { container } = render(<PostOptionsSheet post={post(attachment)} onClose={onClose} />);
    // Only titles are collected, so the notes, speed buttons and Cancel do not count as rows.
    const shown = Array.from(container.querySelectorAll('.post-sheet__title')).map(
      (t) => t.textContent,
    );
    expect(shown).toEqual(titles);
    expect(screen.getByRole('dialog', { name: 'Post options' })).toBeInTheDocument();
  });

  it('does nothing for a video without url and stays open', () => {
    // The attachment still exists, so the row is drawn and enabled; the press ends at the url
    // check inside save.
    render(<PostOptionsSheet post={post({ ...VIDEO, url: '' })} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: /Save video/ }));
    expect(savePostMedia).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the saving state, then keeps the sheet open with the row active after a failure', async () => {
    // Keeps the promise's reject function, so the test can look at the saving state first and fail
    // the save later.
    let fail: (error: Error) => void = () => undefined;
    vi.mocked(savePostMedia).mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    render(<PostOptionsSheet post={post(VIDEO)} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: /Save video/ }));
    // The same row is found under its new title, which shows that the label changed while the
    // promise was pending.
    const row = screen.getByRole('button', { name: /Saving…/ });
    expect(row).toBeDisabled();
    expect(screen.getByText('Hold tight — your file is being prepared.')).toBeInTheDocument();
    // Awaiting act lets the rejection reach the catch block and the state updates render before
    // the checks.
    await act(async () => fail(new Error('HTTP 500')));
    expect(useAppStore.getState().toast).toEqual({
      message: 'Could not save this file.',
      type: 'error',
    });
    expect(screen.getByRole('button', { name: /Save video/ })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes with a toast once the file is saved', async () => {
    // Only a result of true leads to the success toast and to closing.
    vi.mocked(savePostMedia).mockResolvedValue(true);
    render(<PostOptionsSheet post={post(VIDEO)} onClose={onClose} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Save video/ })));
    expect(useAppStore.getState().toast).toEqual({
      message: 'Saved to your device',
      type: 'success',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The row's title names the current mode and not the one a press would select. After the first
  // press it must therefore be looked up as "Auto-advance".
  it('switches the playback mode and stays open', () => {
    render(<PostOptionsSheet post={post(VIDEO)} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: /Loop playback/ }));
    expect(playbackCoordinator.isAutoAdvance()).toBe(true);
    expect(useAppStore.getState().toast?.message).toBe('Auto-advance ON');
    expect(screen.getByText('When a video ends, scroll to the next post.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Auto-advance/ }));
    expect(useAppStore.getState().toast?.message).toBe('Loop playback ON');
    expect(screen.getByText('Default. The video loops until you scroll.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sets the speed and follows the coordinator', () => {
    render(<PostOptionsSheet post={post(VIDEO)} onClose={onClose} />);
    expect(screen.getByRole('button', { name: '1x' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '1.5x' }));
    expect(playbackCoordinator.getPlaybackRate()).toBe(1.5);
    expect(screen.getByRole('button', { name: '1.5x' })).toHaveAttribute('aria-pressed', 'true');
    // Changes the speed from outside the component; the sheet can only show it through its
    // subscription.
    act(() => playbackCoordinator.setPlaybackRate(2));
    // The selector limits the match to the note, since the speed buttons carry labels of the same
    // form.
    expect(screen.getByText('2x', { selector: '.post-sheet__note' })).toBeInTheDocument();
  });

  // The presses are functions because the elements they look up exist only after render.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('post-sheet-backdrop'))],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: /Cancel/ }))],
  ])('closes on %s', (_name, press) => {
    render(<PostOptionsSheet post={post(VIDEO)} onClose={onClose} />);
    press();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // fireEvent does not move focus as a real Tab would, so both moves come from the sheet's own key
  // handler. Save is the first enabled button and Cancel the last, which makes them the two
  // wrapping points.
  it('keeps Tab inside the sheet', () => {
    render(<PostOptionsSheet post={post(VIDEO)} onClose={onClose} />);
    const cancel = screen.getByRole('button', { name: /Cancel/ });
    const save = screen.getByRole('button', { name: /Save video/ });
    cancel.focus();
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(save).toHaveFocus();
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(cancel).toHaveFocus();
  });

  it('takes focus once when it opens, not on every redraw of its parent', () => {
    // The inline callback and the later one differ in identity, as they would with a parent that
    // redraws.
    const view = render(<PostOptionsSheet post={post(VIDEO)} onClose={() => onClose()} />);
    // The buttons set no tabindex, so closest climbs to the dialog panel, the element that takes
    // the first focus.
    const dialog = screen.getByRole('button', { name: /Save video/ }).closest('[tabindex]');
    expect(document.activeElement).toBe(dialog);
    const cancel = screen.getByRole('button', { name: /Cancel/ });
    cancel.focus();
    const latest = vi.fn();
    view.rerender(<PostOptionsSheet post={post(VIDEO)} onClose={latest} />);
    // Focus would have jumped back to the panel if the opening effect had run again.
    expect(cancel).toHaveFocus();
    fireEvent.keyDown(document, { key: 'Escape' });
    // Escape must reach the newest callback although the key listener was registered with the
    // first render.
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('copies the link and closes', async () => {
    render(<PostOptionsSheet post={post(VIDEO)} onClose={onClose} />);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: /Copy link to post/ })),
    );
    expect(copyPostLinkFromSheet).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
