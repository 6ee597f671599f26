import { publicWebOrigin } from '../core/platformInfo';
import type { ShareContentOptions } from '../utils/share';
import { formatCompactCount } from './pulseFormat';
import type { Post } from './postTypes';

export const CAPTION_COLLAPSE_CHARS = 120;
export const SHARE_TEXT_CHARS = 200;
export const TELEGRAM_TEXT_CHARS = 140;

export type CaptionRun =
  { kind: 'text'; text: string } | { kind: 'tag'; text: string; topic: string };

// ASCII only: a letter outside it ends the tag, so "#café" tags "caf".
const HASHTAG = /#[A-Za-z0-9_]+/g;

/** The caption cut into plain text and hashtags. Nothing else in it is interpreted. */
export function captionRuns(caption: string): CaptionRun[] {
  const runs: CaptionRun[] = [];
  let at = 0;
  for (const match of caption.matchAll(HASHTAG)) {
    const start = match.index ?? 0;
    if (start > at) runs.push({ kind: 'text', text: caption.slice(at, start) });
    runs.push({ kind: 'tag', text: match[0], topic: match[0].slice(1) });
    at = start + match[0].length;
  }
  if (at < caption.length) runs.push({ kind: 'text', text: caption.slice(at) });
  return runs;
}

/** Length in characters (code points), so an emoji counts once. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

export function isLongCaption(caption: string): boolean {
  return charCount(caption) > CAPTION_COLLAPSE_CHARS;
}

export function classicCommentLabel(count: number): string {
  return count > 0 ? String(count) : 'Comment';
}

export function classicShareLabel(count: number): string {
  return count > 0 ? formatCompactCount(count) : 'Share';
}

/** "{count} followers" even for one; empty while the count is unknown or zero. */
export function followerLabel(count: number): string {
  return count > 0 ? `${formatCompactCount(count)} followers` : '';
}

export function followerHover(count: number): string {
  return count === 1 ? '1 follower' : `${count.toLocaleString()} followers`;
}

export function postLink(postId: string): string {
  return `${publicWebOrigin()}/p/${postId}`;
}

export function sharePayload(post: Pick<Post, 'id' | 'author' | 'text'>): ShareContentOptions {
  const name = post.author.name;
  return {
    title: name ? `${name} on Zuvo` : 'A post on Zuvo',
    text: firstChars(post.text || '', SHARE_TEXT_CHARS),
    url: postLink(post.id),
    dialogTitle: 'Share this post',
  };
}

export function telegramText(post: Pick<Post, 'author' | 'text'>): string {
  const name = post.author.name;
  if (!name) return 'A post on Zuvo';
  return `${name} on Zuvo — ${firstChars(post.text || '', TELEGRAM_TEXT_CHARS)}`;
}

/** The extension of a saved file from its downloaded type. */
export function savedFileExtension(type: string): 'mp4' | 'webm' | 'jpg' {
  if (type.includes('mp4')) return 'mp4';
  if (type.includes('webm')) return 'webm';
  return 'jpg';
}
