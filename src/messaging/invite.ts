/*
 * Builds an invitation text and hands it to the system share sheet or, failing that, to the SMS
 * app through an `sms:` link. The functions that touch the page go through an `InviteHost`, so a
 * caller can pass its own instead of the browser's.
 */
import { createLogger, errorMessage } from '../core/logger';
import { PUBLIC_WEB_ORIGIN, isNativeApp } from '../core/platformInfo';

const log = createLogger('invite');

export const INVITE_TITLE = 'Join me on Zuvo';

export function buildInviteText(name: string, senderName?: string): string {
  const firstName = name.trim().split(/\s+/)[0] ?? '';
  const greeting = firstName ? `Hey ${firstName}` : 'Hey';
  const sender = senderName?.trim() ? ` ${senderName.trim()} here.` : '';
  return (
    `${greeting},${sender} I'm on Zuvo — Guyana's chat + wallet + marketplace app. ` +
    `Join me: ${PUBLIC_WEB_ORIGIN}`
  );
}

export interface InviteHost {
  isNative: () => boolean;
  /** Sends the page to an address (the SMS app's deep link). */
  navigate: (url: string) => void;
  share?: (data: ShareData) => Promise<void>;
}

const pageHost = (): InviteHost => ({
  isNative: isNativeApp,
  navigate: (url) => {
    window.location.href = url;
  },
  share:
    typeof navigator !== 'undefined' && typeof navigator.share === 'function'
      ? (data) => navigator.share(data)
      : undefined,
});

export function smsInviteUrl(phone: string, text: string): string {
  // The text holds spaces and a web address, so it must be encoded to stay one `body` value.
  return `sms:${phone}?body=${encodeURIComponent(text)}`;
}

/**
 * True means that the navigation did not throw, not that the SMS was sent.
 */
export function openSmsInvite(phone: string, text: string, host: InviteHost = pageHost()): boolean {
  try {
    host.navigate(smsInviteUrl(phone, text));
    return true;
  } catch (error) {
    log.warn('SMS deep link failed', error);
    return false;
  }
}

// A DOMException is not an Error in every engine; its name tells a dismissed sheet.
const isAbort = (error: unknown) =>
  (typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError') ||
  /abort|cancel/i.test(errorMessage(error));

/** True when an invitation went out; a dismissed share sheet counts as not sent. */
export async function sendInvite(
  phone: string,
  name: string,
  senderName?: string,
  host: InviteHost = pageHost(),
): Promise<boolean> {
  const text = buildInviteText(name, senderName);
  if (host.isNative() || !host.share) return openSmsInvite(phone, text, host);
  try {
    await host.share({ title: INVITE_TITLE, text, url: PUBLIC_WEB_ORIGIN });
    return true;
  } catch (error) {
    // A dismissed sheet must stop here; otherwise someone who just cancelled would be taken to the
    // SMS app.
    if (isAbort(error)) return false;
    log.warn('navigator.share failed', error);
    return openSmsInvite(phone, text, host);
  }
}
