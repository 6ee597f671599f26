import { useId, type ReactNode } from 'react';
import { CloseIcon } from '../ui/icons';
import { useEscapeKey } from '../ui/useEscapeKey';
import { ModalFrame } from './modalFrame';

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
  useEscapeKey(onClose);

  return (
    <ModalFrame
      labelledBy={titleId}
      onClose={onClose}
      width="28rem"
      cardStyle={{
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        borderRadius: 16,
        overflowY: 'hidden',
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
    </ModalFrame>
  );
}

export { fieldStyle, primaryButton } from './modalFrame';
