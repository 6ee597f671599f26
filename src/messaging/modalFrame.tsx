/*
 * Draws a dialog card centred on a full-screen backdrop, and provides the shared styles for fields
 * and buttons. It holds no open or closed state: `onClose` only reports the wish, and the caller
 * stops rendering the frame. Clicks are judged on the backdrop, keys on the card they bubble up
 * to.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface ModalFrameProps {
  /** The id of the element that names the dialog. */
  labelledBy: string;
  onClose: () => void;
  children: ReactNode;
  width?: string;
  /** Laid over the card's own look, for frames with their own layout. */
  cardStyle?: CSSProperties;
}

/** The dimmed backdrop and card of this folder's dialogs: a tap outside or Escape closes. */
export function ModalFrame({
  labelledBy,
  onClose,
  children,
  width = '26rem',
  cardStyle,
}: ModalFrameProps) {
  return (
    <div
      data-testid="dialog-backdrop"
      style={backdrop}
      onClick={(event) => {
        // Clicks inside the card bubble up to here too, with another target; without the
        // comparison, pressing a button in the dialog would close it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        style={{ ...card, maxWidth: width, ...cardStyle }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // Keeps the key from handlers further out, so that a frame rendered inside another
            // closes alone.
            event.stopPropagation();
            onClose();
          }
        }}
      >
        {children}
      </section>
    </div>
  );
}

const backdrop: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 200,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '1rem',
  background: 'var(--zuvo-backdrop)',
};

/**
 * The full width is capped by the `maxWidth` set in `ModalFrame`, so the card shrinks on narrow
 * screens; tall content scrolls inside it.
 */
const card: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxHeight: '90vh',
  overflowY: 'auto',
  padding: '1.25rem',
  borderRadius: 20,
  background: 'var(--zuvo-surface)',
  color: 'var(--zuvo-text)',
  boxSizing: 'border-box',
};

export const fieldStyle: CSSProperties = {
  width: '100%',
  padding: '0.65rem 0.75rem',
  borderRadius: 10,
  border: '1px solid var(--zuvo-border)',
  background: 'var(--zuvo-bg)',
  color: 'var(--zuvo-text)',
  fontSize: '1rem',
  boxSizing: 'border-box',
};

export const primaryButton: CSSProperties = {
  width: '100%',
  padding: '0.75rem 1rem',
  borderRadius: 12,
  border: 'none',
  background: 'var(--zuvo-accent)',
  color: 'var(--zuvo-accent-text)',
  fontWeight: 600,
  fontSize: '1rem',
  cursor: 'pointer',
};

/**
 * The zero line height removes the text line's extra space around an icon.
 */
export const iconButton: CSSProperties = {
  padding: '0.4rem',
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  lineHeight: 0,
};
