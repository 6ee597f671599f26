import { isNativeApp } from '../core/platformInfo';
import { copyToClipboard } from './clipboard';
import { errorMessage } from '../core/logger';

export type ShareResult = 'shared' | 'copied' | 'failed';

export interface ShareContentOptions {
  title?: string;
  text?: string;
  url: string;
  /** The title of the phone's share sheet. */
  dialogTitle?: string;
}

const CANCELLED = /cancel|abort/i;

/** The phone's share sheet, else the browser's share, else the link copied to the clipboard. */
export async function shareContent({
  title,
  text,
  url,
  dialogTitle,
}: ShareContentOptions): Promise<ShareResult> {
  if (isNativeApp()) {
    try {
      const { Share } = await import('@capacitor/share');
      const possible = await Share.canShare().then(
        (answer) => answer.value !== false,
        () => true,
      );
      if (possible) {
        await Share.share({ title, text, url, dialogTitle });
        return 'shared';
      }
    } catch (error) {
      // Closing the sheet is the user's answer; offering the clipboard after it would be noise.
      if (CANCELLED.test(errorMessage(error))) return 'failed';
    }
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text, url });
      return 'shared';
    } catch {
      // A refused or cancelled browser share still leaves the link on the clipboard.
    }
  }
  return (await copyToClipboard(url)) ? 'copied' : 'failed';
}

export interface ShareableListing {
  title: string;
  priceZC: number;
}

export function shareListingLink(listing: ShareableListing, link: string): Promise<ShareResult> {
  return shareContent({
    title: listing.title,
    text: `${listing.title} — ${listing.priceZC.toLocaleString()} ZC on Zuvo`,
    url: link,
    dialogTitle: 'Share this listing',
  });
}

export function telegramShareLink(url: string, text?: string): string {
  const query = `url=${encodeURIComponent(url)}${text ? `&text=${encodeURIComponent(text)}` : ''}`;
  return `https://t.me/share/url?${query}`;
}

export async function shareToTelegram(url: string, text?: string): Promise<ShareResult> {
  const link = telegramShareLink(url, text);
  try {
    if (isNativeApp()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: link });
      return 'shared';
    }
    if (typeof window !== 'undefined' && typeof window.open === 'function') {
      // A popup blocker returns null here; the user still saw the attempt, so it counts.
      window.open(link, '_blank', 'noopener,noreferrer');
      return 'shared';
    }
  } catch {
    // Fall back to the plain link below.
  }
  return (await copyToClipboard(url)) ? 'copied' : 'failed';
}
