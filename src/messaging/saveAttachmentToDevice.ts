import { getCachedMediaUrl } from '../ui/useCachedMedia';
import { safeDownloadName } from './attachmentGuard';
import type { MessageAttachment } from './chatTypes';

/** The name a saved attachment is downloaded under. */
export function downloadNameFor(attachment: MessageAttachment, now = Date.now()): string {
  if ('fileName' in attachment && attachment.fileName) {
    return safeDownloadName(attachment.fileName, 'download');
  }
  if (attachment.type === 'image') return `image-${now}.jpg`;
  if (attachment.type === 'audio') return `audio-${now}.webm`;
  return 'download';
}

/** Starts a browser download of an address under a name, through a temporary link. */
export function startDownload(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Downloads an (already guarded) attachment from the media cache, or from its own address. */
export async function saveAttachmentToDevice(attachment: MessageAttachment): Promise<void> {
  if (!('url' in attachment)) return;
  const storagePath = 'storagePath' in attachment ? attachment.storagePath : undefined;
  const href = await getCachedMediaUrl(attachment.url, storagePath);
  if (!href) return;
  startDownload(href, downloadNameFor(attachment));
  // The cache hands out an object URL of its own; release it once the download has begun.
  if (href.startsWith('blob:') && href !== attachment.url) {
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}
