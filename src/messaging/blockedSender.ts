/** The refusal shown when the other member has blocked the sender. */
export const BLOCKED_SENDER_TEXT = "You can't message this account.";

/** True when the send function refused the sender because another member blocked them. */
export function isBlockedSenderError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, details } = error as { code?: unknown; details?: unknown };
  return (
    typeof code === 'string' &&
    code.endsWith('permission-denied') &&
    typeof details === 'object' &&
    details !== null &&
    (details as { reason?: unknown }).reason === 'blocked'
  );
}

/** What the user is told when a send is refused for good; undefined when nothing specific. */
export function refusalNotice(error: unknown): string | undefined {
  return isBlockedSenderError(error) ? BLOCKED_SENDER_TEXT : undefined;
}
