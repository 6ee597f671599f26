/*
 * Frames arbitrary content as a modal with a title and a close button, leaving the open state to
 * the caller through `onClose`.
 */
import type { ReactNode } from 'react';
import { CloseIcon } from '../ui/icons';
import './messageBubble.css';

export interface ModalFrameProps {
  title: string;
  /**
   * Set by the caller; it becomes the heading's id and is what `aria-labelledby` points to, so it
   * must be unique on the page.
   */
  titleId: string;
  onClose: () => void;
  children: ReactNode;
  closeLabel?: string;
}

/** A dialog over a backdrop; a press on the backdrop or Escape closes it. */
export function ModalFrame({
  title,
  titleId,
  onClose,
  children,
  closeLabel = 'Close modal',
}: ModalFrameProps) {
  // Clicks inside the panel are stopped there, otherwise each would bubble to the backdrop and
  // close the dialog. Key events are not stopped, so Escape pressed inside still reaches the
  // backdrop's handler.
  return (
    <div
      className="zuvo-viewer-backdrop"
      data-testid="modal-backdrop"
      onClick={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div
        className="zuvo-voters-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <h2 id={titleId} style={{ margin: 0, flex: 1, fontSize: '1.05em' }}>
            {title}
          </h2>
          <button
            type="button"
            className="zuvo-viewer-button"
            aria-label={closeLabel}
            onClick={onClose}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
