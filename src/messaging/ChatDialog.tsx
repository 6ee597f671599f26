import { useEffect, useId, type ReactNode } from 'react';
import { CloseIcon } from '../ui/icons';

export interface ChatDialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  closeLabel?: string;
}

/** The frame of the conversation's dialogs: a backdrop that closes, a titled panel, Escape. */
export function ChatDialog({
  title,
  onClose,
  children,
  footer,
  closeLabel = 'Close',
}: ChatDialogProps) {
  const titleId = useId();
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <div
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '1rem',
        background: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      <section
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: '28rem',
          maxHeight: '90vh',
          borderRadius: 16,
          background: '#151a21',
          color: '#f1f5f9',
          overflow: 'hidden',
        }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0.9rem 1rem',
            borderBottom: '1px solid #1f2937',
          }}
        >
          <h2 id={titleId} style={{ margin: 0, fontSize: '1.1rem' }}>
            {title}
          </h2>
          <button
            type="button"
            aria-label={closeLabel}
            title={closeLabel}
            onClick={onClose}
            style={{
              display: 'grid',
              placeItems: 'center',
              width: 32,
              height: 32,
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
            }}
          >
            <CloseIcon width={20} height={20} />
          </button>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '1rem' }}>{children}</div>
        {footer && (
          <footer style={{ padding: '0.75rem 1rem', borderTop: '1px solid #1f2937' }}>
            {footer}
          </footer>
        )}
      </section>
    </div>
  );
}

export const primaryButton = {
  width: '100%',
  padding: '0.7rem 1rem',
  border: 'none',
  borderRadius: 12,
  background: '#3b82f6',
  color: '#fff',
  fontWeight: 600,
  fontSize: '1rem',
  cursor: 'pointer',
} as const;

export const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '0.55rem 0.75rem',
  borderRadius: 10,
  border: '1px solid #334155',
  background: '#0e1217',
  color: '#f1f5f9',
  font: 'inherit',
} as const;
