/*
 * Shows a modal sheet of actions for one post, with the rows chosen by its attachment. Loop mode
 * and speed live in the shared playbackCoordinator: the sheet subscribes to it, and its buttons
 * write to it, so a change made elsewhere shows here too. Saving is the only action with local
 * state, and it closes the sheet only on success. While open, the sheet holds keyboard focus and
 * gives it back on unmounting.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppStore } from '../core/store/appStore';
import { CloseIcon, DownloadIcon } from '../ui/icons';
import { LinkIcon, SpinnerIcon } from './feedIcons';
import { playbackCoordinator } from './PlaybackCoordinator';
import { copyPostLinkFromSheet, savePostMedia } from './postCardActions';
import { PLAYBACK_SPEEDS } from './playbackPrefs';
import type { Post } from './postTypes';

export interface PostOptionsSheetProps {
  post: Post;
  onClose: () => void;
}

/**
 * Defined outside the component to keep one identity; useSyncExternalStore subscribes again
 * whenever it is given a different subscribe function.
 */
const subscribePrefs = (listener: () => void) => playbackCoordinator.subscribePrefs(listener);

/** The long-press sheet: save the media, loop or auto-advance, speed, copy the link. */
export function PostOptionsSheet({ post, onClose }: PostOptionsSheetProps) {
  const rate = useSyncExternalStore(subscribePrefs, () => playbackCoordinator.getPlaybackRate());
  const autoAdvance = useSyncExternalStore(subscribePrefs, () =>
    playbackCoordinator.isAutoAdvance(),
  );
  const [saving, setSaving] = useState(false);
  const sheetRef = useRef<HTMLDivElement>(null);
  const attachment = post.attachment;
  const isVideo = attachment?.type === 'video';

  // The parent hands a new close callback on every redraw: focus moves only when the sheet opens.
  const closeRef = useRef(onClose);
  // Written in a layout effect, so the key listener finds the latest callback in the ref without
  // being registered again.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // Runs once per opening. It remembers the focused element before taking focus, since afterwards
  // document.activeElement would be the panel itself.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    sheetRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // Calls through the ref; onClose used directly here would stay the callback of the first
      // render.
      if (event.key === 'Escape') closeRef.current();
      if (event.key !== 'Tab' || !sheetRef.current) return;
      // Focus stays inside the open sheet.
      const controls = Array.from(
        sheetRef.current.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'),
      );
      const first = controls[0];
      const last = controls[controls.length - 1];
      const at = document.activeElement;
      // Only the edges are handled; between them the browser moves focus as usual. The panel
      // counts as an edge for Shift+Tab because it holds focus right after opening and the browser
      // would step out of the sheet from there.
      if (event.shiftKey && (at === first || at === sheetRef.current)) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Returns focus to where it was before the sheet opened, if that element can take it.
      previous?.focus?.();
    };
  }, []);

  // Saves the media and closes on success. A second press while saving, or an attachment without a
  // url, does nothing.
  const save = async () => {
    if (saving || !attachment?.url) return;
    setSaving(true);
    try {
      // A false result is neither success nor error: no toast appears and the sheet stays open
      // with the row active again.
      if (await savePostMedia(post)) {
        useAppStore.getState().showToast('Saved to your device', 'success');
        onClose();
        // Skips the reset below, as the sheet has already been asked to close.
        return;
      }
    } catch {
      useAppStore.getState().showToast('Could not save this file.', 'error');
    }
    // Reached after a false result or a thrown error, so the user can try again.
    setSaving(false);
  };

  // Reads the mode before changing it, so the toast names the new one: if auto-advance was on, the
  // message is "Loop playback ON".
  const switchMode = () => {
    const wasAutoAdvance = playbackCoordinator.isAutoAdvance();
    playbackCoordinator.setAutoAdvance(!wasAutoAdvance);
    useAppStore
      .getState()
      .showToast(wasAutoAdvance ? 'Loop playback ON' : 'Auto-advance ON', 'success');
  };

  const copyLink = async () => {
    // The sheet stays open until copying has finished.
    await copyPostLinkFromSheet(post);
    onClose();
  };

  // Stopping click and pointer events at the root keeps presses in the sheet, the backdrop
  // included, from reaching handlers of the post around it. The save row needs an attachment, and
  // the mode and speed rows need a video.
  return (
    <div
      className="post-sheet"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <div className="post-sheet__backdrop" data-testid="post-sheet-backdrop" onClick={onClose} />
      <div
        ref={sheetRef}
        className="post-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label="Post options"
        tabIndex={-1}
      >
        {attachment ? (
          <button
            type="button"
            className="post-sheet__row"
            disabled={saving}
            aria-busy={saving || undefined}
            onClick={() => void save()}
          >
            {saving ? <SpinnerIcon className="post-sheet__spinner" /> : <DownloadIcon />}
            <span className="post-sheet__text">
              <span className="post-sheet__title">
                {saving ? 'Saving…' : isVideo ? 'Save video' : 'Save image'}
              </span>
              <span className="post-sheet__note">
                {saving ? 'Hold tight — your file is being prepared.' : 'Download to your device.'}
              </span>
            </span>
          </button>
        ) : null}
        {isVideo ? (
          <button type="button" className="post-sheet__row" onClick={switchMode}>
            <span className="post-sheet__text">
              <span className="post-sheet__title">
                {autoAdvance ? 'Auto-advance' : 'Loop playback'}
              </span>
              <span className="post-sheet__note">
                {autoAdvance
                  ? 'When a video ends, scroll to the next post.'
                  : 'Default. The video loops until you scroll.'}
              </span>
            </span>
            <span className="post-sheet__hint">Tap to switch</span>
          </button>
        ) : null}
        {isVideo ? (
          <div
            className="post-sheet__row post-sheet__row--speeds"
            role="group"
            aria-label="Playback speed"
          >
            <span className="post-sheet__text">
              <span className="post-sheet__title">Playback speed</span>
              <span className="post-sheet__note">{`${rate}x`}</span>
            </span>
            <span className="post-sheet__speeds">
              {PLAYBACK_SPEEDS.map((speed) => (
                <button
                  key={speed}
                  type="button"
                  className="post-sheet__speed"
                  aria-pressed={speed === rate}
                  onClick={() => playbackCoordinator.setPlaybackRate(speed)}
                >
                  {`${speed}x`}
                </button>
              ))}
            </span>
          </div>
        ) : null}
        <button type="button" className="post-sheet__row" onClick={() => void copyLink()}>
          <LinkIcon />
          <span className="post-sheet__text">
            <span className="post-sheet__title">Copy link to post</span>
            <span className="post-sheet__note">Share this post anywhere.</span>
          </span>
        </button>
        <button type="button" className="post-sheet__cancel" onClick={onClose}>
          <CloseIcon /> Cancel
        </button>
      </div>
    </div>
  );
}
