/*
 * Renders a post's image as a button that opens the viewer, or a status notice while the
 * attachment has no url.
 */
import { useAppStore } from '../core/store/appStore';
import { useCachedMedia } from '../ui/useCachedMedia';
import type { ImagePostAttachment } from './postTypes';

/** A post's photo through the media cache; a press opens the image viewer. */
export function PostImageAttachment({ attachment }: { attachment: ImagePostAttachment }) {
  // Called before the early return because hooks must run on every render; empty strings are
  // passed as null.
  const src = useCachedMedia(attachment.url || null, undefined, attachment.storagePath || null);
  if (!attachment.url) {
    return (
      <div className="post-image post-image--processing" role="status">
        Processing image…
      </div>
    );
  }
  return (
    <button
      type="button"
      className="post-image"
      aria-label="Open image"
      onClick={(event) => {
        // Keeps the press from also reaching click handlers on surrounding elements.
        event.stopPropagation();
        useAppStore.getState().openImageViewer(attachment.url);
      }}
    >
      <img src={src} alt="" loading="lazy" />
    </button>
  );
}
