import { supportMailbox } from '../messaging/supportAccount';
import { buildSupportHeader } from '../messaging/supportRequest';

interface Requester {
  uid: string;
  username?: string;
  email?: string;
  name?: string;
}

export const SUPPORT_PROMPT = 'Describe your issue below:';

/** The composer text of a new support chat. */
export function supportChatDraft(profile: Requester): string {
  return `${buildSupportHeader(profile)}${SUPPORT_PROMPT}\n\n`;
}

/** A mail link to the support mailbox; subject and body are encoded so no character breaks it. */
export function supportMailLink(profile: Requester, mailbox: string = supportMailbox): string {
  const subject = encodeURIComponent('Zuvo Support Request');
  const body = encodeURIComponent(
    `Hi Zuvo support team,\n\n${buildSupportHeader(profile)}${SUPPORT_PROMPT}\n\n`,
  );
  return `mailto:${mailbox}?subject=${subject}&body=${body}`;
}
