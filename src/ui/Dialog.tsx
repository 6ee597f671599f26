import { useId, useRef, type ReactNode } from 'react';
import { useFocusTrap } from '../core/useFocusTrap';
import { CloseIcon } from './icons/screenIcons';
import { useEscapeKey } from './useEscapeKey';
import './dialog.css';

export interface DialogProps {
  /** The heading that names the dialog: text, or text with an icon. */
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  closeLabel?: string;
  /** Added to the panel's own class, for a dialog's own size or layout. */
  className?: string;
}

/**
 * The one dialog frame: a dimmed backdrop that closes on a press, a titled panel with a close
 * button, its body and footer; Escape closes, and Tab stays inside while it is open.
 */
export function Dialog({
  title,
  onClose,
  children,
  footer,
  closeLabel = 'Close',
  className,
}: DialogProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLElement>(null);
  useEscapeKey(onClose);
  useFocusTrap(panelRef, true);

  return (
    <div
      className="zuvo-dialog-frame__backdrop"
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={className ? `zuvo-dialog-frame ${className}` : 'zuvo-dialog-frame'}
      >
        <header className="zuvo-dialog-frame__header">
          <h2 id={titleId}>{title}</h2>
          <button
            type="button"
            className="zuvo-dialog-frame__close"
            aria-label={closeLabel}
            title={closeLabel}
            onClick={onClose}
          >
            <CloseIcon width={20} height={20} aria-hidden="true" />
          </button>
        </header>
        <div className="zuvo-dialog-frame__body">{children}</div>
        {footer && <footer className="zuvo-dialog-frame__footer">{footer}</footer>}
      </section>
    </div>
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
      <button type="button" className="zuvo-dialog-frame__secondary" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button
        type="button"
        className="zuvo-dialog-frame__primary"
        disabled={disabled}
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </>
  );
}
