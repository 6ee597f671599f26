import { useId, type ReactNode } from 'react';
import { CloseIcon } from '../ui/icons/screenIcons';
import { useEscapeKey } from '../ui/useEscapeKey';
import './feedDialogs.css';

export interface FeedBackdropProps {
  onClose: () => void;
  children: ReactNode;
  /** Added to the backdrop's own class, for sheets. */
  className?: string;
  testId?: string;
}

/** The dimmed page under the feed's dialogs and sheets: a press on it or Escape closes. */
export function FeedBackdrop({
  onClose,
  children,
  className,
  testId = 'dialog-backdrop',
}: FeedBackdropProps) {
  useEscapeKey(onClose);
  return (
    <div
      className={`feed-dialog__backdrop${className ? ` ${className}` : ''}`}
      data-testid={testId}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {children}
    </div>
  );
}

export interface FeedDialogProps {
  title: string;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  className?: string;
}

/** A centred dialog over a dimmed page; a press on the dimmed page or Escape closes it. */
export function FeedDialog({
  title,
  closeLabel,
  onClose,
  children,
  footer,
  className,
}: FeedDialogProps) {
  const headingId = useId();
  return (
    <FeedBackdrop onClose={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        className={`feed-dialog${className ? ` ${className}` : ''}`}
      >
        <header className="feed-dialog__header">
          <h2 id={headingId}>{title}</h2>
          <button
            type="button"
            className="feed-dialog__close"
            aria-label={closeLabel}
            onClick={onClose}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        </header>
        <div className="feed-dialog__body">{children}</div>
        {footer && <footer className="feed-dialog__footer">{footer}</footer>}
      </div>
    </FeedBackdrop>
  );
}

export interface DialogActionsProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  disabled?: boolean;
}

/** A dialog footer's Cancel and confirming buttons. */
export function DialogActions({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  disabled = false,
}: DialogActionsProps) {
  return (
    <>
      <button type="button" className="feed-dialog__secondary" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button
        type="button"
        className="feed-dialog__primary"
        disabled={disabled}
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </>
  );
}
