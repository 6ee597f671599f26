import type { ConversationCustomization } from './chatTypes';

/** The chooser's collection, shown in this order and numbered from 1. */
export const PRESET_WALLPAPERS: readonly string[] = [
  'https://images.unsplash.com/photo-1557683316-973673baf926?w=1080&q=80',
  'https://images.unsplash.com/photo-1519681393784-d120267933ba?w=1080&q=80',
  'https://images.unsplash.com/photo-1506744038136-46273834b3fb?w=1080&q=80',
  'https://images.unsplash.com/photo-1501785888041-af3ef285b470?w=1080&q=80',
  'https://images.unsplash.com/photo-1534796636912-3b95b3ab5986?w=1080&q=80',
  'https://images.unsplash.com/photo-1520034475321-cbe63696469a?w=1080&q=80',
];

export const WALLPAPER_URL_EXAMPLE = 'https://example.com/wallpaper.jpg';
export const HTTPS_ONLY_TEXT = 'Only https:// image addresses can be used.';

/**
 * The wallpaper address in its normalised form, or undefined unless it is an absolute https
 * address. One member sets it and every member's page loads it, so nothing else is taken.
 */
export function safeWallpaperUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text || text.length > 2048) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || !url.hostname || url.username || url.password) return undefined;
  return url.href;
}

/** A CSS string literal: quotes, backslashes and control characters escaped. */
export function cssString(text: string): string {
  let out = '"';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '"' || char === '\\') out += `\\${char}`;
    else if (code < 0x20 || code === 0x7f) out += `\\${code.toString(16)} `;
    else out += char;
  }
  return `${out}"`;
}

/**
 * The `background-image` value that draws a conversation's wallpaper, or undefined when it has
 * none or its address is not an https address.
 */
export function wallpaperBackgroundImage(
  customization: ConversationCustomization | null | undefined,
): string | undefined {
  const url = safeWallpaperUrl(customization?.backgroundImage);
  return url ? `url(${cssString(url)})` : undefined;
}
