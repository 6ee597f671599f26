/*
 * Works out the short status under a chat's title and renders it. The pure function decides the
 * text from its inputs alone, and the component feeds it from the store, so the rules can be
 * tested without rendering. Visible typers come first, then a text that depends on the
 * conversation's type, or no line at all.
 */
import type { CSSProperties } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { useTranslation, type TranslateFn } from '../i18n/useTranslation';
import { privacyRules } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';
import type { Conversation } from './chatTypes';
import type { TypingMap } from './typing';

export interface StatusLine {
  text: string;
  /**
   * Switches on the accent colour and italics.
   */
  isTyping: boolean;
}

interface StatusInput {
  conversation: Conversation | undefined;
  typing: TypingMap;
  users: readonly UserProfile[];
  me: UserProfile | undefined;
  t: TranslateFn;
}

/** Who is typing (those whose typing I may see), else the conversation's own status. */
export function chatStatusLine({
  conversation,
  typing,
  users,
  me,
  t,
}: StatusInput): StatusLine | null {
  if (!conversation) return null;
  // A mark from someone outside the conversation is not shown, whatever the database holds.
  const typers = Object.keys(typing).filter((uid) => {
    // Only a literal `true` counts as typing, and my own mark, perhaps from another device, is
    // skipped.
    if (typing[uid] !== true || uid === me?.uid) return false;
    if (!conversation.memberUids.includes(uid)) return false;
    // A member whose profile isn't loaded still goes through the privacy rule, with just the uid.
    const profile = users.find((user) => user.uid === uid) ?? { uid };
    return privacyRules.canSeeTypingIndicator(me, profile);
  });
  if (typers.length === 1) {
    // "Ann Marie Lee" gives "Ann". A missing or blank name gives undefined or an empty string, and
    // both become "Someone".
    const name = users
      .find((user) => user.uid === typers[0])
      ?.name?.trim()
      .split(/\s+/)[0];
    return { text: t('isTyping', { names: name || 'Someone' }), isTyping: true };
  }
  // Counts the typers left after filtering, so hidden ones don't add to the number.
  if (typers.length > 1) return { text: `${typers.length} people are typing...`, isTyping: true };
  if (conversation.type === 'direct') return { text: t('lastSeenRecently'), isTyping: false };
  if (conversation.type === 'channel') {
    return { text: t('members', { count: conversation.memberUids.length }), isTyping: false };
  }
  // Other types, such as saved messages, have no status.
  return null;
}

const TYPING_STYLE: CSSProperties = {
  color: 'var(--zuvo-accent)',
  fontStyle: 'italic',
};

/** The chat header's second line for the open conversation. */
export function ChatStatusLine() {
  const { t } = useTranslation();
  // Prefers the listed conversation and uses the fallback only if its id matches the selected one,
  // so a leftover fallback from another chat isn't shown.
  const conversation = useAppStore(
    (state) =>
      state.conversations.find((c) => c.id === state.selectedConvId) ??
      (state.selectedConvFallback?.id === state.selectedConvId
        ? (state.selectedConvFallback ?? undefined)
        : undefined),
  );
  const typing = useAppStore((state) => state.typing);
  const users = useAppStore((state) => state.users);
  const me = useAppStore((state) => selectSignedInProfile(state));
  const line = chatStatusLine({ conversation, typing, users, me, t });
  if (!line) return null;
  return (
    <span aria-live="polite" style={line.isTyping ? TYPING_STYLE : undefined}>
      {line.text}
    </span>
  );
}
