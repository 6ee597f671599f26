/*
 * Shows the image address held in the store over a backdrop, with buttons to save and close it.
 * The address passes through `safeMediaUrl` and then `useCachedMedia`; the picture and the save
 * button share the result, so what is saved is what is shown. Until both steps give a non-empty
 * value, a pulsing block takes the picture's place and saving is disabled.
 */
import { useAppStore } from '../core/store/appStore';
import { CloseIcon, DownloadIcon } from '../ui/icons';
import { useCachedMedia } from '../ui/useCachedMedia';
import { safeMediaUrl } from './attachmentGuard';
import { startDownload } from './saveAttachmentToDevice';
import './messageBubble.css';

/** One image, large, with a way to save it; the modal `imageViewer`. */
export default function ImageViewerModal() {
  const viewingUrl = useAppStore((state) => state.viewingImageUrl);
  const close = useAppStore((state) => state.closeImageViewer);
  const url = safeMediaUrl(viewingUrl, { allowBlob: true });
  // Has to run before the early return below, because React needs the same hooks in the same order
  // on each render. An empty address goes in as null.
  const source = useCachedMedia(url || null, undefined, null, url || null);
  if (!viewingUrl) return null;
  // An address the guard turns into '' stays unknown, so it shows the loading block instead of a
  // broken image.
  const known = url !== '' && source !== '';
  return (
    <div
      className="zuvo-viewer-backdrop"
      role="dialog"
      aria-modal="true"
      aria-label="Image viewer"
      onClick={close}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <div className="zuvo-viewer-toolbar" onClick={(event) => event.stopPropagation()}>
        <span />
        <div className="zuvo-viewer-actions">
          <button
            type="button"
            className="zuvo-viewer-button"
            aria-label="Save to device"
            disabled={!known}
            onClick={() => {
              if (known) startDownload(source, `zuvo-image-${Date.now()}.jpg`);
            }}
          >
            <DownloadIcon />
          </button>
          <button
            type="button"
            className="zuvo-viewer-button"
            aria-label="Close image viewer"
            autoFocus
            onClick={close}
          >
            <CloseIcon />
          </button>
        </div>
      </div>
      {known ? (
        <img
          className="zuvo-viewer-media"
          src={source}
          alt="Full screen image"
          onClick={(event) => event.stopPropagation()}
        />
      ) : (
        <div role="status" aria-label="Loading image" className="zuvo-pulse-block" />
      )}
    </div>
  );
}
