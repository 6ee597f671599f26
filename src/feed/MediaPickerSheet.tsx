/*
 * Offers three ways to add media and hands the choice to the caller's callbacks; it does no
 * capturing or picking itself. The caller owns the open state, so every way out (a tile, the close
 * button, a backdrop click or Escape) ends in onClose.
 */
import { useEffect, useId } from 'react';
import { CloseIcon, ImageIcon } from '../ui/icons/screenIcons';
import { PlayIcon } from './feedIcons';
import './feedDialogs.css';

export interface MediaPickerSheetProps {
  open: boolean;
  onClose: () => void;
  onCamera: () => void;
  onPickPhoto: () => void;
  onPickVideo: () => void;
}

/** Camera, photo or video, as a sheet rising from the bottom. */
export function MediaPickerSheet({
  open,
  onClose,
  onCamera,
  onPickPhoto,
  onPickVideo,
}: MediaPickerSheetProps) {
  const headingId = useId();
  useEffect(() => {
    // The effect sits above the early return because hooks must run on every render; a closed
    // sheet attaches no key listener.
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // The listener runs in the capture phase on document, so stopping here keeps Escape from
        // handlers on elements further down.
        event.stopPropagation();
        onClose();
      }
    };
    document.addEventListener('keydown', onKey, true);
    // Removal must pass the same capture flag, or the listener would stay attached.
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, onClose]);
  if (!open) return null;
  const tile = (label: string, sub: string, icon: React.ReactNode, action: () => void) => (
    <button
      type="button"
      className="media-picker__tile"
      onClick={() => {
        // The action runs before onClose, within the same click.
        action();
        onClose();
      }}
    >
      {icon}
      <span className="media-picker__label">{label}</span>
      <span className="media-picker__sub">{sub}</span>
    </button>
  );
  return (
    <div
      className="feed-dialog__backdrop feed-dialog__backdrop--sheet"
      data-testid="media-picker-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up here with a different target, so only a click on the
        // backdrop itself closes the sheet.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby={headingId} className="media-picker">
        <header className="feed-dialog__header">
          <h3 id={headingId}>Add to your post</h3>
          <button type="button" className="feed-dialog__close" aria-label="Close" onClick={onClose}>
            <CloseIcon aria-hidden="true" />
          </button>
        </header>
        <div className="media-picker__tiles">
          {tile('Camera', 'Capture now', <ImageIcon aria-hidden="true" />, onCamera)}
          {tile('Photo', 'From gallery', <ImageIcon aria-hidden="true" />, onPickPhoto)}
          {tile('Video', 'From gallery', <PlayIcon aria-hidden="true" />, onPickVideo)}
        </div>
        <p className="media-picker__note">Photos up to 60 MB.</p>
        <p className="media-picker__note">
          Your camera and gallery stay on your device — Zuvo only sees what you choose to share.
        </p>
      </div>
    </div>
  );
}
