/*
 * Checks the message status icon through its rendered output: the number of check paths, the
 * stroke colour and the accessible label. The cases also fix which state wins when a status and
 * the pending flag meet.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MessageStatus } from './chatTypes';
import { ReadReceiptIcon } from './ReadReceiptIcon';

describe('ReadReceiptIcon', () => {
  it.each<[MessageStatus, number, string | null]>([
    ['SENT', 1, '#a3b2c2'],
    ['DELIVERED', 2, '#a3b2c2'],
    ['READ', 2, '#4fb4f2'],
  ])('%s draws %s check(s) in %s', (status, checks, colour) => {
    const { container } = render(<ReadReceiptIcon status={status} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '16');
    expect(svg).toHaveAttribute('stroke', colour);
    // Each check is a path of its own, so the path count is the tick count.
    expect(svg?.querySelectorAll('path')).toHaveLength(checks);
  });

  it('draws a clock instead of the tick while the message is pending, but not once failed', () => {
    const pending = render(<ReadReceiptIcon status="SENT" pending />);
    expect(pending.getByRole('img', { name: 'Sending' })).toBeInTheDocument();
    expect(pending.queryByRole('img', { name: 'Sent' })).toBeNull();
    // The failed status must win even while `pending` is set.
    const failed = render(<ReadReceiptIcon status="FAILED" pending />);
    expect(failed.getByRole('img', { name: 'Failed to send' })).toBeInTheDocument();
  });

  it('draws the warning mark for a failed message and nothing for an unknown status', () => {
    const failed = render(<ReadReceiptIcon status="FAILED" />);
    expect(failed.getByRole('img', { name: 'Failed to send' })).toBeInTheDocument();
    const unknown = render(<ReadReceiptIcon status={'QUEUED' as MessageStatus} />);
    // Looks in this render's own container, because the failed icon rendered above is still in the
    // document.
    expect(unknown.container).toBeEmptyDOMElement();
  });
});
