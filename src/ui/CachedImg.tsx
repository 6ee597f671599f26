/*
 * Renders an image whose address is resolved by useCachedMedia from the source, version, storage
 * path and original address. Other attributes pass through, and a missing alt becomes empty,
 * marking the image as decorative.
 */
import type { ImgHTMLAttributes } from 'react';
import { useCachedMedia, type MediaVersion } from './useCachedMedia';

export interface CachedImgProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  src?: string | null;
  version?: MediaVersion;
  storagePath?: string | null;
  /** Shown when the media cannot be cached or fetched. */
  originalUrl?: string | null;
}

export function CachedImg({
  src,
  version,
  storagePath,
  originalUrl,
  alt = '',
  ...rest
}: CachedImgProps) {
  const source = useCachedMedia(src, version, storagePath, originalUrl);
  return <img {...rest} alt={alt} src={source} />;
}
