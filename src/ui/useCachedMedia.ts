import { useEffect, useState } from 'react';
import { DEFAULT_AVATAR } from './defaultAvatar';
import { resolveCachedMedia, type MediaVersion } from './mediaCache';

export { DEFAULT_AVATAR, handleAvatarError } from './defaultAvatar';
export { getCachedMediaBlob, getCachedMediaUrl, type MediaVersion } from './mediaCache';

/**
 * The displayable source of a media item for as long as the component shows it. Holds at most
 * one object URL and releases it when the inputs change or the component goes away.
 */
export function useCachedMedia(
  url?: string | null,
  version?: MediaVersion,
  storagePath?: string | null,
  fallback?: string | null,
): string {
  const [value, setValue] = useState<string>(() => url || DEFAULT_AVATAR);
  if (!url && value !== '') setValue('');

  useEffect(() => {
    if (!url) return undefined;
    let current = true;
    let made: string | undefined;
    void resolveCachedMedia(url, storagePath, version, fallback)
      // It does not reject; should that ever change, the image keeps its URL rather than leave
      // a rejection unhandled.
      .catch(() => ({ src: fallback || url, objectUrl: false }))
      .then(({ src, objectUrl }) => {
        if (!current) {
          if (objectUrl) URL.revokeObjectURL(src);
          return;
        }
        if (objectUrl) made = src;
        setValue(src);
      });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, version, storagePath, fallback]);

  return value || url || DEFAULT_AVATAR;
}
