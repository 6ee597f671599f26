/*
 * Steps through the media messages held in the store's `viewingMedia`, beginning at its
 * `startIndex`. The local `index` is the position; the arrow keys and the side buttons move it
 * through `stepGallery`. The message it lands on is guarded before its address reaches the image,
 * the video or the download link. Sender and time form the heading that names the dialog.
 */
import { useEffect, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { CachedImg } from '../ui/CachedImg';
import { CloseIcon, DownloadIcon } from '../ui/icons';
import { guardMessageAttachment } from './attachmentGuard';
import { stepGallery } from './mediaFormat';
import './messageBubble.css';

/** The open conversation's images and videos, one at a time; the modal `mediaViewer`. */
export default function MediaViewer() {
  const subject = useAppStore((state) => state.viewingMedia);
  const close = useAppStore((state) => state.closeMediaViewer);
  const myUid = useAppStore(selectSignedInUid);
  const users = useAppStore((state) => state.users);
  const startIndex = subject?.startIndex ?? 0;
  // `useState` reads its argument on the first render alone, so a later `startIndex` isn't picked
  // up here; the comparison below takes care of that.
  const [index, setIndex] = useState(startIndex);
  const [shownStart, setShownStart] = useState(startIndex);
  // Setting state during render makes React run the component again before it paints, so the
  // former item doesn't flash up. When `startIndex` goes from 0 to 3, both states become 3 and the
  // next pass skips this block; without the condition it would loop.
  if (shownStart !== startIndex) {
    setShownStart(startIndex);
    setIndex(startIndex);
  }
  const length = subject?.messages.length ?? 0;

  useEffect(() => {
    if (!subject) return undefined;
    // Listens on the window, so the arrows work without focus inside the dialog. The updater form
    // reads the current position, which is why `index` isn't a dependency.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowLeft') setIndex((current) => stepGallery(current, length, -1));
      else if (event.key === 'ArrowRight') setIndex((current) => stepGallery(current, length, 1));
      else if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [subject, length, close]);

  if (!subject) return null;
  const message = subject.messages[index];
  // An empty gallery or a position past its end renders nothing.
  if (!message) return null;
  const attachment = guardMessageAttachment(message, subject.conv.id, myUid);
  // A message the guard gives nothing for, or an attachment kind without a `url`, ends up as '',
  // which hides both the media and the download link.
  const url = attachment && 'url' in attachment ? attachment.url : '';
  const isVideo = attachment?.type === 'video';
  // With more than two members this is just the first one who isn't me; the name found through it
  // is used only when the conversation has none.
  const otherUid = subject.conv.memberUids.find((uid) => uid !== myUid);
  // A direct conversation stores no name; show the other member's, as the chat header does.
  const theirName = subject.conv.name || users.find((user) => user.uid === otherUid)?.name || '';
  const who = message.senderId === myUid ? 'You' : theirName;
  const when = new Date(message.timestamp);
  const headingId = `media-viewer-${message.id}`;

  return (
    <div
      className="zuvo-viewer-backdrop"
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
    >
      <div className="zuvo-viewer-toolbar">
        <div id={headingId}>
          <div>{who}</div>
          <div style={{ fontSize: '0.8em', opacity: 0.8 }}>
            {Number.isNaN(when.getTime()) ? '' : when.toLocaleString()}
          </div>
        </div>
        <div className="zuvo-viewer-actions">
          {url && (
            <a
              className="zuvo-viewer-button"
              href={url}
              download=""
              rel="noopener noreferrer"
              aria-label="Download media"
            >
              <DownloadIcon />
            </a>
          )}
          <button
            type="button"
            className="zuvo-viewer-button"
            aria-label="Close media viewer"
            autoFocus
            onClick={close}
          >
            <CloseIcon />
          </button>
        </div>
      </div>
      {length > 1 && (
        <button
          type="button"
          className="zuvo-viewer-button zuvo-viewer-previous"
          aria-label="Previous media"
          onClick={() => setIndex((current) => stepGallery(current, length, -1))}
        >
          ‹
        </button>
      )}
      {url &&
        (isVideo ? (
          <video key={message.id} className="zuvo-viewer-media" src={url} controls autoPlay />
        ) : (
          <CachedImg
            key={message.id}
            className="zuvo-viewer-media"
            src={url}
            alt="Full screen media"
          />
        ))}
      {length > 1 && (
        <button
          type="button"
          className="zuvo-viewer-button zuvo-viewer-next"
          aria-label="Next media"
          onClick={() => setIndex((current) => stepGallery(current, length, 1))}
        >
          ›
        </button>
      )}
    </div>
  );
}
