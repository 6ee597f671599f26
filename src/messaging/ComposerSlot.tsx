import { useState, type FormEvent } from 'react';
import type { ChatMessage, MessageAttachment } from './chatTypes';

export interface ComposerSlotProps {
  convId: string;
  onSend: (text: string, attachment?: MessageAttachment, file?: Blob) => boolean;
  /** Called before each send, so a thread can make its root the reply target. */
  beforeSend?: () => void;
  replyTarget?: ChatMessage | null;
}

/** A plain text field and send button, where the full message composer is mounted. */
export function ComposerSlot({ convId, onSend, beforeSend }: ComposerSlotProps) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = text.trim();
    if (trimmed === '') return;
    beforeSend?.();
    if (onSend(trimmed)) setText('');
  };
  return (
    <form
      className="zuvo-composer"
      data-conv-id={convId}
      onSubmit={submit}
      style={{ display: 'flex', gap: 8 }}
    >
      <input
        aria-label="Message"
        placeholder="Message"
        value={text}
        onChange={(event) => setText(event.target.value)}
        style={{ flex: 1 }}
      />
      <button type="submit" disabled={text.trim() === ''}>
        Send
      </button>
    </form>
  );
}
