import { LOCAL_PORTS, localBackendHost, usesHostedBackend } from '../core/config';
import type { ChatMessage, MessageAttachment } from './chatTypes';

/**
 * Attachment fields arrive in another member's message, so nothing in them is trusted as a link
 * target, media source, download name or storage read until it passes these checks.
 */

// Builds against the local emulators serve storage downloads over plain http from their own host.
function isLocalStorageUrl(parsed: URL): boolean {
  return (
    !usesHostedBackend &&
    parsed.protocol === 'http:' &&
    parsed.hostname === localBackendHost &&
    parsed.port === String(LOCAL_PORTS.storage)
  );
}

/** The URL when it is https (or blob when allowed, or the local storage emulator), else "". */
export function safeMediaUrl(url: unknown, options: { allowBlob?: boolean } = {}): string {
  if (typeof url !== 'string' || url === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol === 'blob:' && options.allowBlob) return url;
  return isLocalStorageUrl(parsed) ? url : '';
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/** The path when it names a file under this message's own folder, else undefined. */
export function safeStoragePath(
  path: unknown,
  convId: string,
  messageId: string,
): string | undefined {
  if (typeof path !== 'string' || !convId || !messageId) return undefined;
  const prefix = `attachments/${convId}/${messageId}/`;
  if (!path.startsWith(prefix)) return undefined;
  const rest = path.slice(prefix.length);
  if (rest === '' || rest.includes('\\') || CONTROL_CHARACTERS.test(path)) return undefined;
  const segments = rest.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined;
  }
  return path;
}

// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/** A download name without path separators or control characters; the fallback when that leaves nothing. */
export function safeDownloadName(name: unknown, fallback: string): string {
  if (typeof name !== 'string') return fallback;
  const cleaned = name.replace(UNSAFE_NAME_CHARACTERS, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

export interface AttachmentContext {
  convId: string;
  messageId: string;
  /** True for my own message: its optimistic copy may point at a local blob. */
  mine: boolean;
}

/** A copy of the attachment whose addresses, storage path and file name are safe to use. */
export function guardAttachment<A extends MessageAttachment>(
  attachment: A,
  context: AttachmentContext,
): A {
  if (!('url' in attachment)) return attachment;
  const guarded = {
    ...attachment,
    url: safeMediaUrl(attachment.url, { allowBlob: context.mine }),
  };
  if ('storagePath' in guarded && guarded.storagePath !== undefined) {
    const path = safeStoragePath(guarded.storagePath, context.convId, context.messageId);
    if (path === undefined) delete guarded.storagePath;
  }
  if ('fileName' in guarded && guarded.fileName !== undefined) {
    guarded.fileName = safeDownloadName(guarded.fileName, 'download');
  }
  return guarded;
}

/** The message's attachment made safe for the conversation it is shown in. */
export function guardMessageAttachment(
  message: ChatMessage,
  convId: string,
  myUid: string | undefined,
): MessageAttachment | undefined {
  if (!message.attachment) return undefined;
  return guardAttachment(message.attachment, {
    convId,
    messageId: message.id,
    mine: !!myUid && message.senderId === myUid,
  });
}

/** True for a latitude and longitude that are finite numbers in range. */
export function isValidCoordinate(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
