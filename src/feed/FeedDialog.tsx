import type { ReactNode } from 'react';
import { Dialog } from '../ui/Dialog';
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
  return (
    <Dialog
      title={title}
      closeLabel={closeLabel}
      onClose={onClose}
      footer={footer}
      className={`feed-dialog${className ? ` ${className}` : ''}`}
    >
      {children}
    </Dialog>
  );
}

export { DialogActions, type DialogActionsProps } from '../ui/Dialog';
