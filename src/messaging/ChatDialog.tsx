import type { ReactNode } from 'react';
import { Dialog } from '../ui/Dialog';

export interface ChatDialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  closeLabel?: string;
}

/** The frame of the conversation's dialogs: the app's one dialog, at the chat's width. */
export function ChatDialog({
  title,
  onClose,
  children,
  footer,
  closeLabel = 'Close',
}: ChatDialogProps) {
  return (
    <Dialog title={title} onClose={onClose} footer={footer} closeLabel={closeLabel}>
      {children}
    </Dialog>
  );
}

export { fieldStyle, primaryButton } from './modalFrame';
