import { resolveContentType, type FileLike } from '../core/contentType';

// The picture types an avatar may be; never SVG, which can carry script. Kept with the avatar
// code rather than in contentType, whose module is part of the entry chunk.
export const RASTER_IMAGE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
];

export function isRasterImage(file: FileLike): boolean {
  return RASTER_IMAGE_TYPES.includes(resolveContentType(file));
}

const HEIF_TYPES = new Set(['image/heic', 'image/heif']);

/** Draws a HEIC/HEIF picture into a JPEG where this device can decode it; undefined otherwise. */
async function heifToJpeg(file: Blob): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return undefined;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 0.9),
    );
  } catch {
    return undefined;
  }
}

/**
 * The file itself when it is one of the raster types, a JPEG of it when it is HEIC/HEIF and the
 * device can convert it, else undefined: the caller refuses it.
 */
export async function rasterImageOf(file: Blob & Partial<FileLike>): Promise<Blob | undefined> {
  const like = { name: file.name ?? '', type: file.type };
  if (isRasterImage(like)) return file;
  if (HEIF_TYPES.has(resolveContentType(like))) return heifToJpeg(file);
  return undefined;
}
