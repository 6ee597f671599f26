import { privacyRules } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';
import type { Conversation, FileAttachment, MessageAttachment, PlatformContact } from './chatTypes';

export type PendingKind = 'image' | 'video' | 'document';

export interface PendingAttachment {
  file: File;
  type: PendingKind;
}

/** Whether the message was taken; a callback that returns nothing counts as taking it. */
export type ComposerSend = (
  text: string,
  attachment?: MessageAttachment,
  file?: Blob,
) => boolean | void;

type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/** The attachment handed on with a pending file. */
export function attachmentFor(pending: PendingAttachment, urls: ObjectUrls = URL): FileAttachment {
  const { file, type } = pending;
  switch (type) {
    case 'image':
      return { type: 'image', url: urls.createObjectURL(file) };
    case 'video':
      return {
        type: 'video',
        url: urls.createObjectURL(file),
        duration: 0,
        fileName: file.name,
        fileSize: file.size,
      };
    case 'document':
      return { type: 'document', url: '', fileName: file.name, fileSize: file.size };
  }
}

export interface ComposerLeft {
  text: string;
  pending: PendingAttachment[];
}

/**
 * Sends what the composer holds: the text alone, or one message per pending file with the text
 * on the first. What `onSend` refuses stays in the composer (the text too, when the message
 * carrying it was refused), so nothing typed or chosen is lost.
 */
export function sendComposedMessage(
  text: string,
  pending: readonly PendingAttachment[],
  onSend: ComposerSend,
  urls: ObjectUrls = URL,
): ComposerLeft {
  const trimmed = text.trim();
  if (trimmed === '' && pending.length === 0) return { text, pending: [...pending] };
  if (pending.length === 0) {
    return onSend(trimmed) === false ? { text, pending: [] } : { text: '', pending: [] };
  }
  const refused: PendingAttachment[] = [];
  let textKept = false;
  pending.forEach((entry, index) => {
    const attachment = attachmentFor(entry, urls);
    const accepted = onSend(index === 0 ? trimmed : '', attachment, entry.file) !== false;
    if (accepted) return;
    if (attachment.url) urls.revokeObjectURL(attachment.url);
    refused.push(entry);
    if (index === 0) textKept = true;
  });
  return { text: textKept ? text : '', pending: refused };
}

export type ComposerButton = 'send' | 'microphone' | 'voiceDisabled';

export function composerButton(
  text: string,
  pendingCount: number,
  recording: boolean,
  voiceAllowed: boolean,
): ComposerButton {
  // A running recording can always be stopped, whatever changed meanwhile.
  if (recording) return 'microphone';
  if (text.trim() !== '' || pendingCount > 0) return 'send';
  return voiceAllowed ? 'microphone' : 'voiceDisabled';
}

/**
 * Voice notes are refused only in a direct chat whose other member's profile is known and whose
 * privacy settings turn me away; my platform contacts count as platform users.
 */
export function voiceNotesAllowed(
  conversation: Conversation | undefined,
  me: UserProfile | undefined,
  users: readonly UserProfile[],
  contacts: readonly PlatformContact[],
): boolean {
  if (!conversation || conversation.type !== 'direct' || !me) return true;
  const otherUid = conversation.memberUids.find((uid) => uid !== me.uid);
  const other = otherUid ? users.find((user) => user.uid === otherUid) : undefined;
  if (!other) return true;
  const asPlatformUsers = contacts.map((contact) => ({ uid: contact.uid, isPlatformUser: true }));
  return privacyRules.canSendVoiceMessage(me, other, asPlatformUsers);
}

const AUDIO_EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'video/webm': 'webm',
  'video/mp4': 'mp4',
};

export const FALLBACK_VOICE_TYPE = 'audio/webm';

/** The file extension of a recorded type ("audio/ogg;codecs=opus" gives "ogg"). */
export function voiceExtension(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  const known = AUDIO_EXTENSIONS[base];
  if (known) return known;
  const subtype = base.split('/')[1]?.replace(/[^a-z0-9]/g, '');
  return subtype || 'webm';
}

/** The voice note's file, named and typed after what the recorder actually produced. */
export function voiceNoteFile(blob: Blob, nowMs: number = Date.now()): File {
  const type = blob.type || FALLBACK_VOICE_TYPE;
  return new File([blob], `voice-message-${nowMs}.${voiceExtension(type)}`, { type });
}
