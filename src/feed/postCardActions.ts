/*
 * Carries out what a reader can do with a post from its card: share it, copy its link, save it or
 * download its media. The share and copy functions wait for a helper's result and turn it into a
 * toast in the app store, and a share that did not fail is also recorded. Downloading shows no
 * toast; it reports through its result or a rethrown error.
 */
import { createLogger, errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { copyToClipboard } from '../utils/clipboard';
import { shareContent, shareToTelegram, type ShareResult } from '../utils/share';
import { postLink, savedFileExtension, sharePayload, telegramText } from './postCardText';
import { recordPostShare } from './postService';
import type { Post } from './postTypes';

const log = createLogger('PostCard');

export const SAVED_FILE_URL_LIFETIME_MS = 1500;

const toast = (message: string, type: 'success' | 'error' | 'info') =>
  useAppStore.getState().showToast(message, type);

/**
 * Counts both 'shared' and 'copied'. The record runs unawaited and its rejection is swallowed, so
 * a failing record neither delays nor changes what the reader sees.
 */
function recordShare(postId: string, result: ShareResult): void {
  if (result === 'failed') return;
  void recordPostShare(postId).catch(() => undefined);
}

export async function sharePost(post: Post): Promise<void> {
  const result = await shareContent(sharePayload(post));
  if (result === 'copied') toast('Link copied to clipboard!', 'success');
  if (result === 'failed') toast('Could not share this post.', 'error');
  recordShare(post.id, result);
}

export async function sharePostToTelegram(post: Post): Promise<void> {
  const result = await shareToTelegram(postLink(post.id), telegramText(post));
  if (result === 'copied') toast('Link copied — paste it into Telegram.', 'success');
  if (result === 'failed') toast('Could not open Telegram.', 'error');
  recordShare(post.id, result);
}

/** The menu's "Share Link": a copy only, no share recorded; a failed copy says nothing. */
export async function copyPostLinkFromMenu(post: Post): Promise<void> {
  if (await copyToClipboard(postLink(post.id))) toast('Link copied to clipboard!', 'success');
}

export async function copyPostLinkFromSheet(post: Post): Promise<void> {
  if (await copyToClipboard(postLink(post.id))) toast('Link copied to clipboard', 'success');
  else toast('Could not copy link', 'error');
}

/**
 * `saved` is the state before the press, so true yields the removal message. The toast does not
 * wait for the toggle to finish.
 */
export function toggleSaved(post: Post, saved: boolean): void {
  void useAppStore.getState().toggleBookmark(post.id);
  toast(saved ? 'Removed from Saved' : 'Saved', 'success');
}

/**
 * Downloads the post's media to the device. Resolves false when there is nothing to save;
 * fails with the download's error.
 */
export async function savePostMedia(post: Post): Promise<boolean> {
  const attachment = post.attachment;
  if (!attachment?.url) return false;
  try {
    const response = await fetch(attachment.url, { mode: 'cors' });
    // fetch resolves for HTTP errors too; without this check the body of a 404 would be saved as
    // the media file.
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const blob = await response.blob();
    const type = blob.type || response.headers.get('content-type') || '';
    // Not every attachment kind has a fileName field, so `in` narrows the type; an empty name
    // falls through to a generated one such as zuvo_p1.mp4.
    const givenName = 'fileName' in attachment ? attachment.fileName : '';
    const name = givenName || `zuvo_${post.id}.${savedFileExtension(type)}`;
    const objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoking straight after the click could cut off a download that has not begun reading the
    // blob; never revoking would keep the blob in memory.
    setTimeout(() => URL.revokeObjectURL(objectUrl), SAVED_FILE_URL_LIFETIME_MS);
    return true;
  } catch (error) {
    log.warn('Save failed', errorMessage(error));
    throw error;
  }
}
