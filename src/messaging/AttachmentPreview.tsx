/*
 * Shows a picked file as a small tile: a picture, a video frame, or an icon with name and size for
 * a document. The file is read locally through an object URL that an effect sets on the mounted
 * element and later revokes. Removal is left to the parent through onRemove.
 */
import { useEffect, useRef } from 'react';
import { CloseIcon } from '../ui/icons';
import { formatBytes } from '../ui/formatBytes';
import type { PendingAttachment } from './composedMessage';
import { DocumentIcon } from './composerIcons';

export interface AttachmentPreviewProps {
  attachment: PendingAttachment;
  onRemove: () => void;
}

/**
 * Pixels. It sets the height of every tile and the width of images and videos, while a document
 * tile fits its name up to 14rem.
 */
const TILE = 72;

/** Shows the file in the element through a local address, released when the tile goes. */
function useObjectUrl<E extends HTMLImageElement | HTMLVideoElement>(file: File, suffix = '') {
  const element = useRef<E>(null);
  useEffect(() => {
    const target = element.current;
    // The component calls this hook for both images and videos, but at most one of the two
    // elements is mounted. The other call finds null here and creates no address.
    if (!target) return;
    const address = URL.createObjectURL(file);
    // The suffix is a URL fragment: '#t=0.1' makes the video open at 0.1 seconds.
    target.src = `${address}${suffix}`;
    // Revokes the address without its suffix, exactly as it was created. An unrevoked address
    // would keep the file's data reachable until the page goes. The cleanup also runs when the
    // file changes, before the next address is made.
    return () => URL.revokeObjectURL(address);
  }, [file, suffix]);
  return element;
}

/** One pending attachment above the input row, with its remove button. */
export function AttachmentPreview({ attachment, onRemove }: AttachmentPreviewProps) {
  const { file, type } = attachment;
  // Both hooks run whatever the type is, since React needs the same hooks in the same order on
  // each render. The type only decides which ref gets attached below.
  const image = useObjectUrl<HTMLImageElement>(file);
  // The first frame stands for the video.
  const video = useObjectUrl<HTMLVideoElement>(file, '#t=0.1');
  return (
    <div
      style={{
        position: 'relative',
        flex: '0 0 auto',
        width: type === 'document' ? 'auto' : TILE,
        maxWidth: '14rem',
        height: TILE,
        borderRadius: 10,
        overflow: 'hidden',
        background: 'var(--zuvo-surface-raised)',
        color: 'var(--zuvo-text)',
      }}
    >
      {type === 'image' && (
        <img
          ref={image}
          alt={file.name}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {type === 'video' && (
        <video
          ref={video}
          muted
          preload="metadata"
          aria-label={file.name}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {type === 'document' && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: '100%',
            padding: '0 2rem 0 0.6rem',
          }}
        >
          <DocumentIcon width={28} height={28} />
          <div style={{ minWidth: 0 }}>
            <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {file.name}
            </div>
            <div style={{ fontSize: '0.75rem', color: 'var(--zuvo-text-muted)' }}>
              {formatBytes(file.size)}
            </div>
          </div>
        </div>
      )}
      <button
        type="button"
        aria-label="Remove attachment"
        title="Remove attachment"
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 22,
          height: 22,
          display: 'grid',
          placeItems: 'center',
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.6)',
          color: 'var(--zuvo-on-media)',
          cursor: 'pointer',
        }}
      >
        <CloseIcon width={14} height={14} />
      </button>
    </div>
  );
}
