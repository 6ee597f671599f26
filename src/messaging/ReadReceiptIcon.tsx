import { WarningIcon } from '../ui/icons';
import type { MessageStatus } from './chatTypes';

// The tick colours are fixed whatever the theme; the same values are tokens for style sheets.
const GREY = '#a3b2c2';
const BLUE = '#4fb4f2';

const LABELS: Record<MessageStatus, string> = {
  SENT: 'Sent',
  DELIVERED: 'Delivered',
  READ: 'Read',
  FAILED: 'Failed to send',
};

export const PENDING_LABEL = 'Sending';

/**
 * The tick mark of a message's status; nothing for an unknown status. A message the server does
 * not hold yet (`pending`) shows a clock instead of the "Sent" tick.
 */
export function ReadReceiptIcon({ status, pending }: { status: MessageStatus; pending?: boolean }) {
  if (status === 'FAILED') {
    return (
      <WarningIcon
        width={16}
        height={16}
        style={{ color: 'var(--zuvo-danger)', flexShrink: 0 }}
        aria-label={LABELS.FAILED}
        data-status="FAILED"
      />
    );
  }
  if (status !== 'SENT' && status !== 'DELIVERED' && status !== 'READ') return null;
  if (pending) {
    return (
      <svg
        width={16}
        height={16}
        viewBox="0 0 16 16"
        fill="none"
        stroke={GREY}
        strokeWidth={1.6}
        strokeLinecap="round"
        role="img"
        aria-label={PENDING_LABEL}
        data-status="PENDING"
        style={{ flexShrink: 0 }}
      >
        <circle cx="8" cy="8" r="6" />
        <path d="M8 4.8V8l2.2 1.4" />
      </svg>
    );
  }
  const colour = status === 'READ' ? BLUE : GREY;
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      fill="none"
      stroke={colour}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label={LABELS[status]}
      data-status={status}
      style={{ flexShrink: 0 }}
    >
      <path d="M1.5 8.5l3 3 6-7" />
      {status !== 'SENT' && <path d="M7.5 11.5l6-7" data-second-check="" />}
    </svg>
  );
}
