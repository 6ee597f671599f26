import { createLogger } from '../core/logger';
import { localStore } from '../core/safeStorage';

const log = createLogger('StickerPicker');

export const RECENT_STICKERS_KEY = 'zuvo_recent_stickers';
export const MAX_RECENT_STICKERS = 20;

/** The stored recent stickers, most recent first; anything unreadable reads as none. */
export function readRecentStickers(): string[] {
  const text = localStore.read(RECENT_STICKERS_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log.warn('Failed to parse recent stickers', error);
    return [];
  }
  if (!Array.isArray(value) || !value.every((url) => typeof url === 'string')) return [];
  return (value as string[]).slice(0, MAX_RECENT_STICKERS);
}

/** The list with the sticker moved or added to the front, at most 20; it is stored too. */
export function rememberSticker(recent: readonly string[], url: string): string[] {
  const next = [url, ...recent.filter((entry) => entry !== url)].slice(0, MAX_RECENT_STICKERS);
  localStore.writeJson(RECENT_STICKERS_KEY, next);
  return next;
}
