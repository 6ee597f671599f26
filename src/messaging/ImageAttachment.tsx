/*
 * Shows a picture as a button that opens the viewer, or a pulsing block while there is no usable
 * address.
 */
import { useAppStore } from '../core/store/appStore';
import { useCachedMedia } from '../ui/useCachedMedia';
import { safeMediaUrl } from './attachmentGuard';

interface ImageAttachmentProps {
  attachment: { url: string; storagePath?: string };
}

/** A message's or post's picture; a press opens the image viewer. */
export function ImageAttachment({ attachment }: ImageAttachmentProps) {
  const openImageViewer = useAppStore((state) => state.openImageViewer);
  // An empty result means there is no address to show; it becomes null for the cache hook below.
  const url = safeMediaUrl(attachment.url, { allowBlob: true });
  const source = useCachedMedia(
    url || null,
    undefined,
    attachment.storagePath ?? null,
    url || null,
  );
  const known = url !== '';
  return (
    <button
      type="button"
      className="zuvo-attachment-image"
      aria-label="View image attachment"
      onClick={(event) => {
        // Stopped even without an address, so a press on the placeholder does not trigger a
        // parent's click handler.
        event.stopPropagation();
        // The viewer gets the checked address, not the `source` returned by the cache hook.
        if (known) openImageViewer(url);
      }}
    >
      {known ? (
        <img src={source} alt="Image attachment" loading="lazy" />
      ) : (
        <span className="zuvo-pulse-block" aria-hidden="true" />
      )}
    </button>
  );
}
